/*
 * Drives the ad placements against the simulated SDK on a fake clock and checks the console lines
 * they print and the calls they make. Before each test a new simulator, a new set of placements
 * and empty records are made; the placements get a timer that notes its delay and a printer that
 * appends to `lines`. Tests then start a load or render a view, advance the clock by the
 * simulator's own delays and compare the records with the simulator's counters. The clock moves
 * only when a test advances it, so the order and size of those steps matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdSdk, AdViewProps, InterstitialListener } from '@/platform/adSdk';
import { SIMULATED_TIMING, SimulatedAdSdk } from '@/platform/adSdk/simulator';
import { settings } from '@/config/settings';

import { createAdPlacements, type AdPlacements } from './adPlacements';

/**
 * Taken from the simulator so that the clock steps in the tests follow its delays if these change.
 */
const { initDelayMs: INIT, loadDelayMs: LOAD, displayDelayMs: DISPLAY } = SIMULATED_TIMING;

let sdk: SimulatedAdSdk;
let lines: string[];
let retryDelays: number[];
let ads: AdPlacements;

function placementsOn(adSdk: AdSdk): AdPlacements {
  return createAdPlacements({
    sdk: adSdk,
    // Only timers the placements set pass through here, so `retryDelays` holds back-off delays and
    // none of the simulator's. The inner call is the global `setTimeout`, which Jest's fake clock
    // has replaced by the time a test runs.
    setTimeout: (callback, delayMs) => {
      retryDelays.push(delayMs);
      setTimeout(callback, delayMs);
    },
    settings,
    // Reads the variable `lines` at the time of printing, so a test may replace the array and
    // later output goes to the new one.
    print: (line) => void lines.push(line),
  });
}

