/*
 * Checks the player in two layers. The first suite drives PlayerStore directly through the
 * callbacks of its web view controller; the second renders PlayerScreen and reaches the same store
 * through web view props, presses and the hardware back event. Both use a fake system chrome that
 * writes to one log, shared with the pop callback, so comparing the log with ENTRY and EXIT checks
 * the order of effects as well as their presence. The display never turns by itself: a test that
 * leaves by the back key must settle, call turn, and settle again before it can expect the pop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import type { DeviceOrientation, SystemUiMode, SystemUiOverlay } from '@/platform/systemChrome';

import { buildPlayerPage } from './playerPage';
import { PlayerScreen } from './PlayerScreen';
import { PlayerStore, WEB_VIEW_TEARDOWN_MS, type PlayerDeps } from './PlayerStore';

// The shared web view mock, with a script injection the tests can see.
const mockInject = jest.fn();
// Jest lifts this call above the imports, so the factory loads React and View itself and may refer
// only to outer names that begin with "mock". It runs before mockInject has its value, which is
// fine because the name is read only when a web view mounts.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    // A plain View has no such methods, so the ref gets a handle of its own. A script injected
    // through any mounted web view lands in the one shared mockInject.
    React.useImperativeHandle(ref, () => ({ goBack: jest.fn(), injectJavaScript: mockInject }));
    // Every prop goes on to the host view, which lets the tests play the native side by calling
    // props such as onLoad or onMessage on the element they find.
    return React.createElement(View, { ...props, testID: props.testID ?? 'native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

const EMBED = '<iframe src="//127.0.0.1:4312/embed/clip.html" allowfullscreen></iframe>';
const BASE_URL = 'https://publisher.example.com/';

/** A system chrome that records its calls in one log; the display turns when the test says. */
function fakeChrome(log: string[]) {
  // Holds the resolver of the latest wait. Until something waits it does nothing, so turning the
  // display too early has no effect and is not remembered.
  let turnDisplay: (turned: boolean) => void = () => undefined;
  const chrome: PlayerDeps['systemChrome'] = {
    setPreferredOrientations: jest.fn(async (orientations: DeviceOrientation[]) => {
      // The entry is written before the async function first yields, so the log follows the order
      // of the calls, not the order in which their promises settle.
      log.push(`orientations ${orientations.join(',')}`);
    }),
    setEnabledSystemUIMode: jest.fn(async (mode: SystemUiMode, overlays?: SystemUiOverlay[]) => {
      log.push(`ui ${mode} [${(overlays ?? []).join(',')}]`);
    }),
    waitForOrientation: jest.fn((orientations: DeviceOrientation[]) => {
      log.push(`wait ${orientations.join(',')}`);
      // Stays pending until the test decides: true means the display turned, false that the wait
      // ran out.
      return new Promise<boolean>((resolve) => (turnDisplay = resolve));
    }),
  };
  // Looks the resolver up at call time. Returning turnDisplay itself would hand out the initial
  // function that does nothing, since the real resolver is assigned later.
  return { chrome, turn: (turned = true) => turnDisplay(turned) };
}

/**
 * What one entry into the player logs: landscape first, then the bars hidden. The empty brackets
 * mean that no overlay stays enabled.
 */
const ENTRY = ['orientations landscapeLeft,landscapeRight', 'ui immersiveSticky []'];
/**
 * What disposal logs at once. The back key's own portrait request comes earlier and is followed by
 * a wait instead of the bars, which is how the tests tell the two apart.
 */
const EXIT = ['orientations portraitUp', 'ui manual [top,bottom]'];

/**
 * Runs the promise callbacks that are already queued, inside act. It moves no timers and resolves
 * no orientation wait, so a pop that still depends on the display stays pending.
 */
const settle = () => act(async () => undefined);

