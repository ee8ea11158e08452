import { createConnectivity, type NetInfoSource } from './index';
import type { NetInfoLike } from './mapping';

const WIFI: NetInfoLike = { type: 'wifi', isConnected: true };
const NONE: NetInfoLike = { type: 'none', isConnected: false };

/** A browser's NetInfo: its remembered state, and the state read anew from the browser. */
function browserNetInfo(remembered: NetInfoLike) {
  let now = remembered;
  const source: NetInfoSource = {
    fetch: async () => remembered,
    refresh: async () => now,
    // Tells a new listener the state it remembers, as NetInfo does.
    addEventListener: (listener) => {
      listener(remembered);
      return () => undefined;
    },
  };
  return { source, set: (state: NetInfoLike) => (now = state) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectivity in a browser', () => {
  it.each([
    ['lost between the first answer and the subscription: reported', NONE, [['none']]],
    ['unchanged: nothing', WIFI, []],
  ])('a connection %s', async (_case, later, calls) => {
    const net = browserNetInfo(WIFI);
    const monitor = createConnectivity(net.source);
    await expect(monitor.checkConnectivity()).resolves.toBe('wifi');
    // The browser went offline with no listener to hear it; NetInfo still remembers wifi.
    net.set(later);
    const listener = jest.fn();
    const unsubscribe = monitor.onConnectivityChanged(listener);
    await settle();
    expect(listener.mock.calls).toEqual(calls);
    unsubscribe();
  });

  it('reports going offline and back from the window events', async () => {
    const net = browserNetInfo(WIFI);
    const monitor = createConnectivity(net.source);
    await monitor.checkConnectivity();
    const listener = jest.fn();
    const unsubscribe = monitor.onConnectivityChanged(listener);
    await settle();
    net.set(NONE);
    window.dispatchEvent(new Event('offline'));
    await settle();
    net.set(WIFI);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(listener.mock.calls).toEqual([['none'], ['wifi']]);
    unsubscribe();
  });
});
