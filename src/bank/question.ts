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
    // A dictionary from the bank has no prototype, so a plain lookup can only find its own keys;
    // any other object is asked for own keys only.
    const bare = Object.getPrototypeOf(json) === null;
    requiredText(json, bare, 'Source');
    const id = requiredText(json, bare, 'Question #');
    const topic = requiredText(json, bare, 'Topic');
    const question = requiredText(json, bare, 'Question');
    const correct = requiredText(json, bare, 'Correct');
    const hint = requiredText(json, bare, 'Hint');
    const answerA = requiredText(json, bare, 'A');
    const answerB = requiredText(json, bare, 'B');
    const answerC = optionalText(json, bare, 'C');
    const answerD = optionalText(json, bare, 'D');
    const explanation = optionalText(json, bare, 'Explanation');
    return new Question(topic, question, correct, hint, answerA, answerB, answerC, answerD, id, explanation);
  }
}

type Dictionary = Record<string, PlistValue>;

function requiredText(json: Dictionary, bare: boolean, key: string): string {
  const value = bare || Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (typeof value === 'string') return value;
  throw new Error(`Invalid question: "${key}" is ${value === undefined ? 'missing' : 'not text'}`);
}

function optionalText(json: Dictionary, bare: boolean, key: string): string | undefined {
  const value = bare || Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (typeof value === 'string') return value;
  // Absent, or present without text (an own key holding undefined counts as present).
  if (value === undefined && !Object.prototype.hasOwnProperty.call(json, key)) return undefined;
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
