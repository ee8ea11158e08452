/*
 * Mounts the live page over a mocked native web view and plays the engine's part by calling the
 * props the page handed to it. Each callback runs through the store and back into a render, and
 * the tests then check what is drawn, what was logged and which calls reached the view's handle.
 * Undoing a navigation and answering the back key both pass through promises, so those tests must
 * settle before they count calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LiveStreamPage } from './LiveStreamPage';
import { DESKTOP_USER_AGENT, MAX_FRESH_VIEWS, MAX_UNDOS } from './LiveStreamStore';

// The test build's base address (the sample streaming site).
const START = 'http://127.0.0.1:4311/soccer-live-streams';

type Handle = { goBack: jest.Mock; stopLoading: jest.Mock; injectJavaScript: jest.Mock };

/**
 * native and handle query afresh on each call, because a retry or a dead renderer replaces the web
 * view and a saved element would be the old one. setActive renders the same tree again, so the
 * page keeps its store and only the prop changes.
 */
function renderPage(isActive?: boolean) {
  const page = (active?: boolean) => (
    <SafeAreaProvider>
      <LiveStreamPage isActive={active} />
    </SafeAreaProvider>
  );
  const utils = render(page(isActive));
  const native = () => screen.getByTestId('live-webview');
  return {
    ...utils,
    native,
    handle: () => native().props.mockHandle as Handle,
    setActive: (active: boolean) => utils.rerender(page(active)),
  };
}

/**
 * canGoBack is how a test gives the view its history: the mocked handle has no history query, so
 * the answer to a back press comes from the latest event.
 */
const nav = (url: string, loading: boolean, canGoBack = false) => ({
  nativeEvent: { url, loading, canGoBack, canGoForward: false, title: '' },
});
/**
 * The native event carries a fraction from 0 to 1, while the page draws percent.
 */
const progress = (fraction: number, canGoBack = false) => ({
  nativeEvent: { progress: fraction, url: START, canGoBack, canGoForward: false, title: '' },
});
const failure = (code: number, description: string) => ({
  nativeEvent: { url: START, code, description, loading: false },
  preventDefault: jest.fn(),
});
const flatStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
/**
 * An empty async act lets queued promise callbacks run and applies the state updates they cause.
 */
