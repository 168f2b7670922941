import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { compactPng, decodePng, pictureSheet, type Drawing } from './render-pictures';

const page = (body: string, box = '0 0 10 20') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xml:space="preserve" viewBox="${box}" width="10" height="20">${body}</svg>`;
const faces = (file: string) => Buffer.from(`face:${file}`);
const face = (file: string) => Buffer.from(`face:${file}`).toString('base64');

describe('the picture sheet', () => {
  it('stacks the drawings, gives each a view of its own page and carries only the faces they name', () => {
    const sheet = pictureSheet(
      [
        { name: 'AE1', svg: page('<text font-weight="900">A  B</text>') },
        { name: 'TA1', svg: page('<rect width="4" height="4"/>') },
      ],
      faces,
      2,
    );
    // The file's own size is one page's (scaled), so every view shows at the same size.
    expect(sheet).toMatch(/^<svg [^>]*width="20" height="40" viewBox="0 0 10 20">/);
    expect(sheet).toContain('<view id="AE1" viewBox="0 0 10 20"/>');
    expect(sheet).toContain('<view id="TA1" viewBox="0 20 10 20"/>');
    expect(sheet).toContain(
      '<svg y="20" width="10" height="20" viewBox="0 0 10 20" xml:space="preserve"><rect',
    );
    expect(sheet).toContain('<text font-weight="900">A  B</text>');
    expect(sheet).toContain(
      `font-weight:900;src:url(data:font/woff2;base64,${face('nunito-latin-900-normal.woff2')})`,
    );
    expect(sheet).not.toContain('font-weight:800');
  });

  const drawings: [string, Drawing[], RegExp][] = [
    ['no drawings', [], /at least one drawing/],
    ['a name that is no fragment', [{ name: '1 b', svg: page('') }], /cannot be a fragment/],
    ['not SVG', [{ name: 'a', svg: '<html></html>' }], /not SVG/],
    ['a viewBox off the origin', [{ name: 'a', svg: page('', '5 0 10 20') }], /viewBox starting at 0 0/],
    [
      'pages of two sizes',
      [
        { name: 'a', svg: page('') },
        { name: 'b', svg: page('', '0 0 10 30') },
      ],
      /b: 10 x 30, where the sheet's drawings are 10 x 20/,
    ],
    ['ids that could clash', [{ name: 'a', svg: page('<clipPath id="c"/>') }], /ids inside a drawing/],
    ['a weight with no face', [{ name: 'a', svg: page('<text font-weight="400">x</text>') }], /weight 400/],
  ];
  it.each(drawings)('refuses %s', (_, given, error) => {
    expect(() => pictureSheet(given, faces)).toThrow(error);
  });
});

describe('the PNG written for a drawing', () => {
  const drawn = (body: string) =>
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><defs>` +
        `<linearGradient id="g"><stop offset="0" stop-color="#093842"/><stop offset="1" stop-color="#FFC83D"/></linearGradient>` +
        `</defs>${body}</svg>`,
    )
      .render()
      .asPng();
  const colourType = (png: Buffer) => png[25];

  // resvg writes RGBA; what comes out depends on the colours and the alpha the pixels have.
  const cases: [string, string, number][] = [
    ['few colours, some see-through', '<circle cx="30" cy="24" r="18" fill="#1593BF" opacity="0.6"/>', 3],
    ['many colours, all opaque', '<rect width="64" height="48" fill="url(#g)"/>', 2],
    ['many colours, some see-through', '<rect x="8" width="48" height="48" rx="12" fill="url(#g)"/>', 6],
  ];
  it.each(cases)('with %s is smaller and gives back every pixel', (_, body, type) => {
    const original = drawn(body);
    const compact = compactPng(original);
    expect(colourType(original)).toBe(6);
    expect(colourType(compact)).toBe(type);
    expect(compact.length).toBeLessThan(original.length);
    expect(decodePng(compact)).toEqual(decodePng(original));
  });

  it('refuses a file it cannot read', () => {
    expect(() => compactPng(Buffer.from('not a png'))).toThrow(/not a PNG/);
  });
});
