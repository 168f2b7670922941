import { expect, test } from '@playwright/test';
import { SCREENS } from './fixtures/every-screen.ts';
import { settled, smallTargets } from './fixtures/layout-scan.ts';

// A book's own in-page links (its contents rows, its cross references) are the PDF's content, drawn
// where the book puts them and as small as its text: zooming in is their remedy.
const ELSEWHERE: Record<string, string> = {
  'PDF viewer': '.pdfViewer',
};

function scanEveryScreen() {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.reach(page);
      await settled(page);
      expect(await smallTargets(page, ELSEWHERE[screen.name])).toEqual([]);
    });
  }
}

test.describe('every control takes taps in at least 44 x 44 px', () => {
  scanEveryScreen();
});

// The smallest phone still in use: what the screens size by the column is smallest there, and its
// short height is where rows drawn in parts of it fall under a fingertip. (A 360 x 640 phone found
// nothing this one does not, at the cost of half the file's time again.)
test.describe('on a 320 x 568 phone, every control takes taps in at least 44 x 44 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'the size is set by this file'));
  scanEveryScreen();
});
