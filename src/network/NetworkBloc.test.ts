/*
 * Feeds connection reports to a NetworkBloc through a mock source and compares the whole list of
 * states it passes through. A test first adds NetworkObserve, which makes the source hand over its
 * callback, and then sends reports and moves a fake clock. The list, not just the final state,
 * shows that nothing extra was announced in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, ConnectivitySource } from '../platform/connectivity';
import {
  NetworkBloc,
  NetworkFailure,
  NetworkFirstSuccess,
  NetworkInitial,
  NetworkObserve,
  NetworkRestored,
  type NetworkState,
} from './NetworkBloc';

function observed() {
  // Placeholder until the bloc observes: a report sent too early fails the test rather than being
  // lost.
  let report: (kind: ConnectionKind) => void = () => {
    throw new Error('not observing');
  };
  const source = vi.fn<ConnectivitySource>((onChange) => {
    report = onChange;
  });
  const bloc = new NetworkBloc(source);
  const states: string[] = [];
  const name = (s: NetworkState) =>
    s instanceof NetworkRestored ? `Restored(${s.notify})` : s.constructor.name;
  bloc.subscribe(() => states.push(name(bloc.state)));
  // The wrapper looks up report at each call; returning the variable itself would hand out the
  // throwing placeholder, since the source replaces it later.
  return { bloc, source, states, report: (kind: ConnectionKind) => report(kind) };
}

describe('NetworkBloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays NetworkInitial and never asks the source until told to observe', () => {
    const { bloc, source, states } = observed();
    vi.advanceTimersByTime(10_000);
    expect(bloc.state).toBeInstanceOf(NetworkInitial);
    expect(source).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('reports a loss, then the return with a notice that ends two seconds later', () => {
    const { bloc, source, states, report } = observed();
    bloc.add(new NetworkObserve());
    expect(source).toHaveBeenCalledTimes(1);

    report('none');
    report('wifi');
    vi.advanceTimersByTime(1999);
    expect(states).toEqual(['NetworkFailure', 'Restored(true)']);
    vi.advanceTimersByTime(1);
    expect(states).toEqual(['NetworkFailure', 'Restored(true)', 'Restored(false)']);
    expect(bloc.state).toBeInstanceOf(NetworkRestored);
  });

  it.each<ConnectionKind[]>([
    ['wifi', 'wifi'],
    ['cellular', 'unknown'],
  ])('a first connection (%s then %s) is announced once, with no notice', (first, second) => {
    const { bloc, states, report } = observed();
    bloc.add(new NetworkObserve());
    report(first);
    // The state is NetworkFirstSuccess, whose notify is false, so a further connected report emits
    // nothing.
    report(second);
    vi.advanceTimersByTime(5000);
    expect(states).toEqual(['NetworkFirstSuccess']);
    expect(bloc.state).toBeInstanceOf(NetworkFirstSuccess);
  });

  it('a loss during the notice stands after the two seconds', () => {
    const { bloc, states, report } = observed();
    bloc.add(new NetworkObserve());
    report('none');
    report('wifi');
    vi.advanceTimersByTime(1000);
    // This third report makes the count 3, so the timer set by report 2 finds a newer one and
    // leaves the failure standing.
    report('none');
    vi.advanceTimersByTime(5000);
    expect(states).toEqual(['NetworkFailure', 'Restored(true)', 'NetworkFailure']);
    expect(bloc.state).toBeInstanceOf(NetworkFailure);
  });

  it('a second return during the notice gets its own full two seconds', () => {
    const { states, bloc, report } = observed();
    bloc.add(new NetworkObserve());
    report('none');
    report('wifi');
    vi.advanceTimersByTime(1500);
    report('none');
    report('cellular');
    // The new notice began at 1500 ms and ends at 3500; this stops at 3499, well past 2000, where
    // the first timer fired without effect.
    vi.advanceTimersByTime(1999);
    expect(states.at(-1)).toBe('Restored(true)');
    vi.advanceTimersByTime(1);
    expect(states).toEqual([
      'NetworkFailure',
      'Restored(true)',
      'NetworkFailure',
      'Restored(true)',
      'Restored(false)',
    ]);
  });
});
