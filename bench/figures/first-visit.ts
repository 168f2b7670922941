import type { Figure } from '../lib/env.ts';
import { times, type Row } from '../lib/report.ts';
import { KB } from '../lib/script-bytes.ts';
import { firstVisit, largest, type FirstVisit } from '../lib/transfer.ts';

/** What a first visit may download, offline cache included, compressed as served. */
const BUDGET_MB = 3.5;
const MB = KB * KB;

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

/** What went over the wire on a first visit, beside what it would have been sent uncompressed. */
function transferRows(visit: FirstVisit): Row[] {
  const rows: Row[] = [
    {
      figure: 'First visit over the wire, offline cache filled',
      value: mb(visit.total),
      reference: `${mb(visit.totalDecoded)} uncompressed`,
      ratio: times(visit.total / visit.totalDecoded),
      budget: `<= ${BUDGET_MB} MB`,
      met: visit.total <= BUDGET_MB * MB,
    },
  ];
  const file = (figure: string, name: RegExp) => {
    const found = largest(visit, name);
    if (!found) return;
    rows.push({
      figure: `  ${figure}, as sent (${found.encoding})`,
      value: kb(found.body),
      reference: `${kb(found.decoded)} uncompressed`,
      ratio: times(found.body / found.decoded),
      budget: '-',
      met: null,
    });
  };
  file('main JS', /^index-[\w-]+\.js$/);
  file('PDF worker', /^pdf\.worker[\w.-]*\.m?js$/);
  return rows;
}

/** The largest kinds of file in the visit, for the log: where the bytes go. */
function byKind(visit: FirstVisit): string {
  const kinds = new Map<string, number>();
  for (const response of visit.responses) {
    const name = new URL(response.url).pathname.split('/').pop() ?? '';
    const kind = /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase() ?? '(none)';
    kinds.set(kind, (kinds.get(kind) ?? 0) + response.body + response.headers);
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
}

// One visit: the bytes a build sends do not vary from run to run.
export const firstVisitFigure: Figure = {
  name: 'first-visit',
  title: 'First visit over the wire',
  budget: `<= ${BUDGET_MB} MB`,
  async measure(env) {
    const visit = await firstVisit(env);
    env.log(
      `  ${visit.responses.length} responses, ${mb(visit.total)} received, ${visit.precached} files in the ` +
        `offline cache: ${byKind(visit)}`,
    );
    return transferRows(visit);
  },
};
