import { settings } from '@/config/settings';
import type {
  NavigationDecision,
  NavigationRequest,
  PlatformWebViewHandle,
  RenderProcessGone,
  WebResourceError,
  WebResourceErrorKind,
} from '@/platform/webView';
import { debugPrint } from '@/shared/log';
import { ScreenStore } from '@/shared/ScreenStore';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { isOnSite, startPageOf } from './allowList';

/** The site is shown as a desktop browser sees it. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.81 Safari/537.36';

// The error kinds that mean the site cannot be reached; every other kind changes nothing.
const FATAL_KINDS: ReadonlySet<WebResourceErrorKind> = new Set([
  'hostLookup',
  'timeout',
  'connect',
]);

// A dead renderer, or a slipped navigation with no page to go back to, gets a fresh view on
// the start page; a site that keeps doing it would otherwise be reloaded for ever. Counted in
// time, not reset by use: a site's own script navigates too, and would reset any use count.
export const MAX_FRESH_VIEWS = 3;
export const FRESH_VIEW_WINDOW_MS = 60_000;
// Navigations Android never puts to the request handler (form posts, history traversals) are
// undone after they commit; a page that posts off the site as it loads would ping-pong for ever.
export const MAX_UNDOS = 3;
export const UNDO_WINDOW_MS = 10_000;

/** The web view the page shows (the design's controller): its configuration and callbacks. */
export interface LiveWebView {
  /** A new key mounts a fresh web view, with an empty history. */
  readonly key: number;
  readonly source: { uri: string };
  readonly userAgent: string;
  readonly javaScriptEnabled: true;
  readonly backgroundColor: string;
  /** The mounted view's handle comes and goes through this (a callback ref). */
  readonly attach: (handle: PlatformWebViewHandle | null) => void;
  readonly onPageStarted: (url: string) => void;
  readonly onProgress: (percent: number) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  readonly onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  readonly onUrlChange: (url: string) => void;
  readonly onRenderProcessGone: (detail: RenderProcessGone) => void;
  readonly onFullScreenChange: (isFullScreen: boolean) => void;
}

export interface LiveStreamState {
  view: LiveWebView | undefined;
  isLoading: boolean;
  hasError: boolean;
  isInitializing: boolean;
  errorMessage: string;
  progress: number;
}

export interface LiveStreamDeps {
  streamBaseUrl: string;
  /** The throttled debug print. */
  print: (line: string) => void;
  /** Milliseconds, for the caps that count in time. */
  now: () => number;
}

const INITIAL_STATE: LiveStreamState = {
  view: undefined,
  isLoading: true,
  hasError: false,
  isInitializing: true,
  errorMessage: '',
  progress: 0,
};

