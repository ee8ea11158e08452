import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { PlatformWebView, type PlatformWebViewHandle, type PlatformWebViewProps } from './index';
import { BACK_ANSWER_TIMEOUT_MS } from './index';

// The shared mock, with a goBack, a stopLoading and a script injection that the test can see.
const mockGoBack = jest.fn();
const mockStopLoading = jest.fn();
const mockInject = jest.fn();
// Jest lifts this call above the imports, so the factory fetches React and View itself and may
// only refer to outer variables whose names begin with "mock". Those are read when a view mounts,
// by which time they are initialised.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    // This object becomes the view's internal ref. Without it the ref would stay null, and goBack
    // would return before reaching the library or starting the wait for an answer.
    React.useImperativeHandle(ref, () => ({
      goBack: mockGoBack,
      stopLoading: mockStopLoading,
      reload: jest.fn(),
      injectJavaScript: mockInject,
    }));
    // Every prop lands unchanged on a plain View, which is what lets a test read the source and
    // call the handlers.
    return React.createElement(View, { ...props, testID: props.testID ?? 'native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

/**
 * A callback passed in extra replaces the logging one, so its events no longer appear in calls.
 * The navigation and full-screen callbacks have no default here because their mere presence
 * changes the props given to the library.
 */
function setup(extra: Partial<PlatformWebViewProps> = {}) {
  const calls: string[] = [];
  const props: PlatformWebViewProps = {
    source: { html: '<p>hi</p>' },
    onPageStarted: (url) => calls.push(`started ${url}`),
    onPageFinished: (url) => calls.push(`finished ${url}`),
    onProgress: (percent) => calls.push(`progress ${percent}`),
    onUrlChange: (url) => calls.push(`url ${url}`),
    onWebResourceError: (e) =>
      calls.push(`error ${e.kind} ${e.isForMainFrame ? 'main' : 'sub'} ${e.description}`),
    onRenderProcessGone: (d) => calls.push(`gone ${d.didCrash}`),
    ...extra,
  };
  const ref = createRef<PlatformWebViewHandle>();
  const utils = render(<PlatformWebView ref={ref} testID="web" {...props} />);
  // Looked up again on each call, so after a rerender it gives the current props. The wrapper View
  // carries no testID, so "web" matches only the library's view.
  const native = () => screen.getByTestId('web').props;
  return { ...utils, calls, ref, native };
}

/**
 * Serves both onLoadStart and onLoad. The loading flag matters only to onLoadStart, where it is
 * handed to the load tracker; canGoBack feeds the history answer in both.
 */
const nav = (url: string, loading: boolean, canGoBack = false) => ({
  nativeEvent: { url, loading, canGoBack, canGoForward: false, title: '' },
});
/**
 * The fraction runs from 0 to 1 as the library sends it; the view turns it into a whole
 * percentage.
 */
const progress = (fraction: number, url = 'https://a.example/', canGoBack = false) => ({
  nativeEvent: { progress: fraction, url, canGoBack, canGoForward: false, title: '' },
});
/**
 * preventDefault has to exist because the main-frame error handler calls it before reporting; the
 * sub-resource handler does not.
 */
const failure = (code: number, description: string) => ({
  nativeEvent: { url: 'https://a.example/', code, description, loading: false },
  preventDefault: jest.fn(),
});

describe('PlatformWebView on Android', () => {
  it('hands the library an HTML source with its base address if any, or a GET of an address', () => {
    const { native, rerender } = setup();
    expect(native().source).toEqual({ html: '<p>hi</p>' });
    rerender(
      <PlatformWebView
        testID="web"
        source={{ html: '<p>hi</p>', baseUrl: 'https://publisher.example.com/' }}
      />,
    );
    expect(native().source).toEqual({
      html: '<p>hi</p>',
      baseUrl: 'https://publisher.example.com/',
    });
    expect(native().javaScriptEnabled).toBe(true);
    expect(native().allowsFullscreenVideo).toBe(true);
    rerender(
      <PlatformWebView
        testID="web"
        source={{ uri: 'https://a.example/start' }}
        javaScriptEnabled={false}
        backgroundColor="#000000"
        userAgent="Desktop UA"
        allowsFullscreenContent={false}
      />,
    );
    expect(native().source).toEqual({ uri: 'https://a.example/start', method: 'GET' });
    expect(native().javaScriptEnabled).toBe(false);
    expect(native().userAgent).toBe('Desktop UA');
    expect(native().style).toEqual({ backgroundColor: '#000000' });
    expect(native().allowsFullscreenVideo).toBe(false);
    // No bridge into the page, and the library's own origin list.
    for (const prop of ['onMessage', 'injectedJavaScript', 'originWhitelist', 'renderError']) {
      // Holds because neither a navigation handler nor a full-screen listener was passed; either
      // one would set some of these props.
      expect(native()[prop]).toBeUndefined();
    }
  });

  it('one start and one finish per load, whatever order the library reports in', () => {
    const { native, calls } = setup();
    // The source handed over counts as the start; the engine's own start reports add nothing.
    expect(calls).toEqual(['started about:blank']);
    // Emptied in place, since the callbacks hold this very array; a new one would stay empty.
    calls.length = 0;
    act(() => native().onLoadProgress(progress(0.1)));
    act(() => native().onLoadStart(nav('https://a.example/', true)));
    // 0.734 becomes 73.4 and is rounded to 73.
    act(() => native().onLoadProgress(progress(0.734)));
    // The view calls onProgress before it tells the tracker, so "progress 100" precedes the finish
    // whichever of the last two events causes it.
    act(() => native().onLoadProgress(progress(1)));
    act(() => native().onLoad(nav('https://a.example/', false)));
    expect(calls).toEqual([
      'progress 10',
      'url https://a.example/',
      'progress 73',
      'progress 100',
      'finished https://a.example/',
    ]);
  });

  it('a same-document navigation is a URL change, not a load that never ends', () => {
    const { native, calls } = setup();
    act(() => native().onLoad(nav('about:blank', false)));
    // Here loading is false. The address is still reported, as it is on every onLoadStart, but no
    // second "started" may appear, because no finish would follow it.
    act(() => native().onLoadStart(nav('about:blank#part', false)));
    expect(calls).toEqual(['started about:blank', 'finished about:blank', 'url about:blank#part']);
  });

  it('a failed page: finished, then the error by kind, and no library error panel', () => {
    const { native, calls } = setup();
    const error = failure(-2, 'net::ERR_NAME_NOT_RESOLVED');
    calls.length = 0;
    act(() => native().onLoadStart(nav('https://a.example/', true)));
    act(() => native().onLoad(nav('https://a.example/', false)));
    // The view passes events on as they arrive, without holding any back, so the error follows the
    // finish simply because it is fired last.
    act(() => native().onError(error));
    expect(error.preventDefault).toHaveBeenCalled();
    expect(calls).toEqual([
      'url https://a.example/',
      'finished https://a.example/',
      'error hostLookup main net::ERR_NAME_NOT_RESOLVED',
    ]);
  });

  it('sub-resource SSL errors come as errors of a resource; a dead renderer is passed on', () => {
    const { native, calls } = setup();
    calls.length = 0;
    // The classifier receives the description along with the code. "sub" comes from the handler
    // that was called, not from anything in the event.
    act(() => native().onLoadSubResourceError(failure(3, 'SSL error: Hostname mismatch')));
    act(() => native().onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    expect(calls).toEqual([
      'error failedSslHandshake sub SSL error: Hostname mismatch',
      'gone false',
    ]);
  });

  it('navigation requests are answered at once; without a handler everything goes', () => {
    const decide = jest.fn((r: { url: string }) =>
      r.url.startsWith('https://a.example/') ? ('navigate' as const) : ('prevent' as const),
    );
    const { native } = setup({ onNavigationRequest: decide });
    expect(native().onShouldStartLoadWithRequest({ url: 'https://a.example/next' })).toBe(true);
    expect(native().onShouldStartLoadWithRequest({ url: 'https://b.example/' })).toBe(false);
    // The handler is given an object with the address alone, not the library's whole request.
    expect(decide).toHaveBeenLastCalledWith({ url: 'https://b.example/' });
    // Both native functions search through screen, which follows the latest render, so from here
    // on the first view is out of reach.
    const open = setup({ testID: 'web' });
    expect(open.native().onShouldStartLoadWithRequest({ url: 'https://b.example/' })).toBe(true);
  });

  it('with a navigation handler the view is locked to it: every scheme asks, pop-ups stay in', () => {
    const decide = jest.fn(() => 'prevent' as const);
    const { native } = setup({ onNavigationRequest: decide });
    // The library hands whatever fails its origin list to the system without asking.
    expect(native().originWhitelist).toEqual(['*']);
    expect(native().setSupportMultipleWindows).toBe(false);
    expect(native().onShouldStartLoadWithRequest({ url: 'market://details?id=x' })).toBe(false);
    expect(decide).toHaveBeenCalledWith({ url: 'market://details?id=x' });
  });

  it('answers the history query from the last event and goes back through the library', async () => {
    const { native, ref } = setup();
    await expect(ref.current!.canGoBack()).resolves.toBe(false);
    // Any event that carries canGoBack refreshes the stored value, so progress alone is enough to
    // turn the answer to true.
    act(() => native().onLoadProgress(progress(0.5, 'https://a.example/2', true)));
    await expect(ref.current!.canGoBack()).resolves.toBe(true);
    act(() => native().onLoad(nav('https://a.example/', false, false)));
    await expect(ref.current!.canGoBack()).resolves.toBe(false);
    // This also starts the real timer that limits the wait for an answer. Unmounting the view
    // clears it.
    ref.current!.goBack();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    ref.current!.stopLoading();
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
  });

  it('after a goBack, the history query waits for the traversal to commit', async () => {
    // Set before the render and the goBack, so that the view's time limit is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { native, ref } = setup({ source: { uri: 'https://a.example/2' } });
      act(() => native().onLoad(nav('https://a.example/2', false, true)));
      ref.current!.goBack();
      const answers: boolean[] = [];
      // Not awaited: the promise stays open until the traversal commits, so awaiting it here would
      // block the test before it could fire that event.
      void ref.current!.canGoBack().then((value) => answers.push(value));
      // An event sent before the traversal committed is no answer.
      act(() => native().onLoadProgress(progress(1, 'https://a.example/2', true)));
      // Lets pending promise callbacks run; without it the empty list would prove nothing.
      await act(async () => undefined);
      expect(answers).toEqual([]);
      // onLoadStart is the one event that counts as a commit. It stores false first and then
      // releases the waiting query, which therefore gets the new value.
      act(() => native().onLoadStart(nav('https://a.example/', true, false)));
      await act(async () => undefined);
      expect(answers).toEqual([false]);

      // A traversal that never reports is answered from the last event after a moment.
      act(() => native().onLoad(nav('https://a.example/3', false, true)));
      ref.current!.goBack();
      void ref.current!.canGoBack().then((value) => answers.push(value));
      // One millisecond short of the limit the query must still be open; the next millisecond
      // releases it with true, the value from the last onLoad.
      await act(async () => jest.advanceTimersByTime(BACK_ANSWER_TIMEOUT_MS - 1));
      expect(answers).toEqual([false]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(answers).toEqual([false, true]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('a new source is a new load; the same source again is not', () => {
    const onPageStarted = jest.fn();
    const { native, rerender } = setup({ onPageStarted });
    const first = native().source;
    rerender(
      <PlatformWebView testID="web" source={{ html: '<p>hi</p>' }} onPageStarted={onPageStarted} />,
    );
    // Identity, not equality: the rerender passes a new object with the same HTML, and the view
    // must keep its memoised source, as a new object could make the library load again.
    expect(native().source).toBe(first);
    expect(onPageStarted).toHaveBeenCalledTimes(1);
    // Finish the first load, then hand over another page.
    act(() => native().onLoad(nav('about:blank', false)));
    rerender(
      <PlatformWebView
        testID="web"
        source={{ uri: 'https://a.example/' }}
        onPageStarted={onPageStarted}
      />,
    );
    expect(onPageStarted).toHaveBeenLastCalledWith('https://a.example/');
    expect(onPageStarted).toHaveBeenCalledTimes(2);
  });

  it("reports the page's own full screen from its messages, and asks the page to leave it", () => {
    const changes: boolean[] = [];
    const { native, ref } = setup({ onFullScreenChange: (shown) => changes.push(shown) });
    // One listener in the page, and the library's message channel for its reports only.
    expect(native().injectedJavaScript).toContain("addEventListener('fullscreenchange'");
    const message = (data: string) => act(() => native().onMessage({ nativeEvent: { data } }));
    message('kickvane:fullscreen:1');
    // Contains the marker but is not equal to it. Reports are compared as whole strings, so of the
    // four messages only the first and the last count.
    message('{"kickvane:fullscreen":0}');
    message('hello from the embed');
    message('kickvane:fullscreen:0');
    expect(changes).toEqual([true, false]);

    ref.current!.exitFullScreen!();
    expect(mockInject).toHaveBeenCalledTimes(1);
    // Only the script's text can be checked. No page runs it, so no report of leaving full screen
    // follows.
    expect(mockInject.mock.calls[0]![0]).toContain('document.exitFullscreen()');
  });

  it('without a full-screen listener there is no bridge into the page at all', () => {
    const { native } = setup();
    expect(native().onMessage).toBeUndefined();
    expect(native().injectedJavaScript).toBeUndefined();
  });
});
