import { useEffect, useState } from 'react';

/**
 * A module loaded on demand and kept once it is in. Unlike React.lazy it never suspends: a part
 * whose code has not arrived yet is simply not drawn, and draws as soon as it has.
 */
export interface LazyModule<T> {
  get(): T | null;
  load(): Promise<T>;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get: () => loaded,
    load() {
      loading ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          // Offline before the cache was filled: the next screen that wants it tries again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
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
  const [module, setModule] = useState<T | null>(lazy.get);
  useEffect(() => {
    if (module) return;
    let live = true;
    lazy.load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      (error: unknown) => {
        if (live) onError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, module, onError, retryKey]);
  return module;
}
