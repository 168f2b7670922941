// Prints how far a test-wise student could guess the right answer from its form alone: the rank of
// the key among all-numeric options, how often a uniquely longest option is the key, and the spread
// of keys over the letters. `npx tsx scripts/bank-cues.ts [file.yaml ...]` (default: every source).
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseQuestionFile, readQuestionSources, type SourceQuestion } from './lib/question-sources.ts';
import { cueFigures, formatCueFigures } from './lib/bank-cues.ts';

const root = join(import.meta.dirname, '..');
const files = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const questions: SourceQuestion[] =
  files.length === 0
    ? readQuestionSources(join(root, 'content/questions'))
    : files.flatMap((f) => parseQuestionFile(basename(f), readFileSync(f, 'utf8')));
const figures = cueFigures(questions);
console.log(formatCueFigures(figures, process.argv.includes('--list')));
