import { expect, test, type Page } from '@playwright/test';
import { openHome, playButton, setUp } from './fixtures/app.ts';
import {
  captureLinks,
  openedLinks,
  openTile,
  screen,
  shooter,
  stubSignUp,
  tapBack,
  type SignUpAnswer,
} from './fixtures/outside.ts';

const ADDRESS = 'student@example.com';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const emailDialog = (page: Page) => page.getByRole('dialog', { name: 'Register Here!' });
const goalsHeading = (page: Page) => page.getByRole('heading', { name: 'I would like to ...' });
const entryHeading = (page: Page) =>
  screen(page, 'Subscribe').getByRole('heading', { name: 'Subscribe', exact: true });
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** Every sign-up screen, shown or hidden below another page. */
const anySignUpScreen = (page: Page) => page.getByRole('main', { name: 'Subscribe', includeHidden: true });

const GOALS = ['Pass my Accounting Class', 'Work at a Firm', 'Work Independently', 'Pass the CPA Exam'];

/** The first launch, through the introduction to the sign-up entry. */
async function entryFromIntroduction(page: Page): Promise<void> {
  await setUp(page, { prefs: 'first launch' });
  await page.goto('/');
  await button(page, 'Next').click();
  await button(page, 'Start').click();
  await expect(entryHeading(page)).toBeVisible();
}

/** A returning user, from the home screen through Settings to the sign-up entry. */
async function entryFromSettings(page: Page): Promise<void> {
  await setUp(page);
  await openHome(page);
  await openTile(page, 'Settings');
  await button(page, 'Subscribe').click();
  await expect(entryHeading(page)).toBeVisible();
  await expect(screen(page, 'Settings')).toBeHidden();
}

async function typeAddress(page: Page, text: string): Promise<void> {
  await button(page, 'Sign up with email').click();
  await expect(emailDialog(page)).toBeVisible();
  await emailDialog(page).getByRole('textbox', { name: 'email' }).fill(text);
  await emailDialog(page).getByRole('button', { name: 'OK' }).click();
}

/** From the entry through the e-mail dialog and the "Work at a Firm" goal to the confirmation. */
async function toConfirmation(page: Page): Promise<void> {
  await typeAddress(page, ADDRESS);
  await expect(emailDialog(page)).toBeHidden();
  await expect(goalsHeading(page)).toBeVisible();
  await button(page, 'Work at a Firm').click();
  await expect(goalsHeading(page)).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'email' })).toHaveValue(ADDRESS);
}

/** Home is the only page: nothing of the sign-up is left, and back leaves the app. */
async function expectHomeAlone(page: Page): Promise<void> {
  await expect(playButton(page)).toBeVisible();
  await expect(anySignUpScreen(page)).toHaveCount(0);
  const app = page.url();
  await page.goBack();
  await expect(page).not.toHaveURL(app);
  await page.goForward();
  await expect(playButton(page)).toBeVisible();
  await expect(anySignUpScreen(page)).toHaveCount(0);
}

/** Settings is on top again with home below it, and no sign-up page is left anywhere. */
async function expectSettingsThenHome(page: Page): Promise<void> {
  await expect(screen(page, 'Settings')).toBeVisible();
  await expect(anySignUpScreen(page)).toHaveCount(0);
  await page.goBack();
  await expect(playButton(page)).toBeVisible();
  await expect(page.getByRole('main', { name: 'Settings', includeHidden: true })).toHaveCount(0);
  await expect(anySignUpScreen(page)).toHaveCount(0);
}

