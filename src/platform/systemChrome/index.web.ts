import { orientationLockFor, showsOrientation, type OrientationLockName } from './mapping';
import type { DeviceOrientation, SystemChromeService } from './types';

export type * from './types';

/*
 * In a browser: the Screen Orientation API for orientations and the Fullscreen API for the
 * system bars (hidden bars = the document shown full screen). Browsers allow an orientation
 * lock only in full screen, mostly on mobile, and full screen only after a user gesture;
 * whatever the browser refuses is skipped, and every call still resolves.
 */

type WebLock =
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'portrait'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'landscape';

const WEB_LOCKS: Record<Exclude<OrientationLockName, 'unlocked'>, WebLock> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  portrait: 'portrait',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  landscape: 'landscape',
};

interface LockableOrientation {
  lock?: (lock: WebLock) => Promise<void>;
  unlock?: () => void;
  addEventListener?: ScreenOrientation['addEventListener'];
  removeEventListener?: ScreenOrientation['removeEventListener'];
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined'
    ? (screen.orientation as LockableOrientation | undefined)
    : undefined;
}

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

function viewportSize(): { width: number; height: number } | undefined {
  if (typeof window === 'undefined') return undefined;
  return { width: window.innerWidth, height: window.innerHeight };
}

let wantedLock: OrientationLockName = 'unlocked';
// Whether the browser took the last lock; a refused lock turns nothing, so nothing to wait for.
let lockHeld = false;

async function applyLock(): Promise<void> {
  const orientation = screenOrientation();
  lockHeld = false;
  try {
    if (wantedLock === 'unlocked') {
      orientation?.unlock?.();
      return;
    }
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock(WEB_LOCKS[wantedLock]);
    lockHeld = true;
  } catch {
    // NotSupportedError outside full screen or on desktop browsers.
  }
}

async function enterFullscreen(): Promise<void> {
  if (!hasDocument() || document.fullscreenElement) return;
  const root = document.documentElement;
  if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return;
  // Without a recent user gesture the request fails anyway, with a console warning.
  const activation = typeof navigator !== 'undefined' ? navigator.userActivation : undefined;
  if (activation && !activation.isActive) return;
  try {
    await root.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    // Refused without a user gesture.
    return;
  }
  // Mobile browsers allow the lock only now.
  if (wantedLock !== 'unlocked') await applyLock();
}

async function exitFullscreen(): Promise<void> {
  if (!hasDocument() || !document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch {
    // Already left, e.g. by the Escape key.
  }
}

export const systemChrome: SystemChromeService = {
  async setPreferredOrientations(orientations) {
    wantedLock = orientationLockFor(orientations);
    await applyLock();
  },

  async setEnabledSystemUIMode(mode, overlays = []) {
    if (mode === 'immersiveSticky' || overlays.length === 0) await enterFullscreen();
    else await exitFullscreen();
  },

  waitForOrientation(orientations: DeviceOrientation[], timeoutMs: number) {
    return new Promise<boolean>((resolve) => {
      const size = viewportSize();
      if (!size) {
        resolve(false);
        return;
      }
      if (showsOrientation(size, orientations)) {
        resolve(true);
        return;
      }
      if (!lockHeld || typeof window === 'undefined') {
        resolve(false);
        return;
      }
      const onResize = () => {
        const now = viewportSize();
        if (!now || !showsOrientation(now, orientations)) return;
        finish(true);
      };
      const finish = (turned: boolean) => {
        clearTimeout(timer);
        window.removeEventListener('resize', onResize);
        resolve(turned);
      };
      window.addEventListener('resize', onResize);
      const timer = setTimeout(() => finish(false), timeoutMs);
    });
  },
};

/** For tests: forgets the last lock. */
export function resetSystemChromeForTests(): void {
  wantedLock = 'unlocked';
  lockHeld = false;
}
