/*
 * Exercises parsePlist on both forms of a property list: round trips through the writer,
 * hand-written XML, binary files put together byte by byte, and tables of broken inputs paired
 * with the error text they must produce. bplist builds the binary inputs from raw object bytes,
 * and message turns a rejection into its text so that a table row can match a pattern against it.
 * The closing tests decode the same bytes a second time with plainBinary, a simpler decoder, and
 * expectSameTree walks both results side by side. The bank fixture feeds the round trips and also
 * serves as the valid document that rejection rows cut short or patch.
 */
import { describe, expect, it } from 'vitest';
import { parsePlist, type PlistDict, type PlistValue } from './plist';
import { toBinaryPlist, toXmlPlist } from '../../scripts/lib/plist-write';

/**
 * Lengths and offsets in these tests count encoded bytes, not characters: "é" gives two bytes
 * here, so its string marker is 0x52 rather than 0x51.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

function message(bytes: Uint8Array): string {
  try {
    parsePlist(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    return (e as Error).message;
  }
  // Sits after the try block on purpose: thrown inside it, this error would be caught by the catch
  // above and returned as if the parser had raised it.
  throw new Error('parsed without complaint');
}

/**
 * Divides by powers of 256 instead of shifting, because shifts work on 32 bits and the trailer
 * fields are 8 bytes wide. For v = 258 and size = 2 it gives floor(258 / 256) = 1 and 258 % 256 =
 * 2, so [1, 2]. A value too large for size silently loses its high bytes.
 */
function bigEndian(v: number, size: number): number[] {
  return Array.from({ length: size }, (_, i) => Math.floor(v / 256 ** (size - 1 - i)) % 256);
}

// A binary plist from raw object bytes, for what the writer never produces; the trailer fields can
// be overridden to make it lie.
function bplist(
  objects: number[][],
  { top = 0, refSize = 1, offSize = 1, numObjects = objects.length, tableAt = -1 } = {},
): Uint8Array {
  const out = [...utf8('bplist00')];
  const offsets: number[] = [];
  for (const o of objects) {
    // Offsets are absolute file positions taken before the object is appended, so object 0 is at
    // byte 8, right after the header.
    offsets.push(out.length);
    out.push(...o);
  }
  const table = out.length;
  for (const o of offsets) out.push(...bigEndian(o, offSize));
  // Starts the 32-byte trailer, which the reader finds by counting back from the end of the file:
  // six zero bytes and the two sizes here, then three 8-byte fields. One byte more or less would
  // shift all of them.
  out.push(0, 0, 0, 0, 0, 0, offSize, refSize);
  // A negative tableAt stands for the real position of the table. The overrides change only what
  // the trailer claims; the objects and the table entries are still written from the arguments as
  // they are.
  out.push(...bigEndian(numObjects, 8), ...bigEndian(top, 8), ...bigEndian(tableAt < 0 ? table : tableAt, 8));
  return Uint8Array.from(out);
}

/**
 * extra is spread last, so new keys land after the shared ones and the shared ones keep their
 * order, which is the case the XML reader's key reuse works on. The markup characters need
 * escaping in XML, and "0042" must come back as a string, not as 42.
 */
const question = (id: number, extra: PlistDict = {}): PlistDict => ({
  id,
  topic: 'Current assets',
  question: `Is <b>cash & equivalents</b> #${id} a current asset?`,
  answers: ['Yes', 'No', '', 'café — 100 €'],
  correct: 0,
  code: '0042',
  ...extra,
});

/**
 * The two large integers are past 2^53, so they must come back as bigint. 2^64 - 1 also exceeds a
 * signed 8-byte integer, so the binary form can hold it only in 16 bytes. The CR LF in memo
 * survives XML only if the CR is written as a character reference, since a raw CR LF is read as
 * LF.
 */
