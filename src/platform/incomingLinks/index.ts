import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

export const incomingLinks: IncomingLinks = {
  async initialUrl() {
    try {
      // No link gives null, or nothing at all from some versions.
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  handled() {},
};
