import { expect, test, type Page } from '@playwright/test';
import { playButton, setUp, waitForBank } from './fixtures/app.ts';
import { screen, shooter, swipe } from './fixtures/outside.ts';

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

  test('screens at this size', async ({ page }, info) => {
    const shot = shooter(page, info, 'intro');
    await firstLaunch(page);
    await shot('1-welcome');
    await button(page, 'Next').click();
    await expectTopicsPage(page);
    await shot('2-topics');
  });
});
