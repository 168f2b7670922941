// Turns the drawings in content/pictures/ into the files the app loads from public/assets/.
//
//   npx tsx scripts/render-pictures.ts           write every target
//   npx tsx scripts/render-pictures.ts --check   only report targets that are missing or stale
//
// The outputs are committed, so a build never needs resvg; run this after editing a drawing.

import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  mkdirSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

interface Picture {
  /** File in content/pictures/. */
  source: string;
  /** Path under the project root that the app loads. */
  target: string;
  /** Width in pixels of the PNG to draw; without it the SVG itself is shipped. */
  width?: number;
  /** Colour laid under a PNG, for targets that must have no transparent pixels. */
  background?: string;
}

/**
 * Drawings of one size shipped together as one SVG, one below the other, each shown on its own by
 * the target's address with its name as the fragment (`gallery.svg#AE1`). Shown by an <img>, a
 * drawing sees none of the page's fonts, so the faces its lettering uses are set inside the file as
 * data; one file carries them once for all its drawings.
 */
interface PictureSheet {
  /** Files in content/pictures/; each file's name without `.svg` is its drawing's fragment. */
  sources: string[];
  target: string;
  /**
   * The size the file gives itself, as a multiple of a drawing's: the PNGs' size, so that a page
   * lays a drawing out exactly as it laid out the PNG.
   */
  scale: number;
}

// Add new drawings here (the study area's teaching pictures go at the end, as PNGs with a width).
const PICTURES: Picture[] = [
  { source: 'pause.svg', target: 'public/assets/icons/pause.svg' },
  { source: 'false.svg', target: 'public/assets/icons/false.svg' },
  { source: 'star.svg', target: 'public/assets/icons/star.svg' },
  { source: 'award.svg', target: 'public/assets/icons/award.svg' },
  { source: 'home.svg', target: 'public/assets/icons/home.svg' },
  { source: 'restart.svg', target: 'public/assets/icons/restart.svg' },
  { source: 'play.svg', target: 'public/assets/icons/play.svg' },
  { source: 'timer.svg', target: 'public/assets/icons/timer.svg' },
  { source: 'topics_home.svg', target: 'public/assets/icons/topics_home.svg' },
  { source: 'study_home.svg', target: 'public/assets/icons/study_home.svg' },
  { source: 'settings_home.svg', target: 'public/assets/icons/settings_home.svg' },
  { source: 'download.svg', target: 'public/assets/icons/download.svg' },
  { source: 'music.svg', target: 'public/assets/icons/music.svg' },
  { source: 'sound.svg', target: 'public/assets/icons/sound.svg' },
  { source: 'stars.svg', target: 'public/assets/icons/stars.svg' },
  { source: 'world.svg', target: 'public/assets/icons/world.svg' },
  { source: 'StartStudy.svg', target: 'public/assets/icons/StartStudy.svg' },
  { source: 'Quillmint.svg', target: 'public/assets/icons/Quillmint.svg' },
  { source: 'Brassjoy.svg', target: 'public/assets/icons/Brassjoy.svg' },
  { source: 'sky_background.svg', target: 'public/assets/images/sky_background.svg' },
  { source: 'logo.svg', target: 'public/assets/images/logo.png', width: 1200 },
  // The installed app's icons sit at the root of public/, where the manifest and index.html expect them.
  { source: 'app-icon.svg', target: 'public/icons/icon-192.png', width: 192 },
  { source: 'app-icon.svg', target: 'public/icons/icon-512.png', width: 512 },
  { source: 'app-icon-maskable.svg', target: 'public/icons/icon-maskable-512.png', width: 512 },
  // iOS rounds the corners itself and shows transparency as black, so the sky fills the square.
  { source: 'app-icon.svg', target: 'public/apple-touch-icon.png', width: 180, background: '#9CE0F3' },
  { source: 'favicon.svg', target: 'public/favicon.svg' },
  // The page links the PNG: a linked SVG icon is built as a document of its own in the page, on the
  // main thread, during the launch. 64 px is the drawing's own size, sharp in a tab at 16 px x 3.
  { source: 'favicon.svg', target: 'public/favicon.png', width: 64 },
  { source: 'accounting_logo.svg', target: 'public/assets/images/accounting_logo.png', width: 600 },
  { source: 'cover_accounting.svg', target: 'public/assets/images/cover_accounting.png', width: 720 },
  { source: 'cover_accounting2.svg', target: 'public/assets/images/cover_accounting2.png', width: 1125 },
  { source: 'cover_credit.svg', target: 'public/assets/images/cover_credit.png', width: 675 },
  // Written by scripts/gallery-pictures.ts: the study gallery at twice its 750-wide layout (for a
  // reader that cannot show the gallery's SVG sheet below), and the book covers.
  { source: 'gallery/AE1.svg', target: 'public/assets/images/AE1.png', width: 1500 },
  { source: 'gallery/TA1.svg', target: 'public/assets/images/TA1.png', width: 1500 },
  { source: 'gallery/TA2.svg', target: 'public/assets/images/TA2.png', width: 1500 },
  { source: 'gallery/TA3.svg', target: 'public/assets/images/TA3.png', width: 1500 },
  { source: 'gallery/TA4.svg', target: 'public/assets/images/TA4.png', width: 1500 },
  { source: 'gallery/TA5.svg', target: 'public/assets/images/TA5.png', width: 1500 },
  { source: 'gallery/JE1.svg', target: 'public/assets/images/JE1.png', width: 1500 },
  { source: 'gallery/JE2.svg', target: 'public/assets/images/JE2.png', width: 1500 },
  { source: 'gallery/JE3.svg', target: 'public/assets/images/JE3.png', width: 1500 },
  {
    source: 'covers/TallyhawkBank_PDF.svg',
    target: 'public/assets/images/TallyhawkBank_PDF.png',
    width: 600,
  },
  { source: 'covers/Pelloquin_PDF.svg', target: 'public/assets/images/Pelloquin_PDF.png', width: 600 },
];

