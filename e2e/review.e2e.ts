import type { Page } from '@playwright/test';
import {
  answerButton,
  card,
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
  rightAnswer,
  setUp,
  wrongAnswers,
  type FixtureQuestion,
  type Plan,
  expect,
  test,
} from './fixtures/app.ts';

const SELECTED = DEFAULT_BANK.filter((q) => DEFAULT_TOPICS.includes(q.topic));
const scoreScreen = (page: Page) => page.getByRole('main', { name: 'Score' });
const summary = (page: Page) => scoreScreen(page).getByRole('region', { name: 'This play' });
const reviewButton = (page: Page) => page.getByRole('button', { name: /^Review / });

/** Plays the whole play, the first question as `first` and the rest right; returns that first question. */
async function playWithFirst(page: Page, first: Plan): Promise<FixtureQuestion> {
  const missed = await playQuestion(page, first);
  for (let i = 1; i < SELECTED.length; i++) await playQuestion(page, 'right');
  return missed;
}

test.describe('what a play leaves behind', () => {
  test('the score screen lists the question missed with the wrong answer picked, and Review mistakes plays exactly it', async ({
    page,
  }) => {
    await setUp(page, { clock: true });
    await openHome(page);
    await freezeTime(page);
    await playButton(page).click();
    const missed = await playWithFirst(page, 'wrong then right');
    await expectScoreScreen(page, 4, 4);
    await expect(summary(page)).toContainText('Right first try: 3 of 4');
    const item = summary(page).getByRole('listitem');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText(missed.question);
    await expect(item).toContainText(`Your answer: ${wrongAnswers(missed)[0]}`);
    await expect(item).toContainText(`Right answer: ${rightAnswer(missed)}`);
    await expect(item).toContainText(missed.hint);

    await summary(page).getByRole('button', { name: 'Review mistakes', exact: true }).click();
    await expect(quiz(page)).toBeVisible();
    expect((await currentQuestion(page)).question).toBe(missed.question);
    await playQuestion(page, 'right');
    // A review plays those questions only, and leaves the best score as it was.
    await expectScoreScreen(page, 1, 4);
    await expect(summary(page)).toContainText('Right first try: 1 of 1');
  });

  test('a day later the questions played are due, most overdue first, and Review plays them', async ({
    page,
  }) => {
    await setUp(page, { clock: true });
    await openHome(page);
    await expect(reviewButton(page)).toHaveText(/Nothing due/);
    await expect(reviewButton(page)).toBeDisabled();
    await freezeTime(page);
    await playButton(page).click();
    const missed = await playWithFirst(page, 'three wrong');
    await scoreScreen(page).getByRole('button', { name: 'Home', exact: true }).click();
    await expect(reviewButton(page)).toHaveText(/Nothing due/);

    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 24 * 60 * 60 * 1000);
    await reloadHome(page);
    await expect(reviewButton(page)).toHaveText(`Review${SELECTED.length} due`);
    await reviewButton(page).click();
    await expect(quiz(page)).toBeVisible();
    // The question missed was due soonest (again within a minute), so it is the most overdue.
    expect((await currentQuestion(page)).question).toBe(missed.question);
  });
});

test('a play by keyboard alone: number and letter keys pick, Enter answers, Escape pauses and resumes', async ({
  page,
}) => {
  await setUp(page, { clock: true });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(quiz(page)).toBeVisible();
  for (let i = 0; i < SELECTED.length; i++) {
    const q = await currentQuestion(page);
    const at = q.answers.indexOf(rightAnswer(q));
    const wrongAt = q.answers.findIndex((a) => a !== rightAnswer(q));
    await page.keyboard.press('abcd'[wrongAt]);
    await expect(card(page, q.answers[wrongAt])).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press(String(at + 1));
    await expect(card(page, rightAnswer(q))).toHaveAttribute('aria-pressed', 'true');
    await expect(answerButton(page)).toBeEnabled();
    if (i === 0) {
      await page.keyboard.press('Escape');
      await expect(pauseDialog(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(pauseDialog(page)).toBeHidden();
    }
    await page.keyboard.press('Enter');
    await expect(card(page, rightAnswer(q))).toHaveAttribute('data-look', 'right');
    await page.clock.runFor(500);
  }
  await expectScoreScreen(page, SELECTED.length, SELECTED.length);
});
