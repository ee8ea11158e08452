import type { AppSettings, FirebaseWebConfig } from './buildSettings';

// The app manifest does not keep a null: an absent web Firebase config arrives as {} or not at all.
function firebaseConfigOf(value: unknown): FirebaseWebConfig | null {
  const config = value as Partial<FirebaseWebConfig> | null | undefined;
  return typeof config?.apiKey === 'string' && typeof config.appId === 'string'
    ? (config as FirebaseWebConfig)
    : null;
}

/** The settings as the app manifest carries them, in the form the build validated. */
export function settingsFromManifest(extra: unknown): AppSettings {
  const settings = (extra as { settings?: AppSettings } | undefined)?.settings;
  if (!settings) {
    throw new Error('Build settings are missing from the app manifest; rebuild the app.');
  }
  return {
    ...settings,
    firebaseWebConfig: firebaseConfigOf(settings.firebaseWebConfig),
    // Absent, it arrives as {} too: links would point at "[object Object]".
    webAppUrl: typeof settings.webAppUrl === 'string' ? settings.webAppUrl : null,
  };
}
