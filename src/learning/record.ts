// The learning record: what the student answered, per question, and when each is due again. Plain
// JSON-ready data and pure functions; storing it and scheduling with the spaced-repetition library
// live beside it (store.ts, schedule.ts), so that reading it costs the start-up nothing more.
import type { AnswerLetter, Question } from '../bank/question';

export const RECORD_VERSION = 1;
/** A review play takes at most this many questions, the most overdue first. */
export const REVIEW_SIZE = 20;
/** Wrong picks kept per question: enough to show the latest and spot a repeated one. */
const WRONG_PICKS_KEPT = 10;
/** A card counts as mastered once it is in review and expected to be remembered this long. */
const MASTERED_STABILITY_DAYS = 7;
const REVIEW_STATE = 2;

/** A spaced-repetition card as stored: the scheduler's fields with its dates as ISO text. */
export interface StoredCard {
  readonly due: string;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsed_days: number;
  readonly scheduled_days: number;
  readonly learning_steps: number;
  readonly reps: number;
  readonly lapses: number;
  /** New, learning, review or relearning, as the scheduler numbers them. */
  readonly state: number;
  readonly last_review?: string;
}

export interface WrongPick {
  readonly letter: AnswerLetter;
  /** The answer's text, so that the record stays readable if the bank changes. */
  readonly text: string;
  readonly at: string;
}

export interface QuestionEntry {
  readonly topic: string;
  /** The question's text when it was last answered. */
  readonly question: string;
  readonly rightAnswer: string;
  readonly hint: string;
  readonly firstSeen: string;
  readonly lastSeen: string;
  /** Times the question was played to its end. */
  readonly answered: number;
  readonly rightFirstTry: number;
  /** The tries the last play of it took (0 when the time ran out before any). */
  readonly lastTries: number;
  readonly lastRightFirstTry: boolean;
  /** Answered wrong at least once and not right on the first try since. */
  readonly mistake: boolean;
  readonly wrongPicks: readonly WrongPick[];
  readonly card: StoredCard;
}

export interface DayEntry {
  readonly answers: number;
  readonly rightFirstTry: number;
}

export interface LearningRecord {
  readonly version: number;
  /** Keyed by the bank's "Question #". */
  readonly questions: Readonly<Record<string, QuestionEntry>>;
  /** Keyed by the local date, "YYYY-MM-DD". */
  readonly days: Readonly<Record<string, DayEntry>>;
}

/** How one question of a play ended. */
export interface Outcome {
  readonly question: Question;
  /** Judged tries, 1 to 3; 0 when the time ran out before any. */
  readonly tries: number;
  readonly right: boolean;
  readonly wrongPicks: readonly AnswerLetter[];
}

export function emptyRecord(): LearningRecord {
  return { version: RECORD_VERSION, questions: {}, days: {} };
}

