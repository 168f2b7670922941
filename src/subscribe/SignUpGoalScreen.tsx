import { useNavigator } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { SettingsAppBar, SettingsRow, SettingsDivider } from '../settings/settings-pieces';
import { GOALS } from './goals';
import './subscribe.css';

/** "I would like to ...": the four goals a subscriber can name. */
export function SignUpGoalScreen({ email, fromIntroduction }: RouteParams<'signUpGoal'>) {
  const { height: H } = useScreenSize();
  const navigator = useNavigator();
  const toDetailsScreen = (address: string, goal: string) =>
    navigator.push({ name: 'signUpDetails', params: { email: address, goal, fromIntroduction } });
  return (
    <main className="screen settings-page subscribe-page" aria-label="Subscribe">
      <SettingsAppBar title="Subscribe" whiteStyle={false} />
      <div
        className="settings-scroll"
        style={{ padding: `${DeviceUtil.setSp(33)}px ${DeviceUtil.setSp(19)}px 24px` }}
      >
        <h2 className="subscribe-options__heading" style={{ fontSize: DeviceUtil.setSp(22) }}>
          I would like to ...
        </h2>
        <div style={{ height: DeviceUtil.setSp(21) }} />
        <div className="settings-card" style={{ height: 0.36 * H }}>
          {GOALS.map((row, i) => (
            <GoalRow
              key={row.goal}
              label={row.label}
              last={i === GOALS.length - 1}
              onTap={() => toDetailsScreen(email, row.goal)}
            />
          ))}
        </div>
      </div>
    </main>
  );
}

function GoalRow({ label, last, onTap }: { label: string; last: boolean; onTap: () => void }) {
  return (
    <>
      <SettingsRow title={label} onTap={onTap} />
      {last ? null : <SettingsDivider />}
    </>
  );
}
