import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

/** What else the machine was doing at one moment, so that a reader can judge a figure's noise. */
export interface Load {
  /** Browsers (Chromium processes whose parent is not one) that this benchmark did not start. */
  otherBrowsers: number;
  /** Every process of those browsers: renderers, GPU and utility processes included. */
  otherProcesses: number;
  /** The one-minute load average. */
  load: number;
}

interface Proc {
  pid: number;
  parent: number;
  chromium: boolean;
}

function processes(): Map<number, Proc> {
  const table = new Map<number, Proc>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return table;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (comm) state ppid ...": comm may hold spaces and parentheses, so split at the last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      const comm = stat.slice(stat.indexOf('(') + 1, close);
      const parent = Number(stat.slice(close + 2).split(' ')[1]);
      const pid = Number(entry);
      // Crash reporters (chrome_crashpad) leave their browser's tree and do no work: not counted.
      table.set(pid, { pid, parent, chromium: /^(chromium|chrome|headless_shell)$/.test(comm) });
    } catch {
      // The process ended while the table was being read.
    }
  }
  return table;
}

/**
 * Counts the Chromium processes that do not descend from this process. Where /proc is missing
 * (not Linux), the counts are -1: unknown.
 */
export function measureLoad(): Load {
  const table = processes();
  if (table.size === 0) return { otherBrowsers: -1, otherProcesses: -1, load: loadavg()[0] };
  const ours = (proc: Proc): boolean => {
    const seen = new Set<number>();
    for (let at: Proc | undefined = proc; at && !seen.has(at.pid); at = table.get(at.parent)) {
      if (at.pid === process.pid) return true;
      seen.add(at.pid);
    }
    return false;
  };
  const others = [...table.values()].filter((proc) => proc.chromium && !ours(proc));
  return {
    otherBrowsers: others.filter((proc) => !table.get(proc.parent)?.chromium).length,
    otherProcesses: others.length,
    load: loadavg()[0],
  };
}

export const cores = () => availableParallelism();

export function describeLoad(load: Load): string {
  const busy =
    load.otherProcesses < 0
      ? 'other Chromium unknown'
      : load.otherProcesses === 0
        ? 'no other Chromium'
        : `other Chromium: ${load.otherBrowsers} browser(s), ${load.otherProcesses} processes`;
  return `${busy}, load ${load.load.toFixed(1)}`;
}