describe('PlayerStore', () => {
  const made: PlayerStore[] = [];
  // splice(0) empties the list while handing over its stores, so a store is disposed here even
  // when its test failed halfway, and the next test starts with an empty list.
  afterEach(() => made.splice(0).forEach((store) => store.dispose()));

  function makeStore(embed = EMBED) {
    const log: string[] = [];
    const { chrome, turn } = fakeChrome(log);
    const print = jest.fn();
    // Writes to the same log as the chrome, so a test can see whether the pop came before or after
    // an orientation call.
    const pop = jest.fn(() => log.push('pop'));
    const store = new PlayerStore(embed, pop, { systemChrome: chrome, print });
    made.push(store);
    const changes = jest.fn();
    store.subscribe(changes);
    return { store, log, turn, print, pop, changes };
  }

  it('starts loading with no controller; first insertion holds landscape, hides the bars, then builds the web view', () => {
    const { store, log } = makeStore();
    expect(store.state.isLoading).toBe(true);
    expect(store.state.webView).toBeUndefined();
    store.start();
    expect(log).toEqual(ENTRY);
    expect(store.state.webView).toMatchObject({
      source: { html: buildPlayerPage(EMBED) },
      javaScriptEnabled: true,
      backgroundColor: '#000000',
    });
  });

  it('page started and finished drive isLoading; an error leaves it alone', () => {
    const { store, changes, print } = makeStore();
    store.start();
    const controller = store.state.webView!;
    // The finish comes first here on purpose: the store starts out loading, so only the step to
    // false and back to true shows that both callbacks work.
    controller.onPageFinished('about:blank');
    expect(store.state.isLoading).toBe(false);
    controller.onPageStarted('about:blank');
    expect(store.state.isLoading).toBe(true);
    // Leaves only the error's notifications to be counted: showing the message must reach
    // subscribers exactly once.
    changes.mockClear();
    controller.onWebResourceError({
      description: 'net::ERR_CONNECTION_REFUSED',
      kind: 'connect',
      errorCode: -6,
      isForMainFrame: false,
    });
    expect(print).toHaveBeenCalledWith('WebView error: net::ERR_CONNECTION_REFUSED');
    expect(store.state.isLoading).toBe(true);
    expect(store.state.messageBar.entry?.message).toBe('net::ERR_CONNECTION_REFUSED');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('after disposal callbacks change nothing; an error still writes its console line', () => {
    const { store, log, print, changes } = makeStore();
    store.start();
    // Kept from before the disposal, it stands for a native view whose events arrive after the
    // player has gone.
    const controller = store.state.webView!;
    store.dispose();
    expect(log).toEqual([...ENTRY, ...EXIT]);
    changes.mockClear();
    controller.onPageFinished('about:blank');
    controller.onWebResourceError({
      description: 'net::ERR_NAME_NOT_RESOLVED',
      kind: 'hostLookup',
      errorCode: -2,
      isForMainFrame: true,
    });
    controller.onRenderProcessGone({ didCrash: true });
    // The page never finished before disposal, so true here means that the late onPageFinished was
    // ignored.
    expect(store.state.isLoading).toBe(true);
    expect(store.state.messageBar.entry).toBeNull();
    expect(store.state.webView).toBe(controller);
    expect(changes).not.toHaveBeenCalled();
    expect(print).toHaveBeenCalledWith('WebView error: net::ERR_NAME_NOT_RESOLVED');
    // Nothing re-applies the player's chrome once it is gone.
    store.handleDisplayChanged();
    expect(log).toEqual([...ENTRY, ...EXIT]);
  });

  it('inserted again after disposal (StrictMode), it is a live player with a fresh web view', () => {
    const { store, log } = makeStore();
    store.start();
    const first = store.state.webView!;
    store.dispose();
    store.start();
    expect(log).toEqual([...ENTRY, ...EXIT, ...ENTRY]);
    // Each start builds a new controller, and the callbacks of the earlier one are dead from then
    // on. Without that, a late finish from the discarded view would hide the spinner while the new
    // page is still loading.
    const second = store.state.webView!;
    expect(second).not.toBe(first);
    first.onPageFinished('about:blank');
    expect(store.state.isLoading).toBe(true);
    second.onPageFinished('about:blank');
    expect(store.state.isLoading).toBe(false);
  });

  it('back key: taken at once, portrait-up asked for, the pop waits for the display to turn', async () => {
    const { store, log, turn, pop } = makeStore();
    store.start();
    // The answer has to be given synchronously: true tells BackHandler that the press is handled,
    // so the default action of leaving the app does not run. The pop itself follows later, from a
    // promise.
    expect(store.onBackPress()).toBe(true);
    await settle();
    expect(log).toEqual([...ENTRY, 'orientations portraitUp', 'wait portraitUp']);
    expect(pop).not.toHaveBeenCalled();
    // Further presses and a close tap while waiting do not pop a second time.
    expect(store.onBackPress()).toBe(true);
    store.close();
    turn();
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('back key on a display that never turns still pops once the wait times out', async () => {
    const { store, turn, pop } = makeStore();
    store.start();
    store.onBackPress();
    await settle();
    // False is the answer of a wait that ran out. The store must pop on it as well, or a display
    // that stays in landscape would keep the user in the player.
    turn(false);
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the close button pops straight away, with no orientation call before it', () => {
    const { store, log, pop } = makeStore();
    store.start();
    store.close();
    // The second tap arrives before the screen is gone; popping again could take another route off
    // the stack.
    store.close();
    expect(pop).toHaveBeenCalledTimes(1);
    // No EXIT lines yet, because giving the bars and portrait back belongs to disposal, which a
    // real pop brings about by unmounting the screen.
    expect(log).toEqual([...ENTRY, 'pop']);
  });

  it('a display change holds landscape and immersive mode again, but not once leaving', async () => {
    const { store, log } = makeStore();
    store.start();
    store.handleDisplayChanged();
    expect(log).toEqual([...ENTRY, ...ENTRY]);
    store.onBackPress();
    await settle();
    // Going to portrait is itself a display change. Holding landscape again at this point would
    // undo the request that the pop is waiting for.
    store.handleDisplayChanged();
    expect(log).toEqual([...ENTRY, ...ENTRY, 'orientations portraitUp', 'wait portraitUp']);
  });

  it('a dead renderer: console line, the same page in a fresh web view, the old one ignored', () => {
    const { store, print } = makeStore();
    store.start();
    const first = store.state.webView!;
    first.onPageFinished('about:blank');
    first.onRenderProcessGone({ didCrash: true });
    expect(print).toHaveBeenCalledWith('WebView error: the web page renderer crashed');
    const second = store.state.webView!;
    // The screen uses this key as the React key of the web view, so a new value is what makes
    // React mount a new native view in place of the dead one.
    expect(second.key).not.toBe(first.key);
    expect(second.source).toEqual(first.source);
    expect(store.state.isLoading).toBe(true);
    first.onPageFinished('about:blank');
    expect(store.state.isLoading).toBe(true);
    second.onPageFinished('about:blank');
    expect(store.state.isLoading).toBe(false);
  });

  it('a page that keeps killing its renderer is not reloaded for ever', () => {
    const { store, print } = makeStore();
    store.start();
    const keys = new Set<number>();
    // The first view and its three replacements make 4 keys. Rounds 1 to 3 each bring a new view;
    // from round 4 on the controller stays the same, yet each of the 10 deaths still prints its
    // line.
    for (let i = 0; i < 10; i++) {
      keys.add(store.state.webView!.key);
      store.state.webView!.onRenderProcessGone({ didCrash: false });
    }
    expect(keys.size).toBe(4);
    expect(print).toHaveBeenLastCalledWith(
      'WebView error: the web page renderer was stopped by the system',
    );
    expect(print).toHaveBeenCalledTimes(10);
  });
});

describe('PlayerScreen', () => {
  // Landscape on a phone with a cut-out on the left and the system bars hidden, which is why top
  // and bottom are 0.
  const INSETS = { top: 0, right: 0, bottom: 0, left: 32 };

  function Player(props: { embedHtml: string; deps: Partial<PlayerDeps>; onPop: () => void }) {
    return <PlayerScreen embedHtml={props.embedHtml} onPop={props.onPop} deps={props.deps} />;
  }

  function renderPlayer(embedHtml = EMBED) {
    const log: string[] = [];
    const { chrome, turn } = fakeChrome(log);
    const print = jest.fn();
    const onPop = jest.fn(() => log.push('pop'));
    const deps = { systemChrome: chrome, print, pageBaseUrl: BASE_URL };
    // The inner provider overrides the insets that the outer one took from its fixed metrics.
    // Rerendering with other insets therefore reaches useSafeAreaInsets without a native event,
    // while the same player stays mounted.
    const tree = (insets = INSETS) => (
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 400 }, insets: INSETS }}
      >
        <SafeAreaInsetsContext.Provider value={insets}>
          <PaperProvider>
            <Player embedHtml={embedHtml} deps={deps} onPop={onPop} />
          </PaperProvider>
        </SafeAreaInsetsContext.Provider>
      </SafeAreaProvider>
    );
    const utils = render(tree());
    return {
      ...utils,
      log,
      turn,
      print,
      onPop,
      rerenderWith: (insets: typeof INSETS) => utils.rerender(tree(insets)),
    };
  }

  const webView = () => screen.getByTestId('player-webview');
  // The loading flag carries the meaning: a start event with loading false is a move within the
  // same document, not a new load.
  const nav = (url: string, loading: boolean) => ({
    nativeEvent: { url, loading, canGoBack: false, canGoForward: false, title: '' },
  });
  // preventDefault is a spy because the player has to call it on a failed main load, which keeps
  // the library from replacing the page with its own error view.
  function nativeError(code: number, description: string) {
    return { nativeEvent: { url: 'about:blank', code, description }, preventDefault: jest.fn() };
  }

  it('loads the player page as HTML at its https base address into a black web view', () => {
    renderPlayer();
    const props = webView().props;
    // With an address the embed's frames send a Referer and `//host/…` resolves over https.
    expect(props.source).toEqual({ html: buildPlayerPage(EMBED), baseUrl: BASE_URL });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.allowsFullscreenVideo).toBe(true);
    expect(props.style).toMatchObject({ backgroundColor: '#000000' });
    // No bridge into the page but the report of its own full screen.
    expect(props.injectedJavaScript).toContain("addEventListener('fullscreenchange'");
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // Left unset, so the library's default whitelist applies.
    expect(props.originWhitelist).toBeUndefined();
  });

  it('shows the white spinner until the page has finished, and again for the next load', () => {
    renderPlayer();
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    act(() => webView().props.onLoadStart(nav('about:blank', true)));
    act(() =>
      webView().props.onLoadProgress({ nativeEvent: { progress: 0.5, url: 'about:blank' } }),
    );
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    act(() => webView().props.onLoad(nav('about:blank', false)));
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    // A same-document navigation is no new load: no spinner that would never go.
    act(() => webView().props.onLoadStart(nav('about:blank#t=10', false)));
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    // Progress also drives the spinner, without any start or finish event: a value below 1 counts
    // as a page under way, and 1 counts as finished.
    act(() =>
      webView().props.onLoadProgress({ nativeEvent: { progress: 0.1, url: 'about:blank' } }),
    );
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 1, url: 'about:blank' } }));
    expect(screen.queryByTestId('player-spinner')).toBeNull();
  });

  it('an empty embed gives the black page; the spinner goes as soon as it has finished', () => {
    renderPlayer('');
    expect(webView().props.source).toEqual({ html: buildPlayerPage(''), baseUrl: BASE_URL });
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    // A page this small may report its end before any start or progress.
    act(() => webView().props.onLoad(nav('about:blank', false)));
    expect(screen.queryByTestId('player-spinner')).toBeNull();
  });

  it('errors: a console line each, red bars one after another for 3 s each', () => {
    // Switched on before rendering, so the timers of the message queue and of the bar's animation
    // are created on the fake clock. The finally block puts the real clock back even when an
    // expectation fails.
    jest.useFakeTimers();
    try {
      const { print } = renderPlayer();
      const main = nativeError(-2, 'net::ERR_NAME_NOT_RESOLVED');
      act(() => webView().props.onError(main));
      expect(main.preventDefault).toHaveBeenCalled();
      act(() =>
        webView().props.onLoadSubResourceError(
          nativeError(3, 'SSL error: The certificate authority is not trusted'),
        ),
      );
      expect(print.mock.calls).toEqual([
        ['WebView error: net::ERR_NAME_NOT_RESOLVED'],
        ['WebView error: SSL error: The certificate authority is not trusted'],
      ]);
      const bar = screen.getByTestId('player-error-bar');
      expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
      // Both errors are already printed, but the second waits in the queue: there is one bar at a
      // time, and the console does not wait for it.
      expect(screen.queryByText(/certificate authority/)).toBeNull();
      expect(StyleFlat(bar)).toMatchObject({ backgroundColor: '#F44336' });
      // The spinner is not an error's business.
      expect(screen.getByTestId('player-spinner')).toBeTruthy();
      // The first bar goes at exactly 3000 ms: at 2999 it is still up, and 1 ms later the second
      // has taken its place with 3000 ms of its own.
      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('net::ERR_NAME_NOT_RESOLVED')).toBeNull();
      expect(screen.getByText('SSL error: The certificate authority is not trusted')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3000));
      // The last bar fades out.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(/certificate authority/)).toBeNull();
      expect(screen.queryByTestId('player-error-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the close button: a 40-wide circle at 16/16 in the safe area, 48 to touch, that pops at once', () => {
    const { log, onPop, unmount } = renderPlayer();
    const close = screen.getByRole('button', { name: 'Close player' });
    // The touch target is 48 across and centred on the circle: 12 + (48 - 40) / 2 = 16.
    expect(StyleFlat(close)).toMatchObject({
      position: 'absolute',
      left: 12,
      top: 12,
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The circle gets its size from its content: 8 + 24 + 8 = 40 with the 24 icon, and a radius of
    // 20 is half of that. A change to the icon size or the padding needs a new radius too.
    expect(StyleFlat(screen.getByTestId('player-close-circle'))).toEqual({
      padding: 8,
      borderRadius: 20,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    });
    // The safe area is the close button's frame of reference (a cut-out on the left here).
    expect(StyleFlat(screen.getByTestId('player-screen').children[0] as never)).toMatchObject({
      paddingLeft: 32,
    });
    expect(StyleFlat(screen.getByTestId('icon-close'))).toEqual({ fontSize: 24, color: '#FFFFFF' });
    fireEvent.press(close);
    expect(onPop).toHaveBeenCalledTimes(1);
    // onPop is a mock here, so the screen stays mounted after the press. The EXIT lines can come
    // only from the unmount that follows.
    expect(log).toEqual([...ENTRY, 'pop']);
    unmount();
    expect(log).toEqual([...ENTRY, 'pop', ...EXIT]);
  });

  it('the close button still works while a load never finishes', () => {
    const { onPop } = renderPlayer();
    act(() => webView().props.onLoadStart(nav('about:blank', true)));
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-close'));
    expect(onPop).toHaveBeenCalledTimes(1);
  });

  it('hardware back: portrait-up, wait for the turn, then pop; disposal puts both bars back', async () => {
    const { log, turn, onPop, unmount } = renderPlayer();
    // Sends the device event that BackHandler listens to, so the screen's own subscription is
    // tested and not just the store's method.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(onPop).not.toHaveBeenCalled();
    turn();
    await settle();
    expect(onPop).toHaveBeenCalledTimes(1);
    unmount();
    // The pop stands between the two portrait requests: the first comes from the back key while
    // the player is still up, the second from disposal.
    expect(log).toEqual([...ENTRY, 'orientations portraitUp', 'wait portraitUp', 'pop', ...EXIT]);
  });

  it("the page's own full screen: the back key leaves it first, and landscape is held again after", async () => {
    const { log, turn, onPop } = renderPlayer();
    // The mock is shared by every web view in this file, so calls left by earlier tests have to go
    // before counting.
    mockInject.mockClear();
    const report = (data: string) =>
      act(() => webView().props.onMessage({ nativeEvent: { data } }));
    const back = () =>
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });

    // The page's report that it has entered full screen; the same message ending in 0 reports that
    // it has left.
    report('kickvane:fullscreen:1');
    back();
    await settle();
    expect(mockInject).toHaveBeenCalledTimes(1);
    expect(mockInject.mock.calls[0]![0]).toContain('exitFullscreen');
    expect(onPop).not.toHaveBeenCalled();
    // The press was spent on the page: no portrait request and no wait, so the player is not
    // leaving yet.
    expect(log).toEqual(ENTRY);

    // The library put an old orientation lock back when full screen ended.
    report('kickvane:fullscreen:0');
    expect(log).toEqual([...ENTRY, ...ENTRY]);

    back();
    await settle();
    turn();
    await settle();
    expect(onPop).toHaveBeenCalledTimes(1);
    // Still the one call from the first press: after the report ending in 0, the back key goes
    // straight to leaving the player.
    expect(mockInject).toHaveBeenCalledTimes(1);
  });

  it('a page that claims full screen without leaving it holds the back key for one press only', async () => {
    const { turn, onPop } = renderPlayer();
    act(() => webView().props.onMessage({ nativeEvent: { data: 'kickvane:fullscreen:1' } }));
    // The first press asks the page to leave full screen, and no report ending in 0 ever comes
    // back. The second press must start the exit all the same, or a page could hold the user in
    // the player.
    for (let press = 0; press < 2; press++) {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    }
    await settle();
    turn();
    await settle();
    expect(onPop).toHaveBeenCalledTimes(1);
  });

  it('asks for portrait again once the web view has been torn down, unless another player is up', () => {
    jest.useFakeTimers();
    try {
      const { log, unmount } = renderPlayer();
      unmount();
      expect(log).toEqual([...ENTRY, ...EXIT]);
      // The extra request is due only after this delay, since the web view's own teardown can put
      // an old orientation lock back after disposal has asked for portrait.
      act(() => jest.advanceTimersByTime(WEB_VIEW_TEARDOWN_MS));
      expect(log).toEqual([...ENTRY, ...EXIT, 'orientations portraitUp']);

      const first = renderPlayer();
      first.unmount();
      // Mounted before the first player's delay has passed. The late portrait request must then be
      // dropped, as it would turn the display under the new player. Each player has its own log,
      // so both can be checked.
      const second = renderPlayer();
      act(() => jest.advanceTimersByTime(WEB_VIEW_TEARDOWN_MS));
      expect(first.log).toEqual([...ENTRY, ...EXIT]);
      expect(second.log).toEqual(ENTRY);
      second.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('system bars coming back (the page left full screen) bring immersive landscape back', () => {
    const { log, rerenderWith } = renderPlayer();
    expect(log).toEqual(ENTRY);
    // Only the insets differ, by 24 at the top and 48 at the bottom, while the window keeps its
    // size. That alone changes the signature the screen compares, so the chrome is applied again.
    rerenderWith({ ...INSETS, top: 24, bottom: 48 });
    expect(log).toEqual([...ENTRY, ...ENTRY]);
  });

  it('under StrictMode the player is up and live after the extra dispose and insert', () => {
    const log: string[] = [];
    const { chrome } = fakeChrome(log);
    // A library's findNodeHandle call draws a StrictMode complaint that is not the player's.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <StrictMode>
        <SafeAreaProvider
          initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 400 }, insets: INSETS }}
        >
          <PlayerScreen embedHtml={EMBED} onPop={jest.fn()} deps={{ systemChrome: chrome }} />
        </SafeAreaProvider>
      </StrictMode>,
    );
    // The extra mount cycle logs an entry and an exit before the final entry, so only the last two
    // lines tell the state the player ends in.
    expect(log.slice(-2)).toEqual(ENTRY);
    act(() => webView().props.onLoad(nav('about:blank', false)));
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    // Holds for an empty list too, so the test passes with or without the library's complaint and
    // fails on any other console error.
    expect(error.mock.calls.every((call) => call.join(' ').includes('findNodeHandle'))).toBe(true);
    error.mockRestore();
  });

  it('a dead renderer brings a fresh web view with the same page, and the app goes on', () => {
    const { print } = renderPlayer();
    const first = webView();
    // Read now, because the props of an unmounted element can no longer be reached, as the throw
    // below shows.
    const page = first.props.source;
    act(() => first.props.onLoad(nav('about:blank', false)));
    act(() => first.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(print).toHaveBeenCalledWith('WebView error: the web page renderer crashed');
    // The dead view is unmounted, not reused.
    expect(() => first.props).toThrow(/unmounted/);
    expect(webView().props.source).toEqual(page);
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
  });

  it('a renderer that dies in full screen takes the full screen with it: the next back leaves', async () => {
    const { turn, onPop } = renderPlayer();
    act(() => webView().props.onMessage({ nativeEvent: { data: 'kickvane:fullscreen:1' } }));
    // The death must also clear the full-screen flag. Otherwise the next press would be spent on
    // asking a fresh page to leave a full screen it never entered.
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    mockInject.mockClear();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    turn();
    await settle();
    expect(mockInject).not.toHaveBeenCalled();
    expect(onPop).toHaveBeenCalledTimes(1);
  });
});

/**
 * Merges a style given as an array or as nested entries into one plain object, so the tests
 * compare final values however the component composes them. An element without a style gives an
 * empty object.
 */
function StyleFlat(element: { props: { style?: unknown } }): Record<string, unknown> {
  const { StyleSheet } = jest.requireActual('react-native');
  return StyleSheet.flatten(element.props.style) ?? {};
}
