// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/** A device whose dark setting the test flips, as the system's own switch would. */
function device(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so a query object kept by the module reads the current value of `dark` and not the
    // one at creation.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
  };
  // Every media query gets this same object, whatever its text, so `matches` always answers for
  // the dark setting.
  window.matchMedia = vi.fn(() => query as unknown as MediaQueryList);
  return {
    set(next: boolean) {
      // The value changes before the listeners run, so one that reads `matches` sees the new
      // setting.
      dark = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * Gives each test its own module state and a clean page, since the document is shared by the whole
 * file. Tests that need a device call `device` first, so its matchMedia is in place before the
 * import.
 */
async function freshModule() {
  vi.resetModules();
  document.head.innerHTML =
    '<meta name="theme-color" content="x" media="(prefers-color-scheme: light)">' +
    '<meta name="theme-color" content="x" media="(prefers-color-scheme: dark)">';
  delete document.documentElement.dataset.theme;
  return import('./color-scheme');
}

const shown = () => ({
  theme: document.documentElement.dataset.theme,
  bars: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
});

describe('the colour scheme on screen', () => {
  it('follows the device while the choice is system, and only then', async () => {
    const phone = device(true);
    const scheme = await freshModule();
    const changes = vi.fn();
    scheme.onSchemeChange(changes);

    scheme.showTheme('system');
    expect(shown()).toEqual({ theme: 'dark', bars: ['#0C181C', '#0C181C'] });
    phone.set(false);
    expect(shown()).toEqual({ theme: 'light', bars: ['#9CE0F3', '#9CE0F3'] });

    scheme.showTheme('dark');
    phone.set(true);
    phone.set(false);
    // The device ends on light, so a scheme that still followed it would fail here.
    expect(shown().theme).toBe('dark');
    // The same palette chosen again, or by another way, is no change.
    scheme.showTheme('system');
    phone.set(true);
    scheme.showTheme('dark');
    // In order: system on a dark device, the device going light, dark chosen, system on a device
    // now light, the device going dark. The two flips under the fixed choice and the last
    // showTheme('dark') add nothing.
    expect(changes.mock.calls.map(([s]) => s)).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
    expect(scheme.shownScheme()).toBe('dark');
  });
});

describe('the colour at the top of the page', () => {
  // Each channel becomes two hex digits: 156, 224, 243 give 9C, E0, F3. A partial alpha is
  // dropped, while a fully transparent or empty colour gives null.
  it.each([
    ['rgb(156, 224, 243)', '#9CE0F3'],
    ['rgba(23, 41, 47, 1)', '#17292F'],
    ['rgb(12 24 28 / 0.5)', '#0C181C'],
    ['rgba(0, 0, 0, 0)', null],
    ['transparent', null],
    ['', null],
  ])('%s reads as %s', async (css, hex) => {
    const { hexColour } = await freshModule();
    expect(hexColour(css)).toBe(hex);
  });

  it.each([
    ['#9CE0F3', true], // the sky
    ['#CBE9F2', true],
    ['#FFFFFF', true],
    ['#2DBDF0', true], // a mid blue: black reads better than white
    ['#17292F', false],
    ['#0C181C', false],
    ['#20606E', false], // the teal
  ])('over %s the text is dark: %s', async (hex, dark) => {
    const { darkTextOver } = await freshModule();
    expect(darkTextOver(hex)).toBe(dark);
  });

  it("is the palette's bar colour until a screen says its own, then the screen's in either palette", async () => {
    device(false);
    const scheme = await freshModule();
    const changes = vi.fn();
    scheme.onTopColourChange(changes);
    scheme.showTheme('system');
    expect(scheme.topColour()).toBe('#9CE0F3');

    scheme.showTheme('dark');
    expect(shown().bars).toEqual(['#0C181C', '#0C181C']);
    // The home screen keeps its daylight sky in the dark palette.
    scheme.showScreenColour('#9CE0F3');
    expect(shown().bars).toEqual(['#9CE0F3', '#9CE0F3']);
    // A palette change under a screen leaves the bar to the screen's colour in the new palette.
    scheme.showTheme('light');
    expect(shown().bars).toEqual(['#9CE0F3', '#9CE0F3']);
    scheme.showScreenColour('#CBE9F2');
    scheme.showScreenColour('#CBE9F2');
    expect(shown().bars).toEqual(['#CBE9F2', '#CBE9F2']);
    // Null hands the bar back to the palette, which is light by now.
    scheme.showScreenColour(null);
    expect(scheme.topColour()).toBe('#9CE0F3');
    // The five are light, dark, the screen's #9CE0F3, #CBE9F2 and the return to #9CE0F3. The
    // switch to light under a screen and the repeated #CBE9F2 leave the top colour as it was, so
    // they are not reported.
    expect(changes).toHaveBeenCalledTimes(5);
  });
});
