import { expect, test, type Page } from '@playwright/test';
import { layoutFaults, settled as settle } from './fixtures/layout-scan.ts';
import { openTile, screen } from './fixtures/outside.ts';
import { SCREENS } from './fixtures/every-screen.ts';

// Windows wider than tall: a desktop window, an iPad turned on its side, a phone turned.
const WINDOWS = [
  { width: 1280, height: 800, touch: false },
  { width: 1024, height: 768, touch: true },
  { width: 844, height: 390, touch: true },
];

// The windows are set here; one project is enough.
test.beforeEach(() => test.skip(test.info().project.name !== 'phone', 'the sizes are set by this file'));

for (const { touch, ...size } of WINDOWS) {
  test.describe(`a ${size.width} x ${size.height} window`, () => {
    test.use({ viewport: size, isMobile: touch, hasTouch: touch, deviceScaleFactor: 1 });

    test('draws in a centred portrait column with the screen on its sides', async ({ page }) => {
      const layout = (name: string) =>
        page.evaluate((label) => {
          const column = document.body.getBoundingClientRect();
          const shown = document.querySelector(`main[aria-label="${label}"]`)!;
          return {
            left: column.left,
            right: innerWidth - column.right,
            width: column.width,
            height: column.height,
            sides: getComputedStyle(document.documentElement).backgroundColor,
            screen: getComputedStyle(shown).backgroundColor,
          };
        }, name);
      await SCREENS.find((s) => s.name === 'home')!.reach(page);
      const home = await layout('Tallyhawk');
      expect(home.height).toBe(size.height);
      expect(home.width).toBeLessThan(size.height);
      expect(Math.abs(home.left - home.right)).toBeLessThanOrEqual(1);
      expect(home.sides).toBe(home.screen);

      await openTile(page, 'Settings');
      await settle(page);
      const settings = await layout('Settings');
      expect(settings.sides).toBe(settings.screen);
      expect(settings.sides).not.toBe(home.sides);
    });

    test("a drag from the column's left edge pulls the screen away", async ({ page }) => {
      test.skip(!touch, 'a drag of the mouse does not pull a screen');
      await SCREENS.find((s) => s.name === 'home')!.reach(page);
      await openTile(page, 'Settings');
      await settle(page);
      const column = await page.evaluate(() => {
        const { left, width } = document.body.getBoundingClientRect();
        return { left, width };
      });
      // Well inside the window, at the column's edge: the window's own edge is the screen's side.
      expect(column.left).toBeGreaterThan(100);
      const y = Math.round(size.height / 2);
      const cdp = await page.context().newCDPSession(page);
      const at = (x: number) => [{ x: Math.round(column.left + x), y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(8) });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(8 + (column.width * 0.6 * i) / 10),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect(screen(page, 'Settings')).toBeHidden();
      await expect(screen(page, 'Tallyhawk')).toBeVisible();
    });

    for (const stop of SCREENS) {
      test(`${stop.name}: nothing cut, off the screen or on top of another control`, async ({ page }) => {
        await stop.reach(page);
        await settle(page);
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}

test.describe('a tablet held upright', () => {
  test.use({ viewport: { width: 800, height: 1280 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });

  const centredWithin = async (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const left = box.left + parseFloat(style.paddingLeft);
        const right = box.right - parseFloat(style.paddingRight);
        return {
          width: right - left,
          em: parseFloat(style.fontSize),
          offCentre: Math.abs(left - (innerWidth - right)),
        };
      });

  test('rows and running text stop at a reading measure, centred', async ({ page }) => {
    await SCREENS.find((s) => s.name === 'settings')!.reach(page);
    await settle(page);
    const row = await centredWithin(page, '.settings-card');
    expect(row.width).toBeLessThan(0.75 * 800);
    expect(row.offCentre).toBeLessThanOrEqual(1);

    await SCREENS.find((s) => s.name === 'about')!.reach(page);
    await settle(page);
    const text = await centredWithin(page, '.about-text');
    expect(text.width).toBeLessThanOrEqual(30 * text.em + 1);
    expect(text.offCentre).toBeLessThanOrEqual(1);
  });

  test('the toast is in Nunito and inside the screen', async ({ page }) => {
    await SCREENS.find((s) => s.name === 'toast')!.reach(page);
    await settle(page);
    const toast = await page.locator('.alert-toast').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        left: box.left,
        right: innerWidth - box.right,
        font: getComputedStyle(el.querySelector('.alert-toast__title')!).fontFamily,
      };
    });
    expect(toast.left).toBeGreaterThan(0);
    expect(toast.right).toBeGreaterThan(0);
    expect(Math.abs(toast.left - toast.right)).toBeLessThanOrEqual(1);
    expect(toast.font).toMatch(/^"?Nunito/);
  });
});
