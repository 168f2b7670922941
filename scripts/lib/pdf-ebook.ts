// "Pelloquin": the beginner's e-book, set from its Markdown source with its diagrams.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { woffToSfnt } from '../render-pictures.ts';
import {
  BookError,
  COLORS,
  type ContentsEntry,
  createBook,
  type Doc,
  drawContents,
  drawCover,
  drawFooters,
  drawText,
  finish,
  Flow,
  FONT_FILES,
  type FontKey,
  headingRows,
  layoutText,
  longestWord,
  markPage,
  naturalWidth,
  type PlaceOptions,
  type RenderedBook,
  reserveContents,
  type Row,
  type Run,
  TEXT_WIDTH,
  textRows,
  type TextStyle,
} from './pdf-layout.ts';
import type { Block, Callout, Ebook, Image, Inline, List, Paragraph, Table } from './pdf-markdown.ts';

/**
 * Everything the renderer takes from outside apart from the parsed book itself; paths are used as
 * given, joined to file names or to image sources.
 */
export interface EbookOptions {
  /**
   * Must hold each file named in FONT_FILES. It is read twice: by createBook for the text of the
   * book, and by unpackFonts for the lettering inside the diagrams.
   */
  fontDir: string;
  /** Folder of the Markdown source; image paths are relative to it. */
  baseDir: string;
  /** How errors name the source ("content/ebook/pelloquin.md"). */
  sourceName: string;
  /**
   * Path of the cover picture. Without it, or when no such file exists, the cover is drawn without
   * a picture; a file that cannot be read as an image raises BookError.
   */
  cover?: string;
  /**
   * Written as both creation and modification date, so the caller must pass the same value to get
   * the same bytes from unchanged sources.
   */
  creationDate: Date;
}

/**
 * Callouts and lists derive their own styles from this one, so a change here reaches them too,
 * except where they override size, leading or alignment.
 */
const BODY: TextStyle = { size: 10.5, leading: 15.5, color: COLORS.text, align: 'justify' };
const SECTION: TextStyle = { size: 13.5, leading: 18, color: COLORS.heading };
const CELL: TextStyle = { size: 9.5, leading: 13, color: COLORS.text };
const CAPTION: TextStyle = { size: 9, leading: 12.5, color: COLORS.muted, align: 'center' };

/** Space above each kind of block; after a section heading the next block sits closer. */
const SPACE_BEFORE: Record<Block['kind'], number> = {
  paragraph: 8,
  list: 8,
  table: 12,
  callout: 12,
  image: 14,
  section: 18,
  pagebreak: 0,
};

const CALLOUT_STYLE = {
  example: { label: 'Example', bar: COLORS.accent, tint: COLORS.tint },
  tip: { label: 'Tip', bar: COLORS.correct, tint: COLORS.correctTint },
  remember: { label: 'Remember', bar: COLORS.remember, tint: COLORS.rememberTint },
} as const;

/**
 * The test for both flags comes first, because either single test would also match a span that is
 * bold and italic.
 */
function fontOf(span: Inline): FontKey {
  if (span.bold && span.italic) return 'boldItalic';
  if (span.bold) return 'bold';
  return span.italic ? 'italic' : 'regular';
}

/**
 * Without a color the runs leave it undefined, and layout falls back to the color of the text
 * style. That is how the same spans come out white in a table header and dark in its body.
 */
function runs(content: readonly Inline[], color?: string): Run[] {
  return content.map((span) => ({ text: span.text, font: fontOf(span), color }));
}

/** Splits "3. The Expanded Equation" into its number and title; the writer numbers the chapters. */
export function chapterNumber(title: string, position: number): { number: string; title: string } {
  // Needs digits, a dot and white space. "Glossary" as the seventh chapter does not match, so it
  // keeps its whole title and takes the number "7" from its position.
  const m = /^(\d+)\.\s+(.+)$/.exec(title);
  return m ? { number: m[1], title: m[2] } : { number: String(position), title };
}

