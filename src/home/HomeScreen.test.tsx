/*
 * Mounts the real `HomeScreen` inside a real stack navigator and drives it as a user would, with
 * tab presses, buttons, connectivity changes and the back key. Only the screen's dependencies are
 * fakes: `renderHome` builds them and returns the means to steer them later. Most results arrive
 * through promises, so tests call `flush` before looking at the screen. The videos tab is wrapped
 * to count its renders, and that counter is shared by the tests here.
 */
import { format } from 'node:util';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { ConnectivityResult } from '@/platform/connectivity';

import { HomeScreen } from './HomeScreen';
import type { HomeStoreDeps } from './HomeStore';

// The real videos tab, counting its renders.
jest.mock('@/videos/VideosTab', () => {
  // Jest lifts this mock above the imports, so the factory cannot use constants of this module. It
  // creates the counter itself and hands it out as an extra export.
  const actual = jest.requireActual('@/videos/VideosTab');
  const renders = jest.fn();
  return {
    ...actual,
    videosTabRenders: renders,
    // Calls the real component as a plain function, so its hooks run as part of this wrapper. That
    // works only while `VideosTab` is a plain function component; `memo` would return an object
    // that cannot be called.
    VideosTab: (props: object) => {
      renders();
      return actual.VideosTab(props);
    },
  };
});
/**
 * Gives the same mocked module that the screen imports, and so the same counter.
 */
const { videosTabRenders } = jest.requireMock('@/videos/VideosTab') as {
  videosTabRenders: jest.Mock;
};

const Stack = createNativeStackNavigator();

/**
 * With 'never' the connectivity check stays pending for good, which holds the screen in its state
 * before the first answer.
 */
function renderHome(
  initial: ConnectivityResult | 'never',
  { strict = false, loadFeed }: { strict?: boolean; loadFeed?: HomeStoreDeps['loadFeed'] } = {},
) {
  // Read at each check, not when the fake is built, so `setAnswer` affects the next check and
  // changes nothing on screen by itself.
  let answer = initial;
  let changed: ((r: ConnectivityResult) => void) | null = null;
  const deps: Partial<HomeStoreDeps> = {
    connectivity: {
      checkConnectivity: jest.fn(() =>
        answer === 'never'
          ? new Promise<ConnectivityResult>(() => undefined)
          : Promise.resolve(answer),
      ),
      onConnectivityChanged: jest.fn((listener) => {
        // The latest subscriber wins. Under StrictMode that is the one from the second start, so
        // `change` speaks to the live store.
        changed = listener;
        // A new mock for each subscription lets a test tell which of them were given back.
        return jest.fn();
      }),
    },
    urlLauncher: { launchUrl: jest.fn(async () => true) },
    ads: { initializeInterstitialAds: jest.fn(), showInterstitial: jest.fn(async () => undefined) },
    loadFeed: loadFeed ?? jest.fn(async () => ({ kind: 'matches' as const, matches: [] })),
    privacyPolicyUrl: 'https://example.com/privacy',
    storeApplicationId: 'com.example.app',
  };
  // Created once per call, outside any render: a new function on each render would be a new
  // component type and remount the screen.
  const Home = () => <HomeScreen deps={deps} />;
  const app = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return {
    deps,
    setAnswer: (r: ConnectivityResult) => (answer = r),
    // Works only once the screen has subscribed; before that `changed` is null and the call
    // throws. Running in `act`, it has the new state drawn when it returns.
    change: (r: ConnectivityResult) => act(() => changed!(r)),
  };
}

