// Writes the study gallery's teaching pictures and the covers of the two PDF books as SVG drawings in
// content/pictures/gallery/ and content/pictures/covers/; scripts/render-pictures.ts turns them into PNGs.
//
//   npx tsx scripts/gallery-pictures.ts && npx tsx scripts/render-pictures.ts
//
// The T-accounts, the journal and the trial balance are all posted from one list of transactions, so
// a figure changed here changes everywhere it appears. Every line of lettering is measured against the
// app font's own advance widths, and a line that would not fit its box stops the script instead of
// spilling out of a picture.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { woffToSfnt } from './render-pictures.ts';

/**
 * Resolved from the script's own location, one folder above it, so fonts are found and pictures
 * written in the same places whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------------
// Lettering metrics

type Weight = 800 | 900;

/** Advance widths by code point, in font units. */
interface Metrics {
  /**
   * Size of the em square. Dividing by it turns font units into a fraction of the lettering size.
   */
  unitsPerEm: number;
  /**
   * A code point without an entry has no glyph in the font, which is how measure() tells that a
   * character cannot be drawn.
   */
  advances: Map<number, number>;
}

/**
 * Reads the font's binary tables directly: first the table directory, then the advance widths in
 * hmtx, then the cmap that maps characters to glyphs. Joining the last two gives one advance per
 * code point. A missing table or character map throws, since without it no lettering could be
 * measured.
 */
function loadMetrics(weight: Weight): Metrics {
  const path = join(root, 'node_modules/@fontsource/nunito/files', `nunito-latin-${weight}-normal.woff`);
  const font = woffToSfnt(readFileSync(path));
  const tables = new Map<string, number>();
  // An sfnt file opens with a 12-byte header holding the table count at byte 4, followed by
  // 16-byte records. In a record the tag comes first and the table's offset from the start of the
  // file sits 8 bytes in, so the second record is read at byte 28.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`Nunito ${weight} has no ${tag} table`);
    return offset;
  };
  const unitsPerEm = font.readUInt16BE(table('head') + 18);
  const longMetrics = font.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  // hmtx holds 4-byte records of advance and side bearing, but just for the first longMetrics
  // glyphs. Later glyphs share the last advance, so the index is clamped; with 200 records, glyph
  // 250 takes the advance of glyph 199.
  const advanceOf = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, longMetrics - 1));

  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const platform = font.readUInt16BE(cmap + 4 + i * 8);
    const encoding = font.readUInt16BE(cmap + 6 + i * 8);
    const offset = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    // Platform 3 with encoding 1 is the Windows Unicode table, and format 4 is the segment layout
    // that the code below understands. Subtables in other formats are passed over, because reading
    // them with these offsets would give nonsense widths.
    if (platform === 3 && encoding === 1 && font.readUInt16BE(offset) === 4) sub = offset;
  }
  if (sub < 0) throw new Error(`Nunito ${weight} has no Unicode character map`);
  const segX2 = font.readUInt16BE(sub + 6);
  const ends = sub + 14;
  // Format 4 stores four parallel arrays, one value per segment: ends, starts, deltas and range
  // offsets. The extra 2 skips a padding word that stands between the ends and the starts; without
  // it each later array would be read one entry off.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const rangeOffsets = deltas + segX2;
  const advances = new Map<number, number>();
  for (let s = 0; s < segX2 / 2; s++) {
    const start = font.readUInt16BE(starts + 2 * s);
    const end = font.readUInt16BE(ends + 2 * s);
    const delta = font.readUInt16BE(deltas + 2 * s);
    const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
    // The format closes with a segment for 0xFFFF, which marks the end of the list and is no real
    // character, so it is left out.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The delta is added modulo 65536, and the mask makes negative deltas work although they are
      // read as unsigned. A delta of -29 is read as 65507, so character 65 gives 65572, which
      // masks to glyph 36.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // A nonzero range offset is counted in bytes from its own position in the array, not from
        // the start of the table, which is why the address of the entry itself is part of the sum.
        // The delta is then applied just to nonzero results, as zero already means a missing
        // glyph.
        const g = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      // Glyph 0 is the font's placeholder for a missing character. Leaving it out of the map lets
      // measure() report the character instead of giving it the placeholder's width.
      if (glyph !== 0) advances.set(c, advanceOf(glyph));
    }
  }
  return { unitsPerEm, advances };
}

/**
 * Both weights are loaded when the module is evaluated, so even importing measure() from elsewhere
 * reads the two font files, and a missing file throws before any drawing starts.
 */
const METRICS: Record<Weight, Metrics> = { 800: loadMetrics(800), 900: loadMetrics(900) };

/** Width in pixels; a character the font lacks would be drawn as nothing, so it is an error here. */
export function measure(s: string, size: number, weight: Weight, spacing = 0): number {
  // Advances are summed in font units and scaled once at the end. Spacing is added after each
  // character, the last one included: the eight characters of KEY IDEA at 1.5 add 12 px. The loop
  // and the count both go by code point, so a character outside the basic plane counts once.
  const m = METRICS[weight];
  let units = 0;
  for (const ch of s) {
    const advance = m.advances.get(ch.codePointAt(0)!);
    if (advance === undefined) throw new Error(`Nunito has no glyph for "${ch}" (in "${s}")`);
    units += advance;
  }
  return (units * size) / m.unitsPerEm + spacing * [...s].length;
}

/**
 * Greedy filling: a word joins the current line while the joined text still fits. Runs of white
 * space collapse to one space, and blank text gives an empty list. The widths are taken without
 * letter spacing, so this suits lettering set with none.
 */
function wrap(s: string, size: number, weight: Weight, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of s.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    // The test on line keeps an overlong first word from pushing an empty line. Such a word is not
    // split but stands on a line of its own, and Canvas.text() then rejects it if it is given the
    // same max.
    if (line && measure(candidate, size, weight) > max) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

// ---------------------------------------------------------------------------------------------------
// Drawing

const C = {
  ink: '#093842',
  text: '#20606E',
  blue: '#1593BF',
  sky: '#2DBDF0',
  green: '#6DC643',
  red: '#F25A5A',
  panel: '#CBE9F2',
  soft: '#EAF6FA',
  white: '#FFFFFF',
  yellow: '#FFC83D',
  orange: '#F2A516',
  // The palette's green and red are too light for lettering on white; these darker shades of the
  // same hues keep debit and credit figures readable on a phone.
  greenInk: '#3A8A1C',
  redInk: '#D23A3A',
  greenTint: '#E6F6DE',
  redTint: '#FDE5E5',
};

/**
 * The locale is fixed so that 10000 is lettered as 10,000 on any machine, whatever its regional
 * settings.
 */
const money = (n: number) => n.toLocaleString('en-US');

function esc(s: string): string {
  // The ampersand has to be replaced first. Done last, it would catch the ones added by the other
  // replacements and turn an escaped < into the visible text &lt; in the picture.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

interface Run {
  t: string;
  fill?: string;
  weight?: Weight;
}

interface TextOpts {
  size: number;
  weight?: Weight;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  /** Widest the line may be; wider is an error. */
  max?: number;
  spacing?: number;
}

type Icon = 'up' | 'down' | 'arrow' | 'check';

/** Lettering or a drawn symbol, in a line set by Canvas.inline. */
type Piece = Run | { icon: Icon; color: string };

/**
 * Collects SVG fragments in painting order, so whatever is added later covers what came before.
 * Lettering is checked for size and fit as it is added, and a failed check throws with the canvas
 * name in front. Nothing is written to disk here; svg() returns the finished text.
 */
class Canvas {
  private readonly parts: string[] = [];

  constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
    private readonly minSize: number,
  ) {}

  add(svg: string): void {
    this.parts.push(svg);
  }

  /** Where the next drawing goes, for a panel whose size is known only after its contents are drawn. */
  mark(): number {
    // The mark is an index into the fragment list, so it stays right while drawings are merely
    // appended. Inserting something beneath an earlier mark shifts the later fragments and makes
    // any later mark stale.
    return this.parts.length;
  }

  /** Draws beneath everything added since the mark. */
  under(mark: number, svg: string): void {
    this.parts.splice(mark, 0, svg);
  }

  /**
   * The radius rounds the four corners alike. The extra text goes into the tag as it stands, so it
   * needs a leading space and complete, already escaped attributes, as in the outlined card on the
   * bank cover.
   */
  rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): void {
    this.add(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${extra}/>`);
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, cap = 'round'): void {
    this.add(
      `<path d="M${round(x1)} ${round(y1)}L${round(x2)} ${round(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="${cap}"/>`,
    );
  }

  /** One line of lettering, possibly in several colours; returns its width. */
  text(x: number, y: number, content: string | Run[], o: TextOpts): number {
    // The floor keeps lettering legible at the size the picture is shown: 22 px for the teaching
    // pictures and 20 px for the covers. Lowering a size to make a line fit therefore stops at
    // this limit.
    if (o.size < this.minSize)
      throw new Error(`${this.name}: ${o.size}px lettering is below ${this.minSize}px`);
    const runs = typeof content === 'string' ? [{ t: content }] : content;
    const weight = o.weight ?? 800;
    // A run may carry its own weight, and the two weights have different advances, so each run is
    // measured with the weight it will be drawn in. Measuring the joined string in one weight
    // would give a wrong width for mixed lines.
    const width = runs.reduce((sum, r) => sum + measure(r.t, o.size, r.weight ?? weight, o.spacing), 0);
    const plain = runs.map((r) => r.t).join('');
    // Half a pixel of slack absorbs fractional widths: with a max of 670, a line of 670.4 passes
    // and one of 670.6 throws. The message shows the rounded width, so the two numbers in it can
    // look closer than they are.
    if (o.max !== undefined && width > o.max + 0.5)
      throw new Error(`${this.name}: "${plain}" is ${Math.round(width)}px wide, room for ${o.max}px`);
    // This applies even when no max is given. A centred line reaches half its width beyond x and a
    // line with the default anchor its full width; with the end anchor, x itself is the right end,
    // so there is nothing to add.
    if (o.anchor !== 'end' && x + (o.anchor === 'middle' ? width / 2 : width) > this.width)
      throw new Error(`${this.name}: "${plain}" runs off the right edge`);
    const attrs = [
      `x="${round(x)}"`,
      `y="${round(y)}"`,
      `font-size="${o.size}"`,
      `font-weight="${weight}"`,
      `fill="${o.fill ?? C.text}"`,
    ];
    if (o.anchor && o.anchor !== 'start') attrs.push(`text-anchor="${o.anchor}"`);
    if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`);
    const body = runs
      .map((r) => {
        // A run without a colour or weight of its own is written bare and inherits both from the
        // surrounding text element. Other runs get a tspan holding just the attributes they
        // override.
        if (!r.fill && !r.weight) return esc(r.t);
        const a = [r.fill ? `fill="${r.fill}"` : '', r.weight ? `font-weight="${r.weight}"` : ''];
        return `<tspan ${a.filter(Boolean).join(' ')}>${esc(r.t)}</tspan>`;
      })
      .join('');
    this.add(`<text ${attrs.join(' ')}>${body}</text>`);
    return width;
  }

  /** A wrapped paragraph; returns the baseline of the line after the last one. */
  para(x: number, y: number, s: string, o: TextOpts & { max: number; lineHeight: number }): number {
    // The wrapping width is also passed on as max, so a single word wider than the column still
    // throws. For centred text x remains the left edge of the column and the middle is worked out
    // from max. Empty text draws nothing and returns y unchanged.
    for (const line of wrap(s, o.size, o.weight ?? 800, o.max)) {
      this.text(o.anchor === 'middle' ? x + o.max / 2 : x, y, line, o);
      y += o.lineHeight;
    }
    return y;
  }

  /** Lettering with small drawn symbols between the words (the font has no arrows or ticks). */
  inline(x: number, y: number, pieces: Piece[], o: TextOpts): number {
    const size = o.size;
    const iconWidth = (icon: Icon) => (icon === 'arrow' ? size * 1.15 : size * 0.8);
    // The width is needed before anything is drawn, because centred and right-aligned lines start
    // to the left of x. A symbol counts its own width plus half the size as padding: an up arrow
    // in 24 px lettering takes 19.2 + 12 = 31.2 px. That padding must equal the two quarters added
    // around the symbol in the loop below.
    const width = pieces.reduce(
      (sum, p) =>
        sum +
        ('icon' in p ? iconWidth(p.icon) + size * 0.5 : measure(p.t, size, p.weight ?? o.weight ?? 800)),
      0,
    );
    if (o.max !== undefined && width > o.max + 0.5)
      throw new Error(`${this.name}: a line of ${Math.round(width)}px has room for ${o.max}px`);
    let cx = o.anchor === 'middle' ? x - width / 2 : o.anchor === 'end' ? x - width : x;
    // Runs between two symbols are set as one line of lettering, so the font's own spacing applies.
    let runs: Run[] = [];
    const flush = () => {
      // The starting point is already worked out, so the anchor is not passed on; doing so would
      // shift the runs a second time. The width that text() returns moves the pen to where the
      // next symbol begins.
      if (runs.length) cx += this.text(cx, y, runs, { size, weight: o.weight, fill: o.fill });
      runs = [];
    };
    for (const p of pieces) {
      if ('icon' in p) {
        flush();
        cx += size * 0.25;
        // y is the baseline, so the symbol's centre is raised by 0.36 of the size, about half the
        // height of a capital, which puts it level with the middle of the letters.
        this.icon(p.icon, cx, y - size * 0.36, iconWidth(p.icon), size, p.color);
        cx += iconWidth(p.icon) + size * 0.25;
      } else runs.push(p);
    }
    flush();
    return width;
  }

  /** A symbol of width w centred on the line at cy, for lettering of the given size. */
  icon(icon: Icon, x: number, cy: number, w: number, size: number, color: string): void {
    // The shapes are laid out for 26 px lettering and scaled from there, strokes included, so a
    // symbol keeps its proportions beside text of another size.
    const s = size / 26;
    const pen = (width: number) =>
      `fill="none" stroke="${color}" stroke-width="${round(width * s)}" stroke-linecap="round" stroke-linejoin="round"`;
    const stroke = pen(4);
    const mx = round(x + w / 2);
    if (icon === 'up' || icon === 'down') {
      // SVG's y axis points down, so -1 means up. For an up arrow at size 26 centred on y 100, the
      // tip lies at 89, the tail at 110, and the two barbs end at 96, back along the shaft from
      // the tip.
      const d = icon === 'up' ? -1 : 1;
      const tip = round(cy + d * 11 * s);
      const tail = round(cy - d * 10 * s);
      this.add(
        `<path d="M${mx} ${tail}L${mx} ${tip}M${round(mx - 7 * s)} ${round(tip - d * 7 * s)}L${mx} ${tip}L${round(mx + 7 * s)} ${round(tip - d * 7 * s)}" ${stroke}/>`,
      );
    } else if (icon === 'arrow') {
      // The shaft stops short of the box by 2 scaled pixels at both ends, leaving room for the
      // round caps, which reach half the stroke width beyond the points.
      const x1 = round(x + 2 * s);
      const x2 = round(x + w - 2 * s);
      this.add(
        `<path d="M${x1} ${round(cy)}L${x2} ${round(cy)}M${round(x2 - 8 * s)} ${round(cy - 8 * s)}L${x2} ${round(cy)}L${round(x2 - 8 * s)} ${round(cy + 8 * s)}" ${stroke}/>`,
      );
    } else {
      this.add(
        `<path d="M${round(x + 2 * s)} ${round(cy)}L${round(x + 8 * s)} ${round(cy + 7 * s)}L${round(x + w - 2 * s)} ${round(cy - 8 * s)}" ${pen(5)}/>`,
      );
    }
  }

  /** A filled circle with a figure in it: the numbers that tie a caption to a part of a drawing. */
  badge(
    cx: number,
    cy: number,
    label: string,
    fill = C.blue,
    r = 19,
    size = Math.max(22, Math.round(r * 1.2)),
  ): void {
    // The default figure size follows the radius but does not drop below 22, the floor of the
    // teaching pictures: radius 19 gives 23, while radius 16 would give 19 and is raised to 22.
    // The baseline sits 0.36 of the size under the centre, which centres the figure vertically.
    this.add(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`);
    this.text(cx, cy + size * 0.36, label, { size, weight: 900, fill: C.white, anchor: 'middle' });
  }

  /**
   * White ground goes first, then the fragments in a group that sets the font for all lettering.
   * Preserving white space matters because measure() counts every space: the two spaces after a
   * date and the spaces at the ends of runs would otherwise collapse, and the drawn line would be
   * narrower than its measured width.
   */
  svg(): string {
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" xml:space="preserve" viewBox="0 0 ${this.width} ${this.height}" width="${this.width}" height="${this.height}">`,
      `<rect width="${this.width}" height="${this.height}" fill="${C.white}"/>`,
      `<g font-family="Nunito">`,
      ...this.parts,
      `</g>`,
      `</svg>`,
      '',
    ].join('\n');
  }
}

