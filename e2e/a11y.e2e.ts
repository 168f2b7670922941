import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  answer,
  answerButton,
  card,
  currentQuestion,
  freezeTime,
  hintSheet,
  openHome,
  playButton,
  rightAnswer,
  ring,
  setUp,
  wrongAnswers,
  expect,
  test,
} from './fixtures/app.ts';
import { SCREENS, settle, useTheme, type FixedColours, type Theme } from './fixtures/every-screen.ts';
import { openTile } from './fixtures/outside.ts';

/** Runs axe over the whole page and fails on every serious or critical violation, listed by rule and element. */
async function expectNoSeriousViolations(page: Page, within?: string, fixed?: FixedColours): Promise<void> {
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

// Every screen in both palettes: the dark one through the device's setting, as most students get it.
for (const theme of ['light', 'dark'] as Theme[]) {
  test.describe(`accessibility scan, ${theme} theme`, () => {
    for (const { name, reach, within, fixed, large } of SCREENS) {
      test(`${name} has no serious or critical violation`, async ({ page }) => {
        // axe takes 7-8 s over the reader's 600 landmarks and text spans on a quiet machine, and
        // twice that beside three other workers.
        if (large) test.slow();
        await useTheme(page, theme);
        await reach(page);
        await expectNoSeriousViolations(page, within, fixed?.[theme]);
      });
    }
  });
}

async function game(page: Page): Promise<void> {
  await setUp(page, { clock: true });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  await expect(ring(page)).toBeVisible();
}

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
