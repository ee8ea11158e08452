import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentRef, ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { AdSimulation } from '@/config/buildSettings';
import { LazyMaterialIcon as MaterialIcons } from '@/shared/icons';

import { holdFocus } from './modalFocus';
import type {
  AdInfo,
  AdSdk,
  AdViewFormat,
  AdViewProps,
  DockedBannerPosition,
  InterstitialListener,
} from './types';

const white = (opacity: number): string => `rgba(255, 255, 255, ${opacity})`;

// A stand-in for the mediation SDK on the web and in tests. It keeps the real SDK's shape:
// every answer arrives later on a timer, loads made before initialisation wait for it, the
// SDK holds one interstitial listener, and views load and refresh by themselves.

export const SIMULATED_NETWORK = 'Simulated';

const SIMULATED_AD: AdInfo = { networkName: SIMULATED_NETWORK };

export interface SimulatorOptions {
  fill: AdSimulation;
  initDelayMs?: number;
  loadDelayMs?: number;
  displayDelayMs?: number;
  refreshIntervalMs?: number;
}

export interface DockedBannerRequest {
  adUnitId: string;
  position: DockedBannerPosition;
  adaptive: boolean;
}

/** What the simulator has been asked for; read by tests and the browser test hook. */
export interface SimulatorStats {
  loadRequests: number;
  readyChecks: number;
  showRequests: number;
  dockedBannerRequests: number;
  dockedBanners: DockedBannerRequest[];
  viewMounts: number;
  viewLoadRequests: number;
}

export interface SimulatorSnapshot extends SimulatorStats {
  fill: AdSimulation;
  initialized: boolean;
  interstitialShowing: boolean;
}

export const SIMULATED_TIMING = {
  initDelayMs: 200,
  loadDelayMs: 300,
  displayDelayMs: 50,
  refreshIntervalMs: 30_000,
} as const;

const VIEW_SIZES: Record<AdViewFormat, ViewStyle> = {
  // Full width, but never narrower than a standard banner when the slot shrinks to fit.
  banner: { width: '100%', minWidth: 320, height: 50 },
  mrec: { width: 300, height: 250 },
};

const VIEW_LABELS: Record<AdViewFormat, string> = {
  banner: 'Banner ad · test',
  mrec: 'MREC ad · test',
};

export class SimulatedAdSdk implements AdSdk {
  readonly stats: SimulatorStats = {
    loadRequests: 0,
    readyChecks: 0,
    showRequests: 0,
    dockedBannerRequests: 0,
    dockedBanners: [],
    viewMounts: 0,
    viewLoadRequests: 0,
  };
  readonly timing: Required<Omit<SimulatorOptions, 'fill'>>;
  readonly AdView: ComponentType<AdViewProps>;
  /** Draws the interstitial while one is on screen; mounted once over the whole app. */
  readonly Host: ComponentType;

  private fill: AdSimulation;
  private readonly flakyTurns = new Map<string, number>();
  private initialization: Promise<unknown> | null = null;
  private initialized = false;
  private readonly initCallbacks = new Set<() => void>();
  private readonly waitingForInit: (() => void)[] = [];
  private listener: InterstitialListener | null = null;
  private readonly readyUnits = new Set<string>();
  private showingUnit: string | null = null;
  private overlayVisible = false;
  private readonly overlayCallbacks = new Set<() => void>();

  constructor(options: SimulatorOptions) {
    this.fill = options.fill;
    this.timing = {
      initDelayMs: options.initDelayMs ?? SIMULATED_TIMING.initDelayMs,
      loadDelayMs: options.loadDelayMs ?? SIMULATED_TIMING.loadDelayMs,
      displayDelayMs: options.displayDelayMs ?? SIMULATED_TIMING.displayDelayMs,
      refreshIntervalMs: options.refreshIntervalMs ?? SIMULATED_TIMING.refreshIntervalMs,
    };
    this.AdView = createSimulatedAdView(this);
    this.Host = createSimulatedAdHost(this);
  }

  initialize(sdkKey: string): Promise<unknown> {
    if (this.initialization !== null) return this.initialization;
    if (sdkKey === '') return Promise.reject(new Error('The SDK key is empty'));
    this.initialization = new Promise((resolve) => {
      setTimeout(() => {
        this.initialized = true;
        this.waitingForInit.splice(0).forEach((run) => run());
        this.initCallbacks.forEach((callback) => callback());
        resolve({ countryCode: 'ZZ', isTestModeEnabled: true });
      }, this.timing.initDelayMs);
    });
    return this.initialization;
  }

