import { expect, test, type Page } from '@playwright/test';
import { playButton, setUp, waitForBank } from './fixtures/app.ts';
import { isTabletProject, screen, shooter, swipe } from './fixtures/outside.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const welcome = (page: Page) => screen(page, 'Welcome');

async function firstLaunch(page: Page): Promise<void> {
  await setUp(page, { prefs: 'first launch' });
  await page.goto('/');
  await expect(welcome(page).getByRole('heading', { name: 'Welcome to Tallyhawk' })).toBeVisible();
}

async function expectWelcomePage(page: Page): Promise<void> {
  await expect(button(page, 'Skip')).toBeVisible();
  await expect(button(page, 'Next')).toBeVisible();
  await expect(button(page, 'Start')).toHaveCount(0);
  await expect(welcome(page).getByRole('heading', { name: 'Welcome to Tallyhawk' })).toBeInViewport();
  await expect(welcome(page).getByRole('heading', { name: 'Tallyhawk Topics' })).not.toBeInViewport();
}

async function expectTopicsPage(page: Page): Promise<void> {
  await expect(button(page, 'Start')).toBeVisible();
  await expect(button(page, 'Skip')).toHaveCount(0);
  await expect(button(page, 'Next')).toHaveCount(0);
  await expect(welcome(page).getByRole('heading', { name: 'Tallyhawk Topics' })).toBeInViewport();
  await expect(welcome(page).getByRole('heading', { name: 'Welcome to Tallyhawk' })).not.toBeInViewport();
}

async function expectSignUpEntry(page: Page): Promise<void> {
  const entry = screen(page, 'Subscribe');
  await expect(entry.getByRole('heading', { name: 'Subscribe' })).toBeVisible();
  await expect(entry.getByRole('button', { name: 'Sign up with email' })).toBeVisible();
  await expect(entry.getByRole('button', { name: 'Skip and miss out' })).toBeVisible();
}

test.describe('introduction', () => {
  test('the first launch opens on the welcome page', async ({ page }) => {
    await firstLaunch(page);
    await expectWelcomePage(page);
    await expect(playButton(page)).toHaveCount(0);
  });

  for (const way of ['Next', 'Skip']) {
    test(`"${way}" leads to the topics page, and swiping back brings the welcome page again`, async ({
      page,
    }) => {
      await firstLaunch(page);
      await button(page, way).click();
      await expectTopicsPage(page);

      await swipe(page, 0.2, 0.85);
      await expectWelcomePage(page);

      // And a swipe the other way is a third way forward.
      await swipe(page, 0.85, 0.15);
      await expectTopicsPage(page);
    });
  }

  test('"Start" opens the sign-up entry in place of the introduction', async ({ page }) => {
    await firstLaunch(page);
    await button(page, 'Next').click();
    await button(page, 'Start').click();
    await expectSignUpEntry(page);
    await expect(page.getByRole('main', { name: 'Welcome', includeHidden: true })).toHaveCount(0);

    // Nothing lies below the sign-up: back leaves the app rather than showing the introduction.
    const app = page.url();
    await page.goBack();
    await expect(page).not.toHaveURL(app);
    await page.goForward();
    await expect(page).toHaveURL(app);
    await expect(playButton(page).or(screen(page, 'Subscribe'))).toBeVisible();
    await expect(page.getByRole('main', { name: 'Welcome', includeHidden: true })).toHaveCount(0);
  });

  test('a launch after the first opens on the home screen', async ({ page }) => {
    await firstLaunch(page);
    await page.reload();
    await expect(playButton(page)).toBeVisible();
    await waitForBank(page);
    await expect(page.getByRole('main', { name: 'Welcome', includeHidden: true })).toHaveCount(0);
  });

  test('a double tap on the arrow lands on the topics page, not past it', async ({ page }) => {
    await firstLaunch(page);
    await button(page, 'Next').dblclick();
    await expectTopicsPage(page);
    await expect(page.getByRole('main', { name: 'Subscribe', includeHidden: true })).toHaveCount(0);
    await expect(welcome(page)).toBeVisible();
  });

  test('screens at this size', async ({ page }, info) => {
    const shot = shooter(page, info, 'intro');
    await firstLaunch(page);
    await shot('1-welcome');
    await button(page, 'Next').click();
    await expectTopicsPage(page);
    await shot('2-topics');
  });
});

/**
 * Text that lies outside a box that clips it: every line of every text node on screen is checked
 * against each clipping ancestor and the window. Lines past a line clamp are hidden behind its
 * ellipsis and are fine.
 */
async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const slack = 1;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || !node.parentElement || node.parentElement.closest('[inert], [aria-hidden=true]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        // The other page of the slider, off to the side.
        if (line.right <= 0 || line.left >= vw) continue;
        const boxes: { name: string; box: DOMRect }[] = [{ name: 'window', box: new DOMRect(0, 0, vw, vh) }];
        let clamped = false;
        for (let el: Element | null = node.parentElement; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          const clamp = parseInt(style.webkitLineClamp, 10);
          if (clamp > 0) {
            const top = el.getBoundingClientRect().top + parseFloat(style.paddingTop);
            if (line.top >= top + parseFloat(style.lineHeight) * clamp - slack) clamped = true;
          }
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            boxes.push({ name: el.className || el.tagName, box: el.getBoundingClientRect() });
          }
        }
        if (clamped) continue;
        for (const { name, box } of boxes) {
          if (
            line.left < box.left - slack ||
            line.right > box.right + slack ||
            line.top < box.top - slack ||
            line.bottom > box.bottom + slack
          ) {
            faults.push(`"${text}" (${Math.round(line.top)}-${Math.round(line.bottom)}) outside ${name}`);
          }
        }
      }
    }
    return faults;
  });
}

/** The lines of the topic card's list that do not keep the card's inner margin. */
async function outsideCardMargin(page: Page): Promise<string[]> {
  return welcome(page)
    .getByRole('list')
    .evaluate((card) => {
      const style = getComputedStyle(card);
      const box = card.getBoundingClientRect();
      const inner = {
        top: box.top + parseFloat(style.paddingTop) - 1,
        bottom: box.bottom - parseFloat(style.paddingBottom) + 1,
      };
      const faults: string[] = [];
      for (const item of card.querySelectorAll('li')) {
        const range = document.createRange();
        range.selectNodeContents(item);
        for (const line of range.getClientRects()) {
          if (line.height > 0 && (line.top < inner.top || line.bottom > inner.bottom))
            faults.push(`"${item.textContent}" ${Math.round(line.top)}-${Math.round(line.bottom)}`);
        }
      }
      return faults;
    });
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  null, // the project's own window: the 390 x 844 phone, the 800 x 1280 tablet
];

test.describe('the introduction keeps every text whole', () => {
  for (const size of SIZES) {
    const name = size ? `${size.width}x${size.height}` : 'the default window';
    test(`at ${name}`, async ({ page }, info) => {
      // The fixed sizes set their own window; the tablet run would only repeat them.
      test.skip(!!size && isTabletProject(info));
      if (size) await page.setViewportSize(size);
      await firstLaunch(page);
      await page.evaluate(() => document.fonts.ready);
      expect(await clippedText(page)).toEqual([]);

      await button(page, 'Next').click();
      await expectTopicsPage(page);
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      expect(await clippedText(page)).toEqual([]);
      expect(await outsideCardMargin(page)).toEqual([]);
    });
  }
});
