import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { answerButton, hintSheet, pauseDialog, playButton, quiz, scoreLine } from './fixtures/app.ts';
import { isTabletProject, openTile, screen, tapBack } from './fixtures/outside.ts';
import { openBook, pdfPage, STUDY_BOOKS } from './fixtures/study.ts';

// These tests are about the offline worker itself, so it runs here; the app's own files are real
// too (no page.route stand-ins, which the worker would bypass anyway).
test.use({ serviceWorkers: 'allow' });

const BUILD = path.resolve(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
const BANK = 'assets/documents/AccountingNewQuestionAll.plist';
const PLAY_ICON = 'assets/icons/play.svg';
const BUILD_MARK = '<meta name="tallyhawk-build" content="next">';

// Each worker serves its own copy of the build, which a test may turn into the "next release"; the
// copy is put back before every test. The config's web server serves the build itself and must
// never see those edits.
let work = '';
let site = '';
let server: FastifyInstance | null = null;
let origin = '';

test.beforeAll(async () => {
  if (isTabletProject(test.info())) return;
  work = await mkdtemp(path.join(tmpdir(), 'tallyhawk-offline-'));
  site = path.join(work, 'site');
  await cp(BUILD, site, { recursive: true });
  server = await buildServer({ root: site });
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

test.beforeEach(async () => {
  test.skip(isTabletProject(test.info()), 'the offline worker is the same on every window size');
  await rm(site, { recursive: true, force: true });
  await cp(BUILD, site, { recursive: true });
});

interface Played {
  src: string;
  /** 'played', the name of the error play() rejected with, or 'pending'. */
  outcome: string;
}

interface OfflineWindow {
  __played: Played[];
}

/**
 * A device that has been launched before (so the app opens on home), recording every clip the app
 * starts and whether it could actually play it. Call before the first goto.
 */
async function returningDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('CapacitorStorage.is_first_run_v1.0.0_DEV', 'false');
      sessionStorage.setItem('__seeded', '1');
    }
    const w = window as unknown as OfflineWindow;
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: Played = { src: this.src, outcome: 'pending' };
      w.__played.push(entry);
      return play.call(this).then(
        () => void (entry.outcome = 'played'),
        (error: unknown) => void (entry.outcome = (error as Error).name),
      );
    };
  });
}

async function playedClips(page: Page): Promise<{ clip: string; outcome: string }[]> {
  const played = await page.evaluate(() => (window as unknown as OfflineWindow).__played);
  return played.map(({ src, outcome }) => ({ clip: src.slice(src.lastIndexOf('/') + 1), outcome }));
}

/** The files the served worker precaches, read from its manifest. */
async function precacheList(): Promise<string[]> {
  const sw = await readFile(path.join(site, 'sw.js'), 'utf8');
  return [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))];
}

