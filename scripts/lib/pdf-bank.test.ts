/*
 * Reads the finished question bank PDF back and compares its text, bookmarks, links and page
 * positions with the records it was made from. The first suite builds the book once from the real
 * question sources into a temporary folder, and its tests share that file, its parsed form and the
 * records. The second renders nine made-up records in memory, with explanations of varying length,
 * to test page breaks. Expected and printed text both go through squash before they are compared,
 * so differences in how a passage was set do not count.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBank, type BuildResult } from '../build-books.ts';
import { TOPICS } from '../../src/topics/catalogue.ts';
import { renderBank } from './pdf-bank.ts';
import { inspectPdf, type InspectedPdf, squash } from './pdf-inspect.ts';
import { MARGIN, PAGE_HEIGHT } from './pdf-layout.ts';
import { type BankRecord, readQuestionSources, toBankRecords } from './question-sources.ts';

const root = resolve(import.meta.dirname, '../..');
const fontDir = join(root, 'node_modules/@fontsource/nunito/files');

/** The book's text without the page footers, so that a passage running on to the next page reads on. */
const bodyText = (pdf: InspectedPdf) =>
  squash(pdf.pages.map((page) => page.replace(/Tallyhawk Bank( · [^]*?)?\s+\d+\s*$/, '')).join(' '));

describe('the question bank book, built from the real question sources', () => {
  let dir: string;
  let target: string;
  let first: BuildResult;
  let pdf: InspectedPdf;
  let records: BankRecord[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tallyhawk-bank-book-'));
    target = join(dir, 'tallyhawkBank.pdf');
    // The expected records are read from the sources separately from the build, so a question lost
    // on the way into the book shows up as a difference.
    records = toBankRecords(readQuestionSources(join(root, 'content/questions')));
    first = await buildBank(root, target);
    pdf = await inspectPdf(readFileSync(target));
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every question, in bank order, with its number and its right answer', () => {
    const text = squash(pdf.pages.join(' '));
    // The search position moves to the answer line of the last question found, so a question
    // printed ahead of its predecessor's answer counts as missing. After a miss it stays put, and
    // the questions that follow can still be matched.
    let from = 0;
    const missing: string[] = [];
    for (const r of records) {
      const at = text.indexOf(squash(r.Question), from);
      // The answer line and the question's number close each question block.
      const key = text.indexOf(squash(`Answer: ${r.Correct} Question #${r['Question #']}`), at);
      if (at < 0 || key < 0) missing.push(`#${r['Question #']} ${r.Question}`);
      else from = key;
    }
    expect(missing).toEqual([]);
    expect(records.length).toBeGreaterThan(600);
  });

  it('prints every answer, hint and explanation', () => {
    const text = bodyText(pdf);
    // Options and explanations a record does not have are dropped before the check. The rest are
    // listed with their question number, so one failing run names every absent passage.
    const absent = records.flatMap((r) =>
      [r.A, r.B, r.C, r.D, r.Hint, r.Explanation]
        .filter((t): t is string => t !== undefined && !text.includes(squash(t)))
        .map((t) => `#${r['Question #']}: ${t}`),
    );
    expect(absent).toEqual([]);
  });

  it('bookmarks each topic in catalogue order, and the contents link to the same pages', () => {
    expect(pdf.outline.map((o) => o.title)).toEqual(['Contents', ...TOPICS]);
    const topicPages = pdf.outline.slice(1).map((o) => o.page);
    expect(pdf.links.map((l) => l.target)).toEqual(topicPages);
    // Every contents link sits on page 2, which means the whole list of topics has to fit on one
    // page.
    expect(new Set(pdf.links.map((l) => l.page))).toEqual(new Set([2]));
    TOPICS.forEach((topic, i) => {
      // Outline targets count from 1 while the pages array counts from 0, so a topic on page 3 is
      // read from index 2.
      const page = pdf.pages[topicPages[i] - 1];
      // The label is set in spaced capitals.
      expect(squash(page).toLowerCase()).toContain(`topic${i + 1}of${TOPICS.length}`);
      expect(squash(page)).toContain(squash(topic));
      // The printed contents name the same page number the link opens.
      expect(squash(pdf.pages[1])).toContain(squash(`${i + 1} ${topic} ${topicPages[i]}`));
    });
  });

  it('numbers the pages after the cover and carries the document information', () => {
    expect(pdf.pages.length).toBe(first.pages);
    expect(pdf.pages[0]).not.toMatch(/\b1\s*$/);
    // The page number must be the last text on the page. The sample includes page 100, so the book
    // must have at least that many pages.
    for (const n of [2, 3, 100, first.pages]) expect(pdf.pages[n - 1]).toMatch(new RegExp(`\\b${n}\\s*$`));
    expect(pdf.info).toMatchObject({ Title: 'Tallyhawk Bank', Author: 'Corvanta' });
    expect(String(pdf.info.Subject)).toContain('Question, Answer & Explanation Bank');
    expect(squash(pdf.pages[0])).toContain(squash(`${records.length} questions · ${TOPICS.length} topics`));
  });

  it('comes out byte for byte the same when the sources have not changed', async () => {
    // This needs the target still holding the first build: the second run compares against it,
    // reports nothing written and gives the same size.
    const again = await buildBank(root, target);
    expect(again.written).toBe(false);
    expect(again.bytes).toBe(first.bytes);
  }, 60_000);
});

