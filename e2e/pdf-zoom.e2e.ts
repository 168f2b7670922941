import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';
import { screen, tapBack } from './fixtures/outside.ts';
import { openBook, openStudy, PELLOQUIN, pdfPage } from './fixtures/study.ts';

const viewer = (page: Page) => page.locator('.pdf-viewer-container');
const zoomOf = async (page: Page) => Number(await viewer(page).getAttribute('data-zoom'));

/**
 * How the page is drawn: its width on screen, and the device pixels across that width in its
 * sharpest canvas (a zoomed page carries a sharp canvas over its visible part on top of a coarser one).
 */
const drawing = (target: Locator) =>
  target.evaluate((el) => {
    // The page's border does not grow with the zoom; its inside does.
    const width = el.clientWidth;
    let pixelsPerCssPixel = 0;
    for (const canvas of el.querySelectorAll('canvas')) {
      const box = canvas.getBoundingClientRect();
      if (box.width && canvas.width)
        pixelsPerCssPixel = Math.max(pixelsPerCssPixel, canvas.width / box.width);
    }
    return { width, pixels: width * pixelsPerCssPixel, dpr: devicePixelRatio };
  });

/** Waits until the page is drawn sharp at its current size: one device pixel per screen pixel. */
async function expectSharp(page: Page, n: number) {
  await expect
    .poll(async () => {
      const d = await drawing(pdfPage(page, n));
      return d.pixels / (d.width * d.dpr);
    })
    .toBeGreaterThan(0.95);
}

/** Where a point given as fractions of page n's box lies on screen. */
async function pointOnPage(page: Page, n: number, fx: number, fy: number) {
  const box = (await pdfPage(page, n).boundingBox())!;
  return { x: box.x + fx * box.width, y: box.y + fy * box.height };
}

async function openReader(page: Page) {
  await openStudy(page);
  await openBook(page, PELLOQUIN);
  await expect(pdfPage(page, 1).locator('canvas').first()).toBeVisible();
  await expect.poll(() => zoomOf(page)).toBe(1);
  await expectSharp(page, 1);
  return drawing(pdfPage(page, 1));
}

