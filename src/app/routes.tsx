import { retryableLazy } from '../core/lazy-module';
import { homeDestinations } from '../home/destinations';
import { introDestinations } from '../intro/destinations';
import { settingsDestinations } from '../settings/destinations';
import { registerIntroduction } from './MyApp';

// Screens away from the home screen load on first use, which keeps the start-up bundle small.
const NewTopicScreen = retryableLazy(() => import('../topics/NewTopicScreen').then((m) => m.NewTopicScreen));
const NewSettingsTabScreen = retryableLazy(() =>
  import('../settings/NewSettingsTabScreen').then((m) => m.NewSettingsTabScreen),
);
const NewStudyScreen = retryableLazy(() => import('../study/NewStudyScreen').then((m) => m.NewStudyScreen));
const OnBoarding = retryableLazy(() => import('../intro/OnBoarding').then((m) => m.OnBoarding));
const SubscribeScreen = retryableLazy(() => import('../subscribe/SubscribeScreen').then((m) => m.SubscribeScreen));

/** Wires screens to the places that open them, so no screen imports another's internals. */
export function registerRoutes(): void {
  homeDestinations.topics = () => <NewTopicScreen />;
  homeDestinations.study = () => <NewStudyScreen />;
  homeDestinations.settings = (sound, hint) => <NewSettingsTabScreen sound={sound} hint={hint} />;
  settingsDestinations.subscribe = () => <SubscribeScreen fromIntroduction={false} />;
  introDestinations.subscribe = (fromIntroduction) => <SubscribeScreen fromIntroduction={fromIntroduction} />;
  registerIntroduction(() => <OnBoarding />);
}
