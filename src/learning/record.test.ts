/*
 * Checks the learning record from a finished question to the figures drawn from it. Small builders
 * make questions, cards, outcomes and local dates; addOutcome folds them into a record, and the
 * queries for due questions, mistakes, streaks and topics are then compared with results worked
 * out by hand. Rating and scheduling run against the real scheduler, so those tests compare order
 * and growth instead of exact dates. The last group feeds parseRecord damaged texts and expects a
 * refusal that names the damage.
 */
import { Rating } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { Question, type AnswerLetter } from '../bank/question';
import {
  addOutcome,
  dueQuestions,
  emptyRecord,
  lastDays,
  mistakes,
  nextDue,
  parseRecord,
  RecordFormatError,
  streak,
  topicProgress,
  totalAnswered,
  type LearningRecord,
  type Outcome,
  type StoredCard,
} from './record';
import { ratingOf, schedule } from './schedule';

/**
 * The right answer is B throughout, so the wrong picks in these tests are A or C. Each text
 * carries the id, which shows whose text ended up in the record.
 */
const q = (id: string, topic = 'Account Types') =>
  new Question(
    topic,
    `Question ${id}?`,
    'B',
    `Hint ${id}`,
    `A of ${id}`,
    `B of ${id}`,
    `C of ${id}`,
    undefined,
    id,
  );

/**
 * `over` is spread last and so wins. Left alone, a card has state 1 and stability 1, which does
 * not count as mastered.
 */
const card = (due: Date, over: Partial<StoredCard> = {}): StoredCard => ({
  due: due.toISOString(),
  stability: 1,
  difficulty: 5,
  elapsed_days: 0,
  scheduled_days: 0,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 1,
  ...over,
});

/**
 * Nothing here makes the arguments agree, so callers must: a right answer on try 3 goes with two
 * wrong picks.
 */
const outcome = (
  question: Question,
  tries: number,
  right: boolean,
  wrongPicks: AnswerLetter[] = [],
): Outcome => ({
  question,
  tries,
  right,
  wrongPicks,
});

/**
 * Months count from 0, so 2 is March: `at(1)` is noon on 1 March 2025. The time is local, as in
 * dayKey, so the expected day keys hold in whichever time zone the tests run.
 */
const at = (d: number, h = 12, min = 0) => new Date(2025, 2, d, h, min);

describe('rating a finished question', () => {
  // A right answer is graded by its tries, 1 for Good and more for Hard. Without a right answer
  // the tries make no difference: 0, 1 and 3 are all Again.
  it.each([
    { right: true, tries: 1, rating: Rating.Good },
    { right: true, tries: 2, rating: Rating.Hard },
    { right: true, tries: 3, rating: Rating.Hard },
    { right: false, tries: 3, rating: Rating.Again },
    // The time ran out, before any try or after a wrong one.
    { right: false, tries: 0, rating: Rating.Again },
    { right: false, tries: 1, rating: Rating.Again },
  ])('right $right after $tries tries is $rating', ({ right, tries, rating }) => {
    expect(ratingOf({ right, tries })).toBe(rating);
  });

  it('schedules a miss sooner than a hard right answer, and that sooner than a good one', () => {
    const now = at(1);
    // `undefined` stands for a question with no stored card yet, so the three ratings start from
    // the same point and only the outcome differs.
    const due = (o: { right: boolean; tries: number }) => Date.parse(schedule(undefined, o, now).due);
    const again = due({ right: false, tries: 3 });
    const hard = due({ right: true, tries: 2 });
    const good = due({ right: true, tries: 1 });
    expect(again).toBeGreaterThan(now.getTime());
    expect(again).toBeLessThan(hard);
    // Hard and good may fall due at the same moment; only the miss has to come strictly earlier.
    expect(hard).toBeLessThanOrEqual(good);
  });

  it('goes on from the stored card: reviews count up and a question known for weeks moves further out', () => {
    let stored = schedule(undefined, { right: true, tries: 1 }, at(1));
    let gap = 0;
    // Each round answers exactly when the card falls due, so `nextGap` is the full new interval
    // and must exceed the one before.
    for (let i = 0; i < 4; i++) {
      const when = new Date(stored.due);
      const next = schedule(
        JSON.parse(JSON.stringify(stored)) as StoredCard,
        { right: true, tries: 1 },
        when,
      );
      const nextGap = Date.parse(next.due) - when.getTime();
      expect(nextGap).toBeGreaterThan(gap);
      expect(next.reps).toBe(stored.reps + 1);
      gap = nextGap;
      stored = next;
    }
    // State 2 is the review state, which topicProgress requires before it counts a question as
    // mastered.
    expect(stored.state).toBe(2);
  });
});

