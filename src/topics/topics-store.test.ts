import { describe, expect, it, vi } from 'vitest';
import { Question } from '../bank/question';
import { createTopicsStore, type TopicsDeps } from './topics-store';

const q = (topic: string, n: number) => new Question(topic, `${topic} ${n}`, 'A', 'hint', 'yes', 'no');
const [B1, B2, B3] = [1, 2, 3].map((n) => q('Bonds', n));
const [S1, S2] = [1, 2].map((n) => q('Surprise', n));
const [A1, A2] = [1, 2].map((n) => q('Account Types', n));
// Interleaved, as a bank need not be grouped by topic.
const BANK = [B1, S1, A1, B2, S2, A2, B3];

// Fisher-Yates with j = i swaps nothing: the order stays as found.
const keepOrder = (n: number) => n - 1;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function setUp(chosen: string[], deps: Partial<TopicsDeps> = {}) {
  let current: readonly string[] = chosen;
  const stored: (readonly string[])[] = [];
  const draws = { random: deps.random ?? keepOrder };
  const store = createTopicsStore({
    loadBank: async () => BANK,
    chosen: () => current,
    choose: (names) => {
      current = names;
      stored.push(names);
    },
    ...deps,
    random: (n) => draws.random(n),
  });
  return { store, stored, draws, chosen: () => current };
}

describe('loading the bank', () => {
  it('the later-started load stands whichever finishes first; a failed one keeps the bank', async () => {
    for (const firstDone of [0, 1]) {
      const loads: ReturnType<typeof deferred<Question[]>>[] = [];
      const { store } = setUp(['Bonds'], {
        loadBank: () => {
          const load = deferred<Question[]>();
          loads.push(load);
          return load.promise;
        },
      });
      const both = [store.load(), store.load()];
      expect(store.isLoading).toBe(true);
      loads[firstDone].resolve(firstDone === 0 ? [S1] : BANK);
      loads[1 - firstDone].resolve(firstDone === 0 ? BANK : [S1]);
      await Promise.all(both);
      expect(store.bank.getState().questions).toBe(BANK);
      expect(store.isLoading).toBe(false);
    }
    const loadBank = vi.fn(async () => BANK);
    const { store } = setUp(['Bonds'], { loadBank });
    await store.load();
    loadBank.mockRejectedValueOnce(new Error('Error parsing asset file!'));
    await expect(store.load()).rejects.toThrow('Error parsing asset file!');
    expect(store.bank.getState().questions).toBe(BANK);
  });

  it('loads joined to one under way publish once; a new list is published again', async () => {
    let list: Question[] = BANK;
    const load = deferred<void>();
    let running: Promise<Question[]> | null = null;
    const { store } = setUp(['Bonds'], {
      loadBank: () => (running ??= load.promise.then(() => list)),
    });
    const published = vi.fn();
    store.bank.subscribe(published);
    const joined = [store.load(), store.load()];
    load.resolve();
    await Promise.all(joined);
    expect(published).toHaveBeenCalledTimes(1);
    running = null;
    list = [S1];
    await store.load();
    expect(published).toHaveBeenCalledTimes(2);
    expect(store.bank.getState().questions).toEqual([S1]);
  });

  it('whenLoaded waits for a load under way, failed or not', async () => {
    const load = deferred<Question[]>();
    const { store } = setUp(['Bonds'], { loadBank: () => load.promise });
    void store.load();
    let waited = false;
    const waiting = store.whenLoaded().then(() => (waited = true));
    await Promise.resolve();
    expect(waited).toBe(false);
    load.resolve(BANK);
    await waiting;
    expect(store.isEmpty()).toBe(false);
  });
});

describe('choosing topics', () => {
  it('adds at the end and removes the first occurrence, in new lists', async () => {
    const { store, stored, chosen } = setUp(['Bonds', 'Surprise', 'Bonds']);
    const before = chosen();
    store.remove('Bonds');
    expect(chosen()).toEqual(['Surprise', 'Bonds']);
    expect(before).toEqual(['Bonds', 'Surprise', 'Bonds']);
    store.add('Account Types');
    store.remove('Not chosen');
    expect(stored).toEqual([
      ['Surprise', 'Bonds'],
      ['Surprise', 'Bonds', 'Account Types'],
    ]);
  });

  it('is empty with no topic, or only topics without questions, or before the bank is in', async () => {
    const { store, chosen } = setUp(['Surprise']);
    expect(store.isEmpty()).toBe(true);
    await store.load();
    expect(store.isEmpty()).toBe(false);
    store.remove('Surprise');
    store.add('Debits and Credits III');
    expect(chosen()).toEqual(['Debits and Credits III']);
    expect(store.isEmpty()).toBe(true);
  });
});

describe('the play order', () => {
  it('puts the picked topic first, shuffled; the rest follow in the order chosen', async () => {
    const { store, draws } = setUp(['Surprise', 'Bonds', 'Account Types']);
    await store.load();
    // Pick index 1 of 3 (Bonds), then shuffle its three: [B1, B2, B3] -> [B3, B2, B1].
    const script = [1, 0, 1];
    const asked: number[] = [];
    draws.random = (n) => {
      asked.push(n);
      return script.shift() ?? n - 1;
    };
    expect(store.playOrder()).toEqual([B3, B2, B1, S1, S2, A1, A2]);
    expect(asked.slice(0, 3)).toEqual([3, 3, 2]);
    // The bank itself is never reordered.
    expect(store.bank.getState().questions).toEqual([B1, S1, A1, B2, S2, A2, B3]);
  });

  it('plays a topic chosen twice twice, and refuses a play with no topic', async () => {
    const { store, chosen } = setUp(['Bonds', 'Surprise', 'Bonds']);
    await store.load();
    expect(store.playOrder()).toEqual([B1, B2, B3, B1, B2, B3, S1, S2]);
    store.remove('Bonds');
    store.remove('Bonds');
    store.remove('Surprise');
    expect(chosen()).toEqual([]);
    expect(() => store.playOrder()).toThrow(/at least one chosen topic/);
  });
});
