/*
 * Checks the e-book parser by feeding it short sources and comparing the whole parsed result,
 * source line numbers included. Most block and fault cases put their text behind a fixed valid
 * opening, so that it starts at a known line. Faulty sources go through a helper that hands back
 * the thrown error, which lets a test check its line and its reason separately. Inline markup is
 * tested directly on the inline parser, without a book around it.
 */
import { describe, expect, it } from 'vitest';
import { type Block, MarkdownError, parseEbook, parseInline } from './pdf-markdown.ts';

const HEAD = '# Book\nsubtitle: A short one\n\n## First\n';

/** Blocks of the first chapter of a book whose body is `body`. */
function blocks(body: string): Block[] {
  // Only chapter 0 is returned, so blocks after a further `## ` heading in `body` would not show
  // up here.
  return parseEbook(HEAD + body).chapters[0].blocks;
}

/**
 * Turns a refusal into a return value. `toThrow` alone would match the message but not the `line`
 * and `reason` fields.
 */
function errorOf(source: string): MarkdownError {
  try {
    parseEbook(source);
  } catch (e) {
    if (e instanceof MarkdownError) return e;
    // Another kind of exception is a crash in the parser, not a refusal, so it goes on to fail the
    // test under its own message.
    throw e;
  }
  // Reached when the source parses without error, so syntax that is wrongly accepted fails the
  // test here.
  throw new Error('expected a MarkdownError');
}

/**
 * Builders for the expected runs. `toEqual` compares every field, so both flags are spelled out
 * even when false.
 */
const b = (text: string) => ({ text, bold: true, italic: false });
const i = (text: string) => ({ text, bold: false, italic: true });
const t = (text: string) => ({ text, bold: false, italic: false });

