// The typesetting shared by the two study books: document set-up, the house style, a small
// line-breaking engine and a page flow that keeps blocks together.
//
// pdfkit's own text wrapping cannot measure mixed bold and italic text before drawing it, and the
// books must know every block's height in advance (a question never splits across pages, a heading
// never ends a page, a callout's tinted box is drawn before its text). So lines are broken here and
// each line is drawn at a known position.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';

/** A fault in the sources or the set-up of a book; the build reports it and keeps the old PDF. */
export class BookError extends Error {}

export const COLORS = {
  heading: '#093842',
  accent: '#1593BF',
  correct: '#3E9B2F',
  text: '#22313A',
  muted: '#66777E',
  rule: '#D3E1E6',
  tint: '#EDF6FA',
  tableStripe: '#F3F8FA',
  correctTint: '#EDF6EA',
  remember: '#C77A12',
  rememberTint: '#FBF3E6',
  coverText: '#CFE9F3',
  coverKicker: '#7FD0EC',
} as const;

/** A5 in points. */
export const PAGE_WIDTH = 419.53;
export const PAGE_HEIGHT = 595.28;
export const MARGIN = { top: 44, bottom: 52, left: 40, right: 40 };
export const TEXT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;
export const CONTENT_TOP = MARGIN.top;
export const CONTENT_BOTTOM = PAGE_HEIGHT - MARGIN.bottom;

export const FONT_FILES = {
  regular: 'nunito-latin-400-normal.woff',
  italic: 'nunito-latin-400-italic.woff',
  semibold: 'nunito-latin-600-normal.woff',
  bold: 'nunito-latin-700-normal.woff',
  boldItalic: 'nunito-latin-700-italic.woff',
  extrabold: 'nunito-latin-800-normal.woff',
} as const;
export type FontKey = keyof typeof FONT_FILES;

export const AUTHOR = 'Corvanta';

export interface BookInfo {
  title: string;
  subject: string;
  keywords: string;
  creationDate: Date;
}

export type Doc = PDFKit.PDFDocument;

/** A document in the house format, with the app font registered under the keys of FONT_FILES. */
export function createBook(fontDir: string, info: BookInfo): Doc {
  for (const file of Object.values(FONT_FILES)) {
    if (!existsSync(join(fontDir, file)))
      throw new BookError(`font ${file} is missing from ${fontDir} (run npm install)`);
  }
  const doc = new PDFDocument({
    size: [PAGE_WIDTH, PAGE_HEIGHT],
    margins: MARGIN,
    bufferPages: true,
    autoFirstPage: false,
    displayTitle: true,
    lang: 'en-US',
    pdfVersion: '1.7',
    info: {
      Title: info.title,
      Author: AUTHOR,
      Subject: info.subject,
      Keywords: info.keywords,
      Creator: 'Tallyhawk',
      // A fixed date: rebuilding unchanged sources must give the same bytes.
      CreationDate: info.creationDate,
      ModDate: info.creationDate,
    },
  });
  for (const [key, file] of Object.entries(FONT_FILES)) doc.registerFont(key, join(fontDir, file));
  doc.font('regular');
  return doc;
}

export interface RenderedBook {
  data: Buffer;
  pages: number;
}

export function finish(doc: Doc): Promise<RenderedBook> {
  const pages = doc.bufferedPageRange().count;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve({ data: Buffer.concat(chunks), pages }));
    doc.on('error', reject);
    doc.end();
  });
}

// ---------------------------------------------------------------------------------------------
// Text

export interface Run {
  text: string;
  font: FontKey;
  color?: string;
}

export type Align = 'left' | 'right' | 'center' | 'justify';

export interface TextStyle {
  size: number;
  /** Distance between baselines. */
  leading: number;
  color: string;
  align?: Align;
  /** Extra space between letters, for spaced capitals. */
  tracking?: number;
}

interface Fragment {
  text: string;
  font: FontKey;
  color: string;
  x: number;
  /** Word gaps on the line before this fragment; justification widens each of them. */
  gapsBefore: number;
}

