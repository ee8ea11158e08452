import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { errorKindFromAndroidCode } from './errorKinds';
import { PageLoadTracker } from './pageLoadTracker';
import type { PlatformWebViewHandle, PlatformWebViewProps, WebResourceError } from './types';

export type * from './types';
export { errorKindFromAndroidCode } from './errorKinds';

// How long a history query waits, after a goBack, for the view to report where it went.
export const BACK_ANSWER_TIMEOUT_MS = 1000;

/**
 * The view's "can go back", which the library only sends with its events: right after a
 * goBack the last value is stale until the traversal commits, so a query then waits for the
 * traversal's own event (or, should none come, a moment).
 */
class HistoryAnswer {
  private value = false;
  private waiting: ((canGoBack: boolean) => void)[] | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Any event's value; `committed` for the one a traversal gives when it commits. */
  report(canGoBack: boolean, committed: boolean): void {
    this.value = canGoBack;
    if (committed) this.answer();
  }

  wentBack(): void {
    if (this.waiting !== null) return;
    this.waiting = [];
    this.timer = setTimeout(() => this.answer(), BACK_ANSWER_TIMEOUT_MS);
  }

  canGoBack(): Promise<boolean> {
    const waiting = this.waiting;
    if (waiting === null) return Promise.resolve(this.value);
    return new Promise((resolve) => waiting.push(resolve));
  }

  answer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiting = this.waiting ?? [];
    this.waiting = null;
    waiting.forEach((resolve) => resolve(this.value));
  }
}

// Every address passes the library's own origin test, so the navigation handler alone decides.
const ALL_ORIGINS = ['*'];

// The page's full-screen state, reported through the library's message channel. Reports are
// fixed strings; anything else a page posts is ignored.
const FULL_SCREEN_ON = 'kickvane:fullscreen:1';
const FULL_SCREEN_OFF = 'kickvane:fullscreen:0';
const FULL_SCREEN_REPORTER = `(function () {
  var report = function () {
    var shown = document.fullscreenElement || document.webkitFullscreenElement;
    window.ReactNativeWebView.postMessage(shown ? '${FULL_SCREEN_ON}' : '${FULL_SCREEN_OFF}');
  };
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
})();
true;`;
const EXIT_FULL_SCREEN = `(function () {
  if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitFullscreenElement && document.webkitExitFullscreen) document.webkitExitFullscreen();
})();
true;`;

/**
 * The app's web view on Android: react-native-webview over the Android System WebView.
 *
 * No bridge into the page but the full-screen report above, when it is asked for. Without a
 * navigation handler it keeps the library's defaults: its origin list (pages may only load http and https; any other
 * scheme is handed to the system) and pop-ups (target=_blank, window.open) opened outside the
 * app. With a handler the view is locked to it: the origin list takes every address, since
 * the library would otherwise hand market:, intent:, tel: and custom schemes to the system
 * without asking, and pop-ups load in this view, where they are navigation requests too.
 */