/**
 * A block already laid out but not yet drawn: the arguments for Flow.place, kept so that heights
 * can be compared before anything lands on a page.
 */
interface Placed {
  rows: Row[];
  options: PlaceOptions;
  /** A figure made to fit `room` points, when it can shrink that far. */
  shrunk?: (room: number) => Row | undefined;
}

class EbookWriter {
  readonly flow: Flow;

  constructor(
    private readonly doc: Doc,
    private readonly fontFiles: string[],
    private readonly options: EbookOptions,
    onNewPage: () => void,
  ) {
    // The order matters: the caller's hook labels the new page before held-over figures are placed
    // on it. Placing a figure can open another page, and the first one would then miss its label.
    this.flow = new Flow(doc, () => {
      onNewPage();
      this.releaseFigures();
    });
  }

  paragraph(block: Paragraph, width = TEXT_WIDTH, style = BODY): Row[] {
    return textRows(this.doc, layoutText(this.doc, runs(block.content), width, style));
  }

  /** One row per item: an item never splits, so no page starts with the tail of a bullet. */
  list(block: List, width = TEXT_WIDTH, style = BODY): Row[] {
    const doc = this.doc;
    // Room to the left of the item text. The marker box is 6 points narrower, so numbers are
    // right-aligned in 14 points and their dots line up whatever the digit count.
    const gutter = block.ordered ? 20 : 15;
    return block.items.map((item, i) => {
      const box = layoutText(doc, runs(item), width - gutter, { ...style, align: 'left' });
      const marker = layoutText(
        doc,
        [{ text: block.ordered ? `${block.start + i}.` : '•', font: 'extrabold', color: COLORS.accent }],
        gutter - 6,
        { ...style, align: block.ordered ? 'right' : 'left' },
      );
      // Items are 3 points apart; the last one adds nothing, since the space after the list
      // belongs to the next block.
      return {
        height: box.height + (i < block.items.length - 1 ? 3 : 0),
        draw: (x: number, y: number) => {
          drawText(doc, marker, x + (block.ordered ? 0 : 3), y);
          drawText(doc, box, x + gutter, y);
        },
      };
    });
  }