const bank: PlistValue = {
  version: 3,
  title: 'Tallyhawk — 100 € of questions 📒',
  questions: [
    question(1),
    question(2, { hint: 'Think of the next 12 months 🗓️', 'a&b <key>': 'escaped key' }),
    // Same keys in another order, and a key that extends one seen before at that place.
    { id: 3, topicName: 'Liabilities', code: 'x', topic: 'Liabilities' },
  ],
  nested: [[1, ['deep', [[]]]], {}, []],
  empty: '',
  memo: 'line 1\r\nline 2\r\tend',
  ratio: 0.1,
  negative: -17,
  large: 2n ** 62n,
  largest: 2n ** 64n - 1n,
  published: new Date('2024-05-06T07:08:09Z'),
  logo: new Uint8Array([0, 1, 254, 255]),
  yes: true,
  no: false,
};

/**
 * as const keeps each row a fixed pair, so the write parameter below is typed as a function and
 * not as a union with the label.
 */
const forms = [
  ['XML', (v: PlistValue) => utf8(toXmlPlist(v))],
  ['binary', toBinaryPlist],
] as const;

describe.each(forms)('%s form', (_, write) => {
  it('round-trips a bank-like document with its types', () => {
    const back = parsePlist(write(bank)) as PlistDict;
    // toEqual ignores object types, so the reader's dicts without a prototype still match the
    // plain literals in bank.
    expect(back).toEqual(bank);
    const first = (back.questions as PlistDict[])[0];
    expect(first.id).toBe(1);
    expect(first.code).toBe('0042');
  });

  it('stores __proto__, constructor and prototype as own keys and leaves Object.prototype alone', () => {
    // JSON.parse makes "__proto__" an own property. The same key in an object literal would set
    // the prototype instead, and the writer would have no such key to write.
    const input = JSON.parse('{"__proto__": {"polluted": true}, "constructor": "c", "prototype": "p"}');
    const back = parsePlist(write(input)) as PlistDict;
    expect(Object.keys(back)).toEqual(['__proto__', 'constructor', 'prototype']);
    expect(back['__proto__']).toEqual({ polluted: true });
    expect(back.constructor).toBe('c');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An empty dict has no toString at all, which shows that lookups of absent keys do not reach
    // Object.prototype.
    expect((parsePlist(write({})) as PlistDict).toString).toBeUndefined();
  });
});

