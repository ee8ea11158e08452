import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { toConnectivityResult } from './mapping';
import type { Connectivity, ConnectivityResult } from './types';

export type { Connectivity, ConnectivityResult } from './types';

// NetInfo.fetch() answers with the last state its native events reported. On Android those
// events keep it current; a browser reports only some changes, so there the state is read anew.
const currentState = () => (Platform.OS === 'web' ? NetInfo.refresh() : NetInfo.fetch());

export const connectivity: Connectivity = {
  async checkConnectivity() {
    return toConnectivityResult(await currentState());
  },
  onConnectivityChanged(listener) {
    // NetInfo calls a new listener once with the current state: that is no change.
    let last: ConnectivityResult | null = null;
    const report = (result: ConnectivityResult) => {
      if (last === null) {
        last = result;
        return;
      }
      if (result === last) return;
      last = result;
      listener(result);
    };
    const unsubscribe = NetInfo.addEventListener((state) => report(toConnectivityResult(state)));
    if (Platform.OS !== 'web' || typeof window === 'undefined') return unsubscribe;
    // Where the browser has a NetworkInformation object NetInfo only hears its 'change'
    // events, which desktop browsers do not send for going on- or offline.
    const onOnlineChange = () => {
      void currentState().then((state) => report(toConnectivityResult(state)));
    };
    window.addEventListener('online', onOnlineChange);
    window.addEventListener('offline', onOnlineChange);
    return () => {
      unsubscribe();
      window.removeEventListener('online', onOnlineChange);
      window.removeEventListener('offline', onOnlineChange);
    };
  },
};