  /**
   * Fixes the column widths first, then lays out every cell at those widths, then wraps the
   * results as rows. Each table row needs a cell for every column of `block.align`.
   */
  table(block: Table): Placed {
    const doc = this.doc;
    const padX = 6;
    const padY = 4;
    const columns = block.align.length;
    const headerStyle = (c: number): TextStyle => ({ ...CELL, color: '#FFFFFF', align: block.align[c] });
    const bodyStyle = (c: number): TextStyle => ({ ...CELL, align: block.align[c] });
    // Header cells turn bold before they are measured, because bold text is wider and the column
    // widths must allow for it.
    const headerRuns = block.header.map((cell) => runs(cell.map((s) => ({ ...s, bold: true }))));
    const bodyRuns = block.rows.map((row) => row.map((cell) => runs(cell)));

    // `natural` is the width a column needs to avoid wrapping, `least` the width of its longest
    // word; both include the padding on either side.
    const natural: number[] = [];
    const least: number[] = [];
    for (let c = 0; c < columns; c++) {
      const cells = [headerRuns[c], ...bodyRuns.map((r) => r[c])];
      natural[c] = Math.max(...cells.map((cell) => naturalWidth(doc, cell, CELL))) + 2 * padX;
      least[c] = Math.max(...cells.map((cell) => longestWord(doc, cell, CELL))) + 2 * padX;
    }
    const total = natural.reduce((a, b) => a + b, 0);
    let widths: number[];
    // Everything fits unwrapped, so the spare width is shared in proportion. Natural widths of 100
    // and 60 leave 179.53 of the 339.53 points; the columns grow to about 212.2 and 127.3.
    if (total <= TEXT_WIDTH) {
      widths = natural.map((w) => w + ((TEXT_WIDTH - total) * w) / total);
    } else {
      // When even the longest words do not fit side by side, all columns shrink by the same factor
      // and layoutText cuts the words that are too wide.
      const floor = least.reduce((a, b) => a + b, 0);
      if (floor >= TEXT_WIDTH) widths = least.map((w) => (w * TEXT_WIDTH) / floor);
      else {
        // Each column gets its least width, and the rest goes where wrapping would cost most. With
        // naturals 400 and 100 and leasts 60 and 80, the remaining 199.53 points are split 340 to
        // 20, giving about 248.4 and 91.1. `stretch` cannot be zero here, because the natural
        // total exceeds the text width and the floor does not.
        const stretch = natural.reduce((s, w, c) => s + (w - least[c]), 0);
        widths = least.map((w, c) => w + ((TEXT_WIDTH - floor) * (natural[c] - least[c])) / stretch);
      }
    }

    const cellBoxes = (cells: Run[][], style: (c: number) => TextStyle) => {
      const boxes = cells.map((cell, c) => layoutText(doc, cell, widths[c] - 2 * padX, style(c)));
      // A row is as tall as its tallest cell, but never less than one line plus padding, so a row
      // of empty cells still takes 21 points.
      return { boxes, height: Math.max(CELL.leading, ...boxes.map((b) => b.height)) + 2 * padY };
    };
    const drawCells = (boxes: ReturnType<typeof cellBoxes>['boxes'], x: number, y: number) => {
      let cx = x;
      boxes.forEach((box, c) => {
        drawText(doc, box, cx + padX, y + padY);
        cx += widths[c];
      });
    };
    const head = cellBoxes(headerRuns, headerStyle);
    const header: Row = {
      height: head.height,
      draw: (x, y) => {
        // The background goes down first; filled later, it would cover the white header text.
        doc.rect(x, y, TEXT_WIDTH, head.height).fill(COLORS.heading);
        drawCells(head.boxes, x, y);
      },
    };
    // A journal-style table leaves the first cell blank on the lines that continue an entry; such
    // an entry is striped as one and never split across pages.
    const blank = (cell: Run[]) => cell.every((r) => r.text.trim() === '');
    // Grouping needs a first row that starts an entry and at least one row that continues one. A
    // cell without any runs counts as blank too.
    const grouped = bodyRuns.length > 1 && !blank(bodyRuns[0][0]) && bodyRuns.some((r) => blank(r[0]));
    const groups: Run[][][][] = [];
    // First cells "Jan 1", blank, "Jan 4" give two groups, of two rows and one row. In an
    // ungrouped table each row forms its own group.
    bodyRuns.forEach((cells) => {
      if (!grouped || !blank(cells[0]) || groups.length === 0) groups.push([cells]);
      else groups[groups.length - 1].push(cells);
    });
    // A group becomes a single Row, and Flow never breaks inside a Row; this is what keeps an
    // entry on one page.
    const body: Row[] = groups.map((group, g) => {
      const lines = group.map((cells) => cellBoxes(cells, bodyStyle));
      const height = lines.reduce((h, l) => h + l.height, 0);
      return {
        height,
        draw: (x, y) => {
          // `g` counts groups, not lines, so all lines of an entry share one background. The rule
          // below is likewise drawn once, under the last line.
          if (g % 2 === 1) doc.rect(x, y, TEXT_WIDTH, height).fill(COLORS.tableStripe);
          let at = y;
          for (const line of lines) {
            drawCells(line.boxes, x, at);
            at += line.height;
          }
          doc
            .moveTo(x, y + height)
            .lineTo(x + TEXT_WIDTH, y + height)
            .lineWidth(0.5)
            .strokeColor(COLORS.rule)
            .stroke();
        },
      };
    });
    const tableHeight = header.height + body.reduce((h, r) => h + r.height, 0);
    // The header counts as a row, so three orphans mean the header and two body rows, and two mean
    // the header and one entry. It is listed in `rows` for the first page and in `repeat` for the
    // later ones, where `rows` no longer contains it.
    return {
      rows: [header, ...body],
      // A short table reads as one figure; a long one may run on with its header repeated.
      options: {
        keepTogether: tableHeight <= 0.45 * (this.flow.bottom - this.flow.top),
        orphans: grouped ? 2 : 3,
        widows: 2,
        repeat: [header],
      },
    };
  }