describe('XML form', () => {
  it('reads the XML syntax property lists use', () => {
    // The template's escapes are interpreted, so the document holds real tabs and CRs. The leading
    // U+FEFF is encoded as three bytes, which the reader skips before decoding.
    const xml = `\ufeff<?xml version="1.0" encoding="UTF-8"?>
<!-- written by hand -->
<!DOCTYPE plist PUBLIC "-//Example//DTD PLIST 1.0//EN" "http://example.com/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>entities</key><string>&lt;b&gt; &amp; &quot;q&quot; &apos;a&apos; &#38; &#x26; &#x1F600;</string>
\t<key>empty</key><string/>
\t<key>spaces</key><string>  kept  </string>
\t<key>lines</key><string>a\r\nb\rc</string>
\t<key>cdata</key><string><![CDATA[<not a tag> & more]]></string>
\t<key>commented</key><string>ab<!-- gone -->cd</string>
\t<!-- between entries -->
\t<key>int</key><integer> -42 </integer>
\t<key>hex</key><integer>0x1F</integer>
\t<key>past 2^53</key><integer>9007199254740993</integer>
\t<key>real</key><real>-1.5e3</real>
\t<key>inf</key><real>-infinity</real>
\t<key>date</key><date>2001-01-01T00:00:00Z</date>
\t<key>data</key><data>
\t\tAAEC
\t\t/w==
\t</data>
\t<key>yes</key><true/>
\t<key>no</key><false></false>
\t<key>list</key><array><integer>1</integer><array/><dict/></array>
</dict>
</plist>
`;
    // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, hence the bigint. In the
    // data element "AAEC" gives 0, 1, 2; "/w" gives the values 63 and 48, and (63 * 64 + 48) >> 4
    // is 255.
    expect(parsePlist(utf8(xml))).toEqual({
      entities: `<b> & "q" 'a' & & 😀`,
      empty: '',
      spaces: '  kept  ',
      lines: 'a\nb\nc',
      cdata: '<not a tag> & more',
      commented: 'abcd',
      int: -42,
      hex: 31,
      'past 2^53': 9007199254740993n,
      real: -1500,
      inf: -Infinity,
      date: new Date('2001-01-01T00:00:00Z'),
      data: new Uint8Array([0, 1, 2, 255]),
      yes: true,
      no: false,
      list: [1, [], {}],
    });
  });

  it('says where the fault is, as a byte offset', () => {
    // The two start tags take 15 bytes and "é" takes two, so the ampersand is at byte 17 although
    // its string index is 16. An offset counted in characters would fail here.
    expect(message(utf8('<plist><string>é&bogus;</string></plist>'))).toBe(
      'Invalid property list: unknown entity reference &bogus; at byte 17',
    );
  });

  it('reads a megabyte of &amp; without blowing up', () => {
    // 200,000 references of five bytes make one million bytes. The reader remembers the next tag
    // and CR positions between references; searching for them afresh at each one would rescan the
    // rest of the file 200,000 times.
    const n = 200_000;
    expect(parsePlist(utf8(`<plist><string>${'&amp;'.repeat(n)}</string></plist>`))).toBe('&'.repeat(n));
  });

  const valid = toXmlPlist(bank);
  // Entity definitions that refer to each other could grow without bound if expanded. The reader
  // stops at the "[" of the DOCTYPE, before it gets to any of them.
  const laughs = `<?xml version="1.0"?>
<!DOCTYPE plist [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;">]>
<plist><string>&lol2;</string></plist>`;
  // The truncated rows accept any message, since the fault depends on where the cut falls.
  // 18446744073709551616 is 2^64, one past the maximum; with 20 digits it passes the length check
  // and is caught by the range comparison. 600 arrays exceed the limit of 512 levels. In the last
  // row the first key was unescaped, so it is not kept for reuse; if it were, the raw "a&b" would
  // match it and skip the check for a bare ampersand.
  const rejected: [string, string | Uint8Array, RegExp][] = [
    ['empty file', '', /empty file/],
    ['whitespace only', ' \n\t', /empty file/],
    ...[40, 200, valid.length >> 1, valid.length - 3].map((n): [string, string, RegExp] => [
      `cut to ${n} bytes`,
      valid.slice(0, n),
      /./,
    ]),
    ['not a plist', 'hello', /text outside elements at byte 0/],
    ['another XML document', '<html><body/></html>', /missing <plist> root/],
    ['no <plist> root', '<?xml version="1.0"?><dict/>', /missing <plist> root/],
    ['DOCTYPE with an internal subset', laughs, /internal subset/],
    ['unknown entity', '<plist><string>&unknown;</string></plist>', /unknown entity reference &unknown;/],
    ['bare ampersand', '<plist><string>fish & chips</string></plist>', /"&"/],
    ['reference to NUL', '<plist><string>&#0;</string></plist>', /invalid character/],
    ['mismatched end tag', '<plist><array></dict></plist>', /<array> at byte 7 closed by "<\/dict"/],
    ['misspelt end tag', '<plist><string>a</strin></plist>', /expected <\/string>/],
    ['unclosed element', '<plist><array><string>a</string>', /unclosed <array>/],
    ['text before the root', 'junk<plist><true/></plist>', /text outside elements/],
    ['text after the root', '<plist><true/></plist>junk', /after <\/plist>/],
    ['text as the value', '<plist>text</plist>', /text outside elements/],
    [
      'text inside a dict',
      '<plist><dict>x<key>a</key><true/></dict></plist>',
      /text outside elements in <dict>/,
    ],
    ['key at the end of a dict', '<plist><dict><key>a</key></dict></plist>', /<key>a<\/key> is not followed/],
    ['key after a key', '<plist><dict><key>a</key><key>b</key><true/></dict></plist>', /not followed/],
    ['value without a key', '<plist><dict><string>a</string></dict></plist>', /expected <key>/],
    ['key outside a dict', '<plist><array><key>a</key></array></plist>', /<key> outside a <dict>/],
    ['unknown element', '<plist><foo/></plist>', /unknown element <foo>/],
    ['two top-level values', '<plist><true/><false/></plist>', /more than one top-level value/],
    ['empty <plist>', '<plist></plist>', /holds no value/],
    ['integer with letters', '<plist><integer>12a</integer></plist>', /<integer> holding "12a"/],
    ['integer past 64 bits', '<plist><integer>18446744073709551616</integer></plist>', /64-bit range/],
    ['impossible date', '<plist><date>2024-02-30T00:00:00Z</date></plist>', /<date>/],
    ['data that is not base64', '<plist><data>@@@@</data></plist>', /base64/],
    [
      'nesting too deep',
      `<plist>${'<array>'.repeat(600)}${'</array>'.repeat(600)}</plist>`,
      /nesting deeper/,
    ],
    ['other encoding', '<?xml version="1.0" encoding="ISO-8859-1"?><plist/>', /unsupported encoding/],
    [
      'bytes that are not UTF-8',
      Uint8Array.from([...utf8('<plist><string>ab'), 0xff, ...utf8('</string></plist>')]),
      /not UTF-8 text at byte 17/,
    ],
    // A key read verbatim is reused for later dicts: it must never vouch for raw text that is invalid.
    [
      'raw "&" where an escaped key came before',
      '<plist><array><dict><key>a&amp;b</key><true/></dict><dict><key>a&b</key><true/></dict></array></plist>',
      /"&"/,
    ],
  ];
  it.each(rejected)('rejects %s', (_, input, fault) => {
    // Rows may give bytes directly because a string could not express input that is not valid
    // UTF-8.
    const text = message(typeof input === 'string' ? utf8(input) : input);
    // The prefix shows that the parser detected the fault itself. A stack overflow or a RangeError
    // from an oversized array would also throw, but without it.
    expect(text).toMatch(/^Invalid property list: /);
    expect(text).toMatch(fault);
  });
});

