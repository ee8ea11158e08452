import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './index';

const addEventListener = NetInfo.addEventListener as jest.Mock;

describe('connectivity adapter', () => {
  it('answers the one-shot query from the monitor', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'wifi', isConnected: true });
    await expect(connectivity.checkConnectivity()).resolves.toBe('wifi');
  });

  it('reports changes, not the state it is told on subscribing, nor repeats', () => {
    const listener = jest.fn();
    connectivity.onConnectivityChanged(listener);
    const report = addEventListener.mock.calls.at(-1)![0] as (s: object) => void;
    report({ type: 'wifi', isConnected: true });
    expect(listener).not.toHaveBeenCalled();
    report({ type: 'wifi', isConnected: true });
    report({ type: 'none', isConnected: false });
    report({ type: 'cellular', isConnected: true });
    expect(listener.mock.calls).toEqual([['none'], ['mobile']]);
  });
});
