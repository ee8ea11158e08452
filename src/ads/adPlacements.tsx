import type { ComponentType } from 'react';

import { settings as appSettings, type AppSettings } from '@/config/settings';
import { adSdk } from '@/platform/adSdk';
import type { AdSdk, AdViewFormat, AdViewListener, InterstitialListener } from '@/platform/adSdk';
import { print as consolePrint } from '@/shared/log';

/** What the ad placements are built from; the real ones unless a test passes others. */
export interface AdPlacementDeps {
  sdk: AdSdk;
  setTimeout(callback: () => void, delayMs: number): void;
  settings: Pick<AppSettings, 'bannerAdUnitId' | 'mrecAdUnitId' | 'interstitialAdUnitId'>;
  print(line: string): void;
}

/** The app's ad placements: the docked banner, the interstitial, and the two view slots. */
export interface AdPlacements {
  initializeBannerAds(): void;
  initializeInterstitialAds(): void;
  showInterstitial(): Promise<void>;
  /** Interstitial load failures since the last successful load, shared by every load in flight. */
  readonly retryAttempt: number;
  /** The header banner. One component type with no key: a rebuilt slot keeps its live view. */
  BannerAdView: ComponentType;
  /** The medium rectangle in the list. */
  MrecAdView: ComponentType;
}

const MAX_RETRY_DELAY_S = 64;

/** Seconds to wait after the n-th load failure in a row: 4, 8, 16, 32, then 64 for good. */
export function retryDelaySeconds(n: number): number {
  return Math.min(2 ** (n + 1), MAX_RETRY_DELAY_S);
}

function viewListener(prefix: string, print: (line: string) => void): AdViewListener {
  return {
    onAdLoaded: (adInfo) => print(`${prefix} loaded from ${adInfo.networkName}`),
    onAdLoadFailed: (_adUnitId, error) =>
      print(`${prefix} failed to load with error code ${error.code}`),
    onAdClicked: () => print(`${prefix} clicked`),
    onAdExpanded: () => print(`${prefix} expanded`),
    onAdCollapsed: () => print(`${prefix} collapsed`),
    onAdRevenuePaid: () => print(`${prefix} revenue paid`),
  };
}

function adViewComponent(
  deps: AdPlacementDeps,
  adUnitId: string,
  adFormat: AdViewFormat,
  prefix: string,
): ComponentType {
  const { AdView } = deps.sdk;
  const listener = viewListener(prefix, deps.print);
  function PlacementAdView() {
    return (
      <AdView
        adUnitId={adUnitId}
        adFormat={adFormat}
        listener={listener}
        autoRefresh
        adaptiveBannerEnabled
      />
    );
  }
  PlacementAdView.displayName = `${adFormat === 'mrec' ? 'Mrec' : 'Banner'}AdView`;
  return PlacementAdView;
}

export function createAdPlacements(deps: AdPlacementDeps): AdPlacements {
  const { sdk, settings, print } = deps;
  let retryAttempt = 0;

  const loadInterstitial = () => sdk.loadInterstitial(settings.interstitialAdUnitId);

  const handleLoadFailed = (code: string) => {
    retryAttempt += 1;
    const delay = retryDelaySeconds(retryAttempt);
    print(`Interstitial ad failed to load with code ${code} - retrying in ${delay}s`);
    // Never cancelled, and it loads whether or not an ad arrived in the meantime.
    deps.setTimeout(loadInterstitial, delay * 1000);
  };

  const listener: InterstitialListener = {
    onAdLoaded: (adInfo) => {
      print(`Interstitial ad loaded from ${adInfo.networkName}`);
      retryAttempt = 0;
    },
    onAdLoadFailed: (_adUnitId, error) => handleLoadFailed(error.code),
    onAdClicked: () => print('Interstitial ad clicked'),
    onAdRevenuePaid: () => print('Interstitial ad revenue paid'),
    onAdDisplayed: () => print('Interstitial ad displayed'),
    onAdDisplayFailed: (_adInfo, error) =>
      print(`Interstitial ad failed to display with code ${error.code}`),
    onAdHidden: () => {
      print('Interstitial ad hidden');
      loadInterstitial();
    },
  };

  return {
    get retryAttempt() {
      return retryAttempt;
    },
    initializeBannerAds() {
      sdk.createDockedBanner(settings.bannerAdUnitId, 'bottom_center', true);
    },
    initializeInterstitialAds() {
      sdk.setInterstitialListener(listener);
      loadInterstitial();
    },
    async showInterstitial() {
      let ready: boolean | null | undefined;
      try {
        ready = await sdk.isInterstitialReady(settings.interstitialAdUnitId);
      } catch {
        // No caller waits for this, so a failed query counts as "not ready" rather than escaping.
        ready = false;
      }
      if (ready === true) {
        sdk.showInterstitial(settings.interstitialAdUnitId);
      } else {
        print('Interstitial ad is not ready yet');
      }
    },
    BannerAdView: adViewComponent(deps, settings.bannerAdUnitId, 'banner', 'Banner ad'),
    MrecAdView: adViewComponent(deps, settings.mrecAdUnitId, 'mrec', 'MREC ad'),
  };
}

/** The placements the app runs with, built once. */
export const adPlacements: AdPlacements = createAdPlacements({
  sdk: adSdk,
  // Looked up at call time, so fake timers installed later still apply.
  setTimeout: (callback, delayMs) => {
    setTimeout(callback, delayMs);
  },
  settings: appSettings,
  print: (line) => consolePrint(line),
});

export const { BannerAdView, MrecAdView } = adPlacements;
