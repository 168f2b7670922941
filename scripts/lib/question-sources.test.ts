/*
 * Tests the path from YAML question sources to bank records: parsing, validation, the wording of
 * explanations, and the order and numbering of records. Small helpers build YAML text, which goes
 * through parseQuestionFile first, so validateQuestions and toBankRecords are tried on parsed
 * questions rather than hand-made objects. Faults are expected as thrown errors and matched by
 * message, while warnings are expected in the returned list. One case carries records on through
 * both property list writers and back through parsePlist and Question.fromJson.
 */
import { describe, expect, it } from 'vitest';
import { parsePlist, type PlistValue } from '../../src/bank/plist.ts';
import { Question } from '../../src/bank/question.ts';
import { toBinaryPlist, toXmlPlist } from './plist-write.ts';
import {
  letterReferences,
  lettersNamedAsRight,
  parseQuestionFile,
  QuestionSourceError,
  SOURCE_NAME,
  toBankRecords,
  validateQuestions,
  type SourceQuestion,
} from './question-sources.ts';

// One YAML source; each question is given as its YAML lines (indented under the list item).
function yaml(topic: string, ...questions: string[][]): string {
  // The list dash and the four spaces have the same width, so the later keys line up under the
  // first and YAML reads them as one mapping.
  const items = questions.map((lines) =>
    lines.map((line, i) => `${i === 0 ? '  - ' : '    '}${line}`).join('\n'),
  );
  return `topic: "${topic}"\nquestions:\n${items.join('\n')}\n`;
}

/**
 * Starts from a valid question with key A, so a case states only what it changes. A null removes
 * the field, an override keeps its field's place, and a new field such as explanation goes last.
 */
const question = (text: string, changes: Record<string, string | null> = {}): string[] => {
  const fields: Record<string, string | null> = {
    question: text,
    A: 'Assets',
    B: 'Liabilities',
    C: 'Equity',
    D: 'Revenue',
    correct: 'A',
    hint: 'Resources the company controls.',
    ...changes,
  };
  // JSON strings are read by YAML as double-quoted text, so the outer spaces in ' assets ' survive
  // and no value turns into a number or boolean.
  return Object.entries(fields)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `${k}: ${JSON.stringify(v)}`);
};

const parse = (text: string, file = '12-bonds.yaml') => parseQuestionFile(file, text);

describe('parseQuestionFile', () => {
  it('reads the topic and each question with its place in the file', () => {
    const [first, second] = parse(yaml('Bonds', question('One?'), question('Two?', { C: null, D: null })));
    // Positions count from 1. toEqual passes over properties that are undefined, so an unset
    // optional field on the parsed question would not fail this.
    expect(first).toEqual({
      file: '12-bonds.yaml',
      position: 1,
      topic: 'Bonds',
      question: 'One?',
      A: 'Assets',
      B: 'Liabilities',
      C: 'Equity',
      D: 'Revenue',
      correct: 'A',
      hint: 'Resources the company controls.',
    });
    expect(second).toMatchObject({ position: 2, C: undefined, D: undefined });
  });

  // Faults of the whole file name only the file, and those of one question add its position and
  // text. The number case writes its YAML lines by hand, because question() would quote the 1 and
  // make it valid text.
  it.each([
    [
      'an unknown topic name',
      yaml('Astrology', question('One?')),
      /^12-bonds\.yaml: unknown topic name "Astrology"/,
    ],
    ['a topic name in the wrong case', yaml('bonds', question('One?')), /unknown topic name "bonds"/],
    ['no topic', 'questions: []\n', /^12-bonds\.yaml: "topic" is missing/],
    ['questions that are not a list', 'topic: Bonds\nquestions: 3\n', /"questions" must be a list/],
    ['broken YAML', 'topic: [Bonds\n', /^12-bonds\.yaml: not valid YAML/],
    ['an empty file', '', /^12-bonds\.yaml: expected "topic" and "questions"/],
    [
      'a missing hint',
      yaml('Bonds', question('One?'), question('Two?', { hint: null })),
      /^12-bonds\.yaml, question 2: "Two\?": "hint" is missing/,
    ],
    [
      'a blank answer',
      yaml('Bonds', question('One?', { B: '  ' })),
      /question 1: "One\?": "B" must be non-empty text/,
    ],
    [
      'an answer that is a number',
      yaml('Bonds', ['question: "One?"', 'A: 1', 'B: "x"', 'correct: "A"', 'hint: "h"']),
      /"A" must be non-empty text/,
    ],
  ])('rejects %s, naming the file and question', (_, text, message) => {
    // The text is parsed twice because one assertion checks the error class and the other its
    // message.
    expect(() => parse(text)).toThrow(QuestionSourceError);
    expect(() => parse(text)).toThrow(message);
  });
});

