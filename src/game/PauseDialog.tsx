import * as Dialog from '@radix-ui/react-dialog';
import { texts } from '../app/texts';
import { FunctionButton } from './parts';

interface PauseDialogProps {
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

export function PauseDialog({ onResume, onRestart, onExit }: PauseDialogProps) {
  return (
    <div className="pause-dialog">
      <img className="pause-dialog__icon" src="assets/icons/pause.svg" alt="" />
      <FunctionButton onPressed={onResume} label={texts.resume} />
      <button type="button" className="outline-button tap-reach" onClick={onRestart}>
        {texts.restart}
      </button>
      <button type="button" className="outline-button tap-reach" onClick={onExit}>
        {texts.exit}
      </button>
    </div>
  );
}

interface PauseDialogFrameProps {
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
  /** Where keyboard focus goes once the dialog has gone; no trigger of the dialog's own gets it back. */
  onClosed: () => void;
}

/** The white dialog around the pause choices; a tap outside it does not close it. */
export function PauseDialogFrame({ onResume, onRestart, onExit, onClosed }: PauseDialogFrameProps) {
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
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            onClosed();
          }}
        >
          <Dialog.Title className="visually-hidden">{texts.paused}</Dialog.Title>
          <PauseDialog onResume={onResume} onRestart={onRestart} onExit={onExit} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
