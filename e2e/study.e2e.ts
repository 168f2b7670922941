import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';
import { openedLinks, openTile, screen, shooter, swipe, tapBack } from './fixtures/outside.ts';
import {
  bookSheet,
  bookTile,
  clearStoredFiles,
  openBook,
  openSheet,
  openStudy,
  PELLOQUIN,
  pdfPage,
  shareCalls,
  STUDY_BOOKS,
  storedFiles,
  stubShare,
} from './fixtures/study.ts';

/**
 * Whether a finger landing anywhere in the 44 by 44 px square around each control's middle hits that
 * control: the points that miss, by control, so a failure says which.
 */
async function smallHitAreas(controls: Locator): Promise<string[]> {
  const misses: string[] = [];
  for (const control of await controls.all()) {
    const missed = await control.evaluate((el) => {
      el.scrollIntoView({ block: 'center' });
      const box = el.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const out: string[] = [];
      for (const dx of [-21, 0, 21]) {
        for (const dy of [-21, 0, 21]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!hit || !el.contains(hit)) out.push(`${dx},${dy}`);
        }
      }
      return out;
    });
    if (missed.length)
      misses.push(
        `${(await control.getAttribute('aria-label')) ?? (await control.innerText())}: ${missed.join(' ')}`,
      );
  }
  return misses;
}

const assetSize = async (page: Page, asset: string) => (await (await page.request.get(asset)).body()).length;

/** Waits until both books are in the documents store, each whole. */
async function expectBooksStored(page: Page): Promise<void> {
  const sizes = Object.fromEntries(
    await Promise.all(STUDY_BOOKS.map(async (b) => [b.storedAt, await assetSize(page, b.asset)] as const)),
  );
  await expect.poll(() => storedFiles(page)).toMatchObject(sizes);
}

