/*
 * Checks the adapter in ./index against a mocked react-native-applovin-max. The mock records event
 * subscriptions and ad view mounts; the tests call the adapter, fire native events through fire()
 * or through the props of the last rendered ad view, and assert what reaches the app's listeners.
 * The adapter's module is loaded once and shared by the tests, so its initialisation state is
 * reset before each one, while its interstitial subscriptions live on for the whole file.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type * as AndroidAdSdk from './index';
import type { AdViewListener, InterstitialListener } from './types';

// The shared Jest setup maps this path to the simulator; here the Android file itself is tested.
const { adSdk, errorCodeName, resetInitializationForTests } =
  jest.requireActual<typeof AndroidAdSdk>('./index');

// Jest lifts this call above the imports, so the factory cannot use the file's own imports and
// fetches React and View for itself.
jest.mock('react-native-applovin-max', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Every subscription is kept, as a plain event emitter would: that the last listener alone
  // hears the events must then come from the adapter, not from this mock.
  const handlers: Record<string, ((event: unknown) => void)[]> = {};
  // Builds one add…Listener function per event name. The handlers sit in a plain object, so
  // jest.clearAllMocks() leaves them in place; that matters because the adapter subscribes only
  // once per module load.
  const listen = (event: string) =>
    jest.fn((handler: (e: unknown) => void) => {
      (handlers[event] ??= []).push(handler);
    });
  // A numeric enum with its reverse mapping, as the compiled package builds it.
  const ErrorCode: Record<string, string | number> = {};
  for (const [name, value] of [
    ['UNSPECIFIED', -1],
    ['NO_FILL', 204],
    ['NETWORK_TIMEOUT', -1001],
    ['FULLSCREEN_AD_NOT_READY', -24],
  ] as const) {
    // Both directions are stored: NO_FILL gives 204 and the key "204" gives NO_FILL. The adapter
    // reads the second direction, and the first lets a test prove that a name passed as a code is
    // not accepted.
    ErrorCode[name] = value;
    ErrorCode[value] = name;
  }
  const mounts = { count: 0 };
  function AdView(props: Record<string, unknown>) {
    // The empty dependency list makes the effect run once per mount, so a mere re-render leaves
    // the count alone.
    React.useEffect(() => {
      mounts.count += 1;
    }, []);
    // The style is passed on to a plain View so that the tests can read the slot's size from the
    // rendered tree.
    return React.createElement(View, { testID: 'max-ad-view', style: props.style });
  }
  return {
    __esModule: true,
    default: { initialize: jest.fn(), isInitialized: jest.fn() },
    BannerAd: { createAd: jest.fn() },
    InterstitialAd: {
      loadAd: jest.fn(),
      isAdReady: jest.fn(),
      showAd: jest.fn(),
      addAdLoadedEventListener: listen('loaded'),
      addAdLoadFailedEventListener: listen('loadFailed'),
      addAdClickedEventListener: listen('clicked'),
      addAdRevenuePaidListener: listen('revenuePaid'),
      addAdDisplayedEventListener: listen('displayed'),
      addAdFailedToDisplayEventListener: listen('displayFailed'),
      addAdHiddenEventListener: listen('hidden'),
    },
    AdViewPosition: { BOTTOM_CENTER: 'bottom_center' },
    AdFormat: { BANNER: 'BANNER', MREC: 'MREC' },
    ErrorCode,
    AdView: jest.fn(AdView),
    mockHandlers: handlers,
    mockMounts: mounts,
  };
});

interface MaxMock {
  default: { initialize: jest.Mock };
  BannerAd: { createAd: jest.Mock };
  InterstitialAd: Record<string, jest.Mock>;
  AdView: jest.Mock;
  mockHandlers: Record<string, ((event: unknown) => void)[]>;
  mockMounts: { count: number };
}

const max = jest.requireMock<MaxMock>('react-native-applovin-max');
const UNIT = '0000000000000c01';

/**
 * Throws when nobody has subscribed, so a missing subscription shows up as a clear error at the
 * event that lacks it.
 */
function fire(event: string, payload: unknown): void {
  const subscribed = max.mockHandlers[event];
  if (!subscribed?.length) throw new Error(`no ${event} handler`);
  subscribed.forEach((handler) => handler(payload));
}

/**
 * Carries many more fields than the app's AdInfo. The expectations name networkName alone, so they
 * also prove that the adapter strips the rest.
 */
const maxAdInfo = (networkName: string) => ({
  adUnitId: UNIT,
  adFormat: 'INTER',
  networkName,
  networkPlacement: 'p',
  revenue: 0.01,
  revenuePrecision: 'exact',
  latencyMillis: 120,
  size: { width: 0, height: 0 },
});

