import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { liftFrames, type LiftedPage } from './liftFrames';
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
 * - a page that cannot be reached: the frame's error event never fires and a cross-origin
 *   frame cannot be inspected, so an address source is probed with a no-cors HEAD request
 *   when it is set; a network failure or no answer within 30 s is a connect error of the page.
 *
 * What it cannot give for a cross-origin or sandboxed frame, and so what this view never
 * reports: progress, navigation requests (the frame navigates unfiltered), URL changes,
 * errors of resources, render process loss, and the frame's history (canGoBack answers false
 * and goBack does nothing, since the top window's history.back() could take the app itself
 * back). Nor can it replace the user agent or stop a load.
 *
 * Sandbox: an HTML source runs scripts but gets an opaque origin (no allow-same-origin next
 * to allow-scripts), so it cannot reach the app's document, storage or cookies; frames inside
 * it inherit the same limits. Its frames of other origins in the markup (a video host's player)
 * are therefore lifted out of it and drawn over it by this view (the first few the page would
 * show; hidden and pixel-sized ones stay in it, under them), in document order, each with
 * its own origin, a Referer (strict-origin-when-cross-origin), the permissions it asked for
 * (of autoplay, fullscreen, encrypted-media, picture-in-picture) and the page's sandbox plus
 * allow-same-origin, which a frame of another origin cannot use to reach the app (see
 * liftFrames.web.ts). The page counts as finished once it and each of those frames have loaded, as
 * a page's load waits for its frames. An address source of another origin keeps its own origin
 * (its scripts cannot reach the app either); one of the app's own origin is treated like HTML.
 * A lifted frame sent to the app's own origin (a redirect) finds pages that refuse to be framed
 * (the host's frame-ancestors 'none'): it would otherwise hold the app with the app's origin.
 * None may navigate the app's window or open dialogs. A view locked to a navigation handler
 * gets no pop-ups either (target=_blank and window.open do nothing), since nothing could
 * filter them.
 */

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-presentation';
// WebViewClient.ERROR_CONNECT, the kind a refused or failed connection has on Android.
const CONNECT_ERROR_CODE = -6;
const FRAME_PERMISSIONS = 'fullscreen; autoplay; encrypted-media; picture-in-picture';

const appOrigin = () => (typeof window !== 'undefined' ? window.location?.origin : undefined);

function isOtherOrigin(uri: string): boolean {
  try {
    const here = appOrigin();
    return new URL(uri, here).origin !== here;
  } catch {
    return false;
  }
}

const LOCKED_SANDBOX = 'allow-scripts allow-forms allow-presentation';
const REFERRER_POLICY = 'strict-origin-when-cross-origin';
// The onLoad key of the page's own frame; lifted frames count from 0.
const PAGE_FRAME = -1;
const LIFTED_FRAME_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

let pagesShown = 0;

/** An HTML source as the frame shows it: its frames of other origins lifted out. */
function liftedPage(
  html: string,
  { locked, allowsFullscreenContent }: { locked: boolean; allowsFullscreenContent: boolean },
): LiftedPage {
  const origin = appOrigin();
  if (origin === undefined || typeof document === 'undefined') return { page: html, frames: [] };
  return liftFrames(html, {
    baseUrl: document.baseURI,
    appOrigin: origin,
    sandbox: `${locked ? LOCKED_SANDBOX : BASE_SANDBOX} allow-same-origin`,
    fullScreen: allowsFullscreenContent,
  });
}

/** The sandbox tokens for a source; exported for tests. */
export function sandboxFor(source: WebViewSource, { locked = false } = {}): string {
  const base = locked ? LOCKED_SANDBOX : BASE_SANDBOX;
  if ('uri' in source && isOtherOrigin(source.uri)) return `${base} allow-same-origin`;
  return base;
}

export const PROBE_TIMEOUT_MS = 30_000;

export interface ReachabilityProbe {
  /** Null once the address answered (any answer) or the probe was cancelled; else the failure. */
  readonly result: Promise<string | null>;
  cancel(): void;
}

/**
 * Asks whether `uri` answers at all: a no-cors HEAD request (the answer stays opaque; a frame's
 * own load is no proof, it fires for error pages too). A network failure, or no answer within
 * the time-out, gives the browser's message.
 */
export function probeReachability(
  uri: string,
  {
    fetchImpl = (input: string, init: RequestInit) => fetch(input, init),
    timeoutMs = PROBE_TIMEOUT_MS,
  }: {
    fetchImpl?: (input: string, init: RequestInit) => Promise<unknown>;
    timeoutMs?: number;
  } = {},
): ReachabilityProbe {
  const abort = new AbortController();
  let cancelled = false;
  const timer = setTimeout(
    () => abort.abort(new DOMException('signal timed out', 'TimeoutError')),
    timeoutMs,
  );
  const result = Promise.resolve()
    .then(() =>
      fetchImpl(uri, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      }),
    )
    .then(
      () => null,
      (error: unknown) =>
        cancelled ? null : error instanceof Error ? error.message : String(error),
    )
    .finally(() => clearTimeout(timer));
  return {
    result,
    cancel() {
      cancelled = true;
      clearTimeout(timer);
      abort.abort();
    },
  };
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
    const locked = props.onNavigationRequest !== undefined;
    const lifted = useMemo(
      () => (html === undefined ? null : liftedPage(html, { locked, allowsFullscreenContent })),
      [html, locked, allowsFullscreenContent],
    );
    // A new page never reuses a lifted frame (and its history) of the last one.
    const pageKey = useMemo(() => (html === undefined ? 0 : ++pagesShown), [html]);
    // Frames of this source that have not loaded yet; the page has finished once none is left.
    const unloaded = useRef<Set<number> | null>(null);
    const loaded = (frame: number) => {
      const waiting = unloaded.current;
      if (waiting === null) {
        // Later loads of the page itself are navigations inside it; of a lifted frame, its own.
        if (frame === PAGE_FRAME) latest.current.onPageFinished?.(address);
        return;
      }
      waiting.delete(frame);
      if (waiting.size > 0) return;
      unloaded.current = null;
      latest.current.onPageFinished?.(address);
    };

    useImperativeHandle(
      ref,
      () => ({
        canGoBack: () => Promise.resolve(false),
        goBack: () => undefined,
        stopLoading: () => undefined,
      }),
      [],
    );

    // Layout effect: runs before the frame can fire load for the new source.
    useLayoutEffect(() => {
      unloaded.current = new Set([PAGE_FRAME, ...(lifted?.frames.map((_, i) => i) ?? [])]);
      latest.current.onPageStarted?.(address);
      // The frames a page lifts follow from its text alone.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [html, uri, address]);

    const probes = props.onWebResourceError !== undefined && uri !== undefined;
    useEffect(() => {
      if (!probes || uri === undefined) return;
      const probe = probeReachability(uri);
      let current = true;
      void probe.result.then((failure) => {
        if (!current || failure === null) return;
        latest.current.onWebResourceError?.({
          description: failure,
          kind: 'connect',
          errorCode: CONNECT_ERROR_CODE,
          isForMainFrame: true,
          url: uri,
        });
      });
      return () => {
        current = false;
        probe.cancel();
      };
    }, [probes, uri]);

    const frame = createElement('iframe', {
      title: 'web content',
      'data-testid': testID,
      srcDoc: lifted?.page,
      src: html === undefined ? uri : undefined,
      sandbox: sandboxFor(source, { locked }),
      allow: allowsFullscreenContent ? FRAME_PERMISSIONS : 'autoplay; encrypted-media',
      allowFullScreen: allowsFullscreenContent,
      referrerPolicy: REFERRER_POLICY,
      onLoad: () => loaded(PAGE_FRAME),
      style: {
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        backgroundColor: backgroundColor ?? 'transparent',
      },
    });
    const liftedFrames = lifted?.frames.map((lift, i) =>
      createElement('iframe', {
        key: `${pageKey} ${i}`,
        title: lift.title ?? 'web content',
        'data-testid': testID === undefined ? undefined : `${testID}-frame`,
        src: lift.src,
        sandbox: lift.sandbox,
        allow: lift.allow,
        allowFullScreen: lift.allowFullScreen,
        referrerPolicy: REFERRER_POLICY,
        width: lift.width,
        height: lift.height,
        onLoad: () => loaded(i),
        // As the player page's rule pins its frames: over the whole view, last one on top.
        style: LIFTED_FRAME_STYLE,
      }),
    );

    return (
      <View style={[styles.fill, { backgroundColor }, style]}>
        {frame}
        {liftedFrames}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
