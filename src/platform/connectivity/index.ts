import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { toConnectivityResult, type NetInfoLike } from './mapping';
import type { Connectivity, ConnectivityResult } from './types';

export type { Connectivity, ConnectivityResult } from './types';

/** The parts of NetInfo the adapter uses. */
export interface NetInfoSource {
  fetch(): Promise<NetInfoLike>;
  refresh(): Promise<NetInfoLike>;
  addEventListener(listener: (state: NetInfoLike) => void): () => void;
}

/**
 * The connectivity monitor over NetInfo. One-shot answers and reported changes share one memory
 * of what the app holds, so a change is reported whenever it differs from that, whichever way
 * the app heard last.
 */
export function createConnectivity(netInfo: NetInfoSource): Connectivity {
  // NetInfo.fetch() answers with the last state its native events reported. On Android those
  // events keep it current; a browser reports only some changes, so there the state is read anew.
  const currentState = () => (Platform.OS === 'web' ? netInfo.refresh() : netInfo.fetch());
  let known: ConnectivityResult | null = null;

  return {
    async checkConnectivity() {
      const result = toConnectivityResult(await currentState());
      known = result;
      return result;
    },
    onConnectivityChanged(listener) {
      const report = (result: ConnectivityResult) => {
        // NetInfo calls a new listener once with the current state. Before any answer that is
        // the state the pending one-shot query will give; after one, it may be a change that
        // came in between, and then it counts.
        if (known === null) {
          known = result;
          return;
        }
        if (result === known) return;
        known = result;
        listener(result);
      };
      const unsubscribe = netInfo.addEventListener((state) => report(toConnectivityResult(state)));
      if (Platform.OS !== 'web' || typeof window === 'undefined') return unsubscribe;
      // Where the browser has a NetworkInformation object NetInfo only hears its 'change'
      // events, which desktop browsers do not send for going on- or offline.
      const onOnlineChange = () => {
        void currentState().then((state) => report(toConnectivityResult(state)));
      };
      window.addEventListener('online', onOnlineChange);
      window.addEventListener('offline', onOnlineChange);
      // A change before this subscription (the connection lost while the splash ran, after the
      // first query) reached no listener and may not be in NetInfo's state: read it anew.
      onOnlineChange();
      return () => {
        unsubscribe();
        window.removeEventListener('online', onOnlineChange);
        window.removeEventListener('offline', onOnlineChange);
      };
    },
  };
}

export const connectivity: Connectivity = createConnectivity(NetInfo);
