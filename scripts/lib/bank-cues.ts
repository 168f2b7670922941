// Answer-position cues over a set of questions. The bounds are what the build holds the bank to.
import type { SourceQuestion } from './question-sources.ts';

const LETTERS = ['A', 'B', 'C', 'D'] as const;

export const CUE_BOUNDS = {
  /** Each rank of the key among all-numeric four-option questions. */
  numericRank: { min: 0.2, max: 0.3 },
  /** The key's share where one option is uniquely longest. */
  longestIsKey: { max: 0.28 },
  /** Each letter's share of the keys of four-option questions. */
  letter: { min: 0.22, max: 0.28 },
};

/**
 * The value of an option that is a plain amount ("$4,600", "-$300", "12.5%", "2.4 times",
 * "1.5 to 1", "($200)", "Negative $100,000"), or undefined for text. A few unit words may follow the number.
 */
export function numericValue(option: string): number | undefined {
  const match =
    /^\s*([-−]|\(|negative\s|minus\s)?\s*\$?\s*(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?\s*\)?\s*(%|times|years?|days|to 1|x|×)?\s*$/i.exec(
      option,
    );
  if (!match) return undefined;
  const value = Number(`${match[2].replace(/,/g, '')}${match[3] ?? ''}`);
  return match[1] ? -value : value;
}

export interface CueFigures {
  fourOption: number;
  letters: Record<(typeof LETTERS)[number], number>;
  numeric: SourceQuestion[];
  /** numericRanks[r] counts keys that are the (r+1)-th smallest option. */
  numericRanks: number[];
  uniquelyLongest: SourceQuestion[];
  longestIsKey: number;
}

export function cueFigures(questions: readonly SourceQuestion[]): CueFigures {
  const four = questions.filter((q) => LETTERS.every((l) => q[l] !== undefined));
  const letters = { A: 0, B: 0, C: 0, D: 0 };
  for (const q of four) letters[q.correct as keyof typeof letters] += 1;
  const numeric: SourceQuestion[] = [];
  const numericRanks = [0, 0, 0, 0];
  for (const q of four) {
    const values = LETTERS.map((l) => numericValue(q[l]!));
    if (values.some((v) => v === undefined)) continue;
    numeric.push(q);
    const key = values[LETTERS.indexOf(q.correct as (typeof LETTERS)[number])]!;
    numericRanks[values.filter((v) => v! < key).length] += 1;
  }
  const uniquelyLongest: SourceQuestion[] = [];
  let longestIsKey = 0;
  for (const q of questions) {
    const options = LETTERS.filter((l) => q[l] !== undefined);
    if (options.length < 3) continue;
    const lengths = options.map((l) => [...q[l]!.trim()].length);
    const longest = Math.max(...lengths);
    if (lengths.filter((n) => n === longest).length !== 1) continue;
    uniquelyLongest.push(q);
    if (options[lengths.indexOf(longest)] === q.correct) longestIsKey += 1;
  }
  return { fourOption: four.length, letters, numeric, numericRanks, uniquelyLongest, longestIsKey };
}

const pct = (n: number, of: number) => (of === 0 ? '-' : `${((100 * n) / of).toFixed(1)} %`);

/** Faults against the bounds, one line each; empty when the figures are within them. */
export function cueFaults(f: CueFigures): string[] {
  const faults: string[] = [];
  const n = f.numeric.length;
  f.numericRanks.forEach((count, rank) => {
    const share = count / n;
    if (n > 0 && (share < CUE_BOUNDS.numericRank.min || share > CUE_BOUNDS.numericRank.max))
      faults.push(`all-numeric questions: the key is rank ${rank + 1} of 4 in ${pct(count, n)} of them`);
  });
  const u = f.uniquelyLongest.length;
  if (u > 0 && f.longestIsKey / u > CUE_BOUNDS.longestIsKey.max)
    faults.push(`a uniquely longest option is the key in ${pct(f.longestIsKey, u)} of ${u} questions`);
  for (const l of LETTERS) {
    const share = f.letters[l] / f.fourOption;
    if (f.fourOption > 0 && (share < CUE_BOUNDS.letter.min || share > CUE_BOUNDS.letter.max))
      faults.push(`four-option questions: ${l} is the key in ${pct(f.letters[l], f.fourOption)} of them`);
  }
  return faults;
}

export function formatCueFigures(f: CueFigures, list = false): string {
  const n = f.numeric.length;
  const lines = [
    `four-option keys (${f.fourOption}): ${LETTERS.map((l) => `${l} ${pct(f.letters[l], f.fourOption)}`).join(', ')}`,
    `all-numeric four-option questions (${n}), key rank smallest to largest: ${f.numericRanks
      .map((c, r) => `${r + 1}: ${c} (${pct(c, n)})`)
      .join(', ')}`,
    `uniquely longest option is the key: ${f.longestIsKey} of ${f.uniquelyLongest.length} (${pct(f.longestIsKey, f.uniquelyLongest.length)})`,
  ];
  if (list) {
    lines.push('', 'all-numeric:');
    for (const q of f.numeric)
      lines.push(`  ${q.file} #${q.position - 1} key ${q.correct}: ${q.question.slice(0, 70)}`);
  }
  for (const fault of cueFaults(f)) lines.push(`outside bounds: ${fault}`);
  return lines.join('\n');
}
