import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBank, type BuildResult } from '../build-books.ts';
import { TOPICS } from '../../src/topics/catalogue.ts';
import { inspectPdf, type InspectedPdf, squash } from './pdf-inspect.ts';
import { type BankRecord, readQuestionSources, toBankRecords } from './question-sources.ts';

const root = resolve(import.meta.dirname, '../..');

describe('the question bank book, built from the real question sources', () => {
  let dir: string;
  let target: string;
  let first: BuildResult;
  let pdf: InspectedPdf;
  let records: BankRecord[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tallyhawk-bank-book-'));
    target = join(dir, 'tallyhawkBank.pdf');
    records = toBankRecords(readQuestionSources(join(root, 'content/questions')));
    first = await buildBank(root, target);
    pdf = await inspectPdf(readFileSync(target));
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every question, in bank order, with its number and its right answer', () => {
    const text = squash(pdf.pages.join(' '));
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

  it('prints every answer and explanation', () => {
    const text = squash(pdf.pages.join(' '));
    const absent = records.flatMap((r) =>
      [r.A, r.B, r.C, r.D, r.Hint]
        .filter((t): t is string => t !== undefined && !text.includes(squash(t)))
        .map((t) => `#${r['Question #']}: ${t}`),
    );
    expect(absent).toEqual([]);
  });

  it('bookmarks each topic in catalogue order, and the contents link to the same pages', () => {
    expect(pdf.outline.map((o) => o.title)).toEqual(['Contents', ...TOPICS]);
    const topicPages = pdf.outline.slice(1).map((o) => o.page);
    expect(pdf.links.map((l) => l.target)).toEqual(topicPages);
    expect(new Set(pdf.links.map((l) => l.page))).toEqual(new Set([2]));
    TOPICS.forEach((topic, i) => {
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
    for (const n of [2, 3, 100, first.pages]) expect(pdf.pages[n - 1]).toMatch(new RegExp(`\\b${n}\\s*$`));
    expect(pdf.info).toMatchObject({ Title: 'Tallyhawk Bank', Author: 'Corvanta' });
    expect(String(pdf.info.Subject)).toContain('Question, Answer & Explanation Bank');
    expect(squash(pdf.pages[0])).toContain(squash(`${records.length} questions · ${TOPICS.length} topics`));
  });

  it('comes out byte for byte the same when the sources have not changed', async () => {
    const again = await buildBank(root, target);
    expect(again.written).toBe(false);
    expect(again.bytes).toBe(first.bytes);
  }, 60_000);
});
