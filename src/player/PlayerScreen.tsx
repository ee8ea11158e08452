import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

import { PlatformWebView } from '@/platform/webView';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { useStore } from '@/shared/useStore';

import { PlayerStore, type PlayerDeps, type PlayerState } from './PlayerStore';

export interface PlayerScreenProps {
  embedHtml: string;
  /** Takes the player off the navigation stack; read once, when the player is created. */
  onPop: () => void;
  /** For tests: the store's collaborators. */
  deps?: Partial<PlayerDeps>;
}

/** The full-screen highlight player: the embed on a black page, held in landscape. */
export function PlayerScreen({ embedHtml, onPop, deps }: PlayerScreenProps) {
  // Read once: the screen's embed and its way off the stack do not change while it is up.
  const [store] = useState(() => new PlayerStore(embedHtml, onPop, deps));
  const { webView, isLoading, messageBar } = useStore(store);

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
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          {isLoading ? <PlayerSpinner /> : null}
          <Pressable
            testID="player-close"
            accessibilityRole="button"
            accessibilityLabel={strings.player.close}
            onPress={() => store.close()}
            style={styles.closeButton}
          >
            <MaterialIcons name="close" size={24} color={palette.white} />
          </Pressable>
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
  closeButton: {
    position: 'absolute',
    left: 16,
    top: 16,
    padding: 8,
    borderRadius: 20,
    backgroundColor: palette.playerCloseButton,
  },
  errorBar: { backgroundColor: palette.playerErrorBar },
});
