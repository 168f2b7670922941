// The phone apps' splash screen, status bar and keyboard. Their plugins are loaded only inside the
// native shells, so none of them weighs on the web's start-up.
import { Capacitor } from '@capacitor/core';
import type { RouteName } from '../app/route';
import { onSchemeChange, shownScheme, type Scheme } from '../core/color-scheme';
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

type Top = 'sky' | 'page' | 'surface';

const SKY = '#9CE0F3';
const TOPS: Record<Scheme, Record<Top, string>> = {
  light: { sky: SKY, page: '#CBE9F2', surface: '#FFFFFF' },
  // The sky screens keep their daylight picture in the dark theme.
  dark: { sky: SKY, page: '#0C181C', surface: '#17292F' },
};

// What is at the top of each screen; screens not named here are the plain surface (the game
// among them).
const TOP_OF: Partial<Record<RouteName, Top>> = {
  home: 'sky',
  intro: 'sky',
  signUp: 'page',
  signUpGoal: 'page',
  signUpDetails: 'page',
};

export function statusBarFor(route: RouteName, scheme: Scheme): StatusBar {
  const top = TOP_OF[route] ?? 'surface';
  return { colour: TOPS[scheme][top], darkText: scheme === 'light' || top === 'sky' };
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

interface RouteSource {
  subscribe(listener: () => void): () => void;
  readonly activeRoutes: readonly { readonly route: { readonly name: RouteName } }[];
}

interface SchemeSource {
  shown(): Scheme;
  subscribe(listener: () => void): () => void;
}

const shownTheme: SchemeSource = { shown: shownScheme, subscribe: onSchemeChange };

/**
 * While the app runs natively: the status bar takes the colour of the top screen in the theme on
 * screen, and a text field that the keyboard would cover scrolls into view above it. Returns the
 * function that stops both.
 */
export function followNativeUi(
  routes: RouteSource,
  ui: NativeUi = pluginUi,
  native: boolean = isNative(),
  theme: SchemeSource = shownTheme,
): () => void {
  if (!native) return () => {};
  let shown: string | null = null;
  const applyStatusBar = () => {
    const top = routes.activeRoutes[routes.activeRoutes.length - 1];
    if (!top) return;
    const bar = statusBarFor(top.route.name, theme.shown());
    const key = `${bar.colour} ${bar.darkText}`;
    if (key === shown) return;
    shown = key;
    ui.setStatusBar(bar).catch((error: unknown) => log('Status bar colour failed', error));
  };
  applyStatusBar();
  const unsubscribe = routes.subscribe(applyStatusBar);
  const unsubscribeTheme = theme.subscribe(applyStatusBar);

  let stopKeyboard: (() => void) | null = null;
  let stopped = false;
  ui.onKeyboardShown(scrollFocusedFieldIntoView).then(
    (stop) => (stopped ? stop() : (stopKeyboard = stop)),
    (error: unknown) => log('Keyboard listener failed', error),
  );
  return () => {
    stopped = true;
    unsubscribe();
    unsubscribeTheme();
    stopKeyboard?.();
  };
}

function scrollFocusedFieldIntoView(): void {
  const field = document.activeElement;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
}
