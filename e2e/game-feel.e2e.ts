import type { Locator, Page } from '@playwright/test';
import { readQuestionSources } from '../scripts/lib/question-sources.ts';
import {
  answer,
  answerButton,
  answerCards,
  card,
  currentQuestion,
  DEFAULT_BANK,
  DEFAULT_TOPICS,
  freezeTime,
  hintSheet,
  openHome,
  pauseDialog,
  playButton,
  quiz,
  returningUser,
  rightAnswer,
  setUp,
  wrongAnswers,
  expect,
  test,
  type FixtureQuestion,
} from './fixtures/app.ts';

const PLAYED = DEFAULT_BANK.filter((q) => DEFAULT_TOPICS.includes(q.topic));

/** A play on the fixture bank with the clock stopped and no countdown. */
async function startPlay(page: Page, questions: readonly FixtureQuestion[] = DEFAULT_BANK): Promise<void> {
  await setUp(page, { clock: true, questions, prefs: returningUser({ timer: 'false' }) });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(answerButton(page)).toBeVisible();
}

const judgedWord = (page: Page) =>
  page.getByRole('main', { name: 'Quiz', includeHidden: true }).getByRole('status', { includeHidden: true });

/**
 * The contrast ratio of an element's text against its own background, both as painted: each colour
 * is drawn on a canvas over the page's white, so translucent and color() values count as seen.
 */
function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const paint = (...layers: string[]) => {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 1, 1);
      for (const layer of layers) {
        context.fillStyle = layer;
        context.fillRect(0, 0, 1, 1);
      }
      const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const back = paint(style.backgroundColor);
    const text = paint(style.backgroundColor, style.color);
    const opacity = Number(style.opacity);
    if (opacity < 1) throw new Error(`The card is drawn at opacity ${opacity}, text and all`);
    return (Math.max(back, text) + 0.05) / (Math.min(back, text) + 0.05);
  });
}

test.describe('right and wrong', () => {
  test('the judged card shows a check or a cross, the judgement is said, and dimmed cards stay readable', async ({
    page,
  }) => {
    await startPlay(page);
    const q = await currentQuestion(page);
    const wrong = wrongAnswers(q)[0];
    await answer(page, wrong);
    await expect(judgedWord(page)).toHaveText('Wrong');
    await hintSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(hintSheet(page)).toBeHidden();

    await expect(card(page, wrong).locator('[data-mark="wrong"]')).toBeVisible();
    // The mark is a picture beside the answer, not a word in the card's name.
    await expect(card(page, wrong)).toHaveAccessibleName(wrong);
    const others = q.answers.filter((a) => a !== wrong);
    for (const other of others) {
      await expect(card(page, other)).toHaveAttribute('data-look', 'dimmed');
      await expect(card(page, other).locator('[data-mark]')).toHaveCount(0);
      expect(await textContrast(card(page, other))).toBeGreaterThanOrEqual(4.5);
    }

    await card(page, rightAnswer(q)).click();
    await expect(quiz(page).locator('[data-mark]')).toHaveCount(0);
    await answerButton(page).click();
    await expect(judgedWord(page)).toHaveText('Correct');
    await expect(card(page, rightAnswer(q)).locator('[data-mark="right"]')).toBeVisible();
    await expect(card(page, wrong).locator('[data-mark]')).toHaveCount(0);
  });
});

test.describe('the top bar at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("shows the question's place, and the widest place fits beside the score and the pause button", async ({
    page,
  }) => {
    await startPlay(page);
    const place = quiz(page).getByText(/^Question \d+ of \d+$/);
    await expect(place).toHaveText(`Question 1 of ${PLAYED.length}`);
    await answer(page, rightAnswer(await currentQuestion(page)));
    await page.clock.runFor(500);
    await expect(place).toHaveText(`Question 2 of ${PLAYED.length}`);

    // Every topic chosen makes a play of about 700 questions.
    await place.evaluate((element) => (element.textContent = 'Question 705 of 705'));
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => {
        const element = document.querySelector<HTMLElement>(selector)!;
        const { left, right } = element.getBoundingClientRect();
        return { left, right, cut: element.scrollWidth > element.clientWidth };
      };
      const ink = document.createRange();
      ink.selectNodeContents(document.querySelector('.game-app-bar__place')!);
      const text = ink.getBoundingClientRect();
      return {
        score: box('.game-app-bar__score'),
        place: { ...box('.game-app-bar__place'), textLeft: text.left, textRight: text.right },
        pause: box('.game-app-bar__pause'),
        width: innerWidth,
      };
    });
    expect(boxes.place.cut).toBe(false);
    expect(boxes.place.textLeft).toBeGreaterThanOrEqual(boxes.score.right);
    expect(boxes.place.textRight).toBeLessThanOrEqual(boxes.pause.left);
    expect(boxes.pause.right).toBeLessThanOrEqual(boxes.width);
  });
});

