import { useEffect, useRef } from 'react';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { texts } from '../app/texts';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { raiseBest } from '../core/preferences';
import { prepareBeginClip, startPlay, startReview } from './start-play';
import { PlaySummary } from './PlaySummary';

/** The end of a play: the score, the best score (raised when beaten), home and play again. */
export function ScoreScreen({ best: yourBest, score, mode, results }: RouteParams<'score'>) {
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  const routeActive = useRouteActive();
  const active = useRef(routeActive);
  active.current = routeActive;

  useEffect(() => {
    prepareBeginClip();
    // A review leaves the best score alone.
    if (mode === 'play') void raiseBest(score);
  }, [score, mode]);

  const home = () => navigator.resetTo({ name: 'home' }, 'slideRight');
  const restart = () =>
    mode === 'review'
      ? void startReview(
          navigator,
          results.map((r) => r.question),
          'reset',
          () => active.current,
        )
      : void startPlay(navigator, 'reset', () => active.current);

  const best = mode === 'play' ? Math.max(yourBest, score) : yourBest;
  const roundButton = 0.065 * H;
  return (
    <main className="screen score-screen" aria-label={texts.score}>
      <div style={{ flex: 1.2 }} />
      <h1 className="score-screen__title" style={{ fontSize: DeviceUtil.setSp(32) }}>
        {texts.score}
      </h1>
      <div style={{ height: 0.08 * H, flex: 'none' }} />
      <div
        className="score-screen__stars"
        style={{ width: (DeviceUtil.isTablet ? 0.3 : 0.49) * W }}
        aria-hidden="true"
      >
        <img
          src="assets/icons/star.svg"
          alt=""
          style={{ height: DeviceUtil.setSp(39), marginTop: DeviceUtil.setSp(24) }}
        />
        <img src="assets/icons/star.svg" alt="" style={{ height: DeviceUtil.setSp(55) }} />
        <img
          src="assets/icons/star.svg"
          alt=""
          style={{ height: DeviceUtil.setSp(39), marginTop: DeviceUtil.setSp(24) }}
        />
      </div>
      <div style={{ height: 0.03 * H, flex: 'none' }} />
      <p className="score-screen__score" style={{ fontSize: DeviceUtil.setSp(80) }}>
        {score}
      </p>
      <div style={{ height: 0.07 * H, flex: 'none' }} />
      <hr className="score-screen__rule" style={{ width: 0.85 * W }} />
      <p className="score-screen__best-label" style={{ fontSize: DeviceUtil.setSp(20) }}>
        <img src="assets/icons/award.svg" alt="" style={{ width: DeviceUtil.setSp(20) }} />
        {texts.yourBest}
      </p>
      <p className="score-screen__best" style={{ fontSize: DeviceUtil.setSp(25) }}>
        {best}
      </p>
      <hr className="score-screen__rule" style={{ width: 0.85 * W }} />
      <PlaySummary mode={mode} results={results} width={0.85 * W} stillShown={() => active.current} />
      <div className="score-screen__buttons" style={{ gap: 0.05 * W }}>
        <button
          type="button"
          className="round-button tap-feedback"
          aria-label="Home"
          onClick={home}
          style={{ width: roundButton, height: roundButton }}
        >
          <img src="assets/icons/home.svg" alt="" style={{ height: roundButton * 0.45 }} />
        </button>
        <button
          type="button"
          className="round-button tap-feedback"
          aria-label="Restart"
          onClick={restart}
          style={{ width: roundButton, height: roundButton }}
        >
          <img src="assets/icons/restart.svg" alt="" style={{ height: roundButton * 0.45 }} />
        </button>
      </div>
      <div style={{ flex: 1 }} />
    </main>
  );
}