// Lettering in the drawings is set in the app's own font, never a system one, so a PNG comes out the
// same on every machine.
const FONT_FAMILY = 'Nunito';
const FONT_FILES = ['nunito-latin-800-normal.woff', 'nunito-latin-900-normal.woff'];
// The same faces as a browser reads them, by weight, for drawings shipped as SVG.
const EMBEDDED_FACES: ReadonlyMap<number, string> = new Map([
  [800, 'nunito-latin-800-normal.woff2'],
  [900, 'nunito-latin-900-normal.woff2'],
]);

// The gallery shows its pictures from this sheet: sharp at any zoom, where a PNG blurs past its own
// pixels, and about a twentieth of the nine PNGs' bytes over the wire.
const SHEETS: PictureSheet[] = [
  {
    sources: ['AE1', 'TA1', 'TA2', 'TA3', 'TA4', 'TA5', 'JE1', 'JE2', 'JE3'].map((n) => `gallery/${n}.svg`),
    target: 'public/assets/images/gallery.svg',
    scale: 2,
  },
];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'content', 'pictures');
const fontDir = join(root, 'node_modules', '@fontsource', 'nunito', 'files');

/**
 * resvg reads only plain TrueType/OpenType, and the font package ships WOFF, which is the same tables
 * zlib-compressed one by one behind a different header. Unpacking it is cheaper than another dependency.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  if (numTables === 0 || 44 + numTables * 20 > woff.length)
    throw new Error('WOFF table directory is cut short');

  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const tag = woff.readUInt32BE(entry);
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const checksum = woff.readUInt32BE(entry + 16);
    if (offset + compLength > woff.length)
      throw new Error(`WOFF table ${tagName(tag)} runs past the end of the file`);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) throw new Error(`WOFF table ${tagName(tag)} unpacks to the wrong length`);
    tables.push({ tag, checksum, data });
  }
  // The sfnt directory must be sorted by tag for binary search; WOFF requires the same order, but
  // sorting costs nothing and spares a font that broke the rule.
  tables.sort((a, b) => a.tag - b.tag);

  const headerLength = 12 + numTables * 16;
  let size = headerLength;
  for (const t of tables) size += align4(t.data.length);
  const out = Buffer.alloc(size);
  const log2 = Math.floor(Math.log2(numTables));
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(2 ** log2 * 16, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(numTables * 16 - 2 ** log2 * 16, 10);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const record = 12 + i * 16;
    out.writeUInt32BE(t.tag, record);
    out.writeUInt32BE(t.checksum, record + 4);
    out.writeUInt32BE(offset, record + 8);
    out.writeUInt32BE(t.data.length, record + 12);
    t.data.copy(out, offset);
    offset += align4(t.data.length);
  });
  return out;
}

function align4(n: number): number {
  return (n + 3) & ~3;
}

function tagName(tag: number): string {
  return String.fromCharCode(tag >>> 24, (tag >>> 16) & 255, (tag >>> 8) & 255, tag & 255);
}

/** Unpacks the app font into a scratch folder; the caller removes the folder. */
function prepareFonts(scratch: string): string[] {
  return FONT_FILES.map((name) => {
    const path = join(fontDir, name);
    if (!existsSync(path)) throw new Error(`font ${name} is missing from ${fontDir} (run npm install)`);
    const ttf = join(scratch, name.replace(/\.woff$/, '.ttf'));
    try {
      writeFileSync(ttf, woffToSfnt(readFileSync(path)));
    } catch (e) {
      throw new Error(`font ${name} could not be unpacked: ${(e as Error).message}`);
    }
    return ttf;
  });
}

