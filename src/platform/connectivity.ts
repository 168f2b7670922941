import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Subscribes to connectivity changes for the rest of the run. */
export type ConnectivitySource = (onChange: (kind: ConnectionKind) => void) => void;

export const capacitorConnectivity: ConnectivitySource = (onChange) => {
  void Network.addListener('networkStatusChange', (status) => onChange(status.connectionType));
};
