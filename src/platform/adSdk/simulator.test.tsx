/*
 * Drives the simulated ad SDK on Jest's fake clock and checks the order of what it reports. A
 * recording listener turns each callback into a line of text in one shared array, so a test
 * advances the clock by the simulator's own delays and compares the whole sequence. Initialisation
 * has to complete before a load can be answered, and a load has to be answered before a show can
 * succeed. The last suite reads the counters through a property defined on a plain object, as a
 * browser test would on the window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AdSimulation } from '@/config/buildSettings';

import { exposeAdStats, SIMULATED_TIMING, SimulatedAdSdk } from './simulator';
import type { InterstitialListener } from './types';

/**
 * Taken from the simulator's defaults, which apply because no test here overrides a delay.
 */
const { initDelayMs: INIT, loadDelayMs: LOAD, displayDelayMs: DISPLAY } = SIMULATED_TIMING;
const UNIT = '0000000000000c01';

/**
 * Replaced before each test; the listeners look the variable up when an event arrives, so they
 * write to the current array.
 */
let events: string[];

function recordingListener(tag = ''): InterstitialListener {
  return {
    onAdLoaded: (info) => events.push(`${tag}loaded ${info.networkName}`),
    onAdLoadFailed: (unit, error) => events.push(`${tag}load failed ${unit} ${error.code}`),
    onAdClicked: () => events.push(`${tag}clicked`),
    onAdRevenuePaid: () => events.push(`${tag}revenue paid`),
    onAdDisplayed: () => events.push(`${tag}displayed`),
    onAdDisplayFailed: (_info, error) => events.push(`${tag}display failed ${error.code}`),
    onAdHidden: () => events.push(`${tag}hidden`),
  };
}

/**
 * Initialisation is only begun here: the clock has not moved, so loads queue until the caller
 * advances it by INIT.
 */
function started(fill: AdSimulation): SimulatedAdSdk {
  const sdk = new SimulatedAdSdk({ fill });
  sdk.setInterstitialListener(recordingListener());
  void sdk.initialize('key');
  return sdk;
}