beforeEach(() => {
  // The fake clock comes first: a timer set by the simulator before it would run in real time and
  // ignore the tests' steps.
  jest.useFakeTimers();
  lines = [];
  retryDelays = [];
  sdk = new SimulatedAdSdk({ fill: 'fill' });
  ads = placementsOn(sdk);
  // Start-up begins the SDK's initialisation before the ad module is first used.
  void sdk.initialize(settings.sdkKey);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loadFailedLines = () =>
  lines.filter((line) => line.startsWith('Interstitial ad failed to load'));

/** Starts interstitials on an SDK that never fills and lets `failures` loads fail in a row. */
function failInARow(failures: number): void {
  // `failures` must be at least 1, since the first advance already brings one failure. For 3: INIT
  // + LOAD gives the first and a 4 s delay, 4000 + LOAD the second and 8 s, 8000 + LOAD the third
  // and 16 s. The loop stops there, with the last retry pending and none of its wait used up,
  // which callers rely on when they measure that wait.
  sdk.setFill('no-fill');
  ads.initializeInterstitialAds();
  jest.advanceTimersByTime(INIT + LOAD);
  while (loadFailedLines().length < failures) {
    jest.advanceTimersByTime(retryDelays.at(-1)! + LOAD);
  }
}

describe('interstitial back-off', () => {
  // The wait doubles from 4 s and stops growing at 64 s, reached at the fifth failure. The row
  // with 100 shows that the limit holds for the delay alone: `retryAttempt` is still expected to
  // count to 100.
  it.each([
    [1, 4],
    [2, 8],
    [3, 16],
    [4, 32],
    [5, 64],
    [6, 64],
    [100, 64],
  ])('failure %i in a row waits %i s before the next load', (failures, seconds) => {
    failInARow(failures);

    expect(loadFailedLines()).toHaveLength(failures);
    expect(loadFailedLines().at(-1)).toBe(
      `Interstitial ad failed to load with code NO_FILL - retrying in ${seconds}s`,
    );
    expect(retryDelays.at(-1)).toBe(seconds * 1000);
    expect(ads.retryAttempt).toBe(failures);
    // Every failure so far was followed by its timed load; the last one is still waiting.
    expect(sdk.stats.loadRequests).toBe(failures);
    // One millisecond short of the wait nothing may be requested, and the next millisecond must
    // bring exactly one load, which pins the delay from both sides.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(sdk.stats.loadRequests).toBe(failures);
    jest.advanceTimersByTime(1);
    expect(sdk.stats.loadRequests).toBe(failures + 1);
  });

  it('writes the third failure in a row with 16', () => {
    failInARow(3);
    expect(lines).toContain('Interstitial ad failed to load with code NO_FILL - retrying in 16s');
  });

  it('starts again at 4 s after a successful load', () => {
    failInARow(3);
    sdk.setFill('fill');
    // The pending third retry fires after 16 s and its load needs LOAD more to be filled.
    jest.advanceTimersByTime(16_000 + LOAD);
    expect(lines.at(-1)).toBe('Interstitial ad loaded from Simulated');
    expect(ads.retryAttempt).toBe(0);

    sdk.setFill('no-fill');
    // A successful load leaves no retry pending, so a new chain has to be started to get another
    // failure. The SDK is initialised by now, so LOAD alone is enough.
    ads.initializeInterstitialAds();
    jest.advanceTimersByTime(LOAD);
    expect(loadFailedLines().at(-1)).toBe(
      'Interstitial ad failed to load with code NO_FILL - retrying in 4s',
    );
  });

  it('shares one counter between chains, and a pending retry still loads after a success', () => {
    failInARow(1); // chain A: its 4 s retry is pending
    sdk.setFill('fill');
    ads.initializeInterstitialAds(); // chain B
    jest.advanceTimersByTime(LOAD);
    expect(lines.at(-1)).toBe('Interstitial ad loaded from Simulated');
    expect(ads.retryAttempt).toBe(0);
    expect(sdk.stats.loadRequests).toBe(2);

    // Chain A's 4 s timer has already run for LOAD while chain B loaded, so 4000 - LOAD remains.
    // The third request is that retry, after the first loads of A and B: a success resets the
    // counter but does not cancel a timer.
    jest.advanceTimersByTime(4000 - LOAD);
    expect(sdk.stats.loadRequests).toBe(3);
  });

  it('lengthens every chain with each failure in any chain', () => {
    sdk.setFill('no-fill');
    ads.initializeInterstitialAds();
    ads.initializeInterstitialAds();
    jest.advanceTimersByTime(INIT + LOAD);
    // Both loads fail at the same moment, yet the first failure raises the shared counter to 1 and
    // gets 4 s, and the second raises it to 2 and gets 8 s.
    expect(loadFailedLines()).toEqual([
      'Interstitial ad failed to load with code NO_FILL - retrying in 4s',
      'Interstitial ad failed to load with code NO_FILL - retrying in 8s',
    ]);
  });
});

describe('interstitial listener and showing', () => {
  /** Loads one ad and waits until the SDK has reported it. */
  function loadOne(): void {
    // Must be the first thing a test does, because the whole of `lines` is compared. The clock has
    // not moved since `beforeEach` began the initialisation, so INIT has to pass as well as LOAD.
    ads.initializeInterstitialAds();
    jest.advanceTimersByTime(INIT + LOAD);
    expect(lines).toEqual(['Interstitial ad loaded from Simulated']);
  }

  it('shows a ready ad, and requests the next one at once when it is closed', async () => {
    loadOne();
    render(<sdk.Host />);

    // Showing is asynchronous, as the SDK is first asked whether an ad is ready, so the call is
    // awaited before the display delay is run.
    await act(() => ads.showInterstitial());
    expect(sdk.stats.showRequests).toBe(1);
    act(() => jest.advanceTimersByTime(DISPLAY));
    expect(screen.getByTestId('ad-interstitial')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Interstitial ad · test'));

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByTestId('ad-interstitial')).toBeNull();
    expect(sdk.stats.loadRequests).toBe(1);
    // Right after the press the count is still 1. Running the timers that are due now, without
    // moving the clock, delivers the rest, and the second load follows.
    act(() => jest.advanceTimersByTime(0));

    expect(lines).toEqual([
      'Interstitial ad loaded from Simulated',
      'Interstitial ad displayed',
      'Interstitial ad revenue paid',
      'Interstitial ad clicked',
      'Interstitial ad hidden',
    ]);
    expect(sdk.stats.loadRequests).toBe(2);
    // No delay was recorded, so the next load came directly from the closing and not through the
    // back-off.
    expect(retryDelays).toEqual([]);
    expect(ads.retryAttempt).toBe(0);
  });

  it('requests no load after a display failure', async () => {
    loadOne();
    // Two quick requests both hear "ready"; the second show finds the first one on screen.
    await Promise.all([ads.showInterstitial(), ads.showInterstitial()]);
    // A minute is far longer than the 4 s a first retry would wait. The first ad is never closed
    // here, so no hidden event can cause a load either, and the count must stay at 1.
    jest.advanceTimersByTime(DISPLAY + 60_000);

    expect(lines).toContain(
      'Interstitial ad failed to display with code FULLSCREEN_AD_ALREADY_SHOWING',
    );
    expect(sdk.stats.loadRequests).toBe(1);
    expect(retryDelays).toEqual([]);
  });

  it('says so when no ad is ready, and leaves loading alone', async () => {
    sdk.setFill('no-fill');
    ads.initializeInterstitialAds();
    jest.advanceTimersByTime(INIT + LOAD);
    // Drops the line of the failed load, so that the comparison below sees only what the show
    // request prints.
    lines.length = 0;

    await ads.showInterstitial();

    expect(lines).toEqual(['Interstitial ad is not ready yet']);
    expect(sdk.stats.showRequests).toBe(0);
    expect(sdk.stats.loadRequests).toBe(1);
    expect(ads.retryAttempt).toBe(1);
  });

  it.each([
    ['absent (null)', () => Promise.resolve(null)],
    ['absent (undefined)', () => Promise.resolve(undefined)],
    ['a failed query', () => Promise.reject(new Error('bridge gone'))],
  ])('treats %s as not ready, even with an ad loaded', async (_case, answer) => {
    // With an ad really loaded, only the replaced answer can lead to "not ready".
    loadOne();
    jest.spyOn(sdk, 'isInterstitialReady').mockImplementation(answer);

    // In the third case the query rejects, and that must not reach the caller as a rejected
    // promise.
    await expect(ads.showInterstitial()).resolves.toBeUndefined();

    expect(lines.at(-1)).toBe('Interstitial ad is not ready yet');
    expect(sdk.stats.showRequests).toBe(0);
  });

  it('a second initialisation hands the SDK an identical listener and asks for one more load', () => {
    // The SDK's own listener handling is left out: the module's calls and listeners are seen.
    const calls: string[] = [];
    const handed: InterstitialListener[] = [];
    // The spies replace the SDK's methods, so no load ever completes and the listeners hear only
    // the events that `hear` sends them.
    jest.spyOn(sdk, 'setInterstitialListener').mockImplementation((listener) => {
      calls.push('set listener');
      handed.push(listener);
    });
    jest
      .spyOn(sdk, 'loadInterstitial')
      .mockImplementation((unit) => void calls.push(`load ${unit}`));
    const load = `load ${settings.interstitialAdUnitId}`;

    ads.initializeInterstitialAds();
    ads.initializeInterstitialAds();
    expect(calls).toEqual(['set listener', load, 'set listener', load]);

    /** Every event once, as the SDK would deliver it to the one listener it holds. */
    function hear(listener: InterstitialListener): string[] {
      lines = [];
      calls.length = 0;
      const info = { networkName: 'Simulated' };
      listener.onAdLoaded(info);
      listener.onAdLoadFailed(settings.interstitialAdUnitId, { code: 'NO_FILL' });
      listener.onAdClicked(info);
      listener.onAdRevenuePaid(info);
      listener.onAdDisplayed(info);
      listener.onAdDisplayFailed(info, { code: 'FULLSCREEN_AD_NOT_READY' });
      listener.onAdHidden(info);
      return [...lines, ...calls];
    }
    const expected = [
      'Interstitial ad loaded from Simulated',
      'Interstitial ad failed to load with code NO_FILL - retrying in 4s',
      'Interstitial ad clicked',
      'Interstitial ad revenue paid',
      'Interstitial ad displayed',
      'Interstitial ad failed to display with code FULLSCREEN_AD_NOT_READY',
      'Interstitial ad hidden',
      load,
    ];
    expect(hear(handed[0]!)).toEqual(expected);
    expect(hear(handed[1]!)).toEqual(expected);
  });
});

describe('docked banner', () => {
  it('asks once for a bottom-centre adaptive banner and makes no other call', () => {
    const calls: unknown[][] = [];
    // Records every method call made through it with its arguments. `AdView` and `Host` are
    // components, not calls to the SDK, and are passed on unwrapped. Methods run with the real
    // simulator as `this`, so calls it makes to itself are not recorded.
    const recording = new Proxy(sdk, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== 'function' || property === 'AdView' || property === 'Host') {
          return value;
        }
        return (...args: unknown[]) => {
          calls.push([property, ...args]);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    ads = placementsOn(recording as AdSdk);

    ads.initializeBannerAds();
    // Two minutes would reveal any later call, such as a retry or a refresh made by the placements
    // themselves.
    jest.advanceTimersByTime(120_000);

    expect(calls).toEqual([['createDockedBanner', settings.bannerAdUnitId, 'bottom_center', true]]);
    expect(lines).toEqual([]);
  });
});

describe('ad views', () => {
  const VIEW_EVENTS = [
    ['onAdLoaded', 'loaded from Simulated'],
    ['onAdLoadFailed', 'failed to load with error code NO_FILL'],
    ['onAdClicked', 'clicked'],
    ['onAdRevenuePaid', 'revenue paid'],
    ['onAdExpanded', 'expanded'],
    ['onAdCollapsed', 'collapsed'],
  ] as const;

  // The views are given as functions because this table is built while the tests are being
  // defined, before `beforeEach` has assigned `ads`.
  it.each([
    ['Banner ad', () => ads.BannerAdView, settings.bannerAdUnitId, 'banner'],
    ['MREC ad', () => ads.MrecAdView, settings.mrecAdUnitId, 'mrec'],
  ])(
    '%s: the SDK view for its unit, and one console line per event',
    (prefix, view, unit, format) => {
      const Slot = view();
      render(<Slot />);
      const { props } = screen.UNSAFE_getByType(sdk.AdView);
      expect(props).toMatchObject({
        adUnitId: unit,
        adFormat: format,
        autoRefresh: true,
        adaptiveBannerEnabled: true,
      });

      const { listener } = props as { listener: Record<string, (...args: unknown[]) => void> };
      // A failed load is reported with the unit and an error, the other events with the ad's info.
      // The clock stands still, so the lines come from these direct calls, in table order.
      for (const [event] of VIEW_EVENTS) {
        if (event === 'onAdLoadFailed') listener[event]!(unit, { code: 'NO_FILL' });
        else listener[event]!({ networkName: 'Simulated' });
      }
      expect(lines).toEqual(VIEW_EVENTS.map(([, text]) => `${prefix} ${text}`));
    },
  );

  function HeaderSlot({ label }: { label: string }) {
    return (
      <View style={{ height: 50 }} accessibilityLabel={label}>
        <ads.BannerAdView />
      </View>
    );
  }

  it('a rebuilt header slot keeps its one SDK view, with the same unit and flags', () => {
    // A view that counts its own mounts stands in for the SDK's, whose reloads are its own.
    const mounts = { mounted: 0, unmounted: 0 };
    const rendered: AdViewProps[] = [];
    function CountingAdView(props: AdViewProps) {
      // With an empty dependency list the effect runs at mount and its cleanup at unmount, so the
      // counts separate a new mount from a mere re-render, which adds only to `rendered`.
      useEffect(() => {
        mounts.mounted += 1;
        return () => void (mounts.unmounted += 1);
      }, []);
      rendered.push(props);
      return null;
    }
    const counting = new Proxy(sdk, {
      get: (target, property) =>
        property === 'AdView' ? CountingAdView : Reflect.get(target, property, target),
    });
    ads = placementsOn(counting);

    const view = render(<HeaderSlot label="first" />);
    view.rerender(<HeaderSlot label="second" />);
    view.rerender(<HeaderSlot label="third" />);

    // If `BannerAdView` changed its component type or key between renders, React would discard the
    // view and mount another, giving 2 or more mounts and losing the ad already loaded.
    expect(mounts).toEqual({ mounted: 1, unmounted: 0 });
    expect(rendered.length).toBeGreaterThanOrEqual(3);
    for (const props of rendered) {
      expect(props).toMatchObject({
        adUnitId: settings.bannerAdUnitId,
        adFormat: 'banner',
        autoRefresh: true,
        adaptiveBannerEnabled: true,
      });
    }
  });

  it('keeps the MREC slot at its size when no ad fills it', () => {
    sdk.setFill('no-fill');
    render(<ads.MrecAdView />);
    // `act` applies React's pending updates and effects when it ends, so whatever the
    // initialisation changes in the view is in place before the load delay starts to run.
    act(() => jest.advanceTimersByTime(INIT));
    act(() => jest.advanceTimersByTime(LOAD));

    expect(lines).toEqual(['MREC ad failed to load with error code NO_FILL']);
    expect(screen.queryByText('MREC ad · test')).toBeNull();
    // The style may be a nested list, so it is flattened before the size is compared. The slot
    // must keep 300 by 250 without an ad, or the content around it would move.
    expect(StyleSheet.flatten(screen.getByTestId('ad-mrec').props.style)).toMatchObject({
      width: 300,
      height: 250,
    });
  });
});
