/*
 * Tests of the sign-up form when the server refuses the connection, never answers, or receives two
 * requests from a double tap. toConfirmation brings each test to the last step with the address
 * filled in, and the route or stub for the subscribe call is in place before that. Afterwards the
 * form must either be ready for another try or have been left exactly once.
 */
import type { Page } from '@playwright/test';
import { openHome, playButton, setUp, expect, test } from './fixtures/app.ts';
import { FAILED_RESOURCE, watchErrors } from './fixtures/faults.ts';
import { openTile, screen, stubSignUp } from './fixtures/outside.ts';

// The answers 400, 503 and "offline", and a second try after a failure, are in subscribe.e2e.ts.
const ADDRESS = 'student@example.com';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const subscribeButton = (page: Page) => button(page, 'Subscribe');
/**
 * Finds a status message by part of its text, so the wording around it may vary.
 */
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** From home through Settings, the e-mail dialog and a goal to the confirmation. */
async function toConfirmation(page: Page): Promise<void> {
  await openHome(page);
  await openTile(page, 'Settings');
  await button(page, 'Subscribe').click();
  await button(page, 'Sign up with email').click();
  const dialog = page.getByRole('dialog', { name: 'Register Here!' });
  await dialog.getByRole('textbox', { name: 'email' }).fill(ADDRESS);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Choosing a goal leads to the confirmation, where the address typed in the dialog must have
  // been carried over.
  await button(page, 'Work at a Firm').click();
  await expect(page.getByRole('textbox', { name: 'email' })).toHaveValue(ADDRESS);
}

/** The failure is said, and the button is ready again with the address still in the field. */
async function expectReadyAfterFailure(page: Page): Promise<void> {
  await expect(snack(page, 'Error Occurred')).toBeVisible();
  // The attribute must be back to the text 'false', so a button that stays busy after the failure
  // is caught.
  await expect(subscribeButton(page)).toHaveAttribute('aria-busy', 'false');
  await expect(subscribeButton(page)).toHaveText('Subscribe');
  await expect(page.getByRole('textbox', { name: 'email' })).toHaveValue(ADDRESS);
}

test.describe('a sign-up that gets no answer', () => {
  test('a server that refuses the connection', async ({ page }) => {
    const errors = watchErrors(page, [/net::ERR_CONNECTION_REFUSED/]);
    const posted: unknown[] = [];
    await page.route('**/api/subscribe', (route) => {
      posted.push(route.request().postDataJSON());
      return route.abort('connectionrefused');
    });
    await setUp(page);
    await toConfirmation(page);
    await subscribeButton(page).click();
    await expectReadyAfterFailure(page);
    // The goal is posted as 'Career Restart', not as the label pressed in toConfirmation. A list
    // of exactly one entry also shows that the app did not retry by itself.
    expect(posted).toEqual([{ email: ADDRESS, goal: 'Career Restart' }]);
    expect(errors).toEqual([]);
  });

  test('a server that never answers: the app gives up after 20 s', async ({ page }) => {
    const errors = watchErrors(page);
    let requests = 0;
    // Never fulfilled: only the app's own time limit can end the request.
    await page.route('**/api/subscribe', () => void requests++);
    await setUp(page, { clock: true });
    await toConfirmation(page);
    await subscribeButton(page).click();
    // The clock moves on only once the request is out, so the steps below are counted against a
    // time limit already running.
    await expect.poll(() => requests).toBe(1);
    // At 19.5 s the button must still be busy with no message; the remaining 500 ms completes the
    // 20 s.
    await page.clock.runFor(19_500);
    await expect(subscribeButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(snack(page, 'Error Occurred')).toHaveCount(0);
    await page.clock.runFor(500);
    await expectReadyAfterFailure(page);
    expect(errors).toEqual([]);
  });
});

test.describe('a double tap on Subscribe', () => {
  test('sends two requests and, when both fail, ends with the button ready', async ({ page }) => {
    const errors = watchErrors(page, [FAILED_RESOURCE]);
    const stub = await stubSignUp(page, 503);
    await setUp(page);
    await toConfirmation(page);
    await subscribeButton(page).dblclick();
    // Both requests must have gone out before the outcome is checked, so the busy state of the
    // first does not block the second tap.
    await expect.poll(() => stub.posted.length).toBe(2);
    // Two failure messages on screen together would fail this too, because the visibility check
    // accepts a single match only.
    await expectReadyAfterFailure(page);
    expect(errors).toEqual([]);
  });

  test('sends two requests and, when both succeed, leaves the sign-up once', async ({ page }) => {
    const errors = watchErrors(page);
    const stub = await stubSignUp(page, 200);
    await setUp(page);
    await toConfirmation(page);
    await subscribeButton(page).dblclick();
    await expect.poll(() => stub.posted.length).toBe(2);
    await expect(snack(page, 'Thanks for joining')).toBeVisible();
    await expect(screen(page, 'Settings')).toBeVisible();
    // One step back from Settings must reach home; a second success that navigated again would put
    // another screen there.
    await page.goBack();
    await expect(playButton(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
