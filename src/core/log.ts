// Debug lines for developers only: never shown to the user, and silent in tests.
type Sink = (line: string) => void;

const devSink: Sink = (line) => console.log(line);
const sink: Sink | null = import.meta.env?.DEV && import.meta.env?.MODE !== 'test' ? devSink : null;

export function log(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : safeString(p))).join(' '));
}

function safeString(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
