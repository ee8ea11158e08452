/*
 * Drives main() with recording fakes in place of the platform calls, and checks Root on its own
 * against a stubbed home screen. startup() builds the fakes around one shared list, so a test
 * reads the sequence of steps from that list. The usual path is to start main(), flush until it
 * waits on the app_open log, release that log with finishLog() and then await main(). main() runs
 * once per process, so its module-level flag has to be cleared before each test. The tests of the
 * time limit and of the splash run on fake timers and move the clock by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

import { resetRootForTests, Root, runApp } from './Root';
import { main, resetStartupForTests, type StartupDeps } from './startup';

// Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
// imported name.
jest.mock('@/home/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>home</Text> };
});

/** The whole sequence, as the fakes record it. */
const EVERY_STEP_IN_ORDER = [
  'hold launch screen',
  'fetch shell',
  'firebase init',
  'log app_open',
  'sdk init KEY',
  'run app',
  'hide launch screen',
  'banner',
  'interstitials',
  'service worker',
];

/**
 * The overrides are spread last and replace whole entries: passing `analytics` drops both
 * recording fakes, so neither 'firebase init' nor the log step appears in `calls` any more.
 */
function startup(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  // Assigned only when logEvent is called, so a test has to let main() get that far before it
  // calls finishLog().
  let finishLog!: () => void;
  const deps: StartupDeps = {
    preventLaunchScreenHide: async () => void calls.push('hold launch screen'),
    hideLaunchScreen: async () => void calls.push('hide launch screen'),
    analytics: {
      initializeDefaultApp: async () => void calls.push('firebase init'),
      logEvent: (name) => {
        calls.push(`log ${name}`);
        // Stays pending until the test resolves it, which holds main() at its Firebase step.
        return new Promise<void>((resolve) => (finishLog = resolve));
      },
    },
    adSdk: {
      initialize: jest.fn((key: string) => {
        calls.push(`sdk init ${key}`);
        return new Promise(() => undefined); // never completes: nobody waits
      }),
    },
    ads: {
      initializeBannerAds: () => void calls.push('banner'),
      initializeInterstitialAds: () => void calls.push('interstitials'),
    },
    runApp: () => void calls.push('run app'),
    prefetchShell: () => void calls.push('fetch shell'),
    registerServiceWorker: () => void calls.push('service worker'),
    sdkKey: 'KEY',
    // The global is looked up at call time, so fake timers switched on by a test apply here too.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  // Wrapped in a function because the variable is still unset here; returning it directly would
  // hand out undefined.
  return { deps, calls, finishLog: () => finishLog() };
}

/**
 * setImmediate fires after the queued promise callbacks, so one flush carries main() through every
 * await that has already settled. Jest's fake timers replace setImmediate too, so the tests that
 * use them go through act() instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('start-up', () => {
  beforeEach(() => resetStartupForTests());

  it('runs the steps in order and shows the app only once app_open has been logged', async () => {
    const { deps, calls, finishLog } = startup();
    const done = main(deps);
    await flush();
    // The log is still pending, so neither the ad SDK nor the app may have started.
    expect(calls).toEqual(['hold launch screen', 'fetch shell', 'firebase init', 'log app_open']);
    finishLog();
    await done;
    expect(calls).toEqual(EVERY_STEP_IN_ORDER);
  });

  it('runs once per process', async () => {
    const { deps, calls, finishLog } = startup();
    const first = main(deps);
    await flush();
    finishLog();
    await first;
    // The second call returns at the `started` flag and touches none of the deps, so the counts
    // below stay at one.
    await main(deps);
    expect(calls.filter((c) => c === 'log app_open')).toHaveLength(1);
    expect(calls.filter((c) => c === 'banner')).toHaveLength(1);
  });

  it('goes on with one console line when Firebase fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { deps, calls } = startup({
      analytics: {
        initializeDefaultApp: async () => {
          throw new Error('no google-services');
        },
        logEvent: jest.fn(),
      },
    });
    await main(deps);
    expect(log.mock.calls).toEqual([['Firebase start-up failed: Error: no google-services']]);
    // Both Firebase calls sit in one step, so a failed initialisation skips the log.
    expect(deps.analytics.logEvent).not.toHaveBeenCalled();
    expect(calls).toContain('run app');
    expect(calls.at(-1)).toBe('service worker');
    log.mockRestore();
  });

  // Each case hangs one of the two calls. They share a single 5 s limit, so the outcome is the
  // same for both.
  it.each([
    ['initialising', 'init'],
    ['logging app_open', 'log'],
  ])(
    'a Firebase that never answers while %s is given up after 5 s, with one line',
    async (_what, hanging) => {
      // Has to come before main(), which sets its timeout on whichever clock is installed then.
      jest.useFakeTimers();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const never = () => new Promise<void>(() => undefined);
        const { deps, calls } = startup({
          analytics: {
            initializeDefaultApp: hanging === 'init' ? never : async () => undefined,
            logEvent: hanging === 'log' ? never : async () => undefined,
          },
        });
        let finished = false;
        // Not awaited: the promise can settle only after the clock is moved below.
        void main(deps).then(() => (finished = true));
        await act(async () => undefined); // up to the Firebase step
        // One millisecond short of the 5000 ms limit; the next step of 1 ms reaches it exactly.
        await act(async () => jest.advanceTimersByTime(4999));
        expect(calls).not.toContain('run app');
        await act(async () => jest.advanceTimersByTime(1));
        expect(finished).toBe(true);
        // The last five entries run from 'run app' to 'service worker'.
        expect(calls.slice(-5)).toEqual(EVERY_STEP_IN_ORDER.slice(-5));
        expect(log.mock.calls).toEqual([['Firebase start-up failed: Error: no answer within 5 s']]);
      } finally {
        // In a finally block so that a failed expectation does not leave the mocked console and
        // clock to later tests.
        log.mockRestore();
        jest.useRealTimers();
      }
    },
  );

  it.each([
    ['the ad SDK initialise', 'sdk init KEY', 'Ad SDK initialisation failed: Error: boom'],
    ['the banner request', 'banner', 'Bottom banner request failed: Error: boom'],
    ['the interstitial set-up', 'interstitials', 'Interstitial set-up failed: Error: boom'],
    [
      'hiding the launch screen',
      'hide launch screen',
      'Hiding the launch screen failed: Error: boom',
    ],
  ])(
    'a synchronous throw from %s writes its line and every other step still runs',
    async (_step, failing, line) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { deps, calls, finishLog } = startup();
      // Records the name before throwing, so the failing step still shows in `calls` and the full
      // order can be expected in every case.
      const throwing = (name: string, run: () => unknown) => () => {
        calls.push(name);
        if (name === failing) throw new Error('boom');
        return run();
      };
      const sync: Partial<StartupDeps> = {
        adSdk: {
          initialize: throwing('sdk init KEY', () => new Promise(() => undefined)) as never,
        },
        hideLaunchScreen: throwing('hide launch screen', async () => undefined) as never,
        ads: {
          initializeBannerAds: throwing('banner', () => undefined) as never,
          initializeInterstitialAds: throwing('interstitials', () => undefined) as never,
        },
      };
      // `sync` replaces the ad and launch screen steps only; Firebase keeps the recording fakes,
      // so finishLog() is still needed.
      const done = main({ ...deps, ...sync });
      await flush();
      finishLog();
      await expect(done).resolves.toBeUndefined();
      expect(calls).toEqual(EVERY_STEP_IN_ORDER);
      expect(log.mock.calls).toEqual([[line]]);
      log.mockRestore();
    },
  );

  it('a rejected initialise is not waited for and stops nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { deps, calls, finishLog } = startup({
      adSdk: { initialize: jest.fn(() => Promise.reject(new Error('empty key'))) },
    });
    const done = main(deps);
    await flush();
    finishLog();
    await done;
    // Gives the rejection time to surface before the console is checked.
    await flush();
    // This override does not record 'sdk init KEY', so only the steps after 'run app' are
    // compared.
    expect(calls.slice(-4)).toEqual(EVERY_STEP_IN_ORDER.slice(-4));
    // Only a synchronous throw is printed; guarded() drops the rejection of a returned promise.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('the root shows nothing until the app runs, then the splash, which hands over to the home screen', async () => {
    jest.useFakeTimers();
    try {
      render(<Root />);
      expect(screen.toJSON()).toBeNull();
      // Calls runApp() directly, without main(), so no start-up step takes part here.
      act(() => runApp());
      expect(screen.getByText('Footlball Live Streaming')).toBeTruthy();
      expect(screen.queryByText('home')).toBeNull();
      // The shell loads while the splash hands over.
      await act(async () => jest.advanceTimersByTime(4000));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('home')).toBeTruthy();
      expect(screen.queryByText('Footlball Live Streaming')).toBeNull();
    } finally {
      // Clears what runApp() set, even when an expectation above has failed.
      resetRootForTests();
      jest.useRealTimers();
    }
  });
});
