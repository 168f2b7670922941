// Which palette the page shows: the one chosen in settings, or the device's own light or dark
// setting while the choice is "system". theme.css keys the dark palette on the root's data-theme.
import type { ThemeChoice } from './preference-keys';

export type Scheme = 'light' | 'dark';

/**
 * The browser's bar above the page until a screen shows (index.html has the same): the home
 * screen's sky, and the settings pages' dark blue. From then on it takes the top screen's colour.
 */
export const BAR_COLOUR: Record<Scheme, string> = { light: '#9CE0F3', dark: '#0C181C' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

let choice: ThemeChoice = 'system';
let shown: Scheme | null = null;
let deviceQuery: MediaQueryList | null = null;
const listeners = new Set<(scheme: Scheme) => void>();
// The colour of the screen on top, once the app has said it.
let screenColour: string | null = null;
const colourListeners = new Set<() => void>();

function deviceScheme(): Scheme {
  return deviceQuery?.matches ? 'dark' : 'light';
}

function apply(): void {
  const scheme = choice === 'system' ? deviceScheme() : choice;
  if (scheme === shown) return;
  shown = scheme;
  document.documentElement.dataset.theme = scheme;
  // Under a screen, the screen's colour in the new palette follows from the palette's change.
  if (screenColour === null) {
    showBar(BAR_COLOUR[scheme]);
    colourListeners.forEach((listener) => listener());
  }
  listeners.forEach((listener) => listener(scheme));
}

function showBar(colour: string): void {
  // index.html has one bar colour per device setting, for the frames before this runs; a choice
  // made here outranks the device's, so both say the same.
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = colour;
  }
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

/**
 * A computed CSS colour (`rgb(…)` or `rgba(…)`) as `#RRGGBB`, or null for one that shows nothing
 * of its own (transparent, or not a colour this reads).
 */
export function hexColour(css: string): string | null {
  const parts = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+)(%?)\s*)?\)$/.exec(
    css.trim(),
  );
  if (!parts) return null;
  if (parts[4] !== undefined && Number(parts[4]) === 0) return null;
  const channels = parts.slice(1, 4).map((part) => Math.min(255, Math.round(Number(part))));
  return `#${channels.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Whether dark text reads better than white over `#RRGGBB`, by the two contrast ratios. */
export function darkTextOver(hex: string): boolean {
  const linear = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05);
}

/**
 * The browser's bar takes the colour of the screen on top, so that it reads as part of that
 * screen; null (no screen with a colour of its own) gives it back to the palette's bar colour.
 */
export function showScreenColour(hex: string | null): void {
  if (hex === screenColour) return;
  screenColour = hex;
  showBar(topColour());
  colourListeners.forEach((listener) => listener());
}

/** The colour at the top of the page: the top screen's, or the palette's bar colour before one. */
export function topColour(): string {
  return screenColour ?? BAR_COLOUR[shownScheme()];
}

/** Calls back each time the colour at the top of the page changes; returns the way to stop. */
export function onTopColourChange(listener: () => void): () => void {
  colourListeners.add(listener);
  return () => void colourListeners.delete(listener);
}
