import Constants from 'expo-constants';

import type { AppSettings } from '@/config/buildSettings';
import { settingsFromManifest } from '@/config/manifestSettings';

export type { AdSimulation, AppSettings, FirebaseWebConfig } from '@/config/buildSettings';

/** The build-time settings, validated by app.config.ts when the app was built. */
export const settings: AppSettings = settingsFromManifest(Constants.expoConfig?.extra);
