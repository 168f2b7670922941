/*
 * Builds an e-book from a small Markdown source in a temporary folder and reads the PDF back. One
 * build before the tests supplies the parsed PDF and raw bytes for the checks on bookmarks,
 * contents and constructs, and the rebuild test runs against the same output file. The failure
 * cases each write their own broken source and check that the error names the line and that an
 * existing book survives.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEbook } from '../build-books.ts';
import { inspectPdf, type InspectedPdf, squash } from './pdf-inspect.ts';

const root = resolve(import.meta.dirname, '../..');

const SOURCE = `# Fixture Book
subtitle: Every construct once

## 1. First Steps

Intro with **bold** and *italic* words.

### A section

- one bullet
- two bullets

| Account | Debit |
|---|---:|
| Cash | 2,000 |

> **Example:** Sam owns a truck.

![A small square](diagrams/square.svg)

---pagebreak---

After the break.

## 2. Second Chapter

> **Remember:** Debits equal credits.

![The same square again](diagrams/square.svg)
`;

const SQUARE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 60"><rect width="100" height="60" fill="#1593BF"/></svg>';

describe('the e-book, built from a small source', () => {
  let dir: string;
  let pdf: InspectedPdf;
  let bytes: Buffer;

  // Returns the full path, so a file can be written and handed to the build in one expression.
  const write = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tallyhawk-ebook-'));
    // The source names its pictures by relative path, so the folder has to exist beside it before
    // the drawing is written.
    mkdirSync(join(dir, 'diagrams'));
    write('diagrams/square.svg', SQUARE);
    const source = write('pelloquin.md', SOURCE);
    await buildEbook(root, join(dir, 'book.pdf'), source);
    bytes = readFileSync(join(dir, 'book.pdf'));
    pdf = await inspectPdf(bytes);
  }, 30_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('bookmarks each chapter, and the contents page links to and names the same pages', () => {
    expect(pdf.outline.map((o) => o.title)).toEqual(['Contents', '1. First Steps', '2. Second Chapter']);
    const chapters = pdf.outline.slice(1).map((o) => o.page);
    expect(pdf.links.map((l) => l.target)).toEqual(chapters);
    const contents = squash(pdf.pages[1]);
    expect(contents).toContain(squash(`1 First Steps ${chapters[0]}`));
    expect(contents).toContain(squash(`2 Second Chapter ${chapters[1]}`));
  });

  it('sets every construct, with the picture embedded and the page break kept', () => {
    const text = squash(pdf.pages.join(' '));
    for (const piece of [
      'Intro with bold and italic words.',
      'A section',
      'one bullet',
      'Cash 2,000',
      'Sam owns a truck.',
    ])
      expect(text).toContain(squash(piece));
    expect(text.toLowerCase()).toContain('example');
    // Latin-1 turns each byte into one character, so the binary file can be searched for the image
    // entry.
    expect(bytes.toString('latin1')).toContain('/Subtype /Image');
    const captionPage = pdf.pages.findIndex((p) => p.includes('A small square'));
    const afterPage = pdf.pages.findIndex((p) => p.includes('After the break.'));
    // Above 0 rules out both the cover and a caption that was not found, which would give -1.
    expect(captionPage).toBeGreaterThan(0);
    expect(afterPage).toBe(captionPage + 1);
    expect(pdf.info).toMatchObject({
      Title: 'Fixture Book',
      Subject: 'Every construct once',
      Author: 'Corvanta',
    });
  });

  // Several pictures used to reach the file in whatever order zlib finished them.
  it('leaves an unchanged book alone on a rebuild', async () => {
    // Uses the same source and target as the build before the tests, so the existing file is what
    // the result is compared with.
    const again = await buildEbook(root, join(dir, 'book.pdf'), join(dir, 'pelloquin.md'));
    expect(again.written).toBe(false);
  });

  // Each replace changes only the first match, so the second picture stays intact and the error
  // must point at the first.
  it.each([
    [
      'a missing diagram',
      SOURCE.replace('square.svg', 'missing.svg'),
      /broken\.md, line 19: diagrams\/missing\.svg does not exist/,
    ],
    [
      'unsupported syntax',
      SOURCE.replace('- two bullets', '* two bullets'),
      /broken\.md, line 11: bullets start with "- "/,
    ],
    [
      'a drawing that is not SVG',
      SOURCE.replace('square.svg', 'junk.svg'),
      /line 19: diagrams\/junk\.svg could not be drawn/,
    ],
  ])('reports %s with the file and line, and keeps the old book', async (_name, text, message) => {
    write('diagrams/junk.svg', 'not a drawing');
    // The target starts as plain text, so a build that wrote anything before failing would show in
    // the final comparison.
    const target = write('kept.pdf', 'the previous book');
    await expect(buildEbook(root, target, write('broken.md', text))).rejects.toThrow(message);
    expect(readFileSync(target, 'utf8')).toBe('the previous book');
  });
});
