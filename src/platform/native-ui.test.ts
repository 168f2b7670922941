// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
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

/** The colour at the top of the page, which the test changes as screens and palettes would. */
function topOfPage(colour: string) {
  const listeners = new Set<() => void>();
  return {
    shown: () => colour,
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    set(next: string) {
      colour = next;
      listeners.forEach((listener) => listener());
    },
  };
}

describe('the status bar and keyboard', () => {
  it('takes the colour at the top of the page, with the text that reads over it, setting each change once', () => {
    const { ui } = fakeUi();
    const top = topOfPage('#9CE0F3');
    const stop = followNativeUi(ui, true, top);
    top.set('#9CE0F3'); // the sky in the dark palette: no change
    top.set('#17292F'); // a dark screen
    top.set('#CBE9F2'); // the pale sky of the settings pages
    stop();
    top.set('#0C181C');

    expect(ui.setStatusBar.mock.calls.map(([bar]) => bar)).toEqual([
      { colour: '#9CE0F3', darkText: true },
      { colour: '#17292F', darkText: false },
      { colour: '#CBE9F2', darkText: true },
    ]);
  });

  it('scrolls the focused field into view when the keyboard opens, and stops on unmount', async () => {
    const { ui, keyboard } = fakeUi();
    const top = topOfPage('#CBE9F2');
    const stop = followNativeUi(ui, true, top);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    field.scrollIntoView = vi.fn();

    await vi.waitFor(() => expect(keyboard.size).toBe(1));
    keyboard.forEach((listener) => listener());
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);

    stop();
    expect(keyboard.size).toBe(0);
  });

  it('does nothing on the web', () => {
    const { ui } = fakeUi();
    followNativeUi(ui, false, topOfPage('#FFFFFF'))();
    expect(ui.setStatusBar).not.toHaveBeenCalled();
    expect(ui.onKeyboardShown).not.toHaveBeenCalled();
  });
});
