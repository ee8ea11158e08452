// Native bundles are not split: the shell is in the bundle and only waits to be evaluated.
export const importShell = (): Promise<typeof import('./App')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, on purpose
  Promise.resolve().then(() => require('./App') as typeof import('./App'));
