import { lazy } from 'react';
import { homeDestinations } from '../home/destinations';
import { introDestinations } from '../intro/destinations';
import { settingsDestinations } from '../settings/destinations';
import { registerIntroduction } from './MyApp';

// Screens away from the home screen load on first use, which keeps the start-up bundle small.
const NewTopicScreen = lazy(() => import('../topics/NewTopicScreen').then((m) => ({ default: m.NewTopicScreen })));
const NewSettingsTabScreen = lazy(() =>
  import('../settings/NewSettingsTabScreen').then((m) => ({ default: m.NewSettingsTabScreen })),
);
const NewStudyScreen = lazy(() => import('../study/NewStudyScreen').then((m) => ({ default: m.NewStudyScreen })));
const OnBoarding = lazy(() => import('../intro/OnBoarding').then((m) => ({ default: m.OnBoarding })));
const SubscribeScreen = lazy(() => import('../subscribe/SubscribeScreen').then((m) => ({ default: m.SubscribeScreen })));

/** Wires screens to the places that open them, so no screen imports another's internals. */
export function registerRoutes(): void {
  homeDestinations.topics = () => <NewTopicScreen />;
  homeDestinations.study = () => <NewStudyScreen />;
  homeDestinations.settings = (sound, hint) => <NewSettingsTabScreen sound={sound} hint={hint} />;
  settingsDestinations.subscribe = () => <SubscribeScreen fromIntroduction={false} />;
  introDestinations.subscribe = (fromIntroduction) => <SubscribeScreen fromIntroduction={fromIntroduction} />;
  registerIntroduction(() => <OnBoarding />);
}
