// Every play starts here: from PLAY on the home screen and from Restart on the score screen.
import type { Navigator } from '../app/navigation/Navigator';
import { texts } from '../app/texts';
import { showAlert } from '../core/toast';
import { getPreference } from '../core/preferences';
import { AudioPlayer, Clips } from '../platform/audio';
import { topics } from '../topics/topics-store';

let beginClip: AudioPlayer | null = null;

/** Loads the begin clip ahead, so that it sounds with the tap that starts a play. */
export function prepareBeginClip(): void {
  if (beginClip) return;
  beginClip = new AudioPlayer();
  beginClip.load(Clips.begin);
}

let starting = false;

/**
 * Starts a play of the chosen topics. A tap while the bank is still loading waits for it instead
 * of asking for topics already chosen; repeated taps while one start is under way do nothing.
 * `stillWanted` tells whether the screen that asked is still the one shown, after each wait;
 * `codeReady` is what to wait for before the game screen can show (nothing when it is loaded).
 */
export async function startPlay(
  navigator: Navigator,
  how: 'push' | 'reset',
  stillWanted: () => boolean,
  codeReady: () => Promise<void> | null = () => null,
): Promise<void> {
  if (starting) return;
  starting = true;
  try {
    if (topics.isEmpty() && topics.isLoading) {
      await topics.whenLoaded();
      if (!stillWanted()) return;
    }
    if (topics.isEmpty()) {
      showAlert(texts.chooseTopics);
      return;
    }
    if (getPreference('sound')) {
      prepareBeginClip();
      void beginClip?.play();
    }
    const ready = codeReady();
    if (ready) await ready;
    // While the game's code came, the player may have gone on to another screen or emptied the
    // topics: the tap then has nothing left to start.
    if (!stillWanted() || topics.isEmpty()) return;
    const route = {
      name: 'game',
      params: { questions: topics.playOrder(), timerOn: getPreference('timer') },
    } as const;
    if (how === 'push') navigator.push(route);
    else navigator.resetTo(route, 'slideRight');
  } finally {
    starting = false;
  }
}
