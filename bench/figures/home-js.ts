import { playButton, RETURNING_USER } from '../lib/app.ts';
import { withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import { homeReady, installProbe } from '../lib/probe.ts';
import { summarise, times, type Paired } from '../lib/report.ts';
import {
  collectScripts,
  describeScripts,
  HOME_JS_BUDGET_KB,
  KB,
  totalGzip,
  type ScriptSize,
} from '../lib/script-bytes.ts';

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

// The offline worker's own script is fetched by the worker, not by the page, and never delays the
// home screen; blocking it keeps each run's list to the page's scripts.
const NO_WORKER = { serviceWorkers: 'block' } as const;

interface AppScripts {
  /** Until the home screen can start a play: PLAY shown and the bank loaded. */
  ready: ScriptSize[];
  /** Until PLAY is visible, which is what the check in `npm test` counts. */
  playVisible: ScriptSize[];
}

async function appScripts(env: Env): Promise<AppScripts> {
  return withContext(env.browser, NO_WORKER, async (context, page) => {
    await installProbe(context, { prefs: RETURNING_USER });
    const scripts = collectScripts(page);
    await page.goto(env.appUrl);
    await playButton(page).waitFor();
    const early = new Set(scripts.seen());
    const readyAt = await homeReady(page);
    // Only what the page had asked for when it could start a play: what it fetches once idle after
    // that (the toast's code, the offline worker's helper, the screens fetched ahead) may arrive
    // before this side hears of the moment, and is not home-screen code.
    const requested = new Set(
      await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= at)
            .map((entry) => entry.name),
        readyAt,
      ),
    );
    const ready = (await scripts.stop()).filter((size) => requested.has(size.url));
    return { ready, playVisible: ready.filter((size) => early.has(size.url)) };
  });
}

async function referenceScripts(env: Env): Promise<ScriptSize[]> {
  return withContext(env.browser, NO_WORKER, async (_context, page) => {
    const scripts = collectScripts(page);
    await page.goto(refPage(env, 'react'));
    await page.getByRole('heading', { name: 'Hello' }).waitFor();
    return scripts.stop();
  });
}

export const homeJs: Figure = {
  name: 'home-js',
  title: 'Home-screen JS',
  budget: `<= ${HOME_JS_BUDGET_KB} KB`,
  async measure(env) {
    const runs: Paired[] = [];
    const early: Paired[] = [];
    let last: ScriptSize[] = [];
    for (let run = 0; run < env.runs; run++) {
      const app = await appScripts(env);
      const reference = totalGzip(await referenceScripts(env));
      last = app.ready;
      runs.push({ value: totalGzip(app.ready), reference });
      early.push({ value: totalGzip(app.playVisible), reference });
    }
    env.log(`  home-screen scripts (gzip -9): ${describeScripts(last)}`);
    const full = summarise(runs);
    const visible = summarise(early);
    return [
      {
        figure: 'Home-screen JS (gzip -9)',
        value: kb(full.value),
        reference: `${kb(full.reference)} bare React`,
        ratio: times(full.ratio),
        budget: `<= ${HOME_JS_BUDGET_KB} KB`,
        met: full.value <= HOME_JS_BUDGET_KB * KB,
      },
      {
        figure: '  until PLAY is visible (npm test)',
        value: kb(visible.value),
        reference: `${kb(visible.reference)} bare React`,
        ratio: times(visible.ratio),
        budget: '-',
        met: null,
      },
    ];
  },
};
