import type { DeviceOrientation } from './types';

/** The lock that allows exactly the given orientations, or 'unlocked' for the default. */
export type OrientationLockName =
  | 'unlocked'
  | 'portraitUp'
  | 'portraitDown'
  | 'portrait'
  | 'landscapeLeft'
  | 'landscapeRight'
  | 'landscape';

export function orientationLockFor(
  orientations: readonly DeviceOrientation[],
): OrientationLockName {
  const set = new Set(orientations);
  const portraitUp = set.has('portraitUp');
  const portraitDown = set.has('portraitDown');
  const left = set.has('landscapeLeft');
  const right = set.has('landscapeRight');
  const portrait = portraitUp || portraitDown;
  const landscape = left || right;
  // An empty list, or one that mixes portrait and landscape, cannot be one lock: no lock.
  if (portrait === landscape) return 'unlocked';
  if (portrait)
    return portraitUp && portraitDown ? 'portrait' : portraitUp ? 'portraitUp' : 'portraitDown';
  return left && right ? 'landscape' : left ? 'landscapeLeft' : 'landscapeRight';
}

/** Whether a display of this size shows one of the orientations. */
export function showsOrientation(
  size: { width: number; height: number },
  orientations: readonly DeviceOrientation[],
): boolean {
  const portrait = size.height >= size.width;
  return orientations.some((o) => (o === 'portraitUp' || o === 'portraitDown') === portrait);
}
