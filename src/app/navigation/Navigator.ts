import type { Route, RouteName } from '../route';

/** How a page enters: the default iOS-style slide from the right, from the left, or from below. */
export type Transition = 'cupertino' | 'slideRight' | 'slideUp' | 'none';

export interface RouteEntry {
  readonly key: string;
  readonly route: Route;
  readonly transition: Transition;
  /** 'entering' plays its entry once; 'leaving' plays its exit and is then dropped. */
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** Set on routes that a push-removing-all covers: dropped once the new route is in place. */
  readonly doomed?: boolean;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

type Listener = () => void;
type BackInterceptor = () => void;

interface EntryState {
  tallyhawk: true;
  index: number;
}

function isEntryState(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null && (value as EntryState).tallyhawk === true;
}

let keySeed = 0;

/**
 * The app's page stack. Every page has one browser-history entry, so the browser's and Android's
 * back both pop it; dialogs that must answer back themselves register an interceptor.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly interceptors: BackInterceptor[] = [];
  // popstate events caused by our own history.go calls, which must not pop anything again.
  private ownHistoryMoves = 0;
  private onLeaveApp: (() => void) | null = null;

  constructor(
    private readonly history: HistoryLike | null = typeof window === 'undefined' ? null : window.history,
  ) {}

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The routes that are not on their way out, bottom first. */
  get activeRoutes(): RouteEntry[] {
    return this.entries.filter((route) => route.phase !== 'leaving' && !route.doomed);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  /** Shows the first page; the history entry we start on becomes its entry. */
  start(route: Route): void {
    this.entries = [this.makeEntry(route, 'none', 'shown')];
    this.history?.replaceState({ tallyhawk: true, index: 0 } satisfies EntryState, '');
    this.changed();
  }

  setLeaveAppHandler(handler: (() => void) | null): void {
    this.onLeaveApp = handler;
  }

  push(route: Route, transition: Transition = 'cupertino'): void {
    this.entries = [...this.entries, this.makeEntry(route, transition, 'entering')];
    this.history?.pushState(
      { tallyhawk: true, index: this.activeRoutes.length - 1 } satisfies EntryState,
      '',
    );
    this.changed();
  }

  /** Puts a page in place of the top one, keeping the rest of the stack. */
  replace(route: Route, transition: Transition = 'cupertino'): void {
    const active = this.activeRoutes;
    const top = active[active.length - 1];
    this.entries = [
      ...this.entries.map((route) => (route === top ? { ...route, doomed: true } : route)),
      this.makeEntry(route, transition, 'entering'),
    ];
    this.history?.replaceState({ tallyhawk: true, index: active.length - 1 } satisfies EntryState, '');
    this.changed();
  }

  /** Makes the page the only one: nothing behind it can be reached with back. */
  resetTo(route: Route, transition: Transition = 'cupertino'): void {
    const depth = this.activeRoutes.length;
    this.entries = [
      ...this.entries.map((entry) => ({ ...entry, doomed: true })),
      this.makeEntry(route, transition, 'entering'),
    ];
    if (this.history) {
      if (depth > 1) {
        this.ownHistoryMoves++;
        this.history.go(-(depth - 1));
      } else {
        this.history.replaceState({ tallyhawk: true, index: 0 } satisfies EntryState, '');
      }
    }
    this.changed();
  }

  /** False once a page is on its way out or covered by a push-removing-all. */
  isActive(key: string): boolean {
    return this.activeRoutes.some((route) => route.key === key);
  }

  canPop(): boolean {
    return this.activeRoutes.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    this.popTop();
    if (this.history) {
      this.ownHistoryMoves++;
      this.history.go(-1);
    }
  }

  /** Closes the pages above the top-most one of that name, as one step back in history. */
  popTo(name: RouteName): void {
    const active = this.activeRoutes;
    const at = active.map((entry) => entry.route.name).lastIndexOf(name);
    if (at < 0) return;
    let popped = 0;
    while (this.activeRoutes.length > at + 1) {
      this.popTop();
      popped++;
    }
    if (popped > 0 && this.history) {
      this.ownHistoryMoves++;
      this.history.go(-popped);
    }
  }

  /** While an interceptor is registered, back goes to it instead of popping a page. */
  interceptBack(handler: BackInterceptor): () => void {
    this.interceptors.push(handler);
    return () => {
      const at = this.interceptors.lastIndexOf(handler);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  /** Android's hardware back and similar: the same rules as the browser's back. */
  handleBack(): void {
    const interceptor = this.interceptors[this.interceptors.length - 1];
    if (interceptor) {
      interceptor();
      return;
    }
    if (this.canPop()) this.pop();
    else this.onLeaveApp?.();
  }

  /** The browser moved in history: bring the stack in step with it. */
  onPopState(state: unknown): void {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves--;
      // After a push-removing-all went back to the first entry, that entry now stands for the
      // only page; a plain pop needs nothing more.
      if (this.activeRoutes.length === 1) {
        this.history?.replaceState({ tallyhawk: true, index: 0 } satisfies EntryState, '');
      }
      return;
    }
    const depth = this.activeRoutes.length;
    const index = isEntryState(state) ? state.index : 0;
    const interceptor = this.interceptors[this.interceptors.length - 1];
    if (interceptor) {
      // The page stays: put its history entry back and let the dialog answer.
      this.history?.pushState({ tallyhawk: true, index: depth - 1 } satisfies EntryState, '');
      interceptor();
      return;
    }
    if (index >= depth - 1) {
      // A forward move into entries that no longer exist: return to where the stack is.
      if (index > depth - 1) {
        this.ownHistoryMoves++;
        this.history?.go(-(index - (depth - 1)));
      }
      return;
    }
    for (let i = depth - 1; i > index && this.canPop(); i--) this.popTop();
  }

  /** Called by the view when a route's entry or exit animation is over. */
  settle(key: string): void {
    const route = this.entries.find((r) => r.key === key);
    if (!route) return;
    if (route.phase === 'leaving') {
      this.entries = this.entries.filter((r) => r.key !== key);
    } else if (route.phase === 'entering') {
      const at = this.entries.indexOf(route);
      this.entries = this.entries
        .filter((r, i) => !(r.doomed && i < at))
        .map((r) => (r.key === key ? { ...r, phase: 'shown' as const } : r));
    } else {
      return;
    }
    this.changed();
  }

  /** Moves the top page out without animation (the swipe-back gesture already moved it). */
  popWithoutAnimation(): void {
    if (!this.canPop()) return;
    const active = this.activeRoutes;
    const top = active[active.length - 1];
    this.entries = this.entries.filter((r) => r !== top);
    this.changed();
    if (this.history) {
      this.ownHistoryMoves++;
      this.history.go(-1);
    }
  }

  private popTop(): void {
    const active = this.activeRoutes;
    const top = active[active.length - 1];
    this.entries = this.entries.map((route) =>
      route === top ? { ...route, phase: 'leaving' as const } : route,
    );
    this.changed();
  }

  private makeEntry(route: Route, transition: Transition, phase: RouteEntry['phase']): RouteEntry {
    return { key: `route-${++keySeed}`, route, transition, phase };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