  callout(block: Callout): Placed {
    const doc = this.doc;
    const look = CALLOUT_STYLE[block.variant];
    const padX = 12;
    const bar = 3;
    // Text width inside the box: 339.53 less the bar and both paddings leaves 312.53 points.
    // Label, paragraphs and lists must all be laid out to it.
    const inner = TEXT_WIDTH - bar - 2 * padX;
    const style: TextStyle = { ...BODY, size: 10, leading: 14.5 };
    const label = layoutText(
      doc,
      [{ text: look.label.toUpperCase(), font: 'extrabold', color: look.bar }],
      inner,
      {
        ...style,
        size: 8.5,
        leading: 14,
        tracking: 1.4,
      },
    );
    const rows: Row[] = [{ height: label.height + 2, draw: (x, y) => drawText(doc, label, x, y) }];
    block.blocks.forEach((b, i) => {
      // The gap is a row of its own that draws nothing, so Flow counts it among orphans and widows
      // like a line of text.
      if (i > 0) rows.push({ height: 6, draw: () => {} });
      rows.push(...(b.kind === 'list' ? this.list(b, inner, style) : this.paragraph(b, inner, style)));
    });
    // Flow hands each row the left margin, so the rows are wrapped to start 15 points further in,
    // past the bar and the padding.
    const shifted = rows.map((r) => ({
      height: r.height,
      draw: (x: number, y: number) => r.draw(x + bar + padX, y),
    }));
    // The 20 is the sum of `padTop` and `padBottom` below and must change with them. A callout
    // under 200 points moves to the next page whole; a taller one may split.
    const height = rows.reduce((s, r) => s + r.height, 0) + 20;
    return {
      rows: shifted,
      options: {
        keepTogether: height < 200,
        orphans: 3,
        widows: 2,
        frame: {
          padTop: 9,
          padBottom: 11,
          // Called once for each page the callout touches, with the height of that part only, so a
          // split callout shows a complete box on both pages. The bar is painted over the tint.
          draw: (y, h) => {
            doc.rect(this.flow.left, y, TEXT_WIDTH, h).fill(look.tint);
            doc.rect(this.flow.left, y, bar, h).fill(look.bar);
          },
        },
      },
    };
  }

  /**
   * Renders the SVG at twice the text width, 679 pixels, using only the unpacked app fonts, so the
   * result does not depend on fonts installed on the machine.
   */
  private drawing(block: Image): { png: Buffer; width: number; height: number } {
    const path = join(this.options.baseDir, block.src);
    const where = `${this.options.sourceName}, line ${block.line}`;
    // Checked outside the `try`, so that a missing file keeps its own message instead of being
    // reported as a drawing failure.
    if (!existsSync(path)) throw new BookError(`${where}: ${block.src} does not exist`);
    try {
      // Two pixels per point keeps lines crisp on phone screens and in print.
      const rendered = new Resvg(readFileSync(path, 'utf8'), {
        fitTo: { mode: 'width', value: Math.round(TEXT_WIDTH * 2) },
        background: '#FFFFFF',
        font: {
          loadSystemFonts: false,
          fontFiles: this.fontFiles,
          defaultFontFamily: 'Nunito',
          sansSerifFamily: 'Nunito',
        },
        logLevel: 'error',
      }).render();
      // Dropping the alpha channel loses nothing, because the white background has already made
      // the pixels opaque.
      return {
        png: opaquePng(rendered.pixels, rendered.width, rendered.height),
        width: rendered.width,
        height: rendered.height,
      };
    } catch (e) {
      throw new BookError(`${where}: ${block.src} could not be drawn: ${(e as Error).message}`);
    }
  }

