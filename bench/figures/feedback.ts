import type { Page } from '@playwright/test';
import { answerButton, card, currentQuestion, playButton, quiz, RETURNING_USER } from '../lib/app.ts';
import { cdp, throttleCpu, withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import { eventEntries, homeReady, installProbe } from '../lib/probe.ts';
import { ms, summarise, times, type Paired, type Row } from '../lib/report.ts';

const CPU_SLOWDOWN = 4;
const BUDGET = 2;
// A press lasts a frame or two, so one slow moment of the machine moves a run by half its length:
// this figure takes more runs than the others for a median that holds.
const MIN_RUNS = 9;
// Event Timing reports durations rounded to 8 ms and only from the threshold (16 ms) up: a press
// with no entry took 8 ms or less.
const UNREPORTED_MS = 8;

/** The longest click or pointerup entry of the press on `label`, made after `since`. */
async function pressDuration(page: Page, label: string, since: number): Promise<number> {
  // Entries arrive after the frame that shows the result; give the throttled page time to deliver.
  await page.waitForTimeout(600);
  const entries = (await eventEntries(page)).filter(
    (entry) =>
      entry.startTime >= since &&
      (entry.name === 'click' || entry.name === 'pointerup') &&
      entry.target.endsWith(`:${label}`),
  );
  return entries.reduce((longest, entry) => Math.max(longest, entry.duration), UNREPORTED_MS);
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

type Verdict = 'right' | 'wrong';

/** Runs the press and what shows its result; a trace, say, may be wrapped around it. */
export type AroundPress = (page: Page, press: () => Promise<void>) => Promise<void>;
const justPress: AroundPress = (_page, press) => press();

/**
 * A press of Answer on a chosen card: a right one turns green; a wrong one turns red, and the hint
 * sheet opens after.
 */
export async function appPress(env: Env, verdict: Verdict, around = justPress): Promise<number> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: RETURNING_USER, timings: true });
    await page.goto(env.appUrl);
    await homeReady(page);
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    await playButton(page).click();
    await answerButton(page).waitFor();
    const { right } = await currentQuestion(page, env.bank);
    const cards = (await quiz(page).locator('button[aria-pressed]').allInnerTexts()).map((text) =>
      text.trim(),
    );
    const chosen = verdict === 'right' ? right : cards.find((text) => text !== right);
    if (chosen === undefined) throw new Error('The question on screen has no wrong answer');
    await card(page, chosen).click();
    await answerButton(page).and(page.locator(':enabled')).waitFor();
    await page.waitForTimeout(300);
    const since = await pageNow(page);
    await around(page, async () => {
      await answerButton(page).click();
      // A wrong answer's hint sheet hides the game from assistive technology, so the judged card is
      // found by its look.
      await page.locator(`[data-look="${verdict}"]`).waitFor();
    });
    return pressDuration(page, 'Answer', since);
  });
}

export async function barePress(env: Env, around = justPress): Promise<number> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { timings: true });
    await page.goto(refPage(env, 'click'));
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    await page.waitForTimeout(300);
    const since = await pageNow(page);
    await around(page, async () => {
      await page.getByRole('button', { name: 'Answer' }).click();
      await page.locator('#card[data-look="right"]').waitFor();
    });
    return pressDuration(page, 'Answer', since);
  });
}

export const feedback: Figure = {
  name: 'feedback',
  title: 'Answer feedback',
  budget: `<= ${BUDGET}x`,
  async measure(env) {
    const right: Paired[] = [];
    const wrong: Paired[] = [];
    for (let run = 0; run < Math.max(MIN_RUNS, env.runs); run++) {
      const reference = await barePress(env);
      right.push({ reference, value: await appPress(env, 'right') });
      wrong.push({ reference, value: await appPress(env, 'wrong') });
    }
    env.log(
      `  per run (ms): ${right.map((r, i) => `${r.value}/${wrong[i].value}/${r.reference}`).join(', ')}` +
        ' (right/wrong/reference)',
    );
    const row = (figure: string, runs: Paired[], budgeted: boolean): Row => {
      const { value, reference: ref, ratio } = summarise(runs);
      return {
        figure,
        value: ms(value),
        reference: `${ms(ref)} bare click`,
        ratio: times(ratio),
        budget: budgeted ? `<= ${BUDGET}x` : '-',
        met: budgeted ? ratio <= BUDGET : null,
      };
    };
    return [
      row(`Answer feedback, right answer (CPU /${CPU_SLOWDOWN})`, right, true),
      row('  wrong answer (red card; the hint sheet follows)', wrong, false),
    ];
  },
};
