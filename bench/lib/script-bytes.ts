import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';

/** One script the page loaded, with its size as fetched and as gzip at level 9. */
export interface ScriptSize {
  url: string;
  bytes: number;
  gzip: number;
}

/** The home-screen JS budget and the unit the figure is given in. */
export const HOME_JS_BUDGET_KB = 110;
export const KB = 1000;

/**
 * Records every script response of the page from now until `stop()`. Sizes are taken from the
 * bodies, compressed here, so the figure does not depend on how the server happens to encode.
 */
export function collectScripts(page: Page): { seen(): string[]; stop(): Promise<ScriptSize[]> } {
  const responses: Response[] = [];
  let collecting = true;
  const onResponse = (response: Response) => {
    if (collecting && response.request().resourceType() === 'script') responses.push(response);
  };
  page.on('response', onResponse);
  return {
    /** The scripts' addresses so far, to tell the scripts of one moment from those of a later one. */
    seen: () => responses.map((response) => response.url()),
    async stop() {
      collecting = false;
      page.off('response', onResponse);
      const byUrl = new Map<string, Response>();
      for (const response of responses) byUrl.set(response.url(), response);
      const sizes: ScriptSize[] = [];
      for (const [url, response] of byUrl) {
        const body = await response.body();
        sizes.push({ url, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }
      return sizes.sort((a, b) => b.gzip - a.gzip);
    },
  };
}

export function totalGzip(sizes: readonly ScriptSize[]): number {
  return sizes.reduce((sum, size) => sum + size.gzip, 0);
}

/** "index-BdTSPsAC.js 98.1 KB, ..." for a log line. */
export function describeScripts(sizes: readonly ScriptSize[]): string {
  return sizes
    .map((size) => `${size.url.slice(size.url.lastIndexOf('/') + 1)} ${(size.gzip / KB).toFixed(1)} KB`)
    .join(', ');
}
