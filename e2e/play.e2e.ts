import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  card,
  currentQuestion,
  DEFAULT_BANK,
  DEFAULT_TOPICS,
  expectScoreScreen,
  freezeTime,
  openHome,
  playButton,
  played,
  playQuestion,
  reloadHome,
  returningUser,
  rightAnswer,
  scoreLine,
  setUp,
  stored,
  waitForBank,
  wrongAnswers,
  type FixtureQuestion,
  type Plan,
  expect,
  test,
} from './fixtures/app.ts';

const SELECTED = DEFAULT_BANK.filter((q) => DEFAULT_TOPICS.includes(q.topic));

/** Plays every question of the play with the plans in turn; returns the questions in the order shown. */
async function playThrough(page: Page, plans: Plan[], startScore = 0): Promise<FixtureQuestion[]> {
  const seen: FixtureQuestion[] = [];
  let score = startScore;
  for (const [i, plan] of plans.entries()) {
    seen.push(await playQuestion(page, plan));
    if (plan !== 'three wrong') score++;
    if (i < plans.length - 1) await expect(scoreLine(page)).toHaveText(`Score : ${score}`);
  }
  return seen;
}

test.describe('a play', () => {
  test('runs through every selected question, scores, stores the best score and keeps it', async ({
    page,
  }) => {
    await setUp(page, { clock: true });
    await openHome(page);
    await freezeTime(page);
    await playButton(page).click();
    await expect(scoreLine(page)).toHaveText('Score : 0');

    const plans: Plan[] = ['right', 'wrong then right', 'three wrong', 'right'];
    const seen = await playThrough(page, plans);
    // Each selected question once, and the one from an unselected topic never.
    expect(seen.map((q) => q.question).sort()).toEqual(SELECTED.map((q) => q.question).sort());
    await expectScoreScreen(page, 3, 3);
    expect(await played(page)).toEqual([
      'begin_game.mp3',
      'correct_answer.mp3',
      'wrong_answer.mp3',
      'correct_answer.mp3',
      'wrong_answer.mp3',
      'wrong_answer.mp3',
      'wrong_answer.mp3',
      'correct_answer.mp3',
      'score.mp3',
    ]);
    await expect.poll(() => stored(page, 'yourBest')).toBe('3');

    // A lower score after a reload: one right answer, then the time runs out.
    await reloadHome(page);
    await playButton(page).click();
    await playQuestion(page, 'right');
    await page.clock.runFor(60_000);
    await expectScoreScreen(page, 1, 3);
    expect(await stored(page, 'yourBest')).toBe('3');
  });

  // One question with three answers: a wrong try, then the right one, ends the play.
  const ONE = DEFAULT_BANK.filter((q) => q.topic === 'Income Statement');
  const clipCases = [
    { sound: 'true', hint: 'false', clips: ['begin_game.mp3', 'score.mp3'] },
    { sound: 'false', hint: 'true', clips: ['wrong_answer.mp3', 'correct_answer.mp3'] },
    { sound: 'false', hint: 'false', clips: [] },
  ];
  for (const { sound, hint, clips } of clipCases) {
    test(`with sound ${sound} and hint ${hint} asks for ${clips.join(', ') || 'no clip'}`, async ({
      page,
    }) => {
      await setUp(page, {
        clock: true,
        questions: ONE,
        prefs: returningUser({ sound, hint, timer: 'false' }),
      });
      await openHome(page);
      await freezeTime(page);
      await playButton(page).click();
      const q = await currentQuestion(page, ONE);
      await answer(page, wrongAnswers(q)[0]);
      await page.getByRole('dialog', { name: 'False' }).getByRole('button', { name: 'Close' }).click();
      await answer(page, rightAnswer(q));
      await page.clock.runFor(500);
      await expectScoreScreen(page, 1, 1);
      expect(await played(page)).toEqual(clips);
    });
  }

  test('Answer waits for a card, and a second press during the pause moves only once', async ({ page }) => {
    await setUp(page, { clock: true, prefs: returningUser({ timer: 'false' }) });
    await openHome(page);
    await freezeTime(page);
    await playButton(page).click();
    await expect(answerButton(page)).toBeDisabled();

    const first = await currentQuestion(page);
    await card(page, rightAnswer(first)).click();
    await expect(answerButton(page)).toBeEnabled();
    await answerButton(page).click();
    await answerButton(page).click();
    await page.clock.runFor(500);
    await expect(scoreLine(page)).toHaveText('Score : 1');
    await expect(answerButton(page)).toBeDisabled();
    // A second move would come 500 ms after the second press.
    await page.clock.runFor(1000);
    await expect(scoreLine(page)).toHaveText('Score : 1');

    // Exactly the other three questions remain.
    const rest = await playThrough(page, ['right', 'right', 'right'], 1);
    expect(rest.map((q) => q.question)).not.toContain(first.question);
    await expectScoreScreen(page, 4, 4);
  });

  test('a launch copies and parses the bank once for the app and its home screen', async ({ page }) => {
    await setUp(page, { prefs: returningUser({ timer: 'false' }) });
    // The launch's request is held until both loads have asked for the bank.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/documents/AccountingNewQuestionAll.plist', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto('/');
    await expect(playButton(page)).toBeVisible();
    await page.waitForTimeout(300);
    release();
    await waitForBank(page);
    await playButton(page).click();
    await currentQuestion(page);
    const counts = await page.evaluate(() => {
      const w = window as unknown as { __bankFetches: number; __bankStored: number };
      return { fetched: w.__bankFetches, stored: w.__bankStored };
    });
    expect(counts).toEqual({ fetched: 1, stored: 1 });
  });
});
