import { memo, useCallback, useEffect, useRef } from 'react';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import { lazyModule, useLazyModule } from '../core/lazy-module';
import { log } from '../core/log';

// The dialog library is not needed to show the first question: it loads while that is on screen.
const pauseDialogModule = lazyModule(() => import('./PauseDialog'));
const logLoadFailure = (error: unknown) => log('Pause dialog code did not load', error);

interface GameAppBarProps {
  score: number;
  /** The question's place in the play, from 1, and the number of questions in it. */
  place: number;
  count: number;
  paused: boolean;
  /** Called once the pause dialog can show. */
  onPause: () => void;
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

/** The game's flat top bar: the running score, the question's place and the pause button. */
export const GameAppBar = memo(function GameAppBar({
  score,
  place,
  count,
  paused,
  onPause,
  onResume,
  onRestart,
  onExit,
}: GameAppBarProps) {
  const navigator = useNavigator();
  const pause = useLazyModule(pauseDialogModule, logLoadFailure);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The game pauses only once its dialog can show: a pause without it could not be resumed.
  const openPause = () => {
    if (pauseDialogModule.get()) onPause();
    else
      pauseDialogModule.load().then(() => {
        if (live.current) onPause();
      }, logLoadFailure);
  };

  // Resume, however it is asked for, hands keyboard focus back to the pause button once the dialog has
  // gone. Restart leaves it to the game (a new question), Exit to the next screen.
  const pauseButton = useRef<HTMLButtonElement>(null);
  const resumed = useRef(false);
  const resume = useCallback(() => {
    resumed.current = true;
    onResume();
  }, [onResume]);
  const dialogClosed = useCallback(() => {
    // A hint sheet that shows again on Resume has taken focus already.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (resumed.current && live.current && lost) pauseButton.current?.focus();
    resumed.current = false;
  }, []);

  // Escape pauses, as the pause button does; in the dialog it means Resume.
  const openPauseRef = useRef(openPause);
  openPauseRef.current = openPause;
  useEffect(() => {
    if (paused) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      openPauseRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [paused]);

  // Back while paused means "carry on": leaving the dialog any other way would strand the countdown.
  useEffect(() => {
    if (!paused) return;
    return navigator.interceptBack(resume);
  }, [paused, navigator, resume]);

  return (
    <header className="game-app-bar">
      <span className="game-app-bar__score">Score : {score}</span>
      <span className="game-app-bar__place">{texts.questionPlace(place, count)}</span>
      <button
        ref={pauseButton}
        type="button"
        className="plain-button game-app-bar__pause"
        aria-label={texts.pause}
        onClick={openPause}
      >
        <img src="assets/icons/pause.svg" alt="" />
      </button>
      {paused && pause ? (
        <pause.PauseDialogFrame
          onResume={resume}
          onRestart={onRestart}
          onExit={onExit}
          onClosed={dialogClosed}
        />
      ) : null}
    </header>
  );
});