/**
 * `setImmediate` fires after the waiting promise callbacks have run, so a chain of already
 * resolved promises, such as connectivity and then the feed, settles in one call. `act` applies
 * the state updates they cause. It needs real timers.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('HomeScreen', () => {
  it('is drawn at once, before connectivity has answered: connected and loading', async () => {
    renderHome('never');
    await flush();
    expect(screen.getByRole('tab', { name: 'Videos' })).toBeTruthy();
    expect(screen.getByTestId('videos-loading')).toBeTruthy();
    expect(screen.queryByText('Sin Conexión a Internet')).toBeNull();
  });

  it('under StrictMode, starts again after its trial disposal: one listener, the list shown', async () => {
    // PagerView attaches its scroll event through findNodeHandle, which StrictMode reports: that
    // one message is the library's. Anything else still reaches the console.
    const consoleError = console.error;
    const pagerWarning =
      'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of PagerView which is inside StrictMode.';
    // `format` joins the arguments first, because the text may arrive as a template with its
    // values apart. The original function was saved above: calling `console.error` in here would
    // call this mock again without end.
    const filter = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!format(...args).startsWith(pagerWarning)) consoleError(...args);
    });
    const { deps, change } = renderHome('wifi', { strict: true });
    await flush();
    expect(screen.getByRole('tab', { name: 'Videos' })).toBeTruthy();
    expect(screen.getByTestId('videos-empty')).toBeTruthy();
    // The trial run's subscription was given back, so a change reaches one live store.
    const subscribe = deps.connectivity!.onConnectivityChanged as jest.Mock;
    // Each result is the unsubscribe mock of one subscription. Having no calls marks it as still
    // in use, and exactly one may be left so.
    const unsubscribes = subscribe.mock.results.map((r) => r.value as jest.Mock);
    expect(unsubscribes.filter((u) => u.mock.calls.length === 0)).toHaveLength(1);
    change('none');
    expect(screen.getAllByText('Sin Conexión a Internet')).toHaveLength(1);
    filter.mockRestore();
  });

  it('shows the header, the banner slot and two named tabs', async () => {
    renderHome('wifi');
    await flush();
    expect(screen.getByText('Kickvane')).toBeTruthy();
    expect(screen.getByTestId('header-banner-slot')).toBeTruthy();
    const videos = screen.getByRole('tab', { name: 'Videos' });
    const live = screen.getByRole('tab', { name: 'Live Score' });
    expect(videos.props.accessibilityState).toMatchObject({ selected: true });
    expect(live.props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate the app' })).toBeTruthy();
  });

  it('offline: the no-network message in both tabs; "Reintentar" checks again', async () => {
    const { deps, setAnswer } = renderHome('none');
    await flush();
    expect(screen.getAllByText('Sin Conexión a Internet')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
    await flush();
    // The second page is built on its first visit and shows the message too; the first stays
    // mounted, hidden from the screen reader.
    expect(
      screen.getAllByText('Sin Conexión a Internet', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.queryByTestId('live-stream-page')).toBeNull();

    // Sets only what the next check will find; the press below is what triggers that check.
    setAnswer('wifi');
    fireEvent.press(screen.getAllByRole('button', { name: 'Reintentar' })[0]!);
    await flush();
    // One check from the start and one from the button, so switching tabs has made none.
    expect(deps.connectivity!.checkConnectivity).toHaveBeenCalledTimes(2);
    // Hidden elements are included, or a message left behind on the page that is not shown would
    // go unnoticed.
    expect(
      screen.queryByText('Sin Conexión a Internet', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByTestId('live-stream-page')).toBeTruthy();
  });

  it('going offline while on the live tab swaps the page for the message', async () => {
    const { change } = renderHome('wifi');
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
    await flush();
    expect(screen.getByTestId('live-stream-page')).toBeTruthy();
    change('none');
    expect(screen.queryByTestId('live-stream-page')).toBeNull();
    expect(screen.getAllByText('Sin Conexión a Internet').length).toBeGreaterThan(0);
  });

  it('selecting Live Score asks for one interstitial and marks the tab selected; Videos asks none', async () => {
    const { deps } = renderHome('wifi');
    await flush();
    expect(deps.ads!.showInterstitial).toHaveBeenCalledTimes(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
    // No `flush` before this: the ad must be requested, and the tab marked, during the press
    // itself.
    expect(deps.ads!.showInterstitial).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: 'Live Score' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    // Still 1, the call from the first press: going back to Videos has added none.
    expect(deps.ads!.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('a tab switch does not render the videos list again', async () => {
    renderHome('wifi');
    await flush();
    // A count taken here is the baseline, because the counter is not private to this test.
    const before = videosTabRenders.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    // Covers the first visit to the live tab, which builds its page, then the return, then a visit
    // to a page already built.
    for (const name of ['Live Score', 'Videos', 'Live Score']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      await flush();
      expect(screen.getByRole('tab', { name }).props.accessibilityState).toMatchObject({
        selected: true,
      });
    }
    expect(videosTabRenders).toHaveBeenCalledTimes(before);
  });

  it('the header buttons open the privacy page and the store listing', async () => {
    const { deps } = renderHome('wifi');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rate the app' }));
    await flush();
    // Comparing the whole list of calls pins the order and rules out any further launch. The store
    // link is built from `storeApplicationId`.
    expect((deps.urlLauncher!.launchUrl as jest.Mock).mock.calls).toEqual([
      ['https://example.com/privacy'],
      ['market://details?id=com.example.app'],
    ]);
  });

  it('a feed that failed says the matches could not be loaded; an empty feed that there are none', async () => {
    // The answers are used up in order: the start gets the failure, the first press of the button
    // the 502, and the second press the empty list, which would also serve later calls.
    const loadFeed = jest
      .fn<ReturnType<HomeStoreDeps['loadFeed']>, []>()
      .mockResolvedValueOnce({ kind: 'failure', error: new TypeError('Failed to fetch') })
      .mockResolvedValueOnce({ kind: 'status', status: 502 })
      .mockResolvedValue({ kind: 'matches', matches: [] });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderHome('wifi', { loadFeed });
    await flush();
    expect(screen.getByText('No se pudieron cargar los partidos')).toBeTruthy();
    expect(screen.queryByText('No Hay Partidos Disponibles')).toBeNull();
    // The part after the prefix is `String(error)`, which puts the error's name before its
    // message.
    expect(log).toHaveBeenCalledWith('Error fetching matches: TypeError: Failed to fetch');

    fireEvent.press(screen.getByRole('button', { name: 'Actualise' }));
    await flush();
    // A status other than 200 must show the same text as a failed request, not the one for an
    // empty feed.
    expect(screen.getByText('No se pudieron cargar los partidos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Actualise' }));
    await flush();
    expect(screen.getByText('No Hay Partidos Disponibles')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar los partidos')).toBeNull();
    log.mockRestore();
  });

  it('the live page takes the back key only while its tab is shown, and keeps its page', async () => {
    // React Native leaves the app when no handler takes the back key, which may happen below while
    // the Videos tab is shown, so the exit is stubbed.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      renderHome('wifi');
      await flush();
      fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
      await flush();
      const webView = screen.getByTestId('live-webview');
      const handle = webView.props.mockHandle as { goBack: jest.Mock };
      // Plays the web view's own load event. `canGoBack: true` gives the back key a page to return
      // to, so the missing `goBack` call below is due to the hidden tab and not to an empty
      // history.
      act(() =>
        webView.props.onLoad({
          nativeEvent: { url: 'http://127.0.0.1:4311/x', loading: false, canGoBack: true },
        }),
      );
      fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
      await flush();
      // The web view is still mounted at this point, only not shown, so its handler must let the
      // key pass.
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      await flush();
      expect(handle.goBack).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('tab', { name: 'Live Score' }));
      await flush();
      // The same web view, not a new one.
      expect(screen.getByTestId('live-webview').props.mockHandle).toBe(handle);
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      await flush();
      expect(handle.goBack).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the shared `BackHandler` stubbed
      // for other tests.
      exitApp.mockRestore();
    }
  });
});
