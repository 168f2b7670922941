import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this view');
  return navigator;
}

export const RouteKeyContext = createContext<string | null>(null);

/**
 * Whether the page this view belongs to is still in the stack. A page that is leaving stays on
 * screen for its exit animation; work it had scheduled must not act on the app any more.
 */
export function useRouteActive(): boolean {
  const navigator = useNavigator();
  const key = useContext(RouteKeyContext);
  return useSyncExternalStore(
    navigator.subscribe,
    () => key === null || navigator.isActive(key),
    () => true,
  );
}

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

/**
 * While `open`, back (the browser's, Android's) closes this sheet or dialog instead of the screen
 * beneath it: the top-most overlay answers first, as on every platform.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const page = useContext(RouteKeyContext) ?? undefined;
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.interceptBack(() => latest.current(), page);
  }, [open, navigator, page]);
}
