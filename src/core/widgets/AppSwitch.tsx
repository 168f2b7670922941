import type { CSSProperties } from 'react';
import './app-switch.css';

/** The size a switch has on a phone; tablets pass their own larger box. */
export const PHONE_SWITCH = { width: 52, height: 32 };

interface AppSwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /**
   * A box worked out in JS. Without it the switch takes `--switch-w` and `--switch-h` from the
   * caller's CSS (52 x 32 px when nobody sets them), and its colours from `--switch-on-track`,
   * `--switch-off-track`, `--switch-on-thumb` and `--switch-off-thumb`.
   */
  width?: number;
  height?: number;
  /** Id of the visible label that names the switch. */
  labelledBy?: string;
  label?: string;
  className?: string;
}

/** An on/off switch drawn to fill the box a screen asks for. */
export function AppSwitch({
  checked,
  onCheckedChange,
  width,
  height,
  labelledBy,
  label,
  className,
}: AppSwitchProps) {
  const box =
    width === undefined && height === undefined
      ? undefined
      : ({
          ...(width === undefined ? {} : { '--switch-w': `${width}px` }),
          ...(height === undefined ? {} : { '--switch-h': `${height}px` }),
        } as CSSProperties);
  const state = checked ? 'checked' : 'unchecked';
  // A plain button with the switch role: what assistive technology needs, without a library on the
  // home screen's start-up path.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      data-state={state}
      className={className ? `app-switch ${className}` : 'app-switch'}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      onClick={(event) => {
        event.stopPropagation();
        onCheckedChange(!checked);
      }}
      style={box}
    >
      <span className="app-switch__track">
        <span className="app-switch__thumb" data-state={state} />
      </span>
    </button>
  );
}
