import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { RETURNING_USER } from './lib/app.ts';
import { cdp, launchBrowser, throttleCpu, freshContext } from './lib/browser.ts';
import { installProbe, playTimes } from './lib/probe.ts';

const mode = process.argv[2] ?? 'cold';
const server = await buildServer({ root: 'dist' });
await server.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
const browser = await launchBrowser();
const context = await freshContext(browser, {});
const page = await context.newPage();
await installProbe(context, { prefs: RETURNING_USER, autoPlay: true });
if (mode === 'warm') {
  await page.goto(url, { waitUntil: 'commit' });
  await playTimes(page);
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  await page.waitForTimeout(1500);
}
await throttleCpu(await cdp(page), 4);
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'netlog', 'disabled-by-default-v8.compile'] });
await page.goto(url, { waitUntil: 'commit' });
const t = await playTimes(page);
await page.waitForTimeout(300);
const buf = await browser.stopTracing();
fs.writeFileSync(`/work/tmp/trace-${mode}.json`, buf);
console.log(JSON.stringify(t));
await browser.close();
await server.close();
