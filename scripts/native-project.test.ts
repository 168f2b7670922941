import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  appVersion,
  expectedFromRoot,
  NATIVE_FILES,
  nativeFacts,
  nativeProblems,
  readNativeFacts,
  stampGradleVersion,
  stampPbxprojVersion,
} from './native-project';

const root = path.resolve(import.meta.dirname, '..');
const committed = () =>
  Object.fromEntries(
    Object.entries(NATIVE_FILES).map(([key, file]) => [key, readFileSync(path.join(root, file), 'utf8')]),
  ) as Record<keyof typeof NATIVE_FILES, string>;

describe('the app version in the stores', () => {
  it.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.13.99', 21_399],
    ['0.0.1', 1],
  ])('%s is build %i', (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  it('keeps later versions on larger builds', () => {
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.99.99', '2.0.0'].map((v) => appVersion(v).code);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0'])('refuses %s', (version) => {
    expect(() => appVersion(version)).toThrow(/package\.json version/);
  });

  it('is written into both projects, every build configuration of iOS included', () => {
    const version = appVersion('3.4.5');
    const gradle = stampGradleVersion(
      'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n}',
      version,
    );
    expect(gradle).toContain('versionCode 30405\n');
    expect(gradle).toContain('versionName "3.4.5"');
    const pbxproj = stampPbxprojVersion(
      'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;',
      version,
    );
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = 30405;/g)).toHaveLength(2);
    expect(pbxproj.match(/MARKETING_VERSION = 3\.4\.5;/g)).toHaveLength(2);
  });
});

describe('the committed native projects', () => {
  const expected = expectedFromRoot(root, config.appId ?? '');

  it('agree with capacitor.config.ts and package.json: app id, version, portrait, plugins', () => {
    expect(config.appId).toBe('com.tallyhawk.app');
    expect(config.webDir).toBe('dist');
    expect(expected.plugins).toContain('capacitor-email-composer');
    expect(expected.plugins).not.toContain('@capacitor/core');
    expect(nativeProblems(expected, readNativeFacts(root))).toEqual([]);
  });

  it('are caught when a project turns, is renamed, or misses a plugin', () => {
    const files = committed();
    files.infoPlist = files.infoPlist.replace(
      '<string>UIInterfaceOrientationPortrait</string>',
      '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
    );
    files.manifest = files.manifest.replace('android:screenOrientation="portrait"', '');
    files.gradle = files.gradle.replace(/applicationId "[^"]+"/, 'applicationId "com.example.app"');
    files.iosPlugins = files.iosPlugins.replace(/.*node_modules\/@capacitor\/keyboard.*\n/, '');
    const problems = nativeProblems(expected, nativeFacts(files)).map((p) => p.split(' is ')[0]);
    expect(problems).toEqual([
      'Android applicationId',
      'Android screenOrientation',
      'iOS orientations',
      'iOS plugins',
    ]);
  });
});