function round(n: number): number {
  // One decimal is finer than the eye can see at these sizes and keeps long floating-point tails
  // out of the files: 12.3456 becomes 12.3.
  return Math.round(n * 10) / 10;
}

/** The hawk of the app's logo, drawn with its top-left corner at (x, y) and the given height. */
function hawk(c: Canvas, x: number, y: number, height: number): void {
  // The mark spans x 20..193 and y 42..164 in logo.svg's own coordinates.
  const k = height / 122;
  // The shift takes off the mark's own offset of 20 and 42, scaled, so its visible corner lands on
  // (x, y). At height 52 the factor is 52 / 122 = 0.426 and the mark is 173 × 0.426, or about 74
  // px wide. The factor keeps three decimals, because round() alone would make it 0.4 and shrink
  // the bird noticeably.
  c.add(
    `<g transform="translate(${round(x - 20 * k)} ${round(y - 42 * k)}) scale(${round(k * 1000) / 1000})">` +
      `<path d="M26 112L68 152L126 88" fill="none" stroke="#20606E" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M112 52Q88 54 77 68Q92 68 100 72Q86 79 81 91Q96 86 108 90Z" fill="#20606E" stroke="#20606E" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M124 104Q134 110 150 104L140 92Z" fill="#20606E"/>` +
      `<ellipse cx="136" cy="72" rx="40" ry="37" fill="#20606E"/>` +
      `<path d="M160 42C180 44 195 60 193 84C192 92 189 97 183 101C182 93 178 88 170 87L162 86C168 72 168 56 160 42Z" fill="#FFC83D"/>` +
      `<circle cx="143" cy="62" r="11.5" fill="#fff"/>` +
      `<circle cx="146.5" cy="62" r="6.5" fill="#093842"/>` +
      `<circle cx="148.5" cy="59.8" r="2" fill="#fff"/>` +
      `<path d="M124 50Q140 42 158 46" fill="none" stroke="#093842" stroke-width="6" stroke-linecap="round"/>` +
      `</g>`,
  );
}

// ---------------------------------------------------------------------------------------------------
// The books: one small business's first month, posted once and shown in several pictures

type Kind = 'asset' | 'liability' | 'equity' | 'revenue' | 'expense' | 'drawing';
/**
 * Names the left and right halves of an account; T-accounts, journal lines and normal balances
 * share it.
 */
type Side = 'dr' | 'cr';

/**
 * The key order is meaningful: chartOrder() sorts accounts of the same kind by it in the trial
 * balance. An account has to be listed here before a transaction may use it, and its kind decides
 * which side makes it grow.
 */
const ACCOUNTS: Record<string, Kind> = {
  Cash: 'asset',
  Supplies: 'asset',
  Equipment: 'asset',
  'Accounts Payable': 'liability',
  'Notes Payable': 'liability',
  "Owner's Capital": 'equity',
  'Service Revenue': 'revenue',
  'Rent Expense': 'expense',
};

/**
 * The side on which each kind of account grows. The trial balance check, the rules table and the
 * up or down wording of the analyses are all taken from this one table, so they cannot contradict
 * one another.
 */
const NORMAL: Record<Kind, Side> = {
  asset: 'dr',
  expense: 'dr',
  drawing: 'dr',
  liability: 'cr',
  equity: 'cr',
  revenue: 'cr',
};

interface Posting {
  account: string;
  amount: number;
}

interface Transaction {
  /**
   * Numbers run upward through the month. They become the (1), (2) references in the T-accounts,
   * and ledgerSpec() uses them to cut the month off after a given transaction.
   */
  no: number;
  /**
   * Month and day parted by a single space; journal() splits the text there and sets the day in
   * bold.
   */
  date: string;
  /** What happened, as the student reads it. */
  story: string;
  /** The journal entry's explanation line. */
  note: string;
  /**
   * Both lists may hold several lines, as in a compound entry, but their totals must agree, which
   * is checked when the module loads.
   */
  dr: Posting[];
  cr: Posting[];
}

/**
 * Order and shape both matter to the pictures: ta3() takes the first two entries by position,
 * ta4() takes the rest, and both read just the first debit and first credit line. The dollar
 * figures inside the stories are plain text, so they have to be edited together with the amounts.
 */
const MONTH: Transaction[] = [
  {
    no: 1,
    date: 'Jan 1',
    story: 'Owner invests $10,000 cash',
    note: 'Owner invested cash.',
    dr: [{ account: 'Cash', amount: 10000 }],
    cr: [{ account: "Owner's Capital", amount: 10000 }],
  },
  {
    no: 2,
    date: 'Jan 3',
    story: 'Buys equipment for $4,000 cash',
    note: 'Bought equipment for cash.',
    dr: [{ account: 'Equipment', amount: 4000 }],
    cr: [{ account: 'Cash', amount: 4000 }],
  },
  {
    no: 3,
    date: 'Jan 6',
    story: 'Buys supplies on account, $600',
    note: 'Bought supplies on account.',
    dr: [{ account: 'Supplies', amount: 600 }],
    cr: [{ account: 'Accounts Payable', amount: 600 }],
  },
  {
    no: 4,
    date: 'Jan 15',
    story: 'Earns $2,500 of revenue in cash',
    note: 'Received cash for services.',
    dr: [{ account: 'Cash', amount: 2500 }],
    cr: [{ account: 'Service Revenue', amount: 2500 }],
  },
  {
    no: 5,
    date: 'Jan 31',
    story: 'Pays $800 rent in cash',
    note: 'Paid January rent.',
    dr: [{ account: 'Rent Expense', amount: 800 }],
    cr: [{ account: 'Cash', amount: 800 }],
  },
];

// The compound example stands apart from the month above.
const COMPOUND: Transaction = {
  no: 0,
  date: 'Feb 2',
  story: 'Buys $5,000 of equipment: $1,000 in cash and a $4,000 note',
  note: 'Part cash, part note payable.',
  dr: [{ account: 'Equipment', amount: 5000 }],
  cr: [
    { account: 'Cash', amount: 1000 },
    { account: 'Notes Payable', amount: 4000 },
  ],
};

const sum = (xs: { amount: number }[]) => xs.reduce((s, x) => s + x.amount, 0);

// Runs on load, before any posting, so an unbalanced entry stops the script with no picture drawn.
// The account check matters as much: a misspelt name would otherwise quietly open a ledger account
// with no kind.
for (const t of [...MONTH, COMPOUND]) {
  if (sum(t.dr) !== sum(t.cr)) throw new Error(`entry ${t.no} does not balance`);
  for (const p of [...t.dr, ...t.cr])
    if (!(p.account in ACCOUNTS)) throw new Error(`entry ${t.no} uses unknown account ${p.account}`);
}

interface Ledger {
  dr: { ref: string; amount: number }[];
  cr: { ref: string; amount: number }[];
}

/**
 * Builds a new ledger on every call and leaves the transactions untouched, so pictures can post
 * the whole month, its first few entries or a single one. An account appears from its first
 * posting onward; one without entries is missing from the map, not present with empty sides.
 */