const BANK_HINTS = readQuestionSources('content/questions').map((q) => q.hint);
const LONGEST_HINT = BANK_HINTS.reduce((a, b) => (b.length > a.length ? b : a));

test.describe('the hint sheet at 320 x 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("shows every line of every hint of the bank above the screen's bottom edge", async ({ page }) => {
    const q = { ...DEFAULT_BANK[0], hint: LONGEST_HINT };
    await startPlay(page, [q]);
    await answer(page, wrongAnswers(q)[0]);
    const sheet = hintSheet(page);
    await expect(sheet).toContainText(LONGEST_HINT);
    // The sheet has slid all the way up.
    await expect
      .poll(() =>
        sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom - innerHeight)),
      )
      .toBe(0);
    const close = await sheet.getByRole('button', { name: 'Close' }).boundingBox();
    expect(close!.width).toBeGreaterThanOrEqual(44);
    expect(close!.height).toBeGreaterThanOrEqual(44);

    // The sheet as drawn, then the same sheet with each hint of the bank in turn, at the size its
    // length gives it: the clipping boxes (up to the window) that cut the lines, whether the text
    // must scroll, and the room left below the last line.
    const faults = await sheet.evaluate((element, hints) => {
      const paragraph = element.querySelector('p')!;
      const measure = () => {
        const lines = document.createRange();
        lines.selectNodeContents(paragraph);
        const text = lines.getBoundingClientRect();
        const clips = [{ name: 'window', top: 0, bottom: innerHeight }];
        for (let at: HTMLElement | null = paragraph; at; at = at.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(at);
          if (overflowX === 'visible' && overflowY === 'visible') continue;
          const { top, bottom } = at.getBoundingClientRect();
          clips.push({ name: at.className, top, bottom });
        }
        return {
          hint: paragraph.textContent,
          cutBy: clips
            .filter((c) => text.top < c.top - 0.5 || text.bottom > c.bottom + 0.5)
            .map((c) => c.name),
          scrolls: paragraph.scrollHeight > paragraph.clientHeight + 1,
          roomBelow: Math.floor(innerHeight - text.bottom),
        };
      };
      const seen = [measure()];
      for (const hint of hints) {
        paragraph.textContent = hint;
        paragraph.classList.toggle('hint-sheet__text--long', hint.length > 135);
        seen.push(measure());
      }
      return seen.filter((s) => s.cutBy.length > 0 || s.scrolls || s.roomBelow < 16);
    }, BANK_HINTS);
    expect(faults).toEqual([]);
  });
});

test.describe('keyboard focus', () => {
  test('goes to the next question after Answer, back to the judged card when the hint closes, to Pause after Resume, to the new first question after Restart', async ({
    page,
  }) => {
    await startPlay(page);
    const first = await currentQuestion(page);
    const wrong = wrongAnswers(first)[0];
    await answer(page, wrong);
    await expect(hintSheet(page)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(hintSheet(page)).toBeHidden();
    // The sheet's library hands focus on in a timer of its own.
    await page.clock.runFor(50);
    await expect(card(page, wrong)).toBeFocused();

    await answer(page, rightAnswer(first));
    await page.clock.runFor(500);
    const second = await currentQuestion(page);
    expect(second.question).not.toBe(first.question);
    await expect(answerCards(page).first()).toHaveAccessibleName(second.answers[0]);
    await expect(answerCards(page).first()).toBeFocused();

    await page.getByRole('button', { name: 'Pause' }).click();
    await pauseDialog(page).getByRole('button', { name: 'Resume' }).click();
    await expect(pauseDialog(page)).toBeHidden();
    await page.clock.runFor(50);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();

    // Escape resumes as well, and focus comes back the same way.
    await page.keyboard.press('Escape');
    await expect(pauseDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(pauseDialog(page)).toBeHidden();
    await page.clock.runFor(50);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();

    // Restart shows a new first question: its first card, as after Answer.
    await page.getByRole('button', { name: 'Pause' }).click();
    await pauseDialog(page).getByRole('button', { name: 'Restart' }).click();
    await expect(pauseDialog(page)).toBeHidden();
    await page.clock.runFor(50);
    await expect(answerCards(page).first()).toBeFocused();
  });
});
