import NetInfo from '@react-native-community/netinfo';

import { toConnectivityResult } from './mapping';
import type { Connectivity } from './types';

export type { Connectivity, ConnectivityResult } from './types';

export const connectivity: Connectivity = {
  async checkConnectivity() {
    return toConnectivityResult(await NetInfo.fetch());
  },
  onConnectivityChanged(listener) {
    // NetInfo calls a new listener once with the current state; only changes are reported on.
    let last: string | null = null;
    let first = true;
    return NetInfo.addEventListener((state) => {
      const result = toConnectivityResult(state);
      if (first) {
        first = false;
        last = result;
        return;
      }
      if (result === last) return;
      last = result;
      listener(result);
    });
  },
};
