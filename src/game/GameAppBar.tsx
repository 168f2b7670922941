import * as Dialog from '@radix-ui/react-dialog';
import { memo, useEffect, useState } from 'react';
import { useNavigator } from '../app/navigation/NavigatorView';
import { DeviceUtil } from '../core/device-util';
import { PauseDialog } from './PauseDialog';

interface GameAppBarProps {
  score: number;
  onPause: () => void;
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

/** The game's flat top bar: the running score and the pause button that opens the pause dialog. */
export const GameAppBar = memo(function GameAppBar({
  score,
  onPause,
  onResume,
  onRestart,
  onExit,
}: GameAppBarProps) {
  const [paused, setPaused] = useState(false);
  const navigator = useNavigator();

  const resume = () => {
    onResume();
    setPaused(false);
  };

  // Back while paused means "carry on": leaving the dialog any other way would strand the countdown.
  useEffect(() => {
    if (!paused) return;
    return navigator.interceptBack(() => {
      onResume();
      setPaused(false);
    });
  }, [paused, navigator, onResume]);

  return (
    <header
      className="game-app-bar"
      style={{ height: DeviceUtil.setSp(56), paddingInline: DeviceUtil.setSp(20) }}
    >
      <span
        className="game-app-bar__score"
        style={{ width: DeviceUtil.setSp(110), fontSize: DeviceUtil.setSp(16) }}
      >
        Score : {score}
      </span>
      <Dialog.Root open={paused}>
        <button
          type="button"
          className="plain-button game-app-bar__pause"
          aria-label="Pause"
          onClick={() => {
            onPause();
            setPaused(true);
          }}
        >
          <img src="assets/icons/pause.svg" alt="" style={{ height: DeviceUtil.setSp(30) }} />
        </button>
        <Dialog.Portal>
          <Dialog.Overlay className="dialog-overlay" />
          <Dialog.Content
            className="dialog-content pause-dialog-frame"
            aria-describedby={undefined}
            onPointerDownOutside={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
            onEscapeKeyDown={(event) => {
              event.preventDefault();
              resume();
            }}
            style={{ padding: DeviceUtil.setSp(24), width: `min(88vw, ${DeviceUtil.setSp(330)}px)` }}
          >
            <Dialog.Title className="visually-hidden">Paused</Dialog.Title>
            <PauseDialog
              onResume={resume}
              onRestart={() => {
                onRestart();
                setPaused(false);
              }}
              onExit={() => {
                setPaused(false);
                onExit();
              }}
            />
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </header>
  );
});
