// A heavy user's learning record, made the way the app makes one: each answer scheduled by the same
// scheduler and added by the same function, over the real bank, so that its size and shape (wrong
// picks, cards in every state, many days) are what a device would hold.
import { Question, type AnswerLetter } from '../../src/bank/question.ts';
import { addOutcome, emptyRecord, type LearningRecord, type StoredCard } from '../../src/learning/record.ts';
import { schedule } from '../../src/learning/schedule.ts';
import type { Bank } from './app.ts';

export const RECORD_ANSWERS = 10_000;
const DAYS = 120;
const LETTERS: AnswerLetter[] = ['A', 'B', 'C', 'D'];

/** The bank's records as the app's questions. */
export function bankQuestions(bank: Bank): Question[] {
  return bank.records.map((record) => Question.fromJson(record));
}

/** A small, seeded generator: the same record on every run and machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `RECORD_ANSWERS` finished questions over the whole bank, every question at least once, spread
 * over the `DAYS` days before `now`: right first try about 6 times in 10, right on a later try 2.5,
 * and missed 1.5.
 */
export function studyRecord(questions: readonly Question[], now: Date): LearningRecord {
  const next = random(705);
  const start = now.getTime() - DAYS * 86_400_000;
  const step = (DAYS * 86_400_000) / RECORD_ANSWERS;
  let record = emptyRecord();
  const cards = new Map<string, StoredCard>();
  for (let i = 0; i < RECORD_ANSWERS; i++) {
    const question = i < questions.length ? questions[i] : questions[Math.floor(next() * questions.length)];
    const at = new Date(start + i * step);
    const wrong = LETTERS.filter(
      (letter) =>
        letter !== question.correct &&
        (letter < 'C' || (letter === 'C' ? question.answerC : question.answerD)),
    );
    const roll = next();
    const tries = roll < 0.6 ? 1 : roll < 0.85 ? 2 + Math.floor(next() * 2) : 3;
    const right = roll < 0.85;
    const wrongPicks = Array.from(
      { length: right ? tries - 1 : tries },
      () => wrong[Math.floor(next() * wrong.length)],
    );
    const outcome = { question, tries, right, wrongPicks };
    const card = schedule(cards.get(question.id), outcome, at);
    cards.set(question.id, card);
    record = addOutcome(record, outcome, card, at);
  }
  return record;
}
