// Generates the two PDF books of the study area:
//
//   npx tsx scripts/build-books.ts               both books
//   npx tsx scripts/build-books.ts --only bank   the question bank book (from content/questions/)
//   npx tsx scripts/build-books.ts --only ebook  the e-book (from content/ebook/)
//
// A book is written only when its bytes change, and its dates come from its newest source, so a
// rebuild of unchanged sources leaves the files alone. On a fault in the sources the old PDF stays.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REQUIRE_EXPLANATIONS } from './build-bank.ts';
import { renderBank } from './lib/pdf-bank.ts';
import { renderEbook } from './lib/pdf-ebook.ts';
import { BookError, type RenderedBook } from './lib/pdf-layout.ts';
import { MarkdownError, parseEbook } from './lib/pdf-markdown.ts';
import {
  MIN_PER_TOPIC,
  QuestionSourceError,
  readQuestionSources,
  toBankRecords,
  validateQuestions,
} from './lib/question-sources.ts';

/**
 * Shares its name with a constant in build-bank.ts that points to the bank asset, so take care
 * which of the two is imported.
 */
export const BANK_TARGET = 'public/assets/documents/tallyhawkBank.pdf';
export const EBOOK_TARGET = 'public/assets/documents/pelloquin.pdf';
const BANK_COVER = 'public/assets/images/TallyhawkBank_PDF.png';
const EBOOK_COVER = 'public/assets/images/Pelloquin_PDF.png';
const EBOOK_SOURCE = 'content/ebook/pelloquin.md';
const FONT_DIR = 'node_modules/@fontsource/nunito/files';

/**
 * When written is false the target already held the same bytes; pages and bytes describe the
 * rendered book in either case.
 */
export interface BuildResult {
  target: string;
  pages: number;
  bytes: number;
  written: boolean;
  milliseconds: number;
}

/** The newest modification time of the files, to whole seconds; PDF dates carry no more. */
function newest(files: readonly string[]): Date {
  // Missing files are left out. The leading 0 covers the case where none exist: Math.max of
  // nothing is -Infinity, which would make an invalid date, while 0 gives the Unix epoch.
  const times = files.filter((f) => existsSync(f)).map((f) => statSync(f).mtimeMs);
  return new Date(Math.floor(Math.max(0, ...times) / 1000) * 1000);
}

/**
 * Lets a missing cover reach the renderer as undefined instead of as a path that cannot be read.
 */
function optional(path: string): string | undefined {
  return existsSync(path) ? path : undefined;
}

function save(target: string, book: RenderedBook, started: number): BuildResult {
  const current = existsSync(target) ? readFileSync(target) : undefined;
  // Without an existing file the comparison gives undefined, so a first build counts as changed
  // and is written.
  const written = !current?.equals(book.data);
  if (written) {
    mkdirSync(dirname(target), { recursive: true });
    // Written beside the target and renamed, so an interrupted build never leaves half a PDF.
    const scratch = `${target}.${process.pid}.tmp`;
    // The process id keeps two builds running at once off the same scratch file, and staying in
    // the target's directory keeps the rename within one file system.
    writeFileSync(scratch, book.data);
    renameSync(scratch, target);
  }
  return { target, pages: book.pages, bytes: book.data.length, written, milliseconds: Date.now() - started };
}

export async function buildBank(root: string, target = join(root, BANK_TARGET)): Promise<BuildResult> {
  const started = Date.now();
  const dir = join(root, 'content/questions');
  const questions = readQuestionSources(dir);
  // Holds the book to the same minimum per topic and explanation rule as the bank asset. A fault
  // throws here, before anything is rendered or saved.
  validateQuestions(questions, {
    minPerTopic: Number(process.env.BANK_MIN_PER_TOPIC ?? MIN_PER_TOPIC),
    requireExplanations: REQUIRE_EXPLANATIONS,
  });
  const records = toBankRecords(questions);
  const cover = join(root, BANK_COVER);
  // Listed only for their modification times; the questions themselves were read above.
  const sources = readdirSync(dir)
    .filter((name) => /\.ya?ml$/.test(name))
    .map((name) => join(dir, name));
  const book = await renderBank(records, {
    fontDir: join(root, FONT_DIR),
    cover: optional(cover),
    creationDate: newest([...sources, cover]),
  });
  return save(target, book, started);
}