describe('binary form', () => {
  it('writes each distinct string once: ASCII as bytes, other text as UTF-16, with the smallest refs', () => {
    const bytes = toBinaryPlist(['Assets', 'Assets', { Assets: 'café' }, 'café']);
    // Counts the positions at which the whole needle matches. Reads past the end give undefined,
    // which equals no byte, so no bounds check is needed.
    const count = (needle: number[]) =>
      bytes.reduce((n, _, i) => n + (needle.every((b, j) => bytes[i + j] === b) ? 1 : 0), 0);
    // 0x56 is the one-byte string marker with length 6. The string occurs three times in the
    // input, once as a dict key, and must still be stored once.
    expect(count([0x56, ...utf8('Assets')])).toBe(1);
    // 0x64 marks a UTF-16 string of four units, each stored high byte first.
    expect(count([0x64, 0, 0x63, 0, 0x61, 0, 0x66, 0, 0xe9])).toBe(1);
    expect(bytes[bytes.length - 25]).toBe(1); // reference size
    // 300 strings and the array holding them make 301 objects, more than the 256 that a one-byte
    // reference can number.
    const wide = toBinaryPlist(Array.from({ length: 300 }, (_, i) => `q${i}`));
    expect(wide[wide.length - 25]).toBe(2);
    expect(parsePlist(wide)).toHaveLength(300);
  });

  it('reads objects the writer never produces', () => {
    // Two-byte references and three-byte offsets, a set, a UID, a 32-bit real, a 16-byte integer and
    // a string whose length sits in a separate integer.
    const doc = bplist(
      [
        [0xa5, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5],
        [0xc2, 0, 3, 0, 3],
        [0x81, 0x01, 0x02],
        [0x22, 0x3f, 0xc0, 0, 0],
        [0x14, ...Array(7).fill(0), 1, ...Array(8).fill(0)],
        [0x5f, 0x10, 16, ...utf8('sixteen chars...')],
      ],
      { refSize: 2, offSize: 3 },
    );
    // The set names object 3 twice, hence two equal values. The UID bytes 1 and 2 read as 1 * 256
    // + 2 = 258, and the integer's upper eight bytes hold 1, which is worth 2^64.
    expect(parsePlist(doc)).toEqual([[1.5, 1.5], 258, 1.5, 2n ** 64n, 'sixteen chars...']);
  });

  it('reads neighbouring one-byte strings right when one of them holds UTF-8', () => {
    // Consecutive ASCII strings are decoded together; a multi-byte character must not shift them.
    const doc = bplist([
      [0xa3, 1, 2, 3],
      [0x52, ...utf8('ab')],
      [0x52, ...utf8('é')],
      [0x51, ...utf8('c')],
    ]);
    // From "ab" to "c" there are 7 bytes, two markers included, but only 6 characters once
    // decoded. That difference makes the reader drop the joint result and decode each string
    // alone.
    expect(parsePlist(doc)).toEqual(['ab', 'é', 'c']);
    // Objects numbered in another order than they lie in the file.
    const shuffled = bplist([
      [0xa2, 1, 2],
      [0x52, ...utf8('ab')],
      [0x52, ...utf8('cd')],
    ]);
    // The strings lie at bytes 11 and 14, and the last two one-byte table entries are swapped
    // here. Object 1 now ends at byte 17 while object 2 starts at 11, so the reader must not take
    // them as neighbours.
    shuffled.set([14, 11], shuffled.length - 32 - 2);
    expect(parsePlist(shuffled)).toEqual(['cd', 'ab']);
  });

  it('reads each shared object once, so a file of nested shared arrays stays small', () => {
    // 40 levels of arrays that each hold the next one twice: 2^40 leaves if copied out.
    const levels = Array.from({ length: 40 }, (_, i) => [0xa2, i + 1, i + 1]);
    const top = parsePlist(bplist([...levels, [0x10, 7]])) as PlistValue[];
    // toBe compares identity: both slots must hold the very same array, not two equal copies.
    expect(top[0]).toBe(top[1]);
  });

  const valid = toBinaryPlist(bank);
  const trailer = valid.length - 32;
  // Positions in this view equal positions in the file only while the writer's array starts at
  // byte 0 of its buffer.
  const view = new DataView(valid.buffer);
  const tableAt = Number(view.getBigUint64(trailer + 24));
  const offSize = valid[trailer + 6];
  // Patches a copy, so each row breaks one thing and valid stays intact for the others. slice
  // gives the copy its own buffer, so the view passed along uses file positions.
  const lying = (patch: (b: Uint8Array, v: DataView) => void) => {
    const b = valid.slice();
    patch(b, new DataView(b.buffer));
    return b;
  };
  // The array with eight 0xff length bytes claims about 2^64 entries; its size must be checked
  // before the list is allocated. In the row expecting byte 13, the array takes bytes 8 to 10 and
  // the first string 11 and 12, so 13 is the second string's marker. The 600-level file needs
  // two-byte references and offsets because its numbers pass 255.
  const rejected: [string, Uint8Array, RegExp][] = [
    ['empty file', new Uint8Array(), /empty file/],
    ['header only', utf8('bplist00'), /too short/],
    ...[9, 60, valid.length >> 1, valid.length - 1].map((n): [string, Uint8Array, RegExp] => [
      `cut to ${n} bytes`,
      valid.slice(0, n),
      /./,
    ]),
    ['another version', lying((b) => b.set(utf8('15'), 6)), /unsupported binary version "15"/],
    [
      'offset table past the end',
      lying((_, v) => v.setBigUint64(trailer + 24, BigInt(valid.length))),
      /offset table/,
    ],
    [
      'more objects than the table holds',
      lying((_, v) => v.setBigUint64(trailer + 8, 2n ** 40n)),
      /offset table/,
    ],
    [
      'offset pointing into the offset table',
      lying((b) => b.set(bigEndian(tableAt, offSize), tableAt)),
      /outside the object table/,
    ],
    ['zero reference size', lying((b) => (b[trailer + 7] = 0)), /reference size 0/],
    ['top object out of range', bplist([[0x09]], { top: 1 }), /top object 1/],
    ['reference out of range', bplist([[0xa1, 5]]), /reference 5/],
    ['array holding itself', bplist([[0xa1, 0]]), /reference cycle/],
    [
      'dicts holding each other',
      bplist([
        [0xd1, 2, 1],
        [0xd1, 2, 0],
        [0x51, 0x6b],
      ]),
      /reference cycle/,
    ],
    ['string longer than the file', bplist([[0x5f, 0x10, 200, 0x61]]), /runs past the object table/],
    [
      'array longer than the file',
      bplist([[0xaf, 0x13, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]]),
      /runs past/,
    ],
    [
      'dict key that is not a string',
      bplist([
        [0xd1, 1, 1],
        [0x10, 5],
      ]),
      /key that is not a string/,
    ],
    ['non-ASCII bytes in an ASCII string', bplist([[0x52, 0xff, 0xfe]]), /not ASCII/],
    [
      'non-ASCII bytes after another string',
      bplist([
        [0xa2, 1, 2],
        [0x51, 0x61],
        [0x52, 0xff, 0xfe],
      ]),
      /byte 13 is not ASCII/,
    ],
    ['null object', bplist([[0x00]]), /null object/],
    ['unknown marker', bplist([[0x90]]), /unknown object marker 0x90/],
    [
      'nesting too deep',
      bplist([...Array.from({ length: 600 }, (_, i) => [0xa1, ...bigEndian(i + 1, 2)]), [0xa0]], {
        refSize: 2,
        offSize: 2,
      }),
      /nesting deeper/,
    ],
  ];
  it.each(rejected)('rejects %s', (_, input, fault) => {
    const text = message(input);
    expect(text).toMatch(/^Invalid property list: /);
    expect(text).toMatch(fault);
  });
});

