import { describe, expect, it } from 'vitest';
import { cueFaults, cueFigures, formatCueFigures, numericValue } from './bank-cues.ts';
import type { SourceQuestion } from './question-sources.ts';

describe('numericValue', () => {
  it.each<[string, number | undefined]>([
    ['$4,600', 4600],
    ['  $1,234,567 ', 1234567],
    ['12.5%', 12.5],
    ['2.4 times', 2.4],
    ['1.5 to 1', 1.5],
    ['30 days', 30],
    ['1 year', 1],
    ['-$300', -300],
    ['−$300', -300],
    ['($200)', -200],
    ['Negative $100,000', -100000],
    ['$0', 0],
    ['$0; patents are not amortized', undefined],
    ['Gain of $30,000', undefined],
    ['$1,200 debit', undefined],
    ['$12,34', undefined],
    ['December 31, 2025', undefined],
    ['Assets', undefined],
  ])('%s is %s', (option, value) => {
    expect(numericValue(option)).toBe(value);
  });
});

let counter = 0;
function q(options: string[], correct: string): SourceQuestion {
  const [A, B, C, D] = options;
  counter += 1;
  return {
    file: 'f.yaml',
    position: counter,
    topic: 'Bonds',
    question: `Q${counter}?`,
    A,
    B,
    C,
    D,
    correct,
    hint: 'h',
  };
}

describe('cueFigures and cueFaults', () => {
  // One all-numeric question per key rank, negative amounts and a one-off text option included,
  // keys spread over the letters, and a uniquely longest option that is the key once in three.
  const even = [
    q(['-$2', '$10', '$30', '$40'], 'A'), // rank 1: the negative amount is the smallest
    q(['$900', '$50', '$700', '$800'], 'C'), // rank 2
    q(['$3', '$1', '($5)', '$2'], 'D'), // rank 3; the longest is not the key
    q(['10%', '40%', '30%', '20%'], 'B'), // rank 4
    q(['$100', '$200', '$300', 'None of these amounts'], 'A'), // not all numeric; longest not the key
    q(['Cash', 'Accounts receivable', 'Inventory', 'Land'], 'B'), // the longest is the key
    q(['Debit', 'Credit', 'Both', 'Either'], 'C'), // two longest of equal length: none unique
    q(['Accounts payable', 'Cash'], 'A'), // two options: not counted
  ];

  it('counts each rank of the key, the letters, and the uniquely longest option', () => {
    const f = cueFigures(even);
    expect(f.numeric.map((x) => x.question)).toEqual(even.slice(0, 4).map((x) => x.question));
    expect(f.numericRanks).toEqual([1, 1, 1, 1]);
    expect(f.fourOption).toBe(7);
    expect(f.letters).toEqual({ A: 2, B: 2, C: 2, D: 1 });
    expect(f.uniquelyLongest.map((x) => x.question)).toEqual([2, 4, 5].map((i) => even[i].question));
    expect(f.longestIsKey).toBe(1);
  });

  it('names each bound the bank is outside of, and none when it is within', () => {
    expect(cueFaults(cueFigures(even.slice(0, 4)))).toEqual([]);

    // Every key the second smallest and the longest, and always under A.
    const skewed = cueFigures([
      q(['$20.50', '$10', '$30', '$40'], 'A'),
      q(['$2.50', '$1', '$3', '$4'], 'A'),
      q(['2 times', '1 times', '3 times', '4 times'], 'A'),
    ]);
    expect(cueFaults(skewed)).toEqual([
      'all-numeric questions: the key is rank 1 of 4 in 0.0 % of them',
      'all-numeric questions: the key is rank 2 of 4 in 100.0 % of them',
      'all-numeric questions: the key is rank 3 of 4 in 0.0 % of them',
      'all-numeric questions: the key is rank 4 of 4 in 0.0 % of them',
      'a uniquely longest option is the key in 100.0 % of 2 questions',
      'four-option questions: A is the key in 100.0 % of them',
      'four-option questions: B is the key in 0.0 % of them',
      'four-option questions: C is the key in 0.0 % of them',
      'four-option questions: D is the key in 0.0 % of them',
    ]);
    expect(formatCueFigures(skewed)).toContain('outside bounds: four-option questions: A is the key');
  });

  it('has no figures and no faults for a bank without four-option questions', () => {
    const f = cueFigures([q(['True', 'False'], 'A')]);
    expect(cueFaults(f)).toEqual([]);
    expect(formatCueFigures(f)).toContain('four-option keys (0): A -');
  });
});