export interface Line {
  fragments: Fragment[];
  width: number;
  gaps: number;
}

export interface TextBox {
  lines: Line[];
  style: TextStyle;
  width: number;
  height: number;
}

interface Piece {
  text: string;
  font: FontKey;
  color: string;
  width: number;
}

interface Word {
  pieces: Piece[];
  width: number;
  /** Width of the space that follows the word. */
  space: number;
}

const widthCache = new WeakMap<Doc, Map<string, number>>();

export function measure(doc: Doc, text: string, font: FontKey, size: number, tracking = 0): number {
  let cache = widthCache.get(doc);
  if (!cache) widthCache.set(doc, (cache = new Map()));
  const key = `${font}|${size}|${tracking}|${text}`;
  let width = cache.get(key);
  if (width === undefined) {
    width = doc.font(font).fontSize(size).widthOfString(text, { characterSpacing: tracking });
    cache.set(key, width);
  }
  return width;
}

function toWords(doc: Doc, runs: readonly Run[], style: TextStyle): Word[] {
  const words: Word[] = [];
  let current: Word | undefined;
  const tracking = style.tracking ?? 0;
  for (const run of runs) {
    const color = run.color ?? style.color;
    for (const token of run.text.split(/(\s+)/)) {
      if (token === '') continue;
      if (/^\s+$/.test(token)) {
        if (current) {
          current.space = measure(doc, ' ', run.font, style.size, tracking);
          words.push(current);
          current = undefined;
        }
        continue;
      }
      current ??= { pieces: [], width: 0, space: 0 };
      const width = measure(doc, token, run.font, style.size, tracking);
      current.pieces.push({ text: token, font: run.font, color, width });
      current.width += width;
    }
  }
  if (current) words.push(current);
  return words;
}

/** A word wider than the line is cut between letters rather than run into the margin. */
function splitLongWord(doc: Doc, word: Word, width: number, style: TextStyle): Word[] {
  const out: Word[] = [];
  let part: Word = { pieces: [], width: 0, space: 0 };
  for (const piece of word.pieces) {
    let chunk = '';
    for (const ch of piece.text) {
      const w = measure(doc, chunk + ch, piece.font, style.size, style.tracking);
      if (part.width + w > width && (chunk !== '' || part.pieces.length > 0)) {
        if (chunk !== '')
          part.pieces.push({
            ...piece,
            text: chunk,
            width: measure(doc, chunk, piece.font, style.size, style.tracking),
          });
        part.width = part.pieces.reduce((s, p) => s + p.width, 0);
        out.push(part);
        part = { pieces: [], width: 0, space: 0 };
        chunk = '';
      }
      chunk += ch;
    }
    if (chunk !== '') {
      const w = measure(doc, chunk, piece.font, style.size, style.tracking);
      part.pieces.push({ ...piece, text: chunk, width: w });
      part.width += w;
    }
  }
  part.space = word.space;
  out.push(part);
  return out;
}

/** Breaks the runs into lines of at most `width` points. */
export function layoutText(doc: Doc, runs: readonly Run[], width: number, style: TextStyle): TextBox {
  const lines: Line[] = [];
  let words: Word[] = [];
  let lineWidth = 0;
  const flush = () => {
    if (words.length === 0) return;
    const fragments: Fragment[] = [];
    let x = 0;
    words.forEach((word, w) => {
      word.pieces.forEach((piece, p) => {
        const last = fragments[fragments.length - 1];
        const sameStyle = last && last.font === piece.font && last.color === piece.color;
        if (sameStyle && p > 0) last.text += piece.text;
        else if (sameStyle && p === 0) last.text += ` ${piece.text}`;
        else fragments.push({ text: piece.text, font: piece.font, color: piece.color, x, gapsBefore: w });
        x += piece.width;
      });
      if (w < words.length - 1) x += word.space;
    });
    lines.push({ fragments, width: lineWidth, gaps: words.length - 1 });
    words = [];
    lineWidth = 0;
  };
  for (const original of toWords(doc, runs, style)) {
    const parts = original.width > width + 0.01 ? splitLongWord(doc, original, width, style) : [original];
    for (const word of parts) {
      if (words.length === 0) {
        words.push(word);
        lineWidth = word.width;
        continue;
      }
      const next = lineWidth + words[words.length - 1].space + word.width;
      if (next <= width + 0.01) {
        words.push(word);
        lineWidth = next;
      } else {
        flush();
        words.push(word);
        lineWidth = word.width;
      }
    }
  }
  flush();
  return { lines, style, width, height: lines.length * style.leading };
}

