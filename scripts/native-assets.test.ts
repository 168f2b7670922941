/*
 * Runs the icon generator on the real SVG sources in content/pictures and reads the results back,
 * without writing any file. The target list is checked as plain paths, four sample targets are
 * rendered and measured through their PNG header, and the opaque encoder and the icon parser are
 * fed small hand-made inputs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeOpaquePng, iconParts, nativeAssetTargets, pngSize, renderTarget } from './native-assets';

const pictures = path.resolve(import.meta.dirname, '..', 'content', 'pictures');
const sources = {
  icon: readFileSync(path.join(pictures, 'app-icon.svg'), 'utf8'),
  maskable: readFileSync(path.join(pictures, 'app-icon-maskable.svg'), 'utf8'),
};
const target = (file: string) => {
  // Takes the first path with this ending, so a name that repeats per density needs its folder
  // too.
  const found = nativeAssetTargets().find((t) => t.file.endsWith(file));
  if (!found) throw new Error(`no target ${file}`);
  return found;
};

describe('the native icons and splash screens', () => {
  it('cover every density of each Android icon form and a dark twin of each splash', () => {
    const files = nativeAssetTargets().map((t) => t.file);
    for (const form of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      expect(files.filter((f) => f.endsWith(`/${form}.png`))).toHaveLength(5);
    }
    // The density group admits no second hyphen, so `drawable-port-night-mdpi` fails here and
    // counts only as dark. Both lists hold 11 paths: five densities in two orientations, plus the
    // default.
    const light = files.filter((f) => /drawable(-port|-land)?(-[a-z]+dpi)?\/splash\.png$/.test(f));
    const dark = files.filter((f) => f.includes('-night') && f.endsWith('/splash.png'));
    expect(dark).toHaveLength(light.length);
    expect(new Set(files).size).toBe(files.length);
  });

  it.each([
    ['mipmap-mdpi/ic_launcher_foreground.png', true],
    ['mipmap-hdpi/ic_launcher_monochrome.png', true],
    ['drawable-port-night-mdpi/splash.png', true],
    ['AppIcon-512@2x.png', false],
  ])('%s renders at its size (alpha channel: %s)', (file, alpha) => {
    const t = target(file);
    const size = pngSize(renderTarget(t, sources));
    expect(size).toEqual({ width: t.width, height: t.height, alpha });
  });

  it('writes opaque PNGs without an alpha channel and refuses a see-through pixel', () => {
    const png = encodeOpaquePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));
    expect(pngSize(png)).toEqual({ width: 2, height: 1, alpha: false });
    expect(() => encodeOpaquePng(1, 1, new Uint8Array([0, 0, 0, 128]))).toThrow(/not opaque/);
    // These 28 bytes pass the 26-byte minimum, so it is the signature test that returns null.
    expect(pngSize(new TextEncoder().encode('not a png at all, not at all'))).toBeNull();
  });

  it('says which part of the icon it could not find', () => {
    expect(() => iconParts('<svg><rect/></svg>')).toThrow(/app-icon-maskable\.svg/);
  });
});
