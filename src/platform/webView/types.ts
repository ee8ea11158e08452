import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What the web view shows: an HTML string loaded as "text/html", or an address loaded with a
 * GET request and no extra headers.
 *
 * `baseUrl` is the HTML page's address (Android): relative and protocol-relative addresses
 * resolve against it, and its frames send it as their Referer. Nothing is fetched from it.
 * Without it the page is an about:blank document, which video hosts refuse to play in. In a
 * browser the page is a sandboxed frame with an opaque origin and the base address is not
 * used; its frames of other origins are lifted out of it instead (see index.web.tsx).
 */
export type WebViewSource = { html: string; baseUrl?: string } | { uri: string };

/** The Android System WebView's error kinds (WebViewClient.ERROR_*), by name. */
export type WebResourceErrorKind =
  | 'unknown'
  | 'hostLookup'
  | 'unsupportedAuthScheme'
  | 'authentication'
  | 'proxyAuthentication'
  | 'connect'
  | 'io'
  | 'timeout'
  | 'redirectLoop'
  | 'unsupportedScheme'
  | 'failedSslHandshake'
  | 'badUrl'
  | 'file'
  | 'fileNotFound'
  | 'tooManyRequests'
  | 'unsafeResource';

export interface WebResourceError {
  /** The engine's own text, e.g. "net::ERR_NAME_NOT_RESOLVED". */
  description: string;
  kind: WebResourceErrorKind;
  /** The raw code the engine gave. */
  errorCode: number;
  /** True when the page itself failed, false for one of its resources. */
  isForMainFrame: boolean;
  url?: string;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  /** Undefined where the engine cannot tell a page from a frame (Android). */
  isMainFrame?: boolean;
}

export interface RenderProcessGone {
  /** True when the renderer crashed, false when the system stopped it to free memory. */
  didCrash: boolean;
}

export interface PlatformWebViewProps {
  source: WebViewSource;
  /** Defaults to true. */
  javaScriptEnabled?: boolean;
  /** Painted under the page; the page's own body background wins where it sets one. */
  backgroundColor?: string;
  /** Replaces the engine's default user agent; leave unset to keep it. */
  userAgent?: string;
  /** Lets the page show content full screen (a video's full-screen button). Defaults to true. */
  allowsFullscreenContent?: boolean;
  onPageStarted?: (url: string) => void;
  /** An integer percentage, 0 to 100. */
  onProgress?: (percent: number) => void;
  onPageFinished?: (url: string) => void;
  /**
   * Android: failures of the page itself and SSL failures of its resources. In a browser a
   * frame reports no error at all, so an address source is probed once when it is set: when it
   * cannot be reached (a network failure, or no answer within 30 s) that is a connect error
   * of the page, with the browser's message.
   */
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * Answered at once: the engine waits for the answer before it navigates. Setting it locks the
   * view to it: every top-level navigation, whatever its scheme, is put to it (none goes to the
   * system, which would open another app), and pop-ups (target=_blank, window.open) load in
   * this view through it. Android never asks it about form posts and history traversals, and
   * only waits 250 ms for the answer before it lets a navigation through: a locked page should
   * also check its page starts and URL changes.
   * In a browser it is never called; the locked frame still may open no pop-up and cannot
   * navigate the app's window.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onUrlChange?: (url: string) => void;
  /** The view is dead after this; mount a fresh one (a new key) to show a page again. */
  onRenderProcessGone?: (detail: RenderProcessGone) => void;
  /**
   * Android: the page entered or left its own full screen (a video's full-screen button). The
   * library gives no event for it, so setting this adds one listener to the page that reports
   * only that; any page script could send the same report, so treat it as a hint. A browser
   * keeps the frame's full screen to itself and never calls it.
   */
  onFullScreenChange?: (isFullScreen: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PlatformWebViewHandle {
  /** Asks the page to leave its own full screen (Android; a browser's Escape key does it). */
  exitFullScreen?(): void;
  /** Right after goBack() the answer waits until the view has reported where it went. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Stops the load under way, if any. */
  stopLoading(): void;
}