export interface Drawing {
  /** The fragment that shows it: letters, digits, `_` and `-`. */
  name: string;
  svg: string;
}

/**
 * One SVG holding the drawings one below the other, each in a nested <svg> that keeps its own
 * coordinates and clips to its page, with a <view> per drawing and the faces its lettering names.
 * Every drawing must have the same viewBox, starting at 0 0, so that every view has the file's own
 * size and a slide's shape does not depend on which picture it shows.
 */
export function pictureSheet(drawings: Drawing[], readFace: (file: string) => Buffer, scale = 1): string {
  if (drawings.length === 0) throw new Error('a sheet needs at least one drawing');
  let size: { width: number; height: number } | undefined;
  const weights = new Set<number>();
  const pages = drawings.map(({ name, svg }, i) => {
    if (!/^[A-Za-z][\w-]*$/.test(name)) throw new Error(`"${name}" cannot be a fragment`);
    const open = /<svg[\s>][^>]*>/.exec(svg);
    const close = svg.lastIndexOf('</svg>');
    if (!open || close < open.index) throw new Error(`${name}: the drawing is not SVG`);
    const box = /\sviewBox\s*=\s*"\s*0[\s,]+0[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(open[0]);
    if (!box) throw new Error(`${name}: the drawing needs a viewBox starting at 0 0`);
    const [width, height] = [Number(box[1]), Number(box[2])];
    size ??= { width, height };
    if (width !== size.width || height !== size.height)
      throw new Error(
        `${name}: ${width} x ${height}, where the sheet's drawings are ${size.width} x ${size.height}`,
      );
    const body = svg.slice(open.index + open[0].length, close);
    if (/\sid\s*=/.test(body)) throw new Error(`${name}: ids inside a drawing could clash in a sheet`);
    for (const m of body.matchAll(/font-weight\s*[=:]\s*"?(\d+)/g)) weights.add(Number(m[1]));
    const space = /\sxml:space="preserve"/.test(open[0]) ? ' xml:space="preserve"' : '';
    return (
      `<view id="${name}" viewBox="0 ${i * height} ${width} ${height}"/>\n` +
      `<svg y="${i * height}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${space}>${body}</svg>`
    );
  });
  const faces = [...weights].sort().map((weight) => {
    const file = EMBEDDED_FACES.get(weight);
    if (file === undefined) throw new Error(`lettering in weight ${weight}, which the app has no face for`);
    return (
      `@font-face{font-family:${FONT_FAMILY};font-weight:${weight};` +
      `src:url(data:font/woff2;base64,${readFace(file).toString('base64')}) format("woff2")}`
    );
  });
  const { width, height } = size!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xml:space="preserve" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">\n` +
    // Blink ignores xml:space, and the drawings space some lettering with runs of spaces.
    `<style>text{white-space:pre}${faces.join('')}</style>\n` +
    `${pages.join('\n')}\n</svg>\n`
  );
}

function readFace(file: string): Buffer {
  const path = join(fontDir, file);
  if (!existsSync(path)) throw new Error(`font ${file} is missing from ${fontDir} (run npm install)`);
  return readFileSync(path);
}

// ---------------------------------------------------------------------------------------------------
// PNG output. resvg writes every picture as 8-bit RGBA with the same filter on every row; the same
// pixels as a palette (most of the app's drawings have under 256 colours) or without an alpha
// channel that nothing uses, with a filter chosen per row, come out 10 to 60 % smaller. Lossless:
// the result is decoded again and must give back every pixel.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bytes per pixel of the colour types read and written here: RGB, palette, RGBA.
const BYTES_PER_PIXEL: Record<number, number> = { 2: 3, 3: 1, 6: 4 };

export interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel, not premultiplied. */
  pixels: Buffer;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A filter's guess for byte x of a row, from the bytes left of, above and above-left of it. */
function predict(filter: number, line: Buffer, prior: Buffer | null, x: number, bpp: number): number {
  const a = x >= bpp ? line[x - bpp] : 0;
  const b = prior ? prior[x] : 0;
  const c = prior && x >= bpp ? prior[x - bpp] : 0;
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** The pixels of an 8-bit, non-interlaced RGB, RGBA or palette PNG. */
export function decodePng(png: Buffer): Rgba {
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file');
  let header: Buffer | undefined;
  let palette: Buffer | undefined;
  let alphas: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header || header.length < 13) throw new Error('PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const bpp = BYTES_PER_PIXEL[colourType];
  if (depth !== 8 || bpp === undefined || interlace !== 0) {
    throw new Error(
      `a PNG of depth ${depth}, colour type ${colourType}, interlace ${interlace} is not read here`,
    );
  }
  if (colourType === 3 && !palette) throw new Error('palette PNG without a palette');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  if (raw.length !== height * (stride + 1)) throw new Error('PNG data of the wrong length');
  const pixels = Buffer.alloc(width * height * 4);
  let prior: Buffer | null = null;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) line[x] = (line[x] + predict(filter, line, prior, x, bpp)) & 255;
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      if (colourType === 3) {
        const index = line[x];
        if (3 * index + 3 > palette!.length) throw new Error('PNG pixel outside its palette');
        palette!.copy(pixels, to, 3 * index, 3 * index + 3);
        pixels[to + 3] = index < alphas.length ? alphas[index] : 255;
      } else {
        line.copy(pixels, to, x * bpp, x * bpp + 3);
        pixels[to + 3] = colourType === 6 ? line[x * bpp + 3] : 255;
      }
    }
    prior = line;
  }
  return { width, height, pixels };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The rows filtered and deflated: every row unfiltered, or each with the filter whose output bytes
 * are smallest in sum (as signed numbers), which is what usually deflates best.
 */
