// Debug lines for developers only: never shown to the user. Tests can listen through setLogSink.
type Sink = (line: string) => void;

const devSink: Sink = (line) => console.log(line);
let sink: Sink | null = import.meta.env?.DEV && import.meta.env?.MODE !== 'test' ? devSink : null;

export function log(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : safeString(p))).join(' '));
}

export function setLogSink(next: Sink | null): void {
  sink = next;
}

function safeString(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
