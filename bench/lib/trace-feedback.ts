// Where the frame after the Answer tap goes, in the app and in the bare click page, at the
// answer-feedback figure's CPU slowdown (`npm run bench -- --trace-feedback`). It takes a Chromium
// trace around each press and splits the main thread's time, from the pointerdown to the commit of
// the frame that shows the judged card, into script (React's own, the app's, other libraries'),
// style, layout, paint and commit, and the rest. A build made with `vite build --sourcemap` has its
// script split by source file; without maps it is split by script file.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { appPress, barePress, type AroundPress } from '../figures/feedback.ts';
import type { Env } from './env.ts';
import { median } from './report.ts';
import { readSourceMap, type SourceLookup } from './source-map.ts';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      type?: string;
      startTime?: number;
      cpuProfile?: {
        nodes?: { id: number; parent?: number; callFrame: CallFrame }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** Milliseconds of main-thread time per group in the frame after the tap. */
type Breakdown = Map<string, number>;

const GROUPS: [RegExp, string][] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style recalculation'],
  [/^(Layout|UpdateLayout)$/, 'layout'],
  [
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers)$/,
    'paint and commit',
  ],
  [/GC|Garbage/i, 'garbage collection'],
  [/^(EventDispatch|HitTest)$/, 'input dispatch (browser)'],
  [/Media|Audio/i, 'media'],
  [
    /^(FunctionCall|EvaluateScript|V8\.|v8\.|RunMicrotasks|TimerFire|FireAnimationFrame|ProfileCall)/,
    'script',
  ],
];
const groupOf = (name: string) => GROUPS.find(([pattern]) => pattern.test(name))?.[1] ?? 'other (tasks, IPC)';

interface Analysis {
  /** From the pointerdown's dispatch to the end of the frame's commit, in ms. */
  window: number;
  groups: Breakdown;
  /** Script time by where its code came from (sampled, the leaf frame), in ms. */
  script: Breakdown;
  /** The same, counting every source file on the stack: React's and each component's whole work. */
  inclusive: Breakdown;
  /** Script time by the handler, frame callback, timer or microtasks it ran in. */
  contexts: Breakdown;
  /** Both: each source file on the stack, per task. */
  contextsAndSources: Breakdown;
  /** Elements whose style was recalculated, and layout objects laid out, in the window. */
  restyled: number;
  laidOut: number;
  /** Main-thread events by name, self time in ms. */
  names: Breakdown;
  /** Frame callbacks and timers that ran in the window: work beside the press's own. */
  callbacks: Breakdown;
}

const add = (map: Breakdown, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);

function origin(frame: CallFrame, maps: (url: string) => SourceLookup | null): string {
  if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : 'native';
  const source = maps(frame.url)?.source(frame.lineNumber, frame.columnNumber);
  if (!source) return path.basename(new URL(frame.url).pathname);
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (modules) return ['react-dom', 'react', 'scheduler'].includes(modules[1]) ? 'React' : modules[1];
  const own = /(?:^|\/)(src\/.+)$/.exec(source);
  return own ? own[1] : source;
}

