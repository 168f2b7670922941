import { memo, useEffect, useRef } from 'react';
import { DeviceUtil } from '../core/device-util';
import { log } from '../core/log';
import { getPreference } from '../core/preferences';
import { AudioPlayer, Clips } from '../platform/audio';
import { COUNTDOWN_MS, CountdownClock, secondsShown, type CountdownController } from './countdown';

interface CircularTimerProps {
  timerController: CountdownController;
  size: number;
  /** Asked when the time is up: false when the play has already ended some other way. */
  isPlayActive: () => boolean;
  /** Opens the score screen once the time is up. */
  onTimeUp: () => void;
}

/** The 60-second ring of a timed play: starts when first shown, pausable, restartable. */
export const CircularTimer = memo(function CircularTimer({
  timerController,
  size,
  isPlayActive,
  onTimeUp,
}: CircularTimerProps) {
  const arc = useRef<SVGCircleElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const callbacks = useRef({ isPlayActive, onTimeUp });
  callbacks.current = { isPlayActive, onTimeUp };

  useEffect(() => {
    const clock = new CountdownClock(() => performance.now());
    const scorePlayer = new AudioPlayer();
    scorePlayer.load(Clips.score);
    let frame = 0;
    let finished = false;
    let shownSeconds = -1;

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
      if (draw() > 0) {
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
      detach();
    };
  }, [timerController]);

  const stroke = size / 9;
  const radius = (size - stroke) / 2;
  return (
    <div className="circular-timer" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={size / 2.2} fill="#eef8fb" />
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#dfe6e9" strokeWidth={stroke} />
        <circle
          ref={arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="#2dbdf0"
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={1}
          strokeDasharray="1 1"
          strokeDashoffset={0}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span
        ref={label}
        role="timer"
        className="circular-timer__label"
        style={{ fontSize: DeviceUtil.setSp(30) }}
      >
        60
      </span>
    </div>
  );
});
