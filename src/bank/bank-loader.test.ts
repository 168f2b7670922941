import { describe, expect, it } from 'vitest';
import { toBinaryPlist, toXmlPlist } from '../../scripts/lib/plist-write.ts';
import type { AssetBundle } from '../platform/files';
import {
  BANK_ASSET_PATH,
  BANK_FILE_NAME,
  fromAsset,
  joinRunning,
  loadBank,
  type BankPlatform,
} from './bank-loader';
import type { PlistValue } from './plist';
import { Question } from './question';

const record = (changes: Record<string, PlistValue | undefined> = {}): Record<string, PlistValue> => {
  const base: Record<string, PlistValue | undefined> = {
    Source: 'Tallyhawk',
    'Question #': '12001',
    Topic: 'Bonds',
    Question: 'What does a bond pay?',
    Correct: 'C',
    Hint: 'Coupons are interest.',
    A: 'Dividends',
    B: 'Rent',
    C: 'Interest',
    D: 'Wages',
    ...changes,
  };
  return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as Record<
    string,
    PlistValue
  >;
};

const FORMS = {
  xml: (value: PlistValue) => new TextEncoder().encode(toXmlPlist(value)),
  binary: (value: PlistValue) => toBinaryPlist(value),
};

function platformWith(bytes: Uint8Array): BankPlatform & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    assets: { read: async () => bytes },
    documents: {
      writeFile: async (name) => {
        written.push(name);
        return `/docs/${name}`;
      },
    },
  };
}

describe.each(Object.entries(FORMS))('loadBank from a %s property list', (_, encode) => {
  const load = (value: PlistValue) => loadBank(platformWith(encode(value)));

  it('reads every field of a record', async () => {
    const [question] = await load({ QuestionArray: [record()] });
    expect(question).toBeInstanceOf(Question);
    expect({ ...question }).toEqual({
      topic: 'Bonds',
      question: 'What does a bond pay?',
      correct: 'C',
      hint: 'Coupons are interest.',
      answerA: 'Dividends',
      answerB: 'Rent',
      answerC: 'Interest',
      answerD: 'Wages',
      id: '12001',
      explanation: undefined,
    });
  });

  it.each<[string, PlistValue, Partial<Question>[]]>([
    ['an empty QuestionArray gives an empty bank', { QuestionArray: [] }, []],
    [
      'a two-answer record has no C or D',
      { QuestionArray: [record({ C: undefined, D: undefined, Correct: 'A' })] },
      [{ answerA: 'Dividends', answerB: 'Rent', answerC: undefined, answerD: undefined }],
    ],
    [
      'D without C is accepted',
      { QuestionArray: [record({ C: undefined })] },
      [{ answerC: undefined, answerD: 'Wages' }],
    ],
    ['an unknown topic loads', { QuestionArray: [record({ Topic: 'Astrology' })] }, [{ topic: 'Astrology' }]],
    [
      'other keys are ignored and order is kept',
      { Version: 3, QuestionArray: [record({ Extra: 1 }), record({ Question: 'Second?' })] },
      [{ question: 'What does a bond pay?' }, { question: 'Second?' }],
    ],
  ])('%s', async (_, root, expected) => {
    const questions = await load(root);
    expect(questions).toHaveLength(expected.length);
    questions.forEach((question, i) => expect(question).toMatchObject(expected[i]));
  });

  it.each<[string, PlistValue, RegExp]>([
    [
      'a number under "Question #"',
      { QuestionArray: [record(), record({ 'Question #': 12002 })] },
      /Question 2: .*"Question #" is not text/,
    ],
    [
      'an element that is not a dictionary',
      { QuestionArray: [record(), 'oops'] },
      /Question 2: .*not a dictionary/,
    ],
    ['a record without its hint', { QuestionArray: [record({ Hint: undefined })] }, /"Hint" is missing/],
    ['C that is not text', { QuestionArray: [record({ C: true })] }, /"C" is not text/],
    ['no "QuestionArray"', { Questions: [record()] }, /"QuestionArray" is missing/],
    [
      '"QuestionArray" that is not an array',
      { QuestionArray: record() },
      /"QuestionArray" is missing or not an array/,
    ],
    ['a top level that is not a dictionary', [record()], /top level is not a dictionary/],
  ])('fails the whole load on %s', async (_, root, message) => {
    await expect(load(root)).rejects.toThrow(message);
  });
});

