/*
 * Plays the quiz against a controlled clock to check the countdown ring: how it runs down, halts
 * while paused, returns to 60 on Restart and ends the play at zero. Each test begins with
 * startPlay, which freezes time between loading Home and pressing play. From there the tests move
 * time on with runFor, so they can expect exact ring values instead of ranges.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  card,
  currentQuestion,
  expectScoreScreen,
  freezeTime,
  openHome,
  pauseDialog,
  playButton,
  played,
  playQuestion,
  quiz,
  returningUser,
  rightAnswer,
  ring,
  scoreLine,
  setUp,
  type StoredPrefs,
  expect,
  test,
} from './fixtures/app.ts';

/**
 * The freeze has to come before the click; after it, real time could already have run off the
 * countdown and a reading of 60 would be a matter of luck. Calls without prefs rely on the
 * defaults of setUp having the timer on.
 */
async function startPlay(page: Page, prefs?: StoredPrefs): Promise<void> {
  await setUp(page, { clock: true, prefs });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(answerButton(page)).toBeVisible();
}

const pause = (page: Page) => page.getByRole('button', { name: 'Pause' }).click();

test.describe('the countdown', () => {
  test('is not shown when the timer is off', async ({ page }) => {
    await startPlay(page, returningUser({ timer: 'false' }));
    // Waiting for the score line first proves the play screen is drawn. A count of zero rings
    // would also hold on a page that has not rendered yet.
    await expect(scoreLine(page)).toHaveText('Score : 0');
    await expect(ring(page)).toHaveCount(0);
  });

  test('runs down from 60 and stops while the pause dialog is open', async ({ page }) => {
    await startPlay(page);
    await expect(ring(page)).toHaveText('60');
    await page.clock.runFor(10_000);
    await expect(ring(page)).toHaveText('50');

    await pause(page);
    const dialog = pauseDialog(page);
    for (const name of ['Resume', 'Restart', 'Exit']) {
      await expect(dialog.getByRole('button', { name })).toBeVisible();
    }
    await page.clock.runFor(5_000);
    await expect(ring(page, true)).toHaveText('50');
    // A tap beside the dialog must not close it and strand the stopped countdown.
    await page.touchscreen.tap(4, 4);
    // Gives a wrongly accepted tap 100 ms of clock time to close the dialog, so that the next
    // check could catch it.
    await page.clock.runFor(100);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Resume' }).click();
    await expect(dialog).toBeHidden();
    await expect(ring(page)).toHaveText('50');
    await page.clock.runFor(1_000);
    await expect(ring(page)).toHaveText('49');
  });

  test('the system back while paused resumes the play', async ({ page }) => {
    await startPlay(page);
    await page.clock.runFor(3_000);
    await pause(page);
    await page.clock.runFor(3_000);
    await page.goBack();
    await expect(pauseDialog(page)).toBeHidden();
    await expect(quiz(page)).toBeVisible();
    // Three seconds played and three spent paused leave 57; a countdown that ran on under the
    // dialog would show 54.
    await expect(ring(page)).toHaveText('57');
    await page.clock.runFor(2_000);
    await expect(ring(page)).toHaveText('55');
    // Back is spent on the dialog: the game stays for the next one too.
    await expect(answerButton(page)).toBeVisible();
  });

  test('Restart sets the ring back to 60, keeps the score and starts from the first question', async ({
    page,
  }) => {
    await startPlay(page);
    await playQuestion(page, 'right');
    await expect(scoreLine(page)).toHaveText('Score : 1');
    await page.clock.runFor(5_000);
    // The five seconds alone would leave 55. The reading of 54 includes a second used up while the
    // first question was played, so it depends on how long playQuestion takes.
    await expect(ring(page)).toHaveText('54');

    await pause(page);
    await pauseDialog(page).getByRole('button', { name: 'Restart' }).click();
    await expect(pauseDialog(page)).toBeHidden();
    await expect(ring(page)).toHaveText('60');
    await expect(scoreLine(page)).toHaveText('Score : 1');
    await page.clock.runFor(1_000);
    await expect(ring(page)).toHaveText('59');

    // From the first question: all four are still ahead.
    for (let i = 0; i < 4; i++) await playQuestion(page, 'right');
    // The point kept from before the restart and four from the replay make 5, one more than the
    // number of questions.
    await expectScoreScreen(page, 5, 5);
  });

  test('Restart shows the first question with no answer chosen', async ({ page }) => {
    await startPlay(page);
    const q = await currentQuestion(page);
    // The card is chosen but not submitted, so Restart has a pending choice to discard. Both the
    // pressed card and the enabled answer button would betray a leftover.
    await card(page, rightAnswer(q)).click();
    await pause(page);
    await pauseDialog(page).getByRole('button', { name: 'Restart' }).click();
    await expect(pauseDialog(page)).toBeHidden();
    await expect(quiz(page).getByRole('button', { pressed: true })).toHaveCount(0);
    await expect(answerButton(page)).toBeDisabled();
  });

  for (const { sound, clips } of [
    { sound: 'true', clips: ['begin_game.mp3', 'score.mp3'] },
    { sound: 'false', clips: [] },
  ]) {
    test(`at 0 the play ends on the score screen (sound ${sound})`, async ({ page }) => {
      await startPlay(page, returningUser({ sound, hint: 'false', yourBest: '2' }));
      const q = await currentQuestion(page);
      await answer(page, rightAnswer(q));
      // Stops inside the last second, when the ring already reads 0 but the play is still open.
      // The further second then ends it.
      await page.clock.runFor(59_500);
      await expect(ring(page)).toHaveText('0');
      await expect(answerButton(page)).toBeVisible();
      await page.clock.runFor(1_000);
      // One right answer does not beat the stored best of 2, so the best stays at 2.
      await expectScoreScreen(page, 1, 2);
      expect(await played(page)).toEqual(clips);
    });
  }
});
