/*
 * Checks the two pure functions behind the browser's orientation handling: one folds a list of
 * orientations into a single lock name, the other compares a width and height with such a list.
 */
import { orientationLockFor, showsOrientation } from './mapping';
import type { DeviceOrientation } from './types';

describe('orientationLockFor', () => {
  // A lock covers one axis: portrait and landscape both present give 'unlocked', and a repeated
  // entry counts once because the list goes through a Set.
  it.each<[DeviceOrientation[], string]>([
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeRight', 'landscapeLeft', 'landscapeLeft'], 'landscape'],
    [['portraitUp'], 'portraitUp'],
    [['portraitDown'], 'portraitDown'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscapeLeft'],
    [['landscapeRight'], 'landscapeRight'],
    [[], 'unlocked'],
    [['portraitUp', 'landscapeLeft', 'landscapeRight', 'portraitDown'], 'unlocked'],
    [['portraitUp', 'landscapeLeft'], 'unlocked'],
  ])('%j locks %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});

describe('showsOrientation', () => {
  it('tells portrait from landscape by the display size', () => {
    const tall = { width: 400, height: 800 };
    const wide = { width: 800, height: 400 };
    expect(showsOrientation(tall, ['portraitUp'])).toBe(true);
    expect(showsOrientation(wide, ['portraitUp'])).toBe(false);
    expect(showsOrientation(wide, ['landscapeLeft', 'landscapeRight'])).toBe(true);
    expect(showsOrientation(tall, ['landscapeRight'])).toBe(false);
    // some() over no items is false, so an empty list matches no display shape.
    expect(showsOrientation(wide, [])).toBe(false);
  });
});
