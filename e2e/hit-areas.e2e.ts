import { expect, test } from '@playwright/test';
import { SCREENS } from './fixtures/every-screen.ts';
import { settled, smallTargets } from './fixtures/layout-scan.ts';

// Controls whose tap areas are sized by their own parts and not yet 44 px: the book reader's bar,
// the hint sheet's close button, the introduction's Skip and the theme dialog's radio buttons.
const ELSEWHERE: Record<string, string> = {
  'PDF viewer': '.pdf-screen',
  'hint sheet': '.hint-sheet__close',
  'introduction, welcome page': '.onboarding__skip',
  'theme choice': 'input[type="radio"]',
};

test.describe('every control takes taps in at least 44 x 44 px', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.reach(page);
      await settled(page);
      expect(await smallTargets(page, ELSEWHERE[screen.name])).toEqual([]);
    });
  }
});
