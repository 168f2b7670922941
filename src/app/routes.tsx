// The route table: which screen draws each route. Screens away from the home screen load on first
// use, which keeps the start-up bundle small; a screen never imports another, it names a route.
import { useState, type ComponentType, type ReactNode } from 'react';
import { gameModule } from '../game/game-loader';
import { scoreModule } from '../game/score-loader';
import { retryableLazy, type LazyModule } from '../core/lazy-module';
import { HomeScreen } from '../home/HomeScreen';
import type { Route, RouteName, RouteParams } from './route';

/**
 * A screen from a module loaded ahead: once its code is in, it draws at once. A lazy screen would
 * suspend for a moment even then, and React holds a revealed screen back for a while after that.
 */
function fromModule<M, P extends object>(module: LazyModule<M>, pick: (loaded: M) => ComponentType<P>) {
  const Lazy = retryableLazy(() => module.load().then(pick));
  return function ModuleScreen(props: P) {
    // Decided once per screen: switching later would draw the screen anew and lose its state.
    const [loaded] = useState(() => module.get());
    const Screen = loaded ? pick(loaded) : Lazy;
    return <Screen {...props} />;
  };
}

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
  game: fromModule(gameModule, (m) => m.GameScreen),
  score: fromModule(scoreModule, (m) => m.ScoreScreen),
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
