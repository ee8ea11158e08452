import { forwardRef, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { errorKindFromAndroidCode } from './errorKinds';
import { PageLoadTracker } from './pageLoadTracker';
import type { PlatformWebViewHandle, PlatformWebViewProps, WebResourceError } from './types';

export type * from './types';
export { errorKindFromAndroidCode } from './errorKinds';

// Every address passes the library's own origin test, so the navigation handler alone decides.
const ALL_ORIGINS = ['*'];

/**
 * The app's web view on Android: react-native-webview over the Android System WebView.
 *
 * No bridge into the page: no onMessage, no injected script. Without a navigation handler it
 * keeps the library's defaults: its origin list (pages may only load http and https; any other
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
    const canGoBack = useRef(false);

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
        canGoBack: () => Promise.resolve(canGoBack.current),
        goBack: () => webView.current?.goBack(),
        stopLoading: () => webView.current?.stopLoading(),
      }),
      [],
    );

    const locked = props.onNavigationRequest !== undefined;
    const html = 'html' in source ? source.html : undefined;
    const uri = 'uri' in source ? source.uri : undefined;
    // A new source object on every render could make the view load again.
    const nativeSource = useMemo(
      () => (html !== undefined ? { html } : { uri: uri ?? 'about:blank', method: 'GET' }),
      [html, uri],
    );

    // The engine's first events of a load can come after its end (a fast page): the load is
    // under way from the moment the source is handed over.
    useLayoutEffect(() => {
      tracker.sourceSet(uri ?? 'about:blank');
    }, [tracker, html, uri]);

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
          const { url, loading, canGoBack: back } = event.nativeEvent;
          canGoBack.current = back;
          tracker.loadStart(url, loading);
          latest.current.onUrlChange?.(url);
        },
        onLoadProgress: (event: WebViewProgressEvent) => {
          const { progress, url, canGoBack: back } = event.nativeEvent;
          canGoBack.current = back;
          latest.current.onProgress?.(Math.round(Math.min(1, Math.max(0, progress)) * 100));
          tracker.progress(progress, url);
        },
        onLoad: (event: WebViewNavigationEvent) => {
          canGoBack.current = event.nativeEvent.canGoBack;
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
      };
    }, [tracker]);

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
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
