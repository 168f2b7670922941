// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/** A device whose dark setting the test flips, as the system's own switch would. */
function device(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
  };
  window.matchMedia = vi.fn(() => query as unknown as MediaQueryList);
  return {
    set(next: boolean) {
      dark = next;
      listeners.forEach((listener) => listener());
    },
  };
}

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
    expect(shown().theme).toBe('dark');
    // The same palette chosen again, or by another way, is no change.
    scheme.showTheme('system');
    phone.set(true);
    scheme.showTheme('dark');
    expect(changes.mock.calls.map(([s]) => s)).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
    expect(scheme.shownScheme()).toBe('dark');
  });
});
