import { useNavigator } from '../app/navigation/context';
import { DeviceUtil } from '../core/device-util';
import './settings.css';

interface SettingsAppBarProps {
  title: string;
  /** White bar with a blue title, or the light-blue bar of the settings pages. */
  whiteStyle: boolean;
  onBack?: () => void;
}

/** The flat top bar of the settings-style pages: a back chevron and a centred title. */
export function SettingsAppBar({ title, whiteStyle, onBack }: SettingsAppBarProps) {
  const navigator = useNavigator();
  const colour = whiteStyle ? '#219DB9' : '#093842';
  return (
    <header
      className="settings-app-bar"
      style={{ height: DeviceUtil.setSp(56), background: whiteStyle ? '#FFFFFF' : '#CBE9F2', color: colour }}
    >
      <div className="settings-app-bar__leading" style={{ width: DeviceUtil.setSp(45) }}>
        <button
          type="button"
          className="plain-button settings-app-bar__back"
          aria-label="Back"
          onClick={onBack ?? (() => navigator.pop())}
          style={{ marginLeft: DeviceUtil.setSp(10) }}
        >
          <BackChevron size={DeviceUtil.setSp(27)} colour={colour} />
        </button>
      </div>
      <h1 className="settings-app-bar__title" style={{ fontSize: DeviceUtil.setSp(22), color: colour }}>
        {title}
      </h1>
      <div style={{ width: DeviceUtil.setSp(45), flex: 'none' }} />
    </header>
  );
}

function BackChevron({ size, colour }: { size: number; colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={colour}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A full-width row that leads somewhere: its title and a forward chevron. */
export function SettingsRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="setting-row tap-feedback"
      onClick={onTap}
      style={{ paddingInline: DeviceUtil.setSp(30) }}
    >
      <span className="setting-row__title" style={{ fontSize: DeviceUtil.setSp(18) }}>
        {title}
      </span>
      <span style={{ flex: 1 }} />
      <svg viewBox="0 0 24 24" width={DeviceUtil.setSp(17)} height={DeviceUtil.setSp(17)} aria-hidden="true">
        <path
          d="M8.5 3.5 17 12l-8.5 8.5"
          fill="none"
          stroke="rgb(32 96 110 / 0.7)"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The 2-pixel strip between rows on a white card; it reads as a gap in the page colour. */
export function SettingsDivider() {
  return <div className="settings-divider" role="presentation" />;
}
