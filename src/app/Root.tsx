// The registered root view. It shows nothing until start-up runs the app, so the platform's
// launch screen stays up until then; then the splash, which needs none of the shell and is
// drawn while the shell is still unloaded; then the shell, from the home screen on.
import { type ComponentType, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { errorText, print } from '@/shared/log';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { SplashScreen } from '@/splash/SplashScreen';

import { importShell } from './importShell';
import { initialNavigationState } from './playerTestEntry';

let Shell: ComponentType | null = null;
let loading: Promise<unknown> | null = null;

/** Loads the shell once; a failed load writes its line and is tried again by the next call. */
export function loadShell(): Promise<unknown> {
  loading ??= importShell().then(
    (module) => {
      Shell = module.App;
    },
    (error: unknown) => {
      loading = null;
      print('Loading the app failed: ' + errorText(error));
      throw error;
    },
  );
  return loading;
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
  return mounted ? <SplashThenShell /> : null;
}

function SplashThenShell() {
  // The development entry straight into the player has no splash.
  const [splashDone, setSplashDone] = useState(initialNavigationState !== undefined);
  const [, setShellLoaded] = useState(Shell !== null);
  const handOver = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    if (!splashDone || Shell !== null) return;
    let live = true;
    loadShell().then(
      () => live && setShellLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [splashDone]);

  if (!splashDone) return <SplashScreen onHandOver={handOver} beforeHandOver={loadShell} />;
  if (Shell === null) return <View style={styles.blank} />;
  return <Shell />;
}

/** For tests: the root shows nothing again until the next runApp(). */
export function resetRootForTests(): void {
  appMounted = false;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.darkGrey },
});

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = strings.appTitle;
}
