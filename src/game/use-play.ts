import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../core/after-paint';
import { onAppPause } from '../platform/native-shell';
import { reduce, scoreOnItsWayToEnd, type PlayEffect, type PlayEvent, type PlayState } from './play';
import { savedPlays, type PlayContext } from './saved-play';

/** What the screen does for the effects that reach outside the play: clips, the countdown, navigation. */
export type EffectRunner = (
  effect: Exclude<PlayEffect, { type: 'after' | 'cancelTimers' | 'hintLater' }>,
) => void;

// The events after which an interrupted play would otherwise lose something: a try, a point, a
// move or a new order.
const KEPT_AFTER: ReadonlySet<PlayEvent['type']> = new Set(['answer', 'next', 'restart']);

/**
 * Whether the app leaving the screen pauses the play, as the pause button would: the countdown
 * stops only behind the pause dialog, and the player must not come back to a minute that ran out
 * unseen. Nothing runs in an untimed play, and a play whose last answer is on its way to the score
 * screen is over before the player is back.
 */
export function pausesWhenHidden(state: PlayState, timerOn: boolean): boolean {
  return timerOn && !state.ended && !state.paused && scoreOnItsWayToEnd(state) === null;
}

/** The play as it stands, for the parts of the screen that each draw a slice of it. */
export interface PlayStore {
  get(): PlayState;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The slice of the play that `pick` takes, redrawn only when it changes: a judgement then redraws
 * the cards, not the whole screen. `pick` returns a value or a part of the state, never a new
 * object. An update keeps the priority it was made with (a transition stays one). A `deferred`
 * slice is always handed over as a transition: it is drawn after the change that caused it, for
 * parts that must not add to the frame that shows that change.
 */
export function usePlaySlice<T>(store: PlayStore, pick: (state: PlayState) => T, deferred = false): T {
  const [value, setValue] = useState(() => pick(store.get()));
  // The value last handed to React: an unchanged slice asks React for nothing, as React itself
  // does not always see that a state is unchanged before it has rendered the part again.
  const handed = useRef(value);
  const picker = useRef(pick);
  picker.current = pick;
  useLayoutEffect(() => {
    const hand = () => {
      const next = picker.current(store.get());
      if (Object.is(next, handed.current)) return;
      handed.current = next;
      setValue(() => next);
    };
    const update = deferred ? () => startTransition(hand) : hand;
    // A change between the render and this subscription is not lost.
    hand();
    return store.subscribe(update);
  }, [store, deferred]);
  return value;
}

/**
 * Runs a play: each event goes through the rules, the parts whose slice changed redraw (see
 * `usePlaySlice`) and the effects are run.
 * Pending timers die with the screen. With `keep`, the play is kept on the device from its start
 * until it ends, so that a reload or the app being closed can carry on with it, and a timed play
 * pauses when the app leaves the screen (see `pausesWhenHidden`).
 */
export function usePlay(start: () => PlayState, runEffect: EffectRunner, keep?: PlayContext) {
  // The state the next event applies to, also for timers and the countdown, which outlive the
  // render they came from.
  const current = useRef<PlayState>(null as unknown as PlayState);
  const [store] = useState(() => {
    current.current = start();
    const listeners = new Set<() => void>();
    return {
      get: () => current.current,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      notify: () => listeners.forEach((listener) => listener()),
    };
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const runner = useRef(runEffect);
  runner.current = runEffect;
  const keeping = useRef(keep);
  keeping.current = keep;

  const dispatch = useCallback(
    (event: PlayEvent) => {
      const previous = current.current;
      const { state: next, effects } = reduce(previous, event);
      if (next !== previous) {
        current.current = next;
        store.notify();
        const context = keeping.current;
        if (context && next.ended) {
          if (!previous.ended) savedPlays.clear();
        } else if (context && KEPT_AFTER.has(event.type)) {
          // After the judgement's frame, of the play as it then stands; a page going away meanwhile
          // keeps it itself.
          afterNextPaint(() => {
            const now = keeping.current;
            if (now && !current.current.ended) savedPlays.save(current.current, now);
          });
        }
      }
      for (const effect of effects) {
        switch (effect.type) {
          case 'after': {
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              dispatch(effect.event);
            }, effect.ms);
            timers.current.add(timer);
            break;
          }
          case 'cancelTimers':
            for (const timer of timers.current) clearTimeout(timer);
            timers.current.clear();
            break;
          case 'hintLater':
            // The red card first, the sheet in a render of its own: opening the sheet costs more
            // than a frame, and the judgement must not wait for it.
            startTransition(() => dispatch(effect.event));
            break;
          default:
            runner.current(effect);
        }
      }
    },
    [store],
  );

  const keepsPlay = keep !== undefined;
  useEffect(() => {
    if (!keepsPlay) return;
    // A new play replaces whatever was kept. The page hiding or going away, or the phone app going
    // to the background, pauses a timed play and keeps the countdown's last second: the app may be
    // closed without warning. Paused first, so that the kept time is the one the dialog shows. The
    // pause does not wait for the dialog's code as the pause button does: the clock must stop now,
    // and the top bar fetched that code with the first question.
    const save = () => {
      const context = keeping.current;
      if (context && !current.current.ended) savedPlays.save(current.current, context);
    };
    const leaveScreen = () => {
      const context = keeping.current;
      if (context && pausesWhenHidden(current.current, context.timerOn)) dispatch({ type: 'pause' });
      save();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') leaveScreen();
    };
    save();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', leaveScreen);
    const stopAppPause = onAppPause(leaveScreen);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', leaveScreen);
      stopAppPause();
      // Gone from the app while the app goes on (a swipe back takes the page without a leave of
      // its own): the play was left, not interrupted. A page that is closed never gets here.
      if (!current.current.ended) savedPlays.clear();
    };
  }, [keepsPlay, dispatch]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return [store as PlayStore, dispatch, current] as const;
}
