/*
 * Follows the topic selection from the switches through the store to a play, and also checks the
 * store link and the layout. The selection is an ordered list: turning a topic on appends it,
 * turning it off removes it, and a play takes the topics in that order. Most steps go through
 * flip, which waits for both the switch and the stored list, so one change is finished before the
 * next begins. Expected lists are therefore compared with their order, not as sets.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerButton,
  DEFAULT_BANK,
  DEFAULT_TOPICS,
  freezeTime,
  openHome,
  playButton,
  playQuestion,
  returningUser,
  setUp,
  stored,
  waitForBank,
  type FixtureQuestion,
} from './fixtures/app.ts';
import {
  boxOf,
  captureLinks,
  isTabletProject,
  openedLinks,
  openTile,
  screen,
  setSp,
  shooter,
  tapBack,
} from './fixtures/outside.ts';

// The fifteen topics as the screen lists them, group by group.
const ALL_TOPICS = [
  'General Principles',
  'Account Types',
  'Balance Sheet and General Financials',
  'Income Statement',
  'Debits and Credits I',
  'Surprise',
  'USA Business Entities',
  "Statement of Shareholders' Equity",
  'Statement of Cash Flows',
  'Debits and Credits II',
  'Depreciation Methods',
  'Bonds',
  'Bookkeeping and Internal Reporting',
  'Ratios and Analysis',
  'Debits and Credits III',
];

const topicSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * An absent key is read as the JSON text null and gives null, which stays distinct from a stored
 * empty selection, "[]".
 */
const storedTopics = async (page: Page) => JSON.parse((await stored(page, 'myTopics')) ?? 'null') as unknown;

/**
 * Expects the whole list after the change, not just the topic that moved, so a flip that disturbs
 * another entry fails here. The store is polled because the write may land after the switch has
 * been redrawn.
 */
async function flip(page: Page, name: string, on: boolean, expected: string[]): Promise<void> {
  const control = topicSwitch(page, name);
  await control.click();
  if (on) await expect(control, name).toBeChecked();
  else await expect(control, name).not.toBeChecked();
  await expect
    .poll(() => storedTopics(page), `myTopics after turning ${name} ${on ? 'on' : 'off'}`)
    .toEqual(expected);
}

