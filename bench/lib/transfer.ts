import type { Request } from '@playwright/test';
import { RETURNING_USER, playButton } from './app.ts';
import { withContext } from './browser.ts';
import type { Env } from './env.ts';
import { installProbe } from './probe.ts';

/** One response of a first visit: bytes on the wire (body as sent, and headers) and its encoding. */
export interface Transferred {
  url: string;
  body: number;
  headers: number;
  /** The body once decoded: what it would have cost sent as it is. */
  decoded: number;
  encoding: string;
}

export interface FirstVisit {
  responses: Transferred[];
  /** Everything the visit downloaded, the offline worker's precache included. */
  total: number;
  /** The same, had every body been sent uncompressed. */
  totalDecoded: number;
  /** Entries in the offline worker's precache when the visit ended. */
  precached: number;
}

async function transferred(request: Request): Promise<Transferred | null> {
  const response = await request.response();
  if (response === null) return null;
  const sizes = await request.sizes();
  // Answered from the HTTP cache (the worker's precache often is): nothing came over the wire,
  // and the browser reports a size of zero or less.
  if (sizes.responseBodySize <= 0) return null;
  const headers = await response.allHeaders();
  const encoding = headers['content-encoding'] ?? 'identity';
  const decoded = await response.body().then(
    (body) => body.length,
    // A body the browser no longer holds: without an encoding, it came as it is.
    () => (encoding === 'identity' ? sizes.responseBodySize : NaN),
  );
  return {
    url: request.url(),
    body: sizes.responseBodySize,
    headers: sizes.responseHeadersSize,
    decoded,
    encoding,
  };
}

/**
 * A first visit as a new user's browser makes it, offline worker allowed: until the worker is
 * active, which is when its precache (the whole app, books and clips included) is downloaded.
 * Sizes are the browser's count of bytes received, so they show what the server's encoding saves.
 */
export async function firstVisit(env: Env): Promise<FirstVisit> {
  return withContext(env.browser, { serviceWorkers: 'allow' }, async (context, page) => {
    await installProbe(context, { prefs: RETURNING_USER });
    const finished: Request[] = [];
    // The context sees the worker's own fetches too.
    context.on('requestfinished', (request) => finished.push(request));
    await page.goto(env.appUrl);
    await playButton(page).waitFor();
    // Active means installed, and a worker installs only once its whole precache is stored.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    // The page's own fetches ahead of use end at idle; wait for the network to go quiet.
    await page.waitForLoadState('networkidle');
    const precached = await page.evaluate(async () => {
      let entries = 0;
      for (const name of await caches.keys()) {
        if (name.includes('precache')) entries += (await (await caches.open(name)).keys()).length;
      }
      return entries;
    });
    if (precached === 0) throw new Error('the offline worker is active but its precache is empty');
    const responses = (await Promise.all(finished.map(transferred))).filter(
      (entry): entry is Transferred => entry !== null,
    );
    return {
      responses,
      total: responses.reduce((sum, r) => sum + r.body + r.headers, 0),
      totalDecoded: responses.reduce((sum, r) => sum + r.decoded + r.headers, 0),
      precached,
    };
  });
}

/** The largest response whose file name matches, e.g. the app's entry script or the PDF worker. */
export function largest(visit: FirstVisit, name: RegExp): Transferred | undefined {
  return visit.responses
    .filter((response) => name.test(new URL(response.url).pathname.split('/').pop() ?? ''))
    .sort((a, b) => b.body - a.body)[0];
}
