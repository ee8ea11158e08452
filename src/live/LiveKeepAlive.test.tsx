/*
 * Runs the home screen and the player route in a real native stack, with connectivity, ads and
 * feed faked, and proves that a live page opened once keeps its web view throughout. The proof is
 * object identity: the mocked web view carries a handle that a remount would replace, so the
 * handle taken before the player opens must still be found under the player and after it closes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { FootballMatch } from '@/feed/match';
import { HomeScreen } from '@/home/HomeScreen';
import type { HomeStoreDeps } from '@/home/HomeStore';
import { PlayerRoute } from '@/player/PlayerRoute';
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * setImmediate fires after the pending promise callbacks, so the async connectivity and feed fakes
 * have answered and their state updates are applied before the next query.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
/**
 * Testing Library queries skip elements hidden from accessibility by default, which would miss the
 * live page while the player covers it.
 */
const hidden = { includeHiddenElements: true };

/** The display turning, as the tab view hears it: a layout of its own root view. */
function layOut(width: number, height: number) {
  // This query does not filter out hidden elements, so it still finds the tab view with the player
  // on top.
  const main = screen.UNSAFE_getAllByProps({ role: 'main' })[0]!;
  const pager = main.findAll(
    (node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function',
  )[0]!;
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

function renderApp() {
  const match = FootballMatch.fromJson({
    title: 'Norte FC - Sur FC',
    competition: 'Liga',
    date: '2026-01-01',
    videos: [{ embed: '<iframe src="https://video.example/x"></iframe>' }],
  });
  const deps: Partial<HomeStoreDeps> = {
    connectivity: {
      checkConnectivity: jest.fn(async () => 'wifi' as const),
      onConnectivityChanged: jest.fn(() => () => undefined),
    },
    ads: { initializeInterstitialAds: jest.fn(), showInterstitial: jest.fn(async () => undefined) },
    loadFeed: jest.fn(async () => ({ kind: 'matches' as const, matches: [match] })),
  };
  // Made once per renderApp call, outside the navigator's own renders. A new component type on a
  // later render would make React remount the screen and replace the web view under test.
  const Home = () => <HomeScreen deps={deps} />;
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Player" component={PlayerRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('the live page under the player (Android)', () => {
  it('keeps its web view while a highlight is pushed, turns the display, and is popped', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderApp();
    await flush();
    layOut(412, 800);
    fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
    await flush();
    const handle = screen.getByTestId('live-webview').props.mockHandle;
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /play$/ }));
    await flush();
    expect(screen.getByTestId('player-screen', hidden)).toBeTruthy();
    layOut(915, 300);
    await flush();
    expect(screen.getByTestId('live-webview', hidden).props.mockHandle).toBe(handle);
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    await flush();
    layOut(412, 800);
    await flush();
    expect(screen.queryByTestId('player-screen', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
    await flush();
    // Queried without the hidden option, so the page must be visible again as well as unchanged.
    expect(screen.getByTestId('live-webview').props.mockHandle).toBe(handle);
  });
});
