/*
 * Tests that a setting which is damaged, unreadable or impossible to write affects only itself,
 * and that the app stays usable meanwhile. Most tests fill the store through setUp, break it if
 * needed, open the app and compare the screens with a Shown record worked out from the keys at
 * fault. They then write through the same screens and read the raw stored text, so a value that
 * merely looks right on screen is not enough. breakStorage has to run before the page opens,
 * because an init script acts on later page loads only.
 */
import type { Page } from '@playwright/test';
import {
  DEFAULT_TOPICS,
  expectScoreScreen,
  FIRST_RUN_VALUES,
  freezeTime,
  openHome,
  playButton,
  playQuestion,
  setUp,
  type PrefName,
  type StoredPrefs,
  expect,
  test,
} from './fixtures/app.ts';
import { rawStored, showsNaN, watchErrors } from './fixtures/faults.ts';
import { openTile, screen, tapBack } from './fixtures/outside.ts';

/**
 * Kept apart from the settings because its damage has another effect: with 'false' stored the app
 * opens on the home screen, and with a malformed value on the introduction.
 */
const MARKER: PrefName = 'is_first_run_v1.0.0_DEV';
type SettingKey = Exclude<PrefName, typeof MARKER>;

/** Stored values that differ from every default, so the screen tells a kept value from a fallback. */
const GOOD: Record<SettingKey, string> = {
  yourBest: '7',
  sound: 'false',
  hint: 'false',
  timer: 'false',
  myTopics: '["Bonds"]',
};

/**
 * The settings as the screens present them, parsed rather than stored as text: yourBest becomes
 * best, and myTopics becomes the list topics.
 */
interface Shown {
  best: number;
  sound: boolean;
  hint: boolean;
  timer: boolean;
  topics: readonly string[];
}

const DEFAULTS: Shown = { best: 0, sound: true, hint: true, timer: true, topics: DEFAULT_TOPICS };
/**
 * The parsed form of GOOD; the two must be changed together.
 */
const SHOWN_GOOD: Shown = { best: 7, sound: false, hint: false, timer: false, topics: ['Bonds'] };

/** What the screens must show when the keys in `bad` are damaged and the rest hold GOOD. */
function expectedFor(bad: readonly SettingKey[]): Shown {
  // Each field is taken whole from one of the two records. With bad = ['sound'], sound is true
  // from DEFAULTS while best stays 7 and timer stays false. The lookup yields a union of all field
  // types, hence the casts below.
  const fallback = (key: SettingKey, field: keyof Shown) =>
    (bad.includes(key) ? DEFAULTS : SHOWN_GOOD)[field];
  return {
    best: fallback('yourBest', 'best') as number,
    sound: fallback('sound', 'sound') as boolean,
    hint: fallback('hint', 'hint') as boolean,
    timer: fallback('timer', 'timer') as boolean,
    topics: fallback('myTopics', 'topics') as readonly string[],
  };
}

/**
 * Holds the default topics and the one in GOOD, so whichever list is in force, some switches must
 * be on and others off.
 */
const TOPICS_ON_SHOW = [...DEFAULT_TOPICS, 'Bonds'];
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

async function expectNoNaN(page: Page): Promise<void> {
  expect(await showsNaN(page), 'the page shows NaN').toBe(false);
}

/**
 * Walks home, Settings and Topics checking every switch, then writes one value through each screen
 * (the two settings, a topic and, when the play beats the best score, the best score) and checks
 * that each reached the store as a well-formed value.
 */
