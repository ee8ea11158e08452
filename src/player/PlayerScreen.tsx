import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ComponentRef,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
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

import type { MatchLinkParams, PlayerClip } from '@/app/navigation';
import { matchLink } from '@/feed/matchKey';
import { PlatformWebView, type PlatformWebViewHandle } from '@/platform/webView';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { useStore } from '@/shared/useStore';

import { ClipChooser } from './ClipChooser';
import { cornerButton } from './cornerButton';
import { usePlayerHistoryEntry } from './playerHistory';
import { PlayerStore, type PlayerDeps, type PlayerState } from './PlayerStore';
import { ShareButton } from './ShareButton';

export interface PlayerScreenProps {
  embedHtml: string;
  /** Every video of the match, `embedHtml` the first; with two or more the player offers them. */
  clips?: readonly PlayerClip[];
  /** The match shown, when the player was opened for one: its address and share button. */
  link?: MatchLinkParams;
  /** Takes the player off the navigation stack; read once, when the player is created. */
  onPop: () => void;
  /** For tests: the store's collaborators. */
  deps?: Partial<PlayerDeps>;
}

/** The full-screen highlight player: the embed on a black page, held in landscape. */
export function PlayerScreen({ embedHtml, clips, link, onPop, deps }: PlayerScreenProps) {
  // Read once: the screen's embed and its way off the stack do not change while it is up.
  const [store] = useState(() => new PlayerStore(embedHtml, onPop, deps));
  const { webView, isLoading, messageBar } = useStore(store);
  const webViewRef = useRef<PlatformWebViewHandle>(null);
  useLayoutEffect(() => {
    store.attachPage({ exitFullScreen: () => webViewRef.current?.exitFullScreen?.() });
  }, [store]);

  // Before the first paint, so the web view is in the first frame the user sees.
  useLayoutEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      store.onBackPress(),
    );
    return () => subscription.remove();
  }, [store]);

  // A browser's Back button takes the back key's path; the close button drops the entry.
  // Its entry's address names the match, so it can be copied, reloaded or opened again.
  usePlayerHistoryEntry(() => store.onBackPress(), link ? matchLink('', link.key) : undefined);
  const closeButton = useRef<ComponentRef<typeof View>>(null);
  useKeyboardFocus(closeButton, store);

  const insets = useSafeAreaInsets();
  useDisplayChanges(store, insets);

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
          {webView ? (
            <PlatformWebView
              ref={webViewRef}
              key={webView.key}
              testID="player-webview"
              source={webView.source}
              javaScriptEnabled={webView.javaScriptEnabled}
              backgroundColor={webView.backgroundColor}
              allowsFullscreenContent
              onPageStarted={webView.onPageStarted}
              onPageFinished={webView.onPageFinished}
              onWebResourceError={webView.onWebResourceError}
              onRenderProcessGone={webView.onRenderProcessGone}
              onFullScreenChange={webView.onFullScreenChange}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          {isLoading ? <PlayerSpinner /> : null}
          <Pressable
            ref={closeButton}
            testID="player-close"
            accessibilityRole="button"
            accessibilityLabel={strings.player.close}
            onPress={() => store.close()}
            style={[cornerButton.target, cornerButton.topLeft]}
          >
            <View style={cornerButton.circle} testID="player-close-circle">
              <MaterialIcons name="close" size={24} color={palette.white} />
            </View>
          </Pressable>
          <ClipChooser clips={clips} store={store} besideShare={link !== undefined} />
          {link ? <ShareButton link={link} /> : null}
        </View>
      </View>
      <ErrorBar messageBar={messageBar} />
    </View>
  );
}

function PlayerSpinner() {
  return (
    <View style={styles.spinnerLayer} pointerEvents="none">
      <ActivityIndicator testID="player-spinner" animating color={palette.white} />
    </View>
  );
}

function ErrorBar({ messageBar }: { messageBar: PlayerState['messageBar'] }) {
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
 * In a browser the keyboard reaches the player: focus moves to the close button when it opens,
 * Escape closes it, and focus goes back to where it was (the card) when it has gone.
 */
function useKeyboardFocus(
  closeButton: RefObject<ComponentRef<typeof View> | null>,
  store: PlayerStore,
): void {
  // Read while rendering, before the home screen under the player is hidden.
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    (closeButton.current as unknown as HTMLElement | null)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') store.close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Once the player's route is gone the home screen is shown again and can take it.
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      }, 0);
    };
  }, [closeButton, store, opener]);
}

/**
 * Android: after the page's own full-screen mode ends, the library has put back an old
 * orientation lock and the system bars, and gives no event for it. What can be seen is the
 * display turning or the safe-area insets changing (shown bars take space; transient ones
 * from an edge swipe do not), so either one while the player is up holds the player's
 * chrome again.
 */
function useDisplayChanges(
  store: PlayerStore,
  insets: { top: number; right: number; bottom: number; left: number },
): void {
  const { width, height } = useWindowDimensions();
  const signature = [width, height, insets.top, insets.right, insets.bottom, insets.left].join();
  const seen = useRef(signature);
  useEffect(() => {
    if (Platform.OS !== 'android' || seen.current === signature) return;
    seen.current = signature;
    store.handleDisplayChanged();
  }, [store, signature]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.playerBackground },
  safeArea: { flex: 1 },
  stack: { flex: 1 },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A 48 target around the 40 circle, which stays 16 from the safe area's top left corner.
  errorBar: { backgroundColor: palette.playerErrorBar },
});
