import * as LaunchScreen from 'expo-splash-screen';

import { adPlacements, type AdPlacements } from '@/ads/adPlacements';
import { settings } from '@/config/settings';
import { adSdk } from '@/platform/adSdk';
import { analytics } from '@/platform/analytics';
import { errorText, print } from '@/shared/log';

import { prefetchShell, resetRootForTests, runApp } from './Root';
import { registerServiceWorker } from './serviceWorker';

export interface StartupDeps {
  preventLaunchScreenHide(): Promise<unknown>;
  hideLaunchScreen(): Promise<unknown>;
  analytics: typeof analytics;
  adSdk: Pick<typeof adSdk, 'initialize'>;
  ads: Pick<AdPlacements, 'initializeBannerAds' | 'initializeInterstitialAds'>;
  runApp(): void;
  /** Starts the download of the screens after the splash (web), before anything waits. */
  prefetchShell(): void;
  registerServiceWorker(): void;
  sdkKey: string;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long start-up waits for Firebase (on the web its SDK is a download of its own). */
export const FIREBASE_TIMEOUT_MS = 5000;

const defaultDeps: StartupDeps = {
  preventLaunchScreenHide: () => LaunchScreen.preventAutoHideAsync(),
  hideLaunchScreen: () => LaunchScreen.hideAsync(),
  analytics,
  adSdk,
  ads: adPlacements,
  runApp,
  prefetchShell,
  registerServiceWorker,
  sdkKey: settings.sdkKey,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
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

/** Settles as the step does, or rejects once `ms` have passed without an answer. */
function withinTime<T>(deps: StartupDeps, ms: number, step: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = deps.setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
    step().then(
      (value) => {
        deps.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        deps.clearTimeout(timer);
        reject(error);
      },
    );
  });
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
  // Fetched while Firebase starts and the splash runs; shown only after them.
  guarded('Fetching the app', () => deps.prefetchShell());
  try {
    // Bounded: a Firebase that never answers must not keep the app from opening.
    await withinTime(deps, FIREBASE_TIMEOUT_MS, async () => {
      await deps.analytics.initializeDefaultApp();
      await deps.analytics.logEvent('app_open');
    });
  } catch (error) {
    // Nothing after this step needs Firebase, so the app still opens.
    print('Firebase start-up failed: ' + errorText(error));
  }
  // Not waited for: its outcome reaches the ad placements through the SDK's events.
  guarded('Ad SDK initialisation', () => deps.adSdk.initialize(deps.sdkKey));
  guarded('Showing the app', () => deps.runApp());
  guarded('Hiding the launch screen', () => deps.hideLaunchScreen());
  guarded('Bottom banner request', () => deps.ads.initializeBannerAds());
  // The first of two set-ups on purpose: the first load starts now, under the SDK's own
  // initialisation; the home screen sets them up again when it is first shown (HomeStore).
  guarded('Interstitial set-up', () => deps.ads.initializeInterstitialAds());
  guarded('Service worker registration', () => deps.registerServiceWorker());
}

/** For tests: lets main() run again in a fresh sequence. */
export function resetStartupForTests(): void {
  started = false;
  resetRootForTests();
}
