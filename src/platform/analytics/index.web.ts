import type { FirebaseApp } from 'firebase/app';

import { settings } from '@/config/settings';

import type { Analytics, RecordedEvent } from './types';

export type { Analytics, RecordedEvent } from './types';

/** Events logged by this process; what the web build records when no Firebase web app is set. */
export const recordedEvents: RecordedEvent[] = [];

let app: FirebaseApp | null = null;

export const analytics: Analytics = {
  async initializeDefaultApp() {
    const config = settings.firebaseWebConfig;
    if (config === null) return;
    const { startFirebase } = await import('./firebaseWeb');
    app = startFirebase(config);
  },
  async logEvent(name) {
    recordedEvents.push({ name });
    exposeForTests();
    if (app === null) return;
    const { logFirebaseEvent } = await import('./firebaseWeb');
    await logFirebaseEvent(app, name);
  },
};

// The browser tests read what was logged; production builds expose nothing.
function exposeForTests(): void {
  if (!settings.production && typeof window !== 'undefined') {
    (window as unknown as { __kickvaneAnalytics?: RecordedEvent[] }).__kickvaneAnalytics =
      recordedEvents;
  }
}