function pngData(rows: Buffer[], bpp: number, perRow: boolean): Buffer {
  const stride = rows[0]?.length ?? 0;
  const out = Buffer.alloc(rows.length * (stride + 1));
  const trial = Buffer.alloc(stride);
  rows.forEach((line, y) => {
    const prior = y > 0 ? rows[y - 1] : null;
    let bestCost = Infinity;
    for (const filter of perRow ? [0, 1, 2, 3, 4] : [0]) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const v = (line[x] - predict(filter, line, prior, x, bpp)) & 255;
        trial[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        out[y * (stride + 1)] = filter;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  });
  return deflateSync(out, { level: 9, memLevel: 9 });
}

/**
 * The same pixels in the smallest of the forms tried (a palette where there are at most 256
 * colours, RGB where every pixel is opaque, else RGBA), or the PNG as it was if none is smaller.
 */
export function compactPng(png: Buffer): Buffer {
  const { width, height, pixels } = decodePng(png);
  const count = width * height;
  let opaque = true;
  const colours = new Set<number>();
  for (let i = 0; i < count; i++) {
    const rgba = pixels.readUInt32BE(i * 4);
    if ((rgba & 255) !== 255) opaque = false;
    if (colours.size <= 256) colours.add(rgba);
  }
  const header = (colourType: number) => {
    const h = Buffer.alloc(13);
    h.writeUInt32BE(width, 0);
    h.writeUInt32BE(height, 4);
    h[8] = 8;
    h[9] = colourType;
    return pngChunk('IHDR', h);
  };
  const file = (colourType: number, extra: Buffer[], idat: Buffer) =>
    Buffer.concat([
      PNG_SIGNATURE,
      header(colourType),
      ...extra,
      pngChunk('IDAT', idat),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  const rowsOf = (bpp: number, pixel: (i: number, out: Buffer, at: number) => void) =>
    Array.from({ length: height }, (_, y) => {
      const line = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) pixel(y * width + x, line, x * bpp);
      return line;
    });

  const candidates: Buffer[] = [];
  if (colours.size <= 256) {
    // Translucent entries first, so that the transparency table can stop after the last of them.
    const order = [...colours].sort((a, b) => (a & 255) - (b & 255));
    const index = new Map(order.map((rgba, i) => [rgba, i]));
    const plte = Buffer.alloc(order.length * 3);
    order.forEach((rgba, i) => plte.writeUIntBE(rgba >>> 8, i * 3, 3));
    const trns = Buffer.from(order.map((rgba) => rgba & 255).filter((alpha) => alpha !== 255));
    const extra = [pngChunk('PLTE', plte), ...(trns.length > 0 ? [pngChunk('tRNS', trns)] : [])];
    const rows = rowsOf(1, (i, out, at) => (out[at] = index.get(pixels.readUInt32BE(i * 4))!));
    for (const perRow of [false, true]) candidates.push(file(3, extra, pngData(rows, 1, perRow)));
  }
  const bpp = opaque ? 3 : 4;
  const rows = rowsOf(bpp, (i, out, at) => pixels.copy(out, at, i * 4, i * 4 + bpp));
  candidates.push(file(opaque ? 2 : 6, [], pngData(rows, bpp, true)));

  const smallest = candidates.reduce((a, b) => (b.length < a.length ? b : a));
  if (smallest.length >= png.length) return png;
  const again = decodePng(smallest);
  if (again.width !== width || again.height !== height || !again.pixels.equals(pixels)) {
    throw new Error('the smaller PNG does not give back the same pixels');
  }
  return smallest;
}

/** What the target should contain, or an error saying what is wrong with the drawing. */
function produce(picture: Picture, svg: string, fontFiles: string[]): Buffer {
  const openTag = /<svg[\s>][^>]*>/.exec(svg)?.[0];
  if (!openTag) throw new Error('the drawing is not SVG');
  // Without a viewBox the app cannot scale the picture to the sizes it is shown at.
  if (!/\sviewBox\s*=/.test(openTag)) throw new Error('the drawing has no viewBox on its <svg> element');
  const options: ResvgRenderOptions = {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
    logLevel: 'error',
  };
  if (picture.width !== undefined) {
    options.fitTo = { mode: 'width', value: picture.width };
  }
  if (picture.background !== undefined) options.background = picture.background;
  let rendered: Buffer;
  try {
    // Parsing catches a broken drawing before it is shipped, even when the SVG is copied as it is.
    rendered = new Resvg(svg, options).render().asPng();
  } catch (e) {
    throw new Error(`resvg could not read the drawing: ${(e as Error).message}`);
  }
  return picture.width !== undefined ? compactPng(rendered) : Buffer.from(svg, 'utf8');
}

function main(): number {
  const check = process.argv.includes('--check');
  const scratch = mkdtempSync(join(tmpdir(), 'tallyhawk-fonts-'));
  const problems: string[] = [];
  let written = 0;
  const emit = (label: string, target: string, output: Buffer) => {
    const targetPath = join(root, target);
    const current = existsSync(targetPath) ? readFileSync(targetPath) : undefined;
    if (current?.equals(output)) return;
    if (check) {
      problems.push(`${label}: ${current ? 'out of date' : 'missing'}`);
      return;
    }
    mkdirSync(dirname(targetPath), { recursive: true });
    writeFileSync(targetPath, output);
    written++;
    console.log(`wrote ${target}`);
  };
  try {
    const fontFiles = prepareFonts(scratch);
    for (const picture of PICTURES) {
      const label = `${picture.source} -> ${picture.target}`;
      const sourcePath = join(sourceDir, picture.source);
      if (!existsSync(sourcePath)) {
        problems.push(`${label}: content/pictures/${picture.source} does not exist`);
        continue;
      }
      let output: Buffer;
      try {
        output = produce(picture, readFileSync(sourcePath, 'utf8'), fontFiles);
      } catch (e) {
        problems.push(`${label}: ${(e as Error).message}`);
        continue;
      }
      emit(label, picture.target, output);
    }
    for (const sheet of SHEETS) {
      const label = `${sheet.sources.join(', ')} -> ${sheet.target}`;
      const missing = sheet.sources.filter((source) => !existsSync(join(sourceDir, source)));
      if (missing.length > 0) {
        problems.push(`${label}: ${missing.map((m) => `content/pictures/${m}`).join(', ')} missing`);
        continue;
      }
      let output: Buffer;
      try {
        const drawings = sheet.sources.map((source) => ({
          name: basename(source, '.svg'),
          svg: readFileSync(join(sourceDir, source), 'utf8'),
        }));
        const svg = pictureSheet(drawings, readFace, sheet.scale);
        // Each drawing is drawn on its own for its PNG; parsing the whole catches a sheet that
        // came out broken. (resvg cannot draw a page that lies wholly outside the first one.)
        try {
          new Resvg(svg, { logLevel: 'error' });
        } catch (e) {
          throw new Error(`resvg could not read the sheet: ${(e as Error).message}`);
        }
        output = Buffer.from(svg, 'utf8');
      } catch (e) {
        problems.push(`${label}: ${(e as Error).message}`);
        continue;
      }
      emit(label, sheet.target, output);
    }
    const listed = new Set([...PICTURES.map((p) => p.source), ...SHEETS.flatMap((s) => s.sources)]);
    for (const name of readdirSync(sourceDir)) {
      if (name.endsWith('.svg') && !listed.has(name)) {
        console.warn(`note: content/pictures/${name} has no target in scripts/render-pictures.ts`);
      }
    }
  } catch (e) {
    problems.push((e as Error).message);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  for (const p of problems) console.error(`error: ${p}`);
  if (problems.length === 0) {
    console.log(
      check ? 'all pictures are up to date' : `${written} file(s) written, the rest were up to date`,
    );
  }
  return problems.length === 0 ? 0 : 1;
}

// Importing the module (for woffToSfnt) must not touch files; only a direct run does.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
