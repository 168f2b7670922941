// Spaced repetition by the FSRS scheduler: how a finished question is rated, and when it is due.
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import type { Outcome, StoredCard } from './record';

// Without fuzz the same answers always give the same due dates, which a student can rely on.
const scheduler = fsrs({ enable_fuzz: false });

/** Right on the first try is Good, right on the second or third Hard, otherwise Again. */
export function ratingOf(outcome: Pick<Outcome, 'right' | 'tries'>): Grade {
  if (!outcome.right) return Rating.Again;
  return outcome.tries === 1 ? Rating.Good : Rating.Hard;
}

function toCard(stored: StoredCard): Card {
  return {
    ...stored,
    due: new Date(stored.due),
    last_review: stored.last_review === undefined ? undefined : new Date(stored.last_review),
  };
}

function toStored(card: Card): StoredCard {
  const stored: StoredCard = {
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
  return card.last_review ? { ...stored, last_review: card.last_review.toISOString() } : stored;
}

/** The card after this outcome: a question seen for the first time starts from a new card. */
export function schedule(
  previous: StoredCard | undefined,
  outcome: Pick<Outcome, 'right' | 'tries'>,
  now: Date,
): StoredCard {
  const card = previous ? toCard(previous) : createEmptyCard(now);
  return toStored(scheduler.next(card, now, ratingOf(outcome)).card);
}