  image(block: Image): Placed {
    const doc = this.doc;
    const { png, width: pixelWidth, height: pixelHeight } = this.drawing(block);
    const caption = layoutText(doc, [{ text: block.caption, font: 'italic' }], TEXT_WIDTH - 30, CAPTION);
    const below = 8 + caption.height;
    // Height at full text width; a 679 by 400 pixel drawing comes to about 200 points.
    const natural = (TEXT_WIDTH * pixelHeight) / pixelWidth;
    // Fits picture, gap and caption into `room`. It only ever scales down, and the width follows
    // the height so that the proportions hold.
    const figure = (room: number): Row => {
      const height = Math.min(natural, room - below);
      const width = (height * pixelWidth) / pixelHeight;
      return {
        height: height + below,
        draw: (x, y) => {
          doc.image(png, x + (TEXT_WIDTH - width) / 2, y, { width, height });
          drawText(doc, caption, x + 15, y + height + 8);
        },
      };
    };
    // The regular figure is capped at a full page, so it fits once it starts at the top. A shrunk
    // one must keep four fifths of its natural height: a 200-point picture with a one-line caption
    // needs at least 180.5 points of room.
    return {
      rows: [figure(this.flow.bottom - this.flow.top)],
      options: { keepTogether: true },
      // Slightly smaller still reads well, and beats a half-empty page.
      shrunk: (room) => (room - below >= 0.8 * natural ? figure(room) : undefined),
    };
  }

  section(title: string): Row[] {
    const box = layoutText(this.doc, [{ text: title, font: 'extrabold' }], TEXT_WIDTH, SECTION);
    // The whole heading is one row however many lines it has, so it cannot split.
    return [{ height: box.height + 4, draw: (x, y) => drawText(this.doc, box, x, y) }];
  }

  placed(block: Block): Placed | undefined {
    switch (block.kind) {
      case 'paragraph':
        return { rows: this.paragraph(block), options: { orphans: 2, widows: 2 } };
      case 'list':
        return { rows: this.list(block), options: { orphans: 2, widows: 2 } };
      case 'table':
        return this.table(block);
      case 'callout':
        return this.callout(block);
      case 'image':
        return this.image(block);
      case 'section':
        return { rows: this.section(block.title), options: { keepTogether: true } };
      case 'pagebreak':
        return undefined;
    }
  }

  /** Figures that did not fit where they stand; they open the next page. */
  private heldOver: Placed[] = [];

  /** Called on each new page. */
  releaseFigures(): void {
    // The list is emptied before anything is placed, because placing a figure can open a page and
    // call this method again; the same figures would then be placed over and over.
    const figures = this.heldOver;
    this.heldOver = [];
    for (const figure of figures) {
      this.flow.place(figure.rows, figure.options);
      // Separates the figure from text that continues right below it on the new page.
      this.flow.space(SPACE_BEFORE.image);
    }
  }