let metrics: { ascender: number; descender: number } | undefined;

/** Draws line `index` of the box with its top at y. */
export function drawLine(doc: Doc, box: TextBox, index: number, x: number, y: number): void {
  const line = box.lines[index];
  const { size, leading } = box.style;
  const align = box.style.align ?? 'left';
  if (!metrics) {
    // Every Nunito cut shares one set of vertical metrics, so the regular one stands for all.
    const font = (doc.font('regular') as unknown as { _font: { ascender: number; descender: number } })._font;
    metrics = { ascender: font.ascender / 1000, descender: font.descender / 1000 };
  }
  const glyphHeight = (metrics.ascender - metrics.descender) * size;
  const top = y + (leading - glyphHeight) / 2;
  const isLast = index === box.lines.length - 1;
  let shift = 0;
  let extra = 0;
  if (align === 'right') shift = box.width - line.width;
  else if (align === 'center') shift = (box.width - line.width) / 2;
  else if (align === 'justify' && !isLast && line.gaps > 0) {
    const slack = box.width - line.width;
    // A loose line looks worse than a ragged one.
    if (slack / line.gaps < size * 0.6) extra = slack / line.gaps;
  }
  for (const f of line.fragments) {
    doc
      .font(f.font)
      .fontSize(size)
      .fillColor(f.color)
      .text(f.text, x + shift + f.x + f.gapsBefore * extra, top, {
        lineBreak: false,
        wordSpacing: extra,
        characterSpacing: box.style.tracking ?? 0,
      });
  }
}

export function drawText(doc: Doc, box: TextBox, x: number, y: number): void {
  box.lines.forEach((_, i) => drawLine(doc, box, i, x, y + i * box.style.leading));
}

/** Widest line when set without wrapping; for sizing table columns. */
export function naturalWidth(doc: Doc, runs: readonly Run[], style: TextStyle): number {
  return layoutText(doc, runs, Number.POSITIVE_INFINITY, style).lines.reduce(
    (m, l) => Math.max(m, l.width),
    0,
  );
}

/** The widest single word; a column narrower than this would cut words. */
export function longestWord(doc: Doc, runs: readonly Run[], style: TextStyle): number {
  return toWords(doc, runs, style).reduce((m, w) => Math.max(m, w.width), 0);
}

// ---------------------------------------------------------------------------------------------
// Page flow

/** An unbreakable strip of a block: a text line, a table row, a picture. */
export interface Row {
  height: number;
  draw(x: number, y: number): void;
}

/** Decoration drawn behind each page's part of a block, before its rows (a callout's box). */
export interface Frame {
  padTop: number;
  padBottom: number;
  draw(y: number, height: number, first: boolean, last: boolean): void;
}

export interface PlaceOptions {
  /** Move the whole block to the next page rather than split it, if it fits on one page. */
  keepTogether?: boolean;
  /** Least rows left at the foot of a page when the block splits. */
  orphans?: number;
  /** Least rows carried to the next page when the block splits. */
  widows?: number;
  frame?: Frame;
  /** Rows repeated at the top of each continuation (a table's header). */
  repeat?: Row[];
  x?: number;
}

const sum = (rows: readonly Row[]) => rows.reduce((s, r) => s + r.height, 0);

export function textRows(doc: Doc, box: TextBox): Row[] {
  return box.lines.map((_, i) => ({
    height: box.style.leading,
    draw: (x: number, y: number) => drawLine(doc, box, i, x, y),
  }));
}

