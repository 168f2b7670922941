// Reader for the question bank's property list, in both forms it can take: binary (what the build
// ships) and XML (which must keep loading, e.g. for a hand-edited bank). The bank is a file read
// like any other asset, so every count, offset and reference in it is checked before use: a
// truncated or hostile file ends in an Error whose message starts with "Invalid property list: ",
// never in an out-of-bounds read, an endless loop or an expansion bomb.

export type PlistValue = string | number | bigint | boolean | Date | Uint8Array | PlistValue[] | PlistDict;
export type PlistDict = { [key: string]: PlistValue };

const PREFIX = 'Invalid property list: ';

// Real plists nest a handful of levels; the limit keeps a hostile file from exhausting the JS stack
// and turns it into a clear error instead.
const MAX_DEPTH = 512;

// Seconds since 2001-01-01T00:00:00Z is the binary form's date epoch.
const BINARY_EPOCH_MS = 978307200000;

function fail(what: string): never {
  throw new Error(PREFIX + what);
}

// Dicts are created with Object.create(null): a key such as "__proto__", "constructor" or
// "prototype" becomes an ordinary own property, and a lookup of a key the file lacks can never find
// something inherited from Object.prototype.
function newDict(): PlistDict {
  return Object.create(null) as PlistDict;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parsePlist(bytes: Uint8Array): PlistValue {
  if (!(bytes instanceof Uint8Array)) fail('expected the file as a Uint8Array');
  if (bytes.length === 0) fail('empty file');
  if (
    bytes.length >= 6 &&
    bytes[0] === 0x62 && // b
    bytes[1] === 0x70 && // p
    bytes[2] === 0x6c && // l
    bytes[3] === 0x69 && // i
    bytes[4] === 0x73 && // s
    bytes[5] === 0x74 // t
  ) {
    return parseBinary(bytes);
  }
  return parseXml(bytes);
}

// ---------------------------------------------------------------------------------------------------
// Binary form

const BUSY = Symbol('busy');
const RUN_LIMIT = 64;

let utf16: TextDecoder | undefined;
function decodeUtf16be(b: Uint8Array): string {
  // A leading U+FEFF is part of the text here, not a byte-order mark to drop.
  utf16 ??= new TextDecoder('utf-16be', { ignoreBOM: true });
  return utf16.decode(b);
}

// Big-endian unsigned integer of 1 to 8 bytes. Past 2^53 the result is no longer exact, but it is
// still larger than any offset or count a real file can hold, so range checks stay correct.
function readUInt(b: Uint8Array, at: number, size: number): number {
  switch (size) {
    case 1:
      return b[at];
    case 2:
      return (b[at] << 8) | b[at + 1];
    case 3:
      return (b[at] << 16) | (b[at + 1] << 8) | b[at + 2];
    case 4:
      return b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
    default: {
      let v = 0;
      for (let i = 0; i < size; i++) v = v * 256 + b[at + i];
      return v;
    }
  }
}

function parseBinary(b: Uint8Array): PlistValue {
  const len = b.length;
  if (len < 8) fail(`file ends inside the binary header (${len} bytes)`);
  if (b[6] !== 0x30 || b[7] !== 0x30) {
    fail(`unsupported binary version "${String.fromCharCode(b[6], b[7])}" at byte 6`);
  }
  // Header, at least one one-byte object, a one-byte offset table and the 32-byte trailer.
  if (len < 8 + 1 + 1 + 32) fail(`binary file of ${len} bytes is too short to hold its trailer`);

  const trailer = len - 32;
  const offSize = b[trailer + 6];
  const refSize = b[trailer + 7];
  const numObjects = readUInt(b, trailer + 8, 8);
  const topRef = readUInt(b, trailer + 16, 8);
  const tableAt = readUInt(b, trailer + 24, 8);
  if (offSize < 1 || offSize > 8) fail(`offset size ${offSize} in the trailer at byte ${trailer + 6}`);
  if (refSize < 1 || refSize > 8) fail(`reference size ${refSize} in the trailer at byte ${trailer + 7}`);
  if (numObjects < 1) fail(`trailer at byte ${trailer} declares no objects`);
  if (topRef >= numObjects) fail(`top object ${topRef} is not among the ${numObjects} objects`);
  if (tableAt < 9 || tableAt + numObjects * offSize > trailer) {
    fail(`offset table at byte ${tableAt} with ${numObjects} entries does not fit before the trailer`);
  }
  return new BinaryReader(b, offSize, refSize, numObjects, tableAt).object(topRef, 0);
}

class BinaryReader {
  private readonly view: DataView;
  // One slot per object: every object is decoded once, so a file that refers to the same container
  // many times stays linear to read (shared references decode to one shared value), and BUSY marks
  // the containers being decoded, which is how a reference cycle shows up.
  private readonly decoded: (PlistValue | typeof BUSY | undefined)[];
  private dataAt = 0; // set by count(): where the object's payload starts
  private runFailedUntil = 0;
  private readonly runStarts: number[] = [];
  private readonly b: Uint8Array;
  private readonly offSize: number;
  private readonly refSize: number;
  private readonly numObjects: number;
  // Objects live between the header and the offset table; nothing is read at or past `end`.
  private readonly end: number;

  constructor(b: Uint8Array, offSize: number, refSize: number, numObjects: number, tableAt: number) {
    this.b = b;
    this.offSize = offSize;
    this.refSize = refSize;
    this.numObjects = numObjects;
    this.end = tableAt;
    this.view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    this.decoded = new Array(numObjects);
  }

  private need(at: number, bytes: number, what: string): void {
    if (at + bytes > this.end) {
      fail(`${what} at byte ${at} runs past the object table (ends at byte ${this.end})`);
    }
  }

  // Views made directly on the buffer: cheaper than subarray() for every string of the bank.
  private bytes(at: number, n: number): Uint8Array {
    return new Uint8Array(this.b.buffer, this.b.byteOffset + at, n);
  }

  // Object length: the marker's low nibble, or 0xF followed by an int object holding it.
  private count(at: number, low: number): number {
    if (low !== 15) {
      this.dataAt = at + 1;
      return low;
    }
    this.need(at + 1, 1, 'length');
    const m = this.b[at + 1];
    if (m >> 4 !== 1 || (m & 15) > 3) fail(`bad length marker 0x${m.toString(16)} at byte ${at + 1}`);
    const size = 1 << (m & 15);
    this.need(at + 2, size, 'length');
    this.dataAt = at + 2 + size;
    return readUInt(this.b, at + 2, size);
  }

  // A decoder call costs far more than the few bytes of a typical bank string, so this string and
  // the short ASCII strings stored right after it (a dict's values, as writers lay them out) are
  // decoded in one call and cut apart. Their headers are ASCII bytes too, so in the decoded text
  // every byte is one character; a length that differs means some byte was not ASCII, and then
  // each string is decoded on its own.
  private asciiRun(r: number, first: number, n: number): string | undefined {
    if (first < this.runFailedUntil) return undefined;
    const { b, end, offSize, decoded } = this;
    const starts = this.runStarts;
    let q = first + n;
    let last = r;
    while (last - r < RUN_LIMIT && last + 1 < this.numObjects && decoded[last + 1] === undefined) {
      const off = readUInt(b, end + (last + 1) * offSize, offSize);
      const m = b[off];
      if (off !== q || m >> 4 !== 5) break;
      let len = m & 15;
      let data = off + 1;
      if (len === 15) {
        if (off + 2 >= end) break;
        len = b[off + 2];
        data = off + 3;
        if (b[off + 1] !== 0x10 || len >= 0x80) break;
      }
      if (data + len > end) break;
      starts[last + 1 - r] = data;
      q = data + len;
      last++;
    }
    if (last === r) return undefined;
    let run: string | undefined;
    try {
      run = utf8.decode(this.bytes(first, q - first));
    } catch {
      // left to the one-by-one path, which names the faulty string
    }
    if (run === undefined || run.length !== q - first) {
      this.runFailedUntil = q;
      return undefined;
    }
    for (let i = r + 1; i <= last; i++) {
      const data = starts[i - r] - first;
      const next = i < last ? readUInt(b, end + (i + 1) * offSize, offSize) - first : q - first;
      decoded[i] = run.slice(data, next);
    }
    return run.slice(0, n);
  }

  private ref(at: number): number {
    const r = readUInt(this.b, at, this.refSize);
    if (r >= this.numObjects)
      fail(`reference ${r} at byte ${at} is not among the ${this.numObjects} objects`);
    return r;
  }

  private int(at: number, size: number): number | bigint {
    this.need(at, size, 'integer');
    const view = this.view;
    switch (size) {
      case 1:
        return this.b[at];
      case 2:
        return view.getUint16(at);
      case 4:
        return view.getUint32(at);
      case 8: {
        const v = view.getInt32(at) * 4294967296 + view.getUint32(at + 4);
        return Number.isSafeInteger(v) ? v : view.getBigInt64(at);
      }
      default: {
        // 16 bytes, two's complement; writers use it for unsigned values past 2^63.
        const v = (view.getBigInt64(at) << 64n) | view.getBigUint64(at + 8);
        const n = Number(v);
        return Number.isSafeInteger(n) ? n : v;
      }
    }
  }

  object(r: number, depth: number): PlistValue {
    const hit = this.decoded[r];
    if (hit !== undefined) {
      if (hit === BUSY) fail(`reference cycle through object ${r}`);
      return hit;
    }
    if (depth > MAX_DEPTH) fail(`nesting deeper than ${MAX_DEPTH} levels at object ${r}`);
    const b = this.b;
    const view = this.view;
    const at = readUInt(b, this.end + r * this.offSize, this.offSize);
    if (at < 8 || at >= this.end) fail(`object ${r} has offset ${at}, outside the object table`);
    const marker = b[at];
    const low = marker & 15;
    let value: PlistValue;
    switch (marker >> 4) {
      case 0x0:
        if (marker === 0x08) value = false;
        else if (marker === 0x09) value = true;
        else if (marker === 0x00) fail(`null object at byte ${at} has no counterpart among plist values`);
        else fail(`unknown object marker 0x${marker.toString(16)} at byte ${at}`);
        break;
      case 0x1:
        if (low > 4) fail(`integer of 2^${low} bytes at byte ${at}`);
        value = this.int(at + 1, 1 << low);
        break;
      case 0x2:
        if (low === 2) {
          this.need(at + 1, 4, 'real');
          value = view.getFloat32(at + 1);
        } else if (low === 3) {
          this.need(at + 1, 8, 'real');
          value = view.getFloat64(at + 1);
        } else fail(`real of 2^${low} bytes at byte ${at}`);
        break;
      case 0x3: {
        if (marker !== 0x33) fail(`unknown object marker 0x${marker.toString(16)} at byte ${at}`);
        this.need(at + 1, 8, 'date');
        const d = new Date(BINARY_EPOCH_MS + view.getFloat64(at + 1) * 1000);
        if (Number.isNaN(d.getTime())) fail(`date out of range at byte ${at}`);
        value = d;
        break;
      }
      case 0x4: {
        const n = this.count(at, low);
        this.need(this.dataAt, n, 'data');
        // A copy, and a plain Uint8Array even when the file came as a Node Buffer.
        value = this.bytes(this.dataAt, n).slice();
        break;
      }
      case 0x5: {
        const n = this.count(at, low);
        this.need(this.dataAt, n, 'string');
        // ASCII is a subset of UTF-8; decoding as UTF-8 also keeps text from writers that put
        // UTF-8 bytes here, and rejects anything that is neither.
        const fromRun = this.asciiRun(r, this.dataAt, n);
        if (fromRun !== undefined) value = fromRun;
        else {
          try {
            value = utf8.decode(this.bytes(this.dataAt, n));
          } catch {
            fail(`string at byte ${at} is not ASCII`);
          }
        }
        break;
      }
      case 0x6: {
        const n = this.count(at, low);
        this.need(this.dataAt, n * 2, 'UTF-16 string');
        value = decodeUtf16be(this.bytes(this.dataAt, n * 2));
        break;
      }
      case 0x8: {
        // UID (keyed archives): exposed as its number.
        this.need(at + 1, low + 1, 'UID');
        if (low > 6) fail(`UID of ${low + 1} bytes at byte ${at}`);
        value = readUInt(b, at + 1, low + 1);
        break;
      }
      // Array, ordered set and set: all read as arrays, in file order.
      case 0xa:
      case 0xb:
      case 0xc: {
        const n = this.count(at, low);
        const refSize = this.refSize;
        const first = this.dataAt;
        this.need(first, n * refSize, 'array');
        this.decoded[r] = BUSY;
        const list: PlistValue[] = new Array(n);
        for (let i = 0; i < n; i++) list[i] = this.object(this.ref(first + i * refSize), depth + 1);
        value = list;
        break;
      }
      case 0xd: {
        const n = this.count(at, low);
        const refSize = this.refSize;
        const keysAt = this.dataAt;
        const valuesAt = keysAt + n * refSize;
        this.need(keysAt, n * refSize * 2, 'dict');
        this.decoded[r] = BUSY;
        const dict = newDict();
        for (let i = 0; i < n; i++) {
          const k = this.object(this.ref(keysAt + i * refSize), depth + 1);
          if (typeof k !== 'string') fail(`dict at byte ${at} has a key that is not a string`);
          dict[k] = this.object(this.ref(valuesAt + i * refSize), depth + 1);
        }
        value = dict;
        break;
      }
      default:
        fail(`unknown object marker 0x${marker.toString(16)} at byte ${at}`);
    }
    this.decoded[r] = value;
    return value;
  }
}

// ---------------------------------------------------------------------------------------------------
// XML form
//
// The whole file is decoded once and scanned as a string: strings in the bank become substrings
// of it, which is far cheaper than one decoder call per string. Byte offsets for error messages are
// worked out from string positions only when an error is raised.

function utf8Length(s: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < to) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

// Where the first byte that is not UTF-8 sits (error path only): the first U+FFFD in a lenient
// decoding that is not itself an encoded U+FFFD in the file.
function firstBadUtf8(b: Uint8Array, base: number): number {
  const s = new TextDecoder().decode(b.subarray(base));
  let at = base;
  let from = 0;
  for (let i = s.indexOf('\ufffd'); i >= 0; i = s.indexOf('\ufffd', i + 1)) {
    at += utf8Length(s, from, i);
    from = i;
    if (b[at] !== 0xef || b[at + 1] !== 0xbf || b[at + 2] !== 0xbd) return at;
  }
  return at;
}

// The tags around every key and string of the bank, spelled out: on this path
// String.prototype.startsWith costs several times more than a few character comparisons.
function isKeyTagAt(s: string, p: number): boolean {
  // "key>" at p
  return (
    s.charCodeAt(p) === 0x6b &&
    s.charCodeAt(p + 1) === 0x65 &&
    s.charCodeAt(p + 2) === 0x79 &&
    s.charCodeAt(p + 3) === 0x3e
  );
}

function isStringTagAt(s: string, p: number): boolean {
  // "string>" at p
  return (
    s.charCodeAt(p) === 0x73 &&
    s.charCodeAt(p + 1) === 0x74 &&
    s.charCodeAt(p + 2) === 0x72 &&
    s.charCodeAt(p + 3) === 0x69 &&
    s.charCodeAt(p + 4) === 0x6e &&
    s.charCodeAt(p + 5) === 0x67 &&
    s.charCodeAt(p + 6) === 0x3e
  );
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

const KEY_CACHE = 64;
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const REAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const INFINITY = /^([+-]?)inf(?:inity)?$/i;
const DATE = /^(-?[0-9]{4,})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(\.[0-9]+)?Z$/;
const INT_MIN = -(2n ** 63n);
const UINT_MAX = 2n ** 64n - 1n;

const BASE64 = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  BASE64['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;
}

function parseXml(bytes: Uint8Array): PlistValue {
  if (bytes[0] === 0xfe || bytes[0] === 0xff) fail('UTF-16 text at byte 0; the XML form must be UTF-8');
  const base = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let src: string;
  try {
    src = utf8.decode(bytes.subarray(base));
  } catch {
    fail(`not UTF-8 text at byte ${firstBadUtf8(bytes, base)}`);
  }
  return new XmlReader(src, base).document();
}

class XmlReader {
  private pos = 0;
  // Next '&' and '\r' at or after some earlier position, so that the fast text path can tell in
  // constant time whether a string needs unescaping without rescanning the rest of the file.
  private amp = -1;
  private cr = -1;
  private selfClosing = false;
  private verbatim = false; // whether the last text() had nothing to unescape
  private tagAt = 0;
  private readonly keys: string[] = [];
  private readonly src: string;
  private readonly base: number;

  constructor(src: string, base: number) {
    this.src = src;
    this.base = base;
  }

  private byteAt(i: number): number {
    return this.base + utf8Length(this.src, 0, Math.min(i, this.src.length));
  }

  private fail(what: string, at: number = this.pos): never {
    fail(`${what} at byte ${this.byteAt(at)}`);
  }

  // What sits at a position, for error messages.
  private found(p: number = this.pos): string {
    const src = this.src;
    if (p >= src.length) return 'end of file';
    if (src.charCodeAt(p) !== 0x3c) return 'text';
    const m = /^<\/?[^\s/>]*/.exec(src.slice(p, p + 40));
    return `"${m ? m[0] : '<'}"`;
  }

  document(): PlistValue {
    const src = this.src;
    this.skipSpace();
    if (this.pos === src.length) fail('empty file');
    if (/^<\?xml[\s?]/.test(src.slice(this.pos, this.pos + 6))) {
      const end = src.indexOf('?>', this.pos);
      if (end < 0) this.fail('unclosed XML declaration');
      const enc = /\sencoding\s*=\s*["']([^"']*)["']/.exec(src.slice(this.pos, end));
      if (enc && !/^utf-?8$/i.test(enc[1])) this.fail(`unsupported encoding "${enc[1]}"`);
      this.pos = end + 2;
    }
    let doctype = false;
    for (;;) {
      this.skipMisc();
      if (!src.startsWith('<!DOCTYPE', this.pos)) break;
      if (doctype) this.fail('second DOCTYPE');
      this.doctype();
      doctype = true;
    }
    if (this.pos === src.length) this.fail('missing <plist> root');
    if (src.charCodeAt(this.pos) !== 0x3c) this.fail('text outside elements');
    if (src.charCodeAt(this.pos + 1) === 0x3f) this.fail('processing instruction');
    if (src.charCodeAt(this.pos + 1) === 0x2f)
      this.fail(`closing tag ${this.found()} without an opening tag`);
    const at = this.pos;
    const root = this.openTag();
    if (root !== 'plist') this.fail(`missing <plist> root, found <${root}>`, at);
    if (this.selfClosing) this.fail('<plist> holds no value', at);
    this.skipMisc();
    if (src.startsWith('</', this.pos)) this.fail('<plist> holds no value', at);
    const value = this.value(0);
    this.skipMisc();
    if (!src.startsWith('</', this.pos)) {
      if (src.charCodeAt(this.pos) === 0x3c) this.fail('more than one top-level value');
      this.fail(this.pos === src.length ? 'unclosed <plist>' : 'text outside elements');
    }
    this.close('plist');
    this.skipMisc();
    if (this.pos !== src.length) this.fail(`${this.found()} after </plist>`);
    return value;
  }

  private skipSpace(): void {
    this.pos = this.skipSpaceFrom(this.pos);
  }

  private skipSpaceFrom(p: number): number {
    const src = this.src;
    while (isSpace(src.charCodeAt(p))) p++;
    return p;
  }

  // Whitespace and comments, the only things allowed between elements.
  private skipMisc(): void {
    const src = this.src;
    for (;;) {
      this.skipSpace();
      if (!src.startsWith('<!--', this.pos)) return;
      this.comment();
    }
  }

  private comment(): void {
    const end = this.src.indexOf('-->', this.pos + 4);
    if (end < 0) this.fail('unclosed comment');
    this.pos = end + 3;
  }

  private doctype(): void {
    const src = this.src;
    const start = this.pos;
    if (!/^<!DOCTYPE\s+plist[\s>]/.test(src.slice(start, start + 40)))
      this.fail('DOCTYPE is not for a plist');
    let quote = 0;
    for (let p = start + 9; p < src.length; p++) {
      const c = src.charCodeAt(p);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 0x22 || c === 0x27) quote = c;
      else if (c === 0x5b) this.fail('DOCTYPE with an internal subset ("[") is not accepted', p);
      else if (c === 0x3e) {
        this.pos = p + 1;
        return;
      }
    }
    this.fail('unclosed DOCTYPE', start);
  }

  // At '<' of a start tag: returns the element name, skips attributes, sets selfClosing.
  private openTag(): string {
    const src = this.src;
    const start = this.pos;
    this.tagAt = start;
    let p = start + 1;
    for (;;) {
      const c = src.charCodeAt(p);
      if (Number.isNaN(c) || isSpace(c) || c === 0x2f || c === 0x3e) break;
      if (c === 0x3c || c === 0x21 || c === 0x3f || c === 0x26) this.fail('malformed tag', start);
      p++;
    }
    if (p === start + 1) this.fail('malformed tag', start);
    const name = src.slice(start + 1, p);
    for (;;) {
      const c = src.charCodeAt(p);
      if (c === 0x3e) {
        this.selfClosing = false;
        this.pos = p + 1;
        return name;
      }
      if (c === 0x2f && src.charCodeAt(p + 1) === 0x3e) {
        this.selfClosing = true;
        this.pos = p + 2;
        return name;
      }
      if (Number.isNaN(c)) this.fail(`unclosed tag <${name}`, start);
      if (isSpace(c)) {
        p++;
        continue;
      }
      // An attribute: name, '=', quoted value; its content is not needed.
      const nameAt = p;
      while (p < src.length && !/[\s=<>"'/]/.test(src[p])) p++;
      if (p === nameAt) this.fail(`malformed attribute in <${name}>`, nameAt);
      while (isSpace(src.charCodeAt(p))) p++;
      if (src.charCodeAt(p) !== 0x3d) this.fail(`malformed attribute in <${name}>`, nameAt);
      p++;
      while (isSpace(src.charCodeAt(p))) p++;
      const q = src[p];
      if (q !== '"' && q !== "'") this.fail(`malformed attribute in <${name}>`, nameAt);
      const close = src.indexOf(q, p + 1);
      if (close < 0) this.fail(`unclosed attribute value in <${name}>`, nameAt);
      p = close + 1;
    }
  }

  // At '<' of an end tag, which must be </name>.
  private close(name: string): void {
    const src = this.src;
    const p = this.pos;
    if (src.charCodeAt(p) === 0x3c && src.charCodeAt(p + 1) === 0x2f && src.startsWith(name, p + 2)) {
      let q = p + 2 + name.length;
      while (isSpace(src.charCodeAt(q))) q++;
      if (src.charCodeAt(q) === 0x3e) {
        this.pos = q + 1;
        return;
      }
    }
    this.fail(`expected </${name}> but found ${this.found()}`);
  }

  // At the start tag of a value.
  private value(depth: number): PlistValue {
    const at = this.pos;
    if (this.src.charCodeAt(at) !== 0x3c) this.fail('text outside elements');
    if (isStringTagAt(this.src, at + 1)) {
      this.pos = at + 8;
      this.tagAt = at;
      this.selfClosing = false;
      return this.text('string');
    }
    const name = this.openTag();
    switch (name) {
      case 'string':
        return this.text(name);
      case 'dict':
        return this.dict(depth);
      case 'integer':
        return this.integer(this.text(name).trim(), at);
      case 'array':
        return this.array(depth);
      case 'true':
      case 'false':
        if (this.text(name) !== '') this.fail(`<${name}> with content`, at);
        return name === 'true';
      case 'real':
        return this.real(this.text(name).trim(), at);
      case 'date':
        return this.date(this.text(name).trim(), at);
      case 'data':
        return this.data(this.text(name), at);
      case 'key':
        return this.fail('<key> outside a <dict>', at);
      default:
        return this.fail(`unknown element <${name}>`, at);
    }
  }

  // After the start tag of an element that holds text: its unescaped text, with the end tag read.
  private text(name: string): string {
    if (this.selfClosing) return '';
    const src = this.src;
    const start = this.pos;
    const lt = src.indexOf('<', start);
    if (lt >= 0 && this.plainUntil(start, lt) && src.charCodeAt(lt + 1) === 0x2f) {
      this.pos = lt;
      this.close(name);
      this.verbatim = true;
      return src.slice(start, lt);
    }
    this.verbatim = false;
    return this.escapedText(name, start);
  }

  // Whether the text from `start` up to `end` holds neither '&' nor CR, i.e. is its own value.
  private plainUntil(start: number, end: number): boolean {
    if (this.amp < start) {
      this.amp = this.src.indexOf('&', start);
      if (this.amp < 0) this.amp = this.src.length;
    }
    if (this.cr < start) {
      this.cr = this.src.indexOf('\r', start);
      if (this.cr < 0) this.cr = this.src.length;
    }
    return end < this.amp && end < this.cr;
  }

  // Text with entity references, CR line ends, comments or CDATA sections: assembled from slices.
  private escapedText(name: string, start: number): string {
    const src = this.src;
    const parts: string[] = [];
    const tagAt = this.tagAt;
    let p = start;
    let lt = -1;
    for (;;) {
      if (lt < p) {
        lt = src.indexOf('<', p);
        if (lt < 0) this.fail(`unclosed <${name}>`, tagAt);
      }
      if (this.amp < p) {
        this.amp = src.indexOf('&', p);
        if (this.amp < 0) this.amp = src.length;
      }
      if (this.cr < p) {
        this.cr = src.indexOf('\r', p);
        if (this.cr < 0) this.cr = src.length;
      }
      const stop = Math.min(lt, this.amp, this.cr);
      if (stop > p) parts.push(src.slice(p, stop));
      p = stop;
      if (stop === this.cr) {
        // XML reads CR LF and lone CR as LF.
        parts.push('\n');
        p += src.charCodeAt(p + 1) === 0x0a ? 2 : 1;
      } else if (stop === this.amp) {
        p = this.entity(p, parts);
      } else if (src.startsWith('</', p)) {
        break;
      } else if (src.startsWith('<!--', p)) {
        this.pos = p;
        this.comment();
        p = this.pos;
      } else if (src.startsWith('<![CDATA[', p)) {
        const end = src.indexOf(']]>', p + 9);
        if (end < 0) this.fail('unclosed CDATA section', p);
        parts.push(src.slice(p + 9, end).replace(/\r\n?/g, '\n'));
        p = end + 3;
      } else {
        this.pos = p;
        this.fail(`${this.found()} inside <${name}>`);
      }
    }
    this.pos = p;
    this.close(name);
    return parts.join('');
  }

  // At '&': appends the character it stands for, returns the position after ';'. Only the five
  // predefined entities and character references exist here; nothing is ever expanded.
  private entity(at: number, parts: string[]): number {
    const src = this.src;
    let semi = at + 1;
    while (semi - at <= 12 && /[0-9A-Za-z#]/.test(src.charAt(semi))) semi++;
    if (src.charCodeAt(semi) !== 0x3b) this.fail('"&" that does not start an entity reference', at);
    const name = src.slice(at + 1, semi);
    switch (name) {
      case 'amp':
        parts.push('&');
        break;
      case 'lt':
        parts.push('<');
        break;
      case 'gt':
        parts.push('>');
        break;
      case 'quot':
        parts.push('"');
        break;
      case 'apos':
        parts.push("'");
        break;
      default: {
        const m = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(name);
        const cp = m ? parseInt(m[1] ?? m[2], m[1] ? 16 : 10) : -1;
        if (!m) this.fail(`unknown entity reference &${name};`, at);
        if (cp === 0 || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) {
          this.fail(`character reference &${name}; to an invalid character`, at);
        }
        parts.push(String.fromCodePoint(cp));
      }
    }
    return semi + 1;
  }

  private array(depth: number): PlistValue[] {
    const list: PlistValue[] = [];
    if (this.selfClosing) return list;
    if (depth >= MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`, this.tagAt);
    const src = this.src;
    const tagAt = this.tagAt;
    for (;;) {
      this.skipMisc();
      if (src.charCodeAt(this.pos) !== 0x3c) {
        this.fail(
          this.pos === src.length ? 'unclosed <array>' : 'text outside elements in <array>',
          this.pos,
        );
      }
      if (src.charCodeAt(this.pos + 1) === 0x2f) break;
      list.push(this.value(depth + 1));
    }
    if (!src.startsWith('</array', this.pos))
      this.fail(`<array> at byte ${this.byteAt(tagAt)} closed by ${this.found()}`);
    this.close('array');
    return list;
  }

  private dict(depth: number): PlistDict {
    const dict = newDict();
    if (this.selfClosing) return dict;
    if (depth >= MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`, this.tagAt);
    const src = this.src;
    const tagAt = this.tagAt;
    // The bank's dicts repeat the same keys in the same order, so the key met at the same place in
    // the previous dict is tried first: reusing that string spares making a new one and hashing it
    // again as a property name.
    const keys = this.keys;
    let index = 0;
    let p = this.pos;
    for (;;) {
      while (isSpace(src.charCodeAt(p))) p++;
      const c1 = src.charCodeAt(p + 1);
      if (src.charCodeAt(p) !== 0x3c) {
        this.fail(p === src.length ? 'unclosed <dict>' : 'text outside elements in <dict>', p);
      }
      if (c1 === 0x2f) break;
      if (c1 === 0x21 && src.startsWith('<!--', p)) {
        this.pos = p;
        this.comment();
        p = this.pos;
        continue;
      }
      const keyAt = p;
      let key: string;
      if (isKeyTagAt(src, p + 1)) {
        const s = p + 5;
        const lt = src.indexOf('<', s);
        const known = keys[index];
        if (
          known !== undefined &&
          lt - s === known.length &&
          src.startsWith(known, s) &&
          src.charCodeAt(lt + 1) === 0x2f &&
          isKeyTagAt(src, lt + 2)
        ) {
          key = known;
          p = lt + 6;
        } else {
          this.pos = s;
          this.tagAt = keyAt;
          this.selfClosing = false;
          key = this.text('key');
          p = this.pos;
          if (this.verbatim && index < KEY_CACHE) keys[index] = key;
        }
      } else {
        this.pos = p;
        if (!src.startsWith('<key', p) || this.openTag() !== 'key') {
          this.fail(`expected <key> in <dict> but found ${this.found(p)}`, p);
        }
        key = this.text('key');
        p = this.pos;
      }
      index++;

      while (isSpace(src.charCodeAt(p))) p++;
      // Fast path for the bank's usual value: a <string> with nothing to unescape.
      if (src.charCodeAt(p) === 0x3c && isStringTagAt(src, p + 1)) {
        const s = p + 8;
        const lt = src.indexOf('<', s);
        if (
          lt > 0 &&
          this.plainUntil(s, lt) &&
          src.charCodeAt(lt + 1) === 0x2f &&
          isStringTagAt(src, lt + 2)
        ) {
          dict[key] = src.slice(s, lt);
          p = lt + 9;
          continue;
        }
      }
      this.pos = p;
      this.skipMisc();
      p = this.pos;
      if (src.charCodeAt(p) !== 0x3c || src.charCodeAt(p + 1) === 0x2f || this.isKeyTag(p)) {
        this.fail(`<key>${key.slice(0, 40)}</key> is not followed by a value`, keyAt);
      }
      dict[key] = this.value(depth + 1);
      p = this.pos;
    }
    this.pos = p;
    if (!src.startsWith('</dict', this.pos)) {
      this.fail(`<dict> at byte ${this.byteAt(tagAt)} closed by ${this.found()}`);
    }
    this.close('dict');
    return dict;
  }

  private isKeyTag(p: number): boolean {
    const c = this.src.charCodeAt(p + 4);
    return this.src.startsWith('<key', p) && (c === 0x3e || c === 0x2f || isSpace(c));
  }

  private integer(t: string, at: number): number | bigint {
    const m = INTEGER.exec(t);
    if (!m) return this.fail(`<integer> holding "${t.slice(0, 40)}"`, at);
    const [, sign, hex, dec] = m;
    if (dec !== undefined && dec.length <= 15) {
      const v = Number(dec);
      return sign === '-' && v !== 0 ? -v : v;
    }
    const digits = (hex ?? dec).replace(/^0+/, '');
    // Length first, so that a file cannot make BigInt chew through megabytes of digits.
    if (digits.length > 20) this.fail('<integer> out of the 64-bit range', at);
    let v = BigInt(hex !== undefined ? '0x' + (digits || '0') : digits || '0');
    if (sign === '-') v = -v;
    if (v < INT_MIN || v > UINT_MAX) this.fail('<integer> out of the 64-bit range', at);
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : v;
  }

  private real(t: string, at: number): number {
    if (REAL.test(t)) return Number(t);
    if (/^nan$/i.test(t)) return NaN;
    const inf = INFINITY.exec(t);
    if (inf) return inf[1] === '-' ? -Infinity : Infinity;
    return this.fail(`<real> holding "${t.slice(0, 40)}"`, at);
  }

  private date(t: string, at: number): Date {
    const m = DATE.exec(t);
    if (m) {
      const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
      const ms = m[7] ? Math.round(Number(m[7]) * 1000) : 0;
      const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
      date.setUTCFullYear(y);
      // Rejects 2024-02-30 and the like, which Date would roll over.
      if (date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60) {
        return date;
      }
    }
    return this.fail(`<date> holding "${t.slice(0, 40)}"`, at);
  }

  private data(t: string, at: number): Uint8Array {
    const out = new Uint8Array(Math.floor((t.length * 3) / 4) + 3);
    let n = 0;
    let acc = 0;
    let bits = 0;
    let pad = 0;
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (isSpace(c)) continue;
      if (c === 0x3d) {
        pad++;
        continue;
      }
      const v = c < 128 ? BASE64[c] : -1;
      if (v < 0 || pad > 0) this.fail('<data> that is not base64', at);
      acc = (acc << 6) | v;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[n++] = (acc >> bits) & 0xff;
      }
    }
    if (bits >= 6 || pad > 2) this.fail('<data> that is not base64', at);
    return out.slice(0, n);
  }
}
