import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

// How far a finger must pull the list down from its top before a touch refresh fires: the
// pull-to-refresh indicator's default trigger distance.
export const WEB_PULL_DISTANCE = 40;

export type WebRefreshProps = { onRefresh: () => void };

/** Browsers have no pull gesture on a scroll view: a refresh button for mouse users. */
export function WebRefreshButton({ onRefresh }: WebRefreshProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.videos.refresh}
        onPress={onRefresh}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.button,
          (hovered || pressed) && styles.buttonActive,
        ]}
        testID="web-refresh-button"
      >
        <MaterialIcons name="refresh" size={22} color={palette.white} />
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
export function useWebTouchPull(
  scrollY: { current: number },
  onPull: () => void,
): Partial<ViewProps> {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  return useMemo(() => {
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
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  // 48 across: the smallest comfortable touch target.
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pressOverlay,
  },
  buttonActive: { backgroundColor: palette.hoverOverlay },
});