// The binary form read the plain way: one object at a time, one decoder call per string, nothing
// shared or read ahead. What the reader returns must match it value for value and key for key.
function plainBinary(b: Uint8Array): PlistValue {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const uint = (at: number, size: number) => {
    let v = 0;
    // Multiplication keeps 8-byte fields right up to 2^53, where a shift would wrap at 32 bits.
    for (let i = 0; i < size; i++) v = v * 256 + b[at + i];
    return v;
  };
  const t = b.length - 32;
  const [offSize, refSize] = [b[t + 6], b[t + 7]];
  const tableAt = uint(t + 24, 8);
  const object = (r: number): PlistValue => {
    const at = uint(tableAt + r * offSize, offSize);
    const marker = b[at];
    let n = marker & 15;
    let data = at + 1;
    // A low nibble of 15 means the count is in an integer after the marker. For 5f 10 c8 the size
    // is 1 << 0 = 1, n is 200 and the payload starts at at + 3. Integers are left out because
    // their nibble gives the byte size as a power of two, not a count.
    if (n === 15 && marker >> 4 !== 1) {
      const size = 1 << (b[at + 1] & 15);
      n = uint(at + 2, size);
      data = at + 2 + size;
    }
    // Decodes each reference afresh, with no cache and no cycle check. Shared objects come out as
    // separate copies, and a file with a cycle would recurse until the stack runs out, so this
    // reader is for well-formed files only.
    const refs = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => object(uint(from + i * refSize, refSize)));
    switch (marker >> 4) {
      case 0x0:
        return marker === 0x09;
      case 0x1:
        // Reads unsigned, so it agrees with the real reader for non-negative values within 2^53;
        // beyond that the real one returns a bigint, and 8-byte negatives differ as well.
        return uint(at + 1, 1 << n);
      case 0x2:
        return view.getFloat64(at + 1);
      case 0x5:
        return new TextDecoder('utf-8', { fatal: true }).decode(b.subarray(data, data + n));
      case 0x6:
        // n counts 16-bit units, hence twice as many bytes. ignoreBOM keeps a leading U+FEFF as
        // part of the text.
        return new TextDecoder('utf-16be', { ignoreBOM: true }).decode(b.subarray(data, data + 2 * n));
      case 0xa:
        return refs(data, n);
      case 0xd: {
        const keys = refs(data, n) as string[];
        // All n key references come first, then the n value references in the same order.
        const values = refs(data + n * refSize, n);
        const dict = Object.create(null) as PlistDict;
        keys.forEach((k, i) => (dict[k] = values[i]));
        return dict;
      }
      default:
        // Dates, data and other kinds not handled above end the comparison with an error instead
        // of a wrong value.
        throw new Error(`marker 0x${marker.toString(16)} is not in the plain reader`);
    }
  };
  return object(uint(t + 16, 8));
}

