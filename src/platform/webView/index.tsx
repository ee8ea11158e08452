import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewHandle, PlatformWebViewProps, WebViewSource } from './types';

export type * from './types';
export { errorKindFromAndroidCode } from './errorKinds';

/*
 * The app's web view in a browser: an iframe.
 *
 * What a browser gives the parent of a frame, and so what this view reports:
 * - page started: when the source is set (the frame starts loading it);
 * - page finished: the frame's load event. It fires after every navigation inside the frame
 *   as well, with no matching start, and also for pages the frame refused to show
 *   (X-Frame-Options, refused connections): a load event is no proof of success.
 *
 * What it cannot give for a cross-origin or sandboxed frame, and so what this view never
 * reports: progress, navigation requests (the frame navigates unfiltered), URL changes,
 * errors of the page or of its resources (the frame's error event never fires), render
 * process loss, and the frame's history (canGoBack answers false and goBack does nothing,
 * since the top window's history.back() could take the app itself back). Nor can it replace
 * the user agent.
 *
 * Sandbox: an HTML source runs scripts but gets an opaque origin (no allow-same-origin next
 * to allow-scripts), so it cannot reach the app's document, storage or cookies; frames inside
 * it inherit the same limits. An address source of another origin keeps its own origin (its
 * scripts cannot reach the app either); one of the app's own origin is treated like HTML.
 * Neither may navigate the app's window.
 */

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-presentation';
const FRAME_PERMISSIONS = 'fullscreen; autoplay; encrypted-media; picture-in-picture';

function isOtherOrigin(uri: string): boolean {
  try {
    const here = typeof window !== 'undefined' ? window.location?.origin : undefined;
    return new URL(uri, here).origin !== here;
  } catch {
    return false;
  }
}

/** The sandbox tokens for a source; exported for tests. */
export function sandboxFor(source: WebViewSource): string {
  if ('uri' in source && isOtherOrigin(source.uri)) return `${BASE_SANDBOX} allow-same-origin`;
  return BASE_SANDBOX;
}

export const PlatformWebView = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(
  function PlatformWebView(props, ref) {
    const { source, backgroundColor, allowsFullscreenContent = true, style, testID } = props;
    // Callbacks arrive after commit; they always reach the props of the last render.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    const html = 'html' in source ? source.html : undefined;
    const uri = 'uri' in source ? source.uri : undefined;
    const address = html !== undefined ? 'about:srcdoc' : (uri ?? 'about:blank');

    useImperativeHandle(
      ref,
      () => ({
        canGoBack: () => Promise.resolve(false),
        goBack: () => undefined,
      }),
      [],
    );

    // Layout effect: runs before the frame can fire load for the new source.
    useLayoutEffect(() => {
      latest.current.onPageStarted?.(address);
    }, [html, uri, address]);

    const frame = createElement('iframe', {
      title: 'web content',
      'data-testid': testID,
      srcDoc: html,
      src: html === undefined ? uri : undefined,
      sandbox: sandboxFor(source),
      allow: allowsFullscreenContent ? FRAME_PERMISSIONS : 'autoplay; encrypted-media',
      allowFullScreen: allowsFullscreenContent,
      referrerPolicy: 'strict-origin-when-cross-origin',
      onLoad: () => latest.current.onPageFinished?.(address),
      style: {
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        backgroundColor: backgroundColor ?? 'transparent',
      },
    });

    return <View style={[styles.fill, { backgroundColor }, style]}>{frame}</View>;
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
