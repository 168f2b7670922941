import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  closeHint,
  currentQuestion,
  DEFAULT_BANK,
  DEFAULT_TOPICS,
  expectScoreScreen,
  freezeTime,
  openHome,
  pauseDialog,
  playButton,
  playQuestion,
  quiz,
  reloadHome,
  returningUser,
  rightAnswer,
  ring,
  scoreLine,
  setUp,
  wrongAnswers,
  expect,
  test,
} from './fixtures/app.ts';

const resumeButton = (page: Page) => page.getByRole('button', { name: /^Resume play/ });
const PLAYED = DEFAULT_BANK.filter((q) => DEFAULT_TOPICS.includes(q.topic)).length;

async function startPlay(page: Page, timer: 'true' | 'false'): Promise<void> {
  await setUp(page, { clock: true, prefs: returningUser({ timer }) });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(answerButton(page)).toBeVisible();
}

test.describe('a play interrupted by a reload', () => {
  test('is offered on home with its place and score, and carries on with the countdown where it stopped', async ({
    page,
  }) => {
    await startPlay(page, 'true');
    await playQuestion(page, 'right');
    await playQuestion(page, 'right');
    await page.clock.runFor(12_000);
    const seconds = Number(await ring(page).innerText());
    expect(seconds).toBeLessThan(50);
    const third = await currentQuestion(page);

    await reloadHome(page);
    // Time away from the app does not count against the play.
    await page.clock.runFor(30_000);
    await expect(resumeButton(page)).toContainText(`Question 3 of ${PLAYED} · Score 2`);
    await resumeButton(page).click();

    await expect(quiz(page)).toBeVisible();
    expect((await currentQuestion(page)).question).toBe(third.question);
    await expect(scoreLine(page)).toHaveText('Score : 2');
    const after = Number(await ring(page).innerText());
    expect(after).toBeGreaterThanOrEqual(seconds - 1);
    expect(after).toBeLessThanOrEqual(seconds);
    await page.clock.runFor(2_000);
    await expect(ring(page)).toHaveText(String(after - 2));

    // Finished: the score screen counts the points from before the reload, and nothing is offered after.
    for (let i = 2; i < PLAYED; i++) await playQuestion(page, 'right');
    await expectScoreScreen(page, PLAYED, PLAYED);
    await reloadHome(page);
    await expect(playButton(page)).toBeVisible();
    await expect(resumeButton(page)).toHaveCount(0);
  });

  test('keeps a wrong try on the current question; Exit ends the play and the offer', async ({ page }) => {
    await startPlay(page, 'false');
    await playQuestion(page, 'right');
    const second = await currentQuestion(page);
    await answer(page, wrongAnswers(second)[0]);
    await closeHint(page, second);

    await reloadHome(page);
    await expect(resumeButton(page)).toContainText(`Question 2 of ${PLAYED} · Score 1`);
    await resumeButton(page).click();
    await expect(quiz(page)).toBeVisible();
    expect((await currentQuestion(page)).question).toBe(second.question);
    await expect(ring(page)).toHaveCount(0);
    // Two more wrong tries end the question: the try before the reload counted.
    const wrong = wrongAnswers(second);
    await answer(page, wrong[1 % wrong.length]);
    await closeHint(page, second);
    await answer(page, wrong[2 % wrong.length]);
    await page.clock.runFor(400);
    await expect(quiz(page).getByText(second.question, { exact: true })).toHaveCount(0);
    await expect(scoreLine(page)).toHaveText('Score : 1');

    await page.getByRole('button', { name: 'Pause' }).click();
    await pauseDialog(page).getByRole('button', { name: 'Exit' }).click();
    await expect(playButton(page)).toBeVisible();
    await expect(resumeButton(page)).toHaveCount(0);
    await reloadHome(page);
    await expect(resumeButton(page)).toHaveCount(0);
  });

  test('a swipe back from the screen edge leaves the play, and nothing is offered after a reload', async ({
    page,
  }) => {
    await startPlay(page, 'false');
    await playQuestion(page, 'right');
    const { width, height } = page.viewportSize()!;
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x: Math.round(x), y: Math.round(height / 2), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(8) });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(8 + (width * 0.6 * i) / 10),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.clock.runFor(1_000);
    await expect(playButton(page)).toBeVisible();
    await expect(quiz(page)).toHaveCount(0);
    await reloadHome(page);
    await expect(playButton(page)).toBeVisible();
    await expect(resumeButton(page)).toHaveCount(0);
  });

  test('a damaged kept play is removed and home opens as usual', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.savedPlay', '{"v":1,"ids":[tor'));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await setUp(page);
    await openHome(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.savedPlay'))).toBe('');
    await expect(resumeButton(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** What switching to another app or tab does to the page, and coming back to it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const keptMsLeft = async (page: Page): Promise<number | null> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.savedPlay'))) || 'null')
    ?.msLeft ?? null;

test.describe('the app leaving the screen', () => {
  test('pauses a timed play behind the pause dialog: the time away does not count, and Resume carries on', async ({
    page,
  }) => {
    await startPlay(page, 'true');
    await playQuestion(page, 'right');
    await page.clock.runFor(5_000);
    const seconds = Number(await ring(page).innerText());
    expect(seconds).toBeLessThan(56);

    await setVisibility(page, 'hidden');
    await page.clock.runFor(30_000);
    await setVisibility(page, 'visible');
    await expect(pauseDialog(page)).toBeVisible();
    await expect(ring(page, true)).toHaveText(String(seconds));
    // The kept play says the seconds the dialog stopped at.
    expect(Math.floor((await keptMsLeft(page))! / 1000)).toBe(seconds);

    await pauseDialog(page).getByRole('button', { name: 'Resume' }).click();
    await expect(pauseDialog(page)).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(ring(page)).toHaveText(String(seconds - 2));

    // Leaving while the last answer is on its way: the play ends as it would have, with no dialog
    // over the score screen.
    for (let i = 2; i < PLAYED; i++) await playQuestion(page, 'right');
    const last = await currentQuestion(page);
    await answer(page, rightAnswer(last));
    await setVisibility(page, 'hidden');
    await page.clock.runFor(500);
    await setVisibility(page, 'visible');
    await expectScoreScreen(page, PLAYED, PLAYED);
    await expect(pauseDialog(page)).toHaveCount(0);
  });

  test('opens nothing over an untimed play', async ({ page }) => {
    await startPlay(page, 'false');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.clock.runFor(1_000);
    await expect(pauseDialog(page)).toHaveCount(0);
    await playQuestion(page, 'right');
    await expect(scoreLine(page)).toHaveText('Score : 1');
  });
});
