import type { Page, Route } from '@playwright/test';
import { toXmlPlist } from '../scripts/lib/plist-write.ts';
import {
  answerButton,
  bankXml,
  currentQuestion,
  DEFAULT_BANK,
  pauseDialog,
  playButton,
  setUp,
  waitForBank,
  expect,
  test,
} from './fixtures/app.ts';
import { FAILED_RESOURCE, watchErrors } from './fixtures/faults.ts';
import { storedFiles } from './fixtures/study.ts';

const GOOD = bankXml(DEFAULT_BANK);
const CHOOSE_TOPICS = 'Please choose your topics before you start';

// Ten levels of ten: a few hundred bytes that a reader expanding entities would turn into 10^10.
const LAUGHS_DOCTYPE =
  '<!DOCTYPE plist [\n<!ENTITY lol0 "lol">\n' +
  Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">\n`).join('') +
  ']>';

// A record whose every field sits under "__proto__": a reader that set prototypes would hand the
// fields to the record through its prototype; a top-level "__proto__" would pollute Object.prototype.
const protoRecord = JSON.stringify({
  Source: 'Browser test fixture',
  'Question #': '1',
  Topic: DEFAULT_BANK[0].topic,
  Question: DEFAULT_BANK[0].question,
  Correct: DEFAULT_BANK[0].correct,
  Hint: DEFAULT_BANK[0].hint,
  A: DEFAULT_BANK[0].answers[0],
  B: DEFAULT_BANK[0].answers[1],
});
const PROTO_BANK = toXmlPlist(
  JSON.parse(`{"__proto__": {"polluted": true}, "QuestionArray": [{"__proto__": ${protoRecord}}]}`),
);

type Serve = { status: number; body: string };

const BAD_BANKS: { name: string; serve: Serve }[] = [
  { name: 'a missing asset (404)', serve: { status: 404, body: 'Not found' } },
  { name: 'an empty file', serve: { status: 200, body: '' } },
  { name: 'a truncated file', serve: { status: 200, body: GOOD.slice(0, GOOD.length >> 1) } },
  { name: 'a malformed property list', serve: { status: 200, body: GOOD.replace('</array>', '</dict>') } },
  { name: '"__proto__" keys', serve: { status: 200, body: PROTO_BANK } },
  {
    name: 'a large entity referenced many times',
    serve: {
      status: 200,
      body: GOOD.replace(/<!DOCTYPE[^>]*>/, LAUGHS_DOCTYPE).replace(
        `<string>${DEFAULT_BANK[0].hint}</string>`,
        '<string>&lol9;</string>',
      ),
    },
  },
  {
    name: 'a number under a text key',
    serve: {
      status: 200,
      body: GOOD.replace(/(<key>Question #<\/key>\s*)<string>1<\/string>/, '$1<integer>1</integer>'),
    },
  },
  {
    name: 'a record that is not a dictionary',
    serve: { status: 200, body: GOOD.replace('<array>', '<array>\n<string>oops</string>') },
  },
];

interface ProbeWindow {
  __prototypeNames: string;
  __bankFetches: number;
}

/** Object.prototype as it was before the app ran, against how it is now. */
async function prototypeNow(page: Page): Promise<{ before: string; after: string; polluted: unknown }> {
  return page.evaluate(() => ({
    before: (window as unknown as ProbeWindow).__prototypeNames,
    after: Object.getOwnPropertyNames(Object.prototype).sort().join(),
    polluted: ({} as Record<string, unknown>).polluted ?? ({} as Record<string, unknown>).Topic,
  }));
}

const fetchesSoFar = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__bankFetches);

test.describe('a bad question bank', () => {
  for (const { name, serve } of BAD_BANKS) {
    test(`${name} fails the load quickly, keeps the state it had and leaves the next good load to recover`, async ({
      page,
    }) => {
      const errors = watchErrors(page, [FAILED_RESOURCE]);
      await setUp(page);
      await page.addInitScript(() => {
        (window as unknown as ProbeWindow).__prototypeNames = Object.getOwnPropertyNames(Object.prototype)
          .sort()
          .join();
      });
      // Registered after the fixture's route, so it answers first; `bad` hands back to the good bank.
      let bad = true;
      await page.route('**/assets/documents/AccountingNewQuestionAll.plist', (route: Route) =>
        bad ? route.fulfill({ ...serve, contentType: 'application/x-plist' }) : route.fallback(),
      );

      // The launch's load fails; PLAY waits for it and then finds no question. The home screen's
      // load shares it, or starts again when a quick failure has already ended it.
      await page.goto('/');
      await expect(playButton(page)).toBeVisible();
      await expect.poll(() => fetchesSoFar(page)).toBeGreaterThanOrEqual(1);
      await playButton(page).click();
      await expect(page.getByRole('status').filter({ hasText: CHOOSE_TOPICS })).toBeVisible({
        timeout: 1000,
      });
      await expect(answerButton(page)).toHaveCount(0);
      const proto = await prototypeNow(page);
      expect(proto.after).toBe(proto.before);
      expect(proto.polluted).toBeUndefined();

      // A launch with the good bank plays.
      bad = false;
      await page.reload();
      await waitForBank(page);
      // One or two loads by now: the home screen's joins the launch's only while that one runs.
      const launchFetches = await fetchesSoFar(page);
      await playButton(page).click();
      await expect(answerButton(page)).toBeVisible();

      // Back home the bank loads again and fails: the questions from before stay.
      bad = true;
      await page.getByRole('button', { name: 'Pause' }).click();
      await pauseDialog(page).getByRole('button', { name: 'Exit' }).click();
      await expect(playButton(page)).toBeVisible();
      await expect.poll(() => fetchesSoFar(page)).toBe(launchFetches + 1);
      // The failure itself lands well within this (see the one-second check above).
      await page.waitForTimeout(500);
      await playButton(page).click();
      await expect(answerButton(page)).toBeVisible();
      await currentQuestion(page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a copy the documents folder refuses', () => {
  for (const error of ['QuotaExceededError', 'AbortError'] as const) {
    test(`a ${error} on storing the bank fails that load, stores nothing, and a later load recovers`, async ({
      page,
    }) => {
      await setUp(page);
      // The first store of the bank is refused as the browser refuses it: a full disk throws on
      // put; an aborted write fails its transaction.
      await page.addInitScript((kind) => {
        const put = IDBObjectStore.prototype.put;
        // Once per test: the reload below is a launch of its own with a working disk.
        let refused = sessionStorage.getItem('refused') !== null;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          const path = (value as { path?: unknown } | null)?.path;
          if (!refused && typeof path === 'string' && path.endsWith('AccountingNewQuestionAll.plist')) {
            refused = true;
            sessionStorage.setItem('refused', kind);
            if (kind === 'QuotaExceededError') throw new DOMException('The disk is full', kind);
            const request = put.call(this, value, key);
            this.transaction.abort();
            return request;
          }
          return key === undefined ? put.call(this, value) : put.call(this, value, key);
        };
      }, error);
      await page.goto('/');
      await expect(playButton(page)).toBeVisible();
      await playButton(page).click();
      await expect(page.getByRole('status').filter({ hasText: CHOOSE_TOPICS })).toBeVisible();
      await expect(answerButton(page)).toHaveCount(0);
      expect(await storedFiles(page)).not.toHaveProperty(['/DOCUMENTS/AccountingNewQuestionAll.plist']);

      // Only the first store was refused: the next launch stores its copy and plays.
      await page.reload();
      await waitForBank(page);
      await playButton(page).click();
      await expect(answerButton(page)).toBeVisible();
    });
  }
});