// Same values, same key order, dicts without prototype.
function expectSameTree(actual: PlistValue, expected: PlistValue, path = '$'): void {
  if (Array.isArray(expected)) {
    expect(Array.isArray(actual), path).toBe(true);
    const list = actual as PlistValue[];
    expect(list.length, path).toBe(expected.length);
    expected.forEach((v, i) => expectSameTree(list[i], v, `${path}[${i}]`));
  } else if (typeof expected === 'object') {
    const dict = actual as PlistDict;
    expect(Object.getPrototypeOf(dict), path).toBeNull();
    // Comparing the key lists checks their order too, which toEqual on the dicts themselves would
    // ignore.
    expect(Object.keys(dict), path).toEqual(Object.keys(expected));
    for (const k of Object.keys(expected))
      expectSameTree(dict[k], (expected as PlistDict)[k], `${path}.${k}`);
  } else {
    // toBe uses Object.is, so 42 and "42" differ and so do 0 and -0. The path names the place in
    // the tree when a check fails.
    expect(actual, path).toBe(expected);
  }
}

// The built bank (made by the asset script) is read through Node, which the app's own code has no
// types for; as a Node Buffer, the form the file also takes in the build.
type NodeFs = { existsSync(path: string): boolean; readFileSync(path: string): Uint8Array };
/**
 * Awaited at the top level because skipIf below needs existsSync while the tests are being
 * collected. The computed specifier keeps the type checker from resolving the module, and the cast
 * supplies the two functions used.
 */
