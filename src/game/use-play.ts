import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../core/after-paint';
import { onAppPause } from '../platform/native-shell';
import { reduce, type PlayEffect, type PlayEvent, type PlayState } from './play';
import { savedPlays, type PlayContext } from './saved-play';

/** What the screen does for the effects that reach outside the play: clips, the countdown, navigation. */
export type EffectRunner = (
  effect: Exclude<PlayEffect, { type: 'after' | 'cancelTimers' | 'hintLater' }>,
) => void;

// The events after which an interrupted play would otherwise lose something: a try, a point, a
// move or a new order.
const KEPT_AFTER: ReadonlySet<PlayEvent['type']> = new Set(['answer', 'next', 'restart']);

/**
 * Runs a play: each event goes through the rules, the new state is drawn and the effects are run.
 * Pending timers die with the screen. With `keep`, the play is kept on the device from its start
 * until it ends, so that a reload or the app being closed can carry on with it.
 */
export function usePlay(start: () => PlayState, runEffect: EffectRunner, keep?: PlayContext) {
  const [state, setState] = useState(start);
  // The state the next event applies to, also for timers and the countdown, which outlive the
  // render they came from.
  const current = useRef(state);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const runner = useRef(runEffect);
  runner.current = runEffect;
  const keeping = useRef(keep);
  keeping.current = keep;

  const dispatch = useCallback((event: PlayEvent) => {
    const previous = current.current;
    const { state: next, effects } = reduce(previous, event);
    if (next !== previous) {
      current.current = next;
      setState(next);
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
  }, []);

  const keepsPlay = keep !== undefined;
  useEffect(() => {
    if (!keepsPlay) return;
    // A new play replaces whatever was kept. The page hiding or going away, or the phone app going
    // to the background, keeps the countdown's last second: the app may be closed without warning.
    const save = () => {
      const context = keeping.current;
      if (context && !current.current.ended) savedPlays.save(current.current, context);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    save();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    const stopAppPause = onAppPause(save);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      stopAppPause();
    };
  }, [keepsPlay]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return [state, dispatch, current] as const;
}
