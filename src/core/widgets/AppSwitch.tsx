import './app-switch.css';

interface AppSwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** Id of the visible label that names the switch. */
  labelledBy?: string;
  label?: string;
  className?: string;
}

/**
 * An on/off switch. Its box comes from `--switch-w` and `--switch-h` in the caller's CSS (52 x 32 px
 * when nobody sets them), its colours from `--switch-on-track`, `--switch-off-track`,
 * `--switch-on-thumb` and `--switch-off-thumb`.
 */
export function AppSwitch({ checked, onCheckedChange, labelledBy, label, className }: AppSwitchProps) {
  const state = checked ? 'checked' : 'unchecked';
  // A plain button with the switch role: what assistive technology needs, without a library on the
  // home screen's start-up path.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      data-state={state}
      className={className ? `app-switch tap-reach ${className}` : 'app-switch tap-reach'}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      onClick={(event) => {
        event.stopPropagation();
        onCheckedChange(!checked);
      }}
    >
      <span className="app-switch__track">
        <span className="app-switch__thumb" data-state={state} />
      </span>
    </button>
  );
}
