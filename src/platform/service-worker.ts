import { Capacitor } from '@capacitor/core';
import { whenIdle } from '../core/idle';
import { log } from '../core/log';

type Listener = () => void;

// The longest a busy page puts off installing the offline cache.
const REGISTER_WITHIN_MS = 2000;

let applyUpdate: ((reload?: boolean) => Promise<void>) | null = null;
let registered = false;
let updateReady = false;
const listeners = new Set<Listener>();

/**
 * Installs the offline cache. A new version downloads in the background and waits: it takes over
 * at the next launch, or at once when the user accepts the prompt on the home screen.
 */
export async function registerServiceWorker(): Promise<void> {
  if (registered) return;
  registered = true;
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  // Called the moment the bank is in, which is when PLAY can first be pressed: the worker's script,
  // its registration and its first messages wait for a free moment, so that the press is not
  // queued behind them.
  await new Promise<void>((resolve) => whenIdle(resolve, REGISTER_WITHIN_MS));
  try {
    const { registerSW } = await import('virtual:pwa-register');
    applyUpdate = registerSW({
      immediate: true,
      onNeedRefresh() {
        updateReady = true;
        for (const listener of [...listeners]) listener();
      },
      onRegisterError(error: unknown) {
        log('Service worker registration failed', error);
      },
    });
  } catch (error) {
    log('Service worker unavailable', error);
  }
}

export function isUpdateReady(): boolean {
  return updateReady;
}

export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches to the waiting version and reloads. */
export function installUpdate(): void {
  void applyUpdate?.(true);
}
