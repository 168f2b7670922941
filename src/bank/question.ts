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
    const required = (key: string): string => {
      const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
      if (typeof value !== 'string') {
        throw new Error(`Invalid question: "${key}" is ${value === undefined ? 'missing' : 'not text'}`);
      }
      return value;
    };
    const optional = (key: string): string | undefined => {
      if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
      const value = json[key];
      if (typeof value !== 'string') throw new Error(`Invalid question: "${key}" is not text`);
      return value;
    };
    required('Source');
    const id = required('Question #');
    const topic = required('Topic');
    const question = required('Question');
    const correct = required('Correct');
    const hint = required('Hint');
    const answerA = required('A');
    const answerB = required('B');
    const answerC = optional('C');
    const answerD = optional('D');
    const explanation = optional('Explanation');
    return new Question(topic, question, correct, hint, answerA, answerB, answerC, answerD, id, explanation);
  }
}

function isDictionary(value: unknown): value is Record<string, PlistValue> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Date)
  );
}