function post(ts: Transaction[]): Map<string, Ledger> {
  const ledger = new Map<string, Ledger>();
  const get = (a: string) => {
    let l = ledger.get(a);
    // Opens the account on first use and stores it in the map at once, so later postings add to
    // the same two lists.
    if (!l) ledger.set(a, (l = { dr: [], cr: [] }));
    return l;
  };
  for (const t of ts) {
    for (const p of t.dr) get(p.account).dr.push({ ref: `(${t.no})`, amount: p.amount });
    for (const p of t.cr) get(p.account).cr.push({ ref: `(${t.no})`, amount: p.amount });
  }
  return ledger;
}

/** Balance as a positive amount on its side. */
function balanceOf(l: Ledger): { side: Side; amount: number } {
  const d = sum(l.dr);
  const c = sum(l.cr);
  // Cash has debits of 10,000 + 2,500 and credits of 4,000 + 800, which gives 7,700 on the debit
  // side. Equal sides count as a debit balance of 0, so the amount is not negative for either
  // outcome.
  return d >= c ? { side: 'dr', amount: d - c } : { side: 'cr', amount: c - d };
}

// Trial balance order, as a chart of accounts lists them.
const KIND_ORDER: Kind[] = ['asset', 'liability', 'equity', 'drawing', 'revenue', 'expense'];

const LEDGER = post(MONTH);
/**
 * Each ledger account becomes one row with its kind, side and amount. The ledger lists accounts in
 * the order they were first posted, so the rows are sorted by kind, and a tie of 0 falls through
 * to the chart order. The month comes out as Cash, Supplies, Equipment, Accounts Payable, Owner's
 * Capital, Service Revenue, Rent Expense.
 */
const TRIAL = [...LEDGER.entries()]
  .map(([account, l]) => ({ account, kind: ACCOUNTS[account], ...balanceOf(l) }))
  .sort(
    (a, b) =>
      KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) ||
      chartOrder(a.account) - chartOrder(b.account),
  );

/**
 * Being a function declaration, this is hoisted and can be called by the sort above it. Changed to
 * a const arrow function, it would throw there when the module loads.
 */
function chartOrder(account: string): number {
  return Object.keys(ACCOUNTS).indexOf(account);
}

/**
 * Debits are 7,700 + 600 + 4,000 + 800 = 13,100; credits are 600 + 10,000 + 2,500 = 13,100.
 */
const TOTAL_DR = TRIAL.filter((r) => r.side === 'dr').reduce((s, r) => s + r.amount, 0);
const TOTAL_CR = TRIAL.filter((r) => r.side === 'cr').reduce((s, r) => s + r.amount, 0);
if (TOTAL_DR !== TOTAL_CR) throw new Error('the trial balance does not balance');
// The pictures teach that accounts sit on their normal side, so a month that, say, overdrew Cash
// is refused. An account whose entries cancel out counts as a debit balance, so one that is
// normally a credit would be refused too.
for (const r of TRIAL)
  if (r.side !== NORMAL[r.kind]) throw new Error(`${r.account} ends the month on its abnormal side`);

/**
 * Returns the bare amount without its side. That is enough because the check above has already put
 * each account on its normal side, so callers know from the kind whether to add or subtract.
 */
const bal = (account: string) => {
  const row = TRIAL.find((r) => r.account === account);
  if (!row) throw new Error(`no balance for ${account}`);
  return row.amount;
};
const ASSETS = TRIAL.filter((r) => r.kind === 'asset').reduce((s, r) => s + r.amount, 0);
const LIABILITIES = TRIAL.filter((r) => r.kind === 'liability').reduce((s, r) => s + r.amount, 0);
/**
 * Revenue and expenses are still open at the month's end, so they are folded into equity here:
 * 10,000 + 2,500 - 800 = 11,700. With 600 of liabilities that meets the 12,300 of assets. The
 * accounts are named one by one, so a new revenue, expense or drawing account has to join this sum
 * or the check below fails.
 */
const EQUITY = bal("Owner's Capital") + bal('Service Revenue') - bal('Rent Expense');
if (ASSETS !== LIABILITIES + EQUITY) throw new Error('the month breaks the accounting equation');

// ---------------------------------------------------------------------------------------------------
// Parts shared by the pictures

const W = 750;
/**
 * The page height is fixed and content does not scale to it. Pictures lay themselves out downward
 * from the header and are checked against the bottom by endsAbove().
 */
const H = 1250;
const M = 40;
/**
 * Width between the margins: 750 - 80 = 670. The rows of cards and tiles divide this up.
 */
const CW = W - 2 * M;

/** The top of every teaching picture; returns where the content may start. */
function header(c: Canvas, kicker: string, title: string, lead: string): number {
  // The pill is drawn before its lettering and so needs the width in advance. Size, weight and
  // spacing here have to match the text call below, or the 18 px of padding at the two ends would
  // become uneven.
  const kw = measure(kicker, 22, 900, 1.5);
  c.rect(M, 34, kw + 36, 44, 22, C.panel);
  c.text(M + 18, 64, kicker, { size: 22, weight: 900, fill: C.blue, spacing: 1.5 });
  hawk(c, W - M - 74, 26, 52);
  c.text(M, 142, title, { size: 46, weight: 900, fill: C.ink, max: CW });
  // The lead starts at baseline 190 and steps by 36, so a two-line lead returns 262. That is a
  // baseline position rather than the bottom edge of the text, which is why the pictures add a
  // little more before drawing.
  return c.para(M, 190, lead, { size: 26, lineHeight: 36, max: CW, fill: C.text });
}

/** The closing line of a picture, on dark ground so it reads as the thing to remember; returns its top. */
function keyIdea(c: Canvas, s: string): number {
  // The box grows upward from the bottom margin. Two lines make it 70 + 72 = 142 high, so its top
  // is at 1250 - 40 - 142 = 1068, and a longer idea leaves less room for the content above. The 60
  // px taken off the width are the 30 px insets at the two sides.
  const lines = wrap(s, 26, 800, CW - 60);
  const h = 70 + lines.length * 36;
  const y = H - M - h;
  c.rect(M, y, CW, h, 26, C.ink);
  c.add(`<circle cx="${M + 42}" cy="${y + 38}" r="13" fill="${C.yellow}"/>`);
  c.text(M + 66, y + 46, 'KEY IDEA', { size: 22, weight: 900, fill: C.yellow, spacing: 1.5 });
  lines.forEach((l, i) => c.text(M + 30, y + 88 + i * 36, l, { size: 26, fill: C.white }));
  return y;
}

/** Content that ran into the key idea or off the bottom would be cut or covered, so it is an error. */
function endsAbove(c: Canvas, y: number, limit: number): void {
  // Reaching the limit exactly is allowed. The check comes after drawing, but a throw here still
  // keeps the picture from being written, as main() writes just what is returned.
  if (y > limit) throw new Error(`${c.name}: content reaches ${Math.round(y)}, past ${Math.round(limit)}`);
}

interface TEntry {
  ref: string;
  amount: number;
}

interface TSpec {
  title: string;
  dr: TEntry[];
  cr: TEntry[];
  /** Draw the balance under the entries. */
  balance?: boolean;
  /** Draw each side's total above the balance. */
  totals?: boolean;
  /** Rows to leave room for, so accounts side by side line up. */
  rows?: number;
  /** A line under the title saying what kind of account it is. */
  tag?: string;
  /** 'Dr'/'Cr' labels under the bar. */
  labels?: boolean;
}

/** A T-account with its top-left corner at (x, y); returns its height. */
function tAccount(c: Canvas, x: number, y: number, w: number, t: TSpec): number {
  // Everything below is placed from the running values top, rowY and bottom, since title, tag,
  // labels, totals and balance are optional and each moves what follows. The two halves are equal,
  // with the stem on their border.
  const half = w / 2;
  let top = y;
  // An empty title takes up no space, which lets a picture set its own heading above the account.
  if (t.title) {
    c.text(x + half, y + 28, t.title, { size: 26, weight: 900, fill: C.ink, anchor: 'middle', max: w });
    top += 42;
  }
  if (t.tag) {
    // This baseline is counted from y with the 42 px of the title included, so a tag belongs
    // together with a title, as ta4() uses it.
    c.text(x + half, y + 62, t.tag, { size: 22, fill: C.text, anchor: 'middle', max: w });
    top += 30;
  }
  c.rect(x, top, w, 7, 3.5, C.ink);
  let rowY = top + 12;
  if (t.labels !== false) {
    c.text(x + 12, rowY + 26, 'Dr', { size: 22, weight: 900, fill: C.greenInk });
    c.text(x + w - 12, rowY + 26, 'Cr', { size: 22, weight: 900, fill: C.redInk, anchor: 'end' });
    rowY += 24;
  }
  // At least one row is kept, so an account with no entries still has a visible stem. The longer
  // side decides the height, and a rows value can raise it to match a neighbour but not lower it.
  const rows = Math.max(t.dr.length, t.cr.length, t.rows ?? 0, 1);
  const entry = (e: TEntry, i: number, side: Side) => {
    const left = side === 'dr' ? x : x + half;
    const baseline = rowY + 34 + i * 40;
    if (e.ref) c.text(left + 14, baseline, e.ref, { size: 22, fill: C.text });
    c.text(left + half - 16, baseline, money(e.amount), {
      size: 26,
      weight: 900,
      fill: side === 'dr' ? C.greenInk : C.redInk,
      anchor: 'end',
    });
  };
  t.dr.forEach((e, i) => entry(e, i, 'dr'));
  t.cr.forEach((e, i) => entry(e, i, 'cr'));
  // With a title, labels and two rows the entries end at 42 + 12 + 24 + 12 + 80 = 170 px below y.
  // Totals add 44 and the balance 58, so the Cash example of ta1() comes to 272.
  let bottom = rowY + 12 + rows * 40;
  const drTotal = t.dr.reduce((s, e) => s + e.amount, 0);
  const crTotal = t.cr.reduce((s, e) => s + e.amount, 0);
  if (t.totals) {
    c.line(x + 10, bottom, x + half - 12, bottom, C.text, 2);
    c.line(x + half + 12, bottom, x + w - 10, bottom, C.text, 2);
    c.text(x + half - 16, bottom + 32, money(drTotal), { size: 26, fill: C.text, anchor: 'end' });
    c.text(x + w - 16, bottom + 32, money(crTotal), { size: 26, fill: C.text, anchor: 'end' });
    bottom += 44;
  }
  if (t.balance) {
    // Follows the same rule as balanceOf(): the larger side carries the difference, and a tie goes
    // to the debit side. In ta1() debits of 5,900 against credits of 1,200 leave 4,700 on the
    // left.
    const side: Side = drTotal >= crTotal ? 'dr' : 'cr';
    const left = side === 'dr' ? x : x + half;
    // The totals already sit under a rule across both sides, so this one is drawn just when they
    // are absent.
    if (!t.totals) c.line(left + 10, bottom, left + half - 12, bottom, C.text, 2);
    const amount = money(Math.abs(drTotal - crTotal));
    // The label and the amount grow toward each other from the two ends of the tinted box, and
    // text() checks them singly, so an overlap would go unnoticed there. They share half - 24 px,
    // which is 134 px in a 316 px account, with at least 6 px kept between them.
    if (measure('Bal.', 22, 900) + measure(amount, 26, 900) + 6 > half - 24)
      throw new Error(`${c.name}: the balance of ${t.title} does not fit a ${w}px T-account`);
    c.rect(left + 4, bottom + 8, half - 10, 44, 12, side === 'dr' ? C.greenTint : C.redTint);
    c.text(left + 10, bottom + 39, 'Bal.', { size: 22, weight: 900, fill: C.ink });
    c.text(left + half - 14, bottom + 39, amount, {
      size: 26,
      weight: 900,
      fill: C.ink,
      anchor: 'end',
    });
    bottom += 58;
  }
  // The stem waits until the end because its length depends on the optional parts above.
  c.rect(x + half - 3.5, top, 7, bottom - top, 3.5, C.ink);
  return bottom - y;
}

