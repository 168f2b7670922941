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
  // The figure is the scripts the page had fetched when PLAY came into the page, noted by the page
  // itself at that moment: the `load` event is no boundary, as the first screen's pictures hold it
  // back while the game's code, fetched once the home screen is up, is already arriving.
  await page.addInitScript(() => {
    const note = () => {
      const play = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'PLAY');
      if (!play) return false;
      (window as unknown as { scriptsAtPlay: string[] }).scriptsAtPlay = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (note()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const scripts = collectScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const play = page.getByRole('button', { name: 'PLAY', exact: true });
  await expect(play).toBeVisible();
  await expect(play).toBeEnabled();
  const atPlay = new Set(
    await page.evaluate(() => (window as unknown as { scriptsAtPlay?: string[] }).scriptsAtPlay ?? []),
  );
  const sizes = (await scripts.stop()).filter((size) => atPlay.has(size.url));
  const total = totalGzip(sizes);
  const figure = `${(total / KB).toFixed(1)} KB gzip -9 (budget ${HOME_JS_BUDGET_KB} KB): ${describeScripts(sizes)}`;
  console.log(`Home-screen JS: ${figure}`);
  testInfo.annotations.push({ type: 'home-screen JS', description: figure });
  expect(sizes.length, 'no script was loaded at all').toBeGreaterThan(0);
  expect(total, `home-screen JS ${figure}`).toBeLessThanOrEqual(HOME_JS_BUDGET_KB * KB);
});
