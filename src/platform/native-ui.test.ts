// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigation/Navigator';
import type { Route } from '../app/route';
import type { Scheme } from '../core/color-scheme';
import { followNativeUi, hideSplashOnFirstPaint, type NativeUi, type StatusBar } from './native-ui';

function fakeUi() {
  const keyboard = new Set<() => void>();
  const ui = {
    hideSplash: vi.fn(async () => {}),
    setStatusBar: vi.fn(async (_bar: StatusBar) => {}),
    onKeyboardShown: vi.fn(async (listener: () => void) => {
      keyboard.add(listener);
      return () => void keyboard.delete(listener);
    }),
  } satisfies NativeUi;
  return { ui, keyboard };
}

/** Frame callbacks that run only when the test says a frame has passed. */
function frames() {
  let queue: (() => void)[] = [];
  return {
    frame: (callback: () => void) => void queue.push(callback),
    next: () => {
      const due = queue;
      queue = [];
      due.forEach((callback) => callback());
    },
  };
}

describe('the splash screen', () => {
  it('hides only once the first screen, not its loading placeholder, is in the page and drawn', async () => {
    const { ui } = fakeUi();
    const clock = frames();
    const root = document.createElement('div');
    hideSplashOnFirstPaint(root, ui, true, clock.frame);

    // The introduction loads on demand: its page first holds only the placeholder.
    root.innerHTML =
      '<div class="navigator"><div class="route"><div class="route-loading"></div></div></div>';
    await Promise.resolve();
    clock.next();
    clock.next();
    expect(ui.hideSplash).not.toHaveBeenCalled();

    root.querySelector('.route')!.innerHTML = '<main class="screen onboarding"></main>';
    await vi.waitFor(() => {
      clock.next();
      expect(ui.hideSplash).not.toHaveBeenCalled();
      clock.next();
      expect(ui.hideSplash).toHaveBeenCalledTimes(1);
    });
    root.append(document.createElement('div'));
    clock.next();
    clock.next();
    expect(ui.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('is left alone on the web', () => {
    const { ui } = fakeUi();
    const clock = frames();
    const root = document.createElement('div');
    root.innerHTML = '<div class="route"><main class="screen home"></main></div>';
    hideSplashOnFirstPaint(root, ui, false, clock.frame);
    clock.next();
    clock.next();
    expect(ui.hideSplash).not.toHaveBeenCalled();
  });
});

describe('the status bar and keyboard', () => {
  it("takes each top screen's colour as pages come and go, setting each change once", () => {
    const { ui } = fakeUi();
    const navigator = new Navigator(null);
    navigator.start({ name: 'home' });
    followNativeUi(navigator, ui, true);

    // What the screens are given does not matter to the status bar.
    navigator.push({ name: 'game', params: {} } as unknown as Route);
    navigator.push({ name: 'score', params: {} } as unknown as Route);
    navigator.pop();
    navigator.pop();
    navigator.push({ name: 'signUp', params: { fromIntroduction: false } });

    expect(ui.setStatusBar.mock.calls.map(([bar]) => bar.colour)).toEqual([
      '#9CE0F3', // home: the sky
      '#FFFFFF', // game (and the score after it): white
      '#9CE0F3',
      '#CBE9F2', // sign-up: the pale sky
    ]);
    expect(ui.setStatusBar.mock.calls.every(([bar]) => bar.darkText)).toBe(true);
  });

  it('follows the theme: light text on the dark screens, the sky kept with dark text', () => {
    const { ui } = fakeUi();
    const navigator = new Navigator(null);
    navigator.start({ name: 'home' });
    let scheme: Scheme = 'light';
    const listeners = new Set<() => void>();
    const theme = {
      shown: () => scheme,
      subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    };
    const stop = followNativeUi(navigator, ui, true, theme);
    const switchTo = (next: Scheme) => ((scheme = next), listeners.forEach((listener) => listener()));

    switchTo('dark');
    navigator.push({ name: 'settings' });
    switchTo('light');
    stop();
    switchTo('dark');

    expect(ui.setStatusBar.mock.calls.map(([bar]) => bar)).toEqual([
      { colour: '#9CE0F3', darkText: true }, // home, light
      // home, dark: the same sky, so nothing to set
      { colour: '#17292F', darkText: false }, // settings, dark
      { colour: '#FFFFFF', darkText: true }, // settings, light
    ]);
  });

  it('scrolls the focused field into view when the keyboard opens, and stops on unmount', async () => {
    const { ui, keyboard } = fakeUi();
    const navigator = new Navigator(null);
    navigator.start({ name: 'signUpDetails', params: { fromIntroduction: true, email: '', goal: '' } });
    const stop = followNativeUi(navigator, ui, true);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    field.scrollIntoView = vi.fn();

    await vi.waitFor(() => expect(keyboard.size).toBe(1));
    keyboard.forEach((listener) => listener());
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);

    stop();
    expect(keyboard.size).toBe(0);
    navigator.push({ name: 'home' });
    expect(ui.setStatusBar).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the web', () => {
    const { ui } = fakeUi();
    const navigator = new Navigator(null);
    navigator.start({ name: 'home' });
    followNativeUi(navigator, ui, false)();
    expect(ui.setStatusBar).not.toHaveBeenCalled();
    expect(ui.onKeyboardShown).not.toHaveBeenCalled();
  });
});
