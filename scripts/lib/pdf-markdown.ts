// Reads the e-book source: a deliberately small Markdown subset, so that every construct the writer
// uses has a designed look in the PDF. Anything outside the subset is refused with its line number
// rather than printed as stray symbols.

export interface Inline {
  text: string;
  /**
   * The two flags are independent, and runs are flat instead of nested: `**a *b* c**` gives three
   * runs, the middle one with both flags set.
   */
  bold: boolean;
  italic: boolean;
}

export type Align = 'left' | 'center' | 'right';
export type CalloutKind = 'example' | 'tip' | 'remember';

export interface Paragraph {
  kind: 'paragraph';
  /**
   * Counted from 1 in the source, and taken from the first line of the block. The other block
   * types follow the same rule.
   */
  line: number;
  content: Inline[];
}

export interface List {
  kind: 'list';
  line: number;
  ordered: boolean;
  /** Number of the first item of a numbered list (the writer's, as Markdown does). */
  start: number;
  /**
   * One entry per item, each holding the runs of that item.
   */
  items: Inline[][];
}

export interface Table {
  kind: 'table';
  line: number;
  /**
   * One entry per column. The parser refuses a table whose separator or rows differ in cell count
   * from the header, so one index fits `align`, `header` and each row.
   */
  align: Align[];
  header: Inline[][];
  /**
   * Nested as rows, then cells, then runs. An empty cell is an empty array.
   */
  rows: Inline[][][];
}

export interface Callout {
  kind: 'callout';
  line: number;
  variant: CalloutKind;
  /**
   * Narrower than `Block`: a callout cannot hold tables, images, sections, page breaks or other
   * callouts.
   */
  blocks: (Paragraph | List)[];
}

export interface Image {
  kind: 'image';
  line: number;
  caption: string;
  /** Path relative to the e-book source, always `diagrams/<name>.svg`. */
  src: string;
}

/**
 * A section is only a marker in the chapter's flat block list. The blocks under it follow it there
 * and are not its children.
 */
export interface Section {
  kind: 'section';
  line: number;
  title: string;
}

export interface PageBreak {
  kind: 'pagebreak';
  line: number;
}

export type Block = Paragraph | List | Table | Callout | Image | Section | PageBreak;

export interface Chapter {
  line: number;
  title: string;
  blocks: Block[];
}

export interface Ebook {
  title: string;
  subtitle: string;
  chapters: Chapter[];
}

/**
 * Keeps the line and the bare reason as fields beside the combined message, so a caller can use
 * either without parsing the text.
 */
export class MarkdownError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

/**
 * The keys must match the labels accepted by the callout pattern in `parseEbook`, which looks the
 * variant up here by the matched word.
 */
const CALLOUT_LABELS: Record<string, CalloutKind> = {
  Example: 'example',
  Tip: 'tip',
  Remember: 'remember',
};

const PAGEBREAK = '---pagebreak---';
const BULLET = /^- (.*)$/;
/**
 * At most three digits, so a paragraph that opens with a year, such as "1999. ", stays text.
 */
const NUMBERED = /^(\d{1,3})\. (.*)$/;
const IMAGE = /^!\[(.*)\]\((.*)\)$/;
/**
 * No slash may follow `diagrams/`, and the name starts with a letter or digit, so
 * `diagrams/a/b.svg` and `diagrams/../b.svg` are both refused.
 */
const IMAGE_SRC = /^diagrams\/[A-Za-z0-9][A-Za-z0-9._-]*\.svg$/;

