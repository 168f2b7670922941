import type { Page } from '@playwright/test';
import {
  answerButton,
  card,
  currentQuestion,
  playButton,
  quiz,
  RETURNING_USER,
  scoreScreen,
} from '../lib/app.ts';
import { cdp, heapAfterGc, heapWithoutCode, withContext } from '../lib/browser.ts';
import type { Env, Figure } from '../lib/env.ts';
import { bankStored, homeReady, installProbe } from '../lib/probe.ts';
import { summarise, times, type Paired } from '../lib/report.ts';

const PLAYS = 20;
const BUDGET = 1.1;
// One topic of about fifty questions keeps a play short.
const TOPICS = ['Bonds'];
const RIGHT_PAUSE_MS = 500;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * PLAY, every question answered right, the score screen, Home. The page's clock skips the pause
 * after each answer, so a play takes seconds instead of half a minute.
 */
async function playOnce(page: Page, env: Env): Promise<void> {
  await playButton(page).click();
  await answerButton(page).waitFor();
  for (;;) {
    const question = await currentQuestion(page, env.bank);
    await card(page, question.right).click();
    await answerButton(page).click();
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await scoreScreen(page)
      .or(quiz(page).getByRole('paragraph').filter({ hasNotText: question.text }))
      .first()
      .waitFor();
    if (await scoreScreen(page).isVisible()) break;
  }
  const copies = await bankStored(page);
  await scoreScreen(page).getByRole('button', { name: 'Home', exact: true }).click();
  await playButton(page).waitFor();
  // A new home screen reloads the bank; the play after it starts once that load has landed.
  await page
    .waitForFunction((before) => {
      const probe = (window as unknown as { __probe: { bankStored(): number } }).__probe;
      return probe.bankStored() > before;
    }, copies)
    .catch(() => {
      throw new Error('the home screen reached from the score screen never stored a new copy of the bank');
    });
}

interface Readings {
  afterOne: number;
  afterHalf: number;
  afterAll: number;
  /** The heap snapshot without compiled code, after 1 play and after all. */
  objectsAfterOne: number;
  objectsAfterAll: number;
}

async function run(env: Env): Promise<Readings> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: { ...RETURNING_USER, myTopics: JSON.stringify(TOPICS) } });
    await page.clock.install();
    await page.goto(env.appUrl);
    await homeReady(page);
    const session = await cdp(page);
    await playOnce(page, env);
    const afterOne = await heapAfterGc(session);
    const objectsAfterOne = await heapWithoutCode(session);
    let afterHalf = afterOne;
    for (let play = 2; play <= PLAYS; play++) {
      await playOnce(page, env);
      if (play === PLAYS / 2) afterHalf = await heapAfterGc(session);
    }
    const afterAll = await heapAfterGc(session);
    return { afterOne, afterHalf, afterAll, objectsAfterOne, objectsAfterAll: await heapWithoutCode(session) };
  });
}

export const memory: Figure = {
  name: 'memory',
  title: 'Memory over plays',
  budget: `<= +${Math.round((BUDGET - 1) * 100)} %`,
  async measure(env) {
    // Memory does not suffer from a busy machine the way timings do, so the runs go side by side.
    const settled = await Promise.allSettled(Array.from({ length: env.runs }, () => run(env)));
    const failed = settled.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const runs = settled.map((outcome) => (outcome as PromiseFulfilledResult<Readings>).value);
    env.log(
      `  per run: ${runs.map((r) => `${mb(r.afterOne)} -> ${mb(r.afterHalf)} -> ${mb(r.afterAll)}`).join(', ')}` +
        ` (after 1, ${PLAYS / 2}, ${PLAYS} plays)`,
    );
    const whole = summarise(runs.map((r): Paired => ({ value: r.afterAll, reference: r.afterOne })));
    // A leak keeps growing; code the engine compiles for the hot paths levels off after a few plays.
    const late = summarise(runs.map((r): Paired => ({ value: r.afterAll, reference: r.afterHalf })));
    const objects = summarise(
      runs.map((r): Paired => ({ value: r.objectsAfterAll, reference: r.objectsAfterOne })),
    );
    return [
      {
        figure: `JS heap after ${PLAYS} plays`,
        value: mb(whole.value),
        reference: `${mb(whole.reference)} after 1 play`,
        ratio: times(whole.ratio),
        budget: `<= ${BUDGET.toFixed(2)}x`,
        met: whole.ratio <= BUDGET,
      },
      {
        figure: `  plays ${PLAYS / 2 + 1} to ${PLAYS} alone`,
        value: mb(late.value),
        reference: `${mb(late.reference)} after ${PLAYS / 2} plays`,
        ratio: times(late.ratio),
        budget: '-',
        met: null,
      },
      {
        figure: `  without compiled code (snapshot)`,
        value: mb(objects.value),
        reference: `${mb(objects.reference)} after 1 play`,
        ratio: times(objects.ratio),
        budget: '-',
        met: null,
      },
    ];
  },
};
