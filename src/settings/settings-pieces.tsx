import { useNavigator } from '../app/navigation/context';
import { texts } from '../app/texts';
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
  return (
    <header className={whiteStyle ? 'settings-app-bar settings-app-bar--white' : 'settings-app-bar'}>
      <div className="settings-app-bar__leading">
        <button
          type="button"
          className="plain-button settings-app-bar__back tap-reach"
          aria-label={texts.back}
          onClick={onBack ?? (() => navigator.pop())}
        >
          <BackChevron className="settings-app-bar__chevron" />
        </button>
      </div>
      <h1 className="settings-app-bar__title">{title}</h1>
    </header>
  );
}

/** A full-width row that leads somewhere: its title and a forward chevron. */
export function SettingsRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="setting-row tap-feedback" onClick={onTap}>
      <span className="setting-row__title">{title}</span>
      <ForwardChevron className="setting-row__chevron" />
    </button>
  );
}

/** The 2-pixel strip between rows on a white card; it reads as a gap in the page colour. */
export function SettingsDivider() {
  return <div className="settings-divider" role="presentation" />;
}

/** The back arrow of the app bars, in the text colour of its button. */
export function BackChevron({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The chevron of a row that leads on, in the text colour of its row. */
export function ForwardChevron({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M8.5 3.5 17 12l-8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
