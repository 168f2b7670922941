import { expect, test, type Page } from '@playwright/test';
import {
  answer,
  currentQuestion,
  DEFAULT_BANK,
  expectScoreScreen,
  freezeTime,
  hintSheet,
  openHome,
  playButton,
  played,
  returningUser,
  rightAnswer,
  setUp,
  stored,
  waitForBank,
  wrongAnswers,
} from './fixtures/app.ts';
import {
  boxOf,
  captureLinks,
  dialogAtOpen,
  isTabletProject,
  openedLinks,
  openTile,
  screen,
  shooter,
  tapBack,
} from './fixtures/outside.ts';

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate us!' });
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSettings(page: Page, prefs = returningUser()): Promise<void> {
  await captureLinks(page);
  await setUp(page, { prefs });
  await openHome(page);
  await openTile(page, 'Settings');
}

/** Opens a settings row that leads to its own page and waits for that page alone. */
async function openPage(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(screen(page, name)).toBeVisible();
  await expect(screen(page, 'Settings')).toBeHidden();
}

const SWITCHES = [
  { label: 'Sound', key: 'sound' },
  { label: 'Game Hint', key: 'hint' },
] as const;

test.describe('settings switches', () => {
  for (const { label, key } of SWITCHES) {
    test(`"${label}" stores "${key}" at once and shows it again later and after a reload`, async ({
      page,
    }) => {
      await openSettings(page);
      const control = page.getByRole('switch', { name: label, exact: true });
      for (const on of [false, true]) {
        await expect(control).toBeChecked({ checked: !on });
        await control.click();
        await expect(control).toBeChecked({ checked: on });
        await expect.poll(() => stored(page, key)).toBe(String(on));
        // The settings screen opened again in the same launch, then after a new launch.
        await tapBack(page);
        await openTile(page, 'Settings');
        await expect(control).toBeChecked({ checked: on });
        await page.reload();
        await expect(playButton(page)).toBeVisible();
        await waitForBank(page);
        await openTile(page, 'Settings');
        await expect(control).toBeChecked({ checked: on });
      }
    });
  }

  // One question: a wrong try, then the right answer, ends the play.
  const ONE = DEFAULT_BANK.filter((q) => q.topic === 'Income Statement');
  const playCases = [
    { off: 'Sound', clips: ['wrong_answer.mp3', 'correct_answer.mp3'] },
    { off: 'Game Hint', clips: ['begin_game.mp3', 'score.mp3'] },
  ];
  for (const { off, clips } of playCases) {
    test(`turning "${off}" off changes the clips of the next play`, async ({ page }) => {
      await setUp(page, { clock: true, questions: ONE, prefs: returningUser({ timer: 'false' }) });
      await openHome(page);
      await openTile(page, 'Settings');
      await page.getByRole('switch', { name: off, exact: true }).click();
      await tapBack(page);
      await expect(playButton(page)).toBeVisible();

      await freezeTime(page);
      await playButton(page).click();
      const q = await currentQuestion(page, ONE);
      await answer(page, wrongAnswers(q)[0]);
      await hintSheet(page).getByRole('button', { name: 'Close' }).click();
      await answer(page, rightAnswer(q));
      await page.clock.runFor(500);
      await expectScoreScreen(page, 1, 1);
      expect(await played(page)).toEqual(clips);
    });
  }
});