describe('adding an outcome', () => {
  const question = q('7');

  it('sets the mistake flag on a miss and clears it only with a right first try', () => {
    // Each step builds on the record left by the one before, so the order matters: step 4 stays a
    // mistake only because step 3 left the flag set or because it took 3 tries, and step 5 clears
    // it.
    const steps: [Outcome, boolean][] = [
      [outcome(question, 1, true), false],
      [outcome(question, 2, true, ['A']), true],
      [outcome(question, 0, false), true],
      // Right, but not first try: still a mistake.
      [outcome(question, 3, true, ['A', 'C']), true],
      [outcome(question, 1, true), false],
      [outcome(question, 3, false, ['A', 'C', 'A']), true],
    ];
    let record = emptyRecord();
    steps.forEach(([o, mistake], i) => {
      record = addOutcome(record, o, card(at(1)), at(1, 9, i));
      expect(record.questions['7'].mistake, `after step ${i + 1}`).toBe(mistake);
    });
    expect(record.questions['7'].answered).toBe(6);
    // Steps 1 and 5 are the right first tries. The count never goes back down on a miss.
    expect(record.questions['7'].rightFirstTry).toBe(2);
  });

  it('keeps each wrong pick with its letter and text, the texts of the question and the first sighting', () => {
    let record = addOutcome(emptyRecord(), outcome(question, 2, true, ['C']), card(at(2)), at(1, 9));
    record = addOutcome(record, outcome(question, 3, false, ['A', 'C', 'A']), card(at(3)), at(2, 9));
    const entry = record.questions['7'];
    // New picks go after the old ones and repeats are kept: C from the first play, then A, C, A
    // from the second. Four stay below the limit of 10, so none is dropped.
    expect(entry.wrongPicks.map((p) => [p.letter, p.text])).toEqual([
      ['C', 'C of 7'],
      ['A', 'A of 7'],
      ['C', 'C of 7'],
      ['A', 'A of 7'],
    ]);
    // `firstSeen` stays at the first play, while the last-seen time, the tries and the card are
    // those of the second.
    expect(entry).toMatchObject({
      question: 'Question 7?',
      rightAnswer: 'B of 7',
      hint: 'Hint 7',
      firstSeen: at(1, 9).toISOString(),
      lastSeen: at(2, 9).toISOString(),
      lastTries: 3,
      card: card(at(3)),
    });
    expect(mistakes(record).map((m) => m.lastWrong?.text)).toEqual(['A of 7']);
  });

  it('counts the answers of each local day, a minute either side of midnight on different days', () => {
    let record = emptyRecord();
    record = addOutcome(record, outcome(q('1'), 1, true), card(at(2)), at(1, 23, 59));
    record = addOutcome(record, outcome(q('2'), 2, true, ['A']), card(at(2)), at(1, 23, 59));
    // Question 1 comes up again here, because days count answers and not distinct questions: 2 on
    // the first day and 1 on the second make 3.
    record = addOutcome(record, outcome(q('1'), 1, true), card(at(3)), at(2, 0, 1));
    expect(record.days).toEqual({
      '2025-03-01': { answers: 2, rightFirstTry: 1 },
      '2025-03-02': { answers: 1, rightFirstTry: 1 },
    });
    expect(totalAnswered(record)).toBe(3);
    expect(streak(record, at(2, 0, 5))).toBe(2);
  });
});

