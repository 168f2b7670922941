import { DeviceUtil, useScreenSize } from '../core/device-util';
import { useTexts } from '../app/l10n/AppLocalizations';
import { FunctionButton } from './parts';

interface PauseDialogProps {
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

export function PauseDialog({ onResume, onRestart, onExit }: PauseDialogProps) {
  const { height: H } = useScreenSize();
  const texts = useTexts();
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