/**
 * A missing source or a Markdown fault leaves here as a BookError naming the file, which main
 * reports in one line. Other errors pass through unchanged.
 */
export async function buildEbook(
  root: string,
  target = join(root, EBOOK_TARGET),
  source = join(root, EBOOK_SOURCE),
): Promise<BuildResult> {
  const started = Date.now();
  const name = relative(root, source) || source;
  if (!existsSync(source)) throw new BookError(`${name} does not exist`);
  let book;
  try {
    book = parseEbook(readFileSync(source, 'utf8'));
  } catch (e) {
    if (e instanceof MarkdownError) throw new BookError(`${name}, ${e.message}`);
    throw e;
  }
  const baseDir = dirname(source);
  const diagramDir = join(baseDir, 'diagrams');
  // Diagrams count towards the book's date, so editing one moves it even when the Markdown is
  // untouched. The folder may be absent, and readdirSync would throw on that.
  const diagrams = existsSync(diagramDir) ? readdirSync(diagramDir).map((f) => join(diagramDir, f)) : [];
  const cover = join(root, EBOOK_COVER);
  const rendered = await renderEbook(book, {
    fontDir: join(root, FONT_DIR),
    baseDir,
    sourceName: name,
    cover: optional(cover),
    creationDate: newest([source, ...diagrams, cover]),
  });
  return save(target, rendered, started);
}

function describe(title: string, root: string, r: BuildResult): string {
  // Decimal units: 1,234,567 bytes read "1.23 MB" and 45,600 read "46 KB".
  const size = r.bytes >= 1e6 ? `${(r.bytes / 1e6).toFixed(2)} MB` : `${Math.round(r.bytes / 1e3)} KB`;
  const what = r.written ? 'written to' : 'unchanged,';
  return `${title}: ${r.pages} pages, ${size}, ${what} ${relative(root, r.target)} (${(r.milliseconds / 1000).toFixed(1)} s)`;
}

/**
 * Returns the exit code: 0 when every requested book was built or unchanged, 1 when at least one
 * had a source fault, 2 when the arguments were wrong and nothing was tried.
 */
async function main(argv: string[]): Promise<number> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  let only: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    // The value is consumed along with the flag. A trailing --only without one falls through to
    // the unknown-argument message, while "--only=" yields an empty string that the check below
    // refuses.
    if (argv[i] === '--only' && i + 1 < argv.length) only = argv[++i];
    else if (argv[i].startsWith('--only=')) only = argv[i].slice('--only='.length);
    else {
      console.error(
        `Books not built: unknown argument "${argv[i]}" (usage: build-books.ts [--only bank|ebook])`,
      );
      return 2;
    }
  }
  if (only !== undefined && only !== 'bank' && only !== 'ebook') {
    console.error(`Books not built: --only takes "bank" or "ebook", not "${only}"`);
    return 2;
  }
  const jobs: [string, () => Promise<BuildResult>][] = [];
  // Each book is skipped only when the other is asked for, so no --only queues both.
  if (only !== 'ebook') jobs.push(['Tallyhawk Bank', () => buildBank(root)]);
  if (only !== 'bank') jobs.push(['Pelloquin', () => buildEbook(root)]);
  let failed = 0;
  for (const [title, job] of jobs) {
    try {
      console.log(describe(title, root, await job()));
    } catch (e) {
      // A fault in the sources is counted and the next book still gets its turn; anything else is
      // unexpected and ends the run with its stack trace.
      if (!(e instanceof BookError || e instanceof QuestionSourceError)) throw e;
      console.error(`${title} not built: ${e.message}`);
      failed++;
    }
  }
  return failed === 0 ? 0 : 1;
}

// True only when the script is started directly, so importing buildBank or buildEbook builds
// nothing. Setting exitCode instead of calling process.exit lets pending output finish.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
