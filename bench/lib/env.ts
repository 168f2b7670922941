import type { Browser } from '@playwright/test';
import type { Bank } from './app.ts';
import type { Row } from './report.ts';

/** What every figure needs: the browser, where the app and the reference pages are served, the bank. */
export interface Env {
  browser: Browser;
  /** The built app, ending in `/`. */
  appUrl: string;
  /** The reference pages' server, ending in `/`; page `name` is at `${refUrl}${name}/index.html`. */
  refUrl: string;
  /** The bare React page with the app's offline worker, at the root of its own origin, ending in `/`. */
  offlineRefUrl: string;
  bank: Bank;
  runs: number;
  /** Progress and detail lines, printed as the benchmark goes. */
  log: (line: string) => void;
}

export interface Figure {
  /** Short name for `npm run bench -- <name>`. */
  name: string;
  /** Budgets it checks, for the error row when it cannot be measured. */
  budget: string;
  title: string;
  measure: (env: Env) => Promise<Row[]>;
}

export const refPage = (env: Env, name: string) => `${env.refUrl}${name}/index.html`;
