// The learning record of this device, as a reactive store. It is written whole after each answer,
// to the slot not in use and then named current, so a torn write never leaves half a record.
import { create } from 'zustand';
import { log } from '../core/log';
import { askForPersistentStorage } from '../platform/durable-storage';
import type { KeyValueBackend } from '../platform/preferences';
import { addOutcome, emptyRecord, parseRecord, type LearningRecord, type Outcome } from './record';

export const RECORD_KEYS = {
  current: 'learningRecord.current',
  slots: { a: 'learningRecord.a', b: 'learningRecord.b' },
  /** A record that could not be read is kept under this prefix and the time it was found. */
  damaged: 'learningRecord.damaged.',
} as const;

type Slot = keyof typeof RECORD_KEYS.slots;

export interface LearningState {
  readonly record: LearningRecord;
  readonly loaded: boolean;
}

export function createLearningStore(
  backend: KeyValueBackend,
  options: { onDamaged?: () => void; now?: () => Date } = {},
) {
  const store = create<LearningState>(() => ({ record: emptyRecord(), loaded: false }));
  const now = options.now ?? (() => new Date());
  let slot: Slot | null = null;
  let loading: Promise<void> | null = null;
  // One write at a time, each of the newest record; a failed one is tried again with the next.
  let writing: Promise<void> = Promise.resolve();
  let unsaved = false;

  const read = async (): Promise<void> => {
    const current = await backend.get(RECORD_KEYS.current);
    slot = current === 'a' || current === 'b' ? current : null;
    if (!slot) {
      store.setState({ loaded: true });
      return;
    }
    const text = await backend.get(RECORD_KEYS.slots[slot]);
    if (text === null) {
      store.setState({ loaded: true });
      return;
    }
    try {
      store.setState({ record: parseRecord(text), loaded: true });
    } catch (error) {
      log('Learning record unreadable, kept aside:', error);
      await backend.set(`${RECORD_KEYS.damaged}${now().toISOString()}`, text);
      // No slot is current until the fresh record is written: the next launch must not find the
      // damaged one again.
      await backend.set(RECORD_KEYS.current, 'none');
      slot = null;
      store.setState({ record: emptyRecord(), loaded: true });
      options.onDamaged?.();
    }
  };

  const save = (): Promise<void> => {
    unsaved = true;
    writing = writing.then(async () => {
      if (!unsaved) return;
      unsaved = false;
      const next: Slot = slot === 'a' ? 'b' : 'a';
      try {
        await backend.set(RECORD_KEYS.slots[next], JSON.stringify(store.getState().record));
        await backend.set(RECORD_KEYS.current, next);
        slot = next;
      } catch (error) {
        // Never an error mid-play: the next answer writes the whole record again.
        unsaved = true;
        log('Learning record not saved, trying again with the next answer:', error);
      }
    });
    return writing;
  };

  const replace = async (record: LearningRecord): Promise<void> => {
    await load();
    store.setState({ record });
    await save();
  };

  const load = (): Promise<void> => {
    loading ??= read().catch((error: unknown) => {
      log('Learning record not read:', error);
      store.setState({ loaded: true });
    });
    return loading;
  };

  return {
    store,
    load,
    /** Adds a finished question; the scheduler's card comes with it. */
    async add(outcome: Outcome, card: Parameters<typeof addOutcome>[2]): Promise<void> {
      await load();
      store.setState({ record: addOutcome(store.getState().record, outcome, card, now()) });
      askForPersistentStorage();
      await save();
    },
    replace,
    /** Starts a fresh record; the settings and the best score are not part of it. */
    reset: () => replace(emptyRecord()),
    exportText: () => JSON.stringify(store.getState().record, null, 1),
  };
}