async function checkScreensAndWrites(page: Page, shown: Shown): Promise<void> {
  await expect(toggle(page, 'Timer')).toBeChecked({ checked: shown.timer });
  await expectNoNaN(page);

  await openTile(page, 'Settings');
  await expect(toggle(page, 'Sound')).toBeChecked({ checked: shown.sound });
  await expect(toggle(page, 'Game Hint')).toBeChecked({ checked: shown.hint });
  await toggle(page, 'Sound').click();
  await toggle(page, 'Game Hint').click();
  // Polled, since the click returns before the write has necessarily reached the store.
  await expect.poll(() => rawStored(page, 'sound')).toBe(String(!shown.sound));
  await expect.poll(() => rawStored(page, 'hint')).toBe(String(!shown.hint));
  await tapBack(page);

  await openTile(page, 'Topics');
  for (const name of TOPICS_ON_SHOW) {
    await expect(toggle(page, name), name).toBeChecked({ checked: shown.topics.includes(name) });
  }
  // Order matters in the comparison below: a removed topic leaves the others in place, and an
  // added one goes to the end, so ['Bonds'] must become ['Bonds', 'Account Types'].
  const topics = shown.topics.includes('Account Types')
    ? shown.topics.filter((t) => t !== 'Account Types')
    : [...shown.topics, 'Account Types'];
  await toggle(page, 'Account Types').click();
  // A missing key is read as JSON null, which does not match and is polled again.
  await expect.poll(async () => JSON.parse((await rawStored(page, 'myTopics')) ?? 'null')).toEqual(topics);
  await tapBack(page);

  // One right answer, then the time runs out: score 1 against the best shown.
  if (!shown.timer) {
    // The play below ends by running out of time, so the countdown has to be on.
    await toggle(page, 'Timer').click();
    await expect.poll(() => rawStored(page, 'timer')).toBe('true');
  }
  await freezeTime(page);
  await playButton(page).click();
  await playQuestion(page, 'right');
  await page.clock.runFor(60_000);
  // The best shown is the higher of this score and the old best: 7 stays 7, and a fallback of 0
  // becomes 1.
  await expectScoreScreen(page, 1, Math.max(1, shown.best));
  await expectNoNaN(page);
}

/** A launch with one Storage method replaced: getItem throws for one key, or setItem for every key of ours. */
async function breakStorage(
  page: Page,
  fault: { unreadable?: PrefName; refuseWrites?: string },
): Promise<void> {
  // The function runs inside the page, before the app's own scripts, and can use nothing from this
  // module except the fault object passed as its argument.
  await page.addInitScript(({ unreadable, refuseWrites }) => {
    const w = window as unknown as { __refuseWrites: boolean };
    if (unreadable) {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // Only localStorage and the one prefixed key are affected; other reads go to the original
        // method with the same receiver.
        if (this === localStorage && key === `CapacitorStorage.${unreadable}`) {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return getItem.call(this, key);
      };
    }
    if (refuseWrites) {
      // A flag on window, looked at on every write, so a test can let writes through again while
      // the page stays open.
      w.__refuseWrites = true;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (w.__refuseWrites && this === localStorage && key.startsWith('CapacitorStorage.')) {
          // The value of refuseWrites is also the name of the exception, which is how one function
          // plays both the quota and the security error.
          throw new DOMException('The store refused the write', refuseWrites);
        }
        return setItem.call(this, key, value);
      };
    }
  }, fault);
}

const MB = 'x'.repeat(1024 * 1024);
// Each value goes to the keys it is aimed at; the others hold GOOD, so both sides show on screen.
const DAMAGE: { name: string; raw: string | null; bad: SettingKey[] }[] = [
  { name: 'missing', raw: null, bad: ['sound', 'timer'] },
  { name: '"abc"', raw: 'abc', bad: ['sound', 'timer'] },
  { name: '"{"', raw: '{', bad: ['yourBest', 'hint', 'myTopics'] },
  { name: '"-1"', raw: '-1', bad: ['yourBest', 'hint', 'myTopics'] },
  { name: '"1e309"', raw: '1e309', bad: ['yourBest', 'hint', 'myTopics'] },
  { name: 'a 1 MB string', raw: MB, bad: ['yourBest', 'sound'] },
  { name: 'a list where a boolean belongs', raw: '["true"]', bad: ['sound', 'hint', 'timer'] },
];

