import { useEffect, useMemo, useState } from 'react';

import type { FootballMatch } from '@/feed/match';
import { strings } from '@/shared/strings';

import { filterMatches, isSearching, prepareSearchTexts } from './matchSearch';

/** How long typing must have stopped before the number of results is announced. */
export const ANNOUNCE_AFTER_MS = 500;

/**
 * What the search's live region says: nothing while the query is being typed, and the number
 * of matches it finds once it has not changed for a moment (or when a new feed changes that
 * number). Emptied at every keystroke, so that the same number found again is said again.
 * `matches` is null while the tab shows no list to search.
 */
export function useAnnouncement(matches: readonly FootballMatch[] | null, query: string): string {
  const [settled, setSettled] = useState(query);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(query), ANNOUNCE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [query]);
  return useMemo(() => {
    if (matches === null || settled !== query || !isSearching(query)) return '';
    return strings.search.found(filterMatches(matches, query).length);
  }, [matches, settled, query]);
}

type Idle = { timeRemaining: () => number };

/** Time for a slice of work when the platform has no idle callbacks. */
const SLICE_MS = 4;

function whenIdle(run: (idle: Idle) => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const handle = requestIdleCallback(run);
    return () => cancel(handle);
  }
  const timer = setTimeout(() => {
    const end = Date.now() + SLICE_MS;
    run({ timeRemaining: () => end - Date.now() });
  }, 0);
  return () => clearTimeout(timer);
}

/**
 * Folds the feed's texts for searching in idle time, once the search is open (`matches` is
 * null otherwise), so that the first keystroke finds them ready. A user who never searches
 * pays nothing.
 */
export function usePreparedSearch(matches: readonly FootballMatch[] | null): void {
  useEffect(() => {
    if (matches === null || matches.length === 0) return;
    let cancel = () => {};
    const step = (idle: Idle) => {
      if (!prepareSearchTexts(matches, () => idle.timeRemaining())) cancel = whenIdle(step);
    };
    cancel = whenIdle(step);
    return () => cancel();
  }, [matches]);
}
