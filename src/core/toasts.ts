import { log } from './log';

type Sonner = typeof import('sonner');

// The toast library is the start-up bundle's second largest part and no launch needs it before the
// first warning: it loads on the first alert, or once the home screen is idle.
let loading: Promise<Sonner> | null = null;
let loaded: Sonner | null = null;
const listeners = new Set<(sonner: Sonner) => void>();

export function loadSonner(): Promise<Sonner> {
  loading ??= import('sonner').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener(module);
      return module;
    },
    (error: unknown) => {
      // A failed download (offline before the cache was filled) is tried again by the next alert.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function loadedSonner(): Sonner | null {
  return loaded;
}

/** Calls back once the library is in; never starts the download itself. */
export function onSonnerLoaded(listener: (sonner: Sonner) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function preloadSonnerWhenIdle(): void {
  const start = () => void loadSonner().catch((error: unknown) => log('Toast code did not load', error));
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
    window.requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1500);
}
