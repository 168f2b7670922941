// `npm test`: every check the project has, in order. A failing stage does not stop the later
// ones, so one run reports everything; the last line is always `N passed, N failed`, counting unit
// and browser tests, with a failed typecheck, lint or build counting as one failure each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');
const windows = process.platform === 'win32';
const npm = windows ? 'npm.cmd' : 'npm';
const bin = (name) => path.join(projectRoot, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

const reportDir = mkdtempSync(path.join(tmpdir(), 'tallyhawk-test-'));
const vitestReport = path.join(reportDir, 'vitest.json');
const playwrightReport = path.join(reportDir, 'playwright.json');

/** Runs one command with its output on the terminal; returns its exit code (or null) and any start-up error. */
function run(command, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return {
    code: result.error ? null : result.status,
    error: result.error ?? (result.signal ? new Error(`stopped by ${result.signal}`) : null),
    seconds: (Date.now() - started) / 1000,
  };
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function banner(title) {
  console.log(`\n=== ${title} ===\n`);
}

/** A stage with no tests of its own: one failure when it fails. */
function checkStage(name, command, args) {
  banner(name);
  const { code, error, seconds } = run(command, args);
  const ok = code === 0;
  const detail = ok ? 'passed' : `FAILED (${error ? error.message : `exit code ${code}`})`;
  return { name, passed: 0, failed: ok ? 0 : 1, skipped: 0, detail, seconds };
}

function unitTestCounts(report, code, error) {
  if (report === null)
    return { passed: 0, failed: 1, skipped: 0, note: error ? error.message : 'no report written' };
  let failed = report.numFailedTests ?? 0;
  // A test file that cannot even load has no failed tests of its own; count the file.
  for (const file of report.testResults ?? []) {
    const anyFailed = (file.assertionResults ?? []).some((test) => test.status === 'failed');
    if (file.status === 'failed' && !anyFailed) failed += 1;
  }
  let note = '';
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = `vitest exited with code ${code}`;
  }
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return { passed: report.numPassedTests ?? 0, failed, skipped, note };
}

function browserTestCounts(report, code, error) {
  if (report === null)
    return { passed: 0, failed: 1, skipped: 0, note: error ? error.message : 'no report written' };
  const stats = report.stats ?? {};
  // Errors outside any test: a web server that did not start, a test file that does not compile.
  const outsideErrors = (report.errors ?? []).length;
  let failed = (stats.unexpected ?? 0) + outsideErrors;
  let note = outsideErrors > 0 ? `${outsideErrors} error(s) outside tests` : '';
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = `playwright exited with code ${code}`;
  }
  if ((stats.flaky ?? 0) > 0)
    note = [note, `${stats.flaky} flaky (passed on retry)`].filter(Boolean).join('; ');
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed, skipped: stats.skipped ?? 0, note };
}

function testStage(name, counts, seconds) {
  const { passed, failed, skipped, note } = counts;
  let detail = `${passed} passed, ${failed} failed`;
  if (skipped > 0) detail += `, ${skipped} skipped`;
  if (note) detail += ` (${note})`;
  return { name, passed, failed, skipped, detail, seconds };
}

const stages = [];

stages.push(checkStage('typecheck', npm, ['run', 'typecheck']));
stages.push(checkStage('lint (import cycles included)', npm, ['run', 'lint']));
stages.push(checkStage('formatting', npm, ['run', 'format:check']));
stages.push(checkStage('unused code', npm, ['run', 'knip']));

banner('unit tests');
{
  const { code, error, seconds } = run(bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]);
  stages.push(testStage('unit tests', unitTestCounts(readJson(vitestReport), code, error), seconds));
}

stages.push(checkStage('build', npm, ['run', 'build']));
// The phone apps against the build just made; no Gradle, Xcode or network.
stages.push(checkStage('native projects', npm, ['run', 'native:check']));

banner('browser tests');
{
  const { code, error, seconds } = run(bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport,
  });
  stages.push(
    testStage('browser tests', browserTestCounts(readJson(playwrightReport), code, error), seconds),
  );
}

rmSync(reportDir, { recursive: true, force: true });

const passed = stages.reduce((sum, stage) => sum + stage.passed, 0);
const failed = stages.reduce((sum, stage) => sum + stage.failed, 0);
const width = Math.max(...stages.map((stage) => stage.name.length));

banner('summary');
for (const stage of stages) {
  console.log(
    `${stage.failed > 0 ? '✗' : '✓'} ${stage.name.padEnd(width)}  ${stage.detail}  [${stage.seconds.toFixed(1)} s]`,
  );
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
