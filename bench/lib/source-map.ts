import { existsSync, readFileSync } from 'node:fs';

/** Generated line and column (both from 0) to the source file they came from, for one script. */
export interface SourceLookup {
  source(line: number, column: number): string | null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment: Base64 VLQ, five bits of value per digit, sign in bit 0. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad character "${char}" in a source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Reads `file.map` beside a built script; null when the build has no source maps. */
export function readSourceMap(mapFile: string): SourceLookup | null {
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  // Per generated line: columns where a segment starts and the source index from there on.
  const lines: { columns: number[]; sources: number[] }[] = [];
  let source = 0;
  for (const text of map.mappings.split(';')) {
    const line = { columns: [] as number[], sources: [] as number[] };
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      line.columns.push(column);
      line.sources.push(fields.length >= 4 ? source : -1);
    }
    lines.push(line);
  }
  return {
    source(lineNumber, column) {
      const line = lines[lineNumber];
      if (!line || line.columns.length === 0) return null;
      let low = 0;
      let high = line.columns.length - 1;
      if (column < line.columns[0]) return null;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (line.columns[middle] <= column) low = middle;
        else high = middle - 1;
      }
      const index = line.sources[low];
      return index >= 0 ? map.sources[index] : null;
    },
  };
}
