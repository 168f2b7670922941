import { describe, expect, it, vi } from 'vitest';
import { toBinaryPlist, toXmlPlist } from '../../scripts/lib/plist-write.ts';
import { COPY_ERROR, COPY_TIMEOUT_MS, fromAsset, loadBank, type BankPlatform } from './bank-loader';
import type { PlistValue } from './plist';

const RECORD = {
  Source: 'Tallyhawk',
  'Question #': '1',
  Topic: 'Bonds',
  Question: 'What does a bond pay?',
  Correct: 'A',
  Hint: 'Coupons are interest.',
  A: 'Interest',
  B: 'Rent',
};

const FORMS = {
  xml: (value: PlistValue) => new TextEncoder().encode(toXmlPlist(value)),
  binary: (value: PlistValue) => toBinaryPlist(value),
};

const fromBytes = (bytes: Uint8Array): BankPlatform => ({
  assets: { read: async () => bytes },
  documents: { writeFile: async (name) => `/docs/${name}` },
});

// JSON.parse makes "__proto__" an own key, as a hostile file would spell it.
const hostile = (json: string) => JSON.parse(json) as PlistValue;

describe.each(Object.entries(FORMS))('a %s bank with "__proto__" keys', (_, encode) => {
  it.each([
    [
      'fields of a record smuggled under "__proto__"',
      hostile(`{"QuestionArray": [{"__proto__": ${JSON.stringify(RECORD)}}]}`),
      /Question 1: .*"Source" is missing/,
    ],
    [
      'the question array smuggled under "__proto__"',
      hostile(`{"__proto__": {"QuestionArray": [${JSON.stringify(RECORD)}]}}`),
      /"QuestionArray" is missing/,
    ],
  ])('fails on %s and leaves Object.prototype alone', async (_case, root, message) => {
    const names = Object.getOwnPropertyNames(Object.prototype).sort();
    await expect(loadBank(fromBytes(encode(root)))).rejects.toThrow(message);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(names);
    expect(({} as Record<string, unknown>).QuestionArray).toBeUndefined();
    expect(({} as Record<string, unknown>).Source).toBeUndefined();
  });
});

type Write = (name: string, bytes: Uint8Array, disk: Map<string, Uint8Array>) => Promise<string>;

describe('a copy into the documents folder that fails part-way', () => {
  const good = toBinaryPlist({ QuestionArray: [RECORD] });

  // A fake folder that keeps whatever part of a write got through, as a real disk would.
  function folder(write: Write) {
    const disk = new Map<string, Uint8Array>();
    const readFile = vi.fn(async (path: string) => disk.get(path) ?? new Uint8Array());
    return {
      disk,
      readFile,
      documents: { writeFile: (name: string, bytes: Uint8Array) => write(name, bytes, disk), readFile },
    };
  }

  it.each<[string, Write]>([
    [
      'aborted after half the bytes',
      async (name, bytes, disk) => {
        disk.set(`/docs/${name}`, bytes.slice(0, bytes.length >> 1));
        throw new DOMException('The transaction was aborted', 'AbortError');
      },
    ],
    [
      'throws before returning a promise',
      (name, bytes, disk) => {
        disk.set(`/docs/${name}`, bytes.slice(0, 3));
        throw new TypeError('write is not possible');
      },
    ],
  ])('a write that %s reports only the copy error and the partial copy is never read', async (_, write) => {
    const { documents, readFile, disk } = folder(write);
    const error = await loadBank({ assets: { read: async () => good }, documents }).catch((e: unknown) => e);
    expect((error as Error).message).toBe(COPY_ERROR);
    expect(disk.size).toBe(1);
    expect(readFile).not.toHaveBeenCalled();

    // The next copy of the same file is not held up by the failed one, and parses the whole file.
    const healthy = folder(async (name, bytes, d) => (d.set(`/docs/${name}`, bytes), `/docs/${name}`));
    await expect(
      loadBank({ assets: { read: async () => good }, documents: healthy.documents }),
    ).resolves.toHaveLength(1);
  });

  it('an asset read aborted on the way reports only the copy error and writes nothing', async () => {
    const { documents, disk } = folder(async (name) => `/docs/${name}`);
    const read = () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
    await expect(fromAsset({ assets: { read }, documents })).rejects.toThrow(new Error(COPY_ERROR));
    expect(disk.size).toBe(0);
  });
});

describe('a copy that never finishes', () => {
  it.each([
    [
      'the asset read',
      { read: () => new Promise<Uint8Array>(() => {}) },
      { writeFile: async () => '/DOCUMENTS/x' },
    ],
    [
      'the write',
      { read: async () => new Uint8Array([1]) },
      { writeFile: () => new Promise<string>(() => {}) },
    ],
  ])('gives up on %s with the copy error instead of waiting for ever', async (_case, assets, documents) => {
    vi.useFakeTimers();
    try {
      const copy = fromAsset({ assets, documents } as BankPlatform, 'assets/x.bin', `stuck-${_case}.bin`);
      const outcome = expect(copy).rejects.toThrow(COPY_ERROR);
      await vi.advanceTimersByTimeAsync(COPY_TIMEOUT_MS + 1);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});
