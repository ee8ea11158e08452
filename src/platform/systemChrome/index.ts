import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Dimensions, type ScaledSize } from 'react-native';

import { orientationLockFor, showsOrientation, type OrientationLockName } from './mapping';
import type { SystemChromeService } from './types';

export type * from './types';

const { OrientationLock } = ScreenOrientation;

// LANDSCAPE is sensorLandscape: both landscape rotations. The single ones are one rotation
// each, as on the other platforms' "left"/"right".
const LOCKS: Record<Exclude<OrientationLockName, 'unlocked'>, ScreenOrientation.OrientationLock> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
  portraitDown: OrientationLock.PORTRAIT_DOWN,
  portrait: OrientationLock.PORTRAIT,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
  landscape: OrientationLock.LANDSCAPE,
};

async function setNavigationBarHidden(hidden: boolean): Promise<void> {
  // Not NavigationBar.setHidden: it skips a call whose value matches its own cache, and a
  // web view's full-screen mode changes the bars behind that cache's back.
  await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
}

/** Android: expo-screen-orientation, expo-status-bar and expo-navigation-bar. */
export const systemChrome: SystemChromeService = {
  async setPreferredOrientations(orientations) {
    const lock = orientationLockFor(orientations);
    try {
      if (lock === 'unlocked') await ScreenOrientation.unlockAsync();
      else await ScreenOrientation.lockAsync(LOCKS[lock]);
    } catch {
      // The activity may be gone (app in the background): nothing to hold.
    }
  },

  async setEnabledSystemUIMode(mode, overlays = []) {
    const showTop = mode === 'manual' && overlays.includes('top');
    const showBottom = mode === 'manual' && overlays.includes('bottom');
    try {
      // Both calls set the swipe-to-show-transiently behaviour when they hide a bar.
      setStatusBarHidden(!showTop, 'none');
      await setNavigationBarHidden(!showBottom);
    } catch {
      // As above: no window to change.
    }
  },

  waitForOrientation(orientations, timeoutMs) {
    return new Promise((resolve) => {
      if (showsOrientation(Dimensions.get('window'), orientations)) {
        resolve(true);
        return;
      }
      // expo-screen-orientation's own change events are built on the same Dimensions event.
      const subscription = Dimensions.addEventListener(
        'change',
        ({ window }: { window: ScaledSize; screen: ScaledSize }) => {
          if (!showsOrientation(window, orientations)) return;
          clearTimeout(timer);
          subscription.remove();
          resolve(true);
        },
      );
      const timer = setTimeout(() => {
        subscription.remove();
        resolve(false);
      }, timeoutMs);
    });
  },
};
