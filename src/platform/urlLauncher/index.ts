import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// Without <queries> entries canOpenURL answers false for most schemes on Android 11+, so the
// answer comes from whether the intent could be started.
export const urlLauncher: UrlLauncher = {
  async launchUrl(uri) {
    try {
      await Linking.openURL(uri);
      return true;
    } catch {
      return false;
    }
  },
};
