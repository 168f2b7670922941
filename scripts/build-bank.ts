// Generates the question bank asset from content/questions/*.yaml, after checking every question.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlistValue } from '../src/bank/plist.ts';
import { toBinaryPlist } from './lib/plist-write.ts';
import {
  MIN_PER_TOPIC,
  QuestionSourceError,
  readQuestionSources,
  toBankRecords,
  validateQuestions,
} from './lib/question-sources.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public/assets/documents/AccountingNewQuestionAll.plist');

try {
  const questions = readQuestionSources(join(root, 'content/questions'));
  const minimum = Number(process.env.BANK_MIN_PER_TOPIC ?? MIN_PER_TOPIC);
  for (const warning of validateQuestions(questions, { minPerTopic: minimum }))
    console.warn(`warning: ${warning}`);
  const records = toBankRecords(questions);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, toBinaryPlist({ QuestionArray: records as unknown as PlistValue[] }));
  console.log(`Question bank: ${records.length} questions written to ${target.slice(root.length + 1)}`);
} catch (error) {
  if (error instanceof QuestionSourceError) {
    console.error(`Question bank not built: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