/** Two fingers from `from` px apart to `to` px apart around (x, y), through Chromium's touch input. */
async function pinch(page: Page, x: number, y: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 0 },
    { x: x + gap / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const touchPoints = fingers(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger from one point to another, slowly enough to be a scroll rather than a fling. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 0 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('PDF viewer zoom', () => {
  test('a pinch zooms around the fingers and the page is drawn again at the new size', async ({ page }) => {
    const fitted = await openReader(page);
    // Off the page's middle, so that a zoom around the wrong point would show.
    const { x, y } = await pointOnPage(page, 1, 0.3, 0.4);
    await pinch(page, x, y, 60, 180);

    await expect.poll(() => zoomOf(page)).toBeCloseTo(3, 1);
    const after = await pointOnPage(page, 1, 0.3, 0.4);
    expect(Math.abs(after.x - x)).toBeLessThan(6);
    expect(Math.abs(after.y - y)).toBeLessThan(6);
    await expectSharp(page, 1);
    const zoomed = await drawing(pdfPage(page, 1));
    expect(zoomed.pixels / fitted.pixels).toBeCloseTo(3, 1);

    // Pinching in goes no further than fit-width, and Back still leaves the reader.
    await pinch(page, x, y, 240, 40);
    await expect.poll(() => zoomOf(page)).toBe(1);
    await tapBack(page);
    await expect(screen(page, 'Study')).toBeVisible();
  });

  test('a double tap zooms in around the tapped point and a second one fits the width again', async ({
    page,
  }) => {
    const fitted = await openReader(page);
    const { x, y } = await pointOnPage(page, 1, 0.7, 0.3);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => zoomOf(page)).toBe(2);
    const after = await pointOnPage(page, 1, 0.7, 0.3);
    expect(Math.abs(after.x - x)).toBeLessThan(6);
    expect(Math.abs(after.y - y)).toBeLessThan(6);
    await expectSharp(page, 1);
    expect((await drawing(pdfPage(page, 1))).pixels / fitted.pixels).toBeCloseTo(2, 1);

    // One finger still scrolls the zoomed page, sideways too, and zooms nothing.
    const scrolled = () => viewer(page).evaluate((el) => [el.scrollLeft, el.scrollTop]);
    const [left, top] = await scrolled();
    await drag(page, { x: x + 60, y: y + 60 }, { x: x - 60, y: y - 60 });
    await expect.poll(async () => (await scrolled())[0]).toBeGreaterThan(left + 30);
    expect((await scrolled())[1]).toBeGreaterThan(top + 30);
    expect(await zoomOf(page)).toBe(2);

    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => zoomOf(page)).toBe(1);
    await expectSharp(page, 1);
    expect((await drawing(pdfPage(page, 1))).pixels).toBeCloseTo(fitted.pixels, -1);
  });

  test('a double tap on a contents row zooms there instead of following the row', async ({ page }) => {
    await openReader(page);
    const row = page.locator('.pdf-viewer-container .linkAnnotation > a[href^="#"]').first();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const n = Number(await row.evaluate((a) => a.closest<HTMLElement>('.page')!.dataset.pageNumber));
    const pageBox = (await pdfPage(page, n).boundingBox())!;
    const [fx, fy] = [(x - pageBox.x) / pageBox.width, (y - pageBox.y) / pageBox.height];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => zoomOf(page)).toBe(2);
    // Longer than a single tap's wait for a second one: the view has not jumped to the chapter.
    await page.waitForTimeout(600);
    const after = await pointOnPage(page, n, fx, fy);
    expect(Math.abs(after.x - x)).toBeLessThan(6);
    expect(Math.abs(after.y - y)).toBeLessThan(6);
  });

  test('a trackpad pinch and Ctrl+wheel zoom around the pointer and stop at 400 %', async ({ page }) => {
    await openReader(page);
    const { x, y } = await pointOnPage(page, 1, 0.5, 0.5);
    // A trackpad pinch arrives as wheel events with ctrlKey set but no key down, in small steps.
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 30; i++) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x,
        y,
        deltaX: 0,
        deltaY: -3,
        modifiers: 2,
      });
    }
    await cdp.detach();
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.2);
    const pinched = await zoomOf(page);
    expect(pinched).toBeLessThan(2);

    // A mouse wheel with Control held moves one step per notch.
    await page.mouse.move(x, y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await expect.poll(() => zoomOf(page)).toBeCloseTo(pinched * 1.25, 1);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => zoomOf(page)).toBe(4);
    await page.keyboard.up('Control');
    await expectSharp(page, 1);
    const after = await pointOnPage(page, 1, 0.5, 0.5);
    expect(Math.abs(after.y - y)).toBeLessThan(6);
    // A plain wheel still scrolls.
    const top = await viewer(page).evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => viewer(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(top);
    expect(await zoomOf(page)).toBe(4);
  });

  test('the zoom buttons and keys step in and out, and the buttons stay focusable at their limits', async ({
    page,
  }) => {
    const fitted = await openReader(page);
    const reader = screen(page, 'Document');
    const zoomIn = reader.getByRole('button', { name: 'Zoom in', exact: true });
    const zoomOut = reader.getByRole('button', { name: 'Zoom out', exact: true });
    await expect(zoomOut).toHaveAttribute('aria-disabled', 'true');

    await zoomIn.click();
    await expect.poll(() => zoomOf(page)).toBeCloseTo(1.25, 1);
    await expectSharp(page, 1);
    expect((await drawing(pdfPage(page, 1))).pixels / fitted.pixels).toBeCloseTo(1.25, 1);
    await zoomOut.click();
    await expect.poll(() => zoomOf(page)).toBe(1);

    // The keyboard's zoom keys work on the book instead of the whole app.
    await page.keyboard.press('Control+=');
    await expect.poll(() => zoomOf(page)).toBe(1.25);
    await page.keyboard.press('Control+0');
    await expect.poll(() => zoomOf(page)).toBe(1);

    await zoomIn.focus();
    for (let i = 0; i < 8; i++) await page.keyboard.press('Enter');
    await expect.poll(() => zoomOf(page)).toBe(4);
    await expect(zoomIn).toHaveAttribute('aria-disabled', 'true');
    await expect(zoomIn).toBeFocused();
  });

  test('a zoomed book keeps its zoom when the window turns, fitted to the new width', async ({ page }) => {
    await openReader(page);
    const zoomIn = screen(page, 'Document').getByRole('button', { name: 'Zoom in', exact: true });
    await zoomIn.click();
    await zoomIn.click();
    await expect.poll(() => zoomOf(page)).toBe(1.5);
    const view = page.viewportSize()!;
    const width = () => viewer(page).evaluate((el) => el.clientWidth);
    const before = await width();
    // Wider than tall, the app keeps a portrait column: the reader's width changes, whichever way.
    await page.setViewportSize({ width: view.height, height: view.width });
    await expect.poll(width).not.toBe(before);
    const after = await width();
    await expect.poll(() => zoomOf(page)).toBe(1.5);
    const zoomed = (await drawing(pdfPage(page, 1))).width;
    await screen(page, 'Document').getByRole('button', { name: 'Zoom out', exact: true }).click();
    await screen(page, 'Document').getByRole('button', { name: 'Zoom out', exact: true }).click();
    await expect.poll(() => zoomOf(page)).toBe(1);
    const fitted = (await drawing(pdfPage(page, 1))).width;
    expect(fitted).toBeLessThanOrEqual(after);
    expect(fitted).toBeGreaterThan(after * 0.8);
    expect(zoomed / fitted).toBeCloseTo(1.5, 1);
  });

  test('at 400 % only the pages near the view keep a canvas, each within a fixed budget', async ({
    page,
  }) => {
    // Drawing every other page of the book at 400 % takes 15-20 s on a quiet machine and came
    // near 30 s beside three other workers.
    test.slow();
    await openReader(page);
    const zoomIn = screen(page, 'Document').getByRole('button', { name: 'Zoom in', exact: true });
    for (let i = 0; i < 6; i++) await zoomIn.click();
    await expect.poll(() => zoomOf(page)).toBe(4);

    const pages = await page.locator('.pdf-viewer-container .page').count();
    let most = { canvases: 0, pixels: 0 };
    for (let n = 1; n <= pages; n += 2) {
      await pdfPage(page, n).evaluate((el) => {
        el.closest('.pdf-viewer-container')!.scrollTop = (el as HTMLElement).offsetTop;
      });
      await expect(pdfPage(page, n).locator('canvas').first()).toBeAttached();
      const held = await page.evaluate(() => {
        const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.pdf-viewer-container canvas')];
        return {
          canvases: canvases.length,
          pixels: canvases.reduce((sum, c) => sum + c.width * c.height, 0),
        };
      });
      most = { canvases: Math.max(most.canvases, held.canvases), pixels: Math.max(most.pixels, held.pixels) };
    }
    test.info().annotations.push({ type: 'canvases held at most', description: JSON.stringify(most) });
    expect(pages).toBeGreaterThan(20);
    // pdf.js keeps about ten pages drawn; each base canvas and each sharp part is capped at 5 MP.
    expect(most.canvases).toBeLessThanOrEqual(14);
    expect(most.pixels).toBeLessThan(60 * 2 ** 20);
  });
});
