import { settings } from '@/config/settings';
import { systemChrome as defaultSystemChrome } from '@/platform/systemChrome';
import type { OrientationWatch, SystemChrome } from '@/platform/systemChrome';
import type { RenderProcessGone, WebResourceError } from '@/platform/webView';
import { print as consolePrint } from '@/shared/log';
import { ScreenStore } from '@/shared/ScreenStore';
import { palette } from '@/shared/theme';

import { MessageBarQueue, realTimers, type MessageBarEntry, type Timers } from './messageBarQueue';
import { buildPlayerPage } from './playerPage';

const ERROR_BAR_MS = 3000;
// lockAsync resolves before the display turns; waiting longer than a rotation takes only
// delays leaving on a device that will not turn at all.
const ORIENTATION_WAIT_MS = 1000;
// A page that kills its renderer every time would otherwise be reloaded for ever.
const MAX_WEB_VIEW_RESTARTS = 3;
// Android: a web view destroyed while its page is in full screen puts back the orientation it
// captured when it was set up, after the screen has gone. Portrait is asked for again once the
// native view has surely been torn down.
export const WEB_VIEW_TEARDOWN_MS = 300;

// Players on screen, so that a late portrait request never turns a newer player.
let playersUp = 0;

/** What the player's web view is built from: its configuration and its callbacks. */
export interface PlayerWebViewController {
  /** A new key mounts a fresh web view. */
  readonly key: number;
  readonly source: { html: string; baseUrl: string };
  readonly javaScriptEnabled: true;
  readonly backgroundColor: string;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  readonly onRenderProcessGone: (detail: RenderProcessGone) => void;
  readonly onFullScreenChange: (isFullScreen: boolean) => void;
}

/** What the player can ask of the page in its web view. */
export interface PlayerPage {
  exitFullScreen(): void;
}

export interface PlayerDeps {
  systemChrome: SystemChrome & OrientationWatch;
  /** The player page's address: video hosts refuse to play in a page that has none. */
  pageBaseUrl: string;
  print: (line: string) => void;
  timers: Timers;
}

const defaultDeps: PlayerDeps = {
  systemChrome: defaultSystemChrome,
  pageBaseUrl: settings.playerPageBaseUrl,
  print: consolePrint,
  timers: realTimers,
};

export interface PlayerState {
  isLoading: boolean;
  webView: PlayerWebViewController | undefined;
  /** The message bar on screen, if any, and whether it is showing or fading out. */
  messageBar: { entry: MessageBarEntry | null; visible: boolean };
  /** Which of the match's videos is on screen: 0, the first, until another is chosen. */
  clip: number;
}

const INITIAL_STATE: PlayerState = {
  isLoading: true,
  webView: undefined,
  messageBar: { entry: null, visible: false },
  clip: 0,
};

/** The player screen's store: no React in here, the view subscribes to it. */
export class PlayerStore extends ScreenStore<PlayerState> {
  readonly #messageBar: MessageBarQueue;
  private readonly deps: PlayerDeps;
  // Set once the close button or the back key has started taking the screen away.
  private leaving = false;
  private nextKey = 1;
  private restarts = 0;
  // The page's own full screen, as its web view last reported it.
  private pageFullScreen = false;
  private page: PlayerPage | null = null;

