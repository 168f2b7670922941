/*
 * Checks the connectivity monitor by playing timed scripts of connection reports against a fake
 * clock and comparing the phases its store announces. The mock source hands its callback over only
 * when observe runs, so each script starts after that call. Phases are collected through a store
 * subscription, which is why the starting phase, unknown, never appears in the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, ConnectivitySource } from '../platform/connectivity';
import { createConnectivity, type ConnectivityState } from './connectivity';

function observed() {
  let report: (kind: ConnectionKind) => void = () => {
    throw new Error('not observing');
  };
  const source = vi.fn<ConnectivitySource>((onChange) => {
    report = onChange;
  });
  const monitor = createConnectivity(source);
  const states: string[] = [];
  const name = (s: ConnectivityState) => (s.phase === 'restored' ? `restored(${s.notify})` : s.phase);
  monitor.store.subscribe((state) => states.push(name(state)));
  // report is called through an arrow because the source swaps the variable later; the bare value
  // would stay the throwing placeholder.
  return { monitor, source, states, report: (kind: ConnectionKind) => report(kind) };
}

describe('the connectivity monitor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays unknown and never asks the platform until told to observe, and observes once', () => {
    const { monitor, source, states } = observed();
    vi.advanceTimersByTime(10_000);
    expect(monitor.store.getState().phase).toBe('unknown');
    expect(source).not.toHaveBeenCalled();
    monitor.observe();
    // The second call must not subscribe again, or each report would arrive twice.
    monitor.observe();
    expect(source).toHaveBeenCalledTimes(1);
    expect(states).toEqual([]);
  });

  // In a script a string is a report and a number is milliseconds to let pass. In the last row the
  // second notice starts at 1500 ms, so 1999 more reaches 3499 and the final 1 ends it at 3500.
  it.each<{ name: string; script: (ConnectionKind | number)[]; states: string[] }>([
    {
      name: 'a loss, then the return with a notice for two seconds',
      script: ['none', 'wifi', 1999],
      states: ['lost', 'restored(true)'],
    },
    {
      name: 'the notice ends at two seconds',
      script: ['none', 'wifi', 2000],
      states: ['lost', 'restored(true)', 'restored(false)'],
    },
    {
      name: 'a first connection is announced once, with no notice',
      script: ['wifi', 'wifi', 5000],
      states: ['connected'],
    },
    {
      name: 'any kind but none is a connection',
      script: ['cellular', 'unknown', 5000],
      states: ['connected'],
    },
    {
      name: 'a loss during the notice stands after the two seconds',
      script: ['none', 'wifi', 1000, 'none', 5000],
      states: ['lost', 'restored(true)', 'lost'],
    },
    {
      name: 'a second return during the notice gets its own full two seconds',
      script: ['none', 'wifi', 1500, 'none', 'cellular', 1999, 1],
      states: ['lost', 'restored(true)', 'lost', 'restored(true)', 'restored(false)'],
    },
  ])('$name', ({ script, states: expected }) => {
    const { monitor, states, report } = observed();
    monitor.observe();
    for (const step of script) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else report(step);
    }
    expect(states).toEqual(expected);
  });
});
