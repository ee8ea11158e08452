import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { palette } from '@/shared/theme';

import {
  isAdPosition,
  matchIndexAt,
  positionCount,
  positionKey,
  positionType,
  sidePadding,
} from './listPositions';
import type { HighlightsListProps } from './listProps';
import { MatchCard } from './MatchCard';
import { MrecSlot } from './MrecSlot';
import { useGrowingCount } from './useGrowingCount';

export function HighlightsList({ matches, onPlay, refresh }: HighlightsListProps) {
  // Position indices only: which card or ad a position holds is worked out when it is drawn.
  const shown = useGrowingCount(positionCount(matches.length), matches);
  const positions = useMemo(
    () => Array.from({ length: shown }, (_, p) => p),
    // A new feed is new data for the list even when its length has not changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, matches],
  );
  const keyOf = useCallback((position: number) => positionKey(matches, position), [matches]);
  const renderItem = useCallback(
    ({ item: position }: ListRenderItemInfo<number>) => {
      if (isAdPosition(position)) return <MrecSlot position={position} />;
      const match = matches[matchIndexAt(position) ?? -1];
      if (match === undefined) return null;
      return <MatchCard match={match} onPlay={onPlay} recyclingKey={keyOf(position)} />;
    },
    [matches, onPlay, keyOf],
  );

  // The column is made by the side padding, so the whole width still scrolls the list.
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const side = sidePadding(width);
  const contentStyle = useMemo(
    () => [styles.listContent, { paddingLeft: side, paddingRight: side }],
    [side],
  );

  return (
    <View style={styles.fill} testID="videos-list" onLayout={onLayout}>
      {/* TalkBack hears a list. Its size and a card's place in it would take the collection
          props React Native has on Android, but its scroll view then takes every child of its
          content for a collection item, FlashList's own containers and the ad slots too, and
          throws on the first that is not: the size and places are left to the web list. */}
      <FlashList
        accessibilityRole="list"
        data={positions}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={positionType}
        contentContainerStyle={contentStyle}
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
  listContent: { paddingTop: 4, paddingBottom: 4 },
});
