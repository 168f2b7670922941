/*
 * Tests of the game while a timed step is outstanding: extra presses during the pause after an
 * answer, the countdown ending inside that pause, and the system back before either has finished.
 * startPlay takes control of the page clock, and the tests then move it in chosen steps to land
 * just before or after a timer. A step that fires twice or too late shows up in the score, in the
 * number of score screens or in the count of score.mp3 plays.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  card,
  closeHint,
  currentQuestion,
  DEFAULT_BANK,
  expectScoreScreen,
  freezeTime,
  openHome,
  playButton,
  played,
  playQuestion,
  quiz,
  returningUser,
  rightAnswer,
  scoreLine,
  setUp,
  wrongAnswers,
  type FixtureQuestion,
  type StoredPrefs,
  expect,
  test,
} from './fixtures/app.ts';
import { watchErrors } from './fixtures/faults.ts';

/** The four questions of the default selection; the fifth is from a topic not chosen. */
const SELECTED = DEFAULT_BANK.slice(0, 4);
/** One question with four answers, so a play is one question long. */
const LAST = DEFAULT_BANK.filter((q) => q.topic === "Statement of Shareholders' Equity");

/**
 * Errors are watched from before the page loads, and the list is returned for the caller to check
 * at the end. Time is frozen before Play is pressed, so the countdown begins on a clock the test
 * controls.
 */
async function startPlay(page: Page, prefs: StoredPrefs, questions = DEFAULT_BANK): Promise<string[]> {
  const errors = watchErrors(page);
  await setUp(page, { clock: true, prefs, questions });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(answerButton(page)).toBeVisible();
  return errors;
}

/** Presses Answer several times within one task, faster than the screen can redraw in between. */
const pressTogether = (page: Page, times: number) =>
  answerButton(page).evaluate((button, n) => {
    // Clicks made inside the page follow each other directly; a Playwright click would be a round
    // trip with its own waiting before each press.
    for (let i = 0; i < n; i++) (button as HTMLButtonElement).click();
  }, times);

/**
 * Hidden ones count too, so a second score screen lying under the first is found.
 */
const scoreScreens = (page: Page) => page.getByRole('main', { name: 'Score', includeHidden: true });
const countOf = (list: string[], clip: string) => list.filter((c) => c === clip).length;

