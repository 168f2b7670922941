import type { CDPSession, Page } from '@playwright/test';
import { RETURNING_USER } from '../lib/app.ts';
import { cdp, heapAfterGc, heapBreakdown, type HeapBreakdown, withContext } from '../lib/browser.ts';
import type { Env, Figure } from '../lib/env.ts';
import { homeReady, installProbe } from '../lib/probe.ts';
import { summarise, times, type Paired, type Row } from '../lib/report.ts';

const PLAYS = 20;
const BUDGET = 1.1;
const LATE_BUDGET = 1.03;
// One topic of about fifty questions keeps a play short.
const TOPICS = ['Bonds'];
const RIGHT_PAUSE_MS = 500;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * The page-side half of the driver, set up once: where the controls are and what the screen shows.
 * Everything the driver runs inside the page shares the app's heap, and its compiled code with it;
 * Playwright's locators (selector engine, accessible names, hit-target checks) grew that heap by
 * about 0.2 MB of their own code over 20 plays. This driver reads the page with a few DOM calls and
 * clicks through the input pipeline, as a finger would.
 */
const LOOK = `globalThis.__look = () => {
  const spot = (element) => {
    if (!element || element.disabled) return null;
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    // Only a control that a tap there would reach, on a screen that has stopped sliding.
    for (let e = element; e; e = e.parentElement) {
      if (e.getAnimations().some((a) => a.playState === 'running')) return null;
    }
    return element.contains(document.elementFromPoint(x, y)) ? [x, y] : null;
  };
  const text = (element) => element.textContent.replace(/\\s+/g, ' ').trim();
  const name = (element) => element.getAttribute('aria-label') ?? text(element);
  const button = (root, wanted) => [...root.querySelectorAll('button')].find((b) => name(b) === wanted) ?? null;
  const score = document.querySelector('main[aria-label="Score"]');
  if (score) return { screen: 'score', home: spot(button(score, 'Home')) };
  const quiz = document.querySelector('main[aria-label="Quiz"]');
  if (quiz) {
    return {
      screen: 'quiz',
      question: quiz.querySelector('p')?.textContent.trim() ?? '',
      cards: [...quiz.querySelectorAll('button[aria-pressed]')].map((b) => [text(b), spot(b)]),
      answer: spot(button(quiz, 'Answer')),
    };
  }
  return { screen: 'home', play: spot(button(document, 'PLAY')) };
}`;

type Spot = [number, number] | null;
type Look =
  | { screen: 'score'; home: Spot }
  | { screen: 'quiz'; question: string; cards: [string, Spot][]; answer: Spot }
  | { screen: 'home'; play: Spot };

const POLL_MS = 10;
const WAIT_MS = 20_000;

