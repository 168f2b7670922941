// Reading a heavy learning record at launch and working out what is due, beside a bare JSON.parse
// of the same text. Measured in this process's V8, which is the engine the browser runs too: the
// store and the scheduling functions are the app's own modules, fed from memory, so the figure is
// their work alone and not the storage's.
import type { Question } from '../../src/bank/question.ts';
import { dueQuestions, nextDue, REVIEW_SIZE } from '../../src/learning/record.ts';
import { createLearningStore } from '../../src/learning/store.ts';
import type { KeyValueBackend } from '../../src/platform/preferences.ts';
import type { Figure } from '../lib/env.ts';
import { ms, summarise, times, type Paired, type Row } from '../lib/report.ts';
import { bankQuestions, RECORD_ANSWERS, studyRecord } from '../lib/study-record.ts';

const BUDGET = 3;
/** Each run times this many loads and parses, one after the other, so that timer steps do not count. */
const ROUNDS = 20;
const WARM_UP = 10;

function storedRecord(text: string): KeyValueBackend {
  const data = new Map([
    ['learningRecord.current', 'a'],
    ['learningRecord.a', text],
  ]);
  return {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
}

/** What a launch does with the record: read it, then find the review play and the next due date. */
async function loadAndSchedule(text: string, bank: readonly Question[], now: Date): Promise<number> {
  const learning = createLearningStore(storedRecord(text));
  await learning.load();
  const { record } = learning.store.getState();
  const due = dueQuestions(record, bank, now, REVIEW_SIZE);
  const next = nextDue(record, bank, now);
  return Object.keys(record.questions).length + due.length + (next ? 1 : 0);
}

async function timeRound(text: string, bank: readonly Question[], now: Date): Promise<Paired> {
  let sink = 0;
  const a = performance.now();
  for (let i = 0; i < ROUNDS; i++) sink += Object.keys(JSON.parse(text) as object).length;
  const b = performance.now();
  for (let i = 0; i < ROUNDS; i++) sink += await loadAndSchedule(text, bank, now);
  const c = performance.now();
  if (sink === 0) throw new Error('nothing was read');
  return { value: (c - b) / ROUNDS, reference: (b - a) / ROUNDS };
}

export const record: Figure = {
  name: 'record',
  title: 'Learning record load',
  budget: `<= ${BUDGET}x`,
  async measure(env) {
    const bank = bankQuestions(env.bank);
    const now = new Date();
    const made = studyRecord(bank, now);
    const text = JSON.stringify(made);
    const entries = Object.keys(made.questions).length;
    if (entries !== bank.length)
      throw new Error(`the record covers ${entries} questions, the bank has ${bank.length}`);
    if ((await loadAndSchedule(text, bank, now)) < entries)
      throw new Error('the store did not read the record');
    for (let i = 0; i < WARM_UP; i++) await timeRound(text, bank, now);
    const runs: Paired[] = [];
    for (let run = 0; run < env.runs; run++) runs.push(await timeRound(text, bank, now));
    env.log(
      `  ${RECORD_ANSWERS} answers over ${entries} questions, ${(text.length / 1024).toFixed(0)} KiB; per run (ms): ` +
        runs.map((r) => `${r.value.toFixed(2)} vs ${r.reference.toFixed(2)}`).join('; '),
    );
    const result = summarise(runs);
    const row: Row = {
      figure: `Learning record, ${RECORD_ANSWERS} answers: load and schedule`,
      value: ms(result.value),
      reference: `${ms(result.reference)} JSON.parse`,
      ratio: times(result.ratio),
      budget: `<= ${BUDGET}x`,
      met: result.ratio <= BUDGET,
    };
    return [row];
  },
};
