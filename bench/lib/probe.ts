import type { BrowserContext, Page } from '@playwright/test';

/**
 * The probe always watches for the home screen becoming ready to play and for the first paint; the
 * rest is opt-in, so that a measured page carries no more than the figure needs.
 */
export interface ProbeOptions {
  /** Stored preferences ("CapacitorStorage." keys without the prefix), written only where absent. */
  prefs?: Record<string, string>;
  /** Press PLAY (in the page, no round trip) the moment the home screen can start a play. */
  autoPlay?: boolean;
  /** Count the animation frames in which the page ran requestAnimationFrame callbacks. */
  frames?: boolean;
  /** Keep long tasks and Event Timing entries (click, pointerup; duration threshold 16 ms). */
  timings?: boolean;
}

export interface PlayTimes {
  /** When the app could first start a play: PLAY present and the bank copied and parsed. */
  readyAt: number;
  clickAt: number;
  /** When the first question's Answer button was in the page after that click. */
  questionAt: number;
}

export interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
  target: string;
}

/** What the probe had seen when a wait gave up, for the error message. */
export interface ProbeStatus {
  playSeen: boolean;
  bankStored: number;
  clicked: boolean;
}

export interface FrameCount {
  frames: number;
  ms: number;
  longTasks: number[];
}

/** The page side of the probe; serialised into every document of the context. */
function probe(options: ProbeOptions): void {
  const BANK_FILE = 'AccountingNewQuestionAll.plist';
  const now = () => performance.now();
  if (options.prefs) {
    for (const [key, value] of Object.entries(options.prefs)) {
      const storageKey = `CapacitorStorage.${key}`;
      if (localStorage.getItem(storageKey) === null) localStorage.setItem(storageKey, value);
    }
  }

  const findButton = (text: string, enabled: boolean): HTMLButtonElement | undefined => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent?.trim() === text && !(enabled && button.disabled)) return button;
    }
    return undefined;
  };
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  let bankStored = 0;
  let resolveReady: (at: number) => void = () => {};
  const homeReady = new Promise<number>((resolve) => (resolveReady = resolve));
  let resolvePlayed: (times: PlayTimes) => void = () => {};
  const played = new Promise<PlayTimes>((resolve) => (resolvePlayed = resolve));
  let readyAt: number | null = null;
  let clickAt: number | null = null;
  let done = false;

  const check = () => {
    if (done) return;
    if (readyAt === null) {
      if (bankStored < 1) return;
      const play = findButton('PLAY', true);
      if (!play || !visible(play)) return;
      readyAt = now();
      resolveReady(readyAt);
      if (!options.autoPlay) {
        done = true;
        return;
      }
      // The bank's publication runs in the promise callbacks of the copy's IndexedDB complete
      // event; a new task starts after all of them.
      setTimeout(() => {
        clickAt = now();
        play.click();
        check();
      }, 0);
      return;
    }
    if (clickAt === null) return;
    // The first question's Answer button, disabled until a card is chosen.
    if (findButton('Answer', false)) {
      done = true;
      resolvePlayed({ readyAt, clickAt, questionAt: now() });
    }
  };

  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = key === undefined ? put.call(this, value) : put.call(this, value, key);
    const path = (value as { path?: unknown } | null)?.path;
    if (typeof path === 'string' && path.endsWith(BANK_FILE)) {
      // Stored means committed: the app counts its copy only once the transaction has completed.
      this.transaction.addEventListener('complete', () => {
        bankStored++;
        check();
      });
    }
    return request;
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributeFilter: ['disabled'],
  });

  let firstPaint: (at: number) => void = () => {};
  const fcp = new Promise<number>((resolve) => (firstPaint = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') firstPaint(entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });

  let counting = false;
  let frames = 0;
  let lastFrame = -1;
  let countStart = 0;
  if (options.frames) {
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback: FrameRequestCallback) =>
      request((time) => {
        if (counting && time !== lastFrame) {
          lastFrame = time;
          frames++;
        }
        callback(time);
      });
  }

  const longTasks: { start: number; duration: number }[] = [];
  const events: EventEntry[] = [];
  if (options.timings) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        const target = entry.target as Element | null;
        events.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          target: target ? `${target.tagName.toLowerCase()}:${target.textContent?.trim() ?? ''}` : '',
        });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  }

  (window as unknown as { __probe: unknown }).__probe = {
    bankStored: () => bankStored,
    status: (): ProbeStatus => ({
      playSeen: findButton('PLAY', false) !== undefined,
      bankStored,
      clicked: clickAt !== null,
    }),
    homeReady,
    played,
    fcp,
    events: () => events.slice(),
    startFrames() {
      frames = 0;
      lastFrame = -1;
      countStart = now();
      counting = true;
    },
    stopFrames(): FrameCount {
      counting = false;
      const end = now();
      return {
        frames,
        ms: end - countStart,
        longTasks: longTasks.filter((t) => t.start >= countStart && t.start < end).map((t) => t.duration),
      };
    },
  };
}

export async function installProbe(context: BrowserContext, options: ProbeOptions): Promise<void> {
  await context.addInitScript(probe, options);
}

interface PageProbe {
  bankStored(): number;
  status(): ProbeStatus;
  homeReady: Promise<number>;
  played: Promise<PlayTimes>;
  fcp: Promise<number>;
  events(): EventEntry[];
  startFrames(): void;
  stopFrames(): FrameCount;
}

type ProbeWindow = Window & { __probe: PageProbe };
type Awaited = 'homeReady' | 'played' | 'fcp';

const WAIT_MS = 20_000;

function explain(what: Awaited, status: ProbeStatus): string {
  const seen = `PLAY seen: ${status.playSeen ? 'yes' : 'no'}, bank copies stored: ${status.bankStored}`;
  if (what === 'fcp') return `the page never painted any content within ${WAIT_MS / 1000} s`;
  if (what === 'played' && status.clicked) {
    return `PLAY was pressed but no game with an Answer button opened within ${WAIT_MS / 1000} s (${seen})`;
  }
  // The probe knows the bank has loaded when its copy lands in IndexedDB (bank-loader.ts parses
  // right after storing it); a bank load that stores no copy needs a new signal here.
  return `the home screen was not ready to play within ${WAIT_MS / 1000} s (${seen})`;
}

/** Waits for one of the probe's moments, failing with what the probe had seen instead of hanging. */
async function awaitProbe<T>(page: Page, what: Awaited): Promise<T> {
  const result = await page.evaluate(
    ({ what, waitMs }) => {
      const probe = (window as unknown as ProbeWindow).__probe;
      return Promise.race([
        (probe[what] as Promise<unknown>).then((value) => ({ value, status: null })),
        new Promise<{ value: null; status: ProbeStatus }>((resolve) =>
          setTimeout(() => resolve({ value: null, status: probe.status() }), waitMs),
        ),
      ]);
    },
    { what, waitMs: WAIT_MS },
  );
  if (result.status) throw new Error(explain(what, result.status));
  return result.value as T;
}

export const homeReady = (page: Page) => awaitProbe<number>(page, 'homeReady');
export const playTimes = (page: Page) => awaitProbe<PlayTimes>(page, 'played');
export const firstContentfulPaint = (page: Page) => awaitProbe<number>(page, 'fcp');
export const eventEntries = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__probe.events());
export const startFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__probe.startFrames());
export const stopFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__probe.stopFrames());