function analyse(events: TraceEvent[], maps: (url: string) => SourceLookup | null): Analysis {
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X');
  const click = dispatches.filter((e) => e.args?.data?.type === 'click').pop();
  if (!click) throw new Error('The trace has no click');
  const { pid, tid } = click;
  const main = events.filter((e) => e.pid === pid && e.tid === tid);
  const down = dispatches.filter(
    (e) => e.tid === tid && e.pid === pid && e.args?.data?.type === 'pointerdown' && e.ts <= click.ts,
  );
  const start = (down.pop() ?? click).ts;
  const handled = click.ts + (click.dur ?? 0);
  const commit =
    main.find((e) => e.name === 'Commit' && e.ts >= handled) ??
    main.find((e) => e.name === 'Paint' && e.ts >= handled);
  if (!commit) throw new Error('No frame was committed after the click');
  const end = commit.ts + (commit.dur ?? 0);
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + (e.dur ?? 0), end) - Math.max(e.ts, start));

  const groups: Breakdown = new Map();
  const names: Breakdown = new Map();
  const callbacks: Breakdown = new Map();
  const complete = main
    .filter((e) => e.ph === 'X' && e.dur !== undefined && clip(e) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { event: TraceEvent; children: number }[] = [];
  const close = () => {
    const top = stack.pop();
    if (!top) return;
    const self = (clip(top.event) - top.children) / 1000;
    add(names, top.event.name, self);
    add(groups, groupOf(top.event.name), self);
  };
  for (const event of complete) {
    while (
      stack.length &&
      event.ts >= stack[stack.length - 1].event.ts + (stack[stack.length - 1].event.dur ?? 0)
    ) {
      close();
    }
    if (stack.length) stack[stack.length - 1].children += clip(event);
    stack.push({ event, children: 0 });
    if (event.name === 'FireAnimationFrame' || event.name === 'TimerFire') {
      add(callbacks, event.name === 'TimerFire' ? 'timers' : 'animation-frame callbacks', clip(event) / 1000);
    }
  }
  while (stack.length) close();

  // Where script ran: the innermost handler, frame callback, timer or microtask checkpoint.
  const contexts = complete
    .filter((e) => ['EventDispatch', 'FireAnimationFrame', 'TimerFire', 'RunMicrotasks'].includes(e.name))
    .map((e) => ({
      from: e.ts,
      to: e.ts + (e.dur ?? 0),
      name:
        e.name === 'EventDispatch'
          ? `${e.args?.data?.type ?? '?'} handlers`
          : e.name === 'FireAnimationFrame'
            ? 'animation-frame callbacks'
            : e.name === 'TimerFire'
              ? 'timers'
              : 'microtasks',
    }));
  const contextAt = (at: number) => {
    let found = 'other tasks';
    for (const context of contexts) if (context.from <= at && at <= context.to) found = context.name;
    return found;
  };

  // The sampling profiler. Under CPU throttling the thread's forced pauses land in "(program)"
  // samples, on both pages alike; they are left out of the shares, which are of the other samples.
  const self: Breakdown = new Map();
  const inclusive: Breakdown = new Map();
  const byContext: Breakdown = new Map();
  const byContextAndSource: Breakdown = new Map();
  const nodes = new Map<string, Map<number, { frame: CallFrame; parent?: number }>>();
  const clocks = new Map<string, number>();
  // A profile starts on the thread it samples; its chunks come from the sampling thread, by id.
  for (const event of events) {
    if (event.name === 'Profile' && event.pid === pid && event.tid === tid) {
      clocks.set(event.id ?? '', event.args?.data?.startTime ?? event.ts);
    }
  }
  let sampled = 0;
  for (const event of events) {
    const key = event.id ?? '';
    if (event.name !== 'ProfileChunk' || event.pid !== pid || !clocks.has(key)) continue;
    const table = nodes.get(key) ?? new Map<number, { frame: CallFrame; parent?: number }>();
    nodes.set(key, table);
    const profile = event.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? [])
      table.set(node.id, { frame: node.callFrame, parent: node.parent });
    const deltas = event.args?.data?.timeDeltas ?? [];
    let clock = clocks.get(key) ?? 0;
    (profile?.samples ?? []).forEach((sample, i) => {
      clock += deltas[i] ?? 0;
      if (clock < start || clock > end) return;
      const leaf = table.get(sample);
      if (!leaf || leaf.frame.functionName === '(idle)' || leaf.frame.functionName === '(program)') return;
      sampled++;
      add(self, origin(leaf.frame, maps), 1);
      add(byContext, contextAt(clock), 1);
      const seen = new Set<string>();
      for (let node: typeof leaf | undefined = leaf; node; node = table.get(node.parent ?? -1)) {
        if (node.frame.functionName !== '(root)') seen.add(origin(node.frame, maps));
      }
      for (const where of seen) {
        add(inclusive, where, 1);
        add(byContextAndSource, `${contextAt(clock)}: ${where}`, 1);
      }
    });
    clocks.set(key, clock);
  }
  // Samples to milliseconds: the script and GC time shared out by sample counts.
  const scriptMs = (groups.get('script') ?? 0) + (groups.get('garbage collection') ?? 0);
  const share = (counts: Breakdown) =>
    new Map([...counts].map(([key, count]) => [key, sampled ? (scriptMs * count) / sampled : 0]));
  return {
    window: (end - start) / 1000,
    groups,
    script: share(self),
    inclusive: share(inclusive),
    contexts: share(byContext),
    contextsAndSources: share(byContextAndSource),
    names,
    restyled: complete
      .filter((e) => e.name === 'UpdateLayoutTree')
      .reduce(
        (sum, e) => sum + Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0),
        0,
      ),
    laidOut: complete
      .filter((e) => e.name === 'Layout')
      .reduce(
        (sum, e) =>
          sum +
          Number(
            (e.args as { beginData?: { dirtyObjects?: number } } | undefined)?.beginData?.dirtyObjects ?? 0,
          ),
        0,
      ),
    callbacks,
  };
}