const fs = (await import(/* @vite-ignore */ `node:${'fs'}`)) as NodeFs;

describe('binary form, read against a plain reading', () => {
  const bankFile = 'public/assets/documents/AccountingNewQuestionAll.plist';
  // The path is relative to the working directory; where the file is absent the test is skipped,
  // not failed.
  it.skipIf(!fs.existsSync(bankFile))('reads the real bank as the plain reading does', () => {
    const file = fs.readFileSync(bankFile);
    // Must be a real copy taken before parsing: a second view on the same memory would change
    // together with the file, and the comparison below could never fail.
    const before = Uint8Array.from(file);
    expectSameTree(parsePlist(file), plainBinary(file));
    // The reader copies what it rearranges: the caller's bytes stay as they came.
    expect(file.every((v, i) => v === before[i])).toBe(true);
  });

  it('keeps neighbouring strings apart at their edges', () => {
    // Strings decoded together: surrogate halves at the seams (a pair split across two strings,
    // lone halves), a leading U+FEFF, empty strings, one-byte and UTF-16 strings interleaved, a
    // string of more than 255 characters, and a one-byte string holding UTF-8 among ASCII ones.
    const strings = [
      'plain',
      'ends in a lead \ud83d',
      '\ude00starts with a trail',
      'pair 😀 inside, é',
      '\ufeffstarts with U+FEFF',
      '',
      'ünïcödé',
      '',
      'x'.repeat(300),
      '\ud800',
      '\udc00',
      'ascii after',
    ];
    // Using two of the strings again under nested also covers references to strings that were
    // already decoded.
    const doc = toBinaryPlist({ strings, nested: { a: strings[0], b: strings[6] } });
    expectSameTree(parsePlist(doc), plainBinary(doc));
    // Lone surrogate halves read as U+FFFD, as a decoder reads them.
    const wellFormed = (t: string) =>
      t.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
    expect((parsePlist(doc) as PlistDict).strings).toEqual(strings.map(wellFormed));

    const mixed = bplist([
      [0xa4, 1, 2, 3, 4],
      [0x52, ...utf8('ab')],
      [0x53, ...utf8('cd'), 0xc3],
      [0x51, 0xa9],
      [0x53, ...utf8('é!')],
    ]);
    // "cd" + 0xc3 and 0xa9 make a valid "é" when read together; alone each is no text.
    expect(message(mixed)).toMatch(/string at byte 16 is not ASCII/);
    const fine = bplist([
      [0xa3, 1, 2, 3],
      [0x52, ...utf8('ab')],
      [0x53, ...utf8('é!')],
      [0x52, ...utf8('cd')],
    ]);
    // The three strings with the markers between them span 9 bytes but decode to 8 characters, so
    // they are read one by one, and "cd" must not lose or gain a character.
    expect(parsePlist(fine)).toEqual(['ab', 'é!', 'cd']);
  });
});