test.describe('rate dialog', () => {
  test('"Rate & Connect" opens "Rate us!", and a tap outside closes it without opening anything', async ({
    page,
  }) => {
    await openSettings(page);
    await row(page, 'Rate & Connect').click();
    await expect(rateDialog(page)).toBeVisible();
    await expect(rateDialog(page).getByRole('button', { name: 'Rate Now' })).toBeVisible();
    // The top left corner is overlay on both sizes.
    await page.mouse.click(4, 4);
    await expect(rateDialog(page)).toBeHidden();
    await expect(screen(page, 'Settings')).toBeVisible();
    // A link would go out on the next task; give it the time to.
    await page.waitForTimeout(200);
    expect(await openedLinks(page)).toEqual([]);
  });

  const leaving = [
    { button: 'Rate Now', target: 'https://play.google.com/store/apps/details?id=com.tallyhawk.app' },
    { button: 'Visit corvanta.com', target: 'https://www.corvanta.com' },
  ];
  for (const { button, target } of leaving) {
    test(`"${button}" closes the dialog, then opens ${target}`, async ({ page }) => {
      await openSettings(page);
      await row(page, 'Rate & Connect').click();
      await rateDialog(page).getByRole('button', { name: button, exact: true }).click();
      await expect(rateDialog(page)).toBeHidden();
      await expect.poll(() => openedLinks(page)).toEqual([target]);
      expect(await dialogAtOpen(page)).toEqual([false]);
      await expect(screen(page, 'Settings')).toBeVisible();
    });
  }

  test('the buttons take their widths from the screen', async ({ page }, info) => {
    await openSettings(page);
    await row(page, 'Rate & Connect').click();
    const W = page.viewportSize()!.width;
    const tablet = isTabletProject(info);
    const rate = await boxOf(rateDialog(page).getByRole('button', { name: 'Rate Now' }));
    const visit = await boxOf(rateDialog(page).getByRole('button', { name: 'Visit corvanta.com' }));
    expect(rate.width).toBeCloseTo((tablet ? 0.3 : 0.37) * W, 0);
    expect(visit.width).toBeCloseTo((tablet ? 0.5 : 0.65) * W, 0);
  });
});

test.describe('about and legal', () => {
  test('About shows the text, and its links open their targets', async ({ page }) => {
    await openSettings(page);
    await openPage(page, 'About');
    const about = screen(page, 'About');
    await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(about).toContainText('Tallyhawk holds almost 700 important accounting questions');
    const links = [
      { name: 'YouTube', target: 'https://www.youtube.com/@corvanta' },
      { name: 'Facebook', target: 'https://www.facebook.com/corvanta' },
      { name: 'LinkedIn', target: 'https://www.linkedin.com/in/corawenlock' },
      { name: 'support@corvanta.com', target: 'mailto:contact@corvanta.com' },
      { name: 'Write to us', target: 'mailto:contact@corvanta.com' },
      { name: 'Quillmint', target: 'https://play.google.com/store/apps/details?id=com.corvanta.quillmint' },
    ];
    for (const { name } of links) await about.getByRole('button', { name, exact: true }).click();
    await expect.poll(() => openedLinks(page)).toEqual(links.map((l) => l.target));
    await expect(about).toBeVisible();
  });

  test("Legal's rows open the legal pages on the maker's site", async ({ page }) => {
    await openSettings(page);
    await openPage(page, 'Legal');
    const legal = screen(page, 'Legal');
    for (const name of ['Privacy Policy', 'Terms of Service', 'Disclaimer']) {
      await legal.getByRole('button', { name, exact: true }).click();
    }
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        'https://www.corvanta.com/privacy-policy-ios-apps/',
        'https://www.corvanta.com/terms-service-ios-apps/',
        'https://www.corvanta.com/disclaimer',
      ]);
    await expect(legal).toBeVisible();
  });

  const ways = [
    { name: 'the Back buttons', back: tapBack },
    { name: "the browser's back", back: (page: Page) => page.goBack().then(() => undefined) },
  ];
  for (const way of ways) {
    test(`${way.name} return one page at a time`, async ({ page }) => {
      await openSettings(page);
      for (const name of ['About', 'Legal']) {
        await openPage(page, name);
        await way.back(page);
        await expect(screen(page, 'Settings')).toBeVisible();
        await expect(screen(page, name)).toBeHidden();
      }
      await way.back(page);
      await expect(playButton(page)).toBeVisible();
      await expect(screen(page, 'Settings')).toBeHidden();
      await expect(page.getByRole('main', { name: 'Settings', includeHidden: true })).toHaveCount(0);
    });
  }
});

test('screens at this size', async ({ page }, info) => {
  const shot = shooter(page, info, 'settings');
  await openSettings(page);
  await shot('1-settings');
  await row(page, 'Rate & Connect').click();
  await expect(rateDialog(page)).toBeVisible();
  await shot('2-rate-dialog');
  await page.mouse.click(4, 4);
  await expect(rateDialog(page)).toBeHidden();
  await openPage(page, 'About');
  await shot('3-about');
  await screen(page, 'About').getByRole('button', { name: 'Facebook' }).scrollIntoViewIfNeeded();
  await shot('4-about-end');
  await tapBack(page);
  await openPage(page, 'Legal');
  await shot('5-legal');
});
