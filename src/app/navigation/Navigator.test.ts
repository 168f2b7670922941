import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../route';
import { Navigator } from './Navigator';

/** Browser history as the navigator sees it: moves by go() arrive later, as popstate events. */
function fakeHistory() {
  const stack: unknown[] = [null];
  let at = 0;
  let pending: number[] = [];
  let navigator: Navigator | null = null;
  const history = {
    get state() {
      return stack[at];
    },
    pushState(data: unknown) {
      stack.splice(at + 1, Infinity, data);
      at++;
    },
    replaceState(data: unknown) {
      stack[at] = data;
    },
    go(delta: number) {
      pending.push(delta);
    },
  };
  /** Runs the queued moves (the app's and the user's), then lets queued microtasks run. */
  const flush = async () => {
    await Promise.resolve();
    while (pending.length > 0) {
      const moves = pending;
      pending = [];
      for (const delta of moves) {
        const to = Math.max(0, Math.min(stack.length - 1, at + delta));
        if (to === at) continue;
        at = to;
        navigator?.onPopState(stack[at]);
      }
      await Promise.resolve();
    }
  };
  return {
    history,
    attach: (nav: Navigator) => (navigator = nav),
    flush,
    /** The browser's back button; false when there is no entry left to go back to. */
    back: async () => {
      if (at === 0) return false;
      history.go(-1);
      await flush();
      return true;
    },
    where: () => ({ at, length: stack.length }),
  };
}

function app(first: Route = { name: 'signUp', params: { fromIntroduction: true } }) {
  const browser = fakeHistory();
  const navigator = new Navigator(browser.history);
  browser.attach(navigator);
  navigator.start(first);
  const names = () => navigator.activeRoutes.map((entry) => entry.route.name);
  return { navigator, browser, names };
}

afterEach(() => vi.useRealTimers());

describe('an overlay and back', () => {
  it('on the only screen: back closes the overlay and the app stays; the next back leaves', async () => {
    const { navigator, browser, names } = app();
    const close = vi.fn();
    const stop = navigator.interceptBack(close);
    await browser.flush();

    expect(await browser.back()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    stop();
    await browser.flush();
    expect(names()).toEqual(['signUp']);
    expect(browser.where()).toEqual({ at: 0, length: 2 });
    // Forward onto the closed overlay's entry comes straight back.
    browser.history.go(1);
    await browser.flush();
    expect(browser.where().at).toBe(0);
    expect(await browser.back()).toBe(false);
  });

  it('closed by its own button, takes its entry away without the app seeing a back', async () => {
    const { navigator, browser, names } = app({ name: 'home' });
    navigator.push({ name: 'settings' });
    const close = vi.fn();
    const stop = navigator.interceptBack(close);
    await browser.flush();
    expect(browser.where()).toEqual({ at: 2, length: 3 });

    stop();
    await browser.flush();
    expect(browser.where().at).toBe(1);
    expect(names()).toEqual(['home', 'settings']);
    await browser.back();
    expect(names()).toEqual(['home']);
    expect(close).not.toHaveBeenCalled();
  });

  it('closed by a button that opens a page: the page takes over the entry', async () => {
    const { navigator, browser, names } = app();
    const stop = navigator.interceptBack(vi.fn());
    await browser.flush();
    // OK in the e-mail dialog: the next page is pushed before the dialog's effect lets go.
    navigator.push({ name: 'signUpGoal', params: { email: 'a@b.co', fromIntroduction: true } });
    stop();
    await browser.flush();
    expect(browser.where()).toEqual({ at: 1, length: 2 });

    await browser.back();
    expect(names()).toEqual(['signUp']);
    expect(await browser.back()).toBe(false);
  });

  it.each([
    ['resetTo', (nav: Navigator) => nav.resetTo({ name: 'home' })],
    ['pop', (nav: Navigator) => nav.pop()],
  ])('%s with an overlay open goes back over its entry too', async (_, move) => {
    const { navigator, browser } = app({ name: 'home' });
    navigator.push({ name: 'settings' });
    navigator.interceptBack(vi.fn());
    await browser.flush();
    move(navigator);
    await browser.flush();
    expect(browser.where().at).toBe(0);
  });

  it('an overlay left open under a new page answers back only once its page is on top again', async () => {
    const { navigator, browser, names } = app({ name: 'home' });
    const close = vi.fn();
    navigator.interceptBack(close);
    await browser.flush();
    navigator.push({ name: 'settings' });
    await browser.flush();

    await browser.back();
    expect(close).not.toHaveBeenCalled();
    expect(names()).toEqual(['home']);
    // Home is on top again with its overlay still open: it has its entry back, and answers.
    await browser.flush();
    expect(await browser.back()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("Android's back goes to the overlay too, and its entry goes once it closes", async () => {
    const { navigator, browser, names } = app();
    const stop = navigator.interceptBack(() => stop());
    await browser.flush();
    navigator.handleBack();
    await browser.flush();
    expect(names()).toEqual(['signUp']);
    expect(browser.where().at).toBe(0);
  });
});

describe('repeated taps while a page moves in', () => {
  it('ignores the same page asked for again until it has settled, but not other pages', () => {
    const { navigator, names } = app({ name: 'home' });
    navigator.push({ name: 'topics' });
    const topics = navigator.activeRoutes[1];
    navigator.transitionStarted(topics.key, 400);
    expect(navigator.inTransition).toBe(true);

    navigator.push({ name: 'topics' });
    navigator.replace({ name: 'topics' });
    navigator.resetTo({ name: 'topics' });
    expect(names()).toEqual(['home', 'topics']);

    navigator.settle(topics.key);
    expect(navigator.inTransition).toBe(false);
    navigator.push({ name: 'topics' });
    expect(names()).toEqual(['home', 'topics', 'topics']);

    // A screen's own move during an entry (a play that ends) is not a repeat: it goes ahead.
    const top = navigator.activeRoutes[2];
    navigator.transitionStarted(top.key, 400);
    navigator.resetTo({ name: 'home' });
    expect(names()).toEqual(['home']);
  });

  it('lets go after the animation should have ended, even without its finish event', () => {
    vi.useFakeTimers();
    const { navigator, names } = app({ name: 'home' });
    navigator.push({ name: 'topics' });
    navigator.transitionStarted(navigator.activeRoutes[1].key, 400);
    vi.advanceTimersByTime(1000);
    expect(navigator.inTransition).toBe(false);
    navigator.push({ name: 'topics' });
    expect(names()).toEqual(['home', 'topics', 'topics']);
  });
});
