/*
 * Draws the home screen: a header with the logo, action buttons, banner slot and tab bar, above a
 * two-page tab view. HomePage creates one state object, subscribes to it and starts it before the
 * first paint, and HomeView is drawn only while that state reports itself mounted. The selected
 * index lives in the state's tab controller: a press calls animateTo, useTabIndex picks up the new
 * index, and the same number then drives both the tab bar and the visible page.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { AppLAds } from '@/ads/applovin_ads';
import type { PushingNavigation } from '@/navigation';
import { SimpleMatchwellView } from '@/player/webview_page';
import { colors, black, white } from '@/theme';

import { HomePageState, type HomePageDeps } from './HomePageState';
import { _buildNoNetworkMessage } from './NoNetworkMessage';
import { VideosTab } from './VideosTab';
import { PrivacyTipOutlined } from './icons';

const logo = require('../../assets/logo.png');

/**
 * Position is what links a route to its tab: index 1 selects 'live' here and the second entry of
 * _buildTabs there, so both lists must keep the same order. The titles are not drawn, because the
 * tab view's own bar is replaced by null.
 */
const ROUTES = [
  { key: 'videos', title: 'Videos' },
  { key: 'live', title: 'Live Score' },
];

/** Keeps its child alive in the tab view's lazily built pages: visited pages stay mounted. */
export function KeepAlivePage({ child }: { child: ReactElement }) {
  return child;
}

// One constant page for the second tab, so rebuilds never create a new live page.
const LIVE_PAGE = <KeepAlivePage child={<SimpleMatchwellView />} />;

export function HomePage({ deps }: { deps?: Partial<HomePageDeps> } = {}) {
  // The initializer runs on mount only, so a later change of deps has no effect on a mounted page.
  const [state] = useState(() => new HomePageState(deps));
  // The returned snapshot is ignored because rendering reads fields straight from the state
  // object. A change therefore shows only if the state calls its listeners and getSnapshot returns
  // a different value.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const navigation = useNavigation() as unknown as PushingNavigation;

  // Before the first paint, so the header and tabs are in the first frame.
  useLayoutEffect(() => {
    // In development, StrictMode runs this setup, the cleanup and the setup again on the same
    // object, so initState has to work after dispose.
    state.initState();
    return () => state.dispose();
  }, [state]);

  // This return must stay below the hooks above, which have to run on every render. HomeView is a
  // separate component so that its own hooks, which read the tab controller, run only once the
  // state is mounted.
  if (!state.isMounted) return <View style={styles.page} />;
  return <HomeView state={state} navigation={navigation} />;
}

function HomeView({ state, navigation }: { state: HomePageState; navigation: PushingNavigation }) {
  const controller = state._tabController;
  const index = useTabIndex(state);
  const layout = useWindowDimensions();

  // With swiping off and no built-in bar, the header's tabs are the way to switch pages;
  // onIndexChange still writes to the controller, so the index has one owner. Because of lazy, the
  // second page is first rendered when it is visited. Without a connection that page shows the
  // message, whose callback starts a refresh and drops the promise.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {_buildAppBar(state, index)}
      <TabView
        style={styles.tabView}
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={(i) => controller.animateTo(i)}
        renderTabBar={() => null}
        swipeEnabled={false}
        lazy
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) =>
          route.key === 'videos' ? (
            <VideosTab state={state} navigation={navigation} />
          ) : state.isConnected ? (
            LIVE_PAGE
          ) : (
            _buildNoNetworkMessage(() => void state._refreshData())
          )
        }
      />
    </SafeAreaView>
  );
}

/**
 * The controller has its own listeners, separate from the state's subscription. The subscribe
 * function is new on each render, so React removes and adds the listener again each time; the
 * cleanup must pass the same listener it added.
 */
function useTabIndex(state: HomePageState): number {
  const controller = state._tabController;
  return useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.index,
  );
}

/**
 * Both gradient stops are the same colour, so the header paints flat and the diagonal from start
 * to end is not visible.
 */
function _buildAppBar(state: HomePageState, index: number) {
  return (
    <LinearGradient
      colors={[colors.brandTeal, colors.brandTeal]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.appBar}
    >
      {_buildTopBar(state)}
      {_buildTabBar(state, index)}
    </LinearGradient>
  );
}