/** Parses inline `**bold**` and `*italic*`; `\*` is a literal asterisk. */
export function parseInline(source: string, line: number): Inline[] {
  const out: Inline[] = [];
  // The flags start cleared on each call, so markup cannot reach from one paragraph, list item or
  // table cell into the next.
  let bold = false;
  let italic = false;
  let text = '';
  let boldAt = -1;
  let italicAt = -1;
  // Ends the current run. It must be called before a flag changes, because the pending text takes
  // the flags in force at that moment. Empty text adds no run, so an empty source returns an empty
  // array.
  const flush = () => {
    if (text === '') return;
    const last = out[out.length - 1];
    if (last && last.bold === bold && last.italic === italic) last.text += text;
    else out.push({ text, bold, italic });
    text = '';
  };
  // Typed as `never`, so a call can stand as one arm of the `toggles` expression below.
  const fail = (reason: string): never => {
    throw new MarkdownError(line, reason);
  };

  let i = 0;
  while (i < source.length) {
    const c = source[i];
    // Escapes are handled first, so an escaped backtick or bracket never reaches the refusals
    // below. A backslash before a character outside this set, or at the very end, stays in the
    // text.
    if (c === '\\' && i + 1 < source.length && /[\\*`[\]|_#>!-]/.test(source[i + 1])) {
      text += source[i + 1];
      i += 2;
      continue;
    }
    if (c === '`') fail('code spans (`...`) are not supported');
    if (c === '!' && source[i + 1] === '[')
      fail('an image goes on a line of its own: ![Caption](diagrams/name.svg)');
    // Only `[...](` counts as a link; a bracketed remark such as "[net]" stays text.
    if (c === '[' && /^\[[^\]]*\]\(/.test(source.slice(i))) fail('links are not supported');
    // A letter, `!` or `/` plus a letter must follow, so "a < b" and "<3" stay text.
    if (c === '<' && /^<\/?[A-Za-z!]/.test(source.slice(i))) fail('HTML is not supported');
    if (c !== '*') {
      text += c;
      i++;
      continue;
    }
    let n = 1;
    while (source[i + n] === '*') n++;
    // Both ends of the source count as spaces. In `*left*` the first asterisk therefore has a
    // space before it and "l" after it, and may open italic.
    const before = i === 0 ? ' ' : source[i - 1];
    const after = i + n >= source.length ? ' ' : source[i + n];
    // An asterisk standing free, as in "2 * 3", is plain text.
    if (/\s/.test(before) && /\s/.test(after)) {
      text += '*'.repeat(n);
      i += n;
      continue;
    }
    if (n > 3) fail(`"${'*'.repeat(n)}" is not bold or italic markup`);
    flush();
    // Three asterisks switch both styles at once, which works only when both are off or both are
    // on. `**a *b***` closes both at the end, while in `**a***b*` bold is on and italic off, so
    // the middle group is refused.
    const toggles: ('bold' | 'italic')[] =
      n === 1
        ? ['italic']
        : n === 2
          ? ['bold']
          : bold === italic
            ? ['bold', 'italic']
            : fail('"***" here mixes opening and closing markup; split it');
    for (const which of toggles) {
      // Opening and closing marks look the same, so the current flag decides which one this is.
      const open: boolean = which === 'bold' ? !bold : !italic;
      const mark = which === 'bold' ? '**' : '*';
      if (open && /\s/.test(after)) fail(`"${mark}" opens ${which} text but is followed by a space`);
      if (!open && /\s/.test(before)) fail(`"${mark}" closes ${which} text but follows a space`);
      if (which === 'bold') {
        bold = open;
        // Also overwritten on closing, but it is read only while bold is still open, when it holds
        // the position of the last opening mark.
        boldAt = i;
      } else {
        italic = open;
        italicAt = i;
      }
    }
    i += n;
  }
  flush();
  if (bold) fail(`"**" at column ${boldAt + 1} opens bold text that is never closed`);
  if (italic) fail(`"*" at column ${italicAt + 1} opens italic text that is never closed`);
  return out;
}

/**
 * Titles are kept as plain strings and do not go through `parseInline`, so these markup characters
 * are refused even where they stand alone, as in "2 * 3".
 */
function plainHeading(source: string, line: number, what: string): string {
  const title = source.trim();
  if (title === '') throw new MarkdownError(line, `the ${what} has no text`);
  if (/[*`<[]/.test(title)) throw new MarkdownError(line, `a ${what} takes plain text, without markup`);
  return title;
}

/** Splits a table row into cells; `\|` is a literal bar inside a cell. */
function splitRow(source: string, line: number): string[] {
  let body = source.trim();
  if (!body.startsWith('|')) throw new MarkdownError(line, 'a table row starts with "|"');
  body = body.slice(1);
  // The closing bar is optional: `| a | b` and `| a | b |` both give two cells. An escaped bar at
  // the end belongs to the cell and stays.
  if (body.endsWith('|') && !body.endsWith('\\|')) body = body.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '\\' && body[i + 1] === '|') {
      // The backslash is kept here because `parseInline` resolves it later; this step only stops
      // the bar from splitting the cell.
      cell += '\\|';
      i++;
    } else if (body[i] === '|') {
      cells.push(cell.trim());
      cell = '';
    } else cell += body[i];
  }
  // The text after the last bar is a cell too, even when empty, so `| Cash | |` gives "Cash" and
  // "".
  cells.push(cell.trim());
  return cells;
}

/**
 * Sorts a line by its start alone, and the first match wins. Indentation is tested before the
 * block marks, so "  - inner" is `indented`, not `item`. Malformed headings and images still get
 * their kind, which lets the caller give a precise reason.
 */
function classify(raw: string): string {
  const s = raw.trimEnd();
  if (s.trim() === '') return 'blank';
  if (s === PAGEBREAK) return 'pagebreak';
  if (/^\s/.test(s)) return 'indented';
  if (/^#{1,6}(\s|$)/.test(s)) return 'heading';
  if (s.startsWith('>')) return 'quote';
  if (s.startsWith('|')) return 'table';
  if (BULLET.test(s) || NUMBERED.test(s)) return 'item';
  if (s.startsWith('![')) return 'image';
  return 'text';
}

/** Lines that look like Markdown the e-book does not support, with the reason to give. */
function unsupported(s: string): string | undefined {
  if (/^(```|~~~)/.test(s)) return 'code blocks are not supported';
  // Spaces are removed first, so `- - -` and `* * *` are caught as well as `---`.
  if (/^(-{3,}|\*{3,}|_{3,}|={3,})$/.test(s.replace(/\s/g, '')))
    return `horizontal rules are not supported; use ${PAGEBREAK} to start a new page`;
  if (/^[*+] /.test(s)) return 'bullets start with "- "';
  // A digit after the dash is let through, so a line may start with a negative number such as
  // "-5".
  if (/^-\S/.test(s) && !/^-\d/.test(s)) return 'a bullet needs a space after "-"';
  if (/^\d+\) /.test(s)) return 'numbered items are written "1. text"';
  if (/^<\/?[A-Za-z!]/.test(s)) return 'HTML is not supported';
  return undefined;
}

export function parseEbook(source: string): Ebook {
  const lines = source.replace(/^\uFEFF/, '').split(/\r?\n/);
  let i = 0;
  const lineNo = () => i + 1;
  const skipBlank = () => {
    while (i < lines.length && lines[i].trim() === '') i++;
  };

  skipBlank();
  // Past the end of the source `lines[i]` is undefined; the fallback to an empty string turns that
  // into a `MarkdownError` instead of a crash.
  const titleMatch = /^# (.+)$/.exec(lines[i]?.trimEnd() ?? '');
  if (!titleMatch) throw new MarkdownError(lineNo(), 'the e-book starts with its title: "# Title"');
  const title = plainHeading(titleMatch[1], lineNo(), 'title');
  i++;
  skipBlank();
  const subtitleMatch = /^subtitle:\s*(.*)$/.exec(lines[i]?.trimEnd() ?? '');
  if (!subtitleMatch) throw new MarkdownError(lineNo(), 'the title is followed by "subtitle: ..."');
  const subtitle = plainHeading(subtitleMatch[1], lineNo(), 'subtitle');
  i++;

  const chapters: Chapter[] = [];
  // Stays undefined until the first `## ` heading, which is how `add` detects text placed too
  // early.
  let chapter: Chapter | undefined;

  const add = (block: Block) => {
    if (!chapter)
      throw new MarkdownError(block.line, 'text before the first chapter; start one with "## Title"');
    chapter.blocks.push(block);
  };

  /** Reads list items from lines[i] on; a line that is neither an item nor blank continues the item. */
  const readList = (at: string[], first: number, offset: number): { list: List; next: number } => {
    // `at[first]` must be an item, since it fixes the kind and the start number for the whole
    // list. `at` is either the full source with offset 0 or the body of a callout with the index
    // of its first line. With a callout at index 4 and its list at `inner[3]`, the line is 3 + 1 +
    // 4 = 8.
    const m0 = NUMBERED.exec(at[first]);
    const ordered = m0 !== null;
    const list: List = {
      kind: 'list',
      line: first + 1 + offset,
      ordered,
      start: m0 ? Number(m0[1]) : 1,
      items: [],
    };
    let texts: { text: string; line: number }[] = [];
    const close = () => {
      if (texts.length === 0) return;
      // The lines are joined before inline parsing, so bold text may run on into a continued line.
      // An inline error then names the first line of the item.
      const joined = texts.map((t) => t.text.trim()).join(' ');
      list.items.push(parseInline(joined, texts[0].line));
      texts = [];
    };
    let j = first;
    for (; j < at.length; j++) {
      const s = at[j].trimEnd();
      const n = j + 1 + offset;
      // `next` is left on the blank line, and items after it form a new list.
      if (s.trim() === '') break;
      const bullet = BULLET.exec(s);
      const numbered = NUMBERED.exec(s);
      if (bullet || numbered) {
        if ((numbered !== null) !== ordered)
          throw new MarkdownError(
            n,
            'bullets and numbered items are mixed in one list; leave a blank line between lists',
          );
        close();
        const body = (bullet ? bullet[1] : numbered![2]).trim();
        if (body === '') throw new MarkdownError(n, 'the list item has no text');
        texts.push({ text: body, line: n });
        continue;
      }
      // Must come before `classify`, which would call the line `indented` and let a nested item be
      // joined to its parent as plain text.
      if (/^\s+([-*+]|\d+[.)])\s/.test(s))
        throw new MarkdownError(n, 'lists have one level; nested items are not supported');
      const kind = classify(s);
      if (kind === 'indented' || kind === 'text') {
        // Trimmed because the patterns in `unsupported` look at the first character, which is a
        // space on an indented line.
        const problem = unsupported(s.trim());
        if (problem) throw new MarkdownError(n, problem);
        texts.push({ text: s, line: n });
        continue;
      }
      // A heading, table, callout, image or page break ends the list without a blank line and is
      // left for the caller to handle at `next`.
      break;
    }
    close();
    return { list, next: j };
  };

  // Each pass handles one block or one blank line, and either moves `i` forward or throws.
  while (i < lines.length) {
    const raw = lines[i];
    const s = raw.trimEnd();
    const kind = classify(raw);
    const n = lineNo();

    if (kind === 'blank') {
      i++;
      continue;
    }
    if (kind === 'pagebreak') {
      add({ kind: 'pagebreak', line: n });
      i++;
      continue;
    }
    if (kind === 'indented')
      throw new MarkdownError(n, 'unexpected indentation (only list items continue on indented lines)');
    // Runs before the item branch, because `- - -` also matches the bullet pattern and would
    // otherwise become a list.
    const problem = unsupported(s);
    if (problem) throw new MarkdownError(n, problem);

    if (kind === 'heading') {
      const m = /^(#+)\s*(.*)$/.exec(s)!;
      const level = m[1].length;
      if (level === 1) throw new MarkdownError(n, 'the e-book has one "# " title; chapters are "## "');
      if (level > 3) throw new MarkdownError(n, `headings go down to "###"; "${m[1]}" is not supported`);
      if (level === 2) {
        // From here on `add` appends to this chapter. The object is pushed at once and filled in
        // place.
        chapter = { line: n, title: plainHeading(m[2], n, 'chapter title'), blocks: [] };
        chapters.push(chapter);
      } else add({ kind: 'section', line: n, title: plainHeading(m[2], n, 'section title') });
      i++;
      continue;
    }

    if (kind === 'image') {
      const m = IMAGE.exec(s);
      if (!m)
        throw new MarkdownError(n, 'an image is written ![Caption](diagrams/name.svg) on a line of its own');
      const caption = m[1].trim();
      const src = m[2].trim();
      if (caption === '') throw new MarkdownError(n, 'the image has no caption');
      if (!IMAGE_SRC.test(src))
        throw new MarkdownError(n, `image "${src}" must be an SVG file in diagrams/ (diagrams/name.svg)`);
      add({ kind: 'image', line: n, caption, src });
      i++;
      continue;
    }

    if (kind === 'item') {
      const { list, next } = readList(lines, i, 0);
      add(list);
      i = next;
      continue;
    }

    if (kind === 'table') {
      const header = splitRow(s, n);
      // A header on the last line of the source yields an empty string here and gets the same
      // refusal as a missing separator.
      const sepLine = i + 1 < lines.length ? lines[i + 1].trimEnd() : '';
      if (!sepLine.trim().startsWith('|'))
        throw new MarkdownError(n + 1, 'a table header is followed by a separator row such as |---|---:|');
      const sep = splitRow(sepLine, n + 1);
      if (sep.length !== header.length)
        throw new MarkdownError(
          n + 1,
          `the separator row has ${sep.length} cells, the header has ${header.length}`,
        );
      const align = sep.map((cell): Align => {
        if (!/^:?-+:?$/.test(cell))
          throw new MarkdownError(
            n + 1,
            `the row under a table header is its separator (---, :---, ---: or :---: per cell); "${cell}" is not one`,
          );
        // For example `:---:` gives center and `---:` gives right; `:---` and `---` both give
        // left.
        const left = cell.startsWith(':');
        const right = cell.endsWith(':');
        return left && right ? 'center' : right ? 'right' : 'left';
      });
      const table: Table = {
        kind: 'table',
        line: n,
        align,
        header: header.map((c) => parseInline(c, n)),
        rows: [],
      };
      i += 2;
      // Only a blank line or the end of the source closes a table; other text directly below it is
      // an error, not a new paragraph.
      while (i < lines.length && lines[i].trim() !== '') {
        const rowLine = lines[i].trimEnd();
        if (!rowLine.startsWith('|'))
          throw new MarkdownError(lineNo(), 'a table ends with a blank line before other text');
        const cells = splitRow(rowLine, lineNo());
        if (cells.length !== header.length)
          throw new MarkdownError(
            lineNo(),
            `the row has ${cells.length} cells, the header has ${header.length}`,
          );
        table.rows.push(cells.map((c) => parseInline(c, lineNo())));
        i++;
      }
      if (table.rows.length === 0) throw new MarkdownError(n, 'the table has no rows under its header');
      add(table);
      continue;
    }

    if (kind === 'quote') {
      const start = i;
      const inner: string[] = [];
      while (i < lines.length && lines[i].trimEnd().startsWith('>')) {
        const q = lines[i].trimEnd();
        // A bare ">" passes and becomes an empty string in `inner`, which separates paragraphs.
        // ">text" without the space is refused, since `slice(2)` would cut off its first letter.
        if (q.length > 1 && q[1] !== ' ')
          throw new MarkdownError(lineNo(), 'a callout line starts with "> "');
        inner.push(q.slice(2));
        i++;
      }
      const label = /^\*\*(Example|Tip|Remember):\*\*\s*(.*)$/.exec(inner[0]);
      if (!label)
        throw new MarkdownError(
          start + 1,
          'a callout starts with "> **Example:**", "> **Tip:**" or "> **Remember:**"',
        );
      // The first entry is replaced, not removed, so that `inner[k]` still stands for source line
      // start + k + 1. A label alone on its line leaves an empty entry, which is skipped as blank.
      inner[0] = label[2];
      add({
        kind: 'callout',
        line: start + 1,
        variant: CALLOUT_LABELS[label[1]],
        blocks: parseCalloutBody(inner, start),
      });
      continue;
    }

    // A paragraph runs until a blank line or the start of another block.
    const texts: string[] = [s];
    i++;
    while (i < lines.length) {
      const next = lines[i];
      const k = classify(next);
      // A heading, item, table, callout, image or page break ends the paragraph without a blank
      // line. `i` stays on it for the next pass.
      if (k !== 'text') {
        if (k === 'indented')
          throw new MarkdownError(
            lineNo(),
            'unexpected indentation (only list items continue on indented lines)',
          );
        break;
      }
      const p = unsupported(next.trimEnd());
      if (p) throw new MarkdownError(lineNo(), p);
      texts.push(next.trimEnd());
      i++;
    }
    // Joined before parsing, so markup may span lines; an inline error names the first line of the
    // paragraph.
    add({ kind: 'paragraph', line: n, content: parseInline(texts.join(' '), n) });
  }

  if (chapters.length === 0) throw new MarkdownError(lines.length, 'the e-book has no chapters ("## Title")');
  for (const c of chapters) {
    // Checked at the end, when each chapter has all its blocks. Page breaks alone do not count as
    // content, but a section heading does.
    if (!c.blocks.some((b) => b.kind !== 'pagebreak'))
      throw new MarkdownError(c.line, `chapter "${c.title}" is empty`);
  }
  return { title, subtitle, chapters };

  /** The text of a callout after its label: paragraphs split by a bare ">", and lists. */
  function parseCalloutBody(inner: string[], start: number): (Paragraph | List)[] {
    // As a function declaration it is hoisted, so the loop above can call it although it stands
    // after the return.
    const blocks: (Paragraph | List)[] = [];
    let j = 0;
    while (j < inner.length) {
      const s = inner[j].trimEnd();
      const n = start + j + 1;
      if (s.trim() === '') {
        j++;
        continue;
      }
      const k = classify(s);
      if (k === 'item') {
        const { list, next } = readList(inner, j, start);
        blocks.push(list);
        j = next;
        continue;
      }
      // Includes indented lines and a second ">" inside the callout.
      if (k !== 'text') throw new MarkdownError(n, 'a callout holds only text and lists');
      const p = unsupported(s);
      if (p) throw new MarkdownError(n, p);
      const texts = [s];
      j++;
      // Stops at a blank entry, an item or a kind that is not allowed; the outer loop then skips,
      // reads or refuses it.
      while (j < inner.length && classify(inner[j]) === 'text') {
        const more = inner[j].trimEnd();
        const q = unsupported(more);
        if (q) throw new MarkdownError(start + j + 1, q);
        texts.push(more);
        j++;
      }
      blocks.push({ kind: 'paragraph', line: n, content: parseInline(texts.join(' '), n) });
    }
    if (blocks.length === 0) throw new MarkdownError(start + 1, 'the callout has no text');
    return blocks;
  }
}
