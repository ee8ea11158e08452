// The registered root view. It shows nothing until start-up runs the app, so the platform's
// launch screen stays up until then; then the splash, which needs none of the shell. The shell
// is fetched from start-up on and mounted under the splash before it hands over, so the home
// screen is there when the splash goes; one that cannot be loaded gets a failure view.
import {
  type ComponentType,
  startTransition,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { errorText, print } from '@/shared/log';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { SplashScreen } from '@/splash/SplashScreen';
import { MAIN_DURATION_MS } from '@/splash/splashTimeline';

import { shellConnectivity, shellSource } from './importShell';
import { initialNavigationState } from './playerTestEntry';
import { ShellLoadFailure } from './ShellLoadFailure';
import { createShellLoader, type ShellLoader } from './shellLoader';

// The shell is evaluated and mounted once the splash's entrance has played, so that its work
// falls where only the looping waves and ring are moving.
export const EVALUATE_SHELL_AT_MS = MAIN_DURATION_MS;

const newShellLoader = () =>
  createShellLoader({
    source: shellSource,
    ...shellConnectivity,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    print,
    errorText,
  });

let shellLoader: ShellLoader = newShellLoader();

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

/** The registered root component: nothing until start-up runs the app, then the app. */
export function Root() {
  const mounted = useSyncExternalStore(
    (listener) => {
      mountListeners.add(listener);
      return () => mountListeners.delete(listener);
    },
    () => appMounted,
  );
  return mounted ? <SplashThenShell loader={shellLoader} /> : null;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const readyApp = (loader: ShellLoader): ComponentType | null =>
  loader.state.phase === 'ready' ? loader.state.App : null;

function SplashThenShell({ loader }: { loader: ShellLoader }) {
  // The development entry straight into the player has no splash.
  const [splashDone, setSplashDone] = useState(initialNavigationState !== undefined);
  const state = useSyncExternalStore(loader.subscribe, () => loader.state);
  // Set apart from the loader's state so that the mount under the splash is a transition,
  // rendered in slices between the splash's frames.
  const [App, setApp] = useState<ComponentType | null>(() => readyApp(loader));
  const handOver = useCallback(() => setSplashDone(true), []);
  const [mounted] = useState(deferred);
  // The splash goes once the shell has failed, or has been mounted under it.
  const beforeHandOver = useCallback(
    () => loader.handOver().then(() => (loader.state.phase === 'ready' ? mounted.promise : null)),
    [loader, mounted],
  );
  useEffect(() => {
    if (App !== null) mounted.resolve();
  }, [App, mounted]);

  useEffect(() => {
    const show = () => {
      const ready = readyApp(loader);
      if (ready !== null) startTransition(() => setApp(() => ready));
    };
    show();
    return loader.subscribe(show);
  }, [loader]);

  useEffect(() => {
    if (splashDone) {
      void loader.handOver();
      return;
    }
    loader.prefetch();
    const timer = setTimeout(() => loader.allowEvaluate(), EVALUATE_SHELL_AT_MS);
    return () => clearTimeout(timer);
  }, [loader, splashDone]);

  const hidden = !splashDone;
  return (
    <View style={styles.fill}>
      {App !== null && (
        <View
          style={[styles.fill, hidden && styles.hidden]}
          // Under the splash the shell takes no touch, no focus and no screen reader's visit.
          pointerEvents={hidden ? 'none' : 'auto'}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          aria-hidden={hidden}
          testID="shell"
        >
          <App />
        </View>
      )}
      {!splashDone && (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen onHandOver={handOver} beforeHandOver={beforeHandOver} />
        </View>
      )}
      {splashDone && App === null && state.phase !== 'ready' && (
        <ShellLoadFailure state={state} onRetry={loader.retry} />
      )}
    </View>
  );
}

/** For tests: the root shows nothing again until the next runApp(), with a fresh loader. */
export function resetRootForTests(): void {
  appMounted = false;
  shellLoader = newShellLoader();
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.darkGrey },
  // Laid out and rendered, but neither painted nor reachable (visibility is web's; on Android
  // the splash above covers it).
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : {},
});

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = strings.appTitle;
}
