import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  card,
  currentQuestion,
  expectScoreScreen,
  freezeTime,
  hintSheet,
  openHome,
  pauseDialog,
  playButton,
  rightAnswer,
  ring,
  setUp,
  wrongAnswers,
  expect,
  test,
} from './fixtures/app.ts';
import { openTile, screen } from './fixtures/outside.ts';
import { bookSheet, openBook, openSheet, pdfPage, STUDY_BOOKS } from './fixtures/study.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for every entry animation and transition to end: a half-faded dialog has no real contrast. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Colours the design fixes (brand and answer-state colours) that fall short of the contrast ratio:
 * the scan still checks every other rule there, and these elements for every rule but contrast.
 */
interface FixedColours {
  /** Where the fixed colours are: a contrast finding on any other element still fails. */
  selectors: string;
  why: string;
}

/** Runs axe over the whole page and fails on every serious or critical violation, listed by rule and element. */
async function expectNoSeriousViolations(page: Page, within?: string, fixed?: FixedColours): Promise<void> {
  // axe waits on timers of its own, which a stopped clock would hold for ever.
  await page.clock.resume();
  await settle(page);
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const { violations } = await builder.analyze();
  const serious: string[] = [];
  const allowed: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      const isFixed =
        fixed !== undefined &&
        v.id === 'color-contrast' &&
        (await page.evaluate(
          ({ target, selectors }) => document.querySelector(target)?.closest(selectors) != null,
          { target, selectors: fixed.selectors },
        ));
      (isFixed ? allowed : serious).push(`${v.id} (${v.impact}): ${target}`);
    }
  }
  if (allowed.length > 0) {
    test
      .info()
      .annotations.push({ type: 'fixed colours', description: `${fixed!.why}: ${allowed.join(', ')}` });
  }
  expect(serious).toEqual([]);
}

async function firstLaunch(page: Page): Promise<void> {
  await setUp(page, { prefs: 'first launch' });
  await page.goto('/');
  await expect(screen(page, 'Welcome')).toBeVisible();
}

async function signUpEntry(page: Page): Promise<void> {
  await firstLaunch(page);
  await button(page, 'Next').click();
  await button(page, 'Start').click();
  await expect(screen(page, 'Subscribe')).toBeVisible();
}

async function emailDialog(page: Page): Promise<void> {
  await signUpEntry(page);
  await button(page, 'Sign up with email').click();
  await expect(page.getByRole('dialog', { name: 'Register Here!' })).toBeVisible();
}

async function goals(page: Page): Promise<void> {
  await emailDialog(page);
  await page.getByRole('textbox', { name: 'email' }).fill('student@example.com');
  await button(page, 'OK').click();
  await expect(page.getByRole('heading', { name: 'I would like to ...' })).toBeVisible();
}

async function home(page: Page): Promise<void> {
  await setUp(page, { clock: true });
  await openHome(page);
}

async function settings(page: Page): Promise<void> {
  await home(page);
  await openTile(page, 'Settings');
}

