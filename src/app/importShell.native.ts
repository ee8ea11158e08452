import type { ShellSource } from './shellLoader';

// Native bundles are not split: the shell is in the bundle and only waits to be evaluated.
export const shellSource: ShellSource = {
  fetch: () => Promise.resolve(),
  evaluate: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, on purpose
    Promise.resolve().then(() => require('./App') as typeof import('./App')),
};

// Nothing is downloaded, so the connection never decides whether the shell loads.
export const shellConnectivity = {
  isOnline: () => true,
  onConnectivityChange: () => () => undefined,
};