export class Flow {
  y = CONTENT_TOP;
  readonly top = CONTENT_TOP;
  readonly bottom = CONTENT_BOTTOM;
  readonly left = MARGIN.left;
  readonly width = TEXT_WIDTH;

  constructor(
    readonly doc: Doc,
    private readonly onNewPage: () => void = () => {},
  ) {}

  get atTop(): boolean {
    return this.y <= this.top + 0.01;
  }

  get remaining(): number {
    return this.bottom - this.y;
  }

  newPage(): void {
    this.doc.addPage();
    this.y = this.top;
    this.onNewPage();
  }

  /** Vertical space between blocks; none at the top of a page. */
  space(height: number): void {
    if (!this.atTop) this.y += height;
  }

  /** Starts a new page unless `height` still fits on this one. */
  ensure(height: number): void {
    if (height > this.remaining + 0.01 && !this.atTop) this.newPage();
  }

  /** The height that must fit below a heading so that it does not end the page alone. */
  static startHeight(rows: readonly Row[], options: PlaceOptions = {}): number {
    const pads = (options.frame?.padTop ?? 0) + (options.frame?.padBottom ?? 0);
    const orphans = options.orphans ?? 2;
    if (options.keepTogether || rows.length < orphans + (options.widows ?? 2)) return sum(rows) + pads;
    return sum(rows.slice(0, orphans)) + pads;
  }

  place(rows: readonly Row[], options: PlaceOptions = {}): void {
    if (rows.length === 0) return;
    const pads = (options.frame?.padTop ?? 0) + (options.frame?.padBottom ?? 0);
    const orphans = options.orphans ?? 2;
    const widows = options.widows ?? 2;
    const whole = sum(rows) + pads;
    const unbroken =
      (options.keepTogether || rows.length < orphans + widows) && whole <= this.bottom - this.top + 0.01;

    let rest = [...rows];
    let first = true;
    while (rest.length > 0) {
      const head = first ? [] : (options.repeat ?? []);
      const fixed = sum(head) + pads;
      if (sum(rest) + fixed <= this.remaining + 0.01) {
        this.segment([...head, ...rest], first, true, options);
        return;
      }
      // A new page may open with something already on it (a figure held over), so the test repeats.
      if (first && unbroken && !this.atTop) {
        this.newPage();
        continue;
      }
      let fit = 0;
      let used = fixed;
      while (fit < rest.length && used + rest[fit].height <= this.remaining + 0.01)
        used += rest[fit++].height;
      if (rest.length - fit < widows) fit = rest.length - widows;
      if (fit < Math.min(orphans, rest.length) && !this.atTop) {
        this.newPage();
        continue;
      }
      // At the top of a page and still too tall: split anyway, at least one row per page.
      fit = Math.max(1, Math.min(fit, rest.length));
      this.segment([...head, ...rest.slice(0, fit)], first, false, options);
      rest = rest.slice(fit);
      first = false;
      this.newPage();
    }
  }

  private segment(rows: Row[], first: boolean, last: boolean, options: PlaceOptions): void {
    const frame = options.frame;
    const height = sum(rows) + (frame ? frame.padTop + frame.padBottom : 0);
    frame?.draw(this.y, height, first, last);
    let y = this.y + (frame?.padTop ?? 0);
    const x = options.x ?? this.left;
    for (const row of rows) {
      row.draw(x, y);
      y += row.height;
    }
    this.y += height;
  }
}

// ---------------------------------------------------------------------------------------------
// Pieces of the house style

export function drawCheckMark(doc: Doc, x: number, y: number, size: number, color: string): void {
  doc
    .save()
    .lineWidth(size * 0.2)
    .lineCap('round')
    .lineJoin('round')
    .strokeColor(color)
    .moveTo(x + size * 0.08, y + size * 0.55)
    .lineTo(x + size * 0.38, y + size * 0.85)
    .lineTo(x + size * 0.95, y + size * 0.18)
    .stroke()
    .restore();
}