/** The local calendar day of a moment, as the record keys its days. */
export function dayKey(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function answerText(question: Question, letter: AnswerLetter): string {
  const texts = { A: question.answerA, B: question.answerB, C: question.answerC, D: question.answerD };
  return texts[letter] ?? '';
}

/** Adds one finished question, with the card the scheduler gave it, to the record. */
export function addOutcome(
  record: LearningRecord,
  outcome: Outcome,
  card: StoredCard,
  now: Date,
): LearningRecord {
  const { question } = outcome;
  const at = now.toISOString();
  const before = record.questions[question.id];
  const rightFirstTry = outcome.right && outcome.tries === 1;
  const picks = outcome.wrongPicks.map((letter) => ({ letter, text: answerText(question, letter), at }));
  const entry: QuestionEntry = {
    topic: question.topic,
    question: question.question,
    rightAnswer: answerText(question, question.correct as AnswerLetter),
    hint: question.hint,
    firstSeen: before?.firstSeen ?? at,
    lastSeen: at,
    answered: (before?.answered ?? 0) + 1,
    rightFirstTry: (before?.rightFirstTry ?? 0) + (rightFirstTry ? 1 : 0),
    lastTries: outcome.tries,
    lastRightFirstTry: rightFirstTry,
    mistake: rightFirstTry ? false : (before?.mistake ?? false) || !outcome.right || outcome.tries > 1,
    wrongPicks: [...(before?.wrongPicks ?? []), ...picks].slice(-WRONG_PICKS_KEPT),
    card,
  };
  const key = dayKey(now);
  const day = record.days[key] ?? { answers: 0, rightFirstTry: 0 };
  return {
    ...record,
    questions: { ...record.questions, [question.id]: entry },
    days: {
      ...record.days,
      [key]: { answers: day.answers + 1, rightFirstTry: day.rightFirstTry + (rightFirstTry ? 1 : 0) },
    },
  };
}

/**
 * The questions due by `now`, most overdue first, at most `limit`. Questions that left the bank
 * stay in the record but are not played.
 */
export function dueQuestions(
  record: LearningRecord,
  bank: readonly Question[],
  now: Date,
  limit = REVIEW_SIZE,
): Question[] {
  const byId = new Map(bank.map((q) => [q.id, q]));
  const due: [number, Question][] = [];
  for (const [id, entry] of Object.entries(record.questions)) {
    const question = byId.get(id);
    const at = Date.parse(entry.card.due);
    if (question && at <= now.getTime()) due.push([at, question]);
  }
  return due
    .sort((a, b) => a[0] - b[0])
    .slice(0, limit)
    .map(([, q]) => q);
}

/** When the next question of the bank falls due after `now`, if any does. */
export function nextDue(record: LearningRecord, bank: readonly Question[], now: Date): Date | null {
  const ids = new Set(bank.map((q) => q.id));
  let next = Infinity;
  for (const [id, entry] of Object.entries(record.questions)) {
    const at = Date.parse(entry.card.due);
    if (ids.has(id) && at > now.getTime() && at < next) next = at;
  }
  return next === Infinity ? null : new Date(next);
}

export interface MistakeItem {
  readonly id: string;
  readonly entry: QuestionEntry;
  readonly lastWrong: WrongPick | undefined;
}

/** Every question answered wrong at least once and not right on the first try since, latest first. */
export function mistakes(record: LearningRecord): MistakeItem[] {
  return Object.entries(record.questions)
    .filter(([, entry]) => entry.mistake)
    .sort((a, b) => b[1].lastSeen.localeCompare(a[1].lastSeen))
    .map(([id, entry]) => ({ id, entry, lastWrong: entry.wrongPicks.at(-1) }));
}

export interface TopicProgress {
  readonly topic: string;
  readonly total: number;
  readonly seen: number;
  /** Share of answers right on the first try, 0 to 1; null before any answer. */
  readonly rightFirstTry: number | null;
  /** Share of the topic's questions whose card is in review and stable for a week or more. */
  readonly mastered: number;
}

export function topicProgress(
  record: LearningRecord,
  bank: readonly Question[],
  topics: readonly string[],
): TopicProgress[] {
  return topics.map((topic) => {
    const questions = bank.filter((q) => q.topic === topic);
    let seen = 0;
    let answered = 0;
    let right = 0;
    let mastered = 0;
    for (const q of questions) {
      const entry = record.questions[q.id];
      if (!entry) continue;
      seen++;
      answered += entry.answered;
      right += entry.rightFirstTry;
      if (entry.card.state === REVIEW_STATE && entry.card.stability >= MASTERED_STABILITY_DAYS) mastered++;
    }
    return {
      topic,
      total: questions.length,
      seen,
      rightFirstTry: answered === 0 ? null : right / answered,
      mastered: questions.length === 0 ? 0 : mastered / questions.length,
    };
  });
}

/** Days in a row with at least one answer, ending today (or yesterday, while today has none yet). */
export function streak(record: LearningRecord, today: Date): number {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
  if (!record.days[dayKey(day)]) day.setDate(day.getDate() - 1);
  let count = 0;
  while (record.days[dayKey(day)]) {
    count++;
    day.setDate(day.getDate() - 1);
  }
  return count;
}

export function totalAnswered(record: LearningRecord): number {
  return Object.values(record.days).reduce((sum, day) => sum + day.answers, 0);
}

/** The last `count` days, oldest first, with their answers (zero on days without any). */
export function lastDays(record: LearningRecord, today: Date, count: number): (DayEntry & { day: string })[] {
  const days: (DayEntry & { day: string })[] = [];
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
  at.setDate(at.getDate() - (count - 1));
  for (let i = 0; i < count; i++) {
    const key = dayKey(at);
    days.push({ day: key, ...(record.days[key] ?? { answers: 0, rightFirstTry: 0 }) });
    at.setDate(at.getDate() + 1);
  }
  return days;
}

export class RecordFormatError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is string => isText(value) && !Number.isNaN(Date.parse(value));
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isCard(card: unknown): boolean {
  if (!isObject(card) || !isTime(card.due)) return false;
  const numbers = [
    'stability',
    'difficulty',
    'elapsed_days',
    'scheduled_days',
    'learning_steps',
    'reps',
    'lapses',
  ];
  return (
    numbers.every((key) => isNumber(card[key])) &&
    [0, 1, 2, 3].includes(card.state as number) &&
    (card.last_review === undefined || isTime(card.last_review))
  );
}

function isPick(pick: unknown): boolean {
  return (
    isObject(pick) &&
    ['A', 'B', 'C', 'D'].includes(pick.letter as string) &&
    isText(pick.text) &&
    isTime(pick.at)
  );
}

/** Every field a screen draws or the scheduler reads, of the type it expects. */
function isEntry(entry: unknown): boolean {
  return (
    isObject(entry) &&
    [entry.topic, entry.question, entry.rightAnswer, entry.hint].every(isText) &&
    isTime(entry.firstSeen) &&
    isTime(entry.lastSeen) &&
    [entry.answered, entry.rightFirstTry, entry.lastTries].every(isCount) &&
    typeof entry.lastRightFirstTry === 'boolean' &&
    typeof entry.mistake === 'boolean' &&
    Array.isArray(entry.wrongPicks) &&
    entry.wrongPicks.every(isPick) &&
    isCard(entry.card)
  );
}

/**
 * Reads a stored or imported record. Throws RecordFormatError saying what is wrong: not JSON, not
 * a record of this app, a newer version, or a damaged entry.
 */
export function parseRecord(text: string): LearningRecord {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new RecordFormatError('The file is not valid JSON.');
  }
  if (
    !isObject(data) ||
    !isObject(data.questions) ||
    !isObject(data.days) ||
    typeof data.version !== 'number'
  )
    throw new RecordFormatError('The file is not a Tallyhawk progress record.');
  if (data.version > RECORD_VERSION)
    throw new RecordFormatError('The file comes from a newer version of Tallyhawk. Update the app first.');
  for (const [id, entry] of Object.entries(data.questions)) {
    if (!isEntry(entry)) throw new RecordFormatError(`The record of question ${id} is damaged.`);
  }
  for (const [day, entry] of Object.entries(data.days)) {
    const ok =
      /^\d{4}-\d{2}-\d{2}$/.test(day) &&
      isObject(entry) &&
      isCount(entry.answers) &&
      isCount(entry.rightFirstTry) &&
      entry.rightFirstTry <= entry.answers;
    if (!ok) throw new RecordFormatError(`The record of ${day} is damaged.`);
  }
  return data as unknown as LearningRecord;
}
