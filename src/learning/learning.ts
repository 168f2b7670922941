// The app's one learning record, and the hooks the screens draw it with.
import { texts } from '../app/texts';
import { log } from '../core/log';
import { showAlert } from '../core/toast';
import { durableBackend } from '../platform/durable-storage';
import type { QuestionResult } from '../game/play';
import type { LearningRecord } from './record';
import { createLearningStore } from './store';

export const learning = createLearningStore(durableBackend, {
  onDamaged: () => showAlert(texts.recordDamaged),
});

export function useLearningRecord(): LearningRecord {
  return learning.store((state) => state.record);
}

/** Keeps a finished question in the record, with its next review scheduled. */
export async function recordResult(result: QuestionResult): Promise<void> {
  try {
    // The scheduler loads with the first answer, not with the app.
    const [{ schedule }] = await Promise.all([import('./schedule'), learning.load()]);
    const previous = learning.store.getState().record.questions[result.question.id]?.card;
    await learning.add(result, schedule(previous, result, new Date()));
  } catch (error) {
    log('Answer not recorded:', error);
  }
}
