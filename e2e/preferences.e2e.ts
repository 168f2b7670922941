import {
  answerButton,
  FIRST_RUN_VALUES,
  openHome,
  playButton,
  played,
  returningUser,
  setUp,
  stored,
  waitForBank,
  type PrefName,
  expect,
  test,
} from './fixtures/app.ts';

test.describe('preferences', () => {
  test('the first launch stores the defaults; the next opens on the home screen', async ({ page }) => {
    await setUp(page, { prefs: 'first launch' });
    await page.goto('/');
    // The first launch opens on the introduction.
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    for (const [key, value] of Object.entries(FIRST_RUN_VALUES)) {
      await expect.poll(() => stored(page, key as PrefName), key).toBe(value);
    }
    await page.reload();
    await expect(page.getByRole('main', { name: 'Tallyhawk' })).toBeVisible();
    await expect(playButton(page)).toBeVisible();
    await waitForBank(page);
    await expect(page.getByRole('switch', { name: 'Timer' })).toBeChecked();
    for (const [key, value] of Object.entries(FIRST_RUN_VALUES)) {
      expect(await stored(page, key as PrefName), key).toBe(value);
    }
  });

  test('a launch keeps the stored settings instead of the defaults', async ({ page }) => {
    const prefs = returningUser({
      yourBest: '7',
      sound: 'false',
      hint: 'false',
      timer: 'false',
      myTopics: '["Bonds"]',
    });
    await setUp(page, { prefs });
    await openHome(page);
    await expect(page.getByRole('switch', { name: 'Timer' })).not.toBeChecked();
    for (const [key, value] of Object.entries(prefs)) {
      expect(await stored(page, key as PrefName), key).toBe(value);
    }
  });

  test('PLAY with no topic chosen shows a toast and nothing else', async ({ page }) => {
    await setUp(page, { prefs: returningUser({ myTopics: '[]' }) });
    await openHome(page);
    await playButton(page).click();
    await expect(page.getByText('Please choose your topics before you start')).toBeVisible();
    await expect(answerButton(page)).toHaveCount(0);
    await expect(playButton(page)).toBeVisible();
    expect(await played(page)).toEqual([]);
  });

  test('PLAY while the bank is still loading waits for it instead of asking for topics', async ({ page }) => {
    await setUp(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/documents/AccountingNewQuestionAll.plist', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto('/');
    await playButton(page).click();
    // The toast comes with the tap and leaves after 5 s, so look once, a moment after the tap.
    await page.waitForTimeout(500);
    expect(await page.getByText('Please choose your topics before you start').count()).toBe(0);
    release();
    await expect(page.getByRole('button', { name: 'Answer' })).toBeVisible();
  });

  // The label and the switch are one row: tapping either toggles once.
  for (const target of ['label', 'switch'] as const) {
    test(`tapping the Timer ${target} toggles and stores the timer, which survives a reload`, async ({
      page,
    }) => {
      await setUp(page);
      await openHome(page);
      const timer = page.getByRole('switch', { name: 'Timer' });
      const tap = () =>
        target === 'label' ? page.getByText('Timer', { exact: true }).click() : timer.click();
      await expect(timer).toBeChecked();

      await tap();
      await expect(timer).not.toBeChecked();
      await expect.poll(() => stored(page, 'timer')).toBe('false');
      await page.reload();
      await waitForBank(page);
      await expect(timer).not.toBeChecked();

      await tap();
      await expect(timer).toBeChecked();
      await expect.poll(() => stored(page, 'timer')).toBe('true');
      await page.reload();
      await waitForBank(page);
      await expect(timer).toBeChecked();
    });
  }
});
