import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigator } from '../app/navigation/NavigatorView';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { getPreferences, peekPreferences, PrefKeys } from '../core/preference-keys';
import { AppSwitch, PHONE_SWITCH } from '../core/widgets/AppSwitch';
import type { PreferenceStore } from '../platform/preferences';
import { AboutScreen } from './AboutScreen';
import { NewLegalScreen } from './NewLegalScreen';
import { RateDialog } from './RateDialog';
import { settingsDestinations } from './destinations';
import { NewSettingsAppBar, SettingHorizentalItem, SettingsDivider } from './settings-pieces';


export function NewSettingsTabScreen({ sound, hint }: { sound: boolean; hint: boolean }) {
  const { height: H } = useScreenSize();
  const navigator = useNavigator();
  const [soundOn, setSoundOn] = useState(sound);
  const [hintOn, setHintOn] = useState(hint);
  const [rating, setRating] = useState(false);
  const prefs = useRef<PreferenceStore | null>(peekPreferences());

  useEffect(() => {
    void getPreferences().then((store) => (prefs.current = store));
  }, []);

  const write = (key: string, value: boolean) => {
    // Not awaited: the switch follows at once and the store persists in the background.
    if (prefs.current) void prefs.current.setBool(key, value);
    else void getPreferences().then((store) => store.setBool(key, value));
  };

  return (
    <main className="screen settings-page" aria-label="Settings">
      <NewSettingsAppBar title="Settings" whiteStyle={false} />
      <div className="settings-scroll" style={{ padding: `${DeviceUtil.setSp(33)}px ${DeviceUtil.setSp(19)}px 24px` }}>
        <div className="settings-card" style={{ height: 0.16 * H }}>
          <SwitchRow
            icon="assets/icons/music.svg"
            label="Sound"
            checked={soundOn}
            onChange={(on) => {
              setSoundOn(on);
              write(PrefKeys.sound, on);
            }}
          />
          <SettingsDivider />
          <SwitchRow
            icon="assets/icons/sound.svg"
            label="Game Hint"
            checked={hintOn}
            onChange={(on) => {
              setHintOn(on);
              write(PrefKeys.hint, on);
            }}
          />
        </div>
        <div style={{ height: DeviceUtil.setSp(25) }} />
        <div className="settings-card" style={{ height: 0.36 * H }}>
          <SettingHorizentalItem
            title="Subscribe"
            onTap={() => {
              const screen = settingsDestinations.subscribe?.();
              if (screen) navigator.push(screen, { name: 'subscribe', transition: 'slideUp' });
            }}
          />
          <SettingsDivider />
          <SettingHorizentalItem title="Rate & Connect" onTap={() => setRating(true)} />
          <SettingsDivider />
          <SettingHorizentalItem title="About" onTap={() => navigator.push(<AboutScreen />, { name: 'about' })} />
          <SettingsDivider />
          <SettingHorizentalItem title="Legal" onTap={() => navigator.push(<NewLegalScreen />, { name: 'legal' })} />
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
  const size = DeviceUtil.isTablet ? { width: DeviceUtil.setSp(48), height: DeviceUtil.setSp(38) } : PHONE_SWITCH;
  return (
    <div className="switch-row" style={{ paddingInline: DeviceUtil.setSp(20) }} onClick={() => onChange(!checked)}>
      <img src={icon} alt="" style={{ height: DeviceUtil.setSp(24) }} />
      <span id={labelId} className="switch-row__label" style={{ fontSize: DeviceUtil.setSp(17), marginLeft: DeviceUtil.setSp(12) }}>
        {label}
      </span>
      <span style={{ flex: 1 }} />
      <AppSwitch checked={checked} onCheckedChange={onChange} labelledBy={labelId} {...size} />
    </div>
  );
}
