import { SettingsAppBar } from '../settings/settings-pieces';
import { texts } from '../app/texts';

/** Progress by topic, the streak, the last 30 days and the way to the mistakes. */
export function ProgressScreen() {
  return (
    <main className="screen settings-page" aria-label={texts.progress}>
      <SettingsAppBar title={texts.progress} whiteStyle={false} />
    </main>
  );
}
