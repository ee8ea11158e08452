/*
 * Checks the arithmetic that places cards and ads, on short feeds written out in full and on one
 * of 10,000 matches walked position by position. `layout` takes its length from `positionCount`
 * and its labels from `isAdPosition` and `matchIndexAt`, so one expected array tests all three
 * together. Only the long walk also holds `positionType` to the same answers.
 */
import { isAdPosition, matchIndexAt, positionCount, positionType } from './listPositions';

/** The list as a reader sees it: "c<i>" for the card of match i, "ad" for an MREC slot. */
function layout(n: number): string[] {
  return Array.from({ length: positionCount(n) }, (_, p) =>
    isAdPosition(p) ? 'ad' : `c${matchIndexAt(p)}`,
  );
}

describe('list positions', () => {
  it.each([
    [0, []],
    [1, ['c0']],
    [2, ['c0', 'c1']],
    [3, ['c0', 'c1', 'c2', 'ad']],
    [4, ['c0', 'c1', 'c2', 'ad', 'c3']],
    [5, ['c0', 'c1', 'c2', 'ad', 'c3', 'c4']],
    [6, ['c0', 'c1', 'c2', 'ad', 'c3', 'c4', 'c5', 'ad']],
    [7, ['c0', 'c1', 'c2', 'ad', 'c3', 'c4', 'c5', 'ad', 'c6']],
    [8, ['c0', 'c1', 'c2', 'ad', 'c3', 'c4', 'c5', 'ad', 'c6', 'c7']],
  ])('%i matches: %j', (n, expected) => {
    expect(layout(n)).toEqual(expected);
  });

  it('gives every match of a large feed exactly one card, in order, with an ad after each three', () => {
    const n = 10_000;
    const count = positionCount(n);
    expect(count).toBe(13_333);
    const cards: number[] = [];
    const groupsBeforeAds: number[] = [];
    let cardsSinceAd = 0;
    for (let p = 0; p < count; p++) {
      const index = matchIndexAt(p);
      if (isAdPosition(p)) {
        // A `positionType` that disagrees with `isAdPosition` records -1, which fails the
        // comparison with threes below.
        groupsBeforeAds.push(positionType(p) === 'ad' ? cardsSinceAd : -1);
        cardsSinceAd = 0;
      } else if (index !== undefined && positionType(p) === 'card') {
        cards.push(index);
        cardsSinceAd++;
      }
    }
    expect(cards).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(groupsBeforeAds).toEqual(new Array(3333).fill(3));
    // 10,000 = 3 × 3,333 + 1: the last card stands alone, with no ad after it.
    expect(isAdPosition(count - 1)).toBe(false);
    // The last position is 13,332, and 13,332 - floor(13,332 / 4) = 9,999.
    expect(matchIndexAt(count - 1)).toBe(n - 1);
  });

  it('has no positions for a count that is not a positive whole number', () => {
    // Unguarded, the sum would give -3 + floor(-3 / 3) = -4, no usable length.
    expect(positionCount(-3)).toBe(0);
    expect(positionCount(Number.NaN)).toBe(0);
  });
});
