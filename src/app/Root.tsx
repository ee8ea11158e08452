// The registered root view. It shows nothing until start-up runs the app, so the platform's
// launch screen stays up until then; then the splash, which needs none of the shell. The shell
// is fetched and evaluated while the splash runs and mounted when it hands over; one that
// cannot be loaded gets a failure view instead.
import {
  startTransition,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { preloadIconFont } from '@/shared/icons';
import { strings } from '@/shared/strings';
import { LaunchFrame } from '@/splash/LaunchFrame';
import { SplashScreen } from '@/splash/SplashScreen';

import { createAppShellLoader } from './appShellLoader';
import { initialNavigationState } from './playerTestEntry';
import { ShellLoadFailure } from './ShellLoadFailure';
import { ShellShownContext } from '@/shared/shellShown';
import type { ShellLoader } from './shellLoader';

let shellLoader: ShellLoader = createAppShellLoader();

/** Starts the shell's download; start-up calls it first. */
export function prefetchShell(): void {
  shellLoader.prefetch();
}

let appMounted = false;
const mountListeners = new Set<() => void>();

export function runApp(): void {
  appMounted = true;
  mountListeners.forEach((listener) => listener());
}

/**
 * The registered root component: nothing of its own until start-up runs the app (on the web, the
 * page's first frame stays), then the app.
 */
export function Root() {
  // Even when the app already runs, the first render shows no more than that: the splash comes in a
  // transition, which React renders in slices, so that the page stays responsive meanwhile.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const show = () => startTransition(() => setMounted(true));
    mountListeners.add(show);
    if (appMounted) show();
    return () => {
      mountListeners.delete(show);
    };
  }, []);
  return mounted ? <SplashThenShell loader={shellLoader} /> : <LaunchFrame />;
}

function SplashThenShell({ loader }: { loader: ShellLoader }) {
  // The development entry straight into the player has no splash.
  const [splashDone, setSplashDone] = useState(initialNavigationState !== undefined);
  const state = useSyncExternalStore(loader.subscribe, () => loader.state);
  const handOver = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    if (splashDone) {
      void loader.handOver();
      return;
    }
    loader.prefetch();
    preloadIconFont();
    // Once the splash has started its animations, which then run without the JS thread on
    // Android and between the evaluation's slices on the web.
    const timer = setTimeout(loader.allowEvaluate, 0);
    return () => clearTimeout(timer);
  }, [loader, splashDone]);

  // Evaluated under the splash: what the shell can start before it is shown starts now.
  const prepare = state.phase === 'ready' ? state.prepare : undefined;
  useEffect(() => prepare?.(), [prepare]);

  // On the web the shell is rendered under the splash as soon as it is evaluated, in a
  // transition (in slices, between the splash's frames), so that the list is on screen the
  // moment the splash goes. Android's splash animates on the UI thread and hands over to a
  // shell mounted after it.
  const ready = state.phase === 'ready';
  const [renderUnderSplash, setRenderUnderSplash] = useState(false);
  useEffect(() => {
    if (MOUNT_UNDER_SPLASH && ready && !splashDone) {
      startTransition(() => setRenderUnderSplash(true));
    }
  }, [ready, splashDone]);

  if (splashDone && !ready) return <ShellLoadFailure state={state} onRetry={loader.retry} />;
  const shell = ready && (splashDone || renderUnderSplash) ? <state.App /> : null;
  if (!MOUNT_UNDER_SPLASH) {
    return shell ?? <SplashScreen onHandOver={handOver} beforeHandOver={loader.handOver} />;
  }
  return (
    <View style={styles.fill}>
      {shell ? (
        <ShellLayer hidden={!splashDone}>
          <ShellShownContext.Provider value={splashDone}>{shell}</ShellShownContext.Provider>
        </ShellLayer>
      ) : null}
      {splashDone ? null : (
        <View style={styles.layer}>
          <SplashScreen onHandOver={handOver} beforeHandOver={loader.handOver} />
        </View>
      )}
    </View>
  );
}

const MOUNT_UNDER_SPLASH = Platform.OS === 'web';

/** The shell's layer; while the splash covers it, out of reach of pointer, keyboard and screen readers. */
function ShellLayer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.layer}
      aria-hidden={hidden}
      pointerEvents={hidden ? 'none' : 'auto'}
      testID="shell-layer"
      {...{ inert: hidden }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: StyleSheet.absoluteFill,
});

/** For tests: the root shows nothing again until the next runApp(), with a fresh loader. */
export function resetRootForTests(): void {
  appMounted = false;
  shellLoader = createAppShellLoader();
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = strings.appTitle;
}
