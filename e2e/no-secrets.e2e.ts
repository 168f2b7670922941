import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The build the browser tests run against (see server/main.ts).
const root = path.resolve(process.env.DIST_DIR ?? path.join(import.meta.dirname, '..', 'dist'));

// The mailing-list key's shape: 32 hex digits, then "-" and the data centre (letters and digits).
const KEY_SHAPE = /[0-9a-f]{32}-[a-z]+[0-9]+/i;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

test('no file of the built app holds a mailing-list setting or anything shaped like its key', async () => {
  test.skip(test.info().project.name !== 'phone', 'reads files, not pages: once is enough');
  const files = filesUnder(root);
  expect(files.map((f) => path.basename(f))).toContain('index.html');
  const found: string[] = [];
  for (const file of files) {
    // Latin-1 keeps every byte as one character, so text hidden in binary files is searched too.
    const text = readFileSync(file).toString('latin1');
    const key = KEY_SHAPE.exec(text)?.[0];
    if (text.includes('MAILING_LIST')) found.push(`${path.relative(root, file)}: MAILING_LIST`);
    if (key) found.push(`${path.relative(root, file)}: ${key}`);
  }
  expect(found).toEqual([]);
});
