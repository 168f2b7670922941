import { SettingsAppBar } from '../settings/settings-pieces';

/** Every question answered wrong and not yet right on the first try since. */
export function MistakesScreen() {
  return (
    <main className="screen settings-page" aria-label="Mistakes">
      <SettingsAppBar title="Mistakes" whiteStyle={false} />
    </main>
  );
}