describe('validateQuestions', () => {
  const bonds = (...questions: string[][]) => parse(yaml('Bonds', ...questions));

  it('accepts good questions, D without C included', () => {
    const questions = bonds(
      question('One?'),
      question('Two?', { C: null, correct: 'D' }),
      question('Three?', { C: null, D: null }),
    );
    // An empty list means no warnings either: A is right in the only two-answer question, a share
    // of 100 %, yet one question is too few to raise the letter warning.
    expect(validateQuestions(questions)).toEqual([]);
  });

  it('accepts a hint of exactly 150 characters, counting characters rather than UTF-16 units', () => {
    expect(() => validateQuestions(bonds(question('One?', { hint: 'h'.repeat(150) })))).not.toThrow();
    // 149 euro signs and one emoji are 150 characters but 151 UTF-16 units, so a check on string
    // length would reject this hint.
    expect(() => validateQuestions(bonds(question('One?', { hint: '€'.repeat(149) + '😀' })))).not.toThrow();
  });

  // Each case breaks one rule of an otherwise valid set. ' assets ' equals answer A, 'Assets',
  // only if case and outer spaces are ignored, and the duplicate question also needs its inner
  // runs of spaces collapsed.
  it.each<[string, string[][], RegExp]>([
    [
      'the correct letter without its answer',
      [question('One?', { C: null, D: null, correct: 'C' })],
      /question 1: "One\?": correct letter C has no answer/,
    ],
    [
      'a correct letter that is no letter',
      [question('One?', { correct: 'a' })],
      /correct letter "a" is not A, B, C or D/,
    ],
    [
      'a hint over 150 characters',
      [question('One?', { hint: 'h'.repeat(151) })],
      /question 1: "One\?": hint has 151 characters/,
    ],
    [
      'two equal answers',
      [question('One?', { D: ' assets ' })],
      /question 1: "One\?": two answers are the same/,
    ],
    [
      'a duplicate question, case and spaces ignored',
      [question('What is a bond?'), question('  what IS   a bond? ')],
      /12-bonds\.yaml, question 2: .*duplicate question text \(also 12-bonds\.yaml, question 1\)/,
    ],
  ])('rejects %s', (_, questions, message) => {
    expect(() => validateQuestions(bonds(...questions))).toThrow(message);
  });

  it('finds a duplicate across files', () => {
    // The fault falls on the question that comes later in the list, not in the file order:
    // 06-surprise.yaml is passed second, so it is reported and points back to 12-bonds.yaml.
    const questions = [
      ...bonds(question('Same?')),
      ...parseQuestionFile('06-surprise.yaml', yaml('Surprise', question('same?'))),
    ];
    expect(() => validateQuestions(questions)).toThrow(
      /06-surprise\.yaml, question 1.*also 12-bonds\.yaml, question 1/,
    );
  });

  it('asks for a minimum per topic only when one is given', () => {
    const questions = bonds(question('One?'), question('Two?'));
    expect(() => validateQuestions(questions)).not.toThrow();
    // The topic named has no question in the input at all, so the minimum must be checked against
    // the known topics and not just those that occur.
    expect(() => validateQuestions(questions, { minPerTopic: 2 })).toThrow(
      /Topic "General Principles" has 0 questions, at least 2/,
    );
  });

  it('warns when one letter of the true-or-false questions is right far more often than its share', () => {
    // Key A stays the default, so A is right in 20 of 20 questions where two answers would give it
    // about half. The texts differ by index to keep the duplicate check from throwing first.
    const questions = bonds(
      ...Array.from({ length: 20 }, (_, i) => question(`Q${i}?`, { C: null, D: null })),
    );
    expect(validateQuestions(questions)).toEqual(
      expect.arrayContaining([expect.stringMatching(/2-answer questions: A is right in 100 %/)]),
    );
  });

  it('lists every fault in one error, not only the first', () => {
    const questions = bonds(question('One?', { correct: 'E' }), question('Two?', { hint: 'h'.repeat(151) }));
    // The pattern fixes the layout too: a count, then one indented line per fault in question
    // order. The dot does not match a line break, so each fault must fit on its own line.
    expect(() => validateQuestions(questions)).toThrow(
      /^2 faults:\n {2}.*question 1: .*correct letter "E".*\n {2}.*question 2: .*hint has 151/,
    );
  });
});

