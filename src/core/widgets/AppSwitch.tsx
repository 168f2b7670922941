import * as Switch from '@radix-ui/react-switch';

interface AppSwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  width: number;
  height: number;
  /** Id of the visible label that names the switch. */
  labelledBy?: string;
  label?: string;
}

/** An on/off switch drawn at the box size a screen asks for. */
export function AppSwitch({ checked, onCheckedChange, width, height, labelledBy, label }: AppSwitchProps) {
  const trackHeight = height * 0.8;
  const thumb = trackHeight - 4;
  return (
    <Switch.Root
      className="app-switch"
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      onClick={(event) => event.stopPropagation()}
      style={{ width, height }}
    >
      <span
        className="app-switch__track"
        style={{ width, height: trackHeight, borderRadius: trackHeight / 2 }}
      >
        <Switch.Thumb
          className="app-switch__thumb"
          style={{
            width: thumb,
            height: thumb,
            transform: `translateX(${checked ? width - thumb - 2 : 2}px)`,
          }}
        />
      </span>
    </Switch.Root>
  );
}