describe('questions due', () => {
  const bank = ['1', '2', '3', '4'].map((id) => q(id));
  const record: LearningRecord = {
    ...emptyRecord(),
    questions: Object.fromEntries(
      [
        ['1', at(3)],
        ['2', at(1)],
        ['3', at(10)],
        ['4', at(2)],
        // No longer in the bank, and the most overdue of all.
        ['gone', at(1, 1)],
      ].map(([id, due]) => {
        // Each entry is made in a record of its own and only the entry is taken, so `days` stays
        // empty here. The due queries read just the questions.
        const base = addOutcome(emptyRecord(), outcome(q(id as string), 1, true), card(due as Date), at(1));
        return [id, base.questions[id as string]];
      }),
    ),
  };
  const ids = (questions: Question[]) => questions.map((x) => x.id);

  it('are those due by now, most overdue first, up to the limit, leaving out questions no longer in the bank', () => {
    // On the 5th, question 3 is still ahead (the 10th). The others sort by due date: 2 on the 1st,
    // 4 on the 2nd, 1 on the 3rd.
    expect(ids(dueQuestions(record, bank, at(5)))).toEqual(['2', '4', '1']);
    expect(ids(dueQuestions(record, bank, at(5), 2))).toEqual(['2', '4']);
    // At 11:00 on the 1st, question 2 is an hour short of due. Only the question outside the bank
    // is overdue, and it is left out.
    expect(ids(dueQuestions(record, bank, at(1, 11)))).toEqual([]);
    // Due exactly now counts.
    expect(ids(dueQuestions(record, bank, at(3)))).toEqual(['2', '4', '1']);
  });

  it('the next one falls due at the earliest date still ahead, for questions of the bank only', () => {
    expect(nextDue(record, bank, at(1, 6))).toEqual(at(1));
    expect(nextDue(record, bank, at(5))).toEqual(at(10));
    // By the 11th every due date has passed, and null says that nothing is ahead.
    expect(nextDue(record, bank, at(11))).toBeNull();
  });
});

describe('progress', () => {
  // No answer here is right first try, since a streak asks only that something was answered that
  // day.
  const days = (...keys: string[]): LearningRecord => ({
    ...emptyRecord(),
    days: Object.fromEntries(keys.map((k) => [k, { answers: 1, rightFirstTry: 0 }])),
  });

  // The streak may step over today alone: with only 1 March studied and 3 March as today, the 2nd
  // is empty too and the count is 0. The hours vary from 00:01 to 23:00 because only the calendar
  // day should matter.
  it.each([
    {
      name: 'today and the two days before',
      keys: ['2025-03-01', '2025-03-02', '2025-03-03'],
      today: at(3, 8),
      count: 3,
    },
    {
      name: 'up to yesterday, while today has none yet',
      keys: ['2025-03-01', '2025-03-02'],
      today: at(3, 23),
      count: 2,
    },
    { name: 'a gap ends it', keys: ['2025-02-27', '2025-03-01', '2025-03-03'], today: at(3, 0, 1), count: 1 },
    { name: 'a month boundary', keys: ['2025-02-28', '2025-03-01'], today: at(1, 7), count: 2 },
    { name: 'nothing since the day before yesterday', keys: ['2025-03-01'], today: at(3, 12), count: 0 },
    { name: 'no days at all', keys: [], today: at(3, 12), count: 0 },
  ])('streak: $name', ({ keys, today, count }) => {
    expect(streak(days(...keys), today)).toBe(count);
  });

  it('the last days run oldest first up to today, with empty days as zero', () => {
    const record = { ...days('2025-02-28'), days: { '2025-02-28': { answers: 4, rightFirstTry: 3 } } };
    // Four days ending on 2 March start on 27 February, so the run crosses a month end and has to
    // fill three days missing from the record.
    expect(lastDays(record, at(2, 22), 4)).toEqual([
      { day: '2025-02-27', answers: 0, rightFirstTry: 0 },
      { day: '2025-02-28', answers: 4, rightFirstTry: 3 },
      { day: '2025-03-01', answers: 0, rightFirstTry: 0 },
      { day: '2025-03-02', answers: 0, rightFirstTry: 0 },
    ]);
  });

  it('per topic: seen of the bank, the share right first try and the share mastered', () => {
    const bank = [q('1'), q('2'), q('3'), q('4'), q('5', 'Bonds')];
    let record = emptyRecord();
    // Mastered: in review and stable for a week. Stable but still learning, or in review but
    // shaky, does not count.
    record = addOutcome(record, outcome(q('1'), 1, true), card(at(20), { state: 2, stability: 7 }), at(1));
    record = addOutcome(
      record,
      outcome(q('2'), 2, true, ['A']),
      card(at(20), { state: 1, stability: 30 }),
      at(1),
    );
    // Replaces the card of question 2 with one in review but just under the 7 days needed.
    record = addOutcome(record, outcome(q('2'), 1, true), card(at(20), { state: 2, stability: 6.9 }), at(2));
    record = addOutcome(
      record,
      outcome(q('gone'), 1, true),
      card(at(20), { state: 2, stability: 50 }),
      at(2),
    );
    // Questions 1 and 2 were answered 3 times, 2 of them right first try, hence 2/3; only question
    // 1 of 4 is mastered. The question outside the bank adds nothing. A topic without questions
    // gets 0 mastered instead of 0/0, and the rows follow the order of the topics passed in.
    expect(topicProgress(record, bank, ['Account Types', 'Bonds', 'Surprise'])).toEqual([
      { topic: 'Account Types', total: 4, seen: 2, rightFirstTry: 2 / 3, mastered: 1 / 4 },
      { topic: 'Bonds', total: 1, seen: 0, rightFirstTry: null, mastered: 0 },
      { topic: 'Surprise', total: 0, seen: 0, rightFirstTry: null, mastered: 0 },
    ]);
  });
});

