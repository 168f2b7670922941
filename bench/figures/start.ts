import type { Page } from '@playwright/test';
import { RETURNING_USER } from '../lib/app.ts';
import { cdp, throttleCpu, withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import { firstContentfulPaint, installProbe, playTimes, type PlayTimes } from '../lib/probe.ts';
import { ms, summarise, times, type Paired, type Row } from '../lib/report.ts';

const CPU_SLOWDOWN = 4;
const COLD_BUDGET = 2.5;
const WARM_BUDGET = 2;

interface Start extends PlayTimes {
  fcp: number;
}

/** One launch, from navigation start (performance.now() 0) to PLAY accepted and the first question. */
async function launch(page: Page, url: string): Promise<Start> {
  await page.goto(url, { waitUntil: 'commit' });
  const played = await playTimes(page);
  return { ...played, fcp: await firstContentfulPaint(page) };
}

async function appCold(env: Env): Promise<Start> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: RETURNING_USER, autoPlay: true });
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    return launch(page, env.appUrl);
  });
}

/**
 * A launch with the offline worker installed and its precache filled by an earlier visit; then one
 * more. The second launch is the first to run the code from the worker's cache, so V8 writes its
 * code cache then, on the clock; the third reads it, as every launch after does.
 */
async function appWarm(env: Env): Promise<{ second: Start; third: Start }> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: RETURNING_USER, autoPlay: true });
    await launch(page, env.appUrl);
    const precached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      let entries = 0;
      for (const name of await caches.keys()) {
        if (name.includes('precache')) entries += (await (await caches.open(name)).keys()).length;
      }
      return entries;
    });
    if (precached === 0) throw new Error('the offline worker is active but its precache is empty');
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    const second = await launch(page, env.appUrl);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the second launch was not served by the offline worker');
    }
    return { second, third: await launch(page, env.appUrl) };
  });
}

/** The bare React page's first paint, from an empty cache and then from the HTTP cache. */
async function reference(env: Env): Promise<{ cold: number; warm: number }> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, {});
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    await page.goto(refPage(env, 'react'));
    const cold = await firstContentfulPaint(page);
    await page.goto(refPage(env, 'react'));
    return { cold, warm: await firstContentfulPaint(page) };
  });
}

// The budget is on the home screen being ready to play: PLAY shown and the bank in, so that a
// press opens a game with questions. When that press can be made is `clickAt`; the first question
// on screen after it is printed beside it, without a budget.
function rows(
  label: string,
  runs: { start: Start; reference: number }[],
  budget: number,
  refLabel: string,
): Row[] {
  const ready: Paired[] = runs.map((run) => ({ value: run.start.clickAt, reference: run.reference }));
  const question: Paired[] = runs.map((run) => ({ value: run.start.questionAt, reference: run.reference }));
  const accepted = summarise(ready);
  const first = summarise(question);
  return [
    {
      figure: `${label}, ready to play (CPU /${CPU_SLOWDOWN})`,
      value: ms(accepted.value),
      reference: `${ms(accepted.reference)} ${refLabel}`,
      ratio: times(accepted.ratio),
      budget: `<= ${budget}x`,
      met: accepted.ratio <= budget,
    },
    {
      figure: `  ${label.toLowerCase()}: first question after PLAY`,
      value: ms(first.value),
      reference: `${ms(first.reference)} ${refLabel}`,
      ratio: times(first.ratio),
      budget: '-',
      met: null,
    },
  ];
}

export const start: Figure = {
  name: 'start',
  title: 'Cold and warm start',
  budget: `cold <= ${COLD_BUDGET}x, warm <= ${WARM_BUDGET}x`,
  async measure(env) {
    const cold: { start: Start; reference: number }[] = [];
    const warm: { start: Start; reference: number }[] = [];
    const later: Paired[] = [];
    for (let run = 0; run < env.runs; run++) {
      const ref = await reference(env);
      const coldStart = await appCold(env);
      const { second: warmStart, third } = await appWarm(env);
      cold.push({ start: coldStart, reference: ref.cold });
      warm.push({ start: warmStart, reference: ref.warm });
      later.push({ value: third.clickAt, reference: ref.warm });
      env.log(
        `  run ${run + 1}: cold ready ${ms(coldStart.readyAt)}, question ${ms(coldStart.questionAt)}, ` +
          `FCP ${ms(coldStart.fcp)} (React FCP ${ms(ref.cold)}); warm ready ${ms(warmStart.readyAt)}, ` +
          `question ${ms(warmStart.questionAt)}, FCP ${ms(warmStart.fcp)} (React FCP ${ms(ref.warm)}); ` +
          `third launch ready ${ms(third.readyAt)}`,
      );
    }
    const third = summarise(later);
    return [
      ...rows('Cold start', cold, COLD_BUDGET, 'React FCP, cold'),
      ...rows('Warm start', warm, WARM_BUDGET, 'React FCP, warm'),
      {
        figure: '  warm: third launch, code cache read, ready to play',
        value: ms(third.value),
        reference: `${ms(third.reference)} React FCP, warm`,
        ratio: times(third.ratio),
        budget: '-',
        met: null,
      },
    ];
  },
};