export interface CoverContent {
  kicker: string;
  title: string;
  subtitle: string;
  facts: string[];
  image?: string;
}

/** A full-bleed cover in the app's dark teal. */
export function drawCover(doc: Doc, cover: CoverContent): void {
  const x = MARGIN.left + 6;
  const width = TEXT_WIDTH - 12;
  doc.rect(0, 0, PAGE_WIDTH, PAGE_HEIGHT).fill(COLORS.heading);
  // Two soft discs give the flat colour some depth without competing with the picture.
  doc
    .save()
    .fillOpacity(0.16)
    .circle(PAGE_WIDTH - 30, 70, 150)
    .fill(COLORS.accent)
    .restore();
  doc
    .save()
    .fillOpacity(0.08)
    .circle(40, PAGE_HEIGHT - 40, 120)
    .fill(COLORS.accent)
    .restore();
  doc.rect(0, 0, 8, PAGE_HEIGHT).fill(COLORS.accent);

  let y = 78;
  const kicker = layoutText(doc, [{ text: cover.kicker.toUpperCase(), font: 'bold' }], width, {
    size: 8.5,
    leading: 12,
    color: COLORS.coverKicker,
    tracking: 2.2,
  });
  drawText(doc, kicker, x, y);
  y += kicker.height + 8;
  const title = layoutText(doc, [{ text: cover.title, font: 'extrabold' }], width, {
    size: 34,
    leading: 40,
    color: '#FFFFFF',
  });
  drawText(doc, title, x, y);
  y += title.height + 10;
  doc.roundedRect(x, y, 56, 4, 2).fill(COLORS.accent);
  y += 16;
  const subtitle = layoutText(doc, [{ text: cover.subtitle, font: 'semibold' }], width, {
    size: 13.5,
    leading: 19,
    color: COLORS.coverText,
  });
  drawText(doc, subtitle, x, y);
  y += subtitle.height + 22;

  const factsTop = PAGE_HEIGHT - 118;
  if (cover.image && existsSync(cover.image)) {
    const boxTop = y + 4;
    const boxHeight = factsTop - 22 - boxTop;
    let picture: { width: number; height: number };
    try {
      // pdfkit's typings leave out openImage, which gives the size before drawing.
      picture = (doc as unknown as { openImage(src: Buffer): { width: number; height: number } }).openImage(
        readFileSync(cover.image),
      );
    } catch (e) {
      throw new BookError(`cover picture ${cover.image} could not be read: ${(e as Error).message}`);
    }
    if (boxHeight > 60) {
      // The picture is a finished cover drawing of its own; it sits on this page as a card.
      const scale = Math.min(width / picture.width, boxHeight / picture.height);
      const w = picture.width * scale;
      const h = picture.height * scale;
      const px = x + (width - w) / 2;
      const py = boxTop + (boxHeight - h) / 2;
      doc
        .save()
        .fillOpacity(0.28)
        .roundedRect(px + 3, py + 5, w, h, 10)
        .fill('#000000')
        .restore();
      doc.save().roundedRect(px, py, w, h, 10).clip();
      doc.image(picture as unknown as Buffer, px, py, { width: w, height: h });
      doc.restore();
      doc.save().strokeOpacity(0.3).lineWidth(1).roundedRect(px, py, w, h, 10).stroke('#FFFFFF').restore();
    }
  }

  doc
    .moveTo(x, factsTop)
    .lineTo(x + width, factsTop)
    .lineWidth(0.6)
    .strokeColor('#2E5F69')
    .stroke();
  let fy = factsTop + 12;
  for (const fact of cover.facts) {
    const box = layoutText(doc, [{ text: fact, font: 'semibold' }], width, {
      size: 11,
      leading: 16,
      color: '#FFFFFF',
    });
    drawText(doc, box, x, fy);
    fy += box.height;
  }
  const maker = layoutText(doc, [{ text: AUTHOR.toUpperCase(), font: 'bold' }], width, {
    size: 8,
    leading: 11,
    color: COLORS.coverKicker,
    tracking: 2.5,
  });
  drawText(doc, maker, x, PAGE_HEIGHT - 46);
}

