import type { FootballMatch } from '@/feed/match';
import { palette } from '@/shared/theme';

/** The card's measures, in dp on Android and CSS px in a browser: both cards draw with these. */
export const matchCardMetrics = {
  marginVertical: 8,
  radius: 16,
  shadow: `0px 3px 6px 0px ${palette.raisedShadow}`,
  playBadge: { padding: 16, radius: 36, iconSize: 40 },
  /** The "HIGHLIGHTS" tag in the image's top left corner. */
  tag: {
    inset: 12,
    radius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    label: { fontSize: 14, fontWeight: '700' },
  },
  details: {
    padding: 16,
    title: { fontSize: 16, fontWeight: '700' },
    gapAfterTitle: 4,
    competition: { fontSize: 14 },
    date: { fontSize: 12 },
  },
} as const;

/**
 * Both cards' props. `recyclingKey` tells the image view that a recycled cell now shows
 * another match.
 */
export type MatchCardProps = {
  match: FootballMatch;
  onPlay: (match: FootballMatch) => void;
  recyclingKey: string;
};