function traced(browser: Browser, into: TraceEvent[][]): AroundPress {
  return async (page: Page, press) => {
    await browser.startTracing(page, { categories: CATEGORIES });
    await press();
    // The frame after the result, and the profiler's last chunk.
    await page.waitForTimeout(600);
    const buffer = await browser.stopTracing();
    into.push((JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
  };
}

const pad = (text: string, width: number) => text.padEnd(width);
const fmt = (ms: number | undefined) => `${(ms ?? 0).toFixed(1)} ms`.padStart(9);

/** Medians over the runs, per key, of both sides; rows sorted by what the app spends beyond. */
function table(title: string, app: Breakdown[], bare: Breakdown[], limit = 20): string {
  const keys = new Set([...app, ...bare].flatMap((map) => [...map.keys()]));
  const rows = [...keys].map((key) => {
    const a = median(app.map((map) => map.get(key) ?? 0));
    const b = median(bare.map((map) => map.get(key) ?? 0));
    return { key, a, b };
  });
  rows.sort((x, y) => y.a - y.b - (x.a - x.b));
  const width = Math.max(title.length, ...rows.map((row) => row.key.length));
  return [
    `${pad(title, width)} |       app |      bare |    beyond`,
    ...rows
      .filter((row) => row.a >= 0.05 || row.b >= 0.05)
      .slice(0, limit)
      .map((row) => `${pad(row.key, width)} | ${fmt(row.a)} | ${fmt(row.b)} | ${fmt(row.a - row.b)}`),
  ].join('\n');
}

/** Traces `env.runs` presses on each page and prints where the app's frame spends beyond the bare one. */
export async function traceFeedback(env: Env, appDist: string, refRoot: string): Promise<void> {
  const { browser, runs } = env;
  const maps = new Map<string, SourceLookup | null>();
  const lookup = (url: string) => {
    if (!maps.has(url)) {
      const { pathname } = new URL(url);
      const root = url.startsWith(env.appUrl) ? appDist : refRoot;
      maps.set(url, readSourceMap(path.join(root, decodeURIComponent(pathname)) + '.map'));
    }
    return maps.get(url) ?? null;
  };
  const appTraces: TraceEvent[][] = [];
  const bareTraces: TraceEvent[][] = [];
  const durations: string[] = [];
  for (let run = 0; run < runs; run++) {
    const bare = await barePress(env, traced(browser, bareTraces));
    const right = await appPress(env, 'right', traced(browser, appTraces));
    durations.push(`${right}/${bare}`);
  }
  const appRuns = appTraces.map((events) => analyse(events, lookup));
  const bareRuns = bareTraces.map((events) => analyse(events, lookup));
  console.log(`Event Timing durations, app/bare (ms): ${durations.join(', ')}`);
  console.log(
    `From pointerdown to the frame's commit: app ${fmt(median(appRuns.map((r) => r.window)))}, ` +
      `bare ${fmt(median(bareRuns.map((r) => r.window)))} (medians of ${runs} runs, CPU /4)\n`,
  );
  type Maps = { [K in keyof Analysis]: Analysis[K] extends Breakdown ? K : never }[keyof Analysis];
  const pick = (runs: Analysis[], key: Maps) => runs.map((r) => r[key]);
  const count = (runs: Analysis[], key: 'restyled' | 'laidOut') => median(runs.map((r) => r[key]));
  console.log(
    `Elements restyled: app ${count(appRuns, 'restyled')}, bare ${count(bareRuns, 'restyled')}; ` +
      `layout objects laid out: app ${count(appRuns, 'laidOut')}, bare ${count(bareRuns, 'laidOut')}\n`,
  );
  console.log(`${table('Main thread', pick(appRuns, 'groups'), pick(bareRuns, 'groups'))}\n`);
  console.log(`${table('Script and GC, by task', pick(appRuns, 'contexts'), pick(bareRuns, 'contexts'))}\n`);
  console.log(
    `${table('Script and GC, self, by source', pick(appRuns, 'script'), pick(bareRuns, 'script'))}\n`,
  );
  console.log(
    `${table('Script and GC, on the stack, by source', pick(appRuns, 'inclusive'), pick(bareRuns, 'inclusive'))}\n`,
  );
  console.log(
    `${table('Script and GC, by task and source', pick(appRuns, 'contextsAndSources'), pick(bareRuns, 'contextsAndSources'), 30)}\n`,
  );
  console.log(`${table('Beside the press', pick(appRuns, 'callbacks'), pick(bareRuns, 'callbacks'))}\n`);
  console.log(table('Trace events (self time)', pick(appRuns, 'names'), pick(bareRuns, 'names'), 25));
}
