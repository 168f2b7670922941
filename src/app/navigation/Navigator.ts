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

/** A sheet's or dialog's answer to back, and the page it opened on. */
interface Interceptor {
  readonly handler: BackInterceptor;
  readonly page: string | undefined;
}

interface EntryState {
  tallyhawk: true;
  index: number;
  /** The entry an open sheet or dialog adds above its page, so that back has something to undo. */
  overlay?: true;
}

function isEntryState(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null && (value as EntryState).tallyhawk === true;
}

let keySeed = 0;

/**
 * The app's page stack. Every page has one browser-history entry, so the browser's and Android's
 * back both pop it; dialogs that must answer back themselves register an interceptor, and while
 * one is open it has an entry of its own above its page's.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly interceptors: Interceptor[] = [];
  // popstate events caused by our own history.go calls, which must not pop anything again.
  private ownHistoryMoves = 0;
  private onLeaveApp: (() => void) | null = null;
  // Whether the current history entry is an open overlay's, one above its page's entry.
  private overlayEntry = false;
  private overlaySyncQueued = false;
  // Pages whose entry or exit the view is animating, with the time by which it must be over: a
  // finish event that never comes (a hidden tab) must not hold the stack forever.
  private readonly moving = new Map<string, number>();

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
    this.overlayEntry = false;
    this.moving.clear();
    this.entries = [this.makeEntry(route, 'none', 'shown')];
    this.history?.replaceState({ tallyhawk: true, index: 0 } satisfies EntryState, '');
    this.changed();
  }

  setLeaveAppHandler(handler: (() => void) | null): void {
    this.onLeaveApp = handler;
  }

  /**
   * True while the view moves the top page in. A page asked for again while it is still moving in
   * is a repeated tap, not a second wish: push, replace and resetTo ignore it.
   */
  get inTransition(): boolean {
    return this.movingTop() !== null;
  }

  /** Called by the view as it starts a page's entry or exit animation of `duration` ms. */
  transitionStarted(key: string, duration: number): void {
    this.moving.set(key, Date.now() + duration + 250);
  }

  push(route: Route, transition: Transition = 'cupertino'): void {
    if (this.repeatsMovingPage(route)) return;
    this.entries = [...this.entries, this.makeEntry(route, transition, 'entering')];
    const state = { tallyhawk: true, index: this.activeRoutes.length - 1 } satisfies EntryState;
    // An overlay that has just closed to open this page leaves its history entry to the page.
    if (this.overlayEntry) {
      this.overlayEntry = false;
      this.history?.replaceState(state, '');
    } else {
      this.history?.pushState(state, '');
    }
    this.changed();
  }

  /** Puts a page in place of the top one, keeping the rest of the stack. */
  replace(route: Route, transition: Transition = 'cupertino'): void {
    if (this.repeatsMovingPage(route)) return;
    const active = this.activeRoutes;
    const top = active[active.length - 1];
    this.entries = [
      ...this.entries.map((route) => (route === top ? { ...route, doomed: true } : route)),
      this.makeEntry(route, transition, 'entering'),
    ];
    // The page's own entry, below an overlay's, already carries this index.
    if (!this.dropOverlayEntry()) {
      this.history?.replaceState({ tallyhawk: true, index: active.length - 1 } satisfies EntryState, '');
    }
    this.changed();
  }

  /** Makes the page the only one: nothing behind it can be reached with back. */
  resetTo(route: Route, transition: Transition = 'cupertino'): void {
    if (this.repeatsMovingPage(route)) return;
    const depth = this.activeRoutes.length;
    this.entries = [
      ...this.entries.map((entry) => ({ ...entry, doomed: true })),
      this.makeEntry(route, transition, 'entering'),
    ];
    const back = depth - 1 + this.takeOverlayEntry();
    if (this.history) {
      if (back > 0) {
        this.ownHistoryMoves++;
        this.history.go(-back);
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
    const back = 1 + this.takeOverlayEntry();
    if (this.history) {
      this.ownHistoryMoves++;
      this.history.go(-back);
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
    if (popped === 0) return;
    const back = popped + this.takeOverlayEntry();
    if (this.history) {
      this.ownHistoryMoves++;
      this.history.go(-back);
    }
  }

  /**
   * While an interceptor is registered, back goes to it instead of popping a page. It belongs to
   * `page` (by default the page on top as it registers) and answers only while that page is on top.
   */
  interceptBack(handler: BackInterceptor, page = this.activeRoutes.at(-1)?.key): () => void {
    const interceptor: Interceptor = { handler, page };
    this.interceptors.push(interceptor);
    this.syncOverlayEntrySoon();
    return () => {
      const at = this.interceptors.lastIndexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
      this.syncOverlayEntrySoon();
    };
  }

  /** Android's hardware back and similar: the same rules as the browser's back. */
  handleBack(): void {
    const interceptor = this.liveInterceptor();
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
      // An overlay that opened while history was moving gets its entry now.
      if (this.ownHistoryMoves === 0) this.syncOverlayEntry();
      return;
    }
    const depth = this.activeRoutes.length;
    if (isEntryState(state) && state.overlay) {
      // Forward onto the entry of an overlay that has closed since: nothing is there to show.
      if (!this.overlayEntry) {
        this.ownHistoryMoves++;
        this.history?.go(-1);
      }
      return;
    }
    const index = isEntryState(state) ? state.index : 0;
    const hadOverlayEntry = this.overlayEntry;
    this.overlayEntry = false;
    const interceptor = this.liveInterceptor();
    if (interceptor) {
      // The page stays. Back used up the overlay's own entry; an overlay without one (it opened a
      // moment ago) has the page's entry put back instead.
      if (!hadOverlayEntry) {
        this.history?.pushState({ tallyhawk: true, index: depth - 1 } satisfies EntryState, '');
      }
      interceptor();
      return;
    }
    // The overlay had closed already and its entry was about to go: back has done that.
    if (hadOverlayEntry) return;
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
    this.moving.delete(key);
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
    const back = 1 + this.takeOverlayEntry();
    if (this.history) {
      this.ownHistoryMoves++;
      this.history.go(-back);
    }
  }

  /** The handler of the top-most overlay on the page on top, if one is open. */
  private liveInterceptor(): BackInterceptor | undefined {
    const top = this.activeRoutes.at(-1)?.key;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const { handler, page } = this.interceptors[i];
      if (page === top) return handler;
    }
    return undefined;
  }

  /** The top page if the view is still moving it in, else null. */
  private movingTop(): RouteEntry | null {
    const now = Date.now();
    for (const [key, until] of this.moving) {
      const entry = this.entries.find((r) => r.key === key);
      if (!entry || until < now || entry.phase === 'shown') this.moving.delete(key);
    }
    const active = this.activeRoutes;
    const top = active[active.length - 1];
    return top && top.phase === 'entering' && this.moving.has(top.key) ? top : null;
  }

  private repeatsMovingPage(route: Route): boolean {
    return this.movingTop()?.route.name === route.name;
  }

  /** Forgets the overlay's history entry, giving the number of entries it adds to a move back. */
  private takeOverlayEntry(): number {
    if (!this.overlayEntry) return 0;
    this.overlayEntry = false;
    return 1;
  }

  /** Goes back over the overlay's history entry, if there is one; true when it did. */
  private dropOverlayEntry(): boolean {
    if (!this.takeOverlayEntry()) return false;
    if (this.history) {
      this.ownHistoryMoves++;
      this.history.go(-1);
    }
    return true;
  }

  // Overlays open and close from effects, and a button that closes one often opens a page in the
  // same tap: waiting a microtask lets that page take over the overlay's entry instead.
  private syncOverlayEntrySoon(): void {
    if (this.overlaySyncQueued || !this.history) return;
    this.overlaySyncQueued = true;
    queueMicrotask(() => {
      this.overlaySyncQueued = false;
      this.syncOverlayEntry();
    });
  }

  /**
   * An open overlay gets a history entry above its page, even on the first page where nothing lies
   * behind: back then closes it and the app stays. Closed by its own buttons, it takes the entry
   * away again, so that the next back pops a page.
   */
  private syncOverlayEntry(): void {
    if (!this.history || this.ownHistoryMoves > 0) return;
    const open = this.liveInterceptor() !== undefined;
    if (open && !this.overlayEntry) {
      this.overlayEntry = true;
      this.history.pushState(
        { tallyhawk: true, index: this.activeRoutes.length - 1, overlay: true } satisfies EntryState,
        '',
      );
    } else if (!open) {
      this.dropOverlayEntry();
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
    // A page that comes back on top may have an overlay still open on it.
    this.syncOverlayEntrySoon();
    for (const listener of [...this.listeners]) listener();
  }
}
