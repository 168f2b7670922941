/*
 * Runs the learning store against an in-memory key-value backend and checks what a launch finds
 * after good writes, failed writes, unreadable data and a reset. A launch is played by building
 * another store over the same backend: the new store has its own load promise and slot, so it
 * knows only what was written. The tests read the raw map as well, because the order of slot write
 * and pointer write decides which record a reader sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { Question } from '../bank/question';
import type { KeyValueBackend } from '../platform/preferences';
import { emptyRecord, type Outcome, type StoredCard } from './record';
import { createLearningStore, RECORD_KEYS } from './store';

/** A key-value store in memory; `failSet` makes the writes of the keys it accepts throw. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failSet: (key: string) => boolean = () => false;
  const backend: KeyValueBackend = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      // Throws before the map changes, so a failed write leaves the key's old value, or its
      // absence, in place. As the method is async, the store sees a rejected promise.
      if (failSet(key)) throw new Error(`disk full writing ${key}`);
      data.set(key, value);
    },
  };
  return {
    backend,
    data,
    failWhen(test: (key: string) => boolean) {
      failSet = test;
    },
  };
}

const NOW = new Date(2025, 2, 1, 10);
const question = (id: string) =>
  new Question('Bonds', `Question ${id}?`, 'A', 'Hint', 'Right', 'Wrong', undefined, undefined, id);
const outcome = (id: string): Outcome => ({
  question: question(id),
  tries: 2,
  right: true,
  wrongPicks: ['B'],
});
const card: StoredCard = {
  due: new Date(2025, 2, 2).toISOString(),
  stability: 1,
  difficulty: 5,
  elapsed_days: 0,
  scheduled_days: 1,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 1,
};

const open = (backend: KeyValueBackend, onDamaged = vi.fn()) => {
  const learning = createLearningStore(backend, { onDamaged, now: () => NOW });
  return { learning, onDamaged };
};

const ids = (learning: ReturnType<typeof open>['learning']) =>
  Object.keys(learning.store.getState().record.questions).sort();

describe('the learning store', () => {
  it('starts empty when nothing is stored, and a later launch reads what it wrote', async () => {
    const { backend, data } = memoryBackend();
    const { learning, onDamaged } = open(backend);
    await learning.load();
    expect(learning.store.getState()).toEqual({ record: emptyRecord(), loaded: true });

    // No slot is current yet, so the first add writes a and the second b; slot a therefore still
    // holds the record with question 1 after both.
    await learning.add(outcome('1'), card);
    await learning.add(outcome('2'), card);
    // Each write goes to the slot not in use, then the pointer names it.
    expect(data.get(RECORD_KEYS.current)).toBe('b');
    expect(JSON.parse(data.get(RECORD_KEYS.slots.a)!).questions).toHaveProperty('1');

    const later = open(backend).learning;
    await later.load();
    expect(ids(later)).toEqual(['1', '2']);
    expect(later.store.getState().record.questions['1'].wrongPicks[0]).toMatchObject({
      letter: 'B',
      text: 'Wrong',
    });
    expect(onDamaged).not.toHaveBeenCalled();
  });

  it('keeps the last record readable when a write fails, and writes everything with the next answer', async () => {
    const { backend, data, failWhen } = memoryBackend();
    const { learning } = open(backend);
    await learning.add(outcome('1'), card);
    const pointer = data.get(RECORD_KEYS.current);

    // The slot write fails: the pointer still names the last whole record.
    failWhen((key) => key.startsWith('learningRecord.') && key !== RECORD_KEYS.current);
    // save() catches the failed write, so add resolves; question 2 stays in the store's memory
    // although the backend has only question 1.
    await expect(learning.add(outcome('2'), card)).resolves.toBeUndefined();
    expect(data.get(RECORD_KEYS.current)).toBe(pointer);
    let reader = open(backend).learning;
    await reader.load();
    expect(ids(reader)).toEqual(['1']);

    // The pointer write fails after a whole new copy is in: the old copy is still the current one.
    failWhen((key) => key === RECORD_KEYS.current);
    // Slot b now receives questions 1, 2 and 3, but the pointer still says a, and so does the
    // store's own slot variable.
    await learning.add(outcome('3'), card);
    expect(data.get(RECORD_KEYS.current)).toBe(pointer);
    reader = open(backend).learning;
    await reader.load();
    expect(ids(reader)).toEqual(['1']);

    failWhen(() => false);
    // The store still counts a as current, so this writes b again, over the copy no pointer named,
    // with questions 1 to 4, and then moves the pointer.
    await learning.add(outcome('4'), card);
    reader = open(backend).learning;
    await reader.load();
    expect(ids(reader)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps an unreadable record aside, starts afresh and says so once', async () => {
    const { backend, data } = memoryBackend({
      [RECORD_KEYS.current]: 'a',
      [RECORD_KEYS.slots.a]: '{broken',
      yourBest: '12',
    });
    const { learning, onDamaged } = open(backend);
    // Both calls share one load promise, and the later call gets the same one, so the damaged text
    // is handled once.
    await Promise.all([learning.load(), learning.load()]);
    await learning.load();
    expect(onDamaged).toHaveBeenCalledTimes(1);
    expect(learning.store.getState()).toEqual({ record: emptyRecord(), loaded: true });
    expect(data.get(`${RECORD_KEYS.damaged}${NOW.toISOString()}`)).toBe('{broken');
    // The next launch starts from the fresh record without a second notice or copy.
    const later = open(backend);
    // The pointer now reads 'none', which is neither a nor b, so read() stops before it looks at
    // slot a, where '{broken' still lies.
    await later.learning.load();
    expect(later.onDamaged).not.toHaveBeenCalled();
    expect([...data.keys()].filter((key) => key.startsWith(RECORD_KEYS.damaged))).toHaveLength(1);

    // The fresh record goes to a slot of its own, and the damaged copy stays where it was put.
    await learning.add(outcome('1'), card);
    // With no slot current the write picks a, replacing the broken text there; only the copy under
    // the damaged key keeps it.
    expect(data.get(RECORD_KEYS.current)).toBe('a');
    expect(data.get(`${RECORD_KEYS.damaged}${NOW.toISOString()}`)).toBe('{broken');
    expect(data.get('yourBest')).toBe('12');
  });

  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'a pointer to an empty slot', stored: { [RECORD_KEYS.current]: 'b' } },
    {
      name: 'a pointer that names no slot',
      stored: { [RECORD_KEYS.current]: 'c', [RECORD_KEYS.slots.a]: '{}' },
    },
  ])('reads $name as no record, without calling it damaged', async ({ stored }) => {
    const { learning, onDamaged } = open(memoryBackend(stored).backend);
    // In the first case slot b gives null; in the second 'c' ends the read at the pointer, so the
    // '{}' in slot a is never parsed.
    await learning.load();
    expect(learning.store.getState()).toEqual({ record: emptyRecord(), loaded: true });
    expect(onDamaged).not.toHaveBeenCalled();
  });

  it('reset clears the record for good and leaves the other stored values alone', async () => {
    const { backend, data } = memoryBackend({ yourBest: '7', sound: 'false' });
    const { learning } = open(backend);
    await learning.add(outcome('1'), card);
    const exported = learning.exportText();
    // The add filled slot a, so the empty record goes to b and the pointer follows.
    await learning.reset();
    expect(learning.store.getState().record).toEqual(emptyRecord());

    let reader = open(backend).learning;
    await reader.load();
    expect(reader.store.getState().record).toEqual(emptyRecord());
    expect(Object.fromEntries([...data].filter(([key]) => !key.startsWith('learningRecord.')))).toEqual({
      yourBest: '7',
      sound: 'false',
    });

    // What was exported before comes back whole.
    await learning.replace(JSON.parse(exported));
    reader = open(backend).learning;
    await reader.load();
    expect(ids(reader)).toEqual(['1']);
  });
});
