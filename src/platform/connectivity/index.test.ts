/*
 * Drives the connectivity monitor through a hand-made NetInfo whose queried state and pushed
 * reports are set separately, so a test decides which of the two the monitor hears first. That
 * order matters because answers and reports update one remembered value, and a listener is called
 * when a report differs from it. The exported instance is checked through a mocked fetch.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity, createConnectivity, type NetInfoSource } from './index';
import type { NetInfoLike } from './mapping';

const WIFI: NetInfoLike = { type: 'wifi', isConnected: true };
const CELLULAR: NetInfoLike = { type: 'cellular', isConnected: true };
const NONE: NetInfoLike = { type: 'none', isConnected: false };

/** A NetInfo whose current state and reports the test sets. */
function fakeNetInfo(initial: NetInfoLike) {
  // `set` changes what queries answer without telling listeners; `report` tells listeners without
  // changing that answer.
  let current = initial;
  const listeners = new Set<(state: NetInfoLike) => void>();
  const source: NetInfoSource = {
    fetch: async () => current,
    refresh: async () => current,
    addEventListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    set: (state: NetInfoLike) => (current = state),
    report: (state: NetInfoLike) => listeners.forEach((listener) => listener(state)),
  };
}

describe('connectivity adapter', () => {
  it('answers the one-shot query from the monitor', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'wifi', isConnected: true });
    await expect(connectivity.checkConnectivity()).resolves.toBe('wifi');
  });

  it('reports changes, not the state it is told on subscribing, nor repeats', () => {
    const net = fakeNetInfo(WIFI);
    const listener = jest.fn();
    createConnectivity(net.source).onConnectivityChanged(listener);
    // With nothing remembered yet, this report is stored silently: null becomes 'wifi'.
    net.report(WIFI);
    expect(listener).not.toHaveBeenCalled();
    net.report(WIFI);
    net.report(NONE);
    net.report(CELLULAR);
    net.report(CELLULAR);
    expect(listener.mock.calls).toEqual([['none'], ['mobile']]);
  });

  it.each([
    ['the first report differs from the answer given: it is reported', NONE, WIFI, [['wifi']]],
    ['the first report repeats the answer given: nothing', WIFI, WIFI, []],
  ])('%s', async (_case, answered, firstReport, calls) => {
    // The one-shot answer is given (and applied) before the monitor's first report arrives.
    const net = fakeNetInfo(answered);
    const monitor = createConnectivity(net.source);
    const listener = jest.fn();
    monitor.onConnectivityChanged(listener);
    // Without the await, the report would arrive while nothing is remembered and be swallowed.
    // Awaited, NONE followed by WIFI compares 'none' with 'wifi' and reaches the listener.
    await monitor.checkConnectivity();
    net.report(firstReport);
    expect(listener.mock.calls).toEqual(calls);
  });

  it('a change back to what the last report said still counts after a different answer', async () => {
    const net = fakeNetInfo(WIFI);
    const monitor = createConnectivity(net.source);
    const listener = jest.fn();
    monitor.onConnectivityChanged(listener);
    net.report(WIFI); // the state told on subscribing
    // Not reported, so just the query sees it and overwrites the remembered 'wifi' with 'none'.
    net.set(NONE);
    await expect(monitor.checkConnectivity()).resolves.toBe('none');
    net.report(WIFI);
    expect(listener.mock.calls).toEqual([['wifi']]);
  });
});
