import { lazy } from 'react';
import { homeDestinations } from '../home/destinations';

// Screens behind the home tiles load on first use, which keeps the start-up bundle small.
const NewTopicScreen = lazy(() => import('../topics/NewTopicScreen').then((m) => ({ default: m.NewTopicScreen })));
const NewSettingsTabScreen = lazy(() =>
  import('../settings/NewSettingsTabScreen').then((m) => ({ default: m.NewSettingsTabScreen })),
);

/** Wires the home tiles to their screens, so the home screen never imports them itself. */
export function registerRoutes(): void {
  homeDestinations.topics = () => <NewTopicScreen />;
  homeDestinations.settings = (sound, hint) => <NewSettingsTabScreen sound={sound} hint={hint} />;
}
