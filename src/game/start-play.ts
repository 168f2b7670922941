// Every play starts here: PLAY and Review on the home screen, Restart and Review mistakes on the
// score screen, Practise these on the mistakes list.
import type { Navigator } from '../app/navigation/Navigator';
import type { PlayMode, RouteParams } from '../app/route';
import type { Question } from '../bank/question';
import { texts } from '../app/texts';
import { showAlert } from '../core/toast';
import { getPreference } from '../core/preferences';
import { AudioPlayer, Clips } from '../platform/audio';
import { topics } from '../topics/topics-store';
import type { ResumablePlay } from './saved-play';

let beginClip: AudioPlayer | null = null;

/** Loads the begin clip ahead, so that it sounds with the tap that starts a play. */
export function prepareBeginClip(): void {
  if (beginClip) return;
  beginClip = new AudioPlayer();
  beginClip.load(Clips.begin);
}

let starting = false;

type How = 'push' | 'reset';

/**
 * Runs one start of a play. A tap while another start is under way, or while a page still moves in
 * (the game the first tap opened), is the same press again and does nothing.
 */
async function onePress(navigator: Navigator, start: () => Promise<void>): Promise<void> {
  if (starting || navigator.inTransition) return;
  starting = true;
  try {
    await start();
  } finally {
    starting = false;
  }
}

/**
 * Starts a play of the chosen topics. A tap while the bank is still loading waits for it instead
 * of asking for topics already chosen; repeated taps while one start is under way do nothing.
 * `stillWanted` tells whether the screen that asked is still the one shown, after each wait;
 * `codeReady` is what to wait for before the game screen can show (nothing when it is loaded).
 */
export async function startPlay(
  navigator: Navigator,
  how: How,
  stillWanted: () => boolean,
  codeReady: () => Promise<void> | null = () => null,
): Promise<void> {
  return onePress(navigator, async () => {
    if (topics.isEmpty() && topics.isLoading) {
      await topics.whenLoaded();
      if (!stillWanted()) return;
    }
    if (topics.isEmpty()) {
      showAlert(texts.chooseTopics);
      return;
    }
    // While the game's code came, the player may have gone on to another screen or emptied the
    // topics: the tap then has nothing left to start.
    await begin(
      navigator,
      how,
      () => stillWanted() && !topics.isEmpty(),
      codeReady,
      () => ({
        questions: topics.playOrder(),
        mode: 'play',
      }),
    );
  });
}

/** Plays the given questions (due for review, or missed) with the same rules; the best score stays. */
export async function startReview(
  navigator: Navigator,
  questions: readonly Question[],
  how: How,
  stillWanted: () => boolean,
  codeReady: () => Promise<void> | null = () => null,
): Promise<void> {
  if (questions.length === 0) return;
  return onePress(navigator, () =>
    begin(navigator, how, stillWanted, codeReady, () => ({ questions, mode: 'review' })),
  );
}

/** Carries on with a play interrupted by a reload or the app being closed, with its own timer setting. */
export async function resumePlay(
  navigator: Navigator,
  play: ResumablePlay,
  stillWanted: () => boolean,
  codeReady: () => Promise<void> | null = () => null,
): Promise<void> {
  return onePress(navigator, () => begin(navigator, 'push', stillWanted, codeReady, () => play));
}

async function begin(
  navigator: Navigator,
  how: How,
  stillWanted: () => boolean,
  codeReady: () => Promise<void> | null,
  play: () => RouteParams<'game'> | { questions: readonly Question[]; mode: PlayMode },
): Promise<void> {
  if (getPreference('sound')) {
    prepareBeginClip();
    void beginClip?.play();
  }
  const ready = codeReady();
  if (ready) await ready;
  if (!stillWanted()) return;
  const route = { name: 'game', params: { timerOn: getPreference('timer'), ...play() } } as const;
  if (how === 'push') navigator.push(route);
  else navigator.resetTo(route, 'slideRight');
}