/** Waits until the worker is active and every file of its manifest is in the offline cache. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  const files = await precacheList();
  expect(files).toEqual(expect.arrayContaining([BANK, ...STUDY_BOOKS.map((b) => b.asset)]));
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
  const missing = (urls: string[]) =>
    page.evaluate(async (list) => {
      const out: string[] = [];
      for (const url of list) {
        // Files with a revision are stored under `?__WB_REVISION__=…`.
        if (!(await caches.match(new URL(url, location.href).href, { ignoreSearch: true }))) out.push(url);
      }
      return out;
    }, urls);
  await expect.poll(() => missing(files)).toEqual([]);
}

/** A first visit, then no network at all, then a fresh start: the app has only its offline copy. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await returningDevice(page);
  await page.goto(`${origin}/`);
  await expect(playButton(page)).toBeVisible();
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  await page.reload();
  await expect(playButton(page)).toBeVisible();
  // The network is gone for the worker too: anything outside its copy fails.
  const probe = await page.evaluate(() =>
    fetch(`offline-probe-${Date.now()}.txt`, { cache: 'no-store' }).then(
      (response) => `answered ${response.status}`,
      () => 'failed',
    ),
  );
  expect(probe).toBe('failed');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('with no network after the first visit', () => {
  test('the app starts and a play runs with its sounds', async ({ page, context }) => {
    await startOffline(page, context);
    await playButton(page).click();
    await expect(quiz(page)).toBeVisible();
    await expect(quiz(page).getByRole('paragraph')).toHaveText(/\w/);
    await expect(answerButton(page)).toBeVisible();

    // The real bank is served, so the answers are not known here: any card will do.
    const firstCard = quiz(page).locator('button[aria-pressed]').first();
    await firstCard.click();
    await answerButton(page).click();
    // Judged: a right answer scores, a wrong one opens the hint sheet (hints are on by default).
    await expect(scoreLine(page).filter({ hasText: 'Score : 1' }).or(hintSheet(page))).toBeVisible();

    await expect
      .poll(() => playedClips(page))
      .toEqual([
        { clip: 'begin_game.mp3', outcome: 'played' },
        { clip: expect.stringMatching(/^(correct|wrong)_answer\.mp3$/), outcome: 'played' },
      ]);
  });

  test('both books open in the viewer', async ({ page, context }) => {
    await startOffline(page, context);
    await openTile(page, 'Study');
    for (const book of STUDY_BOOKS) {
      await openBook(page, book);
      await expect(pdfPage(page, 1).locator('canvas')).toBeVisible();
      await expect(screen(page, 'Document').getByRole('alert')).toHaveCount(0);
      await tapBack(page);
      await expect(screen(page, 'Study')).toBeVisible();
    }
  });

  test("the gallery's first picture loads", async ({ page, context }) => {
    await startOffline(page, context);
    await openTile(page, 'Study');
    await screen(page, 'Study').getByRole('button', { name: 'Start Study', exact: true }).click();
    const picture = screen(page, 'Accounting Equation').getByRole('img', {
      name: 'Accounting equation, picture 1 of 9',
      exact: true,
    });
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

/** The workbox revision of a file: the MD5 of its bytes. */
const revisionOf = (bytes: string | Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * Turns the served copy into the next release with one file changed, as a new build would: the
 * file's revision in the worker's manifest follows its bytes (where it has one), and the worker file
 * itself is new in any case.
 */
async function release(file: string, change: (old: string) => string): Promise<void> {
  const at = path.join(site, file);
  const old = await readFile(at, 'utf8');
  const next = change(old);
  expect(next).not.toBe(old);
  await writeFile(at, next);
  const swPath = path.join(site, 'sw.js');
  const sw = await readFile(swPath, 'utf8');
  const entry = (revision: string | null) =>
    `{url:"${file}",revision:${revision === null ? 'null' : `"${revision}"`}}`;
  const listed = [entry(revisionOf(old)), entry(null)].find((e) => sw.includes(e));
  expect(listed, `${file} is in the worker's manifest`).toBeDefined();
  await writeFile(
    swPath,
    `${sw.split(entry(revisionOf(old))).join(entry(revisionOf(next)))}\n// next release`,
  );
  // A build writes fresh compressed copies beside each file; the stale ones of the last release go.
  for (const changed of [at, swPath])
    for (const copy of ['.br', '.gz']) await rm(`${changed}${copy}`, { force: true });
}

/** The home screen's update notice; `belowGame` finds it while the game covers the home screen. */
const updateNotice = (page: Page, belowGame = false) =>
  page.getByRole('status', { includeHidden: belowGame }).filter({ hasText: 'Update available' });
const updateButton = (page: Page) => page.getByRole('button', { name: 'Update', exact: true });

/** Runs the browser's update check and waits until the new worker is installed and waiting. */
async function findUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    for (;;) {
      if (registration.waiting) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

const workerState = (page: Page) =>
  page.evaluate(async (mark) => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    return {
      controller: navigator.serviceWorker.controller?.scriptURL ?? null,
      active: registration.active?.scriptURL ?? null,
      waiting: registration.waiting !== null,
      installing: registration.installing !== null,
      next: document.head.innerHTML.includes(mark),
    };
  }, BUILD_MARK);

test.describe('a new release', () => {
  test('is announced on the home screen, never during a play, and takes over when accepted', async ({
    page,
  }) => {
    await returningDevice(page);
    await page.goto(`${origin}/`);
    await expect(playButton(page)).toBeVisible();
    await waitForOfflineCopy(page);
    // From the second launch on, the installed worker runs the app.
    await page.reload();
    await expect(playButton(page)).toBeVisible();
    const sw = `${origin}/sw.js`;
    expect(await workerState(page)).toEqual({
      controller: sw,
      active: sw,
      waiting: false,
      installing: false,
      next: false,
    });
    await expect(updateNotice(page)).toHaveCount(0);

    await playButton(page).click();
    await expect(quiz(page)).toBeVisible();
    await release('index.html', (html) => html.replace('</head>', `${BUILD_MARK}</head>`));
    await findUpdate(page);
    // The home screen below the game hears of it, but keeps it to itself until the play is over.
    await expect(updateNotice(page, true)).toBeAttached();
    await expect(page.getByText('Update available').filter({ visible: true })).toHaveCount(0);
    await expect(updateButton(page)).toHaveCount(0);
    await expect(quiz(page)).toBeVisible();
    expect((await workerState(page)).waiting).toBe(true);

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await pauseDialog(page).getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(playButton(page)).toBeVisible();
    await expect(updateNotice(page)).toBeVisible();

    // A new launch still runs the old release, and asks again.
    await page.reload();
    await expect(playButton(page)).toBeVisible();
    await expect(updateNotice(page)).toBeVisible();
    expect(await workerState(page)).toMatchObject({ controller: sw, waiting: true, next: false });

    await Promise.all([page.waitForEvent('load'), updateButton(page).click()]);
    await expect(playButton(page)).toBeVisible();
    await expect
      .poll(() => workerState(page))
      .toEqual({ controller: sw, active: sw, waiting: false, installing: false, next: true });
    await expect(updateNotice(page)).toHaveCount(0);
  });

  test('brings the changed files of its asset bundle', async ({ page }) => {
    await returningDevice(page);
    await page.goto(`${origin}/`);
    await expect(playButton(page)).toBeVisible();
    await waitForOfflineCopy(page);
    await page.reload();
    await expect(playButton(page)).toBeVisible();

    // The bundle's files keep their names from release to release (the bank, the books, the
    // pictures, the clips); a text one shows the change plainly.
    const marker = '<!-- next release -->';
    await release(PLAY_ICON, (svg) => `${svg}${marker}\n`);
    await findUpdate(page);
    await expect(updateNotice(page)).toBeVisible();
    await Promise.all([page.waitForEvent('load'), updateButton(page).click()]);
    await expect(playButton(page)).toBeVisible();
    await expect.poll(async () => (await workerState(page)).waiting).toBe(false);

    const served = await page.evaluate((url) => fetch(url).then((r) => r.text()), PLAY_ICON);
    expect(served, 'the file the app shows is the new release').toContain(marker);
  });
});
