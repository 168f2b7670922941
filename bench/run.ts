// `npm run bench`: builds the app and the reference pages, serves both with the app's own server,
// measures each figure beside its reference in Chromium and prints one table. Exits with 1 when a
// budget is missed or a figure cannot be measured.
//
//   npm run bench                      every figure
//   npm run bench -- start memory      only these figures (home-js, first-visit, start, bank, feedback,
//                                      frames, memory, record, progress)
//   npm run bench -- --no-build        reuse dist/ as it is
//   npm run bench -- --dist=PATH       measure the build in PATH as it is (DIST_DIR=PATH does the same),
//                                      so that dist/, which someone may be testing, is left alone
//   npm run bench -- --runs=7          more runs per figure (at least 5)
//   npm run bench -- --trace-feedback  no figures: traces the frame after the Answer tap in the app and
//                                      in the bare click page and prints what the app spends beyond
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { bank } from './figures/bank.ts';
import { feedback } from './figures/feedback.ts';
import { firstVisitFigure } from './figures/first-visit.ts';
import { frames } from './figures/frames.ts';
import { homeJs } from './figures/home-js.ts';
import { memory } from './figures/memory.ts';
import { progress } from './figures/progress.ts';
import { record } from './figures/record.ts';
import { start } from './figures/start.ts';
import { readBank } from './lib/app.ts';
import { launchBrowser } from './lib/browser.ts';
import type { Env, Figure } from './lib/env.ts';
import { cores, describeLoad, measureLoad, type Load } from './lib/noise.ts';
import { buildReferences, OFFLINE_REFERENCE } from './lib/references.ts';
import { errorRow, formatTable, type Row } from './lib/report.ts';
import { traceFeedback } from './lib/trace-feedback.ts';

const FIGURES: Figure[] = [homeJs, firstVisitFigure, start, bank, feedback, frames, memory, record, progress];
const MIN_RUNS = 5;

const projectRoot = path.resolve(import.meta.dirname, '..');
const BANK_PATH = ['assets', 'documents', 'AccountingNewQuestionAll.plist'];

function fail(message: string): never {
  console.error(`bench: ${message}`);
  process.exit(2);
}

interface Options {
  build: boolean;
  /** The build measured: dist/, or the folder named by --dist or DIST_DIR. */
  distDir: string;
  runs: number;
  figures: Figure[];
  trace: boolean;
}

function parseArgs(args: string[]): Options {
  let build = true;
  let trace = false;
  let runs = MIN_RUNS;
  let dist = process.env.DIST_DIR || undefined;
  const names: string[] = [];
  for (const arg of args) {
    if (arg === '--no-build') build = false;
    else if (arg === '--trace-feedback') trace = true;
    else if (arg.startsWith('--dist=')) {
      dist = arg.slice('--dist='.length);
      if (dist === '') fail('--dist needs a folder');
    } else if (arg.startsWith('--runs=')) {
      runs = Number(arg.slice('--runs='.length));
      if (!Number.isInteger(runs) || runs < MIN_RUNS)
        fail(`--runs needs a whole number of at least ${MIN_RUNS}`);
    } else if (arg.startsWith('-')) fail(`unknown option ${arg}`);
    else names.push(arg);
  }
  const known = new Map(FIGURES.map((figure) => [figure.name, figure]));
  for (const name of names) {
    if (!known.has(name)) fail(`unknown figure "${name}"; the figures are ${[...known.keys()].join(', ')}`);
  }
  return {
    // A named folder is someone's own build, measured as it is: `npm run build` writes dist/ only.
    build: build && dist === undefined,
    distDir: dist === undefined ? path.join(projectRoot, 'dist') : path.resolve(dist),
    runs,
    figures: names.length ? FIGURES.filter((f) => names.includes(f.name)) : FIGURES,
    trace,
  };
}

async function serve(root: string): Promise<{ server: FastifyInstance; url: string }> {
  const server = await buildServer({ root });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const log = (line: string) => console.log(line);

  if (options.build) {
    log('Building the app (npm run build)...');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['run', 'build'], { cwd: projectRoot, stdio: 'inherit' });
    if (result.error) fail(`could not run npm run build: ${result.error.message}`);
    if (result.status !== 0) fail('npm run build failed; nothing measured');
  }
  const { distDir } = options;
  const bankFile = path.join(distDir, ...BANK_PATH);
  if (!existsSync(path.join(distDir, 'index.html')) || !existsSync(bankFile)) {
    fail(
      options.build || distDir !== path.join(projectRoot, 'dist')
        ? `no complete build in ${distDir} (index.html and ${BANK_PATH.join('/')})`
        : 'no complete build in dist/; run without --no-build',
    );
  }

  const bankData = readBank(bankFile);
  const refRoot = mkdtempSync(path.join(tmpdir(), 'tallyhawk-bench-'));
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  const rows: Row[] = [];
  const loads: { title: string; before: Load; after: Load }[] = [];
  try {
    log('Building the reference pages...');
    await buildReferences(projectRoot, refRoot, {
      plistFile: bankFile,
      json: JSON.stringify({ QuestionArray: bankData.records }),
    });
    const app = await serve(distDir);
    const ref = await serve(refRoot);
    // The offline reference is served from the root of its own origin, as the app is, so that its
    // worker, its scope and the server's caching rules for it are the app's.
    const offlineRef = await serve(path.join(refRoot, OFFLINE_REFERENCE));
    servers.push(app.server, ref.server, offlineRef.server);
    browser = await launchBrowser();
    log(
      `Chromium ${browser.version()}; app (${distDir}) at ${app.url}, references at ${ref.url} and ` +
        `${offlineRef.url}; ${options.runs} runs per figure; ${cores()} cores`,
    );
    const env: Env = {
      browser,
      appUrl: app.url,
      refUrl: ref.url,
      offlineRefUrl: offlineRef.url,
      bank: bankData,
      runs: options.runs,
      log,
    };

    if (options.trace) {
      await traceFeedback(env, distDir, refRoot);
      return 0;
    }
    for (const figure of options.figures) {
      const figureStart = Date.now();
      const before = measureLoad();
      log(`\n${figure.title}... (${describeLoad(before)})`);
      try {
        rows.push(...(await figure.measure(env)));
      } catch (error) {
        log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        rows.push(errorRow(figure.title, figure.budget, error));
      }
      const after = measureLoad();
      loads.push({ title: figure.title, before, after });
      log(`  (${((Date.now() - figureStart) / 1000).toFixed(0)} s; at the end ${describeLoad(after)})`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(refRoot, { recursive: true, force: true });
  }

  console.log(`\n${formatTable(rows)}\n`);
  console.log('Medians of the runs; each ratio is the median of the per-run ratios (measured / reference).');
  console.log(
    `\nThe machine: ${cores()} cores. Other Chromium processes (not this benchmark's), per figure:`,
  );
  for (const { title, before, after } of loads) {
    console.log(`  ${title}: at the start ${describeLoad(before)}; at the end ${describeLoad(after)}`);
  }
  console.log('');
  const missed = rows.filter((row) => row.met === false);
  console.log(
    `${missed.length === 0 ? 'Every budget met' : `${missed.length} budget(s) missed: ${missed.map((r) => r.figure.trim()).join('; ')}`}` +
      ` (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return missed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