test.describe('sign-up from the introduction', () => {
  test('"Skip and miss out" leaves home as the only page', async ({ page }) => {
    await entryFromIntroduction(page);
    await button(page, 'Skip and miss out').click();
    await expectHomeAlone(page);
  });

  test('the e-mail dialog refuses a bad address, and Cancel closes it and nothing more', async ({ page }) => {
    const stub = await stubSignUp(page, 200);
    await entryFromIntroduction(page);
    await typeAddress(page, 'student@example');
    await expect(emailDialog(page).getByRole('alert')).toHaveText('Please enter a valid email');
    await expect(emailDialog(page)).toBeVisible();
    await expect(emailDialog(page).getByRole('textbox', { name: 'email' })).toHaveValue('student@example');

    await emailDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(emailDialog(page)).toBeHidden();
    await expect(entryHeading(page)).toBeVisible();
    await expect(goalsHeading(page)).toHaveCount(0);
    expect(stub.posted).toEqual([]);
  });

  // The check takes the text exactly as typed: a blank before the address makes it invalid.
  const blankCases = [
    {
      field: 'the e-mail dialog',
      async submit(page: Page) {
        await typeAddress(page, ` ${ADDRESS}`);
        return emailDialog(page);
      },
    },
    {
      field: 'the confirmation',
      async submit(page: Page) {
        await toConfirmation(page);
        await page.getByRole('textbox', { name: 'email' }).fill(` ${ADDRESS}`);
        await button(page, 'Subscribe').click();
        return screen(page, 'Subscribe');
      },
    },
  ];
  for (const { field, submit } of blankCases) {
    test(`${field} refuses an address with a leading blank`, async ({ page }) => {
      const stub = await stubSignUp(page, 200);
      await entryFromIntroduction(page);
      const where = await submit(page);
      await expect(where.getByRole('alert')).toHaveText('Please enter a valid email');
      await expect(where.getByRole('textbox', { name: 'email' })).toHaveValue(` ${ADDRESS}`);
      // Still open, still asking.
      await expect(where).toBeVisible();
      expect(stub.posted).toEqual([]);
    });
  }

  test('a valid address leads to the four goals and the confirmation holding the address', async ({
    page,
  }) => {
    await entryFromIntroduction(page);
    await typeAddress(page, ADDRESS);
    await expect(goalsHeading(page)).toBeVisible();
    for (const goal of GOALS) await expect(button(page, goal), goal).toBeVisible();
    await button(page, 'Work at a Firm').click();
    await expect(page.getByRole('textbox', { name: 'email' })).toHaveValue(ADDRESS);
    await expect(button(page, 'Subscribe')).toBeEnabled();
  });

  test('a sign-up answered 200 thanks the user and lands on home as the only page', async ({ page }) => {
    const stub = await stubSignUp(page, 200, true);
    await entryFromIntroduction(page);
    await toConfirmation(page);
    await button(page, 'Subscribe').click();
    // While the request is under way the button spins.
    await expect(button(page, 'Subscribe')).toHaveAttribute('aria-busy', 'true');
    stub.release();
    await expect(snack(page, 'Thanks for joining')).toBeVisible();
    expect(stub.posted).toEqual([{ email: ADDRESS, goal: 'Career Restart' }]);
    await expectHomeAlone(page);
  });

  const failures: SignUpAnswer[] = [400, 503, 'offline'];
  for (const answer of failures) {
    test(`a sign-up answered ${answer} says "Error Occurred" and leaves the button ready`, async ({
      page,
    }) => {
      const stub = await stubSignUp(page, answer, true);
      await entryFromIntroduction(page);
      await toConfirmation(page);
      await button(page, 'Subscribe').click();
      await expect(button(page, 'Subscribe')).toHaveAttribute('aria-busy', 'true');
      stub.release();
      await expect(snack(page, 'Error Occurred')).toBeVisible();
      await expect(button(page, 'Subscribe')).toHaveAttribute('aria-busy', 'false');
      await expect(button(page, 'Subscribe')).toHaveText('Subscribe');
      await expect(page.getByRole('textbox', { name: 'email' })).toHaveValue(ADDRESS);
      await expect(playButton(page)).toHaveCount(0);
      expect(stub.posted).toEqual([{ email: ADDRESS, goal: 'Career Restart' }]);

      // The same button tries again.
      await button(page, 'Subscribe').click();
      await expect.poll(() => stub.posted.length).toBe(2);
    });
  }

  test('"Skip" on the confirmation goes home, as the only page', async ({ page }) => {
    const stub = await stubSignUp(page, 200);
    await entryFromIntroduction(page);
    await toConfirmation(page);
    await button(page, 'Skip').click();
    await expectHomeAlone(page);
    expect(stub.posted).toEqual([]);
  });
});

test.describe('sign-up from settings', () => {
  test('"Skip and miss out" returns to Settings', async ({ page }) => {
    await entryFromSettings(page);
    await button(page, 'Skip and miss out').click();
    await expectSettingsThenHome(page);
  });

  const exits = [
    {
      name: 'a successful sign-up',
      posted: [{ email: ADDRESS, goal: 'Career Restart' }],
      async leave(page: Page) {
        await button(page, 'Subscribe').click();
        await expect(snack(page, 'Thanks for joining')).toBeVisible();
      },
    },
    { name: '"Skip" on the confirmation', posted: [], leave: (page: Page) => button(page, 'Skip').click() },
  ];
  for (const exit of exits) {
    test(`${exit.name} returns to Settings in one step`, async ({ page }) => {
      const stub = await stubSignUp(page, 200);
      await entryFromSettings(page);
      await toConfirmation(page);
      await exit.leave(page);
      await expectSettingsThenHome(page);
      expect(stub.posted).toEqual(exit.posted);
    });
  }
});

test("the entry's HERE opens the privacy policy", async ({ page }) => {
  await captureLinks(page);
  await entryFromIntroduction(page);
  await button(page, 'HERE').click();
  await expect.poll(() => openedLinks(page)).toEqual(['https://www.corvanta.com/privacy-policy/']);
  await expect(entryHeading(page)).toBeVisible();
});

test('screens at this size', async ({ page }, info) => {
  const shot = shooter(page, info, 'signup');
  await stubSignUp(page, 503);
  await entryFromIntroduction(page);
  await shot('1-entry');
  await button(page, 'Sign up with email').click();
  await shot('2-email-dialog');
  await emailDialog(page).getByRole('button', { name: 'OK' }).click();
  await shot('3-email-dialog-error');
  await emailDialog(page).getByRole('textbox', { name: 'email' }).fill(ADDRESS);
  await emailDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(goalsHeading(page)).toBeVisible();
  await shot('4-goals');
  await button(page, 'Work at a Firm').click();
  await expect(goalsHeading(page)).toBeHidden();
  await shot('5-confirmation');
  await button(page, 'Subscribe').click();
  await expect(snack(page, 'Error Occurred')).toBeVisible();
  await shot('6-confirmation-error');
  await tapBack(page);
  await expect(goalsHeading(page)).toBeVisible();
});

test('offline, the confirmation says so instead of sending, and sends once back online', async ({
  page,
  context,
}) => {
  const stub = await stubSignUp(page, 200);
  await entryFromSettings(page);
  await toConfirmation(page);
  await context.setOffline(true);
  const offline = button(page, 'You are offline');
  await expect(offline).toBeDisabled();
  await expect(button(page, 'Subscribe')).toHaveCount(0);
  expect(stub.posted).toEqual([]);
  await context.setOffline(false);
  await button(page, 'Subscribe').click();
  await expect.poll(() => stub.posted.length).toBe(1);
});
