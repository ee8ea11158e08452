import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BannerAdView } from '@/ads/adPlacements';
import { PrivacyTipOutlined } from '@/shared/icons';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { HomeTabBar } from './HomeTabBar';
import type { TabController } from './TabController';
import { useTabIndex } from './useTabIndex';

/**
 * The path has to stay a literal: the bundler resolves it at build time and turns the image into
 * an asset.
 */
const logo = require('../../assets/logo.png');

type HomeHeaderProps = {
  tabs: TabController;
  onSelectTab: (index: number) => void;
  onOpenPrivacyPolicy: () => void;
  onRateApp: () => void;
  /** Drawn before the link buttons (the videos tab's search button). */
  search?: ReactNode;
};

// One gradient for every render, so a tab switch hands the gradient view nothing new.
const HEADER_COLORS = [palette.brandTeal, palette.brandTeal] as const;
/**
 * The points are fractions of the view, here from the top left to the bottom right corner. As both
 * colours are the same, the direction does not show.
 */
const HEADER_START = { x: 0, y: 0 };
const HEADER_END = { x: 1, y: 1 };

/**
 * The teal header: logo and name, the two link buttons, the banner slot, then the tabs.
 * Memoised, and the tabs follow the controller themselves: a tap redraws the tab bar alone.
 */
export const HomeHeader = memo(function HomeHeader({
  tabs,
  onSelectTab,
  onOpenPrivacyPolicy,
  onRateApp,
  search,
}: HomeHeaderProps) {
  return (
    <LinearGradient
      colors={HEADER_COLORS}
      start={HEADER_START}
      end={HEADER_END}
      style={styles.header}
      role="banner"
    >
      <HeaderTop onOpenPrivacyPolicy={onOpenPrivacyPolicy} onRateApp={onRateApp} search={search} />
      <CurrentTabBar tabs={tabs} onSelect={onSelectTab} />
    </LinearGradient>
  );
});

/**
 * A component of its own so that the hook runs here: called in `HomeHeader`, it would make each
 * index change render the whole header.
 */
function CurrentTabBar({ tabs, onSelect }: { tabs: TabController; onSelect: (i: number) => void }) {
  return <HomeTabBar index={useTabIndex(tabs)} onSelect={onSelect} />;
}

/** Everything above the tabs. Memoised: a tab switch changes nothing in it. */
const HeaderTop = memo(function HeaderTop({
  onOpenPrivacyPolicy,
  onRateApp,
  search,
}: Pick<HomeHeaderProps, 'onOpenPrivacyPolicy' | 'onRateApp' | 'search'>) {
  return (
    <View style={styles.topBar}>
      <View style={styles.row}>
        <HeaderLogo />
        <View style={styles.fill} />
        {search}
        <View style={styles.actionPill}>
          <HeaderButton
            label={strings.header.privacyPolicy}
            testID="privacy-button"
            onPress={onOpenPrivacyPolicy}
            icon={<PrivacyTipOutlined size={22} color={palette.white} />}
          />
          <View style={styles.divider} />
          <HeaderButton
            label={strings.header.rateApp}
            testID="rate-button"
            onPress={onRateApp}
            icon={<MaterialIcons name="star" size={22} color={palette.white} />}
          />
        </View>
      </View>
      <View style={styles.gapBelowRow} />
      <View style={styles.bannerSlot} testID="header-banner-slot">
        <BannerAdView />
      </View>
    </View>
  );
});

function HeaderLogo() {
  return (
    // On the narrowest phones the name gives way before the buttons do.
    <View style={[styles.row, styles.shrink]}>
      <View style={styles.logoBox}>
        <Image source={logo} style={styles.logoImage} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.gapAfterLogo} />
      <Text style={[styles.brand, styles.shrink]} accessibilityRole="header" numberOfLines={1}>
        {strings.brand}
      </Text>
    </View>
  );
}

/**
 * `label` is not drawn; it is the button's only name for a screen reader, since the icon has no
 * text.
 */
type HeaderButtonProps = {
  label: string;
  testID: string;
  onPress: () => void;
  icon: ReactElement;
};

/**
 * The icon is 22 wide, but the pressable area is the 48 by 48 of `iconButton`. The borderless
 * ripple may spread past the view's bounds, so it is round instead of square.
 */
function HeaderButton({ label, testID, onPress, icon }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: palette.pressOverlay, borderless: true }}
      style={styles.iconButton}
      testID={testID}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    width: '100%',
    boxShadow: `0px 4px 10px 0px ${palette.headerShadow}`,
    zIndex: 1,
  },
  topBar: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  gapBelowRow: { height: 8 },
  gapAfterLogo: { width: 12 },
  bannerSlot: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logoBox: {
    padding: 8,
    borderRadius: 16,
    boxShadow: `0px 3px 6px 0px ${palette.raisedShadow}`,
  },
  logoImage: { width: 40, height: 40 },
  brand: { color: palette.white, fontSize: 24, fontWeight: '700', letterSpacing: 0.5 },
  actionPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.headerPill,
    borderRadius: 24,
  },
  // Round like the pill's ends and the ripple, so the browser's focus ring is too.
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { width: 1, height: 24, backgroundColor: palette.headerDivider },
});