test.describe('topics', () => {
  test('every topic switch turns on and off, and the store keeps the selection in the order it was made', async ({
    page,
  }) => {
    // Starting from a stored empty list keeps the default topics out, so the expected list is just
    // what this test has turned on.
    await setUp(page, { prefs: returningUser({ myTopics: '[]' }) });
    await openHome(page);
    await openTile(page, 'Topics');
    for (const name of ALL_TOPICS) await expect(topicSwitch(page, name), name).not.toBeChecked();

    // Neither order follows the screen's, so a list sorted by the catalogue would show up.
    const onOrder = [7, 0, 14, 3, 11, 5, 9, 1, 12, 6, 2, 13, 8, 4, 10].map((i) => ALL_TOPICS[i]);
    // Both index lists hold 0 to 14 once each, so every topic is turned on once and off once. A
    // topic added to ALL_TOPICS needs its index in both.
    const offOrder = [4, 12, 0, 9, 7, 2, 14, 5, 1, 11, 3, 8, 13, 6, 10].map((i) => ALL_TOPICS[i]);
    // Mirrors what the store should hold. After the first three flips, indexes 7, 0 and 14, that
    // is Statement of Shareholders' Equity, General Principles, Debits and Credits III.
    const selection: string[] = [];
    for (const name of onOrder) {
      selection.push(name);
      await flip(page, name, true, [...selection]);
    }
    for (const name of offOrder) {
      // Removal leaves the others in their order. The first to go, index 4, sits next to last in
      // the list, so it is not simply the end that is cut off.
      selection.splice(selection.indexOf(name), 1);
      await flip(page, name, false, [...selection]);
    }

    // With nothing chosen, PLAY only asks for topics.
    await tapBack(page);
    await playButton(page).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Please choose your topics before you start' }),
    ).toBeVisible();
    await expect(answerButton(page)).toHaveCount(0);
    await expect(playButton(page)).toBeVisible();
  });

  test('the selection survives a reload', async ({ page }) => {
    await setUp(page);
    await openHome(page);
    await openTile(page, 'Topics');
    await flip(page, 'Bonds', true, [...DEFAULT_TOPICS, 'Bonds']);
    // Written out in full, so it depends on DEFAULT_TOPICS holding Account Types and the first two
    // topics here; a change to the defaults must be made here too.
    await flip(page, 'Account Types', false, [
      'Income Statement',
      "Statement of Shareholders' Equity",
      'Bonds',
    ]);

    await page.reload();
    await expect(playButton(page)).toBeVisible();
    await waitForBank(page);
    await openTile(page, 'Topics');
    const on = new Set(['Income Statement', "Statement of Shareholders' Equity", 'Bonds']);
    for (const name of ALL_TOPICS) {
      if (on.has(name)) await expect(topicSwitch(page, name), name).toBeChecked();
      else await expect(topicSwitch(page, name), name).not.toBeChecked();
    }
    // The switches show only which topics are on; the order can be checked only in the store.
    expect(await storedTopics(page)).toEqual([
      'Income Statement',
      "Statement of Shareholders' Equity",
      'Bonds',
    ]);
  });

  test('a topic turned off and on again goes to the end, and a play takes the topics in that order', async ({
    page,
  }) => {
    // One question a topic, so the topic order is the question order.
    const bank: FixtureQuestion[] = ['Account Types', 'Income Statement', 'Bonds'].map((topic) => ({
      topic,
      question: `Which topic is this? (${topic})`,
      correct: 'A',
      hint: `It is ${topic}.`,
      answers: [`${topic} (right)`, 'Another one (wrong)'],
    }));
    // Every draw is 0: the play starts with the first selected topic and keeps the rest in order.
    await page.addInitScript(() => {
      // Replaced on the prototype before the app's scripts run, so their calls to
      // crypto.getRandomValues get zeros. The byte view is limited to the array's own offset and
      // length, since it may be a window on a larger buffer, and the same array is returned as the
      // real method does.
      Crypto.prototype.getRandomValues = function <T extends ArrayBufferView | null>(array: T): T {
        if (array) new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0);
        return array;
      };
    });
    await setUp(page, {
      clock: true,
      questions: bank,
      prefs: returningUser({
        myTopics: JSON.stringify(['Account Types', 'Income Statement']),
        timer: 'false',
      }),
    });
    await openHome(page);
    await openTile(page, 'Topics');
    await flip(page, 'Bonds', true, ['Account Types', 'Income Statement', 'Bonds']);
    await flip(page, 'Account Types', false, ['Income Statement', 'Bonds']);
    await flip(page, 'Account Types', true, ['Income Statement', 'Bonds', 'Account Types']);
    await tapBack(page);
    await expect(playButton(page)).toBeVisible();

    await freezeTime(page);
    await playButton(page).click();
    const seen: string[] = [];
    // playQuestion returns the question it met. With one question per topic, the topics collected
    // are the order of the play.
    for (let i = 0; i < bank.length; i++) seen.push((await playQuestion(page, 'right', bank)).topic);
    expect(seen).toEqual(['Income Statement', 'Bonds', 'Account Types']);
  });

  test('Download opens the Quillmint store page', async ({ page }) => {
    await captureLinks(page);
    await setUp(page);
    await openHome(page);
    await openTile(page, 'Topics');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    // Exactly one link: a tap that opened the page twice would fail.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    expect((await openedLinks(page))[0]).toContain('play.google.com/store/apps/details?id=');
    await expect(screen(page, 'Topics')).toBeVisible();
  });

  test('switches and the Download button take their sizes from the screen', async ({ page }, info) => {
    await setUp(page);
    await openHome(page);
    await openTile(page, 'Topics');
    const W = page.viewportSize()!.width;
    const download = await boxOf(page.getByRole('button', { name: 'Download', exact: true }));
    // On the 800 px tablet this expects 0.21 × 800 = 168 px, on the 390 px phone 0.3 × 390 = 117
    // px. Zero decimal digits allows a difference of less than half a pixel.
    expect(download.width).toBeCloseTo((isTabletProject(info) ? 0.21 : 0.3) * W, 0);
    if (isTabletProject(info)) {
      // The first, eighth and last switches stand for the top, middle and bottom of the list.
      for (const name of [ALL_TOPICS[0], ALL_TOPICS[7], ALL_TOPICS[14]]) {
        const box = await boxOf(topicSwitch(page, name));
        expect(box.width, name).toBeCloseTo(setSp(page, 48), 0);
        expect(box.height, name).toBeCloseTo(setSp(page, 38), 0);
      }
    }
  });

  test('screens at this size', async ({ page }, info) => {
    const shot = shooter(page, info, 'topics');
    await setUp(page, { questions: DEFAULT_BANK });
    await openHome(page);
    await openTile(page, 'Topics');
    await shot('1-top');
    // Brings the last topic into view, so the second picture shows the end of the list.
    await topicSwitch(page, 'Debits and Credits III').scrollIntoViewIfNeeded();
    await shot('2-bottom');
  });
});
