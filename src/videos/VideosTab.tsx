import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { NoNetworkMessage } from '@/shared/NoNetworkMessage';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { EmptyMatches } from './EmptyMatches';
import { HighlightsList } from './HighlightsList';
import type { Refresh } from './listProps';
import { filterMatches, isSearching } from './matchSearch';
import { NoSearchResults } from './NoSearchResults';
import { SearchBar } from './SearchBar';
import { useAnnouncement, usePreparedSearch } from './searchHooks';
import { type SearchState, useSearch } from './searchState';

export type VideosTabProps = {
  matches: readonly FootballMatch[];
  isLoading: boolean;
  isConnected: boolean;
  /** The last attempt ended without a list: the empty state says so instead of "no matches". */
  loadFailed?: boolean;
  /** Checks the connection and fetches again; settles when that is done. */
  onRefresh: () => Promise<void>;
  onPlay: (match: FootballMatch) => void;
  /** The search the header opens; without it the tab has none. */
  search?: SearchState;
};

/** The videos tab: the no-network message, the spinner, the list or the empty state. */
export function VideosTab({
  matches,
  isLoading,
  isConnected,
  loadFailed = false,
  onRefresh,
  onPlay,
  search,
}: VideosTabProps) {
  const refresh = useRefresh(onRefresh);
  const retry = useCallback(() => void onRefresh(), [onRefresh]);
  const { open, query, focusRequests } = useSearch(search);
  // The results follow the query in a render that yields to the browser: typing is not held
  // up by the cards it brings. An emptied query shows the list at once (it is drawn already,
  // under the results), so that the focus can go back into it.
  const deferredQuery = useDeferredValue(query);
  const shownQuery = isSearching(query) ? deferredQuery : query;
  const showsList = isConnected && !isLoading && matches.length > 0;
  const results = useMemo(
    () => (showsList ? filterMatches(matches, shownQuery) : matches),
    [showsList, matches, shownQuery],
  );
  const announcement = useAnnouncement(showsList ? matches : null, query);
  usePreparedSearch(open ? matches : null);

  // Closed: the focus goes back where it came from, now that nothing it left is inert.
  useLayoutEffect(() => {
    if (!open) search?.restoreFocus();
  }, [open, search]);

  const content = (
    <TabContent
      matches={matches}
      isLoading={isLoading}
      isConnected={isConnected}
      loadFailed={loadFailed}
      refresh={refresh}
      retry={retry}
      onPlay={onPlay}
      searchable={search !== undefined}
      search={
        search && isSearching(shownQuery)
          ? { query: shownQuery, results, onClear: search.clear }
          : undefined
      }
    />
  );
  if (!search) return content;
  return (
    <View style={styles.fill}>
      {open && (
        <SearchBar
          search={search}
          query={query}
          focusRequests={focusRequests}
          announcement={announcement}
        />
      )}
      {content}
    </View>
  );
}

type TabContentProps = Pick<
  VideosTabProps,
  'matches' | 'isLoading' | 'isConnected' | 'loadFailed' | 'onPlay'
> & {
  refresh: Refresh;
  retry: () => void;
  /** A query being searched for, and what it found in `matches`. */
  search?: { query: string; results: readonly FootballMatch[]; onClear: () => void };
  /** The tab has a search: the list sits where the results can cover it. */
  searchable?: boolean;
};

/**
 * The no-network message, the spinner, the list or the empty state. While a query is searched
 * for, the results are drawn over the whole list, which stays as it was beneath them (hidden,
 * inert), so that clearing the query finds it where it was left.
 */
function TabContent({
  matches,
  isLoading,
  isConnected,
  loadFailed = false,
  refresh,
  retry,
  onPlay,
  search,
  searchable = false,
}: TabContentProps) {
  if (!isConnected) return <NoNetworkMessage onRetry={retry} />;
  if (isLoading) {
    return (
      <View style={styles.center} testID="videos-loading">
        <ActivityIndicator
          size="large"
          color={palette.videosSpinner}
          accessibilityLabel={strings.videos.loading}
        />
      </View>
    );
  }
  if (matches.length === 0) return <EmptyMatches onRetry={retry} failed={loadFailed} />;
  const list = <HighlightsList matches={matches} onPlay={onPlay} refresh={refresh} />;
  if (!searchable) return list;
  // One shape whether or not a query is searched for, so that the list is never drawn anew.
  return (
    <View style={styles.fill}>
      <View style={search ? styles.hidden : styles.fill} {...(search ? HIDDEN : null)}>
        {list}
      </View>
      {search && (
        <View style={styles.cover} testID="search-results">
          {search.results.length > 0 ? (
            <HighlightsList matches={search.results} onPlay={onPlay} refresh={refresh} />
          ) : (
            <NoSearchResults query={search.query} onClear={search.onClear} />
          )}
        </View>
      )}
    </View>
  );
}

/** The pull-to-refresh action: runs the refresh and stays "refreshing" until it completes. */
function useRefresh(onRefresh: () => Promise<void>): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const pending = useRef(false);
  const run = useCallback(() => {
    // One refresh at a time, as a pull cannot start while the indicator is still showing.
    if (pending.current) return;
    pending.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      pending.current = false;
      setRefreshing(false);
    });
  }, [onRefresh]);
  return { run, refreshing };
}

/** The list under the results: out of sight, of reach and of screen readers, still laid out. */
const HIDDEN =
  Platform.OS === 'web' ? { inert: true, 'aria-hidden': true } : { 'aria-hidden': true };

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  // Laid out as before, so that the list keeps its size and its scroll offset.
  hidden: { flex: 1, opacity: 0, pointerEvents: 'none' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
