import * as LaunchScreen from 'expo-splash-screen';

import { adPlacements, type AdPlacements } from '@/ads/adPlacements';
import { settings } from '@/config/settings';
import { adSdk } from '@/platform/adSdk';
import { analytics } from '@/platform/analytics';
import { errorText, print } from '@/shared/log';

import { resetRootForTests, runApp } from './Root';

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

/**
 * Runs one start-up step that nothing waits for. A throw writes its line and stops nothing: the
 * shell and the steps after it still run. Nobody observes a returned promise, so its rejection
 * is dropped.
 */
function guarded(what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch (error) {
    print(`${what} failed: ${errorText(error)}`);
  }
}

/** The start-up sequence; runs once per process. */
export async function main(deps: StartupDeps = defaultDeps): Promise<void> {
  if (started) return;
  started = true;
  // Binding: the launch screen is held before anything else can draw.
  try {
    await deps.preventLaunchScreenHide();
  } catch {
    // Without the hold the launch screen only goes early.
  }
  try {
    await deps.analytics.initializeDefaultApp();
    await deps.analytics.logEvent('app_open');
  } catch (error) {
    // Nothing after this step needs Firebase, so the app still opens.
    print('Firebase start-up failed: ' + errorText(error));
  }
  // Not waited for: its outcome reaches the ad placements through the SDK's events.
  guarded('Ad SDK initialisation', () => deps.adSdk.initialize(deps.sdkKey));
  guarded('Showing the app', () => deps.runApp());
  guarded('Hiding the launch screen', () => deps.hideLaunchScreen());
  guarded('Bottom banner request', () => deps.ads.initializeBannerAds());
  guarded('Interstitial set-up', () => deps.ads.initializeInterstitialAds());
}

/** For tests: lets main() run again in a fresh sequence. */
export function resetStartupForTests(): void {
  started = false;
  resetRootForTests();
}
