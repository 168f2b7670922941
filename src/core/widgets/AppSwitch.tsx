export interface SwitchColours {
  onTrack: string;
  offTrack: string;
  onThumb: string;
  offThumb: string;
}

/** The app's accent-blue switch: white thumb on #26BEEF when on, grey on a faint track when off. */
export const ACCENT_SWITCH: SwitchColours = {
  onTrack: '#26BEEF',
  offTrack: 'rgb(9 56 66 / 0.1)',
  onThumb: '#FFFFFF',
  offThumb: '#646668',
};

/** The size a switch has on a phone; tablets pass their own larger box. */
export const PHONE_SWITCH = { width: 52, height: 32 };

interface AppSwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  width: number;
  height: number;
  /** Id of the visible label that names the switch. */
  labelledBy?: string;
  label?: string;
  colours?: SwitchColours;
}

/** An on/off switch drawn to fill the box a screen asks for. */
export function AppSwitch({
  checked,
  onCheckedChange,
  width,
  height,
  labelledBy,
  label,
  colours = ACCENT_SWITCH,
}: AppSwitchProps) {
  const inset = Math.max(2, height * 0.12);
  const thumb = height - 2 * inset;
  // A plain button with the switch role: what assistive technology needs, without a library on the
  // home screen's start-up path.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      data-state={checked ? 'checked' : 'unchecked'}
      className="app-switch"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      onClick={(event) => {
        event.stopPropagation();
        onCheckedChange(!checked);
      }}
      style={{ width, height }}
    >
      <span
        className="app-switch__track"
        style={{
          width,
          height,
          borderRadius: height / 2,
          background: checked ? colours.onTrack : colours.offTrack,
        }}
      >
        <span
          className="app-switch__thumb"
          data-state={checked ? 'checked' : 'unchecked'}
          style={{
            top: inset,
            width: thumb,
            height: thumb,
            background: checked ? colours.onThumb : colours.offThumb,
            transform: `translateX(${checked ? width - thumb - inset : inset}px)`,
          }}
        />
      </span>
    </button>
  );
}
