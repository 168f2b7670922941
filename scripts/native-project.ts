// What the committed Android and iOS projects say about the app, read from their own files, and
// the rules by which they must agree with package.json and capacitor.config.ts. Read by
// `npm run native:cap` (which writes the version) and by the check in `npm test`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  androidPlugins: 'android/capacitor.settings.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  iosPlugins: 'ios/App/CapApp-SPM/Package.swift',
} as const;

export interface AppVersion {
  /** Shown in the stores: package.json's version as it is. */
  name: string;
  /** Android's versionCode and iOS's build number: must grow with every release. */
  code: number;
}

/** 1.2.3 becomes build 10203, so that every later package.json version has a larger build number. */
export function appVersion(version: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  }
  const code = major * 10_000 + minor * 100 + patch;
  // Google Play's upper bound for versionCode.
  if (code < 1 || code > 2_100_000_000)
    throw new Error(`package.json version "${version}" gives build ${code}`);
  return { name: version.trim(), code };
}

export function stampGradleVersion(gradle: string, version: AppVersion): string {
  return gradle
    .replace(/(\n\s*versionCode\s+)\S+/, `$1${version.code}`)
    .replace(/(\n\s*versionName\s+)\S+/, `$1"${version.name}"`);
}

export function stampPbxprojVersion(pbxproj: string, version: AppVersion): string {
  return pbxproj
    .replace(/(MARKETING_VERSION = )[^;]*;/g, `$1${version.name};`)
    .replace(/(CURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${version.code};`);
}

function readText(root: string, file: string): string {
  const full = path.join(root, file);
  if (!existsSync(full))
    throw new Error(`${file} is missing: run npm run native:cap -- add android (or ios)`);
  return readFileSync(full, 'utf8');
}

function packageVersion(root: string): AppVersion {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  return appVersion(pkg.version);
}

/** Writes package.json's version into both projects; returns the files it changed. */
export function stampVersions(root: string): string[] {
  const version = packageVersion(root);
  const changed: string[] = [];
  for (const [file, stamp] of [
    [NATIVE_FILES.gradle, stampGradleVersion],
    [NATIVE_FILES.pbxproj, stampPbxprojVersion],
  ] as const) {
    if (!existsSync(path.join(root, file))) continue;
    const before = readText(root, file);
    const after = stamp(before, version);
    if (after !== before) {
      writeFileSync(path.join(root, file), after);
      changed.push(file);
    }
  }
  return changed;
}

export interface NativeFacts {
  android: {
    applicationId: string | null;
    namespace: string | null;
    versionName: string | null;
    versionCode: string | null;
    orientation: string | null;
    plugins: string[];
  };
  ios: {
    bundleIds: string[];
    marketingVersions: string[];
    buildNumbers: string[];
    orientations: string[];
    ipadOrientations: string[];
    plugins: string[];
  };
}

const first = (text: string, pattern: RegExp): string | null => pattern.exec(text)?.[1] ?? null;
const all = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((m) => m[1]);

function plistArray(plist: string, key: string): string[] {
  const escaped = key.replace(/[~.]/g, '\\$&');
  const block = new RegExp(`<key>${escaped}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return all(block, /<string>([^<]*)<\/string>/g);
}

/** Parses the committed projects' files (given as text, keyed like NATIVE_FILES). */
export function nativeFacts(files: Record<keyof typeof NATIVE_FILES, string>): NativeFacts {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(files.manifest)?.[0] ?? '';
  return {
    android: {
      applicationId: first(files.gradle, /\bapplicationId\s+"([^"]+)"/),
      namespace: first(files.gradle, /\bnamespace\s*=?\s*"([^"]+)"/),
      versionName: first(files.gradle, /\bversionName\s+"([^"]+)"/),
      versionCode: first(files.gradle, /\bversionCode\s+(\d+)/),
      orientation: first(activity, /android:screenOrientation="([^"]+)"/),
      plugins: all(files.androidPlugins, /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g).sort(),
    },
    ios: {
      bundleIds: [...new Set(all(files.pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))],
      marketingVersions: [...new Set(all(files.pbxproj, /MARKETING_VERSION = ([^;]+);/g))],
      buildNumbers: [...new Set(all(files.pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g))],
      orientations: plistArray(files.infoPlist, 'UISupportedInterfaceOrientations'),
      ipadOrientations: plistArray(files.infoPlist, 'UISupportedInterfaceOrientations~ipad'),
      plugins: all(files.iosPlugins, /path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g).sort(),
    },
  };
}

export function readNativeFacts(root: string): NativeFacts {
  const files = Object.fromEntries(
    Object.entries(NATIVE_FILES).map(([key, file]) => [key, readText(root, file)]),
  ) as Record<keyof typeof NATIVE_FILES, string>;
  return nativeFacts(files);
}

export interface Expected {
  appId: string;
  version: AppVersion;
  /** The npm packages that carry native code, as the Capacitor CLI finds them. */
  plugins: string[];
}

/** Every way the native projects disagree with the web side; empty when they agree. */
export function nativeProblems(expected: Expected, facts: NativeFacts): string[] {
  const problems: string[] = [];
  const { android, ios } = facts;
  const want = (what: string, actual: unknown, wanted: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(wanted)) {
      problems.push(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
    }
  };
  want('Android applicationId', android.applicationId, expected.appId);
  want('Android namespace', android.namespace, expected.appId);
  want('Android versionName', android.versionName, expected.version.name);
  want('Android versionCode', android.versionCode, String(expected.version.code));
  want('Android screenOrientation', android.orientation, 'portrait');
  want('Android plugins', android.plugins, [...expected.plugins].sort());
  want('iOS PRODUCT_BUNDLE_IDENTIFIER', ios.bundleIds, [expected.appId]);
  want('iOS MARKETING_VERSION', ios.marketingVersions, [expected.version.name]);
  want('iOS CURRENT_PROJECT_VERSION', ios.buildNumbers, [String(expected.version.code)]);
  want('iOS orientations', ios.orientations, ['UIInterfaceOrientationPortrait']);
  want('iPad orientations', ios.ipadOrientations, ['UIInterfaceOrientationPortrait']);
  want('iOS plugins', ios.plugins, [...expected.plugins].sort());
  return problems;
}

/** The dependencies whose package.json declares native code for Capacitor, as `cap sync` picks them. */
export function nativePlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const platforms = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => !platforms.has(name))
    .filter((name) => {
      const manifest = path.join(root, 'node_modules', name, 'package.json');
      if (!existsSync(manifest)) return false;
      const capacitor = (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor;
      return typeof capacitor === 'object' && capacitor !== null;
    })
    .sort();
}

export function expectedFromRoot(root: string, appId: string): Expected {
  return { appId, version: packageVersion(root), plugins: nativePlugins(root) };
}
