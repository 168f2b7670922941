import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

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

async function compressFile(root: string, file: string): Promise<CompressedFile> {
  const data = await readFile(file);
  const worth = (size: number) => size <= data.length * (1 - MIN_SAVING);
  const [brotli, gzipped] = await Promise.all([
    brotliAsync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: 9 }),
  ]);
  const result: CompressedFile = {
    file: path.relative(root, file),
    bytes: data.length,
    brotli: null,
    gzip: null,
  };
  if (worth(brotli.length)) {
    await writeFile(`${file}.br`, brotli);
    result.brotli = brotli.length;
  }
  if (worth(gzipped.length)) {
    await writeFile(`${file}.gz`, gzipped);
    result.gzip = gzipped.length;
  }
  return result;
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build, at the highest
 * settings: this runs once per build, and the server only picks the copy the browser accepts.
 * The files are compressed side by side on zlib's worker threads, largest first.
 */
export async function precompressFolder(root: string): Promise<CompressedFile[]> {
  const files = walk(root)
    .filter((file) => COMPRESSIBLE.test(file))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  return Promise.all(files.map((file) => compressFile(root, file)));
}
