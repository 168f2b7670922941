// `npm run native:check` (a stage of `npm test`, after the build): `cap sync` into a throw-away copy
// of the native projects, then fails when the committed projects and the web side disagree: the
// generated plugin lists, app id, version, portrait lock, copied web build, icons and splash.
// Gradle and Xcode are not needed; neither is the network.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config from '../capacitor.config';
import { nativeAssetTargets, pngSize } from './native-assets';
import { capacitorCli, capacitorEnv } from './native-node.mjs';
import { expectedFromRoot, nativeProblems, readNativeFacts } from './native-project';

const projectRoot = path.resolve(import.meta.dirname, '..');

// Written by every `cap sync` and committed: a difference means the plugins changed without a sync.
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/**
 * Paths relative to the project root, with forward slashes. Leaving out both `public` folders
 * matters for the result: an index.html found there in the copy can only have come from this sync.
 */
const SKIPPED_IN_COPY = new Set([
  'android/app/src/main/assets/public',
  'ios/App/App/public',
  'android/app/build',
  'android/build',
  'android/.gradle',
  'ios/App/build',
  'ios/DerivedData',
]);

function syncProblems(): string[] {
  const webDir = path.join(projectRoot, config.webDir ?? 'dist');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    return [`${config.webDir}/index.html is missing: run npm run build first`];
  }
  const copy = mkdtempSync(path.join(tmpdir(), 'tallyhawk-native-'));
  try {
    for (const dir of ['android', 'ios']) {
      cpSync(path.join(projectRoot, dir), path.join(copy, dir), {
        recursive: true,
        // Returning false for a folder drops everything below it. The separators are normalised
        // because `path.relative` gives backslashes on Windows, which would match no entry of the
        // set.
        filter: (source) =>
          !SKIPPED_IN_COPY.has(path.relative(projectRoot, source).split(path.sep).join('/')),
      });
    }
    for (const file of ['capacitor.config.ts', 'package.json']) {
      cpSync(path.join(projectRoot, file), path.join(copy, file));
    }
    // Links stand in for copies of the two large folders, so the sync works with the installed
    // packages and the current web build.
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    symlinkSync(webDir, path.join(copy, config.webDir ?? 'dist'), 'dir');

    const sync = spawnSync('node', [capacitorCli, 'sync'], {
      cwd: copy,
      encoding: 'utf8',
      env: capacitorEnv(),
      timeout: 120_000,
    });
    // A timeout or a failed start leaves `status` null, which also lands here; `sync.error` then
    // supplies the message instead of an exit code.
    if (sync.status !== 0) {
      return [
        `npx cap sync failed (${sync.error?.message ?? `exit code ${sync.status}`}):\n${sync.stdout}${sync.stderr}`,
      ];
    }

    const problems: string[] = [];
    const modules = realpathSync(path.join(projectRoot, 'node_modules'));
    for (const file of GENERATED) {
      const committed = readFileSync(path.join(projectRoot, file), 'utf8');
      // The CLI follows the copy's node_modules link to the real folder; in the projects themselves
      // the path is relative to the repository.
      const from = path.dirname(file);
      // Undoes the effect of the copy's location before comparing. With the copy in /tmp/x and the
      // project in /repo, `../../../repo/node_modules` in a file under `android` becomes
      // `../node_modules`.
      const synced = readFileSync(path.join(copy, file), 'utf8').replaceAll(
        path.relative(path.join(copy, from), modules),
        path.relative(path.join(projectRoot, from), path.join(projectRoot, 'node_modules')),
      );
      if (synced !== committed) {
        problems.push(`${file} differs from what cap sync writes: run npm run native:sync and commit it`);
      }
    }
    for (const assets of ['android/app/src/main/assets', 'ios/App/App']) {
      const synced = JSON.parse(readFileSync(path.join(copy, assets, 'capacitor.config.json'), 'utf8')) as {
        appId?: string;
      };
      if (synced.appId !== config.appId)
        problems.push(`${assets}/capacitor.config.json has app id ${synced.appId}`);
      if (!existsSync(path.join(copy, assets, 'public', 'index.html'))) {
        problems.push(`cap sync did not copy the web build into ${assets}/public`);
      }
    }
    return problems;
  } finally {
    // Runs on the early return and on exceptions as well. Removing the copy deletes the two links
    // themselves, not the folders they point to.
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Compares presence and pixel dimensions only; a picture with outdated content but the right size
 * passes.
 */
function assetProblems(): string[] {
  const problems: string[] = [];
  for (const target of nativeAssetTargets()) {
    const file = path.join(projectRoot, target.file);
    if (!existsSync(file)) {
      problems.push(`${target.file} is missing: run npm run native:assets`);
      continue;
    }
    const size = pngSize(readFileSync(file));
    // For a file that is not a PNG `size` is null, so the first comparison is already true and
    // `size.height` is never read.
    if (size?.width !== target.width || size.height !== target.height) {
      problems.push(
        `${target.file} is ${size ? `${size.width}x${size.height}` : 'not a PNG'}, expected ${target.width}x${target.height}`,
      );
    }
  }
  return problems;
}

function main(): number {
  const started = Date.now();
  // All three groups are gathered before anything is printed, so one run reports every problem
  // found. An exception in any of them skips the list and ends in the catch below.
  const problems = [
    ...nativeProblems(expectedFromRoot(projectRoot, config.appId ?? ''), readNativeFacts(projectRoot)),
    ...assetProblems(),
    ...syncProblems(),
  ];
  for (const problem of problems) console.error(`✗ ${problem}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`Native projects: ${problems.length} problem(s) [${seconds} s]`);
    return 1;
  }
  console.log(
    `Native projects agree with the web build (app id, version, portrait, plugins, icons) [${seconds} s]`,
  );
  return 0;
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
  // process ends.
  process.exitCode = main();
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
