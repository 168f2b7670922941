// The route table: which screen draws each route. Screens away from the home screen load on first
// use, which keeps the start-up bundle small; a screen never imports another, it names a route.
import type { ComponentType, ReactNode } from 'react';
import { gameModule } from '../game/game-loader';
import { retryableLazy } from '../core/lazy-module';
import { HomeScreen } from '../home/HomeScreen';
import type { Route, RouteName, RouteParams } from './route';

const screens: { [N in RouteName]: ComponentType<RouteParams<N>> } = {
  home: HomeScreen,
  intro: retryableLazy(() => import('../intro/IntroScreen').then((m) => m.IntroScreen)),
  topics: retryableLazy(() => import('../topics/TopicsScreen').then((m) => m.TopicsScreen)),
  study: retryableLazy(() => import('../study/StudyScreen').then((m) => m.StudyScreen)),
  gallery: retryableLazy(() => import('../study/GalleryScreen').then((m) => m.GalleryScreen)),
  pdf: retryableLazy(() => import('../study/PdfScreen').then((m) => m.PdfScreen)),
  settings: retryableLazy(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen)),
  about: retryableLazy(() => import('../settings/AboutScreen').then((m) => m.AboutScreen)),
  legal: retryableLazy(() => import('../settings/LegalScreen').then((m) => m.LegalScreen)),
  progress: retryableLazy(() => import('../learning/ProgressScreen').then((m) => m.ProgressScreen)),
  mistakes: retryableLazy(() => import('../learning/MistakesScreen').then((m) => m.MistakesScreen)),
  game: retryableLazy(() => gameModule.load().then((m) => m.GameScreen)),
  score: retryableLazy(() => gameModule.load().then((m) => m.ScoreScreen)),
  signUp: retryableLazy(() => import('../subscribe/SignUpScreen').then((m) => m.SignUpScreen)),
  signUpGoal: retryableLazy(() => import('../subscribe/SignUpGoalScreen').then((m) => m.SignUpGoalScreen)),
  signUpDetails: retryableLazy(() =>
    import('../subscribe/SignUpDetailsScreen').then((m) => m.SignUpDetailsScreen),
  ),
};

export function renderRoute(route: Route): ReactNode {
  const Screen = screens[route.name] as ComponentType<object>;
  return <Screen {...('params' in route ? route.params : {})} />;
}