  isInitialized = (): boolean => this.initialized;

  subscribeInitialized = (callback: () => void): (() => void) => {
    this.initCallbacks.add(callback);
    return () => this.initCallbacks.delete(callback);
  };

  createDockedBanner(adUnitId: string, position: DockedBannerPosition, adaptive: boolean): void {
    // Like the real SDK, the docked banner is created hidden and stays so until it is shown,
    // which the app never asks for; so nothing is drawn.
    this.stats.dockedBannerRequests += 1;
    this.stats.dockedBanners.push({ adUnitId, position, adaptive });
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.stats.loadRequests += 1;
    this.afterInit(() => {
      setTimeout(() => {
        if (this.fills(adUnitId)) {
          this.readyUnits.add(adUnitId);
          this.listener?.onAdLoaded(SIMULATED_AD);
        } else {
          this.listener?.onAdLoadFailed(adUnitId, { code: 'NO_FILL' });
        }
      }, this.timing.loadDelayMs);
    });
  }

  isInterstitialReady(adUnitId: string): Promise<boolean | null | undefined> {
    this.stats.readyChecks += 1;
    return Promise.resolve(this.readyUnits.has(adUnitId));
  }

  showInterstitial(adUnitId: string): void {
    this.stats.showRequests += 1;
    let failure: string | null = null;
    if (this.showingUnit !== null) failure = 'FULLSCREEN_AD_ALREADY_SHOWING';
    else if (!this.readyUnits.has(adUnitId)) failure = 'FULLSCREEN_AD_NOT_READY';
    if (failure !== null) {
      const code = failure;
      setTimeout(
        () => this.listener?.onAdDisplayFailed(SIMULATED_AD, { code }),
        this.timing.displayDelayMs,
      );
      return;
    }
    this.readyUnits.delete(adUnitId);
    this.showingUnit = adUnitId;
    setTimeout(() => {
      this.setOverlayVisible(true);
      this.listener?.onAdDisplayed(SIMULATED_AD);
      this.listener?.onAdRevenuePaid(SIMULATED_AD);
    }, this.timing.displayDelayMs);
  }

  /** The overlay's close button. */
  closeInterstitial(): void {
    if (!this.overlayVisible) return;
    this.showingUnit = null;
    this.setOverlayVisible(false);
    setTimeout(() => this.listener?.onAdHidden(SIMULATED_AD), 0);
  }

  /** A tap on the ad itself. */
  clickInterstitial(): void {
    if (this.overlayVisible) this.listener?.onAdClicked(SIMULATED_AD);
  }

  setFill(fill: AdSimulation): void {
    this.fill = fill;
  }

  isOverlayVisible = (): boolean => this.overlayVisible;

  subscribeOverlay = (callback: () => void): (() => void) => {
    this.overlayCallbacks.add(callback);
    return () => this.overlayCallbacks.delete(callback);
  };

  snapshot(): SimulatorSnapshot {
    return {
      ...this.stats,
      dockedBanners: this.stats.dockedBanners.map((request) => ({ ...request })),
      fill: this.fill,
      initialized: this.initialized,
      interstitialShowing: this.overlayVisible,
    };
  }

  /** Whether the next load for this unit fills. Flaky units alternate, starting with no fill. */
  fills(adUnitId: string): boolean {
    if (this.fill === 'fill') return true;
    if (this.fill === 'no-fill') return false;
    const turn = this.flakyTurns.get(adUnitId) ?? 0;
    this.flakyTurns.set(adUnitId, turn + 1);
    return turn % 2 === 1;
  }

  /** Runs now if initialisation has completed, otherwise as soon as it does. */
  afterInit(run: () => void): void {
    if (this.initialized) run();
    else this.waitingForInit.push(run);
  }

  private setOverlayVisible(visible: boolean): void {
    this.overlayVisible = visible;
    this.overlayCallbacks.forEach((callback) => callback());
  }
}

/** A read-only view of what the simulator was asked for, for browser tests. */
export function exposeAdStats(target: object, sdk: SimulatedAdSdk): void {
  Object.defineProperty(target, '__kickvaneAds', {
    configurable: true,
    enumerable: false,
    get: () => sdk.snapshot(),
  });
}

