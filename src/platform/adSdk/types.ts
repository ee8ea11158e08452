import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app reads of a served ad. */
export interface AdInfo {
  /** The ad network that served the ad, as the SDK names it. */
  networkName: string;
}

/** What the app reads of an SDK error. */
export interface AdError {
  /** The error code's symbolic name, e.g. "NO_FILL" (or "UNKNOWN_<number>"). */
  code: string;
}

/** The one interstitial listener the SDK holds per process. */
export interface InterstitialListener {
  onAdLoaded(adInfo: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(adInfo: AdInfo): void;
  onAdRevenuePaid(adInfo: AdInfo): void;
  onAdDisplayed(adInfo: AdInfo): void;
  onAdDisplayFailed(adInfo: AdInfo, error: AdError): void;
  onAdHidden(adInfo: AdInfo): void;
}

/** Events of an embedded banner or MREC view. */
export interface AdViewListener {
  onAdLoaded(adInfo: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(adInfo: AdInfo): void;
  onAdRevenuePaid(adInfo: AdInfo): void;
  onAdExpanded(adInfo: AdInfo): void;
  onAdCollapsed(adInfo: AdInfo): void;
}

export type AdViewFormat = 'banner' | 'mrec';

/** Where a docked banner sits; the app only ever asks for the bottom centre. */
export type DockedBannerPosition = 'bottom_center';

export interface AdViewProps {
  adUnitId: string;
  adFormat: AdViewFormat;
  listener: AdViewListener;
  autoRefresh: boolean;
  adaptiveBannerEnabled: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface AdSdk {
  /** Starts the SDK; settles with the SDK's configuration, which the app does not use. */
  initialize(sdkKey: string): Promise<unknown>;
  /** Whether initialisation has completed. */
  isInitialized(): boolean;
  /** Called once initialisation completes; returns the unsubscribe function. */
  subscribeInitialized(callback: () => void): () => void;
  /** Asks the SDK for a banner docked outside the app's layout; not waited for. */
  createDockedBanner(adUnitId: string, position: DockedBannerPosition, adaptive: boolean): void;
  /** Replaces the interstitial listener. */
  setInterstitialListener(listener: InterstitialListener): void;
  /** Returns at once; the outcome comes later as one loaded or one load-failed event. */
  loadInterstitial(adUnitId: string): void;
  /** The answer may be absent, which callers treat as "not ready". */
  isInterstitialReady(adUnitId: string): Promise<boolean | null | undefined>;
  /** Shows the loaded interstitial, without placement or custom data. */
  showInterstitial(adUnitId: string): void;
  /** Embedded banner or MREC view; it loads and refreshes by itself once on screen. */
  AdView: ComponentType<AdViewProps>;
}
