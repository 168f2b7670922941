import { expect, test } from '@playwright/test';
import {
  collectScripts,
  describeScripts,
  HOME_JS_BUDGET_KB,
  KB,
  totalGzip,
} from '../bench/lib/script-bytes.ts';

// The quick form of the benchmark's first figure (`npm run bench` measures it fully, until the bank
// has loaded too): students open the app on slow phones, so the JavaScript before the home screen
// has a budget.
test('the home screen loads at most the budgeted gzipped JavaScript', async ({ page }, testInfo) => {
  test.skip(
    testInfo.project.name !== 'phone',
    'the scripts do not depend on the screen; one project measures them',
  );
  // A returning user: a first launch would open on the introduction instead.
  await page.addInitScript(() => {
    const key = 'CapacitorStorage.is_first_run_v1.0.0_DEV';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
  });
  const scripts = collectScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  const sizes = await scripts.stop();
  const total = totalGzip(sizes);
  const figure = `${(total / KB).toFixed(1)} KB gzip -9 (budget ${HOME_JS_BUDGET_KB} KB): ${describeScripts(sizes)}`;
  console.log(`Home-screen JS: ${figure}`);
  testInfo.annotations.push({ type: 'home-screen JS', description: figure });
  expect(sizes.length, 'no script was loaded at all').toBeGreaterThan(0);
  expect(total, `home-screen JS ${figure}`).toBeLessThanOrEqual(HOME_JS_BUDGET_KB * KB);
});
