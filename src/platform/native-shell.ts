// The native shells' own services: the portrait lock and Android's back button. On the web both do
// nothing (the manifest asks for portrait; the browser's back arrives as history moves).
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../core/log';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Which shell runs the app: the iOS or Android app, or a browser. */
export function platformName(): 'ios' | 'android' | 'web' {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export function lockPortrait(): void {
  if (!isNative()) return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch((error: unknown) =>
    log('Portrait lock failed', error),
  );
}

/** The part of the App plugin the back button needs; tests pass a fake. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Sends Android's back button to `onBack`, and hands over the way to leave the app for back at the
 * root screen. Returns the function that stops listening.
 */
export function onNativeBack(
  onBack: () => void,
  setLeave: (leave: (() => void) | null) => void,
  plugin: BackButtonPlugin = CapacitorApp,
  native: boolean = isNative(),
): () => void {
  if (!native) return () => {};
  setLeave(() => void plugin.exitApp());
  // With a listener in place the shell no longer moves the web view's history itself.
  const handle = plugin.addListener('backButton', onBack);
  return () => {
    setLeave(null);
    void handle.then((h) => h.remove());
  };
}

/**
 * Calls `listener` when the phone app goes to the background, where it may be closed without
 * another word. Nothing on the web: the page's own visibility and hiding events say it there.
 */
export function onAppPause(listener: () => void, native: boolean = isNative()): () => void {
  if (!native) return () => {};
  const handle = CapacitorApp.addListener('pause', listener);
  return () => void handle.then((h) => h.remove());
}
