import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

import type { Analytics } from './types';

export type { Analytics } from './types';

export const analytics: Analytics = {
  async initializeDefaultApp() {
    // The default app is created natively from google-services.json; getting it confirms it.
    getApp();
  },
  async logEvent(name) {
    await logEvent(getAnalytics(getApp()), name);
  },
};
