import { describe, expect, it } from 'vitest';
import { PreferenceStore, type KeyValueBackend } from './preferences';

function memoryBackend(initial: Record<string, string> = {}, overrides: Partial<KeyValueBackend> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: KeyValueBackend = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    ...overrides,
  };
  return { backend, data };
}

describe('PreferenceStore', () => {
  it('writes booleans, integers and lists as plain text the next load reads back', async () => {
    const { backend, data } = memoryBackend();
    const store = await PreferenceStore.load(backend, []);
    expect(await store.setBool('b', false)).toBe(true);
    await store.setInt('n', 42.9);
    await store.setStringList('l', ['a', 'b "quoted"']);

    expect(Object.fromEntries(data)).toEqual({ b: 'false', n: '42', l: '["a","b \\"quoted\\""]' });
    const again = await PreferenceStore.load(backend, ['b', 'n', 'l', 'absent']);
    expect([again.getBool('b'), again.getInt('n'), again.getStringList('l')]).toEqual([
      false,
      42,
      ['a', 'b "quoted"'],
    ]);
    expect(again.has('absent')).toBe(false);
  });

  it('treats a key whose read throws as missing and keeps the others', async () => {
    const { backend } = memoryBackend(
      { good: 'true', bad: 'true' },
      {
        get: async (key) => {
          if (key === 'bad') throw new Error('SecurityError');
          return key === 'good' ? 'true' : null;
        },
      },
    );
    const store = await PreferenceStore.load(backend, ['bad', 'good']);
    expect(store.getBool('good')).toBe(true);
    expect(store.has('bad')).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new DOMException('full', 'QuotaExceededError'))],
    [
      'throws at once',
      () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    ],
  ])('a refused write (backend %s) keeps the new value in memory and resolves false', async (_, set) => {
    const { backend } = memoryBackend({ sound: 'true' }, { set });
    const store = await PreferenceStore.load(backend, ['sound']);
    await expect(store.setBool('sound', false)).resolves.toBe(false);
    expect(store.getBool('sound')).toBe(false);
  });

  it('ignores a value far larger than any setting', async () => {
    const { backend } = memoryBackend({ huge: `["${'x'.repeat(1024 * 1024)}"]` });
    const store = await PreferenceStore.load(backend, ['huge']);
    expect(store.has('huge')).toBe(false);
    expect(store.getStringList('huge')).toBeUndefined();
  });
});
