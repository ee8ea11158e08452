// The registered root view. It shows nothing until start-up runs the app, so the platform's
// launch screen stays up until then; then the splash, which needs none of the shell. The shell
// is fetched and evaluated while the splash runs and mounted when it hands over; one that
// cannot be loaded gets a failure view instead.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { preloadIconFont } from '@/shared/icons';
import { strings } from '@/shared/strings';
import { LaunchFrame } from '@/splash/LaunchFrame';
import { SplashScreen } from '@/splash/SplashScreen';

import { createAppShellLoader, ShellLoadFailure } from './importShell';
import { initialNavigationState } from './playerTestEntry';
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
  const mounted = useSyncExternalStore(
    (listener) => {
      mountListeners.add(listener);
      return () => mountListeners.delete(listener);
    },
    () => appMounted,
  );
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

  if (!splashDone) return <SplashScreen onHandOver={handOver} beforeHandOver={loader.handOver} />;
  if (state.phase === 'ready') return <state.App />;
  return <ShellLoadFailure state={state} onRetry={loader.retry} />;
}

/** For tests: the root shows nothing again until the next runApp(), with a fresh loader. */
export function resetRootForTests(): void {
  appMounted = false;
  shellLoader = createAppShellLoader();
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = strings.appTitle;
}