// Two presses at once during the 500 ms pause are in play.e2e.ts.
test.describe('repeated Answer presses', () => {
  const cases: { name: string; press: (page: Page, q: FixtureQuestion) => Promise<void>; gained: number }[] =
    [
      {
        name: 'three presses on a right answer within one frame',
        async press(page, q) {
          await card(page, rightAnswer(q)).click();
          await pressTogether(page, 3);
          await page.clock.runFor(500);
        },
        gained: 1,
      },
      {
        name: 'presses during the 400 ms pause after a third wrong try',
        // The same wrong answer is given three times, and each counts as a try. The move is due
        // 400 ms after the third; the extra press at 399 ms must neither bring it forward nor
        // start another pause, which would end at 799 ms.
        async press(page, q) {
          for (let i = 0; i < 2; i++) {
            await answer(page, wrongAnswers(q)[0]);
            await closeHint(page, q);
          }
          await answer(page, wrongAnswers(q)[0]);
          await answerButton(page).click();
          await page.clock.runFor(399);
          await answerButton(page).click();
          await page.clock.runFor(1);
        },
        gained: 0,
      },
    ];
  for (const { name, press, gained } of cases) {
    test(`${name} move on exactly once`, async ({ page }) => {
      const errors = await startPlay(page, returningUser({ timer: 'false' }));
      const first = await currentQuestion(page);
      await press(page, first);
      await expect(quiz(page).getByText(first.question, { exact: true })).toHaveCount(0);
      await expect(scoreLine(page)).toHaveText(`Score : ${gained}`);
      // A second move would land one pause after the last press.
      await page.clock.runFor(1000);
      await expect(scoreLine(page)).toHaveText(`Score : ${gained}`);
      // The new question has no card chosen yet, so Answer cannot be pressed.
      await expect(answerButton(page)).toBeDisabled();

      // The three other questions are all still ahead: none was skipped.
      const rest: string[] = [];
      for (let i = 0; i < 3; i++) rest.push((await playQuestion(page, 'right')).question);
      // Both lists are sorted because the order of play is not fixed. The filter compares objects,
      // so it relies on currentQuestion returning the very entry of the bank.
      expect(rest.sort()).toEqual(
        SELECTED.filter((q) => q !== first)
          .map((q) => q.question)
          .sort(),
      );
      // Three right answers are added to what the first question gave: 4 in the first case, 3 in
      // the second.
      await expectScoreScreen(page, gained + 3, gained + 3);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the countdown ending during a pending move', () => {
  const cases = [
    { name: 'a right answer before the last question', questions: DEFAULT_BANK, plan: 'right', score: 1 },
    { name: 'a right answer on the last question', questions: LAST, plan: 'right', score: 1 },
    { name: 'a third wrong try on the last question', questions: LAST, plan: 'three wrong', score: 0 },
  ] as const;
  for (const { name, questions, plan, score } of cases) {
    test(`${name}: one score screen, counting the answer given in time`, async ({ page }) => {
      const errors = await startPlay(page, returningUser({ hint: 'false' }), questions);
      const q = await currentQuestion(page, questions);
      // These 59 s and the 800 ms below leave 200 ms of the 60 s countdown when the deciding
      // answer is given.
      await page.clock.runFor(59_000);
      if (plan === 'three wrong') {
        for (const wrong of wrongAnswers(q).slice(0, 2)) {
          await answer(page, wrong);
          await closeHint(page, q);
        }
      }
      await page.clock.runFor(800);
      // The third wrong try needs a question with at least three wrong answers, which the four
      // answers in LAST provide.
      await answer(page, plan === 'right' ? rightAnswer(q) : wrongAnswers(q)[2]);
      // The time runs out 200 ms into the pause, which would end 200 ms (or 300 ms) later.
      await page.clock.runFor(300);
      await expect(scoreScreens(page)).toHaveCount(1);
      // Long enough for the rest of the pause to run out, so a move still pending would open its
      // second score screen now.
      await page.clock.runFor(2000);
      await expect(scoreScreens(page)).toHaveCount(1);
      await expectScoreScreen(page, score, score);
      // Catches a score screen that was opened again in place of the first, which the element
      // count alone would miss.
      expect(countOf(await played(page), 'score.mp3')).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('leaving the game with something pending', () => {
  const cases = [
    {
      name: 'the pause after a right answer on the last question',
      prefs: returningUser({ timer: 'false' }),
      async pend(page: Page, q: FixtureQuestion) {
        await answer(page, rightAnswer(q));
      },
    },
    {
      name: 'the pause after a third wrong try on the last question',
      prefs: returningUser({ timer: 'false', hint: 'false' }),
      async pend(page: Page, q: FixtureQuestion) {
        for (const wrong of wrongAnswers(q).slice(0, 2)) {
          await answer(page, wrong);
          await closeHint(page, q);
        }
        await answer(page, wrongAnswers(q)[2]);
      },
    },
    {
      name: 'the countdown in its last second',
      prefs: returningUser({ hint: 'false' }),
      async pend(page: Page) {
        // Back at 59.6 s: inside the last second, clear of the moment the ring itself reaches 0.
        await page.clock.runFor(59_500);
      },
    },
  ];
  for (const { name, prefs, pend } of cases) {
    test(`the system back during ${name} goes home and nothing fires afterwards`, async ({ page }) => {
      const errors = await startPlay(page, prefs, LAST);
      const q = await currentQuestion(page, LAST);
      await pend(page, q);
      // Goes 100 ms into the pause, short of its end at 400 or 500 ms, so the move is still
      // pending when the player leaves.
      await page.clock.runFor(100);
      await page.goBack();
      await expect(playButton(page)).toBeVisible();
      // Longer than a whole countdown and any pause, so a timer left running would have fired by
      // the end of it.
      await page.clock.runFor(61_000);
      await expect(playButton(page)).toBeVisible();
      await expect(scoreScreens(page)).toHaveCount(0);
      // The quiz must be gone from the page, not just hidden behind the home screen.
      await expect(page.getByRole('main', { name: 'Quiz', includeHidden: true })).toHaveCount(0);
      expect(countOf(await played(page), 'score.mp3')).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});