test.describe('study screen', () => {
  test('shows its sections and copies both books into the documents folder at every entry', async ({
    page,
  }) => {
    await openStudy(page);
    const study = screen(page, 'Study');
    for (const heading of ['Study the Accounting Equation', 'More Apps From Corvanta', 'Get the PDF Books']) {
      await expect(study.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    await expect(study.getByRole('button', { name: 'Start Study', exact: true })).toBeVisible();
    for (const book of STUDY_BOOKS) {
      const tile = bookTile(page, book);
      await expect(tile.getByRole('heading', { name: book.title, exact: true })).toBeAttached();
      await expect(tile.getByRole('button', { name: 'Download PDF', exact: true })).toBeAttached();
    }
    await expectBooksStored(page);

    await tapBack(page);
    await clearStoredFiles(page);
    expect(await storedFiles(page)).toEqual({});
    await openTile(page, 'Study');
    await expectBooksStored(page);
  });

  test('each book cover fits inside its tile', async ({ page }) => {
    await openStudy(page);
    for (const book of STUDY_BOOKS) {
      const tile = bookTile(page, book);
      const tileBox = (await tile.boundingBox())!;
      // The cover is decorative (the tile's heading names the book), so it has no role to find it by.
      const coverBox = (await tile.locator('img').first().boundingBox())!;
      expect(coverBox.y).toBeGreaterThanOrEqual(tileBox.y);
      expect(coverBox.y + coverBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height);
    }
  });

  for (const size of [undefined, { width: 320, height: 568 }]) {
    test(`every control of the study screen, the sheet and the reader takes a 44 px finger${size ? ` at ${size.width}x${size.height}` : ''}`, async ({
      page,
    }) => {
      if (size) await page.setViewportSize(size);
      await openStudy(page);
      expect(await smallHitAreas(screen(page, 'Study').getByRole('button'))).toEqual([]);
      await openSheet(page, PELLOQUIN);
      expect(await smallHitAreas(bookSheet(page, PELLOQUIN).getByRole('button'))).toEqual([]);
      await bookSheet(page, PELLOQUIN).getByRole('button', { name: PELLOQUIN.viewLine }).click();
      await expect(pdfPage(page, 1).locator('canvas').first()).toBeVisible();
      expect(await smallHitAreas(screen(page, 'Document').getByRole('button'))).toEqual([]);
    });
  }

  test('the sibling apps open their store pages', async ({ page }) => {
    await openStudy(page);
    const apps = [
      ['Quillmint', 'https://play.google.com/store/apps/details?id=com.corvanta.quillmint'],
      ['Brassjoy', 'https://play.google.com/store/apps/details?id=com.corvanta.brassjoy'],
    ];
    for (const [name] of apps) await screen(page, 'Study').getByRole('button', { name, exact: true }).click();
    await expect.poll(() => openedLinks(page)).toEqual(apps.map(([, url]) => url));
    await expect(screen(page, 'Study')).toBeVisible();
  });
});

test.describe('PDF viewer', () => {
  for (const book of STUDY_BOOKS) {
    test(`${book.title} renders its first page, renders later pages on scroll, and Back returns to the study screen`, async ({
      page,
    }) => {
      await openStudy(page);
      await openBook(page, book);
      await expect(pdfPage(page, 1).locator('canvas')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Pages are drawn as they come into view: page 8 is far below the first screen.
      await expect(pdfPage(page, 8).locator('canvas')).toHaveCount(0);

      await pdfPage(page, 8).evaluate((el) => {
        const container = el.closest('.pdf-viewer-container')!;
        container.scrollTop = (el as HTMLElement).offsetTop;
      });
      await expect(pdfPage(page, 8).locator('canvas')).toBeVisible();

      await tapBack(page);
      await expect(screen(page, 'Study')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(screen(page, 'Document')).toHaveCount(0);
    });
  }

  test('a tapped contents row moves the view and does not stay highlighted', async ({ page }) => {
    await openStudy(page);
    await openBook(page, PELLOQUIN);
    const container = page.locator('.pdf-viewer-container');
    const row = page.locator('.pdf-viewer-container .linkAnnotation > a[href^="#"]').first();
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeVisible();
    const before = await container.evaluate((el) => el.scrollTop);
    await row.tap();
    await expect.poll(() => container.evaluate((el) => el.scrollTop)).not.toBe(before);
    // The finger has lifted: pdf.js's yellow hover tint must not linger on the row.
    // A touch browser leaves the hover state on the element last tapped; the pointer stands in for it.
    await row.hover();

    expect(await row.evaluate((a) => getComputedStyle(a).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  });

  const failures = [
    {
      name: 'a damaged book',
      answer: { status: 200, contentType: 'application/pdf', body: 'this is not a PDF at all\n'.repeat(40) },
      message: /\S/,
    },
    {
      name: 'a book whose copy failed',
      answer: { status: 404, contentType: 'text/plain', body: 'Not Found' },
      message: 'This book is not ready yet. Go back and open it again in a moment.',
    },
  ];
  for (const failure of failures) {
    test(`${failure.name} shows an error instead of pages`, async ({ page }) => {
      await page.route(`**/${PELLOQUIN.asset}`, (route) => route.fulfill(failure.answer));
      await openStudy(page);
      await openBook(page, PELLOQUIN);
      await expect(screen(page, 'Document').getByRole('alert')).toHaveText(failure.message);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(pdfPage(page, 1).locator('canvas')).toHaveCount(0);
      await tapBack(page);
      await expect(screen(page, 'Study')).toBeVisible();
    });
  }
});

test.describe('PDF sheet', () => {
  test('Email PDF shares the file where the browser can share files', async ({ page }) => {
    await stubShare(page, 'shared');
    await openStudy(page);
    const book = STUDY_BOOKS[0];
    await openSheet(page, book);
    await bookSheet(page, book).getByRole('button', { name: 'Email PDF', exact: true }).click();
    const size = await assetSize(page, book.asset);
    await expect
      .poll(() => shareCalls(page))
      .toEqual([
        {
          title: book.subject,
          text: expect.stringContaining('Thank you for purchasing the Tallyhawk Game PDF'),
          files: [{ name: 'tallyhawkBank.pdf', type: 'application/pdf', size }],
        },
      ]);
    await expect(bookSheet(page, book)).toBeVisible();
    expect(await openedLinks(page)).toEqual([]);
  });

  test('a cancelled share shows nothing and leaves the sheet open', async ({ page }) => {
    await stubShare(page, 'cancelled');
    await openStudy(page);
    await openSheet(page, PELLOQUIN);
    await bookSheet(page, PELLOQUIN).getByRole('button', { name: 'Email PDF', exact: true }).click();
    await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
    await expect(bookSheet(page, PELLOQUIN).getByRole('button', { name: 'Email PDF' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    await expect(bookSheet(page, PELLOQUIN)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The snack bar's live region is always there; neither it nor a toast may say anything.
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0);
    expect(await openedLinks(page)).toEqual([]);
  });

  for (const book of STUDY_BOOKS) {
    test(`without file sharing, Email PDF of ${book.title} downloads the book and opens a mail draft`, async ({
      page,
    }) => {
      await stubShare(page, 'none');
      await openStudy(page);
      await openSheet(page, book);
      const download = page.waitForEvent('download');
      await bookSheet(page, book).getByRole('button', { name: 'Email PDF', exact: true }).click();
      expect((await download).suggestedFilename()).toBe(book.storedAt.split('/').pop());
      await expect.poll(() => openedLinks(page)).toHaveLength(1);
      const [draft] = await openedLinks(page);
      expect(draft.startsWith(`mailto:?subject=${encodeURIComponent(book.subject)}&body=`)).toBe(true);
      expect(decodeURIComponent(draft)).toContain('corvanta.com');
      await expect(bookSheet(page, book)).toBeVisible();
    });
  }

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    [
      'Cancel',
      (page) => bookSheet(page, PELLOQUIN).getByRole('button', { name: 'Cancel', exact: true }).click(),
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['back', async (page) => void (await page.goBack())],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`after ${how} closes the sheet, focus is back on the Download PDF that opened it`, async ({
      page,
    }) => {
      await openStudy(page);
      const download = bookTile(page, PELLOQUIN).getByRole('button', { name: 'Download PDF', exact: true });
      await download.focus();
      await page.keyboard.press('Enter');
      await expect(bookSheet(page, PELLOQUIN)).toBeVisible();
      await dismiss(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(download).toBeFocused();
    });
  }

  test('Cancel closes the sheet', async ({ page }) => {
    await openStudy(page);
    await openSheet(page, PELLOQUIN);
    await bookSheet(page, PELLOQUIN).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen(page, 'Study')).toBeVisible();
  });
});

test.describe('gallery', () => {
  const gallery = (page: Page) => screen(page, 'Accounting Equation');
  const status = (page: Page) => gallery(page).getByRole('status');
  const picture = (page: Page, n: number) =>
    gallery(page).getByRole('img', { name: `Accounting equation, picture ${n} of 9`, exact: true });

  async function openGallery(page: Page): Promise<void> {
    await screen(page, 'Study').getByRole('button', { name: 'Start Study', exact: true }).click();
    await expect(gallery(page)).toBeVisible();
  }

  /** Swipes and waits for the slide to come to rest: Swiper ignores a swipe during its transition. */
  async function swipeTo(page: Page, fromX: number, toX: number, n: number): Promise<void> {
    await swipe(page, fromX, toX);
    await expect(status(page)).toHaveText(`Picture ${n} of 9`);
    await expect
      .poll(async () => Math.round((await gallery(page).locator('.swiper-slide-active').boundingBox())!.x))
      .toBe(0);
  }

  /** The picture on show: the status line, the picture in view and the highlighted dot agree. */
  async function expectPicture(page: Page, n: number): Promise<void> {
    await expect(status(page)).toHaveText(`Picture ${n} of 9`);
    await expect(picture(page, n)).toBeInViewport({ ratio: 0.9 });
    const dots = gallery(page).locator('.gallery__dot');
    await expect(dots).toHaveCount(9);
    await expect(dots.nth(n - 1)).toHaveCSS('background-color', 'rgb(33, 157, 185)');
    await expect(gallery(page).locator('.gallery__dot--current')).toHaveCount(1);
  }

  /** Swiper scales the picture itself; `ownPixels` is the scale at which one image pixel fills one CSS pixel. */
  const zoomOf = (page: Page, n: number) =>
    picture(page, n).evaluate((img: HTMLImageElement) => ({
      scale: new DOMMatrix(getComputedStyle(img).transform).a,
      ownPixels: img.naturalWidth / img.offsetWidth,
    }));

  async function doubleTap(page: Page, n: number): Promise<void> {
    // A zoomed picture reaches past the screen: tap the middle of the part that is in view.
    const box = (await picture(page, n).boundingBox())!;
    const view = page.viewportSize()!;
    const left = Math.max(box.x, 0);
    const top = Math.max(box.y, 0);
    const right = Math.min(box.x + box.width, view.width);
    const bottom = Math.min(box.y + box.height, view.height);
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  }

  test('swipes between the nine pictures, bounces at both ends and zooms on a double tap', async ({
    page,
  }) => {
    await openStudy(page);
    await openGallery(page);
    await expectPicture(page, 1);

    await swipeTo(page, 0.2, 0.8, 1);
    await expectPicture(page, 1);
    await swipeTo(page, 0.8, 0.2, 2);
    await expectPicture(page, 2);
    for (let n = 3; n <= 9; n++) await swipeTo(page, 0.8, 0.2, n);
    await expectPicture(page, 9);
    await swipeTo(page, 0.8, 0.2, 9);
    await expectPicture(page, 9);

    expect((await zoomOf(page, 9)).scale).toBe(1);
    await doubleTap(page, 9);
    await expect.poll(async () => (await zoomOf(page, 9)).scale).toBeGreaterThan(1);
  });

  test('a double tap steps to a readable close-up, not to the largest zoom', async ({ page }) => {
    await openStudy(page);
    await openGallery(page);
    await doubleTap(page, 1);
    // The zoom animates; wait for it to come to rest.
    await expect.poll(async () => (await zoomOf(page, 1)).scale).toBeCloseTo(3, 1);
    await doubleTap(page, 1);
    await expect.poll(async () => (await zoomOf(page, 1)).scale).toBe(1);
  });

  test('opens again on the first picture', async ({ page }) => {
    await openStudy(page);
    await openGallery(page);
    await swipeTo(page, 0.8, 0.2, 2);
    await expectPicture(page, 2);
    await tapBack(page);
    await expect(screen(page, 'Study')).toBeVisible();
    await openGallery(page);
    await expectPicture(page, 1);
  });
});

test('study area screenshots', async ({ page }, info) => {
  const shot = shooter(page, info, 'study');
  await openStudy(page);
  await shot('1-screen');
  await bookTile(page, PELLOQUIN).scrollIntoViewIfNeeded();
  await shot('2-books');
  await openSheet(page, PELLOQUIN);
  await shot('3-sheet');
  await bookSheet(page, PELLOQUIN).getByRole('button', { name: PELLOQUIN.viewLine }).click();
  await expect(pdfPage(page, 1).locator('canvas')).toBeVisible();
  await shot('4-viewer');
  await tapBack(page);
  await openBook(page, STUDY_BOOKS[0]);
  await expect(pdfPage(page, 1).locator('canvas')).toBeVisible();
  await shot('5-viewer-bank');
  await tapBack(page);
  await screen(page, 'Study').getByRole('button', { name: 'Start Study', exact: true }).click();
  await expect(screen(page, 'Accounting Equation')).toBeVisible();
  await shot('6-gallery');
  await swipe(page, 0.8, 0.2);
  await shot('7-gallery-2');
  const box = (await screen(page, 'Accounting Equation')
    .getByRole('img', { name: /picture 2 of 9/ })
    .boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await shot('8-gallery-zoomed');
});
