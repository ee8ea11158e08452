/*
 * Draws the tab row from HOME_TABS and keeps no state of its own. The parent passes index, a press
 * hands the tab's position to onSelect, and the highlight moves only when the parent renders again
 * with a new index. Ids from tabId and tabPanelId link each tab to its panel, so the panel has to
 * carry the same tabPanelId value for the link to hold.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/shared/theme';

import { HOME_TABS, tabId, tabPanelId, type HomeTabBarProps } from './homeTabs';
import { tabBarMetrics as metrics } from './tabBarMetrics';

/**
 * The two tabs under the header: icon and label, the selected one bold with an indicator.
 * (The browser's own is HomeTabBar.web.tsx.)
 */
export function HomeTabBar({ index, onSelect }: HomeTabBarProps) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {HOME_TABS.map((tab, i) => {
        // Selection goes by position in HOME_TABS: with index 1 the first tab gets false and the
        // second true. An index outside the array selects no tab and draws no indicator.
        const selected = index === i;
        return (
          <Pressable
            key={tab.key}
            nativeID={tabId(tab.key)}
            aria-controls={tabPanelId(tab.key)}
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
                size={metrics.iconSize}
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

/**
 * The indicator is positioned absolutely, so icon and label stay centred whether or not it is
 * there. In labelSelected the selectedLabel spread comes last, so its values win over those of
 * label.
 */
const styles = StyleSheet.create({
  tabBar: {
    height: metrics.height,
    flexDirection: 'row',
    backgroundColor: palette.headerPill,
    borderTopLeftRadius: metrics.radius,
    borderTopRightRadius: metrics.radius,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabPressed: { backgroundColor: palette.pressOverlay },
  tabContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: metrics.contentPaddingHorizontal,
  },
  gap: { width: metrics.gap },
  labelSelected: { color: palette.white, ...metrics.label, ...metrics.selectedLabel },
  label: { color: palette.tabLabelIdle, ...metrics.label },
  indicator: {
    position: 'absolute',
    left: metrics.indicator.inset,
    right: metrics.indicator.inset,
    bottom: 0,
    height: metrics.indicator.height,
    backgroundColor: palette.white,
  },
});
