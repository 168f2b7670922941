/*
 * Lists the goals from GOALS as tappable rows. A tap pushes the details page with the chosen goal,
 * passing along the address and the fromIntroduction flag it was given. The screen keeps no state
 * of its own, so going back and picking another row simply pushes new parameters.
 */
import { useNavigator } from '../app/navigation/context';
import { texts } from '../app/texts';
import type { RouteParams } from '../app/route';
import { SettingsAppBar, SettingsRow, SettingsDivider } from '../settings/settings-pieces';
import { GOALS } from './goals';
import './subscribe.css';

/** "I would like to ...": the four goals a subscriber can name. */
export function SignUpGoalScreen({ email, fromIntroduction }: RouteParams<'signUpGoal'>) {
  const navigator = useNavigator();
  // The value sent on is row.goal, while the user reads row.label, so a label can be reworded
  // without changing what is submitted.
  const toDetailsScreen = (address: string, goal: string) =>
    navigator.push({ name: 'signUpDetails', params: { email: address, goal, fromIntroduction } });
  return (
    <main className="screen settings-page subscribe-page" aria-label={texts.subscribe}>
      <SettingsAppBar title={texts.subscribe} whiteStyle={false} />
      <div className="settings-scroll subscribe-options">
        <h2 className="subscribe-options__heading">{texts.iWouldLike}</h2>
        <div className="settings-card subscribe-options__card">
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

/**
 * The divider belongs to the row above it, so the last row leaves it out and the card does not end
 * in a line.
 */
function GoalRow({ label, last, onTap }: { label: string; last: boolean; onTap: () => void }) {
  return (
    <>
      <SettingsRow title={label} onTap={onTap} />
      {last ? null : <SettingsDivider />}
    </>
  );
}
