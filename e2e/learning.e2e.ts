import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { emptyRecord } from '../src/learning/record.ts';
import {
  answer,
  closeHint,
  currentQuestion,
  expect,
  expectScoreScreen,
  freezeTime,
  openHome,
  playButton,
  quiz,
  reloadHome,
  returningUser,
  rightAnswer,
  setUp,
  stored,
  test,
  wrongAnswers,
} from './fixtures/app.ts';
import { studiedRecord } from './fixtures/every-screen.ts';
import { openTile, screen, tapBack } from './fixtures/outside.ts';

const KEY = 'CapacitorStorage.learningRecord.';
const DAMAGED = 'Your progress could not be read. It was kept aside and a new record started.';

/** The record the app names current, as stored. */
const storedRecord = (page: Page) =>
  page.evaluate((prefix) => {
    const slot = localStorage.getItem(`${prefix}current`);
    const text = slot === null ? null : localStorage.getItem(prefix + slot);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, KEY);

/** Stores learning-record keys before the first load only, as a device that has them would. */
async function seedRecordKeys(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__learningSeeded')) return;
    for (const [key, value] of entries) localStorage.setItem(key, value);
    sessionStorage.setItem('__learningSeeded', '1');
  }, Object.entries(values));
}

const topicItem = (page: Page, topic: string) =>
  screen(page, 'Progress')
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: topic, exact: true }) });

test('a question missed, then answered, shows on Progress and in Mistakes after a reload, and Practise these plays it', async ({
  page,
}) => {
  // One question of the selection plays; the rest of the bank counts as not seen yet.
  await setUp(page, {
    clock: true,
    prefs: returningUser({ timer: 'false', myTopics: '["Income Statement"]' }),
  });
  await openHome(page);
  await freezeTime(page);
  await playButton(page).click();
  const q = await currentQuestion(page);
  const picked = wrongAnswers(q)[1];
  await answer(page, picked);
  await closeHint(page, q);
  await answer(page, rightAnswer(q));
  await page.clock.runFor(500);
  await expectScoreScreen(page, 1, 1);
  await expect.poll(() => storedRecord(page)).not.toBeNull();

  await reloadHome(page);
  await openTile(page, 'Progress');
  const progress = screen(page, 'Progress');
  await expect(topicItem(page, 'Income Statement')).toContainText('1 of 1 seen');
  await expect(topicItem(page, 'Income Statement')).toContainText('0% right first try');
  await expect(topicItem(page, 'Account Types')).toContainText('0 of 2 seen');
  await expect(topicItem(page, 'Account Types')).toContainText('Not answered yet');
  await expect(progress.getByText('1-day streak')).toBeVisible();
  // The chart's text alternative speaks for the drawing.
  await expect(progress.getByRole('img', { name: /1 answered on 1 day, 0 right first try/ })).toBeAttached();

  await progress.getByRole('button', { name: 'Mistakes 1', exact: true }).click();
  const list = screen(page, 'Mistakes');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const item = list.getByRole('listitem');
  await expect(item).toContainText(q.question);
  await expect(item.getByText(`Your answer: ${picked}`, { exact: true })).toBeVisible();
  await expect(item.getByText(`Right answer: ${rightAnswer(q)}`, { exact: true })).toBeVisible();
  await expect(item.getByText(`Hint: ${q.hint}`, { exact: true })).toBeVisible();

  await list.getByRole('button', { name: 'Practise these', exact: true }).click();
  await expect(quiz(page).getByRole('paragraph')).toHaveText(q.question);
  await answer(page, rightAnswer(q));
  await page.clock.runFor(500);
  // Right on the first try at last: it leaves the list.
  await expect(page.getByRole('main', { name: 'Score' })).toBeVisible();
  await expect.poll(async () => JSON.stringify(await storedRecord(page))).toContain('"mistake":false');
});

