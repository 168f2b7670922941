// Reads and checks the question sources (one YAML file per topic). The checks guard what a
// student sees: a wrong key, a missing hint or a hint too long for the hint sheet, and an
// explanation that is too thin, too long to read after an answer, or that points at another letter.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { TOPICS } from '../../src/topics/catalogue.ts';

export const SOURCE_NAME = 'Tallyhawk';
export const MAX_HINT = 150;
export const MIN_PER_TOPIC = 40;
export const MIN_EXPLANATION = 150;
export const MAX_EXPLANATION = 600;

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
  explanation?: string;
}

export class QuestionSourceError extends Error {
  /** Every fault found, one line each; the message lists them all. */
  readonly faults: readonly string[];

  constructor(faults: string | readonly string[]) {
    const list = typeof faults === 'string' ? [faults] : faults;
    super(list.length === 1 ? list[0] : `${list.length} faults:\n  ${list.join('\n  ')}`);
    this.faults = list;
  }
}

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
      explanation: text('explanation', false),
    };
  });
}

export interface ValidationOptions {
  minPerTopic?: number;
  /** A question without an explanation is a fault rather than something still to write. */
  requireExplanations?: boolean;
}

// Letters are matched on an ASCII-lowered copy of the text (same length, so the same indices) and
// then checked in the original: only a capital A to D is an option's letter.
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const L = String.raw`\(?(?<l>[a-d])\)?(?![\w'’])`;
const IS = String.raw`(?:is|was|would\s+be|must\s+be)`;
// Words that make a capital letter a name rather than an option ("Schedule C is the right form").
const DESIGNATIONS = String.raw`\b(?:schedule|class|plan|type|form|series|part|section|item|step|grade|level|tier|company|vitamin)`;
// Wordings that claim a letter is the right one.
const NAMED_AS_RIGHT = [
  String.raw`\b(?:correct|right|best|true)\s+(?:answer|option|choice|letter|response)(?:\s+here)?(?:\s+${IS})?\s*[:,=–—-]?\s*${L}`,
  String.raw`\b(?:answer|key)(?:\s+here)?(?:\s+${IS}\s*[:=]?|\s*[:=])\s*${L}`,
  String.raw`(?<![\w'’])(?<!${DESIGNATIONS}\s+)${L}\s+${IS}\s+(?:the\s+)?(?:only\s+)?(?:correct|right|best|key\b|answer\b)`,
  String.raw`\b(?:choose|pick|select)\s+(?:option\s+|answer\s+|choice\s+|letter\s+)?${L}`,
].map((source) => new RegExp(source, 'dg'));
// Any mention of an option by its letter, right or wrong.
const LETTER_REFERENCES = [
  String.raw`\b(?:options?|answers?|choices?|letters?)\s+${L}`,
  String.raw`\((?<l>[a-d])\)`,
  ...NAMED_AS_RIGHT.map((re) => re.source),
].map((source) => new RegExp(source, 'dg'));
// After a capital A these words still read as a letter ("A is correct", "the answer is A because");
// any other lower-case word makes it the article ("A company", "the answer is A bond").
const AFTER_LETTER_A = new Set(['is', 'was', 'would', 'must', 'because', 'since', 'as', 'and', 'or', 'but']);

function lettersMatching(text: string, patterns: readonly RegExp[]): string[] {
  const lower = asciiLower(text);
  const found = new Set<string>();
  for (const re of patterns) {
    for (const m of lower.matchAll(re)) {
      const [start] = m.indices!.groups!.l;
      const letter = text[start];
      if (!/[A-D]/.test(letter)) continue;
      if (letter === 'A') {
        const next = /^\)?\s+([a-z]+)/.exec(text.slice(start + 1));
        if (next && !AFTER_LETTER_A.has(next[1])) continue;
      }
      found.add(letter);
    }
  }
  return [...found].sort();
}

/** The letters a text claims to be the right answer ("the answer is B", "option C is correct"). */
export function lettersNamedAsRight(text: string): string[] {
  return lettersMatching(text, NAMED_AS_RIGHT);
}

/** The letters a text mentions as options ("option B", "(C)", "choose D"), right or wrong. */
export function letterReferences(text: string): string[] {
  return lettersMatching(text, LETTER_REFERENCES);
}

/**
 * Checks the whole bank. Throws one error listing every hard fault; otherwise returns warnings:
 * things a reader can live with but an editor should look at.
 */
export function validateQuestions(
  questions: readonly SourceQuestion[],
  options: ValidationOptions = {},
): string[] {
  const faults: string[] = [];
  const warnings: string[] = [];
  const seen = new Map<string, SourceQuestion>();
  for (const q of questions) {
    const at = where(q.file, q.position, q.question);
    if (!(LETTERS as readonly string[]).includes(q.correct)) {
      faults.push(`${at}: correct letter "${q.correct}" is not A, B, C or D`);
    } else if (q[q.correct as (typeof LETTERS)[number]] === undefined) {
      faults.push(`${at}: correct letter ${q.correct} has no answer`);
    }
    if ([...q.hint].length > MAX_HINT) {
      faults.push(`${at}: hint has ${[...q.hint].length} characters, at most ${MAX_HINT} fit the hint sheet`);
    }
    const answers = LETTERS.map((l) => q[l]).filter((a): a is string => a !== undefined);
    const distinct = new Set(answers.map((a) => a.trim().toLowerCase()));
    if (distinct.size !== answers.length) faults.push(`${at}: two answers are the same`);
    const key = q.question.trim().toLowerCase().replace(/\s+/g, ' ');
    const earlier = seen.get(key);
    if (earlier) {
      faults.push(`${at}: duplicate question text (also ${where(earlier.file, earlier.position)})`);
    } else seen.set(key, q);
    if (q.explanation === undefined) {
      if (options.requireExplanations) faults.push(`${at}: "explanation" is missing`);
    } else {
      const length = [...q.explanation].length;
      if (length < MIN_EXPLANATION || length > MAX_EXPLANATION) {
        faults.push(
          `${at}: explanation has ${length} characters, it needs ${MIN_EXPLANATION} to ${MAX_EXPLANATION}`,
        );
      }
      const foreign = lettersNamedAsRight(q.explanation).filter((l) => l !== q.correct);
      if (foreign.length > 0) {
        faults.push(
          `${at}: explanation names ${foreign.join(' and ')} as right, but the key is ${q.correct}`,
        );
      }
      const mentioned = letterReferences(q.explanation);
      if (foreign.length === 0 && mentioned.length > 0) {
        // Letters move when keys are rebalanced; an option's text stays with it.
        warnings.push(`${at}: explanation refers to ${mentioned.join(', ')} by letter, not by its text`);
      }
    }
  }
  const minimum = options.minPerTopic ?? 0;
  for (const topic of TOPICS) {
    const count = questions.filter((q) => q.topic === topic).length;
    if (count < minimum)
      faults.push(`Topic "${topic}" has ${count} questions, at least ${minimum} are needed`);
  }
  if (faults.length > 0) throw new QuestionSourceError(faults);
  // Keys of four-option questions are held to bounds by the cue figures; the shorter questions
  // (true or false above all) should not give theirs away either.
  for (const size of [2, 3]) {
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
  /** Last, so a reader that knows only the keys above finds them where they always were. */
  Explanation?: string;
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
    if (q.explanation !== undefined) record.Explanation = q.explanation;
    return record;
  });
}
