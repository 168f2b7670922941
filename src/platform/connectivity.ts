import { Network } from '@capacitor/network';
import { log } from '../core/log';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Subscribes to connectivity for the rest of the run: the current state first, then each change. */
export type ConnectivitySource = (onChange: (kind: ConnectionKind) => void) => void;

export const capacitorConnectivity: ConnectivitySource = (onChange) => {
  void Network.addListener('networkStatusChange', (status) => onChange(status.connectionType));
  Network.getStatus().then(
    (status) => onChange(status.connectionType),
    (error: unknown) => log('Connectivity not known', error),
  );
};