test.describe('damaged preferences', () => {
  for (const { name, raw, bad } of DAMAGE) {
    test(`${name} under ${bad.join(', ')}: defaults for those, stored values for the rest, and new writes stick`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const prefs: StoredPrefs = { [MARKER]: 'false' };
      for (const key of Object.keys(GOOD) as SettingKey[]) {
        // Sound keys get their GOOD value and damaged ones the raw text. When raw is null the key
        // is left out altogether, which is the "missing" case.
        if (!bad.includes(key)) prefs[key] = GOOD[key];
        else if (raw !== null) prefs[key] = raw;
      }
      await setUp(page, { clock: true, prefs });
      await openHome(page);
      const shown = expectedFor(bad);
      await checkScreensAndWrites(page, shown);
      // A damaged best score is replaced by the score just made; a good one stays.
      expect(await rawStored(page, 'yourBest')).toBe(bad.includes('yourBest') ? '1' : '7');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a store that throws on read', () => {
  for (const key of Object.keys(GOOD) as SettingKey[]) {
    test(`an unreadable "${key}" shows its default, keeps the other settings and never lowers the best score`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await setUp(page, { clock: true, prefs: { [MARKER]: 'false', ...GOOD } });
      await breakStorage(page, { unreadable: key });
      await openHome(page);
      await checkScreensAndWrites(page, expectedFor([key]));
      // When yourBest itself is unreadable, the screen falls back to 0 and shows 1 after the play,
      // yet that 1 must not replace the stored 7.
      expect(Number(await rawStored(page, 'yourBest'))).toBeGreaterThanOrEqual(7);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a damaged first-run marker', () => {
  // The second case stores a well-formed marker, so only the failing read can lead to the
  // introduction.
  for (const { name, raw, unreadable } of [
    { name: 'a malformed', raw: 'abc', unreadable: false },
    { name: 'an unreadable', raw: 'false', unreadable: true },
  ]) {
    test(`${name} marker opens the introduction and rewrites none of the stored settings`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await setUp(page, { prefs: { [MARKER]: raw, ...GOOD } });
      if (unreadable) await breakStorage(page, { unreadable: MARKER });
      await page.goto('/');
      await expect(screen(page, 'Welcome')).toBeVisible();
      // For the malformed marker this waits until the launch has written it anew, so the settings
      // are compared after that write.
      await expect.poll(() => rawStored(page, MARKER)).toBe('false');
      for (const [key, value] of Object.entries(GOOD)) {
        expect(await rawStored(page, key as SettingKey), key).toBe(value);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a store that refuses writes', () => {
  for (const error of ['QuotaExceededError', 'SecurityError']) {
    test(`${error}: the switches and the score still follow the player, and a write after the store recovers sticks`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await setUp(page, { clock: true });
      await breakStorage(page, { refuseWrites: error });
      await openHome(page);

      await openTile(page, 'Settings');
      await toggle(page, 'Sound').click();
      await expect(toggle(page, 'Sound')).not.toBeChecked();
      await tapBack(page);
      // Off and on again: both changes must show without a successful write, and the countdown is
      // left on for the play below.
      await toggle(page, 'Timer').click();
      await expect(toggle(page, 'Timer')).not.toBeChecked();
      await toggle(page, 'Timer').click();
      await expect(toggle(page, 'Timer')).toBeChecked();

      await freezeTime(page);
      await playButton(page).click();
      await playQuestion(page, 'right');
      await page.clock.runFor(60_000);
      await expectScoreScreen(page, 1, 1);
      await expectNoNaN(page);
      // Nothing reached the store.
      expect(await rawStored(page, 'sound')).toBe(FIRST_RUN_VALUES.sound);
      expect(await rawStored(page, 'yourBest')).toBe(FIRST_RUN_VALUES.yourBest);

      // Done without a reload, which would run the init script again and set the flag back to
      // true. The app must therefore manage the next write in the same session.
      await page.evaluate(() => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = false));
      await page.getByRole('button', { name: 'Home' }).click();
      await toggle(page, 'Timer').click();
      await expect(toggle(page, 'Timer')).not.toBeChecked();
      await expect.poll(() => rawStored(page, 'timer')).toBe('false');
      expect(errors).toEqual([]);
    });
  }

  test('a first launch whose every write is refused still opens the introduction', async ({ page }) => {
    const errors = watchErrors(page);
    await setUp(page, { prefs: 'first launch' });
    await breakStorage(page, { refuseWrites: 'QuotaExceededError' });
    await page.goto('/');
    await expect(screen(page, 'Welcome')).toBeVisible();
    // The marker's write was refused as well, so the introduction opened without it being stored.
    expect(await rawStored(page, MARKER)).toBeNull();
    expect(errors).toEqual([]);
  });
});
