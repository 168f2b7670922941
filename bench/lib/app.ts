import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { parsePlist } from '../../src/bank/plist.ts';

/** A device launched before with the first launch's settings: it opens on the home screen. */
export const RETURNING_USER: Record<string, string> = {
  'is_first_run_v1.0.0_DEV': 'false',
  yourBest: '0',
  sound: 'true',
  hint: 'true',
  timer: 'true',
  myTopics: JSON.stringify(['Account Types', 'Income Statement', "Statement of Shareholders' Equity"]),
};

export interface Bank {
  /** The bank's records as plain objects, for the JSON reference. */
  records: Record<string, unknown>[];
  /** Each question's text to its right answer's text: the benchmark plays without mistakes. */
  rightAnswers: Map<string, string>;
}

export function readBank(plistFile: string): Bank {
  const root = parsePlist(new Uint8Array(readFileSync(plistFile)));
  const array = (root as { QuestionArray?: unknown }).QuestionArray;
  if (!Array.isArray(array)) throw new Error(`${plistFile} has no QuestionArray`);
  const records = array.map((record) => ({ ...(record as Record<string, unknown>) }));
  const rightAnswers = new Map<string, string>();
  for (const record of records) {
    const answer = record[String(record.Correct)];
    if (typeof record.Question === 'string' && typeof answer === 'string') {
      rightAnswers.set(record.Question.trim(), answer);
    }
  }
  return { records, rightAnswers };
}

export const playButton = (page: Page) => page.getByRole('button', { name: 'PLAY', exact: true });
export const answerButton = (page: Page) => page.getByRole('button', { name: 'Answer', exact: true });
export const quiz = (page: Page) => page.getByRole('main', { name: 'Quiz' });

/** The question on screen and its right answer card. */
export async function currentQuestion(page: Page, bank: Bank): Promise<{ text: string; right: string }> {
  const text = (await quiz(page).getByRole('paragraph').innerText()).trim();
  const right = bank.rightAnswers.get(text);
  if (right === undefined) throw new Error(`The game shows a question the bank does not have: "${text}"`);
  return { text, right };
}

export const card = (page: Page, answer: string) =>
  quiz(page).getByRole('button', { name: answer, exact: true });
