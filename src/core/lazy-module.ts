import {
  createElement,
  lazy,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';

/**
 * A module loaded on demand and kept once it is in. Unlike React.lazy it never suspends: a part
 * whose code has not arrived yet is simply not drawn, and draws as soon as it has.
 */
export interface LazyModule<T> {
  get(): T | null;
  load(): Promise<T>;
  /** Calls back once the module is in; never starts the download itself. */
  subscribe(listener: () => void): () => void;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => loaded,
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          // Offline before the cache was filled, or a release replaced the file: the next caller
          // tries again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The module once it is in, wherever its loading was started. */
export function useLoadedModule<T>(lazy: LazyModule<T>): T | null {
  return useSyncExternalStore(lazy.subscribe, lazy.get, lazy.get);
}

/**
 * The module's exports once loaded; starts loading it when the component mounts, and tries again
 * after a failure whenever `retryKey` changes.
 */
export function useLazyModule<T>(
  lazy: LazyModule<T>,
  onError: (error: unknown) => void,
  retryKey?: unknown,
): T | null {
  const module = useLoadedModule(lazy);
  useEffect(() => {
    if (module) return;
    let live = true;
    lazy.load().catch((error: unknown) => {
      if (live) onError(error);
    });
    return () => {
      live = false;
    };
  }, [lazy, module, onError, retryKey]);
  return module;
}

// Screens whose download failed, each ready to start afresh when asked.
const failedScreens = new Set<() => void>();

/**
 * React.lazy for a screen, except that a failed download is not kept for good: React.lazy keeps
 * the failure and would fail that screen until the app restarts. After `retryFailedScreens` (an
 * error boundary calls it once the failure is shown) the next render downloads again.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // Not at once: a fresh screen in the render that reports the failure would download
          // again and again, and the failure would never be shown.
          failedScreens.add(reset);
          throw error;
        },
      ),
    );
  const reset = () => {
    current = make();
  };
  let current = make();
  return function RetryableLazy(props: P) {
    const Screen = current;
    return createElement(Screen, props);
  };
}

/** Lets every screen whose download failed try again on its next render. */
export function retryFailedScreens(): void {
  const resets = [...failedScreens];
  failedScreens.clear();
  for (const reset of resets) reset();
}
