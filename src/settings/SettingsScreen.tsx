import * as Dialog from '@radix-ui/react-dialog';
import { useId, useState } from 'react';
import { useBackCloses, useNavigator } from '../app/navigation/context';
import { texts } from '../app/texts';
import { setPreference, usePreference } from '../core/preferences';
import { THEME_CHOICES, type ThemeChoice } from '../core/preference-keys';
import { showSnackBar } from '../core/messenger';
import { showAlert } from '../core/toast';
import { AppSwitch } from '../core/widgets/AppSwitch';
import { learning } from '../learning/learning';
import { parseRecord, RecordFormatError } from '../learning/record';
import { pickTextFile, saveTextFile } from '../platform/durable-storage';
import { RateDialog } from './RateDialog';
import { ForwardChevron, SettingsAppBar, SettingsRow, SettingsDivider } from './settings-pieces';
import './theme-choice.css';

// A download on the web; natively the share sheet, so the file can go to Files, mail or a computer.
async function exportProgress(): Promise<void> {
  await learning.load();
  saveTextFile('tallyhawk-progress.json', learning.exportText());
}

/** Reads a record the user picked; one that cannot be read says why and changes nothing. */
async function importProgress(): Promise<void> {
  const text = await pickTextFile();
  if (text === null) return;
  let record;
  try {
    record = parseRecord(text);
  } catch (error) {
    showAlert(error instanceof RecordFormatError ? error.message : 'The file could not be read.');
    return;
  }
  await learning.replace(record);
  showSnackBar(texts.progressImported);
}

const THEME_NAMES: Record<ThemeChoice, string> = {
  system: texts.themeSystem,
  light: texts.themeLight,
  dark: texts.themeDark,
};

/**
 * The sound switches, the theme, the progress rows and the rows that lead on: sign-up, rating,
 * about and legal.
 */
export function SettingsScreen() {
  const navigator = useNavigator();
  const sound = usePreference('sound');
  const answerSoundsOn = usePreference('answerSoundsOn');
  const [rating, setRating] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [choosingTheme, setChoosingTheme] = useState(false);
  const theme = usePreference('theme');
  useBackCloses(rating, () => setRating(false));
  useBackCloses(resetting, () => setResetting(false));
  useBackCloses(choosingTheme, () => setChoosingTheme(false));

  return (
    <main className="screen settings-page" aria-label={texts.settings}>
      <SettingsAppBar title={texts.settings} whiteStyle={false} />
      <div className="settings-scroll settings-cards">
        <div className="settings-card settings-card--sound">
          <SwitchRow
            icon="assets/icons/music.svg"
            label={texts.sound}
            checked={sound}
            onChange={(on) => setPreference('sound', on)}
          />
          <SettingsDivider />
          <SwitchRow
            icon="assets/icons/sound.svg"
            label={texts.gameHint}
            checked={answerSoundsOn}
            onChange={(on) => setPreference('answerSoundsOn', on)}
          />
        </div>
        <div className="settings-card settings-card--theme">
          <button type="button" className="setting-row tap-feedback" onClick={() => setChoosingTheme(true)}>
            <span className="setting-row__title">{texts.theme}</span>
            <span className="setting-row__value">{THEME_NAMES[theme]}</span>
            <ForwardChevron className="setting-row__chevron" />
          </button>
        </div>
        <div className="settings-card settings-card--links">
          <SettingsRow
            title={texts.subscribe}
            onTap={() => navigator.push({ name: 'signUp', params: { fromIntroduction: false } }, 'slideUp')}
          />
          <SettingsDivider />
          <SettingsRow title={texts.rateAndConnect} onTap={() => setRating(true)} />
          <SettingsDivider />
          <SettingsRow title={texts.about} onTap={() => navigator.push({ name: 'about' })} />
          <SettingsDivider />
          <SettingsRow title={texts.legal} onTap={() => navigator.push({ name: 'legal' })} />
        </div>
        <div className="settings-card settings-card--progress">
          <SettingsRow title={texts.exportProgress} onTap={() => void exportProgress()} />
          <SettingsDivider />
          <SettingsRow title={texts.importProgress} onTap={() => void importProgress()} />
          <SettingsDivider />
          <SettingsRow title={texts.resetProgress} onTap={() => setResetting(true)} />
        </div>
      </div>
      <Dialog.Root open={rating} onOpenChange={setRating}>
        <Dialog.Portal>
          <Dialog.Overlay className="dialog-overlay" />
          <Dialog.Content className="dialog-content rate-dialog-frame" aria-describedby={undefined}>
            <RateDialog onClose={() => setRating(false)} />
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <Dialog.Root open={choosingTheme} onOpenChange={setChoosingTheme}>
        <Dialog.Portal>
          <Dialog.Overlay className="dialog-overlay" />
          <Dialog.Content
            className="dialog-content theme-dialog-frame"
            aria-describedby={undefined}
            // The choice in force has focus, as a radio group gives it on a Tab.
            onOpenAutoFocus={(event) => {
              const checked = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(':checked');
              if (!checked) return;
              event.preventDefault();
              checked.focus();
            }}
          >
            <ThemeDialog chosen={theme} onClose={() => setChoosingTheme(false)} />
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <Dialog.Root open={resetting} onOpenChange={setResetting}>
        <Dialog.Portal>
          <Dialog.Overlay className="dialog-overlay" />
          <Dialog.Content className="dialog-content reset-dialog-frame">
            <ResetDialog onClose={() => setResetting(false)} />
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </main>
  );
}

