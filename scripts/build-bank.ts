// Generates the question bank asset from content/questions/*.yaml, after checking every question
// and printing how far the bank's answer positions could be guessed (see bank-cues.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlistValue } from '../src/bank/plist.ts';
import { cueFaults, cueFigures, formatCueFigures } from './lib/bank-cues.ts';
import { toBinaryPlist } from './lib/plist-write.ts';
import {
  MIN_PER_TOPIC,
  QuestionSourceError,
  readQuestionSources,
  toBankRecords,
  validateQuestions,
} from './lib/question-sources.ts';

/**
 * Whether a question without an explanation stops the build. Every source has one; a draft topic
 * can turn it off for a while, and the build then counts the questions still without.
 */
export const REQUIRE_EXPLANATIONS = true;

/**
 * Whether answer-position cues outside their bounds stop the build; when off, the figures are
 * printed with the bounds they miss.
 */
export const ENFORCE_CUES = true;

export const BANK_TARGET = 'public/assets/documents/AccountingNewQuestionAll.plist';

export interface BankBuildOutput {
  log(line: string): void;
  warn(line: string): void;
}

/**
 * Checks the sources and writes the bank; returns the number of questions written. The cue
 * figures are printed before anything can fail, so an editor sees them on every run. On a fault it
 * throws QuestionSourceError and the old bank stays.
 */
export function buildQuestionBank(
  root: string,
  target = join(root, BANK_TARGET),
  out: BankBuildOutput = { log: console.log, warn: console.warn },
): number {
  const questions = readQuestionSources(join(root, 'content/questions'));
  const figures = cueFigures(questions);
  out.log(formatCueFigures(figures));
  const minimum = Number(process.env.BANK_MIN_PER_TOPIC ?? MIN_PER_TOPIC);
  const warnings = validateQuestions(questions, {
    minPerTopic: minimum,
    requireExplanations: REQUIRE_EXPLANATIONS,
  });
  for (const warning of warnings) out.warn(`warning: ${warning}`);
  const without = questions.filter((q) => q.explanation === undefined).length;
  if (without > 0) out.warn(`warning: ${without} of ${questions.length} questions have no explanation yet`);
  const faults = cueFaults(figures);
  if (ENFORCE_CUES && faults.length > 0) {
    throw new QuestionSourceError(faults.map((f) => `answer-position cue outside its bounds: ${f}`));
  }
  const records = toBankRecords(questions);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, toBinaryPlist({ QuestionArray: records as unknown as PlistValue[] }));
  return records.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const count = buildQuestionBank(root);
    console.log(`Question bank: ${count} questions written to ${BANK_TARGET}`);
  } catch (error) {
    if (!(error instanceof QuestionSourceError)) throw error;
    console.error(`Question bank not built: ${error.message}`);
    process.exitCode = 1;
  }
}
