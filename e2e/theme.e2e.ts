/*
 * Checks in a real browser which palette the app paints for a given stored theme choice and device
 * colour scheme. The tests prepare the page first, with an emulated scheme and in some cases a
 * seeded choice and a recorder for the first screen, and only then load the app, because init
 * scripts act on later navigations. What the app did is then read from the root element's theme
 * attribute, the theme-color tags and computed background colours.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, playButton, setUp, test } from './fixtures/app.ts';
import { openTile, screen } from './fixtures/outside.ts';

const THEME_KEY = 'CapacitorStorage.theme';
const DARK_SURFACE = 'rgb(23, 41, 47)';
const WHITE = 'rgb(255, 255, 255)';

/** Stores a theme choice before the first load only, as a device that has one would. */
async function storedChoice(page: Page, choice: string): Promise<void> {
  // Init scripts run on every navigation, reloads included, so the sessionStorage mark lets the
  // seed through once per tab; without it a reload would overwrite a choice made in the app since.
  // Key and choice go in as an argument because the function is serialised and cannot see this
  // module's constants.
  await page.addInitScript(
    ({ key, choice }) => {
      if (sessionStorage.getItem('__themeSeeded')) return;
      localStorage.setItem(key, choice);
      sessionStorage.setItem('__themeSeeded', '1');
    },
    { key: THEME_KEY, choice },
  );
}

/**
 * Records the palette of the first screen the moment it enters the page, before the browser can
 * draw it: what a student would see in the first frame.
 */
async function recordFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstScreen?: { theme?: string; background: string } };
    const observer = new MutationObserver(() => {
      const first = document.querySelector('.route > .screen');
      // Later mutations must not replace the record, so the first match wins and the observer then
      // stops.
      if (!first || w.__firstScreen) return;
      w.__firstScreen = {
        theme: document.documentElement.dataset.theme,
        background: getComputedStyle(document.body).backgroundColor,
      };
      observer.disconnect();
    });
    // Watches the document itself, because an init script runs before the page's own elements are
    // parsed and there may be no body to observe yet.
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined until the recorder has met a screen, so wait for something on that screen before
 * reading it.
 */
const firstScreen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstScreen?: unknown }).__firstScreen);

/**
 * The bar holds one entry per theme-color tag, in document order. The tests expect two equal
 * entries, so a single tag left at the old colour fails them.
 */
const pageShows = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    bar: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
  }));

/**
 * The row's accessible name is its label followed by the current choice, as in "Theme Dark", hence
 * a pattern that fixes only the start.
 */
const themeRow = (page: Page) => screen(page, 'Settings').getByRole('button', { name: /^Theme/ });
const themeDialog = (page: Page) => page.getByRole('dialog', { name: 'Theme' });
// A card's colour, read past an open dialog, which hides the screen from the accessibility tree.
const settingsSurface = (page: Page) =>
  page
    .locator('.settings-card')
    .first()
    .evaluate((card) => getComputedStyle(card).backgroundColor);

test.describe('the dark theme', () => {
  test('follows the device while the choice is System, and as the device changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await setUp(page);
    await openHome(page);
    await openTile(page, 'Settings');
    await expect(themeRow(page)).toHaveAccessibleName('Theme System');
    expect(await pageShows(page)).toEqual({ theme: 'dark', bar: ['#0C181C', '#0C181C'] });
    expect(await settingsSurface(page)).toBe(DARK_SURFACE);

    await page.emulateMedia({ colorScheme: 'light' });
    // The page needs a moment to react to the media change, so the card is polled; once it is
    // white, the attribute and the bar must already agree with it.
    await expect.poll(() => settingsSurface(page)).toBe(WHITE);
    expect(await pageShows(page)).toEqual({ theme: 'light', bar: ['#CBE9F2', '#CBE9F2'] });
  });

  test('a choice in the Theme row shows at once, outranks the device and is stored', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await setUp(page);
    await openHome(page);
    await openTile(page, 'Settings');
    await themeRow(page).click();
    const dialog = themeDialog(page);
    await expect(dialog.getByRole('radio')).toHaveCount(3);
    for (const [i, name] of ['System', 'Light', 'Dark'].entries()) {
      // Looks the radios up by position, since a search by name would pass in any order.
      await expect(dialog.getByRole('radio').nth(i)).toHaveAccessibleName(name);
    }
    await expect(dialog.getByRole('radio', { name: 'System' })).toBeChecked();
    await expect(dialog.getByRole('radio', { name: 'System' })).toBeFocused();

    await dialog.getByRole('radio', { name: 'Dark' }).click();
    await expect(dialog.getByRole('radio', { name: 'Dark' })).toBeChecked();
    // Read while the dialog is still open: the choice has to apply when it is selected, not when
    // Done is pressed.
    expect(await settingsSurface(page)).toBe(DARK_SURFACE);
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('dark');
    // The device's setting no longer counts.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The device was light to begin with, so the step through dark is what makes this a real
    // change. If the device still counted, the card would now be white.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await settingsSurface(page)).toBe(DARK_SURFACE);

    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    await expect(themeRow(page)).toHaveAccessibleName('Theme Dark');

    // Back closes the dialog and leaves the settings screen where it was.
    await themeRow(page).click();
    await expect(themeDialog(page)).toBeVisible();
    await page.goBack();
    await expect(themeDialog(page)).toBeHidden();
    await expect(screen(page, 'Settings')).toBeVisible();
  });

  // Where choice and device disagree, the row shows which one wins: a stored "light" on a dark
  // device must give a white card. The "system" row uses a dark device, so a fallback to light
  // could not pass unnoticed.
  for (const { choice, device, theme, background } of [
    { choice: 'dark', device: 'light', theme: 'dark', background: DARK_SURFACE },
    { choice: 'light', device: 'dark', theme: 'light', background: WHITE },
    { choice: 'system', device: 'dark', theme: 'dark', background: DARK_SURFACE },
    // A value the app never writes reads as the default.
    { choice: 'Dark', device: 'light', theme: 'light', background: WHITE },
  ] as const) {
    test(`a stored "${choice}" on a ${device} device draws the first screen ${theme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: device });
      await storedChoice(page, choice);
      await recordFirstScreen(page);
      await setUp(page);
      await page.goto('/');
      await expect(playButton(page)).toBeVisible();
      // Home's sky stays in daylight in both themes; the page it lies on tells them apart.
      expect(await firstScreen(page)).toEqual({ theme, background });
      await openTile(page, 'Settings');
      expect(await settingsSurface(page)).toBe(background);
    });
  }

  for (const { device, settings } of [
    { device: 'light', settings: '#CBE9F2' },
    { device: 'dark', settings: '#0C181C' },
  ] as const) {
    test(`the browser's bar takes the colour of the screen on top (${device})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: device });
      await setUp(page);
      await openHome(page);
      const bar = async () => (await pageShows(page)).bar;
      // Home's daylight sky in both themes.
      await expect.poll(bar).toEqual(['#9CE0F3', '#9CE0F3']);
      await openTile(page, 'Settings');
      await expect.poll(bar).toEqual([settings, settings]);
      // Going back must restore Home's colour, which shows that the bar follows the visible screen
      // and not the last one opened.
      await page.goBack();
      await expect(playButton(page)).toBeVisible();
      await expect.poll(bar).toEqual(['#9CE0F3', '#9CE0F3']);
    });
  }
});