/** The live stream page's store: the streaming site in one web view, locked to the site. */
export class LiveStreamStore extends ScreenStore<LiveStreamState> {
  private readonly deps: LiveStreamDeps;
  private nextKey = 1;
  // When the fresh views of the last window were made.
  private freshViews: number[] = [];
  private readonly handles = new Map<LiveWebView, PlatformWebViewHandle>();
  // The page's own full screen, as the current view last reported it.
  private pageFullScreen = false;
  // Back presses are answered one after another, each from what the view says after the last.
  private backQueue: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<LiveStreamDeps> = {}) {
    super(INITIAL_STATE);
    this.deps = {
      streamBaseUrl: settings.streamBaseUrl,
      print: debugPrint,
      now: () => Date.now(),
      ...deps,
    };
  }

  protected onStart(): void {
    // A store started again after disposal begins afresh.
    this.setState(INITIAL_STATE);
    this.freshViews = [];
    this.pageFullScreen = false;
    this.createView();
  }

  protected onDispose(): void {
    this.handles.clear();
  }

  /** Makes the web view and loads the start page; nothing in it waits. */
  createView(): void {
    if (this.isDisposed) return;
    this.pageFullScreen = false;
    try {
      const view = this.newView();
      this.setState({ view, isInitializing: false, hasError: false });
    } catch {
      this.setState({
        hasError: true,
        isInitializing: false,
        isLoading: false,
        errorMessage: strings.live.streamError,
      });
    }
  }

  /** The error view's button: a new web view on the start page, not the page that failed. */
  retry(): void {
    if (this.isDisposed) return;
    this.freshViews = [];
    this.setState({
      hasError: false,
      isLoading: true,
      isInitializing: true,
      errorMessage: '',
      progress: 0,
    });
    this.createView();
  }

  /**
   * The back key: true lets it take its ordinary course, false means the page took it and went
   * back one step in its history.
   */
  onBackPress(): Promise<boolean> {
    // A press that came before the view answered the last one's goBack waits for that answer:
    // asked at once it would get the old one and go back from the first page, losing the key.
    const answer = this.backQueue.then(() => this.answerBack());
    this.backQueue = answer.catch(() => undefined);
    return answer;
  }

  private async answerBack(): Promise<boolean> {
    const view = this.state.view;
    if (!view) return true;
    // A page in its own full screen leaves that first; the history waits for the next press.
    const handle = this.handles.get(view);
    if (this.pageFullScreen && handle?.exitFullScreen) {
      this.pageFullScreen = false;
      handle.exitFullScreen();
      return false;
    }
    const canGoBack = (await handle?.canGoBack()) ?? false;
    if (!canGoBack) return true;
    // Whatever view is current once the answer is in.
    const current = this.state.view;
    if (current) this.handles.get(current)?.goBack();
    return false;
  }

  private newView(): LiveWebView {
    const uri = startPageOf(this.deps.streamBaseUrl);
    const run = this.currentRun;
    const isCurrent = () => this.isCurrentRun(run) && this.state.view === view;
    // The address being undone, so that its page start and URL change undo it once.
    let leaving: string | null = null;
    // When this view's last undos were made.
    let undos: number[] = [];

    const holdToSite = (url: string) => {
      if (isOnSite(url, this.deps.streamBaseUrl)) {
        leaving = null;
        return;
      }
      if (leaving === url) return;
      leaving = url;
      this.deps.print(BLOCKED_LINE + url);
      const handle = this.handles.get(view);
      handle?.stopLoading();
      const now = this.deps.now();
      undos = recent(undos, now, UNDO_WINDOW_MS);
      if (undos.length >= MAX_UNDOS) {
        this.giveUp();
        return;
      }
      undos.push(now);
      void (handle?.canGoBack() ?? Promise.resolve(false)).then((canGoBack) => {
        if (!isCurrent()) return;
        if (canGoBack) this.handles.get(view)?.goBack();
        else this.replaceView();
      });
    };

    const view: LiveWebView = {
      key: this.nextKey++,
      source: { uri },
      userAgent: DESKTOP_USER_AGENT,
      javaScriptEnabled: true,
      backgroundColor: palette.liveBackground,
      attach: (handle) => {
        if (handle) this.handles.set(view, handle);
        else this.handles.delete(view);
      },
      onPageStarted: (url) => {
        if (!isCurrent()) return;
        this.setState({ isLoading: true, hasError: false, progress: 0 });
        holdToSite(url);
      },
      onProgress: (percent) => {
        if (isCurrent()) this.setState({ progress: percent });
      },
      onPageFinished: () => {
        if (isCurrent()) this.setState({ isLoading: false, progress: 100 });
      },
      onWebResourceError: (error) => {
        // A failing tracker, image or frame never blanks the site: only the page itself counts.
        if (!isCurrent() || !error.isForMainFrame || !FATAL_KINDS.has(error.kind)) return;
        this.setState({
          hasError: true,
          isLoading: false,
          errorMessage: strings.live.pageErrorPrefix + error.description,
        });
      },
      onNavigationRequest: ({ url }) => {
        this.deps.print(NAVIGATING_LINE + url);
        if (isOnSite(url, this.deps.streamBaseUrl)) return 'navigate';
        this.deps.print(BLOCKED_LINE + url);
        return 'prevent';
      },
      onUrlChange: (url) => {
        this.deps.print(URL_CHANGED_LINE + url);
        if (isCurrent()) holdToSite(url);
      },
      onRenderProcessGone: () => {
        if (isCurrent()) this.replaceView();
      },
      onFullScreenChange: (isFullScreen) => {
        if (isCurrent()) this.pageFullScreen = isFullScreen;
      },
    };
    return view;
  }

  // The start page in a fresh view, a few times a minute at most; then the error view.
  private replaceView(): void {
    const now = this.deps.now();
    this.freshViews = recent(this.freshViews, now, FRESH_VIEW_WINDOW_MS);
    if (this.freshViews.length >= MAX_FRESH_VIEWS) {
      this.giveUp();
      return;
    }
    this.freshViews.push(now);
    this.pageFullScreen = false;
    try {
      this.setState({ view: this.newView(), isLoading: true, hasError: false, progress: 0 });
    } catch {
      this.setState({ hasError: true, isLoading: false, errorMessage: strings.live.streamError });
    }
  }

  // A cap was reached: the error view, and the view goes with its page, so that whatever it
  // shows off the site stops running. "Reintentar" starts afresh.
  private giveUp(): void {
    this.pageFullScreen = false;
    this.setState({ view: undefined, hasError: true, isLoading: false, errorMessage: '' });
  }
}

// The times of the window that ends now.
function recent(times: readonly number[], now: number, windowMs: number): number[] {
  return times.filter((time) => now - time < windowMs);
}

const NAVIGATING_LINE = 'Navigating to: ';
const BLOCKED_LINE = 'Blocked navigation to: ';
const URL_CHANGED_LINE = 'URL changed to: ';
