import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  currentQuestion,
  expectScoreScreen,
  freezeTime,
  hintSheet,
  openHome,
  playButton,
  pauseDialog,
  quiz,
  scoreLine,
  setUp,
  wrongAnswers,
  expect,
  test,
} from './fixtures/app.ts';
import { openTile, screen } from './fixtures/outside.ts';
import { bookSheet, openSheet, openStudy, STUDY_BOOKS } from './fixtures/study.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const emailDialog = (page: Page) => page.getByRole('dialog', { name: 'Register Here!' });

/** A play run out, then Restart on the score screen: the new play is the only screen. */
async function soleRestartedPlay(page: Page): Promise<void> {
  await setUp(page, { clock: true });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(answerButton(page)).toBeVisible();
  await page.clock.runFor(65_000);
  await expectScoreScreen(page, 0, 0);
  await button(page, 'Restart').click();
  await expect(answerButton(page)).toBeVisible();
}

/** The first launch, through the introduction to the sign-up entry: the only screen of the stack. */
async function firstLaunchSignUp(page: Page): Promise<void> {
  await setUp(page, { prefs: 'first launch' });
  await page.goto('/');
  await button(page, 'Next').click();
  await button(page, 'Start').click();
  await expect(screen(page, 'Subscribe')).toBeVisible();
}

// Each overlay: how to open it, and the screen that must still be there once back has closed it.
const OVERLAYS: {
  name: string;
  open: (page: Page) => Promise<ReturnType<Page['getByRole']>>;
  beneath: (page: Page) => ReturnType<Page['getByRole']>;
}[] = [
  {
    name: 'the PDF sheet',
    open: async (page) => {
      await openStudy(page);
      await openSheet(page, STUDY_BOOKS[0]);
      return bookSheet(page, STUDY_BOOKS[0]);
    },
    beneath: (page) => screen(page, 'Study'),
  },
  {
    name: 'the rate dialog',
    open: async (page) => {
      await setUp(page);
      await openHome(page);
      await openTile(page, 'Settings');
      await button(page, 'Rate & Connect').click();
      return page.getByRole('dialog', { name: 'Rate us!' });
    },
    beneath: (page) => screen(page, 'Settings'),
  },
  {
    name: 'the reset question',
    open: async (page) => {
      await setUp(page);
      await openHome(page);
      await openTile(page, 'Settings');
      await button(page, 'Reset progress').click();
      return page.getByRole('dialog', { name: 'Reset your progress?' });
    },
    beneath: (page) => screen(page, 'Settings'),
  },
  {
    name: 'the e-mail dialog',
    open: async (page) => {
      await setUp(page);
      await openHome(page);
      await openTile(page, 'Settings');
      await button(page, 'Subscribe').click();
      await button(page, 'Sign up with email').click();
      return page.getByRole('dialog', { name: 'Register Here!' });
    },
    beneath: (page) => screen(page, 'Subscribe'),
  },
  {
    name: 'the e-mail dialog on the first screen',
    open: async (page) => {
      await firstLaunchSignUp(page);
      await button(page, 'Sign up with email').click();
      return emailDialog(page);
    },
    beneath: (page) => screen(page, 'Subscribe'),
  },
  {
    name: 'the hint sheet',
    open: async (page) => {
      await setUp(page, { clock: true });
      await openHome(page);
      await freezeTime(page);
      await playButton(page).click();
      await answer(page, wrongAnswers(await currentQuestion(page))[0]);
      return hintSheet(page);
    },
    beneath: (page) => quiz(page),
  },
  {
    name: 'the hint sheet on a play that is the only screen',
    open: async (page) => {
      await soleRestartedPlay(page);
      await answer(page, wrongAnswers(await currentQuestion(page))[0]);
      return hintSheet(page);
    },
    beneath: (page) => quiz(page),
  },
  {
    name: 'the pause dialog on a play that is the only screen',
    open: async (page) => {
      await soleRestartedPlay(page);
      await button(page, 'Pause').click();
      return pauseDialog(page);
    },
    beneath: (page) => quiz(page),
  },
];

test.describe('back closes the top-most overlay, not the screen beneath', () => {
  for (const { name, open, beneath } of OVERLAYS) {
    test(name, async ({ page }) => {
      const overlay = await open(page);
      await expect(overlay).toBeVisible();
      await page.goBack();
      await expect(overlay).toBeHidden();
      await expect(beneath(page)).toBeVisible();
      // The play goes on under a closed hint sheet.
      if (name.startsWith('the hint sheet')) await expect(scoreLine(page)).toHaveText('Score : 0');
    });
  }
});

test.describe('an overlay closed by its own buttons leaves no step behind for back', () => {
  test('Cancel on the first screen: the next back leaves the app', async ({ page }) => {
    await firstLaunchSignUp(page);
    const app = page.url();
    await button(page, 'Sign up with email').click();
    await emailDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(emailDialog(page)).toBeHidden();
    await expect(screen(page, 'Subscribe')).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(app);
  });

  test('OK opens the goals in its place: back returns to the entry, then leaves', async ({ page }) => {
    await firstLaunchSignUp(page);
    const app = page.url();
    await button(page, 'Sign up with email').click();
    await emailDialog(page).getByRole('textbox', { name: 'email' }).fill('student@example.com');
    await emailDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'I would like to ...' })).toBeVisible();
    await page.goBack();
    await expect(button(page, 'Sign up with email')).toBeVisible();
    await expect(emailDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).not.toHaveURL(app);
  });
});