async function game(page: Page): Promise<void> {
  await home(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(ring(page)).toBeVisible();
}

const [BANK_BOOK] = STUDY_BOOKS;

const DIALOG = '[role="dialog"]';

/**
 * Every screen, sheet and dialog. A sheet or dialog is scanned on its own (`within`): the page
 * behind it is dimmed, hidden from assistive technology and scanned as a screen of its own.
 */
const SCREENS: {
  name: string;
  reach: (page: Page) => Promise<void>;
  within?: string;
  /** Colours the design fixes, exempt from the contrast rule only. */
  fixed?: FixedColours;
}[] = [
  { name: 'home', reach: home },
  {
    name: 'topics',
    reach: async (page) => (await home(page), await openTile(page, 'Topics')),
  },
  { name: 'settings', reach: settings },
  {
    name: 'about',
    reach: async (page) => {
      await settings(page);
      await button(page, 'About').click();
      await expect(screen(page, 'About')).toBeVisible();
    },
  },
  {
    name: 'legal',
    reach: async (page) => {
      await settings(page);
      await button(page, 'Legal').click();
      await expect(screen(page, 'Legal')).toBeVisible();
    },
  },
  {
    name: 'rate dialog',
    reach: async (page) => {
      await settings(page);
      await button(page, 'Rate & Connect').click();
      await expect(page.getByRole('dialog', { name: 'Rate us!' })).toBeVisible();
    },
    within: DIALOG,
    fixed: { selectors: '.rate-dialog__visit', why: 'the visit button, white on the brand #219DB9 (3.18:1)' },
  },
  {
    name: 'study',
    reach: async (page) => (await home(page), await openTile(page, 'Study')),
    fixed: {
      selectors: '.study-button--app, [aria-label="Tallyhawk Bank"] .book-tile__side',
      why:
        'the sibling-app buttons (white on #26BBEE, 2.22:1, and on #4CD964, 1.83:1), the bank tile title ' +
        '(white on #26BBEE) and "Download PDF" (white on #219DB9, 3.18:1)',
    },
  },
  {
    name: 'a page whose code did not load',
    reach: async (page) => {
      await page.route('**/assets/StudyScreen-*.js', (route) => route.abort('internetdisconnected'));
      await home(page);
      await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Study' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'PDF sheet',
    reach: async (page) => {
      await home(page);
      await openTile(page, 'Study');
      await openSheet(page, BANK_BOOK);
      await expect(bookSheet(page, BANK_BOOK)).toBeVisible();
    },
    within: DIALOG,
  },
  {
    name: 'PDF viewer',
    reach: async (page) => {
      await home(page);
      await openTile(page, 'Study');
      await openBook(page, BANK_BOOK);
      await expect(pdfPage(page, 1).locator('canvas')).toBeVisible();
    },
  },
  {
    name: 'gallery',
    reach: async (page) => {
      await home(page);
      await openTile(page, 'Study');
      await button(page, 'Start Study').click();
      await expect(screen(page, 'Accounting Equation')).toBeVisible();
    },
  },
  { name: 'game with its ring', reach: game },
  {
    // The judged and dimmed looks of the cards, which the first screen of a play does not show.
    name: 'game after a wrong try',
    reach: async (page) => {
      await game(page);
      const q = await currentQuestion(page);
      await answer(page, wrongAnswers(q)[0]);
      await hintSheet(page).getByRole('button', { name: 'Close' }).click();
      await expect(hintSheet(page)).toBeHidden();
    },
    fixed: {
      selectors: '.answer-card[data-look="dimmed"], .answer-card[data-look="wrong"]',
      why:
        'dimmed answer cards (rgb(32 96 110 / 0.6) on white, 2.83:1) and the wrong card (#F25A5A on white, ' +
        '3.28:1); the judgement is also said in words',
    },
  },
  {
    name: 'hint sheet',
    reach: async (page) => {
      await game(page);
      await answer(page, wrongAnswers(await currentQuestion(page))[0]);
      await expect(hintSheet(page)).toBeVisible();
    },
    within: DIALOG,
  },
  {
    name: 'pause dialog',
    reach: async (page) => {
      await game(page);
      await button(page, 'Pause').click();
      await expect(pauseDialog(page)).toBeVisible();
    },
    within: DIALOG,
  },
  {
    name: 'score',
    reach: async (page) => {
      await game(page);
      await page.clock.runFor(61_000);
      await expectScoreScreen(page, 0, 0);
    },
  },
  { name: 'introduction, welcome page', reach: firstLaunch },
  {
    name: 'introduction, topics page',
    reach: async (page) => {
      await firstLaunch(page);
      await button(page, 'Next').click();
      await expect(button(page, 'Start')).toBeVisible();
    },
  },
  {
    name: 'sign-up entry',
    reach: signUpEntry,
    fixed: { selectors: '.subscribe-panel__here', why: '"HERE", #1593BF on white (3.52:1)' },
  },
  { name: 'e-mail dialog', reach: emailDialog, within: DIALOG },
  { name: 'goals', reach: goals },
  {
    name: 'confirmation',
    reach: async (page) => {
      await goals(page);
      await button(page, 'Work at a Firm').click();
      await expect(page.getByRole('textbox', { name: 'email' })).toHaveValue('student@example.com');
    },
    fixed: {
      selectors: '.subscribe-details__list',
      why: '"Tallyhawk Paid Mailing list .", #219DB9 on #CBE9F2 (2.5:1)',
    },
  },
];

test.describe('accessibility scan', () => {
  for (const { name, reach, within, fixed } of SCREENS) {
    test(`${name} has no serious or critical violation`, async ({ page }) => {
      await reach(page);
      await expectNoSeriousViolations(page, within, fixed);
    });
  }
});

test.describe('the game for assistive technology', () => {
  test('a judged answer is said in words, not only in colour', async ({ page }) => {
    await game(page);
    const q = await currentQuestion(page);
    // The sheet that follows a wrong try hides the game from assistive technology; the region still holds the word.
    const judged = page
      .getByRole('main', { name: 'Quiz', includeHidden: true })
      .getByRole('status', { includeHidden: true });
    await expect(judged).toHaveText('');
    await answer(page, wrongAnswers(q)[0]);
    await expect(judged).toHaveText('Wrong');
    await hintSheet(page).getByRole('button', { name: 'Close' }).click();
    await card(page, rightAnswer(q)).click();
    await expect(judged).toHaveText('');
    await answerButton(page).click();
    await expect(judged).toHaveText('Correct');
  });

  test("the hint sheet's text is its description", async ({ page }) => {
    await game(page);
    const q = await currentQuestion(page);
    await answer(page, wrongAnswers(q)[0]);
    await expect(hintSheet(page)).toHaveAccessibleDescription(q.hint);
  });
});

test.describe('page transitions', () => {
  for (const { motion, slides } of [
    { motion: 'reduce', slides: false },
    { motion: 'no-preference', slides: true },
  ] as const) {
    test(`with reduced motion "${motion}" pages ${slides ? 'slide' : 'change at once'}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // Every animation started on a page of the navigator, counted as it starts.
      await page.addInitScript(() => {
        const w = window as unknown as { __pageMotions: number };
        w.__pageMotions = 0;
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
          if (this.classList.contains('route')) w.__pageMotions++;
          return animate.apply(this, args);
        };
      });
      await setUp(page);
      await openHome(page);
      await openTile(page, 'Settings');
      await page.goBack();
      await expect(playButton(page)).toBeVisible();
      const motions = await page.evaluate(
        () => (window as unknown as { __pageMotions: number }).__pageMotions,
      );
      if (slides) expect(motions).toBeGreaterThan(0);
      else expect(motions).toBe(0);
    });
  }
});
