import { useEffect, useSyncExternalStore } from 'react';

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
