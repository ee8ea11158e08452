import { useIsFocused, useNavigation } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import type { RootNavigation } from '@/app/navigation';
import type { FootballMatch } from '@/feed/match';
import { LiveStreamPage } from '@/live/LiveStreamPage';
import { MessageBar } from '@/shared/MessageBar';
import { NoNetworkMessage } from '@/shared/NoNetworkMessage';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { useStore } from '@/shared/useStore';
import { PlayRequestContext } from '@/videos/playRequest';
import { SearchState } from '@/videos/searchState';
import { VideosTab } from '@/videos/VideosTab';

import { HeaderSearchButton } from './HeaderSearchButton';
import { HomeHeader } from './HomeHeader';
import { HomeStore, type HomeStoreDeps } from './HomeStore';
import { HOME_TABS, tabId, tabPanelId } from './homeTabs';
import type { TabController } from './TabController';
import { useMatchLinks } from './useMatchLinks';
import { useTabIndex } from './useTabIndex';

export function HomeScreen({ deps }: { deps?: Partial<HomeStoreDeps> } = {}) {
  const [store] = useState(() => new HomeStore(deps));
  const state = useStore(store);

  // Before the first paint, so the header and tabs are in the first frame.
  useLayoutEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  if (!store.isRunning) return <View style={styles.page} />;
  return <HomeContent store={store} isConnected={state.isConnected} />;
}

function HomeContent({ store, isConnected }: { store: HomeStore; isConnected: boolean }) {
  const navigation = useNavigation<RootNavigation>();
  const controller = store.tabController;
  const selectTab = useCallback((i: number) => controller.animateTo(i), [controller]);
  // In a browser the home screen stays laid out under the player (App.tsx); nothing in it may
  // take the focus or be read out meanwhile.
  const covered = !useIsFocused() && Platform.OS === 'web';
  // The header opens the search and the videos tab draws it.
  const [search] = useState(() => new SearchState());
  const searchButton = useMemo(
    () => <HeaderSearchButton tabs={controller} search={search} />,
    [controller, search],
  );
  const linkGone = useMatchLinks(store, navigation);

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'bottom', 'left', 'right']}
      {...(covered ? { inert: true, 'aria-hidden': true } : null)}
    >
      <HomeHeader
        tabs={controller}
        onSelectTab={selectTab}
        onOpenPrivacyPolicy={store.openPrivacyPolicy}
        onRateApp={store.openStoreListing}
        search={searchButton}
      />
      <DeferredPages
        store={store}
        navigation={navigation}
        isConnected={isConnected}
        controller={controller}
        onIndexChange={selectTab}
        search={search}
      />
      {linkGone ? <MessageBar message={strings.matchLinkGone} testID="match-link-gone" /> : null}
    </SafeAreaView>
  );
}

/**
 * The tab bar shows a switch at once, in the tap's own render, which redraws nothing but the
 * tabs; the pages follow in a render that yields to the browser, so the tap is not held up by
 * the page that comes into view.
 */
function DeferredPages({
  controller,
  ...pages
}: Omit<HomePagesProps, 'pageIndex'> & { controller: TabController }) {
  const pageIndex = useDeferredValue(useTabIndex(controller));
  return <HomePages {...pages} pageIndex={pageIndex} />;
}

type HomePagesProps = {
  store: HomeStore;
  navigation: RootNavigation;
  isConnected: boolean;
  pageIndex: number;
  onIndexChange: (index: number) => void;
  search: SearchState;
};

/** The two pages. Memoised, so the tap's own render does not redo them. */
const HomePages = memo(function HomePages({
  store,
  navigation,
  isConnected,
  pageIndex,
  onIndexChange,
  search,
}: HomePagesProps) {
  const layout = useWindowDimensions();
  return (
    <View style={styles.tabView} role="main">
      <TabView
        style={styles.tabView}
        navigationState={{ index: pageIndex, routes: [...HOME_TABS] }}
        onIndexChange={onIndexChange}
        renderTabBar={() => null}
        swipeEnabled={false}
        lazy
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <TabPanel tabKey={route.key} active={HOME_TABS[pageIndex]?.key === route.key}>
            {route.key === 'videos' ? (
              <HomeVideosTab store={store} navigation={navigation} search={search} />
            ) : isConnected ? (
              // The same page at the same place on every rebuild, so React keeps the one page;
              // the tab view's lazy scenes stay mounted once visited: that keeps it alive.
              // Hidden, it leaves the back key to the tab that is shown.
              <LiveStreamPage isActive={pageIndex === 1} />
            ) : (
              <NoNetworkMessage onRetry={store.refresh} />
            )}
          </TabPanel>
        )}
      />
    </View>
  );
});

/**
 * The videos tab fed from the store; the tab view may keep this element, so it reads the store
 * itself. Memoised: a tab switch re-renders the tab view's scenes, and the list has nothing to
 * redraw for it.
 */
const HomeVideosTab = memo(function HomeVideosTab({
  store,
  navigation,
  search,
}: {
  store: HomeStore;
  navigation: RootNavigation;
  search: SearchState;
}) {
  const { matches, isLoading, isConnected, loadFailed, playRequest } = useStore(store);
  const onPlay = useCallback(
    (match: FootballMatch) => store.playMatch(navigation, match),
    [store, navigation],
  );
  // A context, so that only the cards read it: the list's rows stay as they are.
  return (
    <PlayRequestContext.Provider value={playRequest}>
      <VideosTab
        matches={matches}
        isLoading={isLoading}
        isConnected={isConnected}
        loadFailed={loadFailed}
        onRefresh={store.refresh}
        onPlay={onPlay}
        search={search}
      />
    </PlayRequestContext.Provider>
  );
});

/**
 * One tab's page, named by its tab. The tab view keeps a visited page mounted and hides it from
 * screen readers; in a browser it is also inert, so nothing in it takes the focus.
 */
function TabPanel({
  tabKey,
  active,
  children,
}: {
  tabKey: string;
  active: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={styles.tabView}
      role="tabpanel"
      nativeID={tabPanelId(tabKey)}
      aria-labelledby={tabId(tabKey)}
      {...(Platform.OS === 'web' ? { inert: !active } : null)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.brandTeal },
  tabView: { flex: 1 },
});