const settle = () => act(async () => undefined);

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  // Collects the lines in the order written, so tests can compare whole sequences and not just
  // single messages.
  jest.spyOn(console, 'log').mockImplementation((line: string) => consoleLines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('LiveStreamPage on Android', () => {
  it('opens the start page with a GET as a desktop browser, locked: every origin, no pop-up windows', () => {
    const { native } = renderPage();
    const props = native().props;
    expect(props.source).toEqual({ uri: START, method: 'GET' });
    expect(props.userAgent).toBe(DESKTOP_USER_AGENT);
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.style).toEqual({ backgroundColor: '#000000' });
    // react-native-webview hands addresses outside this list to the system to open. The wildcard
    // keeps that from happening, so the request handler makes the decision for them.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(false);
    // No headers; no bridge into the site but the full-screen report.
    expect(props.source.headers).toBeUndefined();
    expect(props.injectedJavaScript).toContain("addEventListener('fullscreenchange'");
  });

  it('the veil while a page loads; the bar only above 0 %, with its value; both go at the end', () => {
    const { native } = renderPage();
    const veil = screen.getByTestId('live-veil');
    expect(flatStyle(veil)).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.7)' });
    // It takes every touch, so the page underneath cannot be used.
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
    const spinner = screen.getByTestId('live-veil-spinner');
    expect(spinner.props.accessibilityRole).toBe('progressbar');
    expect(flatStyle(spinner)).toMatchObject({ width: 40, height: 40 });
    expect(screen.queryByTestId('live-progress')).toBeNull();

    // Zero keeps the bar away because the page draws it for a percentage above zero, while the
    // veil depends on the loading flag alone.
    act(() => native().props.onLoadProgress(progress(0)));
    expect(screen.queryByTestId('live-progress')).toBeNull();
    act(() => native().props.onLoadProgress(progress(0.37)));
    // The fraction 0.37 becomes 37 percent, which must show up both as the accessibility value
    // here and as the inner bar's width of 37% below.
    const bar = screen.getByRole('progressbar', { value: { now: 37 } });
    expect(flatStyle(bar)).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 0,
      right: 0,
      height: 3,
      backgroundColor: '#424242',
    });
    expect(flatStyle(bar.children[0] as never)).toMatchObject({
      width: '37%',
      backgroundColor: '#03702F',
    });

    act(() => native().props.onLoadProgress(progress(1)));
    // The veil and the bar both hang on the loading flag, which the end of the load clears. The
    // last query also covers the spinner, since it has the progressbar role too.
    act(() => native().props.onLoad(nav(START, false)));
    expect(screen.queryByTestId('live-veil')).toBeNull();
    expect(screen.queryByTestId('live-progress')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('writes the navigation lines and answers requests by the allow-list', () => {
    const { native } = renderPage();
    const decide = native().props.onShouldStartLoadWithRequest;
    expect(decide({ url: `${START}/schedule` })).toBe(true);
    // The start address uses port 4311, and this text begins with that same host and port digits.
    // A plain prefix comparison would let port 43110 through, so the check has to compare the
    // whole origin.
    expect(decide({ url: 'http://127.0.0.1:43110/' })).toBe(false);
    expect(decide({ url: 'intent://scan/#Intent;scheme=zxing;end' })).toBe(false);
    act(() => native().props.onLoadStart(nav(`${START}/schedule`, true)));
    // An allowed request writes one line and a refused one writes two. The page start adds just
    // the URL change, because its address is on the site.
    expect(consoleLines).toEqual([
      `Navigating to: ${START}/schedule`,
      'Navigating to: http://127.0.0.1:43110/',
      'Blocked navigation to: http://127.0.0.1:43110/',
      'Navigating to: intent://scan/#Intent;scheme=zxing;end',
      'Blocked navigation to: intent://scan/#Intent;scheme=zxing;end',
      `URL changed to: ${START}/schedule`,
    ]);
  });

  it('a navigation the engine let through is stopped and undone', async () => {
    const { native, handle } = renderPage();
    act(() => native().props.onLoad(nav(START, false)));
    // The last argument gives the view a page to return to; without history the store would open a
    // fresh view instead of going back.
    act(() => native().props.onLoadStart(nav('https://evil.example/', true, true)));
    await settle();
    expect(handle().stopLoading).toHaveBeenCalledTimes(1);
    expect(handle().goBack).toHaveBeenCalledTimes(1);
    expect(consoleLines).toContain('Blocked navigation to: https://evil.example/');
  });

  it('a failure of the page shows the error view as drawn; "Reintentar" opens a fresh view', async () => {
    const { native, handle } = renderPage();
    const first = handle();
    // A failing resource changes nothing.
    act(() => native().props.onLoadSubResourceError(failure(3, 'SSL error: Hostname mismatch')));
    expect(screen.queryByTestId('live-error-view')).toBeNull();

    act(() => native().props.onLoad(nav(START, false)));
    // The load had already finished, so this also shows that a late failure still brings up the
    // error view. The description from the engine is appended to the fixed Spanish prefix.
    act(() => native().props.onError(failure(-2, 'net::ERR_NAME_NOT_RESOLVED')));
    expect(flatStyle(screen.getByTestId('live-error-view'))).toMatchObject({
      backgroundColor: '#000000',
    });
    expect(flatStyle(screen.getByTestId('icon-error-outline'))).toEqual({
      fontSize: 64,
      color: '#EF5350',
    });
    expect(flatStyle(screen.getByText('Error al cargar el contenido'))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 18,
      fontWeight: '700',
    });
    expect(
      flatStyle(screen.getByText('Error al cargar la página: net::ERR_NAME_NOT_RESOLVED')),
    ).toMatchObject({ color: '#9E9E9E', fontSize: 14, textAlign: 'center', paddingHorizontal: 24 });
    const retry = screen.getByRole('button', { name: 'Reintentar' });
    expect(flatStyle(retry)).toMatchObject({
      backgroundColor: '#03702F',
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
    });
    expect(screen.getByTestId('icon-refresh')).toBeTruthy();
    expect(screen.queryByTestId('live-veil')).toBeNull();

    fireEvent.press(retry);
    await settle();
    expect(screen.queryByTestId('live-error-view')).toBeNull();
    // Retry gives the view a new key, so React mounts a new web view with its own handle.
    // Reloading inside the old one would leave the handle the same.
    expect(handle()).not.toBe(first);
    expect(native().props.source).toEqual({ uri: START, method: 'GET' });
    expect(screen.getByTestId('live-veil')).toBeTruthy();
  });

  it('a dead renderer gets a fresh view, a few times; then the error view with the default text', () => {
    const { native, handle } = renderPage();
    // Uses up the allowance of fresh views. The loop runs on the real clock and finishes far
    // inside the window in which they are counted, so the next dead renderer is one too many.
    for (let i = 0; i < MAX_FRESH_VIEWS; i++) {
      const before = handle();
      act(() => native().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
      expect(handle()).not.toBe(before);
    }
    act(() => native().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    // A dead renderer brings no message of its own, so the error view falls back to its default
    // text.
    expect(screen.getByText('Por favor, intenta nuevamente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    // Nothing is left running under the error view.
    expect(screen.queryByTestId('live-webview', { includeHiddenElements: true })).toBeNull();
  });

  it('a page that keeps posting off the site: undone a few times, then no view under the error view', async () => {
    const { native, handle } = renderPage();
    // Kept from the start because going back does not remount the view, and once the view is
    // dropped there is nothing left to query.
    const first = handle();
    act(() => native().props.onLoad(nav(START, false, true)));
    // Runs one round more than the limit: the earlier rounds are undone, and the last one is
    // stopped and costs the page its view. That is why goBack is expected MAX_UNDOS times and
    // stopLoading once more.
    for (let i = 0; i <= MAX_UNDOS; i++) {
      // Form posts never reach the request handler: the page commits, then it is undone.
      act(() => native().props.onLoadStart(nav(`${START}/schedule`, true, true)));
      // Same host but another port, which counts as off the site. The start on the schedule page
      // before it ends the previous slip, so each round is judged as a new one.
      act(() => native().props.onLoadStart(nav('http://127.0.0.1:4312/collect', true, true)));
      await settle();
    }
    expect(first.goBack).toHaveBeenCalledTimes(MAX_UNDOS);
    expect(first.stopLoading).toHaveBeenCalledTimes(MAX_UNDOS + 1);
    expect(screen.queryByTestId('live-webview', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(native().props.source).toEqual({ uri: START, method: 'GET' });
  });

  it('back key while shown: history first, then the key leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { native, handle } = renderPage();
    act(() => native().props.onLoad(nav(`${START}/schedule`, false, true)));
    // React Native's BackHandler listens for this event and asks its subscribers, newest first.
    // The page claims the key at once and decides later, so goBack or exitApp can be checked after
    // settling.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(handle().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // The traversal commits, then the page finishes: the first page, no history left.
    act(() => native().props.onLoadStart(nav(START, true, false)));
    act(() => native().props.onLoad(nav(START, false, false)));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(handle().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('hidden in its tab, it stays the same page and leaves the back key alone', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { native, handle, setActive } = renderPage();
    act(() => native().props.onLoad(nav(`${START}/schedule`, false, true)));
    const shown = handle();
    setActive(false);
    expect(handle()).toBe(shown);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    // The key took its ordinary course; the hidden page did not move.
    expect(shown.goBack).not.toHaveBeenCalled();
    // The hidden page has dropped its subscription, so no handler claims the key and BackHandler
    // calls exitApp itself. The count would be zero if the page still took the key.
    expect(exitApp).toHaveBeenCalledTimes(1);
    setActive(true);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(shown.goBack).toHaveBeenCalledTimes(1);
  });

  it('two quick presses with one page of history: one goes back, the other leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { native, handle } = renderPage();
    act(() => native().props.onLoad(nav(`${START}/schedule`, false, true)));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    // The second press waits until the view says where the first one took it.
    expect(handle().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    // Reports where the first press led, with no history left. This releases the waiting second
    // press, which then finds nothing to go back to and leaves the app.
    act(() => native().props.onLoadStart(nav(START, true, false)));
    await settle();
    expect(handle().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('back while the site is in its own full screen leaves it first, then walks the history', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { native, handle } = renderPage();
    act(() => native().props.onLoad(nav(`${START}/schedule`, false, true)));
    act(() => native().props.onMessage({ nativeEvent: { data: 'kickvane:fullscreen:1' } }));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(handle().injectJavaScript).toHaveBeenCalledTimes(1);
    // The page's full screen is left by running a script inside it, so the text of the injected
    // script is what there is to check.
    expect(handle().injectJavaScript.mock.calls[0]![0]).toContain('exitFullscreen');
    expect(handle().goBack).not.toHaveBeenCalled();
    // The page reports that it has left full screen, so the next press goes to the history.
    act(() => native().props.onMessage({ nativeEvent: { data: 'kickvane:fullscreen:0' } }));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(handle().goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('unmounted, late callbacks change nothing: no line, no state, no call into the view', async () => {
    const { native, handle, unmount } = renderPage();
    // Props and handle are taken before unmounting, because the queries find nothing afterwards.
    const props = native().props;
    const calls = handle();
    unmount();
    consoleLines.length = 0;
    props.onLoadProgress(progress(0.5));
    props.onLoadStart(nav('https://evil.example/', true, true));
    props.onError(failure(-6, 'net::ERR_CONNECTION_REFUSED'));
    props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    await settle();
    expect(calls.stopLoading).not.toHaveBeenCalled();
    expect(calls.goBack).not.toHaveBeenCalled();
    // The console-only callbacks still write their lines and answer.
    expect(props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    // The late page start still logs its URL change but is not judged or undone, so no blocked
    // line follows it. The other two lines come from the request handler, which must keep refusing
    // after the page is gone.
    expect(consoleLines).toEqual([
      'URL changed to: https://evil.example/',
      'Navigating to: https://evil.example/',
      'Blocked navigation to: https://evil.example/',
    ]);
  });
});