describe('explanations', () => {
  const bonds = (...questions: string[][]) => parse(yaml('Bonds', ...questions));
  // Long enough to pass the length check, so each case tests only its own wording.
  const padded = (text: string) => `${text} ${'Bonds pay interest on their face value. '.repeat(4)}`.trim();

  // Each row gives the text, the letters it names as right, and the letters it mentions as
  // options. A wrong option counts as mentioned after wording such as "option C" or in brackets,
  // but a bare "B is wrong" does not count.
  it.each<[string, string[], string[]]>([
    ['The answer is B because the bond sells at a discount.', ['B'], ['B']],
    ['The correct answer is (C).', ['C'], ['C']],
    ['Right answer: D, since interest accrues.', ['D'], ['D']],
    ['Option B is correct; option C forgets the discount.', ['B'], ['B', 'C']],
    ['C is the right one here, and B is wrong.', ['C'], ['C']],
    ['So choose D.', ['D'], ['D']],
    ['The answer is A because the rate is above market.', ['A'], ['A']],
    ['A is correct.', ['A'], ['A']],
    ['Answer C forgets the discount, and (D) doubles it.', [], ['C', 'D']],
    // The article, capitals that are not options, and ordinary words that merely contain the wording.
    ['A company that issues a bond owes its face value. A debit to Cash records the proceeds.', [], []],
    ['The answer is a bond issued at a discount.', [], []],
    ['The right answer: A company records interest expense.', [], []],
    ['Class B shares and Plan D are not answers; a key is whether the rate is right.', [], []],
    ['Schedule C is the right form, and a C corporation is taxed twice.', [], []],
    ['Bonds issued at a premium are correct to amortize. Debit Cash (asset).', [], []],
  ])('in "%s" finds %j named as right and %j mentioned', (text, right, mentioned) => {
    expect(lettersNamedAsRight(text)).toEqual(right);
    expect(letterReferences(text)).toEqual(mentioned);
  });

  // Each row gives a name, the explanation, other changes to the question, whether explanations
  // are required, and the expected fault, or null for a valid question. Both limits are tried from
  // either side: 149 and 150, 600 and 601. The filler in padded adds 159 characters after
  // trimming, which clears the lower limit by itself.
  it.each<[string, string | null, Record<string, string | null>, boolean, RegExp | null]>([
    ['150 characters', 'e'.repeat(150), {}, false, null],
    ['600 characters, counting characters rather than UTF-16 units', '😀'.repeat(600), {}, false, null],
    [
      '149 characters',
      'e'.repeat(149),
      {},
      false,
      /question 1: "One\?": explanation has 149 characters, it needs 150 to 600/,
    ],
    ['601 characters', 'e'.repeat(601), {}, false, /explanation has 601 characters/],
    ['the key named as right', padded('The answer is A.'), {}, false, null],
    [
      'another letter named as right',
      padded('Option C is correct: the premium lowers the expense.'),
      {},
      false,
      /question 1: "One\?": explanation names C as right, but the key is A/,
    ],
    [
      'a letter left behind when the key moved',
      padded('The answer is B.'),
      { correct: 'D' },
      false,
      /names B as right, but the key is D/,
    ],
    [
      'ordinary "A" words',
      padded('A company pays interest. A bond is a liability.'),
      { correct: 'B' },
      false,
      null,
    ],
    ['no explanation, while one is not yet required', null, {}, false, null],
    ['no explanation, once one is required', null, {}, true, /question 1: "One\?": "explanation" is missing/],
  ])('%s', (_, explanation, changes, requireExplanations, fault) => {
    // A null explanation is dropped by question(), so the YAML lacks the field altogether.
    const questions = bonds(question('One?', { explanation, ...changes }));
    const run = () => validateQuestions(questions, { requireExplanations });
    if (fault) expect(run).toThrow(fault);
    else expect(run).not.toThrow();
  });

  it('warns about an option named by its letter even when the letter is the key', () => {
    const questions = bonds(
      question('One?', { explanation: padded('The answer is A, and (B) forgets the discount.') }),
    );
    // The key is A, so naming A as right is no fault, but both letters still show up in a single
    // warning for the question. The exact list also proves that nothing else is reported.
    expect(validateQuestions(questions)).toEqual([
      expect.stringMatching(/question 1: "One\?": explanation refers to A, B by letter/),
    ]);
  });

  it("goes into the bank record as its last key, which the app's bank reader passes over", () => {
    const text = padded('Interest is the face value times the stated rate.');
    const records = toBankRecords(bonds(question('One?', { explanation: text }), question('Two?')));
    // Key order matters beyond this object, since both writers walk Object.keys and so carry it
    // into the property list.
    expect(Object.keys(records[0]).at(-1)).toBe('Explanation');
    expect(records[0].Explanation).toBe(text);
    // The key itself must be absent: a record holding it with the value undefined would make both
    // writers throw.
    expect(records[1]).not.toHaveProperty('Explanation');
    // parsePlist takes bytes in either form, so the XML text is encoded first. One record has an
    // explanation and one has none, which shows that the app's reader accepts both.
    for (const bytes of [
      toBinaryPlist({ QuestionArray: records as unknown as PlistValue[] }),
      new TextEncoder().encode(toXmlPlist({ QuestionArray: records as unknown as PlistValue[] })),
    ]) {
      const { QuestionArray } = parsePlist(bytes) as { QuestionArray: PlistValue[] };
      expect(QuestionArray.map((d) => Question.fromJson(d).question)).toEqual(['One?', 'Two?']);
    }
  });
});

