// The native shells' own services: the portrait lock and Android's back button. On the web both do
// nothing (the manifest asks for portrait; the browser's back arrives as history moves).
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../core/log';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function lockPortrait(): void {
  if (!isNative()) return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch((error: unknown) =>
    log('Portrait lock failed', error),
  );
}

/**
 * Sends Android's back button to `onBack`, and hands over the way to leave the app for back at the
 * root screen. Returns the function that stops listening.
 */
export function onNativeBack(onBack: () => void, setLeave: (leave: (() => void) | null) => void): () => void {
  if (!isNative()) return () => {};
  setLeave(() => void CapacitorApp.exitApp());
  const handle = CapacitorApp.addListener('backButton', onBack);
  return () => {
    setLeave(null);
    void handle.then((h) => h.remove());
  };
}
