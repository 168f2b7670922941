/*
 * Browser tests of how the app copes when the separately loaded code of a screen is refused,
 * fetched ahead of use, or held back until the game is paused. Requests are caught by chunk name,
 * and the routes go in before the home page opens, since an idle home screen starts fetching
 * chunks by itself. The first two groups also collect page errors from before the launch and
 * expect none beyond those they allow.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  currentQuestion,
  hintSheet,
  openHome,
  pauseDialog,
  playButton,
  quiz,
  setUp,
  wrongAnswers,
  expect,
  test,
} from './fixtures/app.ts';
import { watchErrors } from './fixtures/faults.ts';
import { screen } from './fixtures/outside.ts';

const tile = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name, exact: true });

// Offline before the offline cache was filled: the code of a screen opened for the first time
// cannot be fetched.
const CASES = [
  { what: 'Study', chunk: 'StudyScreen', open: (page: Page) => tile(page, 'Study').click(), shown: 'Study' },
  {
    what: 'Topics',
    chunk: 'TopicsScreen',
    open: (page: Page) => tile(page, 'Topics').click(),
    shown: 'Topics',
  },
  { what: 'the game', chunk: 'game-screens', open: (page: Page) => playButton(page).click(), shown: 'Quiz' },
];

test.describe('a screen whose code cannot be fetched', () => {
  for (const { what, chunk, open, shown } of CASES) {
    test(`${what}: says so, goes back, and opens once the code comes`, async ({ page }) => {
      const errors = watchErrors(page, [/net::ERR_INTERNET_DISCONNECTED/]);
      // The route handler reads this at each request, so setting it to false later lets the same
      // route through without registering it again.
      let refused = true;
      await page.route(`**/assets/${chunk}-*.js`, (route) =>
        refused ? route.abort('internetdisconnected') : route.continue(),
      );
      await setUp(page);
      await openHome(page);
      await open(page);
      // A locator looks the alert up afresh at each check, so this one serves both failed openings
      // and the final check that it is gone.
      const failure = page.getByRole('alert');
      await expect(failure).toContainText('This page could not be opened.');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(playButton(page)).toBeVisible();

      await open(page);
      await expect(failure).toBeVisible();
      // The alert is already up when the refusal ends, so it is the press on Try again that has to
      // bring the screen.
      refused = false;
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(screen(page, shown)).toBeVisible();
      await expect(failure).toBeHidden();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('screens fetched ahead', () => {
  test('once the home screen is idle, the files of the screens that load on first use are fetched', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await setUp(page);
    await openHome(page);
    // Code, styles and the PDF reader with its worker. (Whether a later load takes them from the
    // browser's cache cannot be seen here: Playwright turns that cache off for routed pages.)
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
          .map((entry) => new URL(entry.name).pathname.replace(/-[\w-]+\.(m?js|css)$/, '.$1')),
      );
    // Names as they look once the part from the first hyphen to the extension is cut:
    // /assets/StudyScreen-Ab12.js becomes /assets/StudyScreen.js. A chunk with a hyphen in its own
    // name would lose more than its suffix.
    const expected = [
      '/assets/StudyScreen.js',
      '/assets/StudyScreen.css',
      '/assets/TopicsScreen.js',
      '/assets/SettingsScreen.js',
      '/assets/IntroScreen.js',
      '/assets/SignUpScreen.js',
      '/assets/pdf.js',
      '/assets/pdf.worker.min.mjs',
    ];
    // Polled because the fetching waits for an idle moment; arrayContaining ignores order and
    // other files.
    await expect.poll(fetched).toEqual(expect.arrayContaining(expected));
    // Fetched, not run: the home screen is still the only screen.
    await expect(playButton(page)).toBeVisible();
    expect(await page.locator('main').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

test.describe('a hint sheet whose code comes while the game is paused', () => {
  for (const [press, shows] of [
    ['Resume', true],
    ['Restart', false],
  ] as const) {
    test(`stays out of the pause dialog's way; after ${press} it ${shows ? 'shows' : 'is dropped'}`, async ({
      page,
    }) => {
      // The promise executor runs at once, so release is the real resolve function by the time the
      // route is registered.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/HintBottomSheet-*.js', async (route) => {
        // Keeps the request open until the pause dialog is up, which puts the arrival of the code
        // inside the pause.
        await held;
        await route.continue();
      });
      await setUp(page);
      await openHome(page);
      await playButton(page).click();
      const q = await currentQuestion(page);
      // The wrong answer is what asks for the hint sheet and so for its chunk.
      await answer(page, wrongAnswers(q)[0]);
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      await expect(pauseDialog(page)).toBeVisible();
      release();
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .some(
                (entry) =>
                  entry.name.includes('/HintBottomSheet-') &&
                  (entry as PerformanceResourceTiming).responseEnd > 0,
              ),
          ),
        )
        .toBe(true);
      // toBeHidden passes at once for an element that does not exist, so a sheet opening wrongly
      // needs time to appear first.
      await page.waitForTimeout(300);
      // Found even where the pause dialog hides the page from assistive technology.
      const sheetAnywhere = page.getByRole('dialog', { name: 'False', includeHidden: true });
      await expect(sheetAnywhere).toBeHidden();
      await pauseDialog(page).getByRole('button', { name: press, exact: true }).click();
      await expect(pauseDialog(page)).toBeHidden();
      if (shows) {
        // The hint must be that of the question answered before the pause.
        await expect(hintSheet(page)).toContainText(q.hint);
      } else {
        await expect(quiz(page)).toBeVisible();
        await page.waitForTimeout(300);
        await expect(sheetAnywhere).toBeHidden();
      }
    });
  }
});
