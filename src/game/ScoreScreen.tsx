import { useEffect, useRef } from 'react';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { texts } from '../app/texts';
import { raiseBest } from '../core/preferences';
import { prepareBeginClip, startPlay, startReview } from './start-play';
import { PlaySummary } from './PlaySummary';

/** The end of a play: the score, the best score (raised when beaten), home and play again. */
export function ScoreScreen({ best: yourBest, score, mode, results }: RouteParams<'score'>) {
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
  return (
    <main className="screen score-screen" aria-label={texts.score}>
      <h1 className="score-screen__title">{texts.score}</h1>
      <div className="score-screen__stars" aria-hidden="true">
        <img className="score-screen__star" src="assets/icons/star.svg" alt="" />
        <img className="score-screen__star score-screen__star--middle" src="assets/icons/star.svg" alt="" />
        <img className="score-screen__star" src="assets/icons/star.svg" alt="" />
      </div>
      <p className="score-screen__score">{score}</p>
      <hr className="score-screen__rule" />
      <p className="score-screen__best-label">
        <img src="assets/icons/award.svg" alt="" />
        {texts.yourBest}
      </p>
      <p className="score-screen__best">{best}</p>
      <hr className="score-screen__rule" />
      <PlaySummary mode={mode} results={results} stillShown={() => active.current} />
      <div className="score-screen__buttons">
        <button
          type="button"
          className="round-button tap-feedback tap-reach"
          aria-label={texts.home}
          onClick={home}
        >
          <img src="assets/icons/home.svg" alt="" />
        </button>
        <button
          type="button"
          className="round-button tap-feedback tap-reach"
          aria-label={texts.restart}
          onClick={restart}
        >
          <img src="assets/icons/restart.svg" alt="" />
        </button>
      </div>
    </main>
  );
}
