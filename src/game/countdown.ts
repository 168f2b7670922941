export const COUNTDOWN_MS = 60_000;

interface CountdownHandlers {
  pause(): void;
  resume(): void;
  restart(): void;
  stop(): void;
}

/**
 * The game screen's handle on its countdown ring. Calls made while no ring is attached (no timer
 * in this play, or the ring not shown yet) do nothing.
 */
export class CountdownController {
  private handlers: CountdownHandlers | null = null;
  private clock: CountdownClock | null = null;

  /** `startMs`: the time a resumed play had left; a new play has the whole minute. */
  constructor(private readonly startMs: number = COUNTDOWN_MS) {}

  /** The ring's clock: it starts from the time this play has left, and the controller can read it. */
  createClock(now: () => number): CountdownClock {
    this.clock = new CountdownClock(now, this.startMs);
    return this.clock;
  }

  /** The time left: the ring's clock once it is shown, before that the time the play starts with. */
  remaining(): number {
    return this.clock ? this.clock.remaining() : this.startMs;
  }

  attach(handlers: CountdownHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  pause(): void {
    this.handlers?.pause();
  }

  resume(): void {
    this.handlers?.resume();
  }

  restart(): void {
    this.handlers?.restart();
  }

  /** Ends the countdown for good: the play is over. */
  stop(): void {
    this.handlers?.stop();
  }
}

/** Whole seconds left, as the ring shows them: 60 at the start, 0 during the last second. */
export function secondsShown(remainingMs: number): number {
  return Math.max(0, Math.floor(remainingMs / 1000));
}

/** Elapsed time that stops while paused, read from a monotonic clock. */
export class CountdownClock {
  private elapsedBefore: number;
  private runningSince: number | null = null;

  /** `remainingAtStart`: less than the whole minute when a play carries on after an interruption. */
  constructor(
    private readonly now: () => number,
    remainingAtStart: number = COUNTDOWN_MS,
  ) {
    this.elapsedBefore = COUNTDOWN_MS - Math.min(COUNTDOWN_MS, Math.max(0, remainingAtStart));
  }

  get running(): boolean {
    return this.runningSince !== null;
  }

  start(): void {
    this.runningSince ??= this.now();
  }

  pause(): void {
    if (this.runningSince === null) return;
    this.elapsedBefore += this.now() - this.runningSince;
    this.runningSince = null;
  }

  reset(): void {
    this.elapsedBefore = 0;
    this.runningSince = null;
  }

  remaining(): number {
    const elapsed = this.elapsedBefore + (this.runningSince === null ? 0 : this.now() - this.runningSince);
    return Math.max(0, COUNTDOWN_MS - elapsed);
  }
}
