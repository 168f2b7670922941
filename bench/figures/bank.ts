import { withContext } from '../lib/browser.ts';
import { refPage, type Env, type Figure } from '../lib/env.ts';
import { median, ms, summarise, times, type Row } from '../lib/report.ts';

const BUDGET = 3;

type Measurement = 'loadBank' | 'copy' | 'fetchJson' | 'parsePlist' | 'jsonParse';
const MEASUREMENTS: Measurement[] = ['loadBank', 'fetchJson', 'parsePlist', 'jsonParse', 'copy'];

interface Timed {
  ms: number;
  count: number;
}

/** One measurement in a page of its own: a fresh context, so no cache, no stored copy, no warmed-up code. */
async function measureOnce(env: Env, what: Measurement): Promise<Timed> {
  return withContext(env.browser, {}, async (_context, page) => {
    await page.goto(refPage(env, 'bank'));
    await page.waitForFunction(() => '__bankBench' in window);
    return page.evaluate(
      (name) =>
        (window as unknown as { __bankBench: Record<string, () => Promise<Timed>> }).__bankBench[name](),
      what,
    );
  });
}

export const bank: Figure = {
  name: 'bank',
  title: 'Bank load',
  budget: `<= ${BUDGET}x`,
  async measure(env) {
    const records = env.bank.records.length;
    const results = new Map<Measurement, number[]>(MEASUREMENTS.map((m) => [m, []]));
    for (let run = 0; run < env.runs; run++) {
      for (const what of MEASUREMENTS) {
        const timed = await measureOnce(env, what);
        if (what !== 'copy' && timed.count !== records) {
          throw new Error(`${what} produced ${timed.count} records, the bank has ${records}`);
        }
        results.get(what)!.push(timed.ms);
      }
    }
    const paired = (value: Measurement, reference: Measurement) =>
      summarise(results.get(value)!.map((v, i) => ({ value: v, reference: results.get(reference)![i] })));
    const load = paired('loadBank', 'fetchJson');
    const parse = paired('parsePlist', 'jsonParse');
    const copy = median(results.get('copy')!);
    env.log(
      `  per run (ms): ${MEASUREMENTS.map(
        (m) =>
          `${m} ${results
            .get(m)!
            .map((v) => v.toFixed(1))
            .join('/')}`,
      ).join('; ')}`,
    );
    const rows: Row[] = [
      {
        figure: `Bank load, ${records} questions (loadBank)`,
        value: ms(load.value),
        reference: `${ms(load.reference)} fetch + JSON.parse`,
        ratio: times(load.ratio),
        budget: `<= ${BUDGET}x`,
        met: load.ratio <= BUDGET,
      },
      {
        figure: '  parse alone (parsePlist)',
        value: ms(parse.value),
        reference: `${ms(parse.reference)} JSON.parse`,
        ratio: times(parse.ratio),
        budget: '-',
        met: null,
      },
      {
        figure: '  copy alone (read + store)',
        value: ms(copy),
        reference: '',
        ratio: '',
        budget: '-',
        met: null,
      },
    ];
    return rows;
  },
};
