/** The seven answers of the connectivity monitor; anything it cannot name counts as none. */
export type ConnectivityResult =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** One-shot query of the current connectivity. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Subscribes to changes; returns the unsubscribe function. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}
