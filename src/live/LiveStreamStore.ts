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
// the start page; a site that keeps doing it would otherwise be reloaded for ever.
export const MAX_FRESH_VIEWS = 3;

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
  private freshViews = 0;
  private readonly handles = new Map<LiveWebView, PlatformWebViewHandle>();

  constructor(deps: Partial<LiveStreamDeps> = {}) {
    super(INITIAL_STATE);
    this.deps = { streamBaseUrl: settings.streamBaseUrl, print: debugPrint, ...deps };
  }

  protected onStart(): void {
    // A store started again after disposal begins afresh.
    this.setState(INITIAL_STATE);
    this.freshViews = 0;
    this.createView();
  }

  protected onDispose(): void {
    this.handles.clear();
  }

  /** Makes the web view and loads the start page; nothing in it waits. */
  createView(): void {
    if (this.isDisposed) return;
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
    this.freshViews = 0;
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
  async onBackPress(): Promise<boolean> {
    const view = this.state.view;
    if (!view) return true;
    const canGoBack = (await this.handles.get(view)?.canGoBack()) ?? false;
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
        if (isOnSite(url, this.deps.streamBaseUrl)) {
          // The view works and is being used: its fresh views no longer count as in a row.
          if (isCurrent()) this.freshViews = 0;
          return 'navigate';
        }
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
    };
    return view;
  }

  // The start page in a fresh view, a few times in a row at most; then the error view.
  private replaceView(): void {
    if (this.freshViews >= MAX_FRESH_VIEWS) {
      this.setState({ hasError: true, isLoading: false, errorMessage: '' });
      return;
    }
    this.freshViews += 1;
    try {
      this.setState({ view: this.newView(), isLoading: true, hasError: false, progress: 0 });
    } catch {
      this.setState({ hasError: true, isLoading: false, errorMessage: strings.live.streamError });
    }
  }
}

const NAVIGATING_LINE = 'Navigating to: ';
const BLOCKED_LINE = 'Blocked navigation to: ';
const URL_CHANGED_LINE = 'URL changed to: ';