function ledgerSpec(account: string, upTo: number, extra: Partial<TSpec> = {}): TSpec {
  // The month is posted afresh up to the given number, so the account looks as it did at that
  // moment: Cash up to 2 has 10,000 on the left and 4,000 on the right. Asking for an account
  // before its first entry is an error. The extra settings are applied last and may replace even
  // the title.
  const l = post(MONTH.filter((t) => t.no <= upTo)).get(account);
  if (!l) throw new Error(`${account} has no entries by transaction ${upTo}`);
  return { title: account, dr: l.dr, cr: l.cr, ...extra };
}

interface JournalOpts {
  /** Show the posting reference column. */
  refs?: boolean;
  /** A numbered badge per entry, tying it to its T-accounts. */
  badges?: boolean;
  /**
   * Height of one line in pixels, 40 unless set. A taller row makes room for badges between lines,
   * a shorter one fits more entries on the page.
   */
  rowHeight?: number;
}

/**
 * Fixed widths in pixels; the amount width is used twice, for debit and credit. The account column
 * gets what is left of the journal's width.
 */
const JOURNAL_COLS = { date: 92, ref: 58, amount: 112 };

/** Where a journal's parts landed, for pointers drawn over it. */
interface JournalLayout {
  /**
   * Includes the heading bar, so adding it to the journal's y gives the first free pixel below.
   */
  height: number;
  accountX: number;
  /**
   * Right edge of the debit column, which is also where the credit column starts. The figures
   * themselves end 14 px before it.
   */
  drRight: number;
  crRight: number;
  /** Baselines of each entry's lines: the accounts, then the explanation. */
  baselines: number[][];
}

/** A general journal page. */
function journal(
  c: Canvas,
  x: number,
  y: number,
  w: number,
  entries: Transaction[],
  o: JournalOpts = {},
): JournalLayout {
  const rh = o.rowHeight ?? 40;
  const refW = o.refs ? JOURNAL_COLS.ref : 0;
  const accountX = x + JOURNAL_COLS.date;
  // At the full 670 px this leaves 354 px for names and explanations, or 296 px once the reference
  // column is shown. Account names are checked against it, so widening another column can make a
  // long name fail.
  const accountW = w - JOURNAL_COLS.date - refW - 2 * JOURNAL_COLS.amount;
  const drRight = x + w - JOURNAL_COLS.amount;
  const crRight = x + w;
  c.rect(x, y, w, 52, 14, C.ink);
  const head = { size: 22, weight: 900 as Weight, fill: C.white };
  c.text(x + 14, y + 34, 'Date', head);
  c.text(accountX + 12, y + 34, 'Account and explanation', { ...head, max: accountW - 12 });
  if (o.refs) c.text(accountX + accountW + refW / 2, y + 34, 'Ref.', { ...head, anchor: 'middle' });
  c.text(drRight - 14, y + 34, 'Debit', { ...head, anchor: 'end' });
  c.text(crRight - 14, y + 34, 'Credit', { ...head, anchor: 'end' });
  let cy = y + 52;
  const gridTop = cy;
  const baselines: number[][] = [];
  entries.forEach((t, i) => {
    // One line per posting plus one for the explanation. A simple entry at a row height of 38
    // takes 3 × 38 + 12 = 126 px, the 12 being padding split above and below.
    const lines = t.dr.length + t.cr.length + 1;
    const h = lines * rh + 12;
    const rows: number[] = [];
    baselines.push(rows);
    if (i % 2 === 1) c.rect(x, cy, w, h, 0, C.soft);
    // Puts the baseline 0.72 of the way down the row, which leaves the lettering roughly centred
    // for any row height. The following lines just step on from here by one row.
    let base = cy + 6 + rh * 0.72;
    const [month, day] = t.date.split(' ');
    c.text(x + 14, base, [{ t: `${month} ` }, { t: day, weight: 900, fill: C.ink }], {
      size: 24,
      fill: C.text,
    });
    if (o.badges) c.badge(x + 30, base + 30, String(t.no), C.blue, 17);
    for (const p of t.dr) {
      c.text(accountX + 12, base, p.account, { size: 26, weight: 900, fill: C.ink, max: accountW - 12 });
      c.text(drRight - 14, base, money(p.amount), { size: 26, weight: 900, fill: C.greenInk, anchor: 'end' });
      rows.push(base);
      base += rh;
    }
    // Credits start 40 px further in than debits, the usual journal indent, and have that much
    // less room for the name.
    for (const p of t.cr) {
      c.text(accountX + 52, base, p.account, { size: 26, weight: 900, fill: C.ink, max: accountW - 52 });
      c.text(crRight - 14, base, money(p.amount), { size: 26, weight: 900, fill: C.redInk, anchor: 'end' });
      rows.push(base);
      base += rh;
    }
    // The explanation stays inside the account column, as it would on a ruled journal page.
    c.text(accountX + 12, base - 4, t.note, { size: 22, fill: C.text, max: accountW - 16 });
    // Records the raised baseline at which the note was really drawn, so pointers line up with it.
    // The list thus holds debits, then credits, then the note, and je1() unpacks it in that order.
    rows.push(base - 4);
    cy += h;
    // The last entry gets no rule, because the frame closes the page right there.
    if (i < entries.length - 1) c.line(x, cy, x + w, cy, C.panel, 2, 'butt');
  });
  // Column rules, drawn last so that the banded rows do not cover them.
  for (const gx of [
    accountX,
    ...(o.refs ? [accountX + accountW] : []),
    drRight - JOURNAL_COLS.amount,
    drRight,
  ])
    c.line(gx, gridTop, gx, cy, C.panel, 2, 'butt');
  // The frame is inset by 1 px so that its 2 px stroke stays within the journal's own width. It
  // also comes last, since the banded rows reach to the edges and would cover it.
  c.add(
    `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${cy - y - 2}" rx="14" fill="none" stroke="${C.ink}" stroke-width="2"/>`,
  );
  return { height: cy - y, accountX, drRight, crRight, baselines };
}

// ---------------------------------------------------------------------------------------------------
// The pictures

