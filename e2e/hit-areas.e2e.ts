import { expect, test } from '@playwright/test';
import { SCREENS } from './fixtures/every-screen.ts';
import { settled, smallTargets } from './fixtures/layout-scan.ts';

// A book's own in-page links (its contents rows, its cross references) are the PDF's content, drawn
// where the book puts them and as small as its text: zooming in is their remedy.
const ELSEWHERE: Record<string, string> = {
  'PDF viewer': '.pdfViewer',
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
