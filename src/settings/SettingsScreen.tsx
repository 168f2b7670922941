import * as Dialog from '@radix-ui/react-dialog';
import { useId, useState } from 'react';
import { useNavigator } from '../app/navigation/context';
import { texts } from '../app/texts';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { setPreference, usePreference } from '../core/preferences';
import { AppSwitch, PHONE_SWITCH } from '../core/widgets/AppSwitch';
import { RateDialog } from './RateDialog';
import { SettingsAppBar, SettingsRow, SettingsDivider } from './settings-pieces';

/** The sound switches and the rows that lead on: sign-up, rating, about and legal. */
export function SettingsScreen() {
  const { height: H } = useScreenSize();
  const navigator = useNavigator();
  const sound = usePreference('sound');
  const answerSoundsOn = usePreference('answerSoundsOn');
  const [rating, setRating] = useState(false);

  return (
    <main className="screen settings-page" aria-label="Settings">
      <SettingsAppBar title="Settings" whiteStyle={false} />
      <div
        className="settings-scroll"
        style={{ padding: `${DeviceUtil.setSp(33)}px ${DeviceUtil.setSp(19)}px 24px` }}
      >
        <div className="settings-card" style={{ height: 0.16 * H }}>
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
        <div style={{ height: DeviceUtil.setSp(25) }} />
        <div className="settings-card" style={{ height: 0.36 * H }}>
          <SettingsRow
            title={texts.subscribe}
            onTap={() => navigator.push({ name: 'signUp', params: { fromIntroduction: false } }, 'slideUp')}
          />
          <SettingsDivider />
          <SettingsRow title="Rate & Connect" onTap={() => setRating(true)} />
          <SettingsDivider />
          <SettingsRow title="About" onTap={() => navigator.push({ name: 'about' })} />
          <SettingsDivider />
          <SettingsRow title="Legal" onTap={() => navigator.push({ name: 'legal' })} />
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
  const size = DeviceUtil.isTablet
    ? { width: DeviceUtil.setSp(48), height: DeviceUtil.setSp(38) }
    : PHONE_SWITCH;
  return (
    <div
      className="switch-row"
      style={{ paddingInline: DeviceUtil.setSp(20) }}
      onClick={() => onChange(!checked)}
    >
      <img src={icon} alt="" style={{ height: DeviceUtil.setSp(24) }} />
      <span
        id={labelId}
        className="switch-row__label"
        style={{ fontSize: DeviceUtil.setSp(17), marginLeft: DeviceUtil.setSp(12) }}
      >
        {label}
      </span>
      <span style={{ flex: 1 }} />
      <AppSwitch checked={checked} onCheckedChange={onChange} labelledBy={labelId} {...size} />
    </div>
  );
}