test('export, then reset, then import gives the record back; a file that is no record changes nothing', async ({
  page,
}) => {
  const record = studiedRecord();
  await seedRecordKeys(page, { [`${KEY}current`]: 'a', [`${KEY}a`]: JSON.stringify(record) });
  await setUp(page, { prefs: returningUser({ yourBest: '4', sound: 'false' }) });
  await openHome(page);
  await openTile(page, 'Settings');
  const settings = screen(page, 'Settings');

  const download = page.waitForEvent('download');
  await settings.getByRole('button', { name: 'Export progress', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tallyhawk-progress.json');
  const exported = readFileSync(await file.path(), 'utf8');
  expect(JSON.parse(exported)).toEqual(record);

  // Reset asks first: Cancel keeps everything.
  await settings.getByRole('button', { name: 'Reset progress', exact: true }).click();
  const ask = page.getByRole('dialog', { name: 'Reset your progress?' });
  await ask.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(ask).toBeHidden();
  expect(await storedRecord(page)).toEqual(record);
  await settings.getByRole('button', { name: 'Reset progress', exact: true }).click();
  await ask.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(ask).toBeHidden();
  await expect.poll(() => storedRecord(page)).toEqual(emptyRecord());
  expect([await stored(page, 'yourBest'), await stored(page, 'sound')]).toEqual(['4', 'false']);

  const pick = async (name: string, text: string) => {
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: 'Import progress', exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  const refused = [
    { text: exported.slice(0, 40), message: 'The file is not valid JSON.' },
    { text: '{"deck": [1, 2]}', message: 'The file is not a Tallyhawk progress record.' },
    {
      text: JSON.stringify({ ...record, version: 99 }),
      message: 'The file comes from a newer version of Tallyhawk. Update the app first.',
    },
  ];
  for (const { text, message } of refused) {
    await pick('tallyhawk-progress.json', text);
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    expect(await storedRecord(page)).toEqual(emptyRecord());
  }

  await pick('tallyhawk-progress.json', exported);
  await expect(page.getByText('Progress imported', { exact: true })).toBeVisible();
  await expect.poll(() => storedRecord(page)).toEqual(record);

  await tapBack(page);
  await openTile(page, 'Progress');
  await expect(topicItem(page, 'Account Types')).toContainText('2 of 2 seen');
  await expect(topicItem(page, 'Account Types')).toContainText('50% right first try');
  await expect(
    screen(page, 'Progress').getByRole('button', { name: 'Mistakes 1', exact: true }),
  ).toBeVisible();
});

test('a stored record that cannot be read is kept aside, and the app starts with one toast saying so', async ({
  page,
}) => {
  await seedRecordKeys(page, { [`${KEY}current`]: 'a', [`${KEY}a`]: '{broken' });
  await setUp(page);
  await openHome(page);
  await expect(page.getByText(DAMAGED, { exact: true })).toBeVisible();
  await expect(page.getByText(DAMAGED, { exact: true })).toHaveCount(1);
  const aside = await page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(`${prefix}damaged.`))
        .map((key) => localStorage.getItem(key)),
    KEY,
  );
  expect(aside).toEqual(['{broken']);

  // The app goes on with a fresh record.
  await openTile(page, 'Progress');
  await expect(screen(page, 'Progress').getByText('0-day streak')).toBeVisible();
  await expect(
    screen(page, 'Progress').getByRole('button', { name: 'Mistakes 0', exact: true }),
  ).toBeVisible();
});

test('Progress, Mistakes and the reset question have no serious accessibility faults', async ({ page }) => {
  await seedRecordKeys(page, { [`${KEY}current`]: 'a', [`${KEY}a`]: JSON.stringify(studiedRecord()) });
  await setUp(page);
  await openHome(page);
  const serious = async () => {
    // Entry animations first: a half-faded page has no real contrast.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  };
  await openTile(page, 'Progress');
  expect(await serious()).toEqual([]);
  await screen(page, 'Progress').getByRole('button', { name: 'Mistakes 1', exact: true }).click();
  await expect(screen(page, 'Mistakes')).toBeVisible();
  expect(await serious()).toEqual([]);
  await tapBack(page);
  await tapBack(page);
  await openTile(page, 'Settings');
  await screen(page, 'Settings').getByRole('button', { name: 'Reset progress', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Reset your progress?' })).toBeVisible();
  expect(await serious()).toEqual([]);
});