describe('reading a record', () => {
  const good = addOutcome(emptyRecord(), outcome(q('1'), 2, true, ['C']), card(at(2)), at(1));
  // Swaps in one altered entry and keeps the rest valid, so a refusal can only come from that
  // entry.
  const withQuestion = (entry: unknown) => JSON.stringify({ ...good, questions: { '1': entry } });

  it('reads back what was written', () => {
    expect(parseRecord(JSON.stringify(good))).toEqual(good);
  });

  // The checks run in order: JSON, overall shape, version, questions, then days. Each text passes
  // the checks before the one it is meant to fail, so the newer version has valid empty maps and
  // the bad days sit beside a good question.
  it.each([
    { name: 'broken JSON', text: '{"version": 1, "questions": {', message: /not valid JSON/ },
    { name: 'empty file', text: '', message: /not valid JSON/ },
    { name: 'a JSON array', text: '[1, 2]', message: /not a Tallyhawk progress record/ },
    { name: 'another app’s JSON', text: '{"cards": []}', message: /not a Tallyhawk progress record/ },
    { name: 'no version', text: '{"questions": {}, "days": {}}', message: /not a Tallyhawk progress record/ },
    {
      name: 'a newer version',
      text: '{"version": 2, "questions": {}, "days": {}}',
      message: /newer version/,
    },
    {
      name: 'an entry without a card',
      text: withQuestion({ ...good.questions['1'], card: null }),
      message: /question 1 is damaged/,
    },
    {
      name: 'a due date that is no date',
      text: withQuestion({ ...good.questions['1'], card: { ...good.questions['1'].card, due: 'soon' } }),
      message: /question 1 is damaged/,
    },
    {
      name: 'wrong picks not a list',
      text: withQuestion({ ...good.questions['1'], wrongPicks: 'C' }),
      message: /question 1 is damaged/,
    },
    {
      name: 'a question that is not text',
      text: withQuestion({ ...good.questions['1'], question: {} }),
      message: /question 1 is damaged/,
    },
    {
      name: 'a last-seen time that is a number',
      text: withQuestion({ ...good.questions['1'], lastSeen: 5 }),
      message: /question 1 is damaged/,
    },
    {
      name: 'a wrong pick with no letter',
      text: withQuestion({
        ...good.questions['1'],
        wrongPicks: [{ text: 'x', at: good.questions['1'].lastSeen }],
      }),
      message: /question 1 is damaged/,
    },
    {
      name: 'a day with more right than answered',
      text: JSON.stringify({ ...good, days: { '2025-03-01': { answers: 1, rightFirstTry: 2 } } }),
      message: /2025-03-01 is damaged/,
    },
    {
      name: 'a day that is no date',
      text: JSON.stringify({ ...good, days: { yesterday: { answers: 1, rightFirstTry: 1 } } }),
      message: /yesterday is damaged/,
    },
  ])('refuses $name with a message saying so', ({ text, message }) => {
    // Parsed twice because toThrow checks either the class or the message. The class is what tells
    // a format error from other errors.
    expect(() => parseRecord(text)).toThrow(RecordFormatError);
    expect(() => parseRecord(text)).toThrow(message);
  });
});