function ae1(): Canvas {
  const c = new Canvas('AE1', W, H, 22);
  let y = header(
    c,
    'THE BASICS',
    'The accounting equation',
    'Everything a business owns was paid for by someone: a lender or the owner.',
  );

  // The equation itself, as three tiles.
  y += 6;
  const tileW = 196;
  // The space left after three tiles is shared by the two signs: (670 - 588) / 2 = 41 px each.
  // Making the tiles wider squeezes the signs.
  const opW = (CW - 3 * tileW) / 2;
  const tiles = [
    { name: 'Assets', sub: 'what it owns', fill: C.blue },
    { name: 'Liabilities', sub: 'what it owes', fill: C.sky },
    { name: 'Equity', sub: "owner's share", fill: C.text },
  ];
  tiles.forEach((t, i) => {
    const tx = M + i * (tileW + opW);
    c.rect(tx, y, tileW, 112, 22, t.fill);
    c.text(tx + tileW / 2, y + 52, t.name, {
      size: 32,
      weight: 900,
      fill: C.white,
      anchor: 'middle',
      max: tileW - 16,
    });
    c.text(tx + tileW / 2, y + 88, t.sub, { size: 22, fill: C.white, anchor: 'middle', max: tileW - 16 });
    if (i < 2)
      c.text(tx + tileW + opW / 2, y + 72, i === 0 ? '=' : '+', {
        size: 52,
        weight: 900,
        fill: C.ink,
        anchor: 'middle',
      });
  });
  y += 136;

  // One card per part: what it means and everyday examples.
  const cards = [
    {
      letter: 'A',
      name: 'Assets',
      fill: C.blue,
      line: 'what the business owns and uses',
      examples: ['Cash', 'Equipment', 'Supplies'],
    },
    {
      letter: 'L',
      name: 'Liabilities',
      fill: C.sky,
      line: 'debts the business owes to others',
      examples: ['Bank loans', 'Accounts payable'],
    },
    {
      letter: 'E',
      name: 'Equity',
      fill: C.text,
      line: "the owner's claim on the assets",
      examples: ["Owner's investment", 'Retained earnings'],
    },
  ];
  for (const k of cards) {
    c.rect(M, y, CW, 106, 22, C.soft);
    c.add(`<circle cx="${M + 44}" cy="${y + 53}" r="28" fill="${k.fill}"/>`);
    c.text(M + 44, y + 64, k.letter, { size: 32, weight: 900, fill: C.white, anchor: 'middle' });
    c.text(M + 90, y + 42, [{ t: `${k.name}: `, fill: C.ink, weight: 900 }, { t: k.line }], {
      size: 26,
      fill: C.text,
      max: CW - 104,
    });
    // The example chips are laid from left to right, each as wide as its measured word plus 14 px
    // of padding at both ends, so their positions depend on the words before them.
    let ex = M + 90;
    for (const e of k.examples) {
      const ew = measure(e, 22, 900) + 28;
      c.rect(ex, y + 60, ew, 32, 16, C.white);
      // The sky colour of the second card is replaced by the darker blue here, because this
      // lettering stands on a white chip.
      c.text(ex + 14, y + 83, e, { size: 22, weight: 900, fill: k.fill === C.sky ? C.blue : k.fill });
      ex += ew + 10;
    }
    // text() checks the lettering against the edge of the picture, not of the card, so the chips
    // need a test of their own. The position already includes the 10 px gap after the last chip,
    // which makes the test slightly stricter than the card's edge.
    if (ex > M + CW) throw new Error('AE1: examples run out of their card');
    y += 118;
  }

  // The expanded form: equity opened up into what makes it grow and shrink.
  c.text(M, y + 28, 'The expanded form', { size: 30, weight: 900, fill: C.ink });
  y += 50;
  c.inline(
    W / 2,
    y + 36,
    [
      { t: 'Assets', fill: C.blue, weight: 900 },
      { t: ' = ', fill: C.ink, weight: 900 },
      { t: 'Liabilities', fill: C.blue, weight: 900 },
      { t: ' + ', fill: C.ink, weight: 900 },
      { t: 'Equity', fill: C.text, weight: 900 },
    ],
    { size: 32, anchor: 'middle' },
  );
  // A brace from "Equity" down over its four parts.
  const eqX = W / 2 + measure('Assets = Liabilities + Equity', 32, 900) / 2 - measure('Equity', 32, 900) / 2;
  y += 58;
  const partW = 158;
  const gap = (CW - 4 * partW) / 3;
  // One continuous path: it rises at the left end, runs along the top, touches the point under the
  // word Equity and comes down at the right end. The point's x is the centre of the whole line
  // plus half its width minus half the width of the word, so it moves along if the wording of the
  // equation changes.
  c.add(
    `<path d="M${M + 10} ${y + 20}Q${M + 10} ${y + 4} ${M + 30} ${y + 4}L${eqX - 14} ${y + 4}Q${eqX} ${y + 4} ${eqX} ${y - 10}Q${eqX} ${y + 4} ${eqX + 14} ${y + 4}L${M + CW - 30} ${y + 4}Q${M + CW - 10} ${y + 4} ${M + CW - 10} ${y + 20}" fill="none" stroke="${C.text}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  y += 26;
  const parts = [
    { sign: '', name: ["Owner's", 'Capital'], sub: ['put in by', 'the owner'], up: true },
    { sign: '−', name: ['Drawing'], sub: ['taken out by', 'the owner'], up: false },
    { sign: '+', name: ['Revenue'], sub: ['earned from', 'customers'], up: true },
    { sign: '−', name: ['Expenses'], sub: ['costs of', 'earning it'], up: false },
  ];
  parts.forEach((p, i) => {
    const px = M + i * (partW + gap);
    const tint = p.up ? C.greenTint : C.redTint;
    const ink = p.up ? C.greenInk : C.redInk;
    c.rect(px, y, partW, 158, 20, tint);
    // The sign sits on the top edge of its card, half above it. The size of 34 is passed because
    // the default would make plus and minus small inside the circle. Owner's Capital opens the row
    // and has no sign.
    if (p.sign) c.badge(px + partW / 2, y, p.sign, p.up ? C.green : C.red, 20, 34);
    // A name of two lines starts 14 px higher than a single one, so that both look centred above
    // the description, whose position is fixed.
    const nameTop = p.name.length === 2 ? y + 48 : y + 62;
    p.name.forEach((n, j) =>
      c.text(px + partW / 2, nameTop + j * 30, n, {
        size: 26,
        weight: 900,
        fill: ink,
        anchor: 'middle',
        max: partW - 12,
      }),
    );
    p.sub.forEach((s, j) =>
      c.text(px + partW / 2, y + 114 + j * 27, s, {
        size: 22,
        fill: C.text,
        anchor: 'middle',
        max: partW - 12,
      }),
    );
  });
  y += 158;

  // The arguments are evaluated first, so this call draws the key idea and then compares the
  // content with its top. The 16 px taken off keep a visible gap between the two.
  endsAbove(
    c,
    y,
    keyIdea(c, 'Both sides always stay equal. $50,000 of assets = $20,000 owed + $30,000 of equity.') - 16,
  );
  return c;
}

function ta1(): Canvas {
  const c = new Canvas('TA1', W, H, 22);
  let y = header(
    c,
    'T-ACCOUNTS',
    'What is a T-account?',
    'A T-account is a quick sketch of one ledger account: increases on one side, decreases on the other.',
  );

  // Anatomy: the T and its two sides.
  y += 10;
  const tw = 560;
  const tx = (W - tw) / 2;
  c.text(W / 2, y + 30, 'Account title', { size: 28, weight: 900, fill: C.ink, anchor: 'middle' });
  const bar = y + 46;
  const body = 170;
  c.rect(tx, bar + 10, tw / 2 - 10, body, 18, C.greenTint);
  c.rect(tx + tw / 2 + 10, bar + 10, tw / 2 - 10, body, 18, C.redTint);
  c.rect(tx - 10, bar, tw + 20, 10, 5, C.ink);
  c.rect(W / 2 - 5, bar, 10, body + 14, 5, C.ink);
  const side = (cx: number, word: string, abbr: string, where: string, ink: string) => {
    c.text(cx, bar + 66, word, { size: 34, weight: 900, fill: ink, anchor: 'middle' });
    c.text(cx, bar + 104, [{ t: 'written ' }, { t: abbr, weight: 900, fill: ink }], {
      size: 24,
      anchor: 'middle',
    });
    c.text(cx, bar + 150, where, { size: 24, weight: 900, fill: C.ink, anchor: 'middle' });
  };
  side(tx + tw / 4, 'DEBIT', 'Dr', 'left side', C.greenInk);
  side(tx + (3 * tw) / 4, 'CREDIT', 'Cr', 'right side', C.redInk);
  y = bar + body + 40;

  // Worked example: a Cash account with three entries.
  c.text(M, y + 30, 'Example: the Cash account', { size: 30, weight: 900, fill: C.ink });
  y += 52;
  // A small example of its own, separate from the month's books. The list on the left and the
  // T-account on the right are both made from these rows, so their numbers and sides agree.
  const events = [
    { no: 1, text: 'Owner puts in cash', amount: 5000, side: 'dr' as Side },
    { no: 2, text: 'Pays the rent', amount: 1200, side: 'cr' as Side },
    { no: 3, text: 'A customer pays', amount: 900, side: 'dr' as Side },
  ];
  const listX = M;
  const accX = M + 300;
  const accW = CW - 300;
  events.forEach((e, i) => {
    const ly = y + 24 + i * 72;
    c.badge(listX + 20, ly, String(e.no), C.blue, 18);
    c.text(listX + 50, ly + 9, e.text, { size: 24, fill: C.ink, max: accX - listX - 60 });
    const ink = e.side === 'dr' ? C.greenInk : C.redInk;
    c.text(
      listX + 50,
      ly + 40,
      [{ t: e.side === 'dr' ? 'cash in: ' : 'cash out: ' }, { t: money(e.amount), weight: 900, fill: ink }],
      {
        size: 22,
      },
    );
  });
  const h = tAccount(c, accX, y - 8, accW, {
    title: 'Cash',
    dr: events.filter((e) => e.side === 'dr').map((e) => ({ ref: `(${e.no})`, amount: e.amount })),
    cr: events.filter((e) => e.side === 'cr').map((e) => ({ ref: `(${e.no})`, amount: e.amount })),
    totals: true,
    balance: true,
  });
  // List and account stand side by side, so the taller one decides where the next part begins. The
  // list takes 3 × 72 = 216 px and the account 272, so the account decides here.
  y += Math.max(h, 3 * 72) + 6;

  // How the balance falls out of the two sides.
  const drTotal = 5000 + 900;
  // These totals are written out apart from the example rows above, and the word debit in the last
  // step is fixed as well. A change to an example amount has to be repeated here: 5,900 - 1,200 =
  // 4,700 must match the balance in the T-account.
  const crTotal = 1200;
  const steps: Piece[][] = [
    [
      { t: 'Add up each side: ' },
      { t: money(drTotal), weight: 900, fill: C.greenInk },
      { t: ' and ' },
      { t: money(crTotal), weight: 900, fill: C.redInk },
    ],
    [
      { t: 'Subtract the smaller total: ' },
      { t: `${money(drTotal)} − ${money(crTotal)} = ${money(drTotal - crTotal)}`, weight: 900, fill: C.ink },
    ],
    [{ t: 'Write the balance on the larger side: ' }, { t: 'debit', weight: 900, fill: C.greenInk }],
  ];
  const stepsH = 24 + steps.length * 46;
  c.rect(M, y, CW, stepsH, 22, C.soft);
  steps.forEach((s, i) => {
    c.badge(M + 36, y + 44 + i * 46 - 8, String(i + 1), C.text, 16);
    c.inline(M + 66, y + 44 + i * 46, s, { size: 24, max: CW - 80 });
  });
  y += stepsH;

  endsAbove(
    c,
    y,
    keyIdea(c, 'Debit just means left and credit just means right. Neither one means good or bad.') - 16,
  );
  return c;
}

function ta2(): Canvas {
  const c = new Canvas('TA2', W, H, 22);
  let y = header(
    c,
    'T-ACCOUNTS',
    'Debit and credit rules',
    "Whether a debit makes an account grow or shrink depends on the account's type.",
  );
  y += 4;
  // The widths add up to the content width: 286 + 3 × 128 = 670. Widening one column means taking
  // the same amount from another.
  const cols = [
    { label: ['Account type'], w: 286 },
    { label: ['Increase'], w: 128 },
    { label: ['Decrease'], w: 128 },
    { label: ['Normal', 'balance'], w: 128 },
  ];
  c.rect(M, y, CW, 70, 16, C.ink);
  let cx = M;
  cols.forEach((col, i) => {
    const lx = i === 0 ? cx + 18 : cx + col.w / 2;
    const top = col.label.length === 2 ? y + 30 : y + 44;
    col.label.forEach((l, j) =>
      c.text(lx, top + j * 26, l, {
        size: 22,
        weight: 900,
        fill: C.white,
        anchor: i === 0 ? 'start' : 'middle',
      }),
    );
    cx += col.w;
  });
  y += 78;
  const rows: { name: string; note: string; kind: Kind }[] = [
    { name: 'Assets', note: 'cash, equipment', kind: 'asset' },
    { name: 'Expenses', note: 'rent, wages', kind: 'expense' },
    { name: 'Drawing / Dividends', note: 'paid out to owners', kind: 'drawing' },
    { name: 'Liabilities', note: 'loans, payables', kind: 'liability' },
    { name: 'Equity', note: "owner's capital", kind: 'equity' },
    { name: 'Revenue', note: 'sales, fees earned', kind: 'revenue' },
  ];
  const rowH = 70;
  const chip = (x: number, yy: number, w: number, side: Side, strong: boolean) => {
    const word = side === 'dr' ? 'Debit' : 'Credit';
    // The strong chip marks the side that increases the account; the pale one marks the decrease.
    // Colour still follows debit or credit, so the two cues can be read separately.
    const fill = strong ? (side === 'dr' ? C.green : C.red) : side === 'dr' ? C.greenTint : C.redTint;
    const ink = strong ? C.white : side === 'dr' ? C.greenInk : C.redInk;
    c.rect(x + 12, yy, w - 24, 40, 20, fill);
    c.text(x + w / 2, yy + 28, word, { size: 22, weight: 900, fill: ink, anchor: 'middle' });
  };
  rows.forEach((r, i) => {
    // From the fourth row on, 14 px are added to part the debit-normal kinds from the
    // credit-normal ones. This relies on the list holding its three debit kinds first.
    const ry = y + i * rowH + (i >= 3 ? 14 : 0);
    const normal = NORMAL[r.kind];
    c.rect(M, ry, CW, rowH - 8, 16, normal === 'dr' ? C.greenTint : C.redTint);
    c.text(M + 18, ry + 29, r.name, { size: 26, weight: 900, fill: C.ink, max: cols[0].w - 24 });
    c.text(M + 18, ry + 54, r.note, { size: 22, fill: C.text, max: cols[0].w - 24 });
    let x = M + cols[0].w;
    const other: Side = normal === 'dr' ? 'cr' : 'dr';
    chip(x, ry + 11, cols[1].w, normal, true);
    x += cols[1].w;
    chip(x, ry + 11, cols[2].w, other, false);
    x += cols[2].w;
    c.text(x + cols[3].w / 2, ry + 40, normal === 'dr' ? 'Debit' : 'Credit', {
      size: 24,
      weight: 900,
      fill: normal === 'dr' ? C.greenInk : C.redInk,
      anchor: 'middle',
    });
  });
  // Six rows of 70, the 14 px break and 16 px of space below. The row count is written out, so a
  // row added to the list needs a change here too.
  y += 6 * rowH + 14 + 16;

  // DEALER: the six types laid out on a T, debit side left and credit side right.
  c.text(
    W / 2,
    y + 30,
    [{ t: 'Remember it as ' }, { t: 'DEA', fill: C.greenInk }, { t: 'LER', fill: C.redInk }],
    { size: 30, weight: 900, fill: C.ink, anchor: 'middle' },
  );
  y += 50;
  const half = CW / 2;
  c.rect(M, y, CW, 8, 4, C.ink);
  const sides: { side: Side; caption: string; words: [string, string][] }[] = [
    {
      side: 'dr',
      caption: 'grow with a debit',
      words: [
        ['D', 'Dividends / Drawing'],
        ['E', 'Expenses'],
        ['A', 'Assets'],
      ],
    },
    {
      side: 'cr',
      caption: 'grow with a credit',
      words: [
        ['L', 'Liabilities'],
        ['E', 'Equity'],
        ['R', 'Revenue'],
      ],
    },
  ];
  sides.forEach((sd, i) => {
    // The right half starts 26 px past the middle so that its text and circles clear the stem of
    // the T.
    const sx = M + i * half + (i === 0 ? 2 : 26);
    const ink = sd.side === 'dr' ? C.greenInk : C.redInk;
    c.text(sx, y + 40, sd.caption, { size: 22, weight: 900, fill: ink });
    sd.words.forEach(([letter, word], j) => {
      const cy = y + 74 + j * 50;
      c.add(`<circle cx="${sx + 22}" cy="${cy}" r="22" fill="${sd.side === 'dr' ? C.green : C.red}"/>`);
      c.text(sx + 22, cy + 11, letter, { size: 30, weight: 900, fill: C.white, anchor: 'middle' });
      c.text(sx + 56, cy + 10, word, { size: 26, weight: 900, fill: C.ink, max: half - 56 - 20 });
    });
  });
  c.rect(W / 2 - 4, y, 8, 200, 4, C.ink);
  y += 200;

  endsAbove(
    c,
    y,
    keyIdea(c, 'An account grows on the side of its normal balance and shrinks on the other side.') - 16,
  );
  return c;
}

/** The heading strip of one transaction: its number, date and what happened. */
function transactionHead(c: Canvas, x: number, y: number, w: number, t: Transaction): void {
  c.rect(x, y, w, 56, 18, C.panel);
  c.badge(x + 30, y + 28, String(t.no), C.blue, 18);
  c.text(
    x + 60,
    y + 37,
    [
      { t: `${t.date}  `, weight: 900, fill: C.blue },
      { t: t.story, weight: 900, fill: C.ink },
    ],
    {
      size: 26,
      max: w - 72,
    },
  );
}

/** "Cash (asset) ↑ up, so debit 10,000": the reasoning behind one line of an entry. */
function analysis(p: Posting, side: Side): Piece[] {
  const kind = ACCOUNTS[p.account];
  // An account goes up when it is posted on its normal side. Cash credited in transaction 2 is an
  // asset on its other side, so the line reads down, so credit 4,000. The arrow is coloured by
  // direction and the last words by side, so a credit to Owner's Capital has a green arrow and red
  // words.
  const up = side === NORMAL[kind];
  const ink = side === 'dr' ? C.greenInk : C.redInk;
  return [
    { t: p.account, weight: 900, fill: C.ink },
    { t: ` (${kind})` },
    { icon: up ? 'up' : 'down', color: up ? C.greenInk : C.redInk },
    { t: `${up ? 'up' : 'down'}, so ` },
    { t: `${side === 'dr' ? 'debit' : 'credit'} ${money(p.amount)}`, weight: 900, fill: ink },
  ];
}

function ta3(): Canvas {
  const c = new Canvas('TA3', W, H, 22);
  let y = header(
    c,
    'T-ACCOUNTS IN ACTION',
    'Recording transactions',
    'For each one ask: which accounts change, up or down, and is that a debit or a credit?',
  );
  // Taken by position. The T-accounts below ask for transactions 1 and 2 by number and name their
  // accounts, so reordering the month would pull the headings and the accounts apart.
  const [t1, t2] = MONTH;
  const tw = 316;
  const gap = CW - 2 * tw;

  y += 8;
  transactionHead(c, M, y, CW, t1);
  y += 88;
  c.inline(M + 8, y, analysis(t1.dr[0], 'dr'), { size: 24, max: CW });
  c.inline(M + 8, y + 38, analysis(t1.cr[0], 'cr'), { size: 24, max: CW });
  y += 64;
  // Both accounts are drawn while the maximum is worked out, and the taller one sets the next
  // starting point. Cash stands at 10,000 here and, after the second transaction, at 6,000.
  const h1 = Math.max(
    tAccount(c, M, y, tw, ledgerSpec('Cash', 1, { balance: true, rows: 1 })),
    tAccount(c, M + tw + gap, y, tw, ledgerSpec("Owner's Capital", 1, { balance: true, rows: 1 })),
  );
  y += h1 + 40;

  transactionHead(c, M, y, CW, t2);
  y += 88;
  c.inline(M + 8, y, analysis(t2.dr[0], 'dr'), { size: 24, max: CW });
  c.inline(M + 8, y + 38, analysis(t2.cr[0], 'cr'), { size: 24, max: CW });
  y += 64;
  const h2 = Math.max(
    tAccount(c, M, y, tw, ledgerSpec('Cash', 2, { balance: true, rows: 1 })),
    tAccount(c, M + tw + gap, y, tw, ledgerSpec('Equipment', 2, { balance: true, rows: 1 })),
  );
  y += h2 + 40;

  // Where things stand after two transactions, and the equation still holding.
  const after = post(MONTH.filter((t) => t.no <= 2));
  // The non-null assertion holds because the first two transactions touch each account asked for
  // below. Asking for another one, such as Supplies, would throw.
  const b = (a: string) => balanceOf(after.get(a)!).amount;
  const assets = b('Cash') + b('Equipment');
  const equity = b("Owner's Capital");
  c.rect(M, y, CW, 170, 22, C.ink);
  c.text(M + 28, y + 42, 'Balances after transaction 2', {
    size: 22,
    weight: 900,
    fill: C.yellow,
    spacing: 1,
  });
  c.text(
    M + 28,
    y + 82,
    [
      { t: 'Cash ' },
      { t: money(b('Cash')), weight: 900 },
      { t: '   Equipment ' },
      { t: money(b('Equipment')), weight: 900 },
      { t: '   Capital ' },
      { t: money(equity), weight: 900 },
    ],
    { size: 24, fill: C.white, max: CW - 56 },
  );
  c.line(M + 28, y + 104, M + CW - 28, y + 104, C.text, 2);
  c.inline(
    M + 28,
    y + 146,
    [
      { t: 'Assets ' },
      { t: money(assets), weight: 900 },
      { t: ' = Liabilities ' },
      { t: '0', weight: 900 },
      { t: ' + Equity ' },
      { t: money(equity), weight: 900 },
      { icon: 'check', color: C.green },
    ],
    { size: 26, fill: C.white, max: CW - 56 },
  );
  // The picture letters liabilities as a plain 0, so assets must equal equity alone: 6,000 + 4,000
  // = 10,000. An early transaction on account would break that line, and this stops it from being
  // drawn.
  if (assets !== equity) throw new Error('TA3: the equation does not hold after two transactions');
  y += 170;
  // This picture has no key idea box, so the content may run down to the bottom margin at 1210.
  endsAbove(c, y, H - M);
  return c;
}

function ta4(): Canvas {
  const c = new Canvas('TA4', W, H, 22);
  let y = header(
    c,
    'T-ACCOUNTS IN ACTION',
    'Three more transactions',
    'The month goes on. "On account" means pay later.',
  );
  const tw = 316;
  const gap = CW - 2 * tw;
  y += 4;
  // The transactions after the two already shown by ta3(). The same layout is repeated for each,
  // and y carries on from one to the next.
  for (const t of MONTH.slice(2)) {
    transactionHead(c, M, y, CW, t);
    y += 68;
    const d = t.dr[0];
    const k = t.cr[0];
    const tag = (p: Posting, side: Side): string => {
      const kind = ACCOUNTS[p.account];
      // Gives wording such as asset down: credit for the cash paid as rent, and expense up: debit
      // for the rent itself.
      return `${kind} ${side === NORMAL[kind] ? 'up' : 'down'}: ${side === 'dr' ? 'debit' : 'credit'}`;
    };
    const only = (account: string) => {
      // Posts this transaction alone, so the account shows just its effect and not the balance
      // built up before it. The account is taken from the same transaction, so the lookup finds
      // it.
      const l = post([t]).get(account)!;
      return { title: account, dr: l.dr, cr: l.cr };
    };
    const h = Math.max(
      tAccount(c, M, y, tw, { ...only(d.account), tag: tag(d, 'dr'), labels: false }),
      tAccount(c, M + tw + gap, y, tw, { ...only(k.account), tag: tag(k, 'cr'), labels: false }),
    );
    y += h + 14;
  }

  // Cash collects four of the five transactions, so its balance is worth working out in full.
  const mark = c.mark();
  // The box behind this part has to be painted first but its height is known last. The top is kept
  // here, together with the mark just taken, and the background is slipped in underneath once the
  // contents are drawn.
  const boxTop = y;
  c.text(M + 24, y + 44, 'Cash after all five transactions', {
    size: 28,
    weight: 900,
    fill: C.ink,
    max: CW - 48,
  });
  // The empty title replaces the account name, since the heading above already says which account
  // it is.
  const cash = ledgerSpec('Cash', 5, { title: '', totals: true, balance: true });
  const tw5 = 330;
  const th = tAccount(c, M + 24, y + 66, tw5, cash);
  const inflow = sum(cash.dr);
  const outflow = sum(cash.cr);
  // Compares the account as drawn with the trial balance: 12,500 - 4,800 = 7,700. It keeps this
  // picture and the next one from showing different Cash balances.
  if (inflow - outflow !== bal('Cash')) throw new Error('TA4: the Cash account does not add up');
  const explainX = M + 24 + tw5 + 28;
  const lines: Run[][] = [
    [{ t: 'In: ' }, { t: cash.dr.map((e) => money(e.amount)).join(' + '), weight: 900, fill: C.greenInk }],
    [{ t: `= ${money(inflow)}`, weight: 900, fill: C.greenInk }],
    [{ t: 'Out: ' }, { t: cash.cr.map((e) => money(e.amount)).join(' + '), weight: 900, fill: C.redInk }],
    [{ t: `= ${money(outflow)}`, weight: 900, fill: C.redInk }],
    [{ t: `${money(inflow)} − ${money(outflow)}`, weight: 900, fill: C.ink }],
    [{ t: `= ${money(bal('Cash'))} debit`, weight: 900, fill: C.ink }],
  ];
  // The subtraction and its result are set 8 px lower, apart from the sums of money in and out
  // that they draw on.
  lines.forEach((runs, i) =>
    c.text(explainX, y + 102 + i * 36 + (i >= 4 ? 8 : 0), runs, { size: 24, max: M + CW - 16 - explainX }),
  );
  y += 66 + th + 16;
  c.under(
    mark,
    `<rect x="${M}" y="${boxTop}" width="${CW}" height="${y - boxTop}" rx="24" fill="${C.soft}"/>`,
  );
  endsAbove(c, y, H - M);
  return c;
}

function ta5(): Canvas {
  const c = new Canvas('TA5', W, H, 22);
  let y = header(
    c,
    'TRIAL BALANCE',
    'Building a trial balance',
    'List every account with its balance: debit balances on the left, credit balances on the right.',
  );
  y += 6;
  const amountW = 150;
  const nameW = CW - 2 * amountW;
  // Figures in both columns end 18 px before the column's right edge: 542 for debits and 692 for
  // credits. Headings, rows and totals share these two positions, which keeps the digits lined up.
  const drRight = M + nameW + amountW - 18;
  const crRight = M + CW - 18;
  const tableTop = y;
  c.rect(M, y, CW, 56, 16, C.ink);
  c.text(M + 20, y + 37, 'Trial balance, January 31', {
    size: 24,
    weight: 900,
    fill: C.white,
    max: nameW + 60,
  });
  c.text(drRight, y + 37, 'Debit', { size: 22, weight: 900, fill: C.white, anchor: 'end' });
  c.text(crRight, y + 37, 'Credit', { size: 22, weight: 900, fill: C.white, anchor: 'end' });
  y += 56;
  const rowH = 48;
  const rowsTop = y;
  TRIAL.forEach((r, i) => {
    const ry = y + i * rowH;
    if (i % 2 === 0) c.rect(M, ry, CW, rowH, 0, C.soft);
    c.text(M + 20, ry + 33, r.account, { size: 26, weight: 900, fill: C.ink, max: nameW - 130 });
    c.text(M + nameW - 14, ry + 33, r.kind, { size: 22, fill: C.text, anchor: 'end' });
    c.text(r.side === 'dr' ? drRight : crRight, ry + 33, money(r.amount), {
      size: 26,
      weight: 900,
      fill: r.side === 'dr' ? C.greenInk : C.redInk,
      anchor: 'end',
    });
  });
  y += TRIAL.length * rowH;
  for (const gx of [M + nameW, M + nameW + amountW]) c.line(gx, rowsTop, gx, y, C.panel, 2, 'butt');
  // Ruled as a finished statement is: a single line above the totals, a double line under them.
  c.rect(M, y + 6, CW, 60, 16, C.panel);
  c.inline(
    M + 20,
    y + 45,
    [
      { t: 'Totals', weight: 900, fill: C.ink },
      { icon: 'check', color: C.greenInk },
      { t: 'equal', fill: C.greenInk, weight: 900 },
    ],
    { size: 26 },
  );
  for (const right of [drRight, crRight]) {
    // The rules are 114 px long and end flush with the figures, shorter than the 150 px column so
    // that they read as rules under numbers and not as table lines.
    const left = right - amountW + 36;
    c.line(left, y + 3, right, y + 3, C.ink, 2.5);
    c.text(right, y + 45, money(right === drRight ? TOTAL_DR : TOTAL_CR), {
      size: 28,
      weight: 900,
      fill: C.ink,
      anchor: 'end',
    });
    c.line(left, y + 53, right, y + 53, C.ink, 2);
    c.line(left, y + 58, right, y + 58, C.ink, 2);
  }
  y += 66 + 4;
  c.add(
    `<rect x="${M + 1}" y="${tableTop + 1}" width="${CW - 2}" height="${y - tableTop - 2}" rx="16" fill="none" stroke="${C.ink}" stroke-width="2"/>`,
  );

  // Cash is the one balance that needs sums; show them.
  y += 16;
  const cashRuns: Run[] = [{ t: 'Cash: ', weight: 900, fill: C.ink }];
  // Goes through the transactions in date order, so the sums read as the money moved: 10,000 −
  // 4,000 + 2,500 − 800 = 7,700. The first amount gets no sign, recognised by the heading being
  // the sole run so far, which suits a month that opens with cash coming in.
  MONTH.forEach((t) => {
    for (const [list, sign] of [
      [t.dr, 1],
      [t.cr, -1],
    ] as const)
      for (const p of list.filter((q) => q.account === 'Cash'))
        cashRuns.push({
          t: `${cashRuns.length === 1 ? '' : sign < 0 ? ' − ' : ' + '}${money(p.amount)}`,
          weight: 900,
          fill: sign < 0 ? C.redInk : C.greenInk,
        });
  });
  cashRuns.push({ t: ` = ${money(bal('Cash'))}`, weight: 900, fill: C.ink });
  c.text(M + 4, y + 24, cashRuns, { size: 24, max: CW });
  y += 40;

  // The equation check with the same balances.
  y += 14;
  const boxH = 238;
  c.rect(M, y, CW, boxH, 24, C.soft);
  c.text(M + 24, y + 44, 'Does the equation still balance?', {
    size: 28,
    weight: 900,
    fill: C.ink,
    max: CW - 48,
  });
  // One row of the check: label, working and total. The working begins 180 px in and may use 670 -
  // 310 = 360 px, which keeps it clear of the total at the right.
  const eqLine = (line: number, label: string, detail: string, total: number, fill: string) => {
    const ly = y + 86 + line * 38;
    c.text(M + 24, ly, label, { size: 24, weight: 900, fill });
    c.text(M + 180, ly, detail, { size: 22, fill: C.text, max: CW - 180 - 130 });
    c.text(M + CW - 24, ly, money(total), { size: 26, weight: 900, fill: C.ink, anchor: 'end' });
  };
  const assetRows = TRIAL.filter((r) => r.kind === 'asset');
  const liabilityRows = TRIAL.filter((r) => r.kind === 'liability');
  // The workings are built from the trial balance rows, so a new asset or liability shows up by
  // itself: 7,700 + 600 + 4,000 for assets. Liabilities are listed by name instead of amount.
  eqLine(0, 'Assets', assetRows.map((r) => money(r.amount)).join(' + '), ASSETS, C.blue);
  eqLine(1, 'Liabilities', liabilityRows.map((r) => r.account).join(' + '), LIABILITIES, C.blue);
  eqLine(
    2,
    'Equity',
    `${money(bal("Owner's Capital"))} + ${money(bal('Service Revenue'))} − ${money(bal('Rent Expense'))}`,
    EQUITY,
    C.blue,
  );
  c.line(M + 24, y + 180, M + CW - 24, y + 180, C.text, 2);
  c.inline(
    M + 24,
    y + 218,
    [
      { t: money(ASSETS), weight: 900, fill: C.ink },
      { t: ' = ' },
      { t: money(LIABILITIES), weight: 900, fill: C.ink },
      { t: ' + ' },
      { t: money(EQUITY), weight: 900, fill: C.ink },
      { icon: 'check', color: C.greenInk },
    ],
    { size: 28 },
  );
  y += boxH;

  endsAbove(
    c,
    y,
    keyIdea(
      c,
      'Equal totals do not prove the books are right: an entry in the wrong account still balances.',
    ) - 16,
  );
  return c;
}

function je1(): Canvas {
  const c = new Canvas('JE1', W, H, 22);
  let y = header(
    c,
    'JOURNAL ENTRIES',
    'What is a journal entry?',
    'The journal is the book of first entry: every transaction is written there first, in date order.',
  );
  y += 22;
  c.text(M, y + 10, 'General Journal', { size: 30, weight: 900, fill: C.ink });
  c.text(M + CW, y + 10, 'Page 1', { size: 22, fill: C.text, anchor: 'end' });
  y += 30;
  // A one-off entry that is not part of the month, so it does not touch the ledger or the trial
  // balance. The story stays empty because journal() does not print it.
  const example: Transaction = {
    no: 0,
    date: 'Mar 3',
    story: '',
    note: 'Bought supplies for cash.',
    dr: [{ account: 'Supplies', amount: 250 }],
    cr: [{ account: 'Cash', amount: 250 }],
  };
  // The tall 54 px rows leave space for the pointer badges, and the reference column is shown
  // because the notes below explain it.
  const j = journal(c, M, y, CW, [example], { refs: true, rowHeight: 54 });
  y += j.height;

  // Numbered pointers from the parts of the entry to the notes below.
  const [drLine, crLine, noteLine] = j.baselines[0];
  // Positions repeat journal()'s own insets, 12 px for debits and the note, 52 px for credits and
  // 14 px before a column edge, plus the measured width of the text. The further 26 to 28 px are
  // to the badge's centre; with a radius of 16 that leaves 10 to 12 px clear. Changing an inset or
  // size in journal() means changing it here.
  const pointers = [
    { x: M + 44, y: drLine + 36 },
    { x: j.accountX + 12 + measure('Supplies', 26, 900) + 28, y: drLine - 9 },
    { x: j.accountX + 52 + measure('Cash', 26, 900) + 28, y: crLine - 9 },
    { x: j.drRight - 14 - measure('250', 26, 900) - 28, y: drLine - 9 },
    { x: j.accountX + 12 + measure(example.note, 22, 800) + 26, y: noteLine - 8 },
  ];
  pointers.forEach((p, i) => c.badge(p.x, p.y, String(i + 1), C.orange, 16));
  y += 34;

  // The order has to match the pointers above, as both lists are numbered by position.
  const notes: [string, string][] = [
    ['Date', 'the month and day of the transaction'],
    ['Debit', 'the account debited, at the left edge'],
    ['Credit', 'the account credited, indented below'],
    ['Amounts', 'each in its own column, Debit or Credit'],
    ['Explanation', 'one short line on what happened'],
  ];
  // The explanations share one left edge, set by the widest heading, so a longer heading pushes
  // the whole column right and leaves the texts less room.
  const textX = M + 56 + Math.max(...notes.map(([head]) => measure(head, 24, 900))) + 18;
  notes.forEach(([head, text], i) => {
    const ny = y + 20 + i * 60;
    c.badge(M + 20, ny, String(i + 1), C.orange, 18);
    c.text(M + 56, ny + 9, head, { size: 24, weight: 900, fill: C.ink });
    c.text(textX, ny + 9, text, { size: 24, max: M + CW - textX });
  });
  y += notes.length * 60 + 14;

  // The two things every entry has besides its lines: the posting reference and the balance.
  c.rect(M, y, CW, 132, 22, C.soft);
  c.text(
    M + 24,
    y + 42,
    [{ t: 'Ref. ', weight: 900, fill: C.ink }, { t: 'stays empty until the line is posted;' }],
    {
      size: 24,
      max: CW - 48,
    },
  );
  c.text(M + 24, y + 76, 'then it holds the number of the account.', { size: 24, max: CW - 48 });
  c.inline(
    M + 24,
    y + 114,
    [
      { t: 'Check: ', weight: 900, fill: C.ink },
      { t: 'debits ' },
      { t: money(sum(example.dr)), weight: 900, fill: C.greenInk },
      { t: ' = credits ' },
      { t: money(sum(example.cr)), weight: 900, fill: C.redInk },
      { icon: 'check', color: C.greenInk },
    ],
    { size: 24, max: CW - 48 },
  );
  y += 132;

  endsAbove(
    c,
    y,
    keyIdea(c, 'Debits first, credits indented below, and the two always add up to the same amount.') - 16,
  );
  return c;
}

function je2(): Canvas {
  const c = new Canvas('JE2', W, H, 22);
  let y = header(
    c,
    'JOURNAL ENTRIES',
    'The month in the journal',
    'The same five transactions, written in the journal.',
  );
  y += 6;
  // Five entries of 126 px and the 52 px heading come to 682 px, most of the page, which is why
  // the rows are tighter here than elsewhere.
  y += journal(c, M, y, CW, MONTH, { badges: true, rowHeight: 38 }).height;
  y += 22;
  // Adds up every amount entered, 17,900 on both sides. That is more than the trial balance total
  // of 13,100, since there the money into and out of Cash has been netted to one figure.
  const totalDr = MONTH.reduce((s, t) => s + sum(t.dr), 0);
  const totalCr = MONTH.reduce((s, t) => s + sum(t.cr), 0);
  if (totalDr !== totalCr) throw new Error('JE2: the journal does not balance');
  c.rect(M, y, CW, 64, 20, C.soft);
  c.inline(
    W / 2,
    y + 42,
    [
      { t: 'Column totals: ' },
      { t: money(totalDr), weight: 900, fill: C.greenInk },
      { t: ' = ' },
      { t: money(totalCr), weight: 900, fill: C.redInk },
      { icon: 'check', color: C.greenInk },
    ],
    { size: 26, anchor: 'middle' },
  );
  y += 64;

  endsAbove(
    c,
    y,
    keyIdea(c, 'Posted to the ledger, these entries give the T-accounts and trial balance you saw before.') -
      16,
  );
  return c;
}

/** Small drawings for the four stages of the bookkeeping cycle, in the app's icon style. */
function stageIcon(c: Canvas, kind: number, cx: number, cy: number): void {
  const pen = (color: string = C.text, width = 4.5) =>
    `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
  // The icons are drawn in a 60 by 60 box, so shifting by 30 both ways centres them on (cx, cy).
  const g = (body: string) => c.add(`<g transform="translate(${cx - 30} ${cy - 30})">${body}</g>`);
  // The numbers follow the order of the stages in je3(): an open book, a T, a pair of scales and a
  // sheet with bars. Any other number falls through to the last drawing.
  if (kind === 0)
    g(
      `<path d="M30 14C24 9 14 8 5 10V50C14 48 24 49 30 54Z" fill="${C.sky}" stroke="${C.text}" stroke-width="4.5" stroke-linejoin="round"/>` +
        `<path d="M30 14C36 9 46 8 55 10V50C46 48 36 49 30 54Z" fill="${C.white}" stroke="${C.text}" stroke-width="4.5" stroke-linejoin="round"/>` +
        `<path d="M37 22H48M37 31H48M37 40H45" ${pen()}/>`,
    );
  else if (kind === 1)
    g(
      `<rect x="4" y="6" width="52" height="48" rx="9" fill="${C.white}" stroke="${C.text}" stroke-width="4.5"/>` +
        `<path d="M12 18H48M30 18V46" ${pen(C.ink, 5)}/>` +
        `<path d="M14 28H24M36 34H46" ${pen(C.green)}/>`,
    );
  else if (kind === 2)
    g(
      `<path d="M30 8V52M18 52H42M10 18H50" ${pen()}/>` +
        `<path d="M10 18L3 34H17Z M50 18L43 34H57Z" fill="${C.yellow}" stroke="${C.text}" stroke-width="4" stroke-linejoin="round"/>`,
    );
  else
    g(
      `<path d="M12 4H40L50 14V56H12Z" fill="${C.white}" stroke="${C.text}" stroke-width="4.5" stroke-linejoin="round"/>` +
        `<path d="M20 40V48M29 32V48M38 24V48" ${pen(C.blue, 6)}/>` +
        `<path d="M20 16H32" ${pen()}/>`,
    );
}

function je3(): Canvas {
  const c = new Canvas('JE3', W, H, 22);
  let y = header(
    c,
    'JOURNAL ENTRIES',
    'Compound entries',
    'A compound entry uses three or more accounts. Its debits still equal its credits.',
  );
  y += 8;
  c.rect(M, y, CW, 96, 18, C.panel);
  // The wording of this event is typed out, while the journal and accounts below read their
  // figures from the entry, so a new amount has to be changed in both places.
  c.text(
    M + 20,
    y + 40,
    [
      { t: `${COMPOUND.date}  `, fill: C.blue },
      { t: 'Buys $5,000 of equipment', fill: C.ink },
    ],
    {
      size: 26,
      weight: 900,
      max: CW - 40,
    },
  );
  c.text(M + 20, y + 76, 'Pays $1,000 in cash, signs a $4,000 note for the rest.', {
    size: 24,
    max: CW - 40,
  });
  y += 112;
  y += journal(c, M, y, CW, [COMPOUND], { rowHeight: 42 }).height;
  y += 14;
  c.inline(
    M + 4,
    y + 22,
    [
      { t: 'Debits ' },
      { t: money(sum(COMPOUND.dr)), weight: 900, fill: C.greenInk },
      { t: ' = credits ' },
      { t: COMPOUND.cr.map((p) => money(p.amount)).join(' + '), weight: 900, fill: C.redInk },
      { icon: 'check', color: C.greenInk },
    ],
    { size: 24, max: CW },
  );
  y += 46;

  // Posting: each journal line lands on its own account, on the same side.
  c.inline(
    M + 4,
    y + 24,
    [
      { t: 'Posted to the ledger', weight: 900, fill: C.ink },
      { icon: 'down', color: C.blue },
    ],
    { size: 28 },
  );
  y += 44;
  const tw = 200;
  // Three accounts of 200 px leave two gaps of 35 px. The entry has just three lines; a fourth
  // would land beyond the right margin.
  const gap = (CW - 3 * tw) / 2;
  // Tags each line with its side so that debits and credits can go through one loop and still
  // reach the proper half of their account.
  const lines = [
    ...COMPOUND.dr.map((p) => ({ ...p, side: 'dr' as Side })),
    ...COMPOUND.cr.map((p) => ({ ...p, side: 'cr' as Side })),
  ];
  let th = 0;
  lines.forEach((l, i) => {
    // The reference is left empty, and tAccount() then skips it. The compound entry is not one of
    // the numbered transactions, so there is no number to refer to.
    const entry = [{ ref: '', amount: l.amount }];
    th = Math.max(
      th,
      tAccount(c, M + i * (tw + gap), y, tw, {
        title: l.account,
        dr: l.side === 'dr' ? entry : [],
        cr: l.side === 'cr' ? entry : [],
      }),
    );
  });
  y += th + 26;

  // The path every transaction takes.
  c.text(M, y + 26, 'The posting path', { size: 30, weight: 900, fill: C.ink });
  y += 48;
  const stages = [
    { name: ['Journal'], text: 'record each transaction by date' },
    { name: ['Ledger'], text: 'post each line to its account' },
    { name: ['Trial', 'balance'], text: 'check debits = credits' },
    { name: ['Financial', 'statements'], text: 'income statement, balance sheet' },
  ];
  const sw = 158;
  const sg = (CW - 4 * sw) / 3;
  const sh = 258;
  stages.forEach((st, i) => {
    const sx = M + i * (sw + sg);
    c.rect(sx, y, sw, sh, 20, C.soft);
    stageIcon(c, i, sx + sw / 2, y + 50);
    const nameTop = y + 116;
    st.name.forEach((n, j) =>
      c.text(sx + sw / 2, nameTop + j * 28, n, {
        size: 24,
        weight: 900,
        fill: C.ink,
        anchor: 'middle',
        max: sw - 8,
      }),
    );
    const descTop = nameTop + st.name.length * 28 + 16;
    const desc = wrap(st.text, 22, 800, sw - 12);
    // Cards have a fixed height and text() checks widths alone, so the wrapped text is tested
    // here, with 14 px kept below the last baseline. Under a two-line name the text starts 188 px
    // down and three lines fit: 188 + 54 + 14 = 256 of 258.
    if (descTop + (desc.length - 1) * 27 + 14 > y + sh)
      throw new Error(`JE3: "${st.text}" runs out of its card`);
    desc.forEach((l, j) =>
      c.text(sx + sw / 2, descTop + j * 27, l, { size: 22, fill: C.text, anchor: 'middle', max: sw - 12 }),
    );
  });
  // Connectors between the stages, over the card edges so they read as one flow.
  for (let i = 0; i < 3; i++) {
    // The middle of the gap after card i. The circle is 38 px wide and the gap under 13, so it
    // overlaps both neighbours and has to be drawn after the cards; the white ring sets it off
    // from them.
    const ax = M + (i + 1) * (sw + sg) - sg / 2;
    c.add(`<circle cx="${ax}" cy="${y + 50}" r="19" fill="${C.blue}" stroke="${C.white}" stroke-width="4"/>`);
    c.icon('arrow', ax - 11, y + 50, 22, 20, C.white);
  }
  y += sh;
  endsAbove(c, y, H - M);
  return c;
}

// ---------------------------------------------------------------------------------------------------
// Covers: 600 x 800, read at about 120 px wide on a coloured tile, so the title carries them

function bankCover(): Canvas {
  const c = new Canvas('TallyhawkBank_PDF', 600, 800, 20);
  c.rect(0, 0, 600, 800, 0, C.white);
  // Question cards fanned behind the hawk.
  c.add(`<circle cx="300" cy="210" r="150" fill="${C.panel}"/>`);
  // The fan is painted from back to front: the two tilted cards, then the upright one. Each turns
  // about its own centre, 255 being 180 plus half of 150, so it tilts in place instead of swinging
  // across the cover.
  c.add(
    `<rect x="180" y="116" width="150" height="196" rx="22" fill="${C.sky}" transform="rotate(-16 255 214)"/>`,
  );
  c.add(
    `<rect x="270" y="116" width="150" height="196" rx="22" fill="${C.blue}" transform="rotate(16 345 214)"/>`,
  );
  c.rect(215, 100, 170, 212, 24, C.white, ` stroke="${C.text}" stroke-width="6"`);
  hawk(c, 240, 150, 90);
  c.rect(240, 262, 120, 12, 6, C.panel);
  c.rect(240, 282, 80, 12, 6, C.panel);
  c.text(
    300,
    470,
    [
      { t: 'Tally', fill: C.ink },
      { t: 'hawk', fill: C.blue },
    ],
    { size: 104, weight: 900, anchor: 'middle', max: 560 },
  );
  // Spacing counts as width here: four letters at 14 px add 56 px, and the fit within 560 is
  // tested with that included.
  c.text(300, 580, 'BANK', { size: 110, weight: 900, fill: C.ink, anchor: 'middle', spacing: 14, max: 560 });
  c.rect(0, 640, 600, 160, 0, C.ink);
  c.text(300, 700, 'Questions, answers and explanations', {
    size: 30,
    weight: 900,
    fill: C.white,
    anchor: 'middle',
    max: 560,
  });
  // The two counts are typed in, not taken from the question data, so they need updating by hand
  // when the bank changes noticeably.
  c.text(
    300,
    752,
    [
      { t: 'About ' },
      { t: '700', fill: C.yellow },
      { t: ' questions in ' },
      { t: '15', fill: C.yellow },
      { t: ' topics' },
    ],
    {
      size: 30,
      weight: 900,
      fill: C.white,
      anchor: 'middle',
    },
  );
  return c;
}

function bookCover(): Canvas {
  const c = new Canvas('Pelloquin_PDF', 600, 800, 20);
  c.rect(0, 0, 600, 800, 0, C.ink);
  c.add(`<circle cx="540" cy="70" r="140" fill="${C.text}"/>`);
  c.add(`<circle cx="40" cy="760" r="120" fill="${C.text}"/>`);
  c.text(300, 150, 'Pelloquin', { size: 112, weight: 900, fill: C.white, anchor: 'middle', max: 560 });
  c.text(300, 205, "A beginner's illustrated guide", {
    size: 30,
    weight: 900,
    fill: C.sky,
    anchor: 'middle',
    max: 540,
  });
  // The equation as tiles, then a T-account: the two pictures the book is about.
  const tiles = [
    { l: 'A', fill: C.blue },
    { l: 'L', fill: C.sky },
    { l: 'E', fill: C.green },
  ];
  // Tiles of 108 px repeat every 168 px, leaving 60 px for a sign, whose centre is thus 138 px
  // from the tile's left edge. The row runs from 78 to 522 and is centred on the 600 px cover.
  tiles.forEach((t, i) => {
    const x = 78 + i * 168;
    c.rect(x, 260, 108, 108, 24, t.fill);
    c.text(x + 54, 336, t.l, { size: 70, weight: 900, fill: C.white, anchor: 'middle' });
    if (i < 2)
      c.text(x + 138, 334, i === 0 ? '=' : '+', { size: 64, weight: 900, fill: C.white, anchor: 'middle' });
  });
  // A T-account reduced to its outline: bar, stem, and plain strokes in place of entries, since
  // figures would be too small to read on a cover.
  c.rect(90, 430, 420, 14, 7, C.white);
  c.rect(293, 430, 14, 180, 7, C.white);
  c.text(190, 510, 'Dr', { size: 64, weight: 900, fill: C.green, anchor: 'middle' });
  c.text(410, 510, 'Cr', { size: 64, weight: 900, fill: C.red, anchor: 'middle' });
  c.rect(130, 540, 120, 14, 7, C.green);
  c.rect(130, 568, 90, 14, 7, C.green);
  c.rect(350, 540, 120, 14, 7, C.red);
  c.text(300, 672, 'The accounting equation · Debits & credits', {
    size: 26,
    weight: 900,
    fill: C.white,
    anchor: 'middle',
    max: 540,
  });
  c.text(300, 710, 'T-accounts · Journal entries', {
    size: 26,
    weight: 900,
    fill: C.white,
    anchor: 'middle',
    max: 540,
  });
  c.text(
    300,
    765,
    [
      { t: 'Tally', fill: C.panel },
      { t: 'hawk', fill: C.sky },
    ],
    { size: 26, weight: 900, anchor: 'middle' },
  );
  return c;
}

// ---------------------------------------------------------------------------------------------------

const OUTPUTS: [string, () => Canvas][] = [
  ['gallery/AE1.svg', ae1],
  ['gallery/TA1.svg', ta1],
  ['gallery/TA2.svg', ta2],
  ['gallery/TA3.svg', ta3],
  ['gallery/TA4.svg', ta4],
  ['gallery/TA5.svg', ta5],
  ['gallery/JE1.svg', je1],
  ['gallery/JE2.svg', je2],
  ['gallery/JE3.svg', je3],
  ['covers/TallyhawkBank_PDF.svg', bankCover],
  ['covers/Pelloquin_PDF.svg', bookCover],
];

/**
 * Returns the process exit code: 0 when all drawings were written, 1 when at least one failed.
 * Drawings are run one by one inside the try block, whereas the checks on the books have already
 * passed by then, as they run when the module loads.
 */
function main(): number {
  let failed = false;
  for (const [file, draw] of OUTPUTS) {
    try {
      // The drawing is finished before the file is touched, so a picture that fails a check leaves
      // its earlier SVG as it was.
      const svg = draw().svg();
      const path = join(root, 'content/pictures', file);
      // With the recursive option this makes missing parent folders and does nothing when the
      // folder is already there, so it can run once per file.
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, svg);
      console.log(`wrote content/pictures/${file}`);
    } catch (e) {
      // One drawing that does not fit must not stop the others from being written.
      console.error(`error: ${file}: ${(e as Error).message}`);
      failed = true;
    }
  }
  return failed ? 1 : 0;
}

// Draws just when the script is started directly. Another module can import measure() without
// pictures being written, although the fonts are still loaded and the books still checked.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Setting the code instead of calling exit lets Node finish writing any pending output before it
  // ends.
  process.exitCode = main();
}