export const PlatformWebView = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(
  function PlatformWebView(props, ref) {
    const {
      source,
      javaScriptEnabled = true,
      backgroundColor,
      userAgent,
      allowsFullscreenContent = true,
      style,
      testID,
    } = props;
    // Callbacks arrive after commit; they always reach the props of the last render.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const webView = useRef<WebView>(null);
    const history = useMemo(() => new HistoryAnswer(), []);
    // Gone, the view answers what it last knew.
    useEffect(() => () => history.answer(), [history]);

    const tracker = useMemo(
      () =>
        new PageLoadTracker(
          (url) => latest.current.onPageStarted?.(url),
          (url) => latest.current.onPageFinished?.(url),
        ),
      [],
    );

    useImperativeHandle(
      ref,
      () => ({
        exitFullScreen: () => webView.current?.injectJavaScript(EXIT_FULL_SCREEN),
        canGoBack: () => history.canGoBack(),
        goBack: () => {
          if (!webView.current) return;
          webView.current.goBack();
          history.wentBack();
        },
        stopLoading: () => webView.current?.stopLoading(),
      }),
      [history],
    );

    const locked = props.onNavigationRequest !== undefined;
    const html = 'html' in source ? source.html : undefined;
    const baseUrl = 'html' in source ? source.baseUrl : undefined;
    const uri = 'uri' in source ? source.uri : undefined;
    // A new source object on every render could make the view load again.
    const nativeSource = useMemo(() => {
      if (html === undefined) return { uri: uri ?? 'about:blank', method: 'GET' };
      return baseUrl === undefined ? { html } : { html, baseUrl };
    }, [html, baseUrl, uri]);

    // The engine's first events of a load can come after its end (a fast page): the load is
    // under way from the moment the source is handed over.
    useLayoutEffect(() => {
      tracker.sourceSet(uri ?? baseUrl ?? 'about:blank');
    }, [tracker, html, baseUrl, uri]);

    const handlers = useMemo(() => {
      const reportError = (event: WebViewErrorEvent, isForMainFrame: boolean) => {
        const { code, description, url } = event.nativeEvent;
        const error: WebResourceError = {
          description: description ?? '',
          kind: errorKindFromAndroidCode(code, description),
          errorCode: code,
          isForMainFrame,
          url,
        };
        latest.current.onWebResourceError?.(error);
      };
      return {
        onLoadStart: (event: WebViewNavigationEvent) => {
          const { url, loading, canGoBack } = event.nativeEvent;
          // From doUpdateVisitedHistory: a traversal has committed.
          history.report(canGoBack, true);
          tracker.loadStart(url, loading);
          latest.current.onUrlChange?.(url);
        },
        onLoadProgress: (event: WebViewProgressEvent) => {
          const { progress, url, canGoBack } = event.nativeEvent;
          history.report(canGoBack, false);
          latest.current.onProgress?.(Math.round(Math.min(1, Math.max(0, progress)) * 100));
          tracker.progress(progress, url);
        },
        onLoad: (event: WebViewNavigationEvent) => {
          history.report(event.nativeEvent.canGoBack, false);
          tracker.load(event.nativeEvent.url);
        },
        onError: (event: WebViewErrorEvent) => {
          // Keeps the library from swapping the page for its own white error panel.
          event.preventDefault();
          reportError(event, true);
        },
        onLoadSubResourceError: (event: WebViewErrorEvent) => reportError(event, false),
        onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => {
          latest.current.onRenderProcessGone?.({ didCrash: event.nativeEvent.didCrash });
        },
        onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
          const decide = latest.current.onNavigationRequest;
          if (!decide) return true;
          // isTopFrame is only filled in on the library's debug fallback path.
          return decide({ url: request.url }) === 'navigate';
        },
        onMessage: (event: WebViewMessageEvent) => {
          const { data } = event.nativeEvent;
          if (data === FULL_SCREEN_ON || data === FULL_SCREEN_OFF) {
            latest.current.onFullScreenChange?.(data === FULL_SCREEN_ON);
          }
        },
      };
    }, [tracker, history]);
    const reportsFullScreen = props.onFullScreenChange !== undefined;

    return (
      <View style={[styles.fill, style]}>
        <WebView
          ref={webView}
          testID={testID}
          source={nativeSource}
          javaScriptEnabled={javaScriptEnabled}
          userAgent={userAgent}
          allowsFullscreenVideo={allowsFullscreenContent}
          originWhitelist={locked ? ALL_ORIGINS : undefined}
          setSupportMultipleWindows={locked ? false : undefined}
          // The native view is transparent; this paints the wrapper under it.
          style={{ backgroundColor: backgroundColor ?? 'transparent' }}
          containerStyle={styles.fill}
          onLoadStart={handlers.onLoadStart}
          onLoadProgress={handlers.onLoadProgress}
          onLoad={handlers.onLoad}
          onError={handlers.onError}
          onLoadSubResourceError={handlers.onLoadSubResourceError}
          onRenderProcessGone={handlers.onRenderProcessGone}
          onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
          injectedJavaScript={reportsFullScreen ? FULL_SCREEN_REPORTER : undefined}
          onMessage={reportsFullScreen ? handlers.onMessage : undefined}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
