import { createElement, type ReactElement } from 'react';

import { print } from '@/log';
import { adSdk } from '@/platform/adSdk';
import type { AdSdk, AdViewFormat, AdViewListener, InterstitialListener } from '@/platform/adSdk';
import { settings } from '@/settings';

/** What the ad module works with; the real ones unless a test swaps them. */
export interface AdCollaborators {
  sdk: AdSdk;
  setTimeout(callback: () => void, delayMs: number): void;
}

const realCollaborators: AdCollaborators = {
  sdk: adSdk,
  // Looked up at call time, so fake timers installed later still apply.
  setTimeout: (callback, delayMs) => {
    setTimeout(callback, delayMs);
  },
};

let collaborators: AdCollaborators = realCollaborators;

/** Swaps the ad module's collaborators; a call without arguments brings back the real ones. */
export function configureAds(overrides: Partial<AdCollaborators> = {}): void {
  collaborators = { ...realCollaborators, ...overrides };
}

const MAX_RETRY_DELAY_S = 64;

/** Seconds to wait after the n-th load failure in a row: 4, 8, 16, 32, then 64 for good. */
export function retryDelaySeconds(n: number): number {
  return Math.min(2 ** (n + 1), MAX_RETRY_DELAY_S);
}

function viewListener(prefix: string): AdViewListener {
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

function adView(adUnitId: string, adFormat: AdViewFormat, prefix: string): ReactElement {
  // No key and always the same component type: a rebuilt slot keeps its live view.
  return createElement(collaborators.sdk.AdView, {
    adUnitId,
    adFormat,
    listener: viewListener(prefix),
    autoRefresh: true,
    adaptiveBannerEnabled: true,
  });
}

export class AppLAds {
  /** Interstitial load failures since the last successful load, shared by every load in flight. */
  static _retryAttempt = 0;

  static initializeBannerAds(): void {
    collaborators.sdk.createDockedBanner(settings.bannerAdUnitId, 'bottom_center', true);
  }

  static initializeInterstitialAds(): void {
    const { sdk } = collaborators;
    const listener: InterstitialListener = {
      onAdLoaded: (adInfo) => {
        print(`Interstitial ad loaded from ${adInfo.networkName}`);
        AppLAds._retryAttempt = 0;
      },
      onAdLoadFailed: (_adUnitId, error) => AppLAds._handleLoadFailed(error.code),
      onAdClicked: () => print('Interstitial ad clicked'),
      onAdRevenuePaid: () => print('Interstitial ad revenue paid'),
      onAdDisplayed: () => print('Interstitial ad displayed'),
      onAdDisplayFailed: (_adInfo, error) =>
        print(`Interstitial ad failed to display with code ${error.code}`),
      onAdHidden: () => {
        print('Interstitial ad hidden');
        AppLAds._loadInterstitial();
      },
    };
    sdk.setInterstitialListener(listener);
    AppLAds._loadInterstitial();
  }

  static async showInterstitial(): Promise<void> {
    const { sdk } = collaborators;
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
  }

  static bannerAd(): ReactElement {
    return adView(settings.bannerAdUnitId, 'banner', 'Banner ad');
  }

  static mrecAd(): ReactElement {
    return adView(settings.mrecAdUnitId, 'mrec', 'MREC ad');
  }

  private static _handleLoadFailed(code: string): void {
    AppLAds._retryAttempt += 1;
    const delay = retryDelaySeconds(AppLAds._retryAttempt);
    print(`Interstitial ad failed to load with code ${code} - retrying in ${delay}s`);
    // Never cancelled, and it loads whether or not an ad arrived in the meantime.
    collaborators.setTimeout(() => AppLAds._loadInterstitial(), delay * 1000);
  }

  private static _loadInterstitial(): void {
    collaborators.sdk.loadInterstitial(settings.interstitialAdUnitId);
  }
}
