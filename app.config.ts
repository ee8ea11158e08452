import { existsSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as BuildSettingsModule from './src/config/buildSettings';

// The config loader compiles only this file; the shared validator is loaded the same way.
const { readBuildSettings, BuildSettingsError } = loadModuleSync(
  path.join(__dirname, 'src/config/buildSettings.ts'),
) as typeof BuildSettingsModule;

function settingsOrExit() {
  try {
    return readBuildSettings(process.env, (file) => existsSync(path.resolve(__dirname, file)));
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    // Thrown, it would reach the console twice, each time under Expo's stack trace.
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

/**
 * With the web app's address set, its highlight links (`https://host/?match=<key>`) open the
 * app, verified against the site's assetlinks.json; without it, the app claims no links.
 */
function highlightLinkFilters(webAppUrl: string | null) {
  if (webAppUrl === null) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: new URL(webAppUrl).hostname, path: '/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsOrExit();
  const { app } = settings;
  return {
    ...config,
    name: 'Football Videos',
    slug: 'kickvane',
    scheme: 'kickvane',
    version: '1.0.0',
    // Runtime locks decide the orientation; the manifest pins nothing.
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#1E1E1E',
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: app.storeApplicationId,
      googleServicesFile: settings.googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#188DA8',
      },
      predictiveBackGestureEnabled: false,
      intentFilters: highlightLinkFilters(app.webAppUrl),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      name: 'Football Videos',
      shortName: 'Football Videos',
      lang: 'en-US',
      themeColor: '#188DA8',
      backgroundColor: '#1E1E1E',
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/analytics',
      'expo-screen-orientation',
      'expo-font',
      [
        'expo-splash-screen',
        {
          backgroundColor: '#188DA8',
          image: './assets/logo.png',
          imageWidth: 160,
        },
      ],
    ],
    extra: {
      settings: app,
      // No Expo Router here: naming the folder Expo would pick itself changes nothing it
      // resolves, and stops every export and dev server announcing it as the router's root.
      router: { root: 'src/app' },
    },
  };
};