function listenerMock<T>(keys: (keyof T)[]): jest.Mocked<T> {
  return Object.fromEntries(keys.map((key) => [key, jest.fn()])) as unknown as jest.Mocked<T>;
}

// Clearing the mocks wipes recorded calls but not the mount counter, a plain number, nor the
// adapter's stored promise. Without the last reset, a later test would receive the outcome of an
// earlier initialisation.
beforeEach(() => {
  jest.clearAllMocks();
  max.mockMounts.count = 0;
  resetInitializationForTests();
});

describe('error code names', () => {
  // The last two rows take the fallback: 12345 has no entry, and the string NO_FILL is refused
  // because a code must be a number, even though the enum has that key.
  it.each([
    [204, 'NO_FILL'],
    [-1001, 'NETWORK_TIMEOUT'],
    [-1, 'UNSPECIFIED'],
    [12345, 'UNKNOWN_12345'],
    ['NO_FILL', 'UNKNOWN_NO_FILL'],
  ])('%p is %s', (code, name) => {
    expect(errorCodeName(code)).toBe(name);
  });
});

describe('interstitial wiring', () => {
  const KEYS: (keyof InterstitialListener)[] = [
    'onAdLoaded',
    'onAdLoadFailed',
    'onAdClicked',
    'onAdRevenuePaid',
    'onAdDisplayed',
    'onAdDisplayFailed',
    'onAdHidden',
  ];

  it('maps each of the seven events onto the listener set last, and only onto it', () => {
    const first = listenerMock<InterstitialListener>(KEYS);
    const second = listenerMock<InterstitialListener>(KEYS);
    adSdk.setInterstitialListener(first);
    adSdk.setInterstitialListener(second);

    fire('loaded', maxAdInfo('AppLovin'));
    fire('loadFailed', {
      adUnitId: UNIT,
      code: 204,
      message: 'No fill',
      mediatedNetworkErrorCode: 0,
    });
    fire('clicked', maxAdInfo('AdMob'));
    fire('revenuePaid', maxAdInfo('AdMob'));
    fire('displayed', maxAdInfo('AdMob'));
    // One payload feeds both listener arguments: networkName becomes the ad info and -24 the error
    // name, while the mediated network's own code 3 is dropped.
    fire('displayFailed', { ...maxAdInfo('Unity'), code: -24, mediatedNetworkErrorCode: 3 });
    fire('hidden', maxAdInfo('AdMob'));

    expect(second.onAdLoaded).toHaveBeenCalledWith({ networkName: 'AppLovin' });
    expect(second.onAdLoadFailed).toHaveBeenCalledWith(UNIT, { code: 'NO_FILL' });
    expect(second.onAdClicked).toHaveBeenCalledWith({ networkName: 'AdMob' });
    expect(second.onAdRevenuePaid).toHaveBeenCalledWith({ networkName: 'AdMob' });
    expect(second.onAdDisplayed).toHaveBeenCalledWith({ networkName: 'AdMob' });
    expect(second.onAdDisplayFailed).toHaveBeenCalledWith(
      { networkName: 'Unity' },
      { code: 'FULLSCREEN_AD_NOT_READY' },
    );
    expect(second.onAdHidden).toHaveBeenCalledWith({ networkName: 'AdMob' });
    for (const key of KEYS) expect(first[key]).not.toHaveBeenCalled();
  });

  it('loads, asks and shows for the unit, without placement or custom data', async () => {
    max.InterstitialAd.isAdReady!.mockResolvedValue(true);
    adSdk.loadInterstitial(UNIT);
    await expect(adSdk.isInterstitialReady(UNIT)).resolves.toBe(true);
    adSdk.showInterstitial(UNIT);

    expect(max.InterstitialAd.loadAd).toHaveBeenCalledWith(UNIT);
    expect(max.InterstitialAd.isAdReady).toHaveBeenCalledWith(UNIT);
    // Comparing the whole call list proves a single call with a single argument; an extra
    // placement argument would fail here.
    expect(max.InterstitialAd.showAd!.mock.calls).toEqual([[UNIT]]);
  });

  it('creates the docked banner at the bottom centre, adaptive, without offsets', () => {
    adSdk.createDockedBanner('0000000000000b01', 'bottom_center', true);
    expect(max.BannerAd.createAd.mock.calls).toEqual([
      ['0000000000000b01', 'bottom_center', 0, 0, true],
    ]);
  });
});

