import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { RETURNING_USER } from './lib/app.ts';
import { cdp, launchBrowser, throttleCpu, freshContext } from './lib/browser.ts';
import { installProbe, playTimes } from './lib/probe.ts';

const mode = process.argv[2] ?? 'cold';
const root = process.argv[3] ?? 'dist';
const server = await buildServer({ root });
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
const s = await cdp(page);
await throttleCpu(s, 4);
await s.send('Profiler.enable');
await s.send('Profiler.setSamplingInterval', { interval: 200 });
await s.send('Profiler.start');
await page.goto(url, { waitUntil: 'commit' });
const t = await playTimes(page);
const { profile } = await s.send('Profiler.stop');
fs.writeFileSync(`/work/tmp/prof-${mode}.json`, JSON.stringify(profile));
console.log(JSON.stringify(t));
await browser.close();
await server.close();
