import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type LayoutChangeEvent,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { NoNetworkMessage } from '@/shared/NoNetworkMessage';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { EmptyMatches } from './EmptyMatches';
import { isAdPosition, matchIndexAt, positionCount, positionType } from './listPositions';
import { MatchCard } from './MatchCard';
import { MrecSlot } from './MrecSlot';
import { useGrowingCount } from './useGrowingCount';
import { useWebTouchPull, WebRefreshButton } from './WebRefresh';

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

type Refresh = { run: () => void; refreshing: boolean };

/** On wide screens the cards form a centred column no wider than this. */
export const MAX_COLUMN_WIDTH = 640;
const SIDE_PADDING = 8;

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

type HighlightsListProps = {
  matches: readonly FootballMatch[];
  onPlay: (match: FootballMatch) => void;
  refresh: Refresh;
};

function HighlightsList({ matches, onPlay, refresh }: HighlightsListProps) {
  // Position indices only: which card or ad a position holds is worked out when it is drawn.
  const shown = useGrowingCount(positionCount(matches.length), matches);
  const positions = useMemo(
    () => Array.from({ length: shown }, (_, p) => p),
    // A new feed is new data for the list even when its length has not changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, matches],
  );
  const keyOf = useCallback(
    (position: number) => {
      const index = matchIndexAt(position);
      if (index === undefined) return `ad-${position}`;
      return `card-${position}-${matches[index]?.thumbnail ?? ''}`;
    },
    [matches],
  );
  const renderItem = useCallback(
    ({ item: position }: ListRenderItemInfo<number>) => {
      if (isAdPosition(position)) return <MrecSlot position={position} />;
      const match = matches[matchIndexAt(position) ?? -1];
      if (match === undefined) return null;
      return <MatchCard match={match} onPlay={onPlay} recyclingKey={keyOf(position)} />;
    },
    [matches, onPlay, keyOf],
  );

  const scrollY = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  const touchPull = useWebTouchPull(scrollY, refresh.run);

  // The column is made by the side padding, so the whole width still scrolls the list.
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const side = Math.max(SIDE_PADDING, (width - MAX_COLUMN_WIDTH) / 2);
  const contentStyle = useMemo(
    () => [styles.listContent, { paddingLeft: side, paddingRight: side }],
    [side],
  );

  return (
    <View style={styles.fill} testID="videos-list" onLayout={onLayout} {...touchPull}>
      <FlashList
        data={positions}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={positionType}
        contentContainerStyle={contentStyle}
        onScroll={onScroll}
        ListHeaderComponent={<WebRefreshButton onRefresh={refresh.run} />}
        refreshControl={
          <RefreshControl
            colors={[palette.accentOrange]}
            tintColor={palette.accentOrange}
            refreshing={refresh.refreshing}
            onRefresh={refresh.run}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingTop: 4, paddingBottom: 4 },
});