beforeEach(() => {
  // Has to come before a simulator is used, or its delays would run on the real clock.
  jest.useFakeTimers();
  events = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('simulated interstitials', () => {
  it('answers loads only after initialisation, each one later and once', async () => {
    const sdk = new SimulatedAdSdk({ fill: 'fill' });
    sdk.setInterstitialListener(recordingListener());
    sdk.loadInterstitial(UNIT);
    // The load sits in the initialisation queue without a timer of its own, so no amount of time
    // answers it.
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual([]);

    const initialized = jest.fn();
    sdk.subscribeInitialized(initialized);
    const configuration = sdk.initialize('key');
    expect(sdk.initialize('key')).toBe(configuration);
    jest.advanceTimersByTime(INIT);
    await expect(configuration).resolves.toBeDefined();
    expect(sdk.isInitialized()).toBe(true);
    expect(initialized).toHaveBeenCalledTimes(1);
    // The queued load starts its own delay only when initialisation completes: with 200 ms and 300
    // ms, the answer comes at 500 ms.
    expect(events).toEqual([]);
    jest.advanceTimersByTime(LOAD);
    expect(events).toEqual(['loaded Simulated']);
    await expect(sdk.isInterstitialReady(UNIT)).resolves.toBe(true);
  });

  it('rejects an empty SDK key', async () => {
    await expect(new SimulatedAdSdk({ fill: 'fill' }).initialize('')).rejects.toThrow();
  });

  // Flaky turns count from 0 for each unit and odd turns fill, so turns 0 to 3 give no fill, fill,
  // no fill, fill.
  it.each([
    ['fill', ['loaded', 'loaded', 'loaded', 'loaded']],
    ['no-fill', ['NO_FILL', 'NO_FILL', 'NO_FILL', 'NO_FILL']],
    ['flaky', ['NO_FILL', 'loaded', 'NO_FILL', 'loaded']],
  ] as const)('%s: four loads in a row answer %j', (fill, outcomes) => {
    const sdk = started(fill);
    jest.advanceTimersByTime(INIT);
    for (let i = 0; i < 4; i += 1) {
      sdk.loadInterstitial(UNIT);
      jest.advanceTimersByTime(LOAD);
    }
    expect(events).toEqual(
      outcomes.map((o) => (o === 'loaded' ? 'loaded Simulated' : `load failed ${UNIT} NO_FILL`)),
    );
    expect(sdk.stats.loadRequests).toBe(4);
  });

  it('delivers events to the listener set last', () => {
    const sdk = started('fill');
    sdk.loadInterstitial(UNIT);
    // Set while the load is still pending: the listener is looked up on delivery, so the first one
    // hears nothing.
    sdk.setInterstitialListener(recordingListener('second: '));
    jest.advanceTimersByTime(INIT + LOAD);
    expect(events).toEqual(['second: loaded Simulated']);
  });

  it('draws a shown ad over the app until its close button is pressed', async () => {
    const sdk = started('fill');
    render(<sdk.Host />);
    sdk.loadInterstitial(UNIT);
    jest.advanceTimersByTime(INIT + LOAD);

    sdk.showInterstitial(UNIT);
    // The shown ad is used up at once.
    await expect(sdk.isInterstitialReady(UNIT)).resolves.toBe(false);
    expect(screen.queryByTestId('ad-interstitial')).toBeNull();
    // The overlay's change re-renders the mounted host, hence act.
    act(() => jest.advanceTimersByTime(DISPLAY));
    expect(screen.getByText('Interstitial ad · test')).toBeOnTheScreen();
    expect(sdk.snapshot().interstitialShowing).toBe(true);

    fireEvent.press(screen.getByTestId('ad-interstitial-body'));
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByTestId('ad-interstitial')).toBeNull();
    // Closing removes the overlay at once but reports hidden from a zero-delay timer, which has
    // not run yet.
    expect(events.at(-1)).toBe('clicked');
    act(() => jest.advanceTimersByTime(0));

    expect(events).toEqual(['loaded Simulated', 'displayed', 'revenue paid', 'clicked', 'hidden']);
  });

  it('fails to display an ad that is not loaded, or while another is showing', () => {
    const sdk = started('fill');
    jest.advanceTimersByTime(INIT);
    sdk.showInterstitial(UNIT);
    jest.advanceTimersByTime(DISPLAY);
    sdk.loadInterstitial(UNIT);
    // Both loads are answered, but readiness is kept as a set, so they leave one ad to show, not
    // two.
    sdk.loadInterstitial(UNIT);
    jest.advanceTimersByTime(LOAD);
    sdk.showInterstitial(UNIT);
    // The unit counts as showing from the first call, before the overlay appears, and that check
    // precedes readiness; hence ALREADY_SHOWING.
    sdk.showInterstitial(UNIT);
    jest.advanceTimersByTime(DISPLAY);

    expect(events).toEqual([
      'display failed FULLSCREEN_AD_NOT_READY',
      'loaded Simulated',
      'loaded Simulated',
      'displayed',
      'revenue paid',
      'display failed FULLSCREEN_AD_ALREADY_SHOWING',
    ]);
  });

  it('records a docked banner request and draws nothing for it', () => {
    const sdk = started('fill');
    render(<sdk.Host />);
    sdk.createDockedBanner('0000000000000b01', 'bottom_center', true);
    jest.advanceTimersByTime(60_000);
    expect(sdk.stats.dockedBanners).toEqual([
      { adUnitId: '0000000000000b01', position: 'bottom_center', adaptive: true },
    ]);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('browser test hook', () => {
  it('reads the live counters and cannot be written through', () => {
    const sdk = started('no-fill');
    const target: Record<string, unknown> = {};
    exposeAdStats(target, sdk);
    // Counted when requested, although initialisation is still pending.
    sdk.loadInterstitial(UNIT);
    sdk.createDockedBanner('0000000000000b01', 'bottom_center', true);

    const seen = target.__kickvaneAds as ReturnType<SimulatedAdSdk['snapshot']>;
    expect(seen).toMatchObject({
      fill: 'no-fill',
      loadRequests: 1,
      showRequests: 0,
      dockedBannerRequests: 1,
    });
    // Each read of the property builds a new snapshot with its own banner array, so these writes
    // change only the copy.
    seen.loadRequests = 99;
    seen.dockedBanners.length = 0;
    expect(sdk.stats.loadRequests).toBe(1);
    expect(sdk.stats.dockedBanners).toHaveLength(1);
    sdk.showInterstitial(UNIT);
    expect(target.__kickvaneAds).toMatchObject({ showRequests: 1 });
  });
});
