import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { NoNetworkMessage } from '@/shared/NoNetworkMessage';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { EmptyMatches } from './EmptyMatches';
import { HighlightsList } from './HighlightsList';
import type { Refresh } from './listProps';

export type VideosTabProps = {
  matches: readonly FootballMatch[];
  isLoading: boolean;
  isConnected: boolean;
  /** The last attempt ended without a list: the empty state says so instead of "no matches". */
  loadFailed?: boolean;
  /** Checks the connection and fetches again; settles when that is done. */
  onRefresh: () => Promise<void>;
  onPlay: (match: FootballMatch) => void;
};

/** The videos tab: the no-network message, the spinner, the list or the empty state. */
export function VideosTab({
  matches,
  isLoading,
  isConnected,
  loadFailed = false,
  onRefresh,
  onPlay,
}: VideosTabProps) {
  const refresh = useRefresh(onRefresh);
  const retry = useCallback(() => void onRefresh(), [onRefresh]);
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
  if (matches.length > 0) {
    return <HighlightsList matches={matches} onPlay={onPlay} refresh={refresh} />;
  }
  return <EmptyMatches onRetry={retry} failed={loadFailed} />;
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
