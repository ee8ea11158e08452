import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/shared/theme';

import { HOME_TABS } from './homeTabs';

type HomeTabBarProps = { index: number; onSelect: (index: number) => void };

/** The DOM ids that tie each tab to its panel (`aria-controls` / `aria-labelledby`). */
export const tabId = (key: string) => `home-tab-${key}`;
export const tabPanelId = (key: string) => `home-tabpanel-${key}`;

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * The two tabs under the header: icon and label, the selected one bold with an indicator.
 * In a browser they follow the tab pattern: only the selected tab is a tab stop, the arrow keys
 * (and Home, End) move the focus along the bar, Enter and Space select the focused tab.
 */
export function HomeTabBar({ index, onSelect }: HomeTabBarProps) {
  const tabs = useRef<(View | null)[]>([]);
  // Web only: on Android every tab stays focusable and the system moves the focus.
  const keyboard = (i: number) => {
    if (Platform.OS !== 'web') return null;
    return {
      tabIndex: (index === i ? 0 : -1) as 0 | -1,
      onKeyDown: (e: KeyEvent) => {
        const key = e.key ?? e.nativeEvent?.key;
        const last = HOME_TABS.length - 1;
        let target: number | null = null;
        if (key === 'ArrowRight') target = i === last ? 0 : i + 1;
        else if (key === 'ArrowLeft') target = i === 0 ? last : i - 1;
        else if (key === 'Home') target = 0;
        else if (key === 'End') target = last;
        else if (key === ' ' || key === 'Spacebar') {
          // The press responder answers Enter on a tab but not Space; the page must not scroll.
          e.preventDefault?.();
          onSelect(i);
          return;
        } else return;
        e.preventDefault?.();
        tabs.current[target]?.focus();
      },
    };
  };
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {HOME_TABS.map((tab, i) => {
        const selected = index === i;
        return (
          <Pressable
            key={tab.key}
            ref={(view) => {
              tabs.current[i] = view;
            }}
            nativeID={tabId(tab.key)}
            aria-controls={tabPanelId(tab.key)}
            {...keyboard(i)}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(i)}
            android_ripple={{ color: palette.pressOverlay }}
            style={({ pressed }) => [styles.tab, pressed && styles.tabPressed]}
          >
            <View style={styles.tabContent}>
              <MaterialIcons
                name={tab.icon}
                size={24}
                color={selected ? palette.white : palette.tabLabelIdle}
              />
              <View style={styles.gap} />
              <Text style={selected ? styles.labelSelected : styles.label}>{tab.title}</Text>
            </View>
            {selected && <View style={styles.indicator} testID="tab-indicator" />}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    height: 56,
    flexDirection: 'row',
    backgroundColor: palette.headerPill,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabPressed: { backgroundColor: palette.pressOverlay },
  tabContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  gap: { width: 8 },
  labelSelected: { color: palette.white, fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  label: { color: palette.tabLabelIdle, fontSize: 16, fontWeight: '400' },
  indicator: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 0,
    height: 3,
    backgroundColor: palette.white,
  },
});
