import { MaterialIcons } from '@expo/vector-icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { print as consolePrint } from '@/log';
import { systemChrome as defaultSystemChrome } from '@/platform/systemChrome';
import type { OrientationWatch, SystemChrome } from '@/platform/systemChrome';
import { PlatformWebView, type RenderProcessGone, type WebResourceError } from '@/platform/webView';
import { black } from '@/theme';

import { ScreenState } from '@/state/ScreenState';

import { MessageBarQueue, realTimers, type Timers } from './messageBarQueue';
import { buildPlayerPage } from './playerPage';

export { buildPlayerPage } from './playerPage';

const ERROR_BAR_COLOR = '#F44336';
const ERROR_BAR_MS = 3000;
// lockAsync resolves before the display turns; waiting longer than a rotation takes only
// delays leaving on a device that will not turn at all.
const ORIENTATION_WAIT_MS = 1000;
// A page that kills its renderer every time would otherwise be reloaded for ever.
const MAX_WEB_VIEW_RESTARTS = 3;

/** What the player's web view is built from: its configuration and its callbacks. */
export interface PlayerWebViewController {
  /** A new key mounts a fresh web view. */
  readonly key: number;
  readonly source: { html: string };
  readonly javaScriptEnabled: true;
  readonly backgroundColor: string;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  readonly onRenderProcessGone: (detail: RenderProcessGone) => void;
}

export interface PlayerDeps {
  systemChrome: SystemChrome & OrientationWatch;
  print: (line: string) => void;
  timers: Timers;
}

const defaultDeps: PlayerDeps = {
  systemChrome: defaultSystemChrome,
  print: consolePrint,
  timers: realTimers,
};

interface PlayerFields {
  isLoading: boolean;
  _webViewController: PlayerWebViewController | undefined;
}

/** The player screen's state: no React in here, the view subscribes to it. */
export class _VideoPlayerDialogState extends ScreenState<PlayerFields> implements PlayerFields {
  isLoading = true;
  _webViewController: PlayerWebViewController | undefined = undefined;
  readonly messageBar: MessageBarQueue;

  private readonly deps: PlayerDeps;
  // Set once the close button or the back key has started taking the screen away.
  private leaving = false;
  private nextKey = 1;
  private restarts = 0;

  constructor(
    private readonly embedHtml: string,
    private readonly pop: () => void,
    deps: Partial<PlayerDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.messageBar = new MessageBarQueue(() => this.notify(), this.deps.timers, ERROR_BAR_MS);
  }

  initState(): void {
    // React's development StrictMode disposes and inserts a state once more on mount.
    if (this.disposed) {
      this.disposed = false;
      this.leaving = false;
      this.messageBar.reopen();
    }
    // Issued one after another, none waited for.
    this.applyPlayerChrome();
    this._initializeWebView();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.messageBar.close();
    void this.deps.systemChrome.setPreferredOrientations(['portraitUp']);
    void this.deps.systemChrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  }

  _initializeWebView(): void {
    this.setState({ _webViewController: this.createController() });
  }

  _showErrorSnackbar(message: string): void {
    if (this.disposed) return;
    this.messageBar.show(message);
  }

  /** The close button: straight off the stack, no orientation wait. */
  _handleClose(): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.pop();
  }

  /** The back-key interception: portrait-up, and once the display has turned, let it pop. */
  async _onWillPop(): Promise<boolean> {
    await this.deps.systemChrome.setPreferredOrientations(['portraitUp']);
    await this.deps.systemChrome.waitForOrientation(['portraitUp'], ORIENTATION_WAIT_MS);
    return true;
  }

  /** The hardware back key; answers at once whether the key is taken (always). */
  _handleBackPress(): boolean {
    if (this.disposed || this.leaving) return true;
    this.leaving = true;
    const popUnlessGone = (mayPop: boolean) => {
      if (mayPop && !this.disposed) this.pop();
    };
    this._onWillPop().then(popUnlessGone, () => popUnlessGone(true));
    return true;
  }

  /**
   * The display turned or the system bars came back while the player is up. The web view's
   * full-screen mode resets the orientation lock and the bars when it ends, and tells nobody;
   * holding landscape and immersive mode again is harmless when nothing changed.
   */
  _handleDisplayChanged(): void {
    if (this.disposed || this.leaving) return;
    this.applyPlayerChrome();
  }

  private applyPlayerChrome(): void {
    void this.deps.systemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    void this.deps.systemChrome.setEnabledSystemUIMode('immersiveSticky', []);
  }

  private createController(): PlayerWebViewController {
    const controller: PlayerWebViewController = {
      key: this.nextKey++,
      source: { html: buildPlayerPage(this.embedHtml) },
      javaScriptEnabled: true,
      backgroundColor: 'black',
      onPageStarted: () => {
        if (this.isCurrent(controller)) this.setState({ isLoading: true });
      },
      onPageFinished: () => {
        if (this.isCurrent(controller)) this.setState({ isLoading: false });
      },
      onWebResourceError: (error) => {
        this.deps.print('WebView error: ' + error.description);
        if (this.isCurrent(controller)) this._showErrorSnackbar(error.description);
      },
      onRenderProcessGone: (detail) => this.handleRenderProcessGone(controller, detail),
    };
    return controller;
  }

  private isCurrent(controller: PlayerWebViewController): boolean {
    return !this.disposed && this._webViewController === controller;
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
    this.setState({ _webViewController: this.createController(), isLoading: true });
  }
}

