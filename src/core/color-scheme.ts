// Which palette the page shows: the one chosen in settings, or the device's own light or dark
// setting while the choice is "system". theme.css keys the dark palette on the root's data-theme.
import type { ThemeChoice } from './preference-keys';

export type Scheme = 'light' | 'dark';

/** The browser's bar above the page: the home screen's sky, and the settings pages' dark blue. */
export const BAR_COLOUR: Record<Scheme, string> = { light: '#9CE0F3', dark: '#0C181C' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

let choice: ThemeChoice = 'system';
let shown: Scheme | null = null;
let deviceQuery: MediaQueryList | null = null;
const listeners = new Set<(scheme: Scheme) => void>();

function deviceScheme(): Scheme {
  return deviceQuery?.matches ? 'dark' : 'light';
}

function apply(): void {
  const scheme = choice === 'system' ? deviceScheme() : choice;
  if (scheme === shown) return;
  shown = scheme;
  document.documentElement.dataset.theme = scheme;
  // index.html has one bar colour per device setting, for the frames before this runs; a choice
  // made here outranks the device's, so both say the same.
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = BAR_COLOUR[scheme];
  }
  listeners.forEach((listener) => listener(scheme));
}

/** Shows the chosen theme at once and, while it is "system", follows the device as it changes. */
export function showTheme(next: ThemeChoice): void {
  choice = next;
  if (!deviceQuery && typeof window.matchMedia === 'function') {
    deviceQuery = window.matchMedia(DARK_QUERY);
    // Safari before 14 knows only the older form.
    if (typeof deviceQuery.addEventListener === 'function') deviceQuery.addEventListener('change', apply);
    else deviceQuery.addListener(apply);
  }
  apply();
}

/** The palette on screen; light until a theme has been shown. */
export function shownScheme(): Scheme {
  return shown ?? 'light';
}

/** Calls back each time the palette on screen changes; returns the way to stop. */
export function onSchemeChange(listener: (scheme: Scheme) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
