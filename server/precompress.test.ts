/*
 * Fills a temporary folder with files that should and should not get compressed copies, runs
 * precompressFolder once, and checks on disk which .br and .gz files appeared and that those of
 * sw.js unpack to the original.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

it('writes brotli and gzip copies of text files that shrink, and of nothing else', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tallyhawk-precompress-'));
  mkdirSync(path.join(root, 'assets', 'documents'), { recursive: true });
  const script = 'export const answer = "Debit cash, credit revenue";\n'.repeat(200);
  writeFileSync(path.join(root, 'sw.js'), script);
  writeFileSync(
    path.join(root, 'assets', 'documents', 'bank.plist'),
    `<plist>${'<string>x</string>'.repeat(500)}</plist>`,
  );
  // Random bytes pass the extension test but do not shrink, so only the size rule can exclude
  // them: a copy would have to be at most 3891 of the 4096 bytes.
  writeFileSync(path.join(root, 'assets', 'noise.js'), randomBytes(4096));
  // The same repetitive text as sw.js: it would shrink well, so only its extension keeps it out.
  writeFileSync(path.join(root, 'assets', 'picture.png'), script);
  writeFileSync(path.join(root, 'tiny.txt'), 'x');

  await precompressFolder(root);

  expect(brotliDecompressSync(readFileSync(path.join(root, 'sw.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(path.join(root, 'sw.js.gz'))).toString()).toBe(script);
  expect(existsSync(path.join(root, 'assets', 'documents', 'bank.plist.br'))).toBe(true);
  // Incompressible, not text, or too small to gain anything.
  for (const file of ['assets/noise.js', 'assets/picture.png', 'tiny.txt']) {
    expect(existsSync(path.join(root, `${file}.br`))).toBe(false);
    expect(existsSync(path.join(root, `${file}.gz`))).toBe(false);
  }
});
