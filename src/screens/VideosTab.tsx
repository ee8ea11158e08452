import { MaterialIcons } from '@expo/vector-icons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppLAds } from '@/ads/applovin_ads';
import type { FootballMatch } from '@/models/models';
import type { PushingNavigation } from '@/navigation';
import { colors, white } from '@/theme';

import type { HomePageState } from './HomePageState';
import { _buildMatchCard } from './MatchCard';
import { _buildNoNetworkMessage, _buildRetryButton } from './NoNetworkMessage';
import { isAdPosition, matchIndexAt, positionCount, positionType } from './listPositions';

type Refresh = { run: () => void; refreshing: boolean };

// How far a finger must pull the list down from its top before a web touch refresh fires:
// the native pull-to-refresh's own trigger distance.
const WEB_PULL_DISTANCE = 80;

/** The videos tab: drawn from the home screen's fields every time they change. */
export function VideosTab({
  state,
  navigation,
}: {
  state: HomePageState;
  navigation: PushingNavigation;
}) {
  // The tab view may keep its scene element; reading the store here keeps the tab current.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const refresh = useRefresh(state);
  return _buildVideosTab(state, navigation, refresh);
}

/** The pull-to-refresh action: runs `_refreshData` and stays "refreshing" until it completes. */
function useRefresh(state: HomePageState): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const pending = useRef(false);
  const run = useCallback(() => {
    // One refresh at a time, as a pull cannot start while the indicator is still showing.
    if (pending.current) return;
    pending.current = true;
    setRefreshing(true);
    void state._refreshData().finally(() => {
      pending.current = false;
      setRefreshing(false);
    });
  }, [state]);
  return { run, refreshing };
}

export function _buildVideosTab(
  state: HomePageState,
  navigation: PushingNavigation,
  refresh: Refresh,
) {
  if (!state.isConnected) return _buildNoNetworkMessage(() => void state._refreshData());
  if (state.isLoading) {
    return (
      <View style={styles.center} testID="videos-loading">
        <ActivityIndicator size="large" color="#1A237E" />
      </View>
    );
  }
  if (state.matches.length > 0) {
    return (
      <HighlightsList
        matches={state.matches}
        state={state}
        navigation={navigation}
        refresh={refresh}
      />
    );
  }
  return _buildEmptyState(state);
}

function _buildEmptyState(state: HomePageState) {
  return (
    <View style={styles.center} testID="videos-empty">
      <MaterialIcons name="sports-soccer" size={64} color="#757575" />
      <View style={{ height: 16 }} />
      <Text style={styles.emptyTitle}>No Hay Partidos Disponibles</Text>
      <View style={{ height: 24 }} />
      {_buildRetryButton('Actualise', () => void state._refreshData(), 'black')}
    </View>
  );
}

function _buildAdSlot(position: number) {
  return (
    <View style={styles.adSlot} testID="mrec-slot">
      {/* Keyed by position: a recycled cell that lands on another ad position gets a new view. */}
      <View key={position} style={styles.adContent}>
        {AppLAds.mrecAd()}
      </View>
    </View>
  );
}

type ListProps = {
  matches: readonly FootballMatch[];
  state: HomePageState;
  navigation: PushingNavigation;
  refresh: Refresh;
};

function HighlightsList({ matches, state, navigation, refresh }: ListProps) {
  // Position indices only: which card or ad a position holds is worked out when it is drawn.
  const positions = useMemo(
    () => Array.from({ length: positionCount(matches.length) }, (_, p) => p),
    [matches],
  );
  const onPlay = useCallback(
    (match: FootballMatch) => state._playVideo(navigation, match),
    [state, navigation],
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
      if (isAdPosition(position)) return _buildAdSlot(position);
      const match = matches[matchIndexAt(position) ?? -1];
      if (match === undefined) return null;
      return _buildMatchCard(match, onPlay, keyOf(position));
    },
    [matches, onPlay, keyOf],
  );

  const scrollY = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  const webPull = useWebTouchPull(scrollY, refresh.run);

  return (
    <View style={styles.fill} testID="videos-list" {...webPull}>
      <FlashList
        data={positions}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={positionType}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        ListHeaderComponent={Platform.OS === 'web' ? _buildWebRefreshButton(refresh) : null}
        refreshControl={
          <RefreshControl
            colors={[colors.accentOrange]}
            tintColor={colors.accentOrange}
            refreshing={refresh.refreshing}
            onRefresh={refresh.run}
          />
        }
      />
    </View>
  );
}

/** Browsers have no pull gesture on a scroll view: a refresh button for mouse users. */
function _buildWebRefreshButton(refresh: Refresh) {
  return (
    <View style={styles.webRefreshRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        onPress={refresh.run}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.webRefreshButton,
          (hovered || pressed) && styles.webRefreshButtonActive,
        ]}
        testID="web-refresh-button"
      >
        <MaterialIcons name="refresh" size={22} color="white" />
      </Pressable>
    </View>
  );
}

// React DOM hands over the browser's own TouchEvent, whose position sits on its touches.
function touchY(e: GestureResponderEvent): number | null {
  const native = e.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY: number }> };
  if (typeof native.pageY === 'number') return native.pageY;
  return native.touches?.[0]?.pageY ?? null;
}

/** On touch screens in a browser, a pull down from the top of the list refreshes it. */
function useWebTouchPull(scrollY: { current: number }, onPull: () => void) {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  return useMemo(() => {
    if (Platform.OS !== 'web') return {};
    const reset = () => {
      start.current = null;
      distance.current = 0;
    };
    return {
      onTouchStart: (e: GestureResponderEvent) => {
        start.current = scrollY.current <= 0 ? touchY(e) : null;
        distance.current = 0;
      },
      onTouchMove: (e: GestureResponderEvent) => {
        if (start.current === null) return;
        // The list scrolled instead: this is no pull.
        if (scrollY.current > 0) return reset();
        const y = touchY(e);
        if (y !== null) distance.current = y - start.current;
      },
      onTouchEnd: () => {
        const pulled = start.current !== null && distance.current >= WEB_PULL_DISTANCE;
        reset();
        if (pulled) onPull();
      },
      onTouchCancel: reset,
    };
  }, [scrollY, onPull]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: '#E0E0E0', fontSize: 20, fontWeight: '700' },
  listContent: { paddingLeft: 8, paddingRight: 8, paddingTop: 4, paddingBottom: 4 },
  adSlot: { marginVertical: 8, height: 250, width: '100%' },
  adContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  webRefreshRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  webRefreshButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white(0.1),
  },
  webRefreshButtonActive: { backgroundColor: white(0.2) },
});
