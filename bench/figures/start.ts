import type { Page } from '@playwright/test';
import { RETURNING_USER } from '../lib/app.ts';
import { cdp, throttleCpu, withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import {
  firstContentfulPaint,
  installProbe,
  playTimes,
  type PlayTimes,
  type ProbeOptions,
} from '../lib/probe.ts';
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

/** Entries in the offline worker's precache, once the worker is active. */
async function precached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    let entries = 0;
    for (const name of await caches.keys()) {
      if (name.includes('precache')) entries += (await (await caches.open(name)).keys()).length;
    }
    return entries;
  });
}

/**
 * A first launch that installs the offline worker and fills its precache, then two launches from
 * it. The second launch is the first to run the code from the worker's cache, so V8 writes its
 * code cache then, on the clock; the third reads it, as every launch after does. The app and the
 * offline reference go through this same sequence.
 */
async function launchesFromWorker<T>(
  env: Env,
  what: string,
  launchOnce: (page: Page) => Promise<T>,
  probe: ProbeOptions,
): Promise<{ second: T; third: T }> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, probe);
    await launchOnce(page);
    if ((await precached(page)) === 0) {
      throw new Error(`${what}: the offline worker is active but its precache is empty`);
    }
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    const second = await launchOnce(page);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error(`${what}: the second launch was not served by the offline worker`);
    }
    return { second, third: await launchOnce(page) };
  });
}

const appWarm = (env: Env) =>
  launchesFromWorker(env, 'the app', (page) => launch(page, env.appUrl), {
    prefs: RETURNING_USER,
    autoPlay: true,
  });

/** The offline reference's first paint, in its second and third launches. */
const referenceWarm = (env: Env) =>
  launchesFromWorker(
    env,
    'the offline React reference',
    async (page) => {
      await page.goto(env.offlineRefUrl, { waitUntil: 'commit' });
      return firstContentfulPaint(page);
    },
    {},
  );

/** The bare React page's first paint from an empty cache: a first launch has no worker yet. */
async function referenceCold(env: Env): Promise<number> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, {});
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    await page.goto(refPage(env, 'react'));
    return firstContentfulPaint(page);
  });
}

// The budget is on the home screen being ready to play: PLAY shown and the bank in, so that a
// press opens a game with questions. When that press can be made is `clickAt`; the first question
// on screen after it is printed beside it, without a budget.
function rows(
  label: string,
  short: string,
  runs: { start: Start; reference: number }[],
  budget: number,
  refLabel: string,
): Row[] {
  const ready: Paired[] = runs.map((run) => ({ value: run.start.clickAt, reference: run.reference }));
  const question: Paired[] = runs.map((run) => ({ value: run.start.questionAt, reference: run.reference }));
  const paint: Paired[] = runs.map((run) => ({ value: run.start.fcp, reference: run.reference }));
  const accepted = summarise(ready);
  const first = summarise(question);
  const fcp = summarise(paint);
  const info = (figure: string, { value, reference, ratio }: ReturnType<typeof summarise>): Row => ({
    figure,
    value: ms(value),
    reference: `${ms(reference)} ${refLabel}`,
    ratio: times(ratio),
    budget: '-',
    met: null,
  });
  return [
    {
      figure: `${label}, ready to play (CPU /${CPU_SLOWDOWN})`,
      value: ms(accepted.value),
      reference: `${ms(accepted.reference)} ${refLabel}`,
      ratio: times(accepted.ratio),
      budget: `<= ${budget}x`,
      met: accepted.ratio <= budget,
    },
    info(`  ${short}: first question after PLAY`, first),
    info(`  ${short}: first paint (FCP to FCP)`, fcp),
  ];
}

export const start: Figure = {
  name: 'start',
  title: 'Cold and warm start',
  budget: `cold <= ${COLD_BUDGET}x, second and third launch <= ${WARM_BUDGET}x`,
  async measure(env) {
    const cold: { start: Start; reference: number }[] = [];
    const second: { start: Start; reference: number }[] = [];
    const third: { start: Start; reference: number }[] = [];
    for (let run = 0; run < env.runs; run++) {
      const refCold = await referenceCold(env);
      const coldStart = await appCold(env);
      const app = await appWarm(env);
      const ref = await referenceWarm(env);
      cold.push({ start: coldStart, reference: refCold });
      second.push({ start: app.second, reference: ref.second });
      third.push({ start: app.third, reference: ref.third });
      env.log(
        `  run ${run + 1}: cold ready ${ms(coldStart.readyAt)}, question ${ms(coldStart.questionAt)}, ` +
          `FCP ${ms(coldStart.fcp)} (React FCP ${ms(refCold)}); second launch ready ${ms(app.second.readyAt)}, ` +
          `FCP ${ms(app.second.fcp)} (offline React FCP ${ms(ref.second)}); third launch ready ` +
          `${ms(app.third.readyAt)}, FCP ${ms(app.third.fcp)} (offline React FCP ${ms(ref.third)})`,
      );
    }
    return [
      ...rows('Cold start', 'cold', cold, COLD_BUDGET, 'React FCP, cold'),
      ...rows(
        'Warm start, 2nd launch (offline worker)',
        '2nd launch',
        second,
        WARM_BUDGET,
        'offline React FCP, 2nd',
      ),
      ...rows(
        'Warm start, 3rd launch (code cache read)',
        '3rd launch',
        third,
        WARM_BUDGET,
        'offline React FCP, 3rd',
      ),
    ];
  },
};
