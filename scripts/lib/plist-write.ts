// Writers for the question bank's property list: the build ships the binary form, the XML form is
// for reading diffs and for tests. Both take the values the app's reader returns.
import type { PlistDict, PlistValue } from '../../src/bank/plist.ts';

/**
 * Binary dates count seconds from this instant, so toBinaryPlist subtracts it from the Unix
 * milliseconds before dividing by 1000.
 */
const BINARY_EPOCH_MS = 978307200000; // 2001-01-01T00:00:00Z
const INT_MIN = -(2n ** 63n);
const UINT_MAX = 2n ** 64n - 1n;

/**
 * Accepts only plain and null-prototype objects, so a Map or a class instance is rejected with its
 * path instead of being written as whatever enumerable keys it has.
 */
function isDict(v: object): v is PlistDict {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return Object.prototype.toString.call(v);
  return typeof v;
}

function unsupported(v: unknown, path: string): never {
  throw new Error(`Cannot write ${describe(v)} at ${path} to a property list`);
}

function checkInt(v: bigint, path: string): void {
  if (v < INT_MIN || v > UINT_MAX) throw new Error(`Integer ${v} at ${path} is outside the 64-bit range`);
}

/**
 * Both writers need this check: toISOString would throw without naming the path, and the binary
 * form would store NaN.
 */
function checkDate(d: Date, path: string): number {
  const t = d.getTime();
  if (Number.isNaN(t)) throw new Error(`Invalid Date at ${path}`);
  return t;
}

// ---------------------------------------------------------------------------------------------------
// XML

const XML_HEADER =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
  '<plist version="1.0">\n';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function escape(s: string, path: string): string {
  if (s.includes('\0') || LONE_SURROGATE.test(s)) {
    throw new Error(`String at ${path} holds a character XML cannot carry (NUL or a lone surrogate)`);
  }
  // CR and other control characters go out as character references so that XML's line-end
  // normalisation and whitespace handling give back exactly the same string.
  // eslint-disable-next-line no-control-regex -- control characters are what this replaces
  return s.replace(/[&<>\x01-\x08\x0b-\x1f]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : `&#${c.charCodeAt(0)};`,
  );
}

/**
 * Besides fractions this gets whole numbers beyond the safe range: 2 ** 60 as a number is written
 * as a real, while 2n ** 60n is written as an integer.
 */
function formatReal(v: number): string {
  if (Number.isNaN(v)) return 'nan';
  if (v === Infinity) return '+infinity';
  if (v === -Infinity) return '-infinity';
  return String(v);
}

function formatDate(d: Date, path: string): string {
  checkDate(d, path);
  // Whole seconds, as plist dates usually are; a fraction is kept only when there is one.
  return d.toISOString().replace(/\.000Z$/, 'Z');
}

