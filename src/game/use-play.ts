import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { reduce, type PlayEffect, type PlayEvent, type PlayState } from './play';

/** What the screen does for the effects that reach outside the play: clips, the countdown, navigation. */
export type EffectRunner = (
  effect: Exclude<PlayEffect, { type: 'after' | 'cancelTimers' | 'hintLater' }>,
) => void;

/**
 * Runs a play: each event goes through the rules, the new state is drawn and the effects are run.
 * Pending timers die with the screen.
 */
export function usePlay(start: () => PlayState, runEffect: EffectRunner) {
  const [state, setState] = useState(start);
  // The state the next event applies to, also for timers and the countdown, which outlive the
  // render they came from.
  const current = useRef(state);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const runner = useRef(runEffect);
  runner.current = runEffect;

  const dispatch = useCallback((event: PlayEvent) => {
    const { state: next, effects } = reduce(current.current, event);
    if (next !== current.current) {
      current.current = next;
      setState(next);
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

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return [state, dispatch, current] as const;
}
