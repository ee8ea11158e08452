// Where cards and MREC slots fall in the highlights list: an ad after every complete group of
// three cards. Every answer is arithmetic on the position, so a long feed costs nothing here.

/** Positions in a list of n matches: one per card plus one ad per complete group of three. */
export function positionCount(matchCount: number): number {
  if (!Number.isInteger(matchCount) || matchCount <= 0) return 0;
  return matchCount + Math.floor(matchCount / 3);
}

/** Positions repeat their kinds every so many: three cards and an ad. */
export const POSITION_PERIOD = 4;

/** Every fourth position, counted from 1, holds an ad. */
export function isAdPosition(position: number): boolean {
  return (position + 1) % 4 === 0;
}

/** The match shown at a card position (undefined for an ad position). */
export function matchIndexAt(position: number): number | undefined {
  if (isAdPosition(position)) return undefined;
  return position - Math.floor(position / 4);
}

export type PositionType = 'card' | 'ad';

export function positionType(position: number): PositionType {
  return isAdPosition(position) ? 'ad' : 'card';
}

/**
 * The list's key for a position: a card's includes its thumbnail address, so a refresh that
 * keeps the address keeps the card (and its image on screen), and a new address draws anew.
 */
export function positionKey(matches: readonly { thumbnail: string }[], position: number): string {
  const index = matchIndexAt(position);
  if (index === undefined) return `ad-${position}`;
  return `card-${position}-${matches[index]?.thumbnail ?? ''}`;
}

/** On wide screens the cards form a centred column no wider than this. */
export const MAX_COLUMN_WIDTH = 640;
const SIDE_PADDING = 8;

/** The list's side padding at a width: it makes the column, so the whole width still scrolls. */
export function sidePadding(width: number): number {
  return Math.max(SIDE_PADDING, (width - MAX_COLUMN_WIDTH) / 2);
}