  blocks(blocks: readonly Block[]): void {
    const flow = this.flow;
    // All blocks are laid out before the first is placed, since the decisions below look ahead at
    // the heights of later blocks.
    const placed = blocks.map((b) => this.placed(b));
    const heightOf = (p: Placed) => p.rows.reduce((h, r) => h + r.height, 0);
    // True for a paragraph of at most three lines that announces its successor; a longer one may
    // part from it.
    const leads = (j: number): boolean => {
      const b = blocks[j];
      return b?.kind === 'paragraph' && placed[j]!.rows.length <= 3 && introduces(b, blocks[j + 1]);
    };
    /** What must fit for block j to start here, with the blocks it announces. */
    const lead = (j: number): number => {
      // Follows a chain of announcing blocks until one does not announce anything. A two-line
      // paragraph before a list of five one-line items needs 31 + 8 + 37 = 76 points: itself, the
      // gap and the first two items.
      const p = placed[j];
      if (!p) return 0;
      if (leads(j)) return heightOf(p) + SPACE_BEFORE[blocks[j + 1].kind] + lead(j + 1);
      return Flow.startHeight(p.rows, p.options);
    };

    // The chapter heading has just been placed, so the first block sits as close as it would under
    // a section heading.
    let previous: Block['kind'] | undefined = 'section';
    blocks.forEach((block, i) => {
      const current = placed[i];
      if (block.kind === 'pagebreak' || !current) {
        // A break at the top of a page is ignored, as it would leave a blank page behind.
        if (!flow.atTop) flow.newPage();
        previous = undefined;
        return;
      }
      // Text may run ahead of a held-over figure, but not past a heading or another figure.
      if (this.heldOver.length > 0 && (block.kind === 'section' || block.kind === 'image')) flow.newPage();
      // Worked out after the possible page change above, which alters whether the flow is at the
      // top.
      const gap = flow.atTop ? 0 : previous === 'section' ? 4 : SPACE_BEFORE[block.kind];
      // A figure at the top of a page skips this, being already sized to fit a full page.
      // Elsewhere a slightly smaller version is tried before the figure is held over.
      if (block.kind === 'image' && current.rows[0].height > flow.remaining - gap && !flow.atTop) {
        const smaller = current.shrunk?.(flow.remaining - gap);
        if (smaller) {
          flow.space(gap);
          flow.place([smaller]);
          previous = block.kind;
          return;
        }
        // Rather than leave the rest of the page empty, the text after the figure moves up, as in
        // printed books; the figure heads the next page. It never leaves its chapter.
        const worthIt = flow.remaining > 0.2 * (flow.bottom - flow.top);
        // Holding over needs more than a fifth of the page free, about 100 points, and something
        // other than a heading to fill it. A figure right under a heading stays with that heading.
        if (worthIt && i < blocks.length - 1 && previous !== 'section' && blocks[i + 1].kind !== 'section') {
          this.heldOver.push(current);
          // `previous` is left alone on purpose: the next block follows the one before the figure
          // and is spaced accordingly.
          return;
        }
      }
      // Comes before the checks below so that they count the gap; if they open a new page, the gap
      // vanishes with the old position.
      flow.space(gap);
      const after = blocks[i + 1];
      if (block.kind === 'section' && after && after.kind !== 'section' && after.kind !== 'pagebreak') {
        // A heading takes the start of what follows with it to the next page.
        flow.ensure(heightOf(current) + 4 + lead(i + 1));
      } else if (leads(i)) {
        // Moves the announcement to the next page when the start of what it announces would not
        // fit under it.
        flow.ensure(lead(i));
      }
      flow.place(current.rows, current.options);
      previous = block.kind;
    });
    // Flushes figures still waiting at the end of the chapter; otherwise they would land above the
    // next chapter's heading.
    if (this.heldOver.length > 0) flow.newPage();
  }
}

/**
 * A short paragraph that announces the next block stays with it: one ending in a colon (unless a
 * figure follows, which may move to the next page anyway), or a bold caption above a table.
 */
function introduces(block: Paragraph, next: Block | undefined): boolean {
  // At the end of the chapter or before one of these kinds there is nothing to stay with, whatever
  // the text ends in.
  if (!next || next.kind === 'section' || next.kind === 'pagebreak' || next.kind === 'image') return false;
  const text = block.content
    .map((s) => s.text)
    .join('')
    .trim();
  if (text.endsWith(':')) return true;
  // Spans of white space are passed over, so a caption made of several bold spans with plain
  // spaces between them still counts.
  return next.kind === 'table' && block.content.every((s) => s.bold || s.text.trim() === '');
}

/**
 * One entry per byte value for the CRC-32 that PNG uses, each the result of eight single-bit
 * steps, so that crc32 can take a byte at a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators in JavaScript yield signed numbers; the final shift makes the value
  // unsigned, as writeUInt32BE rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A diagram drawn on white, as an RGB PNG. pdfkit embeds a PNG with an alpha channel
 * asynchronously and writes it whenever zlib finishes, so several of them land in the file in a
 * different order from one build to the next; opaque PNGs are embedded at once, in page order.
 */
