import { lazy, type ComponentType } from 'react';
import type { NewGameScreenProps } from '../game/NewGameScreen';

type GameModule = typeof import('../game/NewGameScreen');

// The game, its dialogs and sheets stay out of the start-up bundle; they load while the home
// screen is idle, so PLAY finds them ready.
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

/** Starts loading the game when the browser has nothing better to do. */
export function preloadGameWhenIdle(): void {
  const start = () => void preloadGame().catch(() => (loading = null));
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
    window.requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1500);
}
