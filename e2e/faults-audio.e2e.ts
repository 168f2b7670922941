import type { Page } from '@playwright/test';
import {
  expectScoreScreen,
  freezeTime,
  openHome,
  playButton,
  played,
  playQuestion,
  setUp,
  type Plan,
  expect,
  test,
} from './fixtures/app.ts';
import { FAILED_RESOURCE, watchErrors } from './fixtures/faults.ts';

interface AudioWindow {
  __played: string[];
  __nativePlay: HTMLMediaElement['play'];
}

/**
 * The fixture's stand-in for play() swallows a refusal before the app sees it; this one keeps the
 * fixture's record of the clips asked for and hands the app whatever play() really answers, or a
 * refusal as the autoplay policy gives it.
 */
async function realPlay(page: Page, refuse: boolean): Promise<void> {
  await page.addInitScript((refuseAll) => {
    const w = window as unknown as AudioWindow;
    const native = w.__nativePlay;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.src);
      if (refuseAll) {
        return Promise.reject(
          new DOMException(
            "play() failed because the user didn't interact with the document first.",
            'NotAllowedError',
          ),
        );
      }
      return native.call(this);
    };
  }, refuse);
}

const CASES = [
  { name: 'the browser refuses to start any clip (autoplay policy)', refuse: true, missing: false },
  { name: 'every clip is missing (404)', refuse: false, missing: true },
];

test.describe('sound that cannot play', () => {
  for (const { name, refuse, missing } of CASES) {
    test(`when ${name} the play goes on silently to the score screen`, async ({ page }) => {
      const errors = watchErrors(page, [FAILED_RESOURCE]);
      // Runs before the fixture's init script replaces play(), so the real one is still at hand.
      await page.addInitScript(() => {
        (window as unknown as AudioWindow).__nativePlay = HTMLMediaElement.prototype.play;
      });
      await setUp(page, { clock: true });
      await realPlay(page, refuse);
      if (missing) {
        await page.route('**/assets/soundEffects/*.mp3', (route) => route.fulfill({ status: 404, body: '' }));
      }
      await openHome(page);
      await freezeTime(page);
      await playButton(page).click();

      const plans: Plan[] = ['right', 'wrong then right', 'three wrong', 'right'];
      for (const plan of plans) await playQuestion(page, plan);
      await expectScoreScreen(page, 3, 3);
      // Every clip was asked for, and none of the failures reached the screen or the console.
      expect(await played(page)).toEqual([
        'begin_game.mp3',
        'correct_answer.mp3',
        'wrong_answer.mp3',
        'correct_answer.mp3',
        'wrong_answer.mp3',
        'wrong_answer.mp3',
        'wrong_answer.mp3',
        'correct_answer.mp3',
        'score.mp3',
      ]);
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