export function opaquePng(rgba: Buffer, width: number, height: number): Buffer {
  // PNG puts a filter byte before each row of pixels. The zeros from `alloc` select no filter, so
  // only the colors need copying; a row of 679 pixels takes 2038 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++)
      rgba.copy(raw, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  // A chunk is the data length, the type, the data and a checksum. The length covers the data
  // alone, the checksum covers type and data, so the empty IEND chunk is 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and color type 2, plain RGB, followed by the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The app font as plain TrueType files for resvg, in a scratch folder the caller removes. */
function unpackFonts(fontDir: string, scratch: string): string[] {
  // resvg is given font files by path, so each WOFF is converted and written out. createBook has
  // already checked that the sources exist.
  return Object.values(FONT_FILES).map((name) => {
    const target = join(scratch, name.replace(/\.woff$/, '.ttf'));
    writeFileSync(target, woffToSfnt(readFileSync(join(fontDir, name))));
    return target;
  });
}

export async function renderEbook(book: Ebook, options: EbookOptions): Promise<RenderedBook> {
  const doc = createBook(options.fontDir, {
    title: book.title,
    subject: book.subtitle,
    keywords: 'accounting, beginners, accounting equation, debits and credits, e-book',
    creationDate: options.creationDate,
  });
  // Created just before the `try`, so the `finally` has a folder to remove whichever later step
  // fails.
  const scratch = mkdtempSync(join(tmpdir(), 'tallyhawk-ebook-fonts-'));
  try {
    const fontFiles = unpackFonts(options.fontDir, scratch);
    doc.addPage();
    drawCover(doc, {
      kicker: 'Tallyhawk · A beginner’s e-book',
      title: book.title,
      subtitle: book.subtitle,
      facts: [`${book.chapters.length} short chapters, with worked examples`],
      image: options.cover,
    });
    // The spread order lets the title without its number replace the original, while `full` keeps
    // the heading as written for the bookmarks.
    const chapters = book.chapters.map((c, i) => ({ ...c, ...chapterNumber(c.title, i + 1), full: c.title }));
    // Destinations are built from the position, not the printed number, so they stay distinct even
    // if two chapters carry the same number.
    const entries: ContentsEntry[] = chapters.map((c, i) => ({
      number: c.number,
      title: c.title,
      dest: `chapter-${i + 1}`,
    }));
    // The contents pages are added before the chapters so that page numbers are final from the
    // start. drawContents must get the same entries, because it divides them over the pages again.
    const reserved = reserveContents(doc, entries);
    // Indexed by zero-based page: the cover has no label, then one "Contents" for each reserved
    // page.
    const labels = ['', ...reserved.map(() => 'Contents')];
    // Bookmarks point to the current page, which after reserving is the last contents page rather
    // than the first.
    doc.switchToPage(reserved[0]);
    doc.outline.addItem('Contents');

    let running = '';
    const writer = new EbookWriter(doc, fontFiles, options, () => {
      // Runs during `newPage`, so `running` must already hold the new chapter's title by then; the
      // loop below sets it first.
      labels[doc.bufferedPageRange().count - 1] = running;
    });
    const flow = writer.flow;
    const starts = new Map<string, number>();
    chapters.forEach((chapter, i) => {
      running = chapter.title;
      flow.newPage();
      markPage(doc, entries[i].dest);
      // The count right after adding a page is its one-based number, the same one the footer
      // prints. Read after the blocks, it would give the chapter's last page.
      starts.set(entries[i].dest, doc.bufferedPageRange().count);
      doc.outline.addItem(chapter.full);
      flow.place(headingRows(doc, `Chapter ${chapter.number}`, chapter.title));
      writer.blocks(chapter.blocks);
    });

    // Has to wait until every chapter is placed, since only then does `starts` know all the page
    // numbers.
    drawContents(doc, reserved, entries, (dest) => starts.get(dest) ?? 0);
    drawFooters(doc, (page) => (labels[page] ? `${book.title} · ${labels[page]}` : book.title));
    // The `await` holds back the clean-up until the PDF is completely written or has failed.
    return await finish(doc);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
