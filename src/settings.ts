import Constants from 'expo-constants';

import type { AppSettings } from '@/config/buildSettings';

export type { AdSimulation, AppSettings, FirebaseWebConfig } from '@/config/buildSettings';

function load(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  if (!extra?.settings) {
    throw new Error('Build settings are missing from the app manifest; rebuild the app.');
  }
  return extra.settings;
}

/** The build-time settings, validated by app.config.ts when the app was built. */
export const settings: AppSettings = load();
