import { lazyModule } from '../core/lazy-module';
// The game's few rules ride with the start-up styles: as the game chunk's own sheet, they were
// added to the page during the launch, which restyled the whole home screen.
import './game.css';

// The game stays out of the start-up bundle. Its screens' code is small and loads beside the bank,
// so PLAY finds it in; its dialog and sheet load once the game is on screen.
export const gameModule = lazyModule(() => import('./game-screens'));

// PLAY waits this long for the game's code before it shows a screen that waits for it instead.
const GAME_WAIT_MS = 1500;

/**
 * Settles once the game's code is in, or after a limit. A screen pushed before that would suspend,
 * and React then holds the revealed screen back for a while; PLAY waits for the code instead, up
 * to a limit, after which it takes the screen that waits for the code. Null when it is in already.
 */
export function gameReady(): Promise<void> | null {
  if (gameModule.get()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, GAME_WAIT_MS)));
  return Promise.race([
    gameModule.load().then(
      () => undefined,
      () => undefined,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/** Starts loading the game; a failed download is tried again by the next call or by PLAY. */
export function startLoadingGame(): void {
  gameModule.load().catch(() => undefined);
}
