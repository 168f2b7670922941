import { expect, test } from '@playwright/test';

test('the app opens at the root address', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tallyhawk');
});
