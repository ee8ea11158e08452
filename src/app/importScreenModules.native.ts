// Native bundles are not split: the screens are in the bundle and only wait to be evaluated.
export const importScreenModules = (): Promise<typeof import('./screenModules')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, on purpose
  Promise.resolve().then(() => require('./screenModules') as typeof import('./screenModules'));
