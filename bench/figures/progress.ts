// Opening the Progress screen with a heavy learning record: from the tap on its home tile to the
// first frame painted with the chart in it, beside the bare React page's first paint, both with
// the CPU slowed down. The tap comes once the home screen is ready and the page has gone quiet, as
// a person's would: the screen's code may be in the HTTP cache by then, as it is on a device.
import type { Page } from '@playwright/test';
import { RETURNING_USER } from '../lib/app.ts';
import { cdp, throttleCpu, withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import { firstContentfulPaint, homeReady, installProbe } from '../lib/probe.ts';
import { ms, summarise, times, type Paired } from '../lib/report.ts';
import { bankQuestions, RECORD_ANSWERS, studyRecord } from '../lib/study-record.ts';

const CPU_SLOWDOWN = 4;
const BUDGET = 2.5;
const WAIT_MS = 20_000;

/** Taps the Progress tile inside the page and resolves with the milliseconds until the chart has painted. */
function tapToChart(page: Page): Promise<number> {
  return page.evaluate((waitMs) => {
    const tile = [...document.querySelectorAll('nav button')].find(
      (button) => button.textContent?.trim() === 'Progress',
    ) as HTMLButtonElement | undefined;
    if (!tile) throw new Error('no Progress tile on the home screen');
    return new Promise<number>((resolve, reject) => {
      let tapAt = 0;
      const timeout = setTimeout(() => reject(new Error('the chart never showed')), waitMs);
      const painted = () =>
        // A task queued from the frame's callback runs once that frame has been painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(timeout);
            resolve(performance.now() - tapAt);
          };
          channel.port2.postMessage(null);
        });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.day-chart__svg')) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      tapAt = performance.now();
      tile.click();
    });
  }, WAIT_MS);
}

async function openProgress(env: Env, stored: Record<string, string>): Promise<number> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: stored });
    await page.goto(env.appUrl);
    await homeReady(page);
    await page.waitForLoadState('networkidle');
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    return tapToChart(page);
  });
}

async function reference(env: Env): Promise<number> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, {});
    await throttleCpu(await cdp(page), CPU_SLOWDOWN);
    await page.goto(refPage(env, 'react'));
    return firstContentfulPaint(page);
  });
}

export const progress: Figure = {
  name: 'progress',
  title: 'Progress screen',
  budget: `<= ${BUDGET}x`,
  async measure(env) {
    const text = JSON.stringify(studyRecord(bankQuestions(env.bank), new Date()));
    const stored = { ...RETURNING_USER, 'learningRecord.current': 'a', 'learningRecord.a': text };
    const runs: Paired[] = [];
    for (let run = 0; run < env.runs; run++) {
      const value = await openProgress(env, stored);
      const ref = await reference(env);
      runs.push({ value, reference: ref });
      env.log(`  run ${run + 1}: chart painted ${ms(value)} after the tap (React FCP ${ms(ref)})`);
    }
    const result = summarise(runs);
    return [
      {
        figure: `Progress screen, ${RECORD_ANSWERS} answers: tap to chart painted (CPU /${CPU_SLOWDOWN})`,
        value: ms(result.value),
        reference: `${ms(result.reference)} React FCP, cold`,
        ratio: times(result.ratio),
        budget: `<= ${BUDGET}x`,
        met: result.ratio <= BUDGET,
      },
    ];
  },
};
