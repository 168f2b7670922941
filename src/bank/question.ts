import type { PlistValue } from './plist';

export type AnswerLetter = 'A' | 'B' | 'C' | 'D';

/** One multiple-choice question, shared by reference between the bank, the quiz order and the game. */
export class Question {
  constructor(
    readonly topic: string,
    readonly question: string,
    readonly correct: string,
    readonly hint: string,
    readonly answerA: string,
    readonly answerB: string,
    readonly answerC?: string,
    readonly answerD?: string,
    /** The bank's "Question #": unique in the bank, and the key of the learning record. */
    readonly id: string = '',
    /** Why the right answer is right, and the mistake behind each wrong one. */
    readonly explanation?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds a question from one bank dictionary. Every value present under a known key must be
   * text; the keys are checked in file-layout order and the first bad one names the failure.
   */
  static fromJson(json: unknown): Question {
    if (!isDictionary(json)) throw new Error('Invalid question: not a dictionary');
    requiredText(json, 'Source');
    const id = requiredText(json, 'Question #');
    const topic = requiredText(json, 'Topic');
    const question = requiredText(json, 'Question');
    const correct = requiredText(json, 'Correct');
    const hint = requiredText(json, 'Hint');
    const answerA = requiredText(json, 'A');
    const answerB = requiredText(json, 'B');
    const answerC = optionalText(json, 'C');
    const answerD = optionalText(json, 'D');
    const explanation = optionalText(json, 'Explanation');
    return new Question(topic, question, correct, hint, answerA, answerB, answerC, answerD, id, explanation);
  }
}

type Dictionary = Record<string, PlistValue>;

const hasOwn = (json: Dictionary, key: string) => Object.prototype.hasOwnProperty.call(json, key);

function requiredText(json: Dictionary, key: string): string {
  const value = hasOwn(json, key) ? json[key] : undefined;
  if (typeof value === 'string') return value;
  throw new Error(`Invalid question: "${key}" is ${value === undefined ? 'missing' : 'not text'}`);
}

function optionalText(json: Dictionary, key: string): string | undefined {
  if (!hasOwn(json, key)) return undefined;
  const value = json[key];
  if (typeof value === 'string') return value;
  throw new Error(`Invalid question: "${key}" is not text`);
}

function isDictionary(value: unknown): value is Dictionary {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Date)
  );
}
