import { lazy, type ComponentType } from 'react';
import type { NewGameScreenProps } from '../game/NewGameScreen';

type GameModule = typeof import('../game/NewGameScreen');

// The game stays out of the start-up bundle. Its first screen's code is small and loads beside the
// bank, so PLAY finds it in; its dialog and sheet load once the game is on screen.
let loaded: GameModule | null = null;
let loading: Promise<GameModule> | null = null;

export function preloadGame(): Promise<GameModule> {
  loading ??= import('../game/NewGameScreen').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

const LazyGame = lazy(() => preloadGame().then((module) => ({ default: module.NewGameScreen })));

/** The game screen component: the real one once loaded, else one that waits for it. */
export function gameScreen(): ComponentType<NewGameScreenProps> {
  return loaded?.NewGameScreen ?? LazyGame;
}

/** Starts loading the game; a failed download is tried again by the next call or by PLAY. */
export function startLoadingGame(): void {
  void preloadGame().catch(() => (loading = null));
}
