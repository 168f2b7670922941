import { join } from 'node:path';
import {
  answer,
  closeHint,
  currentQuestion,
  expectScoreScreen,
  freezeTime,
  hintSheet,
  openHome,
  pauseDialog,
  playButton,
  ring,
  setUp,
  wrongAnswers,
  expect,
  test,
} from './fixtures/app.ts';

// Pictures for a person to look at, not compared with anything: SHOTS_DIR=/tmp/shots npx playwright test screenshots
const dir = process.env.SHOTS_DIR;

test('screens at this size', async ({ page }, info) => {
  test.skip(!dir, 'set SHOTS_DIR to take the screenshots');
  const shot = async (name: string) => {
    // Let the entering page's slide and the sheet's rise finish; they run on real time.
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(dir!, `${info.project.name}-${name}.png`) });
  };
  await setUp(page, { clock: true });
  await openHome(page);
  await shot('1-home');

  await freezeTime(page);
  await playButton(page).click();
  await page.clock.runFor(12_000);
  await expect(ring(page)).toHaveText('48');
  await shot('2-game');

  const q = await currentQuestion(page);
  await answer(page, wrongAnswers(q)[0]);
  await expect(hintSheet(page)).toBeVisible();
  await shot('3-hint-sheet');
  await closeHint(page, q);

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(pauseDialog(page)).toBeVisible();
  await shot('4-pause-dialog');
  await pauseDialog(page).getByRole('button', { name: 'Resume' }).click();

  await page.clock.runFor(60_000);
  await expectScoreScreen(page, 0, 0);
  await shot('5-score');
});
