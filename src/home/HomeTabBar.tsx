/*
 * Draws the home screen's tab bar with React Native views from HOME_TABS and keeps no state of its
 * own. The selected index arrives as a prop and a press hands the pressed position to onSelect, so
 * the bar changes its look only when the parent renders it again with a new index. The ids from
 * tabId and tabPanelId tie each tab to its panel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/shared/theme';

import { HOME_TABS, tabId, tabPanelId, type HomeTabBarProps } from './homeTabs';

/**
 * The two tabs under the header: icon and label, the selected one bold with an indicator.
 * (The browser's own is HomeTabBar.web.tsx.)
 */
export function HomeTabBar({ index, onSelect }: HomeTabBarProps) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {HOME_TABS.map((tab, i) => {
        // Tabs are matched by position: with index 1 the second entry, 'live', is selected, and an
        // index outside the list would leave both tabs idle.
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

/**
 * The indicator is placed absolutely inside its own tab, so its coming and going never shifts the
 * icon and label.
 */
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