describe('initialisation and ad views', () => {
  const VIEW_KEYS: (keyof AdViewListener)[] = [
    'onAdLoaded',
    'onAdLoadFailed',
    'onAdClicked',
    'onAdRevenuePaid',
    'onAdExpanded',
    'onAdCollapsed',
  ];

  // Hands the test control over the next native initialisation. It must be called before
  // adSdk.initialize, as the prepared promise serves one call only.
  function deferredInit() {
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    max.default.initialize.mockReturnValueOnce(
      new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      }),
    );
    return { resolve, reject };
  }

  it('shares one native initialisation between callers', async () => {
    const init = deferredInit();
    const first = adSdk.initialize('key');
    const second = adSdk.initialize('key');
    // Counted while the first call is still pending, which is when a second native call would do
    // harm.
    expect(max.default.initialize).toHaveBeenCalledTimes(1);
    init.resolve({ countryCode: 'ES' });
    await expect(first).resolves.toEqual({ countryCode: 'ES' });
    await expect(second).resolves.toEqual({ countryCode: 'ES' });
    expect(adSdk.isInitialized()).toBe(true);
  });

  it('tries again after a failed initialisation', async () => {
    // The adapter drops its stored promise on rejection, so the second initialize below reaches
    // the native mock again and the count becomes 2.
    deferredInit().reject(new Error('empty key'));
    await expect(adSdk.initialize('')).rejects.toThrow('empty key');
    expect(adSdk.isInitialized()).toBe(false);
    deferredInit().resolve({});
    await adSdk.initialize('key');
    expect(max.default.initialize).toHaveBeenCalledTimes(2);
    expect(adSdk.isInitialized()).toBe(true);
  });

  it('keeps an empty slot until initialisation completes, then mounts the native view once', async () => {
    const init = deferredInit();
    void adSdk.initialize('key');
    const listener = listenerMock<AdViewListener>(VIEW_KEYS);
    // Keeps everything but the listener the same, so a rerender updates the mounted view instead
    // of replacing it.
    const view = (l: AdViewListener) => (
      <adSdk.AdView
        adUnitId="0000000000000b01"
        adFormat="banner"
        listener={l}
        autoRefresh
        adaptiveBannerEnabled
      />
    );
    const { rerender, toJSON } = render(view(listener));

    expect(screen.queryByTestId('max-ad-view')).toBeNull();
    expect(StyleSheet.flatten((toJSON() as { props: { style: unknown } }).props.style)).toEqual({
      width: '100%',
      minWidth: 320,
      height: 50,
    });

    // The async act lets the promise callbacks run and React apply the resulting update before the
    // view is looked up.
    await act(async () => init.resolve({}));
    expect(screen.getByTestId('max-ad-view')).toBeOnTheScreen();
    const props = max.AdView.mock.lastCall![0];
    expect(props).toMatchObject({
      adUnitId: '0000000000000b01',
      adFormat: 'BANNER',
      autoRefresh: true,
      adaptiveBannerEnabled: true,
    });
    expect(props.placement).toBeUndefined();
    expect(props.customData).toBeUndefined();

    // A rebuild with a fresh listener reaches the same native view.
    const fresh = listenerMock<AdViewListener>(VIEW_KEYS);
    rerender(view(fresh));
    expect(max.mockMounts.count).toBe(1);
    // Read again after the rerender, because each render creates new callbacks bound to that
    // render's listener.
    const latest = max.AdView.mock.lastCall![0];
    latest.onAdLoaded(maxAdInfo('AppLovin'));
    latest.onAdLoadFailed({ adUnitId: '0000000000000b01', code: -1001 });
    latest.onAdClicked(maxAdInfo('AppLovin'));
    latest.onAdRevenuePaid(maxAdInfo('AppLovin'));
    latest.onAdExpanded(maxAdInfo('AppLovin'));
    latest.onAdCollapsed(maxAdInfo('AppLovin'));
    expect(fresh.onAdLoaded).toHaveBeenCalledWith({ networkName: 'AppLovin' });
    expect(fresh.onAdLoadFailed).toHaveBeenCalledWith('0000000000000b01', {
      code: 'NETWORK_TIMEOUT',
    });
    // Also covers the expanded and collapsed events, which have no expectation of their own.
    for (const key of VIEW_KEYS) expect(fresh[key]).toHaveBeenCalledTimes(1);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });

  it('gives the MREC slot 300 × 250 before and after initialisation', async () => {
    const init = deferredInit();
    void adSdk.initialize('key');
    const listener = listenerMock<AdViewListener>(VIEW_KEYS);
    const { toJSON } = render(
      <adSdk.AdView
        adUnitId="0000000000000a01"
        adFormat="mrec"
        listener={listener}
        autoRefresh
        adaptiveBannerEnabled
      />,
    );
    // A function, so that each call reads the current tree: first the empty placeholder, then the
    // native view.
    const size = () => StyleSheet.flatten((toJSON() as { props: { style: unknown } }).props.style);
    expect(size()).toEqual({ width: 300, height: 250 });
    await act(async () => init.resolve({}));
    expect(max.AdView.mock.lastCall![0].adFormat).toBe('MREC');
    expect(size()).toEqual({ width: 300, height: 250 });
  });
});