async function evaluate<T>(session: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`The page failed on ${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

/** Evaluates `expression` in the page until `pick` finds what it waits for in its value. */
async function poll<V, T>(
  session: CDPSession,
  expression: string,
  what: string,
  pick: (value: V) => T | null,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await evaluate<V>(session, expression);
    const found = pick(value);
    if (found !== null) return found;
    if (Date.now() > deadline)
      throw new Error(`The play never reached ${what}; the page: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Polls the screen until `pick` finds what it waits for. */
const until = <T>(session: CDPSession, what: string, pick: (look: Look) => T | null) =>
  poll(session, '__look()', what, pick);

/**
 * Taps the control `pick` finds once it has stopped moving: a screen that slides in carries its
 * controls along, and a tap at a point read a moment earlier could land on a neighbour.
 */
async function tap(page: Page, session: CDPSession, what: string, pick: (look: Look) => Spot): Promise<void> {
  let before: Spot = null;
  const [x, y] = await until(session, what, (look) => {
    const spot = pick(look);
    const steady = spot !== null && before !== null && spot[0] === before[0] && spot[1] === before[1];
    before = spot;
    return steady ? spot : null;
  });
  await page.mouse.click(x, y);
}

/**
 * PLAY, every question answered right, the score screen, Home. The page's clock skips the pause
 * after each answer, so a play takes seconds instead of half a minute.
 */
async function playOnce(page: Page, session: CDPSession, env: Env): Promise<void> {
  await tap(page, session, 'PLAY', (look) => (look.screen === 'home' ? look.play : null));
  let previous = '';
  for (;;) {
    const shown = await until(session, 'the next question or the score screen', (look) =>
      look.screen === 'score' ||
      (look.screen === 'quiz' && look.question !== previous && look.question !== '')
        ? look
        : null,
    );
    if (shown.screen !== 'quiz') break;
    const right = env.bank.rightAnswers.get(shown.question);
    if (right === undefined)
      throw new Error(`The game shows a question the bank does not have: "${shown.question}"`);
    const wanted = right.replace(/\s+/g, ' ').trim();
    await tap(page, session, `the right answer "${wanted}"`, (look) =>
      look.screen === 'quiz' && look.question === shown.question
        ? (look.cards.find(([text]) => text === wanted)?.[1] ?? null)
        : null,
    );
    await tap(page, session, 'Answer enabled', (look) => (look.screen === 'quiz' ? look.answer : null));
    await page.clock.runFor(RIGHT_PAUSE_MS);
    previous = shown.question;
  }
  const copies = await evaluate<number>(session, '__probe.bankStored()');
  await tap(page, session, 'Home on the score screen', (look) =>
    look.screen === 'score' ? look.home : null,
  );
  // A new home screen reloads the bank; the play after it starts once that load has landed.
  await poll(
    session,
    '__probe.bankStored()',
    'a new copy of the bank stored by the home screen',
    (stored: number) => (stored > copies ? stored : null),
  );
}

interface Readings {
  /** The JS heap in use, after 1, half of the plays and all of them. */
  afterOne: number;
  afterHalf: number;
  afterAll: number;
  /** The heap snapshot's parts at the same three moments. */
  snapshotAfterOne: HeapBreakdown;
  snapshotAfterHalf: HeapBreakdown;
  snapshotAfterAll: HeapBreakdown;
}

async function run(env: Env): Promise<Readings> {
  return withContext(env.browser, {}, async (context, page) => {
    await installProbe(context, { prefs: { ...RETURNING_USER, myTopics: JSON.stringify(TOPICS) } });
    await page.clock.install();
    await page.goto(env.appUrl);
    await homeReady(page);
    const session = await cdp(page);
    await evaluate(session, LOOK);
    await playOnce(page, session, env);
    const afterOne = await heapAfterGc(session);
    const snapshotAfterOne = await heapBreakdown(session);
    let afterHalf = afterOne;
    let snapshotAfterHalf = snapshotAfterOne;
    for (let play = 2; play <= PLAYS; play++) {
      await playOnce(page, session, env);
      if (play === PLAYS / 2) {
        afterHalf = await heapAfterGc(session);
        snapshotAfterHalf = await heapBreakdown(session);
      }
    }
    const afterAll = await heapAfterGc(session);
    return {
      afterOne,
      afterHalf,
      afterAll,
      snapshotAfterOne,
      snapshotAfterHalf,
      snapshotAfterAll: await heapBreakdown(session),
    };
  });
}

// What a leak would grow: the objects the page keeps and the browser's own objects (detached DOM
// shows there). The engine's compiled code grows with how hot the code gets, which no page limits,
// and the JS heap counts it; both stay in the table without a budget.
const kept = (snapshot: HeapBreakdown) => snapshot.objects + snapshot.native;

export const memory: Figure = {
  name: 'memory',
  title: 'Memory over plays',
  budget: `<= ${BUDGET.toFixed(2)}x after ${PLAYS} plays, <= ${LATE_BUDGET.toFixed(2)}x over plays ${PLAYS / 2 + 1} to ${PLAYS}`,
  async measure(env) {
    // Memory does not suffer from a busy machine the way timings do, so the runs go side by side.
    const settled = await Promise.allSettled(Array.from({ length: env.runs }, () => run(env)));
    const failed = settled.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const runs = settled.map((outcome) => (outcome as PromiseFulfilledResult<Readings>).value);
    env.log(
      `  objects + browser's own, per run: ${runs
        .map(
          (r) =>
            `${mb(kept(r.snapshotAfterOne))} -> ${mb(kept(r.snapshotAfterHalf))} -> ${mb(kept(r.snapshotAfterAll))}`,
        )
        .join(', ')} (after 1, ${PLAYS / 2}, ${PLAYS} plays)`,
    );
    env.log(
      `  JS heap, per run: ${runs.map((r) => `${mb(r.afterOne)} -> ${mb(r.afterHalf)} -> ${mb(r.afterAll)}`).join(', ')}`,
    );
    const pair = (value: (r: Readings) => number, reference: (r: Readings) => number) =>
      summarise(runs.map((r): Paired => ({ value: value(r), reference: reference(r) })));
    const whole = pair(
      (r) => kept(r.snapshotAfterAll),
      (r) => kept(r.snapshotAfterOne),
    );
    // A leak keeps growing; caches that fill once level off after a few plays.
    const late = pair(
      (r) => kept(r.snapshotAfterAll),
      (r) => kept(r.snapshotAfterHalf),
    );
    const part = (key: keyof HeapBreakdown) =>
      pair(
        (r) => r.snapshotAfterAll[key],
        (r) => r.snapshotAfterOne[key],
      );
    const row = (
      figure: string,
      { value, reference, ratio }: ReturnType<typeof summarise>,
      after: number,
      budget?: number,
    ): Row => ({
      figure,
      value: mb(value),
      reference: `${mb(reference)} after ${after} play${after === 1 ? '' : 's'}`,
      ratio: times(ratio),
      budget: budget === undefined ? '-' : `<= ${budget.toFixed(2)}x`,
      met: budget === undefined ? null : ratio <= budget,
    });
    return [
      row(`Objects + browser's own (DOM incl.), after ${PLAYS} plays`, whole, 1, BUDGET),
      row(`  plays ${PLAYS / 2 + 1} to ${PLAYS} alone`, late, PLAYS / 2, LATE_BUDGET),
      row('  objects alone (snapshot)', part('objects'), 1),
      row("  browser's own objects, DOM included (snapshot)", part('native'), 1),
      row('  compiled code alone (snapshot)', part('code'), 1),
      row(
        `  JS heap after ${PLAYS} plays`,
        pair(
          (r) => r.afterAll,
          (r) => r.afterOne,
        ),
        1,
      ),
      row(
        `  JS heap, plays ${PLAYS / 2 + 1} to ${PLAYS} alone`,
        pair(
          (r) => r.afterAll,
          (r) => r.afterHalf,
        ),
        PLAYS / 2,
      ),
    ];
  },
};