function base64(b: Uint8Array): string {
  let bin = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take, so
  // the bytes go through in slices of 32768.
  for (let i = 0; i < b.length; i += 0x8000) {
    bin += String.fromCharCode(...b.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function toXmlPlist(value: PlistValue): string {
  const out: string[] = [XML_HEADER];
  const open = new Set<object>();

  function write(v: PlistValue, indent: string, path: string): void {
    switch (typeof v) {
      case 'string':
        out.push(`${indent}<string>${escape(v, path)}</string>\n`);
        return;
      case 'number':
        out.push(
          Number.isSafeInteger(v)
            ? `${indent}<integer>${v}</integer>\n`
            : `${indent}<real>${formatReal(v)}</real>\n`,
        );
        return;
      case 'bigint':
        checkInt(v, path);
        out.push(`${indent}<integer>${v}</integer>\n`);
        return;
      case 'boolean':
        out.push(`${indent}<${v}/>\n`);
        return;
      case 'object':
        break;
      default:
        unsupported(v, path);
    }
    // Dates and byte arrays must be caught before the isDict test, which would reject them because
    // their prototype is not Object.prototype.
    if (v instanceof Date) {
      out.push(`${indent}<date>${formatDate(v, path)}</date>\n`);
      return;
    }
    if (v instanceof Uint8Array) {
      out.push(`${indent}<data>${base64(v)}</data>\n`);
      return;
    }
    if (v === null || (!Array.isArray(v) && !isDict(v))) unsupported(v, path);
    if (open.has(v)) throw new Error(`Cycle at ${path}: a property list is a tree`);
    open.add(v);
    const inner = indent + '\t';
    if (Array.isArray(v)) {
      if (v.length === 0) out.push(`${indent}<array/>\n`);
      else {
        out.push(`${indent}<array>\n`);
        // Indexing visits the holes of a sparse array, where forEach would skip them; a hole reads
        // as undefined and ends in unsupported with its index in the path.
        for (let i = 0; i < v.length; i++) write(v[i], inner, `${path}[${i}]`);
        out.push(`${indent}</array>\n`);
      }
    } else {
      const keys = Object.keys(v);
      if (keys.length === 0) out.push(`${indent}<dict/>\n`);
      else {
        out.push(`${indent}<dict>\n`);
        for (const k of keys) {
          const at = `${path}.${k}`;
          out.push(`${inner}<key>${escape(k, at)}</key>\n`);
          write(v[k], inner, at);
        }
        out.push(`${indent}</dict>\n`);
      }
    }
    // Removing the container on the way out lets one object appear twice as siblings; it is then
    // written twice, and only an object inside itself counts as a cycle.
    open.delete(v);
  }

  write(value, '', '$');
  out.push('</plist>\n');
  return out.join('');
}

// ---------------------------------------------------------------------------------------------------
// Binary

// An object of the object table: its bytes, or for a container its marker, length and the
// indices of the objects it refers to (encoded once the reference size is known).
type Entry = Uint8Array | { marker: number; count: number; refs: number[] };

// Bytes needed for the largest reference or offset: as few as will do.
function sizeFor(max: number): number {
  let size = 1;
  while (max >= 256 ** size) size++;
  return size;
}

/**
 * Unsigned in the 1-, 2- and 4-byte forms, signed in the 8-byte form, so a negative value takes
 * nine bytes however small: 300 gives 11 01 2C, -1 gives 13 and eight FF.
 */
function intBytes(v: bigint): Uint8Array {
  if (v >= 0n && v < 0x100n) return Uint8Array.of(0x10, Number(v));
  if (v >= 0n && v < 0x10000n) return Uint8Array.of(0x11, Number(v >> 8n), Number(v & 0xffn));
  const out = new Uint8Array(v >= 0n && v < 0x100000000n ? 5 : v < 2n ** 63n ? 9 : 17);
  const view = new DataView(out.buffer);
  if (out.length === 5) {
    out[0] = 0x12;
    view.setUint32(1, Number(v));
  } else if (out.length === 9) {
    out[0] = 0x13;
    view.setBigInt64(1, v);
  } else {
    // Past 2^63 only the 16-byte form holds the value as a positive number.
    out[0] = 0x14;
    // Bytes 1 to 8 stay zero as the high half; checkInt has kept v below 2^64, past which
    // setBigUint64 would wrap.
    view.setBigUint64(9, v);
  }
  return out;
}

// Marker byte with the length in its low nibble, or 0xF and an int object after it.
function head(marker: number, count: number): Uint8Array {
  // A count of 15 already needs the long form, since nibble 15 is the flag: 14 gives marker | 14,
  // while 15 gives marker | 15, then 10 0F.
  if (count < 15) return Uint8Array.of(marker | count);
  const n = intBytes(BigInt(count));
  const out = new Uint8Array(1 + n.length);
  out[0] = marker | 15;
  out.set(n, 1);
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function float64(marker: number, v: number): Uint8Array {
  const out = new Uint8Array(9);
  out[0] = marker;
  new DataView(out.buffer).setFloat64(1, v);
  return out;
}

/**
 * The count is in UTF-16 units, not bytes: 'é' gives 61 00 E9, and an emoji made of a surrogate
 * pair counts 2.
 */
function stringBytes(s: string): Uint8Array {
  const n = s.length;
  if (!/[\u0080-\uffff]/.test(s)) {
    const body = new Uint8Array(n);
    for (let i = 0; i < n; i++) body[i] = s.charCodeAt(i);
    return concat(head(0x50, n), body);
  }
  const body = new Uint8Array(n * 2);
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    body[2 * i] = c >> 8;
    body[2 * i + 1] = c & 0xff;
  }
  return concat(head(0x60, n), body);
}

/**
 * Works in two passes because the reference width depends on the number of objects: add flattens
 * the tree into entries linked by index, then the entries are encoded, their offsets recorded, and
 * header, objects, offset table and trailer laid out.
 */
export function toBinaryPlist(value: PlistValue): Uint8Array {
  const entries: Entry[] = [];
  const strings = new Map<string, number>();
  const open = new Set<object>();

  function add(v: PlistValue, path: string): number {
    if (typeof v === 'string') {
      // Equal strings share one object, whether key or value; index 0 is a valid hit, hence the
      // test against undefined.
      const known = strings.get(v);
      if (known !== undefined) return known;
      strings.set(v, entries.length);
      return entries.push(stringBytes(v)) - 1;
    }
    switch (typeof v) {
      case 'number':
        return entries.push(Number.isSafeInteger(v) ? intBytes(BigInt(v)) : float64(0x23, v)) - 1;
      case 'bigint':
        checkInt(v, path);
        return entries.push(intBytes(v)) - 1;
      case 'boolean':
        return entries.push(Uint8Array.of(v ? 0x09 : 0x08)) - 1;
      case 'object':
        break;
      default:
        unsupported(v, path);
    }
    if (v instanceof Date) {
      return entries.push(float64(0x33, (checkDate(v, path) - BINARY_EPOCH_MS) / 1000)) - 1;
    }
    if (v instanceof Uint8Array) return entries.push(concat(head(0x40, v.length), v)) - 1;
    if (v === null || (!Array.isArray(v) && !isDict(v))) unsupported(v, path);
    if (open.has(v)) throw new Error(`Cycle at ${path}: a property list is a tree`);
    open.add(v);
    const index = entries.length;
    const refs: number[] = [];
    const entry = { marker: 0, count: 0, refs };
    // The slot is taken before the children are added, so a container precedes its contents and
    // the root gets index 0; refs and count are filled in afterwards.
    entries.push(entry);
    if (Array.isArray(v)) {
      entry.marker = 0xa0;
      entry.count = v.length;
      for (let i = 0; i < v.length; i++) refs.push(add(v[i], `${path}[${i}]`));
    } else {
      const keys = Object.keys(v);
      entry.marker = 0xd0;
      entry.count = keys.length;
      // All key references come before all value references, hence two loops: { a: 1, b: 2 } gives
      // object 0 for the dict, 1 and 2 for the keys, 3 and 4 for the numbers, with refs [1, 2, 3,
      // 4] but count 2.
      for (const k of keys) refs.push(add(k, path));
      for (const k of keys) refs.push(add(v[k], `${path}.${k}`));
    }
    open.delete(v);
    return index;
  }

  const top = add(value, '$');
  const refSize = sizeFor(entries.length - 1);

  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let at = 8;
  for (const e of entries) {
    let bytes: Uint8Array;
    if (e instanceof Uint8Array) bytes = e;
    else {
      const h = head(e.marker, e.count);
      bytes = new Uint8Array(h.length + e.refs.length * refSize);
      bytes.set(h);
      e.refs.forEach((r, i) => writeUInt(bytes, h.length + i * refSize, refSize, r));
    }
    offsets.push(at);
    chunks.push(bytes);
    at += bytes.length;
  }
  const tableAt = at;
  // Every object offset is below tableAt, so a width that holds tableAt holds them all; with
  // tableAt 256 that is 2 bytes.
  const offSize = sizeFor(tableAt);

  const out = new Uint8Array(tableAt + offsets.length * offSize + 32);
  out.set([0x62, 0x70, 0x6c, 0x69, 0x73, 0x74, 0x30, 0x30]); // "bplist00"
  let p = 8;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  offsets.forEach((o, i) => writeUInt(out, tableAt + i * offSize, offSize, o));
  const trailer = out.length - 32;
  // Bytes 0 to 5 of the trailer stay zero; a reader needs these two widths before it can decode
  // the offset table or a reference.
  out[trailer + 6] = offSize;
  out[trailer + 7] = refSize;
  writeUInt(out, trailer + 8, 8, entries.length);
  writeUInt(out, trailer + 16, 8, top);
  writeUInt(out, trailer + 24, 8, tableAt);
  return out;
}

/**
 * Big-endian, by division rather than shifts, because bit operators cut to 32 bits and the trailer
 * fields are 8 bytes wide: 300 in 2 bytes gives 1, 44.
 */
function writeUInt(out: Uint8Array, at: number, size: number, v: number): void {
  for (let i = size - 1; i >= 0; i--) {
    out[at + i] = v % 256;
    v = Math.floor(v / 256);
  }
}
