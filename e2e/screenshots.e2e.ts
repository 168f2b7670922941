import { join } from 'node:path';
import { test } from './fixtures/app.ts';
import { SCREENS, settle, useTheme, type Theme } from './fixtures/every-screen.ts';

// Pictures for a person to look at, not compared with anything:
// SHOTS_DIR=/tmp/shots npx playwright test screenshots [-g "dark home"]
const dir = process.env.SHOTS_DIR;

for (const theme of ['light', 'dark'] as Theme[]) {
  test.describe(`${theme} theme`, () => {
    for (const { name, reach } of SCREENS) {
      test(`${theme} ${name}`, async ({ page }, info) => {
        test.skip(!dir, 'set SHOTS_DIR to take the screenshots');
        await useTheme(page, theme);
        await reach(page);
        await settle(page);
        // The sheet's rise and a page's slide may still be under way on real time.
        await page.waitForTimeout(400);
        const file = `${info.project.name}-${theme}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`;
        await page.screenshot({ path: join(dir!, file) });
      });
    }
  });
}