/**
 * The empty flexible view takes the spare width and pushes the action buttons to the right edge.
 * The banner slot has a fixed height of 50, so the header keeps its size whatever the ad call
 * returns.
 */
function _buildTopBar(state: HomePageState) {
  return (
    <View style={styles.topBar}>
      <View style={styles.topRow}>
        {_buildLogo()}
        <View style={{ flex: 1 }} />
        {_buildActionButtons(state)}
      </View>
      <View style={{ height: 8 }} />
      <View style={styles.bannerSlot} testID="header-banner-slot">
        {AppLAds.bannerAd()}
      </View>
    </View>
  );
}

function _buildLogo() {
  return (
    <View style={styles.logoGroup}>
      <View style={styles.logoBox}>
        <Image source={logo} style={styles.logoImage} accessibilityIgnoresInvertColors />
      </View>
      <View style={{ width: 12 }} />
      <Text style={styles.brand} accessibilityRole="header">
        Kickvane
      </Text>
    </View>
  );
}

/**
 * The two launch functions are passed as bare references, so they must work without being called
 * on the state object.
 */
function _buildActionButtons(state: HomePageState) {
  return (
    <View style={styles.actionPill}>
      {_buildIconButton(
        'Privacy policy',
        'privacy-button',
        state.launchPrivacyPolicy,
        <PrivacyTipOutlined size={22} color="white" />,
      )}
      <View style={styles.divider} />
      {_buildIconButton(
        'Rate the app',
        'rate-button',
        state.launchStoreListing,
        <MaterialIcons name="star" size={22} color="white" />,
      )}
    </View>
  );
}

/**
 * The button holds only an icon, so the label is what a screen reader announces.
 */
function _buildIconButton(label: string, testID: string, onPress: () => void, icon: ReactElement) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: white(0.1), borderless: true }}
      style={styles.iconButton}
      testID={testID}
    >
      {icon}
    </Pressable>
  );
}

/**
 * Pressing the second tab calls animateTo(1); once the index is 1, that tab gets the bold label,
 * the full white icon and the indicator.
 */
function _buildTabBar(state: HomePageState, index: number) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {_buildTabs().map((tab, i) => (
        <Pressable
          key={tab.label}
          accessibilityRole="tab"
          accessibilityLabel={tab.label}
          accessibilityState={{ selected: index === i }}
          aria-selected={index === i}
          onPress={() => state._tabController.animateTo(i)}
          android_ripple={{ color: white(0.1) }}
          style={({ pressed }) => [styles.tab, pressed && { backgroundColor: white(0.1) }]}
        >
          <View style={styles.tabContent}>
            <MaterialIcons name={tab.icon} size={24} color={index === i ? 'white' : white(0.6)} />
            <View style={{ width: 8 }} />
            <Text style={index === i ? styles.tabLabelSelected : styles.tabLabel}>{tab.label}</Text>
          </View>
          {index === i && <View style={styles.indicator} testID="tab-indicator" />}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Labels double as React keys in the tab bar, so they must be distinct.
 */
function _buildTabs() {
  return [
    { icon: 'play-circle-outline' as const, label: 'Videos' },
    { icon: 'sports-soccer' as const, label: 'Live Score' },
  ];
}

/**
 * The header's zIndex keeps its shadow above the tab view, which comes later in the tree. The
 * indicator is positioned absolutely, so selecting a tab does not move its icon and label, and the
 * tab bar's hidden overflow clips pressed tabs to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandTeal },
  tabView: { flex: 1 },
  appBar: {
    width: '100%',
    boxShadow: `0px 4px 10px 0px ${black(0.3)}`,
    zIndex: 1,
  },
  topBar: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  bannerSlot: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logoGroup: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    padding: 8,
    borderRadius: 16,
    boxShadow: `0px 3px 6px 0px ${black(0.2)}`,
  },
  logoImage: { width: 40, height: 40 },
  brand: { color: 'white', fontSize: 24, fontWeight: '700', letterSpacing: 0.5 },
  actionPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white(0.1),
    borderRadius: 24,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 24, backgroundColor: white(0.2) },
  tabBar: {
    height: 56,
    flexDirection: 'row',
    backgroundColor: white(0.1),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  tabLabelSelected: { color: 'white', fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  tabLabel: { color: white(0.6), fontSize: 16, fontWeight: '400' },
  indicator: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 0,
    height: 3,
    backgroundColor: 'white',
  },
});