describe('parseEbook', () => {
  it('reads the title, subtitle, chapters and sections with their line numbers', () => {
    const book = parseEbook(
      '# Pelloquin\nsubtitle: A first book\n\n## 1. Why?\n\nOne.\n\n### Who reads\n\nTwo\nlines.\n\n## 2. Next\n\nThree.\n',
    );
    expect(book.title).toBe('Pelloquin');
    expect(book.subtitle).toBe('A first book');
    expect(book.chapters.map((c) => [c.title, c.line])).toEqual([
      ['1. Why?', 4],
      ['2. Next', 13],
    ]);
    expect(book.chapters[0].blocks).toEqual([
      { kind: 'paragraph', line: 6, content: [t('One.')] },
      { kind: 'section', line: 8, title: 'Who reads' },
      { kind: 'paragraph', line: 10, content: [t('Two lines.')] },
    ]);
  });

  it('reads bullet and numbered lists, with lines that continue an item', () => {
    expect(blocks('- **Cash** is an asset\n- Debts are\n  liabilities\n\n3. third\n4. fourth\n')).toEqual([
      {
        kind: 'list',
        line: 5,
        ordered: false,
        start: 1,
        items: [[b('Cash'), t(' is an asset')], [t('Debts are liabilities')]],
      },
      { kind: 'list', line: 9, ordered: true, start: 3, items: [[t('third')], [t('fourth')]] },
    ]);
  });

  it('reads a table with its column alignment', () => {
    // The last cell of the Cash row is blank and gives an empty run list, not a run with empty
    // text. `A \| B` stays one cell and loses its backslash.
    const [table] = blocks(
      '| Account | Debit | Side | Note |\n|:---|---:|:---:|---|\n| Cash | 2,000 | left | |\n| A \\| B | *1* | right | ok |\n',
    );
    expect(table).toEqual({
      kind: 'table',
      line: 5,
      align: ['left', 'right', 'center', 'left'],
      header: [[t('Account')], [t('Debit')], [t('Side')], [t('Note')]],
      rows: [
        [[t('Cash')], [t('2,000')], [t('left')], []],
        [[t('A | B')], [i('1')], [t('right')], [t('ok')]],
      ],
    });
  });

  it('reads the three kinds of callout, with paragraphs and lists inside', () => {
    const parsed = blocks(
      '> **Example:** Sam owns\n> a truck.\n>\n> - one\n> - two\n\n> **Tip:**\n> Use a pencil.\n\n> **Remember:** Balance.\n',
    );
    expect(parsed).toEqual([
      {
        kind: 'callout',
        line: 5,
        variant: 'example',
        blocks: [
          { kind: 'paragraph', line: 5, content: [t('Sam owns a truck.')] },
          { kind: 'list', line: 8, ordered: false, start: 1, items: [[t('one')], [t('two')]] },
        ],
      },
      {
        kind: 'callout',
        line: 11,
        variant: 'tip',
        blocks: [{ kind: 'paragraph', line: 12, content: [t('Use a pencil.')] }],
      },
      {
        kind: 'callout',
        line: 14,
        variant: 'remember',
        blocks: [{ kind: 'paragraph', line: 14, content: [t('Balance.')] }],
      },
    ]);
  });

  it('reads images and page breaks', () => {
    expect(blocks('![The T-account](diagrams/t-account.svg)\n\n---pagebreak---\n\nAfter.\n')).toEqual([
      { kind: 'image', line: 5, caption: 'The T-account', src: 'diagrams/t-account.svg' },
      { kind: 'pagebreak', line: 7 },
      { kind: 'paragraph', line: 9, content: [t('After.')] },
    ]);
  });

  // Each case: the offending text (placed at line 5 unless it says otherwise), the line named, the reason.
  const faults: [string, string, number, RegExp][] = [
    ['deeper heading', '#### Too deep', 5, /"###"/],
    ['second title', '# Again', 5, /one "# " title/],
    ['star bullet', '* item', 5, /bullets start with "- "/],
    ['nested item', '- outer\n  - inner', 6, /one level/],
    ['quote without label', '> Just a quote', 5, /\*\*Example:\*\*/],
    ['unclosed bold', 'Some **bold text', 5, /never closed/],
    ['unclosed italic', 'Some *italic', 5, /never closed/],
    ['code span', 'Use `code` here', 5, /code spans/],
    ['link', 'See [the site](https://x.y)', 5, /links/],
    ['HTML', '<div>box</div>', 5, /HTML/],
    ['horizontal rule', '---', 5, /horizontal rules/],
    ['code fence', '```\nx\n```', 5, /code blocks/],
    ['row too short', '| a | b |\n|---|---|\n| 1 |', 7, /1 cells, the header has 2/],
    ['no separator', '| a | b |\n| 1 | 2 |', 6, /separator/],
    ['bad separator', '| a | b |\n|---|-x-|\n| 1 | 2 |', 6, /"-x-" is not one/],
    ['image outside diagrams', '![Logo](images/logo.png)', 5, /diagrams\//],
    ['image without caption', '![](diagrams/a.svg)', 5, /no caption/],
    ['image inside text', 'See ![x](diagrams/a.svg) here', 5, /line of its own/],
    ['stray indentation', '    indented code', 5, /indentation/],
    ['mixed list', '- one\n1. two', 6, /mixed/],
  ];
  it.each(faults)('names the line of unsupported syntax: %s', (_name, text, line, reason) => {
    // Most cases are one line long and fail at 5. The short table row fails at 7, because its
    // header is on 5 and its separator on 6.
    const error = errorOf(HEAD + text + '\n');
    expect(error.line).toBe(line);
    // The prefix is checked as well as the field, since the message is what a reader of the error
    // sees.
    expect(error.message).toMatch(new RegExp(`^line ${line}: `));
    expect(error.reason).toMatch(reason);
  });

  // These cases bring their own whole source, because the opening lines themselves are what is
  // broken.
  it.each([
    ['no title', 'Hello\n', 1, /starts with its title/],
    ['no subtitle', '# Book\n\n## One\n\nText.\n', 3, /subtitle/],
    [
      'text before the first chapter',
      '# Book\nsubtitle: s\n\nStray.\n\n## One\n\nText.\n',
      4,
      /before the first chapter/,
    ],
    ['empty chapter', '# Book\nsubtitle: s\n\n## One\n\n## Two\n\nText.\n', 4, /"One" is empty/],
  ])('checks the frame of the book: %s', (_name, source, line, reason) => {
    const error = errorOf(source);
    expect(error.line).toBe(line);
    expect(error.reason).toMatch(reason);
  });
});

describe('parseInline', () => {
  it.each([
    ['plain text', 'Assets = Liabilities + Equity', [t('Assets = Liabilities + Equity')]],
    ['bold and italic', '**Debit** means *left*.', [b('Debit'), t(' means '), i('left'), t('.')]],
    ['both at once', '***both*** done', [{ text: 'both', bold: true, italic: true }, t(' done')]],
    ['italic inside bold', '**a *b* c**', [b('a '), { text: 'b', bold: true, italic: true }, b(' c')]],
    ['a free-standing asterisk', '2 * 3 = 6', [t('2 * 3 = 6')]],
    ['escaped asterisks', '\\*not italic\\*', [t('*not italic*')]],
  ])('%s', (_name, source, expected) => {
    expect(parseInline(source, 1)).toEqual(expected);
  });

  it('refuses markup that opens on a space', () => {
    // The first `**` has a space on both sides and counts as plain text. The second one, after
    // "b", would then open bold and is followed by a space, which raises the error.
    expect(() => parseInline('a ** b** c', 3)).toThrow(/line 3: .*followed by a space/);
  });
});
