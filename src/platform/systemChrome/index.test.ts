/*
 * Checks the Android systemChrome against mocked Expo modules: which lock or bar calls a request
 * turns into, that native failures are swallowed, and how waitForOrientation settles. The tests
 * turn the display by writing to React Native's Dimensions, which the adapter both reads and
 * listens to, and each test starts from a tall window.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions } from 'react-native';

import { systemChrome } from './index';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
const { setStatusBarHidden } = jest.requireMock('expo-status-bar');

const { OrientationLock } = ScreenOrientation;
const TALL = { width: 400, height: 800, scale: 2, fontScale: 1 };
const WIDE = { width: 800, height: 400, scale: 2, fontScale: 1 };

/**
 * Dimensions.set also emits the change event, which is what wakes a pending waitForOrientation.
 */
function setWindow(size: typeof TALL) {
  Dimensions.set({ window: size, screen: size });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the call counts below belong to one test.
  jest.clearAllMocks();
  setWindow(TALL);
});

describe('systemChrome on Android', () => {
  it('locks the orientations as one lock, and unlocks for the default', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync').mockResolvedValue();
    await systemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    await systemChrome.setPreferredOrientations(['portraitUp']);
    await systemChrome.setPreferredOrientations([]);
    expect(lock.mock.calls).toEqual([[OrientationLock.LANDSCAPE], [OrientationLock.PORTRAIT_UP]]);
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it('never rejects, even when the activity is gone', async () => {
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('no activity'));
    // Rejects once only, so the later bar tests get the usual mock back.
    jest.mocked(NavigationBar.setVisibilityAsync).mockRejectedValueOnce(new Error('no window'));
    await expect(systemChrome.setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    await expect(systemChrome.setEnabledSystemUIMode('immersiveSticky')).resolves.toBeUndefined();
  });

  it.each<[Parameters<typeof systemChrome.setEnabledSystemUIMode>, boolean, string]>([
    [['immersiveSticky', []], true, 'hidden'],
    [['manual', ['top', 'bottom']], false, 'visible'],
    [['manual', ['top']], false, 'hidden'],
    [['manual', ['bottom']], true, 'visible'],
    [['manual', []], true, 'hidden'],
  ])('%j: status bar hidden %s, navigation bar %s', async (args, statusHidden, navigation) => {
    // Manual mode hides what is not listed: ['top'] gives status hidden false and navigation
    // 'hidden'.
    await systemChrome.setEnabledSystemUIMode(...args);
    expect(setStatusBarHidden).toHaveBeenCalledWith(statusHidden, 'none');
    // Every call reaches the native module, however often the same value is asked for.
    expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledWith(navigation);
  });

  it('waits for the display to turn, or gives up after the time-out', async () => {
    jest.useFakeTimers();
    try {
      await expect(systemChrome.waitForOrientation(['portraitUp'], 1000)).resolves.toBe(true);

      const turned = systemChrome.waitForOrientation(['landscapeLeft', 'landscapeRight'], 1000);
      setWindow(TALL); // a change that is not the turn asked for
      jest.advanceTimersByTime(500);
      // 400 high is less than 800 wide, so this counts as landscape and settles the wait.
      setWindow(WIDE);
      await expect(turned).resolves.toBe(true);

      // The window is still wide here, so portrait is not met at once and the timer has to run.
      const never = systemChrome.waitForOrientation(['portraitUp'], 1000);
      jest.advanceTimersByTime(999);
      let settled: boolean | undefined;
      void never.then((v) => (settled = v));
      // Lets queued promise callbacks run; a wait that had ended by 999 ms would have set settled
      // by now.
      await Promise.resolve();
      expect(settled).toBeUndefined();
      jest.advanceTimersByTime(1);
      await expect(never).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
