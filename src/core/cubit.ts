import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Holds one immutable state and announces each new one. A state equal to the current one is
 * dropped, except for the very first publication, so that subscribers never redraw for nothing.
 */
export class Cubit<S> {
  private current: S;
  private published = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected emit(next: S): void {
    if (this.published && this.equals(this.current, next)) return;
    this.published = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}
