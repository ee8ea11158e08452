import type { FootballMatch } from '@/feed/match';

/** The pull-to-refresh action and whether it is running. */
export type Refresh = { run: () => void; refreshing: boolean };

/** The highlights list's props, on Android and in a browser alike. */
export type HighlightsListProps = {
  matches: readonly FootballMatch[];
  onPlay: (match: FootballMatch) => void;
  refresh: Refresh;
};
