import type { ComponentType } from 'react';
import { lazyModule, retryableLazy } from '../core/lazy-module';
import type { NewGameScreenProps } from '../game/NewGameScreen';
// The game's few rules ride with the start-up styles: as the game chunk's own sheet, they were
// added to the page during the launch, which restyled the whole home screen.
import '../game/game.css';

// The game stays out of the start-up bundle. Its first screen's code is small and loads beside the
// bank, so PLAY finds it in; its dialog and sheet load once the game is on screen.
const gameModule = lazyModule(() => import('../game/NewGameScreen'));

const LazyGame = retryableLazy(() => gameModule.load().then((module) => module.NewGameScreen));

// PLAY waits this long for the game's code before it shows a screen that waits for it instead.
const GAME_WAIT_MS = 1500;

/**
 * The game screen component once its code is in. A screen pushed before that would suspend, and
 * React then holds the revealed screen back for a while; PLAY waits for the code instead, up to a
 * limit, after which it takes the screen that waits for the code.
 */
export async function readyGameScreen(): Promise<ComponentType<NewGameScreenProps>> {
  const loaded = gameModule.get();
  if (loaded) return loaded.NewGameScreen;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), GAME_WAIT_MS)));
  const module = await Promise.race([gameModule.load().catch(() => null), late]);
  clearTimeout(timer);
  return module?.NewGameScreen ?? LazyGame;
}

/** Starts loading the game; a failed download is tried again by the next call or by PLAY. */
export function startLoadingGame(): void {
  gameModule.load().catch(() => undefined);
}
