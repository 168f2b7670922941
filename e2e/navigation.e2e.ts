import type { Page } from '@playwright/test';
import {
  answerButton,
  expectScoreScreen,
  freezeTime,
  openHome,
  pauseDialog,
  playButton,
  played,
  playQuestion,
  ring,
  scoreLine,
  setUp,
  expect,
  test,
} from './fixtures/app.ts';

async function startPlay(page: Page): Promise<void> {
  await setUp(page, { clock: true });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(answerButton(page)).toBeVisible();
}

/** Ends the play on the time limit after one right answer. */
async function playToScoreScreen(page: Page): Promise<void> {
  await playQuestion(page, 'right');
  await page.clock.runFor(60_000);
  await expectScoreScreen(page, 1, 1);
}

const ways = [
  {
    name: 'Exit in the pause dialog',
    async go(page: Page) {
      await page.getByRole('button', { name: 'Pause' }).click();
      await pauseDialog(page).getByRole('button', { name: 'Exit' }).click();
    },
  },
  {
    name: 'Home on the score screen',
    async go(page: Page) {
      await playToScoreScreen(page);
      await page.getByRole('button', { name: 'Home' }).click();
    },
  },
];

test.describe('leaving a play', () => {
  for (const way of ways) {
    test(`${way.name} makes the home screen the only screen`, async ({ page }) => {
      await startPlay(page);
      await way.go(page);
      await expect(playButton(page)).toBeVisible();
      // Nothing of the play is left in the page, hidden or not.
      await expect(page.getByRole('main', { name: 'Quiz', includeHidden: true })).toHaveCount(0);
      await expect(page.getByRole('main', { name: 'Score', includeHidden: true })).toHaveCount(0);

      // Nothing of the app lies below home: back leaves the app instead of showing the play again.
      const app = page.url();
      await page.goBack();
      await expect(page).not.toHaveURL(app);
      await page.clock.resume();
      await page.goForward();
      await expect(playButton(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Answer', includeHidden: true })).toHaveCount(0);
      await expect(page.getByRole('main', { name: 'Score', includeHidden: true })).toHaveCount(0);
    });
  }

  test('Restart on the score screen starts a new play from 0', async ({ page }) => {
    await startPlay(page);
    await playToScoreScreen(page);
    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(scoreLine(page)).toHaveText('Score : 0');
    await expect(ring(page)).toHaveText('60');
    await expect(page.getByRole('main', { name: 'Score', includeHidden: true })).toHaveCount(0);
    expect(await played(page)).toEqual([
      'begin_game.mp3',
      'correct_answer.mp3',
      'score.mp3',
      'begin_game.mp3',
    ]);
    // The new play scores from 0, not from the last play's score.
    await playQuestion(page, 'right');
    await expect(scoreLine(page)).toHaveText('Score : 1');
  });
});

test.describe('a fast repeated tap acts once', () => {
  test('a double tap on Topics opens one topics screen', async ({ page }) => {
    await setUp(page);
    await openHome(page);
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Topics' })
      .dblclick();
    await expect(page.getByRole('main', { name: 'Topics' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Topics', includeHidden: true })).toHaveCount(1);
    // One step of history too: back is home at once.
    await page.goBack();
    await expect(playButton(page)).toBeVisible();
    await expect(page.getByRole('main', { name: 'Topics', includeHidden: true })).toHaveCount(0);
  });

  test('a triple tap on PLAY starts one game: one begin clip, one countdown', async ({ page }) => {
    await setUp(page, { clock: true });
    await openHome(page);
    await freezeTime(page);
    await playButton(page).click({ clickCount: 3 });
    await expect(answerButton(page)).toBeVisible();
    await expect(page.getByRole('main', { name: 'Quiz', includeHidden: true })).toHaveCount(1);
    await expect(page.getByRole('timer', { includeHidden: true })).toHaveCount(1);
    expect(await played(page)).toEqual(['begin_game.mp3']);
  });
});
