import { answerButton, card, currentQuestion, playButton, RETURNING_USER } from '../lib/app.ts';
import { withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import { homeReady, installProbe, startFrames, stopFrames, type FrameCount } from '../lib/probe.ts';
import { summarise, times, type Paired } from '../lib/report.ts';

const PLAY_MS = 10_000;
const ANSWER_EVERY_MS = 1_000;
const BUDGET = 0.95;
const LONG_TASK_MS = 50;

const perSecond = (count: FrameCount) => (count.frames * 1000) / count.ms;

/** Ten seconds of a timed play, answering about once a second as a player would. */
async function play(env: Env): Promise<FrameCount> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: { ...RETURNING_USER, timer: 'true' }, frames: true, timings: true });
    await page.goto(env.appUrl);
    await homeReady(page);
    await playButton(page).click();
    await answerButton(page).waitFor();
    await page.getByRole('timer').waitFor();
    await startFrames(page);
    const end = Date.now() + PLAY_MS;
    let lastQuestion = '';
    while (Date.now() < end - ANSWER_EVERY_MS) {
      const next = Date.now() + ANSWER_EVERY_MS;
      const question = await currentQuestion(page, env.bank);
      // A right answer moves on after half a second; until then the same question is still up.
      if (question.text !== lastQuestion) {
        lastQuestion = question.text;
        await card(page, question.right).click();
        await answerButton(page).click();
      }
      await page.waitForTimeout(Math.max(0, next - Date.now()));
    }
    await page.waitForTimeout(Math.max(0, end - Date.now()));
    return stopFrames(page);
  });
}

async function idle(env: Env): Promise<FrameCount> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { frames: true, timings: true });
    await page.goto(refPage(env, 'idle'));
    await page.waitForTimeout(300);
    await startFrames(page);
    await page.waitForTimeout(PLAY_MS);
    return stopFrames(page);
  });
}

export const frames: Figure = {
  name: 'frames',
  title: 'Countdown ring frame rate',
  budget: `>= ${BUDGET}x, no long task > ${LONG_TASK_MS} ms`,
  async measure(env) {
    const runs: Paired[] = [];
    const longTasks: number[] = [];
    for (let run = 0; run < env.runs; run++) {
      const reference = await idle(env);
      const played = await play(env);
      runs.push({ value: perSecond(played), reference: perSecond(reference) });
      longTasks.push(...played.longTasks.filter((duration) => duration > LONG_TASK_MS));
    }
    env.log(
      `  per run (frames/s): ${runs.map((r) => `${r.value.toFixed(1)}/${r.reference.toFixed(1)}`).join(', ')}` +
        ` (play/idle); long tasks over ${LONG_TASK_MS} ms: ${longTasks.length ? longTasks.map((d) => d.toFixed(0)).join(', ') : 'none'}`,
    );
    const { value, reference, ratio } = summarise(runs);
    return [
      {
        figure: 'Countdown ring frames/s (10 s play)',
        value: `${value.toFixed(1)} fps, ${longTasks.length} long tasks`,
        reference: `${reference.toFixed(1)} fps idle page`,
        ratio: times(ratio),
        budget: `>= ${BUDGET}x, no task > ${LONG_TASK_MS} ms`,
        met: ratio >= BUDGET && longTasks.length === 0,
      },
    ];
  },
};