describe('loadBank failures outside the records', () => {
  it('fails on a file that is not a property list', async () => {
    await expect(loadBank(platformWith(new TextEncoder().encode('Question,Answer\n')))).rejects.toThrow(
      /^Invalid property list: /,
    );
  });

  const failingAsset: AssetBundle = { read: () => Promise.reject(new Error('HTTP 404 for secret/path')) };
  const failingWrite: BankPlatform['documents'] = {
    writeFile: () => Promise.reject(new DOMException('disk full', 'QuotaExceededError')),
  };
  const goodBytes = toBinaryPlist({ QuestionArray: [] });

  it.each<[string, BankPlatform]>([
    ['a missing asset', { assets: failingAsset, documents: platformWith(goodBytes).documents }],
    ['a failed write', { assets: platformWith(goodBytes).assets, documents: failingWrite }],
  ])('reports %s with exactly the copy error, nothing underneath', async (_, platform) => {
    const error = await loadBank(platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Error parsing asset file!');
    expect((error as Error).cause).toBeUndefined();
  });

  it('copies the bundled bank asset under its file name', async () => {
    const asked: string[] = [];
    const platform = platformWith(goodBytes);
    const copy = await fromAsset({
      assets: { read: async (path) => (asked.push(path), goodBytes) },
      documents: platform.documents,
    });
    expect(asked).toEqual([BANK_ASSET_PATH]);
    expect(platform.written).toEqual([BANK_FILE_NAME]);
    expect(copy).toEqual({ path: `/docs/${BANK_FILE_NAME}`, bytes: goodBytes });
  });
});

describe('fromAsset copies of one file', () => {
  function slowDocuments() {
    const events: string[] = [];
    const pending: (() => void)[] = [];
    let n = 0;
    const documents: BankPlatform['documents'] = {
      writeFile: (name) => {
        const id = ++n;
        events.push(`start ${id}`);
        return new Promise((resolve, reject) => {
          pending.push(() => {
            events.push(`end ${id}`);
            if (id === 1 && name === 'fails-first.plist') reject(new Error('disk full'));
            else resolve(`/docs/${name}`);
          });
        });
      },
    };
    return { documents, events, pending };
  }
  const assets: AssetBundle = { read: async () => new Uint8Array([1, 2, 3]) };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each(['same.plist', 'fails-first.plist'])(
    'never overlap: the second write starts after the first ended (%s)',
    async (name) => {
      const { documents, events, pending } = slowDocuments();
      const first = fromAsset({ assets, documents }, 'assets/x', name).catch((e: Error) => e.message);
      const second = fromAsset({ assets, documents }, 'assets/x', name);
      await settle();
      expect(events).toEqual(['start 1']);

      pending.shift()!();
      await settle();
      expect(events).toEqual(['start 1', 'end 1', 'start 2']);
      pending.shift()!();

      await expect(second).resolves.toMatchObject({ path: `/docs/${name}` });
      expect(await first).toEqual(
        name === 'same.plist'
          ? { path: `/docs/${name}`, bytes: new Uint8Array([1, 2, 3]) }
          : 'Error parsing asset file!',
      );
    },
  );
});

describe('joinRunning', () => {
  it('hands a call made during a load that load, and starts afresh once it has settled', async () => {
    const releases: ((outcome: 'ok' | 'fail') => void)[] = [];
    let starts = 0;
    const load = joinRunning(
      () =>
        new Promise<number>((resolve, reject) => {
          const n = ++starts;
          releases.push((outcome) => (outcome === 'ok' ? resolve(n) : reject(new Error(`load ${n}`))));
        }),
    );
    const first = load();
    const joined = load();
    expect(joined).toBe(first);
    releases[0]('fail');
    await expect(first).rejects.toThrow('load 1');
    // A failed load is not handed out again: the next call is a load of its own, and recovers.
    const next = load();
    expect(starts).toBe(2);
    releases[1]('ok');
    await expect(next).resolves.toBe(2);
    expect(load()).toBe(load());
    expect(starts).toBe(3);
  });
});
