import { memo, useEffect, useRef } from 'react';
import { log } from '../core/log';
import { getPreference } from '../core/preferences';
import { AudioPlayer, Clips } from '../platform/audio';
import { COUNTDOWN_MS, secondsShown, type CountdownController } from './countdown';

interface CircularTimerProps {
  timerController: CountdownController;
  /** Asked when the time is up: false when the play has already ended some other way. */
  isPlayActive: () => boolean;
  /** Opens the score screen once the time is up. */
  onTimeUp: () => void;
}

// The ring's drawing in its own units: the style sheet sizes it, and the viewBox scales all of it.
const SIZE = 90;
const STROKE = SIZE / 9;
const RADIUS = (SIZE - STROKE) / 2;
// After a tap the ring holds still this long, so that the frame showing the tap's answer does not
// also redraw it: the arc moves by well under a pixel meanwhile, and a new second still shows at once.
const QUIET_AFTER_TAP_MS = 120;

/** The 60-second ring of a timed play: starts when first shown, pausable, restartable. */
export const CircularTimer = memo(function CircularTimer({
  timerController,
  isPlayActive,
  onTimeUp,
}: CircularTimerProps) {
  const arc = useRef<SVGCircleElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const callbacks = useRef({ isPlayActive, onTimeUp });
  callbacks.current = { isPlayActive, onTimeUp };

  useEffect(() => {
    const clock = timerController.createClock(() => performance.now());
    const scorePlayer = new AudioPlayer();
    scorePlayer.load(Clips.score);
    let frame = 0;
    let finished = false;
    let shownSeconds = -1;
    let quietUntil = -Infinity;
    const onTap = () => {
      quietUntil = performance.now() + QUIET_AFTER_TAP_MS;
    };
    window.addEventListener('pointerdown', onTap, { capture: true, passive: true });

    const draw = () => {
      const remaining = clock.remaining();
      arc.current?.setAttribute('stroke-dashoffset', String(1 - remaining / COUNTDOWN_MS));
      const seconds = secondsShown(remaining);
      if (seconds !== shownSeconds && label.current) {
        shownSeconds = seconds;
        label.current.textContent = String(seconds);
      }
      return remaining;
    };
    const tick = () => {
      frame = 0;
      if (finished || !clock.running) return;
      const remaining = clock.remaining();
      const quiet =
        remaining > 0 && performance.now() < quietUntil && secondsShown(remaining) === shownSeconds;
      if (quiet || draw() > 0) {
        frame = requestAnimationFrame(tick);
        return;
      }
      finished = true;
      clock.pause();
      if (!callbacks.current.isPlayActive()) return;
      if (getPreference('sound')) void scorePlayer.play();
      callbacks.current.onTimeUp();
    };
    const run = () => {
      if (finished) return;
      clock.start();
      if (!frame) frame = requestAnimationFrame(tick);
    };
    const halt = () => {
      clock.pause();
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      draw();
    };

    const detach = timerController.attach({
      pause: halt,
      resume: run,
      restart() {
        finished = false;
        clock.reset();
        draw();
        run();
      },
      stop() {
        finished = true;
        halt();
      },
    });
    log('Countdown Started');
    draw();
    run();
    return () => {
      finished = true;
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('pointerdown', onTap, { capture: true });
      detach();
    };
  }, [timerController]);

  return (
    <div className="circular-timer">
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className="circular-timer__face" cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2.2} />
        <circle
          className="circular-timer__track"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
        />
        <circle
          ref={arc}
          className="circular-timer__arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeLinecap="round"
          pathLength={1}
          strokeDasharray="1 1"
          strokeDashoffset={0}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span ref={label} role="timer" className="circular-timer__label">
        {secondsShown(timerController.remaining())}
      </span>
    </div>
  );
});
