import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { PlatformWebView } from '@/platform/webView';
import { USE_NATIVE_DRIVER } from '@/shared/nativeDriver';
import { RetryButton } from '@/shared/RetryButton';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { useStore } from '@/shared/useStore';

import { LiveStreamStore, type LiveWebView } from './LiveStreamStore';

export interface LiveStreamPageProps {
  /** False while another tab is shown: the page stays alive but leaves the back key alone. */
  isActive?: boolean;
}

/** The live stream page: the streaming site in one web view, locked to that site. */
export function LiveStreamPage({ isActive = true }: LiveStreamPageProps) {
  const [store] = useState(() => new LiveStreamStore());
  const { view, isLoading, hasError, isInitializing, errorMessage, progress } = useStore(store);

  // Before the first paint, so the first frame already shows the web view under the veil.
  useLayoutEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  useBackKey(store, isActive);

  const showsError = !isInitializing && (hasError || !view);
  const loading = isLoading && !isInitializing;
  return (
    <View style={styles.page} testID="live-stream-page">
      {isInitializing ? (
        <StartView />
      ) : (
        <>
          {view ? (
            // Kept mounted under the error view: the back key still walks its history, and a
            // page start there brings it back.
            <View
              style={styles.fill}
              importantForAccessibility={showsError ? 'no-hide-descendants' : 'auto'}
              aria-hidden={showsError}
            >
              <SiteView key={view.key} view={view} />
            </View>
          ) : null}
          {showsError ? <ErrorView message={errorMessage} onRetry={() => store.retry()} /> : null}
        </>
      )}
      {loading ? <Veil /> : null}
      {loading && progress > 0 ? <ProgressBar percent={progress} /> : null}
    </View>
  );
}

/**
 * The hardware back key, only while the page is the tab shown: its history first, then the
 * key's ordinary course. The key must be answered at once and the history query is not, so
 * the key is taken and, when there is no history, the app leaves as the root screen would.
 */
function useBackKey(store: LiveStreamStore, isActive: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'android' || !isActive) return;
    // Hidden or gone before the history answered: the key is no longer the page's to pass on.
    let subscribed = true;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!store.state.view) return false;
      void store.onBackPress().then((leave) => {
        if (leave && subscribed) BackHandler.exitApp();
      });
      return true;
    });
    return () => {
      subscribed = false;
      subscription.remove();
    };
  }, [store, isActive]);
}

// Rebuilds of the page (a tab switch, the veil going) leave the web view as it is.
const SiteView = memo(function SiteView({ view }: { view: LiveWebView }) {
  const { attach, ...config } = view;
  return (
    <PlatformWebView
      ref={attach}
      testID="live-webview"
      source={config.source}
      userAgent={config.userAgent}
      javaScriptEnabled={config.javaScriptEnabled}
      backgroundColor={config.backgroundColor}
      onPageStarted={config.onPageStarted}
      onProgress={config.onProgress}
      onPageFinished={config.onPageFinished}
      onWebResourceError={config.onWebResourceError}
      onNavigationRequest={config.onNavigationRequest}
      onUrlChange={config.onUrlChange}
      onRenderProcessGone={config.onRenderProcessGone}
      onFullScreenChange={config.onFullScreenChange}
    />
  );
});

function StartView() {
  return (
    <View style={[styles.fill, styles.center, styles.black]} testID="live-start-view">
      <GreenSpinner testID="live-start-spinner" />
    </View>
  );
}

/** Over the page while it loads; it takes every touch, so the page cannot be used meanwhile. */
function Veil() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, styles.veil]}
      testID="live-veil"
      onStartShouldSetResponder={() => true}
    >
      <GreenSpinner testID="live-veil-spinner" />
    </View>
  );
}

function ProgressBar({ percent }: { percent: number }) {
  const now = Math.min(100, Math.max(0, percent));
  return (
    <View
      style={styles.progressTrack}
      testID="live-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now }}
    >
      <View style={[styles.progressBar, { width: `${now}%` }]} />
    </View>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.black]} testID="live-error-view">
      <MaterialIcons name="error-outline" size={64} color={palette.liveErrorIcon} />
      <View style={styles.gap16} />
      <Text style={styles.errorTitle}>{strings.live.errorTitle}</Text>
      <View style={styles.gap8} />
      <Text style={styles.errorMessage}>
        {message !== '' ? message : strings.live.errorFallback}
      </Text>
      <View style={styles.gap24} />
      <RetryButton label={strings.live.retry} onPress={onRetry} background={palette.streamGreen} />
    </View>
  );
}

/** An indeterminate ring in stream green: stroke 3 in a 40 × 40 box. */
function GreenSpinner({ testID }: { testID: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate<string>({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={styles.spinnerBox}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <Animated.View style={[styles.spinnerRing, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.liveBackground },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  black: { backgroundColor: palette.liveBackground },
  veil: { backgroundColor: palette.liveVeil },
  progressTrack: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    height: 3,
    backgroundColor: palette.liveProgressTrack,
  },
  progressBar: { height: 3, backgroundColor: palette.streamGreen },
  gap16: { height: 16 },
  gap8: { height: 8 },
  gap24: { height: 24 },
  errorTitle: { color: palette.liveErrorTitle, fontSize: 18, fontWeight: '700' },
  errorMessage: {
    color: palette.liveErrorMessage,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  spinnerBox: { width: 40, height: 40 },
  spinnerRing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: palette.streamGreen,
    borderTopColor: 'transparent',
  },
});
