import { createElement, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import AppLovinMAX, {
  AdFormat,
  AdView as MaxAdView,
  AdViewPosition,
  BannerAd,
  ErrorCode,
  InterstitialAd,
} from 'react-native-applovin-max';
import type { AdInfo as MaxAdInfo, AdLoadFailedInfo } from 'react-native-applovin-max';

import type {
  AdError,
  AdInfo,
  AdSdk,
  AdViewFormat,
  AdViewProps,
  DockedBannerPosition,
  InterstitialListener,
} from './types';

export type * from './types';

/** The symbolic name of an SDK error code, through the enum's reverse mapping. */
export function errorCodeName(code: unknown): string {
  const name = (ErrorCode as unknown as Record<string, unknown>)[String(code)];
  return typeof code === 'number' && typeof name === 'string' ? name : `UNKNOWN_${String(code)}`;
}

const toAdInfo = (info: MaxAdInfo): AdInfo => ({ networkName: info.networkName });
const toAdError = (code: unknown): AdError => ({ code: errorCodeName(code) });

// Ad views may only be mounted once initialisation has completed: the package's view checks
// once, on mount, and one mounted earlier stays blank for good.
let initialization: Promise<unknown> | null = null;
let initialized = false;
const initCallbacks = new Set<() => void>();

function isInitialized(): boolean {
  return initialized;
}

function subscribeInitialized(callback: () => void): () => void {
  initCallbacks.add(callback);
  return () => initCallbacks.delete(callback);
}

function initialize(sdkKey: string): Promise<unknown> {
  // A second native call would resolve at once while the first is still running, so every
  // caller shares the first call's outcome; a failed start may be tried again.
  if (initialization === null) {
    initialization = AppLovinMAX.initialize(sdkKey).then(
      (configuration) => {
        initialized = true;
        initCallbacks.forEach((callback) => callback());
        return configuration;
      },
      (error: unknown) => {
        initialization = null;
        throw error;
      },
    );
  }
  return initialization;
}

const POSITIONS: Record<DockedBannerPosition, AdViewPosition> = {
  bottom_center: AdViewPosition.BOTTOM_CENTER,
};

const FORMATS: Record<AdViewFormat, AdFormat> = {
  banner: AdFormat.BANNER,
  mrec: AdFormat.MREC,
};

const SLOT_SIZES = StyleSheet.create({
  // Full width, but never narrower than a standard banner when the slot shrinks to fit.
  banner: { width: '100%', minWidth: 320, height: 50 },
  mrec: { width: 300, height: 250 },
});

function AndroidAdView({
  adUnitId,
  adFormat,
  listener,
  autoRefresh,
  adaptiveBannerEnabled,
  style,
}: AdViewProps) {
  const ready = useSyncExternalStore(subscribeInitialized, isInitialized);
  const slotStyle = useMemo(() => [SLOT_SIZES[adFormat], style], [adFormat, style]);

  if (!ready) return createElement(View, { style: slotStyle });
  return createElement(MaxAdView, {
    adUnitId,
    adFormat: FORMATS[adFormat],
    autoRefresh,
    adaptiveBannerEnabled,
    style: slotStyle,
    // A rebuild brings a fresh listener; new callbacks reach the same native view.
    onAdLoaded: (info: MaxAdInfo) => listener.onAdLoaded(toAdInfo(info)),
    onAdLoadFailed: (error: AdLoadFailedInfo) =>
      listener.onAdLoadFailed(error.adUnitId, toAdError(error.code)),
    onAdClicked: (info: MaxAdInfo) => listener.onAdClicked(toAdInfo(info)),
    onAdRevenuePaid: (info: MaxAdInfo) => listener.onAdRevenuePaid(toAdInfo(info)),
    onAdExpanded: (info: MaxAdInfo) => listener.onAdExpanded(toAdInfo(info)),
    onAdCollapsed: (info: MaxAdInfo) => listener.onAdCollapsed(toAdInfo(info)),
  });
}

// The SDK keeps one interstitial listener: setting one replaces the last. The events are
// subscribed once and go to whichever listener was set last, so that holds whatever the
// package does with a second subscription.
let interstitialListener: InterstitialListener | null = null;
let interstitialEventsSubscribed = false;

function subscribeInterstitialEvents(): void {
  if (interstitialEventsSubscribed) return;
  interstitialEventsSubscribed = true;
  const to = () => interstitialListener;
  InterstitialAd.addAdLoadedEventListener((info) => to()?.onAdLoaded(toAdInfo(info)));
  InterstitialAd.addAdLoadFailedEventListener((error) =>
    to()?.onAdLoadFailed(error.adUnitId, toAdError(error.code)),
  );
  InterstitialAd.addAdClickedEventListener((info) => to()?.onAdClicked(toAdInfo(info)));
  InterstitialAd.addAdRevenuePaidListener((info) => to()?.onAdRevenuePaid(toAdInfo(info)));
  InterstitialAd.addAdDisplayedEventListener((info) => to()?.onAdDisplayed(toAdInfo(info)));
  InterstitialAd.addAdFailedToDisplayEventListener((error) =>
    to()?.onAdDisplayFailed(toAdInfo(error), toAdError(error.code)),
  );
  InterstitialAd.addAdHiddenEventListener((info) => to()?.onAdHidden(toAdInfo(info)));
}

export const adSdk: AdSdk = {
  initialize,
  isInitialized,
  subscribeInitialized,
  createDockedBanner(adUnitId, position, adaptive) {
    BannerAd.createAd(adUnitId, POSITIONS[position], 0, 0, adaptive);
  },
  setInterstitialListener(listener) {
    interstitialListener = listener;
    subscribeInterstitialEvents();
  },
  loadInterstitial(adUnitId) {
    InterstitialAd.loadAd(adUnitId);
  },
  isInterstitialReady(adUnitId) {
    return InterstitialAd.isAdReady(adUnitId);
  },
  showInterstitial(adUnitId) {
    InterstitialAd.showAd(adUnitId);
  },
  AdView: AndroidAdView,
};

/** The real SDK draws its interstitials itself; nothing to mount on Android. */
export function SimulatedAdHost(): null {
  return null;
}

/** For tests: forgets the initialisation so a fresh one can be observed. */
export function resetInitializationForTests(): void {
  initialization = null;
  initialized = false;
}
