import * as Dialog from '@radix-ui/react-dialog';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { texts } from '../app/texts';
import { FunctionButton } from './parts';

interface PauseDialogProps {
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

export function PauseDialog({ onResume, onRestart, onExit }: PauseDialogProps) {
  const { height: H } = useScreenSize();
  const buttonHeight = 0.055 * H;
  return (
    <div className="pause-dialog" style={{ height: 0.6 * H }}>
      <img src="assets/icons/pause.svg" alt="" style={{ height: 0.13 * H }} />
      <FunctionButton height={buttonHeight} onPressed={onResume} label={texts.resume} />
      <button
        type="button"
        className="outline-button"
        onClick={onRestart}
        style={{ height: buttonHeight, fontSize: DeviceUtil.setSp(18) }}
      >
        {texts.restart}
      </button>
      <button
        type="button"
        className="outline-button"
        onClick={onExit}
        style={{ height: buttonHeight, fontSize: DeviceUtil.setSp(18) }}
      >
        {texts.exit}
      </button>
    </div>
  );
}

interface PauseDialogFrameProps {
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

/** The white dialog around the pause choices; a tap outside it does not close it. */
export function PauseDialogFrame({ onResume, onRestart, onExit }: PauseDialogFrameProps) {
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content pause-dialog-frame"
          aria-describedby={undefined}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            onResume();
          }}
          style={{ padding: DeviceUtil.setSp(24), width: `min(88vw, ${DeviceUtil.setSp(330)}px)` }}
        >
          <Dialog.Title className="visually-hidden">Paused</Dialog.Title>
          <PauseDialog onResume={onResume} onRestart={onRestart} onExit={onExit} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
