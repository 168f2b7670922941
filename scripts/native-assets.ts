// `npm run native:assets`: the phone apps' icons and splash screens, drawn from the app's own
// icon (content/pictures/app-icon*.svg) into every size and form the Android and iOS projects ask
// for. The outputs are committed; run this after editing the icon.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const projectRoot = path.resolve(import.meta.dirname, '..');
const pictures = path.join(projectRoot, 'content', 'pictures');

export const SKY = '#9CE0F3';
const NIGHT = '#0B2A31';
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

type Artwork =
  | 'legacyIcon'
  | 'roundIcon'
  | 'adaptiveForeground'
  | 'monochrome'
  | 'storeIcon'
  | 'splashLight'
  | 'splashDark';

export interface AssetTarget {
  file: string;
  width: number;
  height: number;
  art: Artwork;
  /** Opaque pixels only, written without an alpha channel (the App Store refuses icons with one). */
  opaque?: boolean;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The splash sizes of the generated Android project, portrait; landscape swaps them.
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export function nativeAssetTargets(): AssetTarget[] {
  const targets: AssetTarget[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    const icon = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    targets.push(
      { file: `${mipmap}/ic_launcher.png`, width: icon, height: icon, art: 'legacyIcon' },
      { file: `${mipmap}/ic_launcher_round.png`, width: icon, height: icon, art: 'roundIcon' },
      {
        file: `${mipmap}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        art: 'adaptiveForeground',
      },
      { file: `${mipmap}/ic_launcher_monochrome.png`, width: layer, height: layer, art: 'monochrome' },
    );
  }
  // Android's qualifier order puts the orientation before night mode.
  for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
    for (const [night, art] of [
      ['', 'splashLight'],
      ['-night', 'splashDark'],
    ] as const) {
      targets.push(
        { file: `${ANDROID_RES}/drawable-port${night}-${density}/splash.png`, width: w, height: h, art },
        { file: `${ANDROID_RES}/drawable-land${night}-${density}/splash.png`, width: h, height: w, art },
      );
    }
  }
  targets.push(
    { file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, art: 'splashLight' },
    { file: `${ANDROID_RES}/drawable-night/splash.png`, width: 480, height: 320, art: 'splashDark' },
    {
      file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      art: 'storeIcon',
      opaque: true,
    },
  );
  for (const [name, art] of [
    ['splash-2732x2732', 'splashLight'],
    ['splash-dark-2732x2732', 'splashDark'],
  ] as const) {
    targets.push({
      file: `${IOS_ASSETS}/Splash.imageset/${name}.png`,
      width: 2732,
      height: 2732,
      art,
      opaque: true,
    });
  }
  return targets;
}

interface IconParts {
  defs: string;
  cloud: string;
  mark: string;
}

/** The maskable icon's parts in its 512-unit square: the cloud's shape, the cloud, the hawk. */
export function iconParts(maskableSvg: string): IconParts {
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(maskableSvg)?.[0];
  const cloud = /<use href="#cloud"[^>]*\/>/.exec(maskableSvg)?.[0];
  const mark = /<g transform="[^"]*">[\s\S]*?<\/g>/.exec(maskableSvg)?.[0];
  if (!defs || !cloud || !mark)
    throw new Error('app-icon-maskable.svg: no <defs>, cloud <use> or mark <g> found');
  return { defs, cloud, mark };
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;

// The dark splash keeps the hawk's eye and beak and lightens its body against the night sky.
const nightMark = (mark: string) => mark.replaceAll('#20606E', SKY);

// Luminance mask: the body, beak and eye white become the shape; the pupil and brow stay holes.
const monochromeMark = (mark: string) =>
  mark.replaceAll('#093842', '#000').replace(/(fill|stroke)="#(?!000")[0-9A-Fa-f]{3,6}"/g, '$1="#fff"');

/** A splash: the sky's colour with the hawk in the middle, sized for a phone's centre crop. */
function splash(width: number, height: number, parts: IconParts, night: boolean): string {
  // A tall phone crops a splash to about 0.46 of its height in width; the icon square takes half.
  const size = Math.min(0.22 * height, 0.7 * Math.min(width, height));
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  const mark = night ? nightMark(parts.mark) : parts.mark;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${night ? NIGHT : SKY}"/>` +
      `<g transform="translate(${x} ${y}) scale(${size / 512})">${mark}</g>`,
  );
}

function artwork(target: AssetTarget, parts: IconParts, icon: string, maskable: string): string {
  const { width: w, height: h } = target;
  switch (target.art) {
    case 'legacyIcon':
      return icon;
    case 'storeIcon':
      // iOS rounds the corners itself, so the full-bleed square is the right source.
      return maskable;
    case 'roundIcon':
      return svg(
        512,
        512,
        `${parts.defs}<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>` +
          `<g clip-path="url(#round)"><rect width="512" height="512" fill="${SKY}"/>${parts.cloud}${parts.mark}</g>`,
      );
    case 'adaptiveForeground':
      // The launcher shows the middle 72 of the layer's 108 units and may cut to a 66-unit circle;
      // the icon's mark already keeps inside 40% of its square, so the whole square goes in the middle.
      return svg(
        108,
        108,
        `<g transform="translate(18 18) scale(${72 / 512})">${parts.defs}${parts.cloud}${parts.mark}</g>`,
      );
    case 'monochrome':
      return svg(
        108,
        108,
        `<mask id="mark" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">${monochromeMark(parts.mark)}</mask>` +
          `<g transform="translate(18 18) scale(${72 / 512})"><rect width="512" height="512" fill="#fff" mask="url(#mark)"/></g>`,
      );
    case 'splashLight':
      return splash(w, h, parts, false);
    case 'splashDark':
      return splash(w, h, parts, true);
  }
}

/** PNG of RGB pixels (no alpha), from resvg's RGBA rendering of an opaque picture. */
export function encodeOpaquePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      raw.set(rgba.subarray(from, from + 3), row + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and whether the PNG has an alpha channel, from its header; null for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number; alpha: boolean } | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < 26 || data.readUInt32BE(0) !== 0x89504e47 || data.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  const colourType = data[25];
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

export function renderTarget(target: AssetTarget, sources: { icon: string; maskable: string }): Buffer {
  const parts = iconParts(sources.maskable);
  const picture = artwork(target, parts, sources.icon, sources.maskable);
  const rendered = new Resvg(picture, { fitTo: { mode: 'width', value: target.width } }).render();
  if (rendered.width !== target.width || rendered.height !== target.height) {
    throw new Error(
      `${target.file}: drew ${rendered.width}x${rendered.height}, wanted ${target.width}x${target.height}`,
    );
  }
  return target.opaque ? encodeOpaquePng(rendered.width, rendered.height, rendered.pixels) : rendered.asPng();
}

const ANDROID_XML: Record<string, string> = {
  // Themed icons (Android 13+) tint the monochrome layer; older launchers ignore it.
  'mipmap-anydpi-v26/ic_launcher.xml': `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`,
  'values/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${SKY}</color>
    <color name="splash_background">${SKY}</color>
</resources>
`,
  'values-night/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="splash_background">${NIGHT}</color>
</resources>
`,
};
ANDROID_XML['mipmap-anydpi-v26/ic_launcher_round.xml'] = ANDROID_XML['mipmap-anydpi-v26/ic_launcher.xml'];

const IOS_SPLASH_CONTENTS = `${JSON.stringify(
  {
    images: [
      { idiom: 'universal', filename: 'splash-2732x2732.png' },
      {
        idiom: 'universal',
        filename: 'splash-dark-2732x2732.png',
        appearances: [{ appearance: 'luminosity', value: 'dark' }],
      },
    ],
    info: { version: 1, author: 'xcode' },
  },
  null,
  2,
)}\n`;

function main(): void {
  const sources = {
    icon: readFileSync(path.join(pictures, 'app-icon.svg'), 'utf8'),
    maskable: readFileSync(path.join(pictures, 'app-icon-maskable.svg'), 'utf8'),
  };
  const write = (file: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(projectRoot, file)), { recursive: true });
    writeFileSync(path.join(projectRoot, file), data);
  };
  for (const target of nativeAssetTargets()) write(target.file, renderTarget(target, sources));
  for (const [file, text] of Object.entries(ANDROID_XML)) write(`${ANDROID_RES}/${file}`, text);
  write(`${IOS_ASSETS}/Splash.imageset/Contents.json`, IOS_SPLASH_CONTENTS);
  console.log(`Wrote ${nativeAssetTargets().length} icons and splash screens`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