function SwitchRow({
  icon,
  label,
  checked,
  onChange,
}: {
  icon: string;
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const labelId = useId();
  return (
    <div className="switch-row" onClick={() => onChange(!checked)}>
      <img className="switch-row__icon" src={icon} alt="" />
      <span id={labelId} className="switch-row__label">
        {label}
      </span>
      <AppSwitch checked={checked} onCheckedChange={onChange} labelledBy={labelId} />
    </div>
  );
}

/** System, Light or Dark: a choice shows at once behind the dialog, which stays until Done. */
function ThemeDialog({ chosen, onClose }: { chosen: ThemeChoice; onClose: () => void }) {
  const titleId = useId();
  const group = useId();
  return (
    <div className="theme-dialog">
      <Dialog.Title id={titleId} className="theme-dialog__title">
        {texts.theme}
      </Dialog.Title>
      <div role="radiogroup" aria-labelledby={titleId} className="theme-dialog__choices">
        {THEME_CHOICES.map((choice) => (
          <label key={choice} className="theme-dialog__choice">
            <input
              type="radio"
              name={group}
              value={choice}
              checked={choice === chosen}
              onChange={() => setPreference('theme', choice)}
            />
            <span>{THEME_NAMES[choice]}</span>
          </label>
        ))}
      </div>
      <div className="theme-dialog__actions">
        <button type="button" className="raised-button theme-dialog__done" onClick={onClose}>
          {texts.done}
        </button>
      </div>
    </div>
  );
}

/** Asks before the record is cleared; Cancel is the button that has focus. */
function ResetDialog({ onClose }: { onClose: () => void }) {
  const reset = async () => {
    onClose();
    await learning.reset();
    showSnackBar(texts.progressReset);
  };
  return (
    <div className="reset-dialog">
      <Dialog.Title className="rate-dialog__title">{texts.resetProgressQuestion}</Dialog.Title>
      <Dialog.Description className="reset-dialog__text">{texts.resetProgressDetail}</Dialog.Description>
      <div className="reset-dialog__actions">
        <Dialog.Close asChild>
          <button type="button" className="raised-button reset-dialog__button">
            {texts.cancel}
          </button>
        </Dialog.Close>
        <button
          type="button"
          className="raised-button reset-dialog__button reset-dialog__button--reset"
          onClick={() => void reset()}
        >
          {texts.reset}
        </button>
      </div>
    </div>
  );
}
