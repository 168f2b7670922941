import { memo, useEffect, useRef } from 'react';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import { lazyModule, useLazyModule } from '../core/lazy-module';
import { log } from '../core/log';

// The dialog library is not needed to show the first question: it loads while that is on screen.
const pauseDialogModule = lazyModule(() => import('./PauseDialog'));
const logLoadFailure = (error: unknown) => log('Pause dialog code did not load', error);

interface GameAppBarProps {
  score: number;
  paused: boolean;
  /** Called once the pause dialog can show. */
  onPause: () => void;
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

/** The game's flat top bar: the running score and the pause button that opens the pause dialog. */
export const GameAppBar = memo(function GameAppBar({
  score,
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
    return navigator.interceptBack(onResume);
  }, [paused, navigator, onResume]);

  return (
    <header className="game-app-bar">
      <span className="game-app-bar__score">Score : {score}</span>
      <button
        type="button"
        className="plain-button game-app-bar__pause"
        aria-label={texts.pause}
        onClick={openPause}
      >
        <img src="assets/icons/pause.svg" alt="" />
      </button>
      {paused && pause ? (
        <pause.PauseDialogFrame onResume={onResume} onRestart={onRestart} onExit={onExit} />
      ) : null}
    </header>
  );
});
