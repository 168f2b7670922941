import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text, and formats that are text inside (the bank, the PDF worker). */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|map|txt|xml|plist|pdf|ico)$/i;

/** A copy that saves less than this fraction is not worth a second file and a header. */
const MIN_SAVING = 0.05;

export interface CompressedFile {
  file: string;
  bytes: number;
  brotli: number | null;
  gzip: number | null;
}

function walk(folder: string, found: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    const stat = statSync(full);
    if (stat.isDirectory()) walk(full, found);
    else if (stat.isFile()) found.push(full);
  }
  return found;
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build, at the highest
 * settings: this runs once per build, and the server only picks the copy the browser accepts.
 */
export function precompressFolder(root: string): CompressedFile[] {
  const results: CompressedFile[] = [];
  for (const file of walk(root)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    const worth = (size: number) => size <= data.length * (1 - MIN_SAVING);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: 9 });
    const result: CompressedFile = {
      file: path.relative(root, file),
      bytes: data.length,
      brotli: null,
      gzip: null,
    };
    if (worth(brotli.length)) {
      writeFileSync(`${file}.br`, brotli);
      result.brotli = brotli.length;
    }
    if (worth(gzip.length)) {
      writeFileSync(`${file}.gz`, gzip);
      result.gzip = gzip.length;
    }
    results.push(result);
  }
  return results;
}
