// The phone apps' splash screen, status bar and keyboard. Their plugins are loaded only inside the
// native shells, so none of them weighs on the web's start-up.
import { Capacitor } from '@capacitor/core';
import { darkTextOver, onTopColourChange, topColour } from '../core/color-scheme';
import { log } from '../core/log';
import { isNative } from './native-shell';

/** What this file asks of the splash, status bar and keyboard plugins; tests pass a fake. */
export interface NativeUi {
  hideSplash(): Promise<void>;
  /** The bar's background colour (Android's only) and dark or light text over it. */
  setStatusBar(bar: StatusBar): Promise<void>;
  /** Calls back each time the keyboard has finished opening; resolves with the way to stop. */
  onKeyboardShown(listener: () => void): Promise<() => void>;
}

const pluginUi: NativeUi = {
  async hideSplash() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  },
  async setStatusBar({ colour, darkText }) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin names a style by the background it suits: Style.Light is the dark text.
    await StatusBar.setStyle({ style: darkText ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: colour });
  },
  async onKeyboardShown(listener) {
    const { Keyboard } = await import('@capacitor/keyboard');
    const handle = await Keyboard.addListener('keyboardDidShow', listener);
    return () => void handle.remove();
  },
};

export interface StatusBar {
  readonly colour: string;
  readonly darkText: boolean;
}

/** The status bar over a screen of this colour (`#RRGGBB`): the same colour, the text that reads best. */
export function statusBarOver(colour: string): StatusBar {
  return { colour, darkText: darkTextOver(colour) };
}

// A page of the navigator that shows more than the placeholder of a screen still loading: the
// screen itself, or the page that says it failed.
const SCREEN_SHOWN = '.route > :not(.route-loading)';

/**
 * Hides the native splash once the first screen (home or the introduction, which loads on
 * demand) is in `container` and a frame has been drawn with it, so that the splash never gives way
 * to an empty page.
 */
export function hideSplashOnFirstPaint(
  container: Element,
  ui: NativeUi = pluginUi,
  native: boolean = isNative(),
  frame: (callback: () => void) => void = requestAnimationFrame,
): void {
  if (!native) return;
  // The first frame callback runs before the screen's paint; the second after it.
  const afterPaint = () => frame(() => frame(() => hideSplash(ui, native)));
  if (container.querySelector(SCREEN_SHOWN)) {
    afterPaint();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!container.querySelector(SCREEN_SHOWN)) return;
    observer.disconnect();
    afterPaint();
  });
  observer.observe(container, { childList: true, subtree: true });
}

/** Hides the splash at once: a start-up that failed must show its message. */
export function hideSplash(ui: NativeUi = pluginUi, native: boolean = isNative()): void {
  if (!native) return;
  ui.hideSplash().catch((error: unknown) => log('Splash hide failed', error));
}

interface ColourSource {
  shown(): string;
  subscribe(listener: () => void): () => void;
}

const shownTop: ColourSource = { shown: topColour, subscribe: onTopColourChange };

/**
 * While the app runs natively: the status bar takes the colour at the top of the page (the screen
 * on top's, as the browser's bar does), and a text field that the keyboard would cover scrolls into
 * view above it. Returns the function that stops both.
 */
export function followNativeUi(
  ui: NativeUi = pluginUi,
  native: boolean = isNative(),
  top: ColourSource = shownTop,
): () => void {
  if (!native) return () => {};
  let shown: string | null = null;
  const applyStatusBar = () => {
    const colour = top.shown();
    if (colour === shown) return;
    shown = colour;
    ui.setStatusBar(statusBarOver(colour)).catch((error: unknown) => log('Status bar colour failed', error));
  };
  applyStatusBar();
  const unsubscribe = top.subscribe(applyStatusBar);

  let stopKeyboard: (() => void) | null = null;
  let stopped = false;
  ui.onKeyboardShown(scrollFocusedFieldIntoView).then(
    (stop) => (stopped ? stop() : (stopKeyboard = stop)),
    (error: unknown) => log('Keyboard listener failed', error),
  );
  return () => {
    stopped = true;
    unsubscribe();
    stopKeyboard?.();
  };
}

function scrollFocusedFieldIntoView(): void {
  const field = document.activeElement;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
}
