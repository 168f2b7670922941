// Reads and checks the question sources (one YAML file per topic). The checks guard what a
// student sees: a wrong key, a missing hint or a hint too long for the hint sheet.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { TOPICS } from '../../src/topics/catalogue.ts';

export const SOURCE_NAME = 'Tallyhawk';
export const MAX_HINT = 150;
export const MIN_PER_TOPIC = 40;

export interface SourceQuestion {
  file: string;
  position: number;
  topic: string;
  question: string;
  A: string;
  B: string;
  C?: string;
  D?: string;
  correct: string;
  hint: string;
}

export class QuestionSourceError extends Error {}

const LETTERS = ['A', 'B', 'C', 'D'] as const;

function where(file: string, position: number, question?: unknown): string {
  const text =
    typeof question === 'string'
      ? `: "${question.length > 60 ? `${question.slice(0, 57)}...` : question}"`
      : '';
  return `${file}, question ${position}${text}`;
}

/** Reads every *.yaml file of the folder, in name order; throws naming the file and question. */
export function readQuestionSources(dir: string): SourceQuestion[] {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.yaml') || name.endsWith('.yml'))
    .sort();
  const all: SourceQuestion[] = [];
  for (const file of files) all.push(...parseQuestionFile(file, readFileSync(join(dir, file), 'utf8')));
  return all;
}

export function parseQuestionFile(file: string, text: string): SourceQuestion[] {
  let doc: unknown;
  try {
    doc = parse(text);
  } catch (error) {
    throw new QuestionSourceError(`${file}: not valid YAML: ${(error as Error).message}`);
  }
  if (typeof doc !== 'object' || doc === null)
    throw new QuestionSourceError(`${file}: expected "topic" and "questions"`);
  const { topic, questions } = doc as { topic?: unknown; questions?: unknown };
  if (typeof topic !== 'string') throw new QuestionSourceError(`${file}: "topic" is missing`);
  if (!TOPICS.includes(topic)) throw new QuestionSourceError(`${file}: unknown topic name "${topic}"`);
  if (!Array.isArray(questions)) throw new QuestionSourceError(`${file}: "questions" must be a list`);
  return questions.map((raw: unknown, i) => {
    const position = i + 1;
    if (typeof raw !== 'object' || raw === null)
      throw new QuestionSourceError(`${where(file, position)}: not a question`);
    const q = raw as Record<string, unknown>;
    const text = (key: string, required: boolean): string | undefined => {
      const value = q[key];
      if (value === undefined || value === null) {
        if (required)
          throw new QuestionSourceError(`${where(file, position, q.question)}: "${key}" is missing`);
        return undefined;
      }
      if (typeof value !== 'string' || value.trim() === '') {
        throw new QuestionSourceError(
          `${where(file, position, q.question)}: "${key}" must be non-empty text`,
        );
      }
      return value;
    };
    return {
      file,
      position,
      topic,
      question: text('question', true)!,
      A: text('A', true)!,
      B: text('B', true)!,
      C: text('C', false),
      D: text('D', false),
      correct: text('correct', true)!,
      hint: text('hint', true)!,
    };
  });
}

export interface ValidationOptions {
  minPerTopic?: number;
}

/** Checks the whole bank; returns warnings and throws on the first hard fault. */
export function validateQuestions(
  questions: readonly SourceQuestion[],
  options: ValidationOptions = {},
): string[] {
  const warnings: string[] = [];
  const seen = new Map<string, SourceQuestion>();
  for (const q of questions) {
    const at = where(q.file, q.position, q.question);
    if (!(LETTERS as readonly string[]).includes(q.correct)) {
      throw new QuestionSourceError(`${at}: correct letter "${q.correct}" is not A, B, C or D`);
    }
    if (q[q.correct as (typeof LETTERS)[number]] === undefined) {
      throw new QuestionSourceError(`${at}: correct letter ${q.correct} has no answer`);
    }
    if ([...q.hint].length > MAX_HINT) {
      throw new QuestionSourceError(
        `${at}: hint has ${[...q.hint].length} characters, at most ${MAX_HINT} fit the hint sheet`,
      );
    }
    const answers = LETTERS.map((l) => q[l]).filter((a): a is string => a !== undefined);
    const distinct = new Set(answers.map((a) => a.trim().toLowerCase()));
    if (distinct.size !== answers.length) throw new QuestionSourceError(`${at}: two answers are the same`);
    const key = q.question.trim().toLowerCase().replace(/\s+/g, ' ');
    const earlier = seen.get(key);
    if (earlier)
      throw new QuestionSourceError(
        `${at}: duplicate question text (also ${where(earlier.file, earlier.position)})`,
      );
    seen.set(key, q);
  }
  const minimum = options.minPerTopic ?? 0;
  for (const topic of TOPICS) {
    const count = questions.filter((q) => q.topic === topic).length;
    if (count < minimum)
      throw new QuestionSourceError(
        `Topic "${topic}" has ${count} questions, at least ${minimum} are needed`,
      );
  }
  // The right letter should not be guessable from its position.
  for (const size of [2, 3, 4]) {
    const group = questions.filter(
      (q) =>
        LETTERS.slice(0, size).every((l) => q[l] !== undefined) &&
        LETTERS.slice(size).every((l) => q[l] === undefined),
    );
    if (group.length < 20) continue;
    for (const letter of LETTERS.slice(0, size)) {
      const share = group.filter((q) => q.correct === letter).length / group.length;
      if (Math.abs(share - 1 / size) > 0.08) {
        warnings.push(
          `${size}-answer questions: ${letter} is right in ${(share * 100).toFixed(0)} % of them`,
        );
      }
    }
  }
  return warnings;
}

export interface BankRecord {
  Source: string;
  'Question #': string;
  Topic: string;
  Question: string;
  Correct: string;
  Hint: string;
  A: string;
  B: string;
  C?: string;
  D?: string;
}

/**
 * Bank records in catalogue order; numbers are the topic's position times 1000 plus the question's
 * place within its topic. The place counts across files, so a topic split over two files still
 * gets one number per question.
 */
export function toBankRecords(questions: readonly SourceQuestion[]): BankRecord[] {
  const ordered = [...questions].sort((a, b) => TOPICS.indexOf(a.topic) - TOPICS.indexOf(b.topic));
  const places = new Map<string, number>();
  return ordered.map((q) => {
    const place = (places.get(q.topic) ?? 0) + 1;
    places.set(q.topic, place);
    if (place > 999) throw new QuestionSourceError(`Topic "${q.topic}" has more than 999 questions`);
    const record: BankRecord = {
      Source: SOURCE_NAME,
      'Question #': String((TOPICS.indexOf(q.topic) + 1) * 1000 + place),
      Topic: q.topic,
      Question: q.question,
      Correct: q.correct,
      Hint: q.hint,
      A: q.A,
      B: q.B,
    };
    if (q.C !== undefined) record.C = q.C;
    if (q.D !== undefined) record.D = q.D;
    return record;
  });
}