describe('toBankRecords', () => {
  const source = (file: string, topic: string, ...texts: string[]): SourceQuestion[] =>
    parseQuestionFile(file, yaml(topic, ...texts.map((t) => question(t))));

  it('orders records by catalogue, numbers them as text and keeps the bank key order', () => {
    // Bonds is passed first but must come out second, so the order cannot come from the input. The
    // numbers run by topic: 1001 opens General Principles, 12001 and 12002 are the two Bonds
    // questions, all as strings.
    const records = toBankRecords([
      ...source('12-bonds.yaml', 'Bonds', 'B1?', 'B2?'),
      ...source('01-general.yaml', 'General Principles', 'G1?'),
    ]);
    expect(records.map((r) => [r.Topic, r['Question #']])).toEqual([
      ['General Principles', '1001'],
      ['Bonds', '12001'],
      ['Bonds', '12002'],
    ]);
    // Comparing the array of keys checks their order as well, which comparing the records
    // themselves would not.
    expect(Object.keys(records[0])).toEqual([
      'Source',
      'Question #',
      'Topic',
      'Question',
      'Correct',
      'Hint',
      'A',
      'B',
      'C',
      'D',
    ]);
    expect(records[0].Source).toBe(SOURCE_NAME);
  });

  it('leaves out the answers a question lacks', () => {
    const [record] = toBankRecords(parse(yaml('Bonds', question('One?', { C: null }))));
    // D keeps its own letter when C is missing; moving it up would break a question whose correct
    // letter is D.
    expect(Object.keys(record)).toEqual([
      'Source',
      'Question #',
      'Topic',
      'Question',
      'Correct',
      'Hint',
      'A',
      'B',
      'D',
    ]);
  });

  it('gives unique numbers when a topic is split over two files', () => {
    const records = toBankRecords([
      ...source('12-bonds.yaml', 'Bonds', 'B1?', 'B2?'),
      ...source('12-bonds-more.yaml', 'Bonds', 'B3?'),
    ]);
    // The count runs on across files of one topic: the only question of the second file gets
    // 12003, where a count restarted per file would give 12001 twice.
    const numbers = records.map((r) => r['Question #']);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toEqual(['12001', '12002', '12003']);
  });
});