describe('explanations in the question bank book', () => {
  // Long explanations, so that some run on to the next page; one question has none.
  const record = (n: number, explanation?: string): BankRecord => ({
    Source: 'Tallyhawk',
    'Question #': String(12000 + n),
    Topic: 'Bonds',
    Question: `Question ${n}: what does a bond issued at a discount pay at maturity?`,
    Correct: 'B',
    Hint: `Hint ${n}: the face value is what the bond promises.`,
    A: 'The issue price',
    B: 'The face value',
    C: 'The face value less the discount',
    D: 'The interest of the last period',
    ...(explanation === undefined ? {} : { Explanation: explanation }),
  });
  // The length varies with n: 3 repeats the middle sentence four times, 4 only once. The opening
  // and closing sentences carry n, so either end of an explanation can be found on its own page.
  const explanation = (n: number) =>
    `Why ${n}: the holder gets the face value at maturity. ` +
    'The discount is interest paid in advance, spread over the life of the bond, so the carrying value rises to face value by the last period. '.repeat(
      1 + (n % 4),
    ) +
    `So ${n} pays the face value.`;
  const records = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => record(n, n === 5 ? undefined : explanation(n)));
  let data: Uint8Array;
  let pdf: InspectedPdf;

  beforeAll(async () => {
    data = (await renderBank(records, { fontDir, creationDate: new Date(0) })).data;
    pdf = await inspectPdf(data);
  }, 60_000);

  it('prints each explanation in full under its own answer, and none where there is none', () => {
    const text = bodyText(pdf);
    records.forEach((r, i) => {
      // A block runs from a question's answer line to the next question's text, or to the end of
      // the book for the last one. An explanation printed under the wrong question therefore falls
      // outside its block.
      const answer = text.indexOf(squash(`Answer: B Question #${r['Question #']}`));
      const next = i + 1 < records.length ? text.indexOf(squash(records[i + 1].Question)) : text.length;
      const block = text.slice(answer, next);
      expect(block).toContain(squash(r.Hint));
      if (r.Explanation) expect(block).toContain(squash(`Explanation ${r.Explanation}`));
      else expect(block).not.toContain('Explanation');
    });
  });

  it('runs an explanation on to the next page between lines, never below the text area', async () => {
    const pageOf = (part: string) => pdf.pages.findIndex((p) => squash(p).includes(squash(part)));
    // An explanation counts as split when its first 40 characters are on an earlier page than its
    // last 40. At least one must be, or the position check below would prove nothing about page
    // breaks.
    const split = records.filter(
      (r) => r.Explanation && pageOf(r.Explanation.slice(0, 40)) < pageOf(r.Explanation.slice(-40)),
    );
    expect(split.length).toBeGreaterThan(0);

    // pdf.js may take over the buffer it is given, so it gets a copy and the shared bytes stay
    // usable.
    const doc = await getDocument({ data: new Uint8Array(data), isEvalSupported: false, verbosity: 0 })
      .promise;
    try {
      const stray: string[] = [];
      // Pages 1 and 2 are the cover and the contents, which do not follow the text area of the
      // question pages.
      for (let n = 3; n <= doc.numPages; n++) {
        const items = (await (await doc.getPage(n)).getTextContent()).items;
        for (const item of items) {
          if (!('str' in item) || item.str.trim() === '') continue;
          // The sixth transform value is the baseline's height above the bottom edge of the page,
          // so larger values are higher up.
          const baseline = item.transform[5];
          const footer = baseline < MARGIN.bottom / 2;
          // Text must stay between the bottom and top margins, with one point of tolerance at the
          // top. Footers, recognised by a baseline in the lower half of the bottom margin, are
          // exempt.
          if (!footer && (baseline < MARGIN.bottom || baseline + item.height > PAGE_HEIGHT - MARGIN.top + 1))
            stray.push(`page ${n}: "${item.str}" at ${baseline.toFixed(1)}`);
        }
      }
      expect(stray).toEqual([]);
    } finally {
      await doc.destroy();
    }
  });
});