/** The heading that opens a chapter or topic: a spaced-capitals label, the title and a short bar. */
export function headingRows(doc: Doc, label: string, title: string, note?: string): Row[] {
  const labelBox = layoutText(doc, [{ text: label.toUpperCase(), font: 'bold' }], TEXT_WIDTH, {
    size: 8.5,
    leading: 13,
    color: COLORS.accent,
    tracking: 1.6,
  });
  const titleBox = layoutText(doc, [{ text: title, font: 'extrabold' }], TEXT_WIDTH, {
    size: 21,
    leading: 26,
    color: COLORS.heading,
  });
  const noteBox = note
    ? layoutText(doc, [{ text: note, font: 'semibold' }], TEXT_WIDTH, {
        size: 9.5,
        leading: 14,
        color: COLORS.muted,
      })
    : undefined;
  const height = labelBox.height + 3 + titleBox.height + 8 + (noteBox ? noteBox.height + 2 : 0) + 4 + 18;
  return [
    {
      height,
      draw: (x, y) => {
        drawText(doc, labelBox, x, y);
        let at = y + labelBox.height + 3;
        drawText(doc, titleBox, x, at);
        at += titleBox.height + 8;
        if (noteBox) {
          drawText(doc, noteBox, x, at);
          at += noteBox.height + 2;
        }
        doc.roundedRect(x, at + 2, 44, 3.5, 1.75).fill(COLORS.accent);
      },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Contents

export interface ContentsEntry {
  /** A group caption above the entries that follow ("Fundamental"). */
  group?: string;
  number: string;
  title: string;
  /** Named destination the entry links to. */
  dest: string;
}

const CONTENTS_LINE = 15;
const CONTENTS_PAD = 4;
const CONTENTS_GROUP = 24;
const CONTENTS_HEAD = 60;
const NUMBER_WIDTH = 22;
const PAGE_NUMBER_WIDTH = 26;
const ENTRY_STYLE: TextStyle = { size: 10.5, leading: CONTENTS_LINE, color: COLORS.heading };

function entryTitle(doc: Doc, entry: ContentsEntry): TextBox {
  return layoutText(
    doc,
    [{ text: entry.title, font: 'semibold' }],
    TEXT_WIDTH - NUMBER_WIDTH - PAGE_NUMBER_WIDTH - 14,
    ENTRY_STYLE,
  );
}

function entryHeight(doc: Doc, entry: ContentsEntry): number {
  return entryTitle(doc, entry).height + 2 * CONTENTS_PAD + (entry.group ? CONTENTS_GROUP : 0);
}

function contentsPages(doc: Doc, entries: readonly ContentsEntry[]): ContentsEntry[][] {
  const pages: ContentsEntry[][] = [[]];
  let y = CONTENT_TOP + CONTENTS_HEAD;
  for (const entry of entries) {
    const h = entryHeight(doc, entry);
    if (y + h > CONTENT_BOTTOM && pages[pages.length - 1].length > 0) {
      pages.push([]);
      y = CONTENT_TOP;
    }
    pages[pages.length - 1].push(entry);
    y += h;
  }
  return pages;
}

/** Adds blank pages for the contents, filled in by drawContents once the page numbers are known. */
export function reserveContents(doc: Doc, entries: readonly ContentsEntry[]): number[] {
  return contentsPages(doc, entries).map(() => {
    doc.addPage();
    return doc.bufferedPageRange().count - 1;
  });
}

export function drawContents(
  doc: Doc,
  reserved: readonly number[],
  entries: readonly ContentsEntry[],
  pageOf: (dest: string) => number,
): void {
  const pages = contentsPages(doc, entries);
  pages.forEach((list, p) => {
    doc.switchToPage(reserved[p]);
    let y = CONTENT_TOP;
    if (p === 0) {
      const title = layoutText(doc, [{ text: 'Contents', font: 'extrabold' }], TEXT_WIDTH, {
        size: 21,
        leading: 26,
        color: COLORS.heading,
      });
      drawText(doc, title, MARGIN.left, y);
      doc.roundedRect(MARGIN.left, y + title.height + 8, 44, 3.5, 1.75).fill(COLORS.accent);
      y += CONTENTS_HEAD;
    }
    list.forEach((entry, i) => {
      if (entry.group) {
        y += 9;
        const group = layoutText(doc, [{ text: entry.group.toUpperCase(), font: 'bold' }], TEXT_WIDTH, {
          size: 8,
          leading: 12,
          color: COLORS.accent,
          tracking: 1.6,
        });
        drawText(doc, group, MARGIN.left, y);
        y += CONTENTS_GROUP - 9;
      } else if (i > 0) {
        doc
          .moveTo(MARGIN.left + NUMBER_WIDTH, y)
          .lineTo(MARGIN.left + TEXT_WIDTH, y)
          .lineWidth(0.4)
          .strokeColor(COLORS.rule)
          .stroke();
      }
      const title = entryTitle(doc, entry);
      const height = title.height + 2 * CONTENTS_PAD;
      const top = y + CONTENTS_PAD;
      const lastLine = top + (title.lines.length - 1) * CONTENTS_LINE;
      const num = layoutText(doc, [{ text: entry.number, font: 'bold' }], NUMBER_WIDTH, {
        ...ENTRY_STYLE,
        color: COLORS.accent,
      });
      const pageBox = layoutText(
        doc,
        [{ text: String(pageOf(entry.dest)), font: 'bold' }],
        PAGE_NUMBER_WIDTH,
        {
          ...ENTRY_STYLE,
          align: 'right',
        },
      );
      drawText(doc, num, MARGIN.left, top);
      drawText(doc, title, MARGIN.left + NUMBER_WIDTH, top);
      drawText(doc, pageBox, MARGIN.left + TEXT_WIDTH - PAGE_NUMBER_WIDTH, lastLine);
      // Dotted leader from the end of the title to the page number.
      const from = MARGIN.left + NUMBER_WIDTH + title.lines[title.lines.length - 1].width + 6;
      const to = MARGIN.left + TEXT_WIDTH - pageBox.lines[0].width - 6;
      if (to > from) {
        const baseline = lastLine + CONTENTS_LINE * 0.72;
        doc
          .save()
          .moveTo(from, baseline)
          .lineTo(to, baseline)
          .lineWidth(0.9)
          .lineCap('round')
          .dash(0.01, { space: 3.2 })
          .strokeColor('#9FB4BB')
          .stroke()
          .undash()
          .restore();
      }
      doc.goTo(MARGIN.left, y, TEXT_WIDTH, height, entry.dest);
      y += height;
    });
  });
}

/** A destination at the top of the current page, for contents links. */
export function markPage(doc: Doc, dest: string): void {
  doc.addNamedDestination(dest, 'XYZ', 0, 0, null as unknown as number);
}

/** Page numbers and the running title, on every page but the cover. */
export function drawFooters(doc: Doc, label: (page: number) => string): void {
  const { count } = doc.bufferedPageRange();
  for (let i = 1; i < count; i++) {
    doc.switchToPage(i);
    const y = PAGE_HEIGHT - MARGIN.bottom + 18;
    doc
      .moveTo(MARGIN.left, y)
      .lineTo(PAGE_WIDTH - MARGIN.right, y)
      .lineWidth(0.5)
      .strokeColor(COLORS.rule)
      .stroke();
    const style: TextStyle = { size: 8, leading: 12, color: COLORS.muted };
    const num = layoutText(doc, [{ text: String(i + 1), font: 'bold', color: COLORS.accent }], 40, {
      ...style,
      size: 9,
      align: 'right',
    });
    const text = layoutText(doc, [{ text: label(i), font: 'semibold' }], TEXT_WIDTH - 50, style);
    drawText(doc, { ...text, lines: text.lines.slice(0, 1) }, MARGIN.left, y + 5);
    drawText(doc, num, PAGE_WIDTH - MARGIN.right - 40, y + 5);
  }
}