  constructor(
    private embedHtml: string,
    private readonly pop: () => void,
    deps: Partial<PlayerDeps> = {},
  ) {
    super(INITIAL_STATE);
    this.deps = { ...defaultDeps, ...deps };
    this.#messageBar = new MessageBarQueue(
      () => {
        const { entry, visible } = this.#messageBar;
        this.setState({ messageBar: { entry, visible } });
      },
      this.deps.timers,
      ERROR_BAR_MS,
    );
  }

  /** The page in the web view, once the view is there to reach it. */
  attachPage(page: PlayerPage): void {
    this.page = page;
  }

  protected onStart(): void {
    playersUp += 1;
    // A store started again after disposal (StrictMode, Fast Refresh) takes messages again.
    this.leaving = false;
    this.pageFullScreen = false;
    this.#messageBar.reopen();
    // Issued one after another, none waited for.
    this.applyPlayerChrome();
    this.loadWebView();
  }

  protected onDispose(): void {
    playersUp -= 1;
    this.#messageBar.close();
    void this.deps.systemChrome.setPreferredOrientations(['portraitUp']);
    void this.deps.systemChrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
    this.deps.timers.setTimeout(() => {
      if (playersUp === 0) void this.deps.systemChrome.setPreferredOrientations(['portraitUp']);
    }, WEB_VIEW_TEARDOWN_MS);
  }

  loadWebView(): void {
    this.setState({ webView: this.createController() });
  }

  /**
   * Puts another video of the match on screen, in a fresh web view: in a browser a new page in
   * the same frame would add a history entry, and the Back that should close the player would
   * take the frame back instead.
   */
  showClip(clip: number, embedHtml: string): void {
    if (this.isDisposed || this.leaving || clip === this.state.clip) return;
    this.embedHtml = embedHtml;
    // The new page has its own renderer and starts out of full screen.
    this.restarts = 0;
    this.pageFullScreen = false;
    this.setState({ clip, webView: this.createController(), isLoading: true });
  }

  showErrorBar(message: string): void {
    if (this.isDisposed) return;
    this.#messageBar.show(message);
  }

  /** The close button: straight off the stack, no orientation wait. */
  close(): void {
    if (this.isDisposed || this.leaving) return;
    this.leaving = true;
    this.pop();
  }

  /** The back-key interception: portrait-up, and once the display has turned, let it pop. */
  async onWillPop(): Promise<boolean> {
    await this.deps.systemChrome.setPreferredOrientations(['portraitUp']);
    await this.deps.systemChrome.waitForOrientation(['portraitUp'], ORIENTATION_WAIT_MS);
    return true;
  }

  /** The hardware back key; answers at once whether the key is taken (always). */
  onBackPress(): boolean {
    if (this.isDisposed || this.leaving) return true;
    // A page in its own full screen leaves that first: the library would otherwise put back an
    // old orientation when the view goes. A page that claims full screen falsely costs one press.
    if (this.pageFullScreen && this.page !== null) {
      this.pageFullScreen = false;
      this.page.exitFullScreen();
      return true;
    }
    this.leaving = true;
    const popUnlessGone = (mayPop: boolean) => {
      if (mayPop && !this.isDisposed) this.pop();
    };
    this.onWillPop().then(popUnlessGone, () => popUnlessGone(true));
    return true;
  }

  /**
   * The display turned or the system bars came back while the player is up. The web view's
   * full-screen mode resets the orientation lock and the bars when it ends, and tells nobody;
   * holding landscape and immersive mode again is harmless when nothing changed.
   */
  handleDisplayChanged(): void {
    if (this.isDisposed || this.leaving) return;
    this.applyPlayerChrome();
  }

  private applyPlayerChrome(): void {
    void this.deps.systemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    void this.deps.systemChrome.setEnabledSystemUIMode('immersiveSticky', []);
  }

  private createController(): PlayerWebViewController {
    const controller: PlayerWebViewController = {
      key: this.nextKey++,
      source: { html: buildPlayerPage(this.embedHtml), baseUrl: this.deps.pageBaseUrl },
      javaScriptEnabled: true,
      backgroundColor: palette.playerBackground,
      onPageStarted: () => {
        if (this.isCurrent(controller)) this.setState({ isLoading: true });
      },
      onPageFinished: () => {
        if (this.isCurrent(controller)) this.setState({ isLoading: false });
      },
      onWebResourceError: (error) => {
        this.deps.print('WebView error: ' + error.description);
        if (this.isCurrent(controller)) this.showErrorBar(error.description);
      },
      onRenderProcessGone: (detail) => this.handleRenderProcessGone(controller, detail),
      onFullScreenChange: (isFullScreen) => {
        if (!this.isCurrent(controller)) return;
        this.pageFullScreen = isFullScreen;
        // The library has dropped the player's orientation lock and shown the bars.
        if (!isFullScreen) this.handleDisplayChanged();
      },
    };
    return controller;
  }

  private isCurrent(controller: PlayerWebViewController): boolean {
    return !this.isDisposed && this.state.webView === controller;
  }

  // The dead view can show nothing again: the same page goes into a fresh one.
  private handleRenderProcessGone(
    controller: PlayerWebViewController,
    detail: RenderProcessGone,
  ): void {
    this.deps.print(
      'WebView error: ' +
        (detail.didCrash
          ? 'the web page renderer crashed'
          : 'the web page renderer was stopped by the system'),
    );
    if (!this.isCurrent(controller) || this.restarts >= MAX_WEB_VIEW_RESTARTS) return;
    this.restarts += 1;
    // The full screen went with the dead view; the back key must not wait for it to end.
    this.pageFullScreen = false;
    this.setState({ webView: this.createController(), isLoading: true });
  }
}
