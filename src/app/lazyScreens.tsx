// The home and player screens and all they bring (the list, the tab view, the web views) are
// kept out of the start-up code: on the web they are a chunk of their own, so the splash's
// first frame waits for none of it. The splash holds its hand-over until they are in.
import { type ComponentType, useEffect, useState } from 'react';

import { importScreenModules } from './importScreenModules';

type ScreenModules = typeof import('./screenModules');

let loaded: ScreenModules | null = null;
let loading: Promise<ScreenModules> | null = null;

/** Loads the screens once; a failed load is tried again by the next call. */
export function loadScreens(): Promise<ScreenModules> {
  loading ??= importScreenModules().then(
    (modules) => (loaded = modules),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A stand-in for one of the screens that renders it as soon as it is loaded (at once when it
 * already is) and nothing before that but the stack's background.
 */
export function lazyScreen<Props extends object>(
  pick: (modules: ScreenModules) => ComponentType<Props>,
  name: string,
): ComponentType<Props> {
  function LazyScreen(props: Props) {
    const [modules, setModules] = useState(loaded);
    useEffect(() => {
      if (modules) return;
      let live = true;
      loadScreens().then(
        (m) => live && setModules(m),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [modules]);
    if (!modules) return null;
    const Screen = pick(modules);
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