function createSimulatedAdView(sdk: SimulatedAdSdk): ComponentType<AdViewProps> {
  function SimulatedAdView({ adUnitId, adFormat, listener, autoRefresh, style }: AdViewProps) {
    const initialized = useSyncExternalStore(sdk.subscribeInitialized, sdk.isInitialized);
    const [filled, setFilled] = useState(false);
    // Events go to the listener of the latest description, without restarting the view.
    const listenerRef = useRef(listener);
    useLayoutEffect(() => {
      listenerRef.current = listener;
    });

    useEffect(() => {
      sdk.stats.viewMounts += 1;
    }, []);

    useEffect(() => {
      if (!initialized) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const load = () => {
        sdk.stats.viewLoadRequests += 1;
        timer = setTimeout(() => {
          if (sdk.fills(adUnitId)) {
            setFilled(true);
            listenerRef.current.onAdLoaded(SIMULATED_AD);
            listenerRef.current.onAdRevenuePaid(SIMULATED_AD);
          } else {
            // A failed refresh leaves the ad on screen, as the real views do.
            listenerRef.current.onAdLoadFailed(adUnitId, { code: 'NO_FILL' });
          }
          if (autoRefresh) timer = setTimeout(load, sdk.timing.refreshIntervalMs);
        }, sdk.timing.loadDelayMs);
      };
      load();
      return () => clearTimeout(timer);
    }, [initialized, adUnitId, autoRefresh]);

    const live = initialized && filled;
    const box = [VIEW_SIZES[adFormat], styles.view, live ? styles.viewFilled : null, style];
    // The SDK's views say nothing of themselves to assistive technology: an empty one is an
    // empty box (not a "disabled" control), a filled one the creative's own content.
    if (!live) return <View testID={`ad-${adFormat}`} style={box} />;
    return (
      <Pressable
        testID={`ad-${adFormat}`}
        // An ad answers a click but is no tab stop, as the SDK's own views are not.
        tabIndex={-1}
        onPress={() => listenerRef.current.onAdClicked(SIMULATED_AD)}
        style={box}
      >
        <Text style={styles.viewLabel}>{VIEW_LABELS[adFormat]}</Text>
      </Pressable>
    );
  }
  return SimulatedAdView;
}

// In a browser the overlay covers the window wherever the host sits in the tree.
const fixedOnWeb = (Platform.OS === 'web' ? { position: 'fixed' } : null) as ViewStyle | null;

function createSimulatedAdHost(sdk: SimulatedAdSdk): ComponentType {
  function SimulatedAdHost() {
    const visible = useSyncExternalStore(sdk.subscribeOverlay, sdk.isOverlayVisible);
    const dialog = useRef<ComponentRef<typeof View>>(null);
    const close = useRef<ComponentRef<typeof View>>(null);
    // In a browser the ad is a modal dialog: the app behind it is inert and keeps no focus.
    useEffect(() => {
      if (!visible || Platform.OS !== 'web') return;
      const node = dialog.current as unknown as HTMLElement | null;
      if (node === null) return;
      // In a task of its own: making the app inert restyles all of it, which need not share
      // a task with drawing the ad. The ad covers the window meanwhile.
      let release: (() => void) | undefined;
      const timer = setTimeout(() => {
        release = holdFocus(node, close.current as unknown as HTMLElement | null);
      }, 0);
      return () => {
        clearTimeout(timer);
        release?.();
      };
    }, [visible]);
    if (!visible) return null;
    return (
      <View
        ref={dialog}
        testID="ad-interstitial"
        role="dialog"
        aria-modal
        aria-label="Interstitial ad"
        style={[StyleSheet.absoluteFill, fixedOnWeb, styles.overlay]}
      >
        <Pressable
          testID="ad-interstitial-body"
          role="button"
          onPress={() => sdk.clickInterstitial()}
          style={styles.overlayBody}
        >
          <Text style={styles.overlayLabel}>Interstitial ad · test</Text>
        </Pressable>
        <Pressable
          ref={close}
          testID="ad-interstitial-close"
          role="button"
          aria-label="Close ad"
          onPress={() => sdk.closeInterstitial()}
          hitSlop={8}
          style={styles.closeButton}
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    );
  }
  return SimulatedAdHost;
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  viewFilled: {
    backgroundColor: white(0.12),
    borderColor: white(0.3),
    borderWidth: 1,
  },
  viewLabel: { color: white(0.8), fontSize: 12 },
  overlay: { zIndex: 1000, elevation: 24, backgroundColor: '#000000' },
  overlayBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlayLabel: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  closeButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white(0.2),
  },
});
