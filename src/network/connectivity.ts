// Whether the device can reach the network, from the platform's reports: unknown until the first
// report, then connected, lost, or restored (with a notice for the first two seconds).
import { useEffect } from 'react';
import { create } from 'zustand';
import { capacitorConnectivity, type ConnectivitySource } from '../platform/connectivity';

export type ConnectivityPhase = 'unknown' | 'connected' | 'lost' | 'restored';

export interface ConnectivityState {
  readonly phase: ConnectivityPhase;
  /** A return after a loss is announced for a moment. */
  readonly notify: boolean;
}

export const RESTORE_NOTICE_MS = 2000;

export function createConnectivity(source: ConnectivitySource) {
  const store = create<ConnectivityState>(() => ({ phase: 'unknown', notify: false }));
  let observing = false;
  let reports = 0;
  const report = (connected: boolean) => {
    const report = ++reports;
    const { phase, notify } = store.getState();
    if (!connected) {
      if (phase !== 'lost') store.setState({ phase: 'lost', notify: true });
    } else if (phase === 'unknown') {
      store.setState({ phase: 'connected', notify: false });
    } else if (phase === 'lost' || (phase === 'restored' && notify)) {
      store.setState({ phase: 'restored', notify: true });
      setTimeout(() => {
        // A newer report has its own say; ending this notice would hide it.
        if (report === reports) store.setState({ phase: 'restored', notify: false });
      }, RESTORE_NOTICE_MS);
    }
  };
  return {
    store,
    /** Starts listening to the platform, once. */
    observe(): void {
      if (observing) return;
      observing = true;
      source((kind) => report(kind !== 'none'));
    },
  };
}

export const connectivity = createConnectivity(capacitorConnectivity);

/** False only once the platform has said the device is offline. */
export function useOnline(): boolean {
  useEffect(() => connectivity.observe(), []);
  return connectivity.store((state) => state.phase !== 'lost');
}
