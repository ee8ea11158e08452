import * as LaunchScreen from 'expo-splash-screen';

import { adPlacements, type AdPlacements } from '@/ads/adPlacements';
import { settings } from '@/config/settings';
import { adSdk } from '@/platform/adSdk';
import { analytics } from '@/platform/analytics';
import { errorText, print } from '@/shared/log';

import { resetRootForTests, runApp } from './App';

export interface StartupDeps {
  preventLaunchScreenHide(): Promise<unknown>;
  hideLaunchScreen(): Promise<unknown>;
  analytics: typeof analytics;
  adSdk: Pick<typeof adSdk, 'initialize'>;
  ads: Pick<AdPlacements, 'initializeBannerAds' | 'initializeInterstitialAds'>;
  runApp(): void;
  sdkKey: string;
}

const defaultDeps: StartupDeps = {
  preventLaunchScreenHide: () => LaunchScreen.preventAutoHideAsync(),
  hideLaunchScreen: () => LaunchScreen.hideAsync(),
  analytics,
  adSdk,
  ads: adPlacements,
  runApp,
  sdkKey: settings.sdkKey,
};

let started = false;

/** The start-up sequence; runs once per process. */
export async function main(deps: StartupDeps = defaultDeps): Promise<void> {
  if (started) return;
  started = true;
  // Binding: the launch screen is held before anything else can draw.
  await deps.preventLaunchScreenHide().catch(() => undefined);
  try {
    await deps.analytics.initializeDefaultApp();
    await deps.analytics.logEvent('app_open');
  } catch (error) {
    // Nothing after this step needs Firebase, so the app still opens.
    print('Firebase start-up failed: ' + errorText(error));
  }
  // Not waited for: its outcome reaches the ad placements through the SDK's events.
  deps.adSdk.initialize(deps.sdkKey).catch(() => undefined);
  deps.runApp();
  void deps.hideLaunchScreen().catch(() => undefined);
  deps.ads.initializeBannerAds();
  deps.ads.initializeInterstitialAds();
}

/** For tests: lets main() run again in a fresh sequence. */
export function resetStartupForTests(): void {
  started = false;
  resetRootForTests();
}