export interface VideoPlayerDialogProps {
  embedHtml: string;
  /** Takes the player off the navigation stack; read once, when the player is created. */
  onPop: () => void;
  /** For tests: the state's collaborators. */
  deps?: Partial<PlayerDeps>;
}

/** The full-screen highlight player: the embed on a black page, held in landscape. */
export function VideoPlayerDialog({ embedHtml, onPop, deps }: VideoPlayerDialogProps) {
  // Read once: the screen's embed and its way off the stack do not change while it is up.
  const [state] = useState(() => new _VideoPlayerDialogState(embedHtml, onPop, deps));
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Before the first paint, so the web view is in the first frame the user sees.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      state._handleBackPress(),
    );
    return () => subscription.remove();
  }, [state]);

  const insets = useSafeAreaInsets();
  useDisplayChanges(state, insets);

  const controller = state._webViewController;
  return (
    <View style={styles.screen} testID="player-screen">
      <View
        style={[
          styles.safeArea,
          {
            paddingTop: insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
        ]}
      >
        <View style={styles.stack}>
          {controller ? (
            <PlatformWebView
              key={controller.key}
              testID="player-webview"
              source={controller.source}
              javaScriptEnabled={controller.javaScriptEnabled}
              backgroundColor={controller.backgroundColor}
              allowsFullscreenContent
              onPageStarted={controller.onPageStarted}
              onPageFinished={controller.onPageFinished}
              onWebResourceError={controller.onWebResourceError}
              onRenderProcessGone={controller.onRenderProcessGone}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          {state.isLoading ? _buildSpinner() : null}
          <Pressable
            testID="player-close"
            accessibilityRole="button"
            accessibilityLabel="Close player"
            onPress={() => state._handleClose()}
            style={styles.closeButton}
          >
            <MaterialIcons name="close" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      {_buildErrorBar(state.messageBar)}
    </View>
  );
}

function _buildSpinner(): ReactElement {
  return (
    <View style={styles.spinnerLayer} pointerEvents="none">
      <ActivityIndicator testID="player-spinner" animating color="#FFFFFF" />
    </View>
  );
}

function _buildErrorBar(messageBar: MessageBarQueue): ReactElement | null {
  const { entry, visible } = messageBar;
  if (!entry) return null;
  return (
    <Snackbar
      key={entry.id}
      testID="player-error-bar"
      visible={visible}
      // The queue times the bars; the bar's own timer would race it.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
      style={styles.errorBar}
    >
      {entry.message}
    </Snackbar>
  );
}

/**
 * Android: after the page's own full-screen mode ends, the library has put back an old
 * orientation lock and the system bars, and gives no event for it. What can be seen is the
 * display turning or the safe-area insets changing (shown bars take space; transient ones
 * from an edge swipe do not), so either one while the player is up holds the player's
 * chrome again.
 */
function useDisplayChanges(
  state: _VideoPlayerDialogState,
  insets: { top: number; right: number; bottom: number; left: number },
): void {
  const { width, height } = useWindowDimensions();
  const signature = [width, height, insets.top, insets.right, insets.bottom, insets.left].join();
  const seen = useRef(signature);
  useEffect(() => {
    if (Platform.OS !== 'android' || seen.current === signature) return;
    seen.current = signature;
    state._handleDisplayChanged();
  }, [state, signature]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  safeArea: { flex: 1 },
  stack: { flex: 1 },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    position: 'absolute',
    left: 16,
    top: 16,
    padding: 8,
    borderRadius: 20,
    backgroundColor: black(0.5),
  },
  errorBar: { backgroundColor: ERROR_BAR_COLOR },
});
