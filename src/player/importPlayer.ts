// Native bundles are not split: the player is in the bundle and is evaluated when first asked for.
export const importPlayer = (): Promise<typeof import('./PlayerRoute')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, on purpose
  Promise.resolve().then(() => require('./PlayerRoute') as typeof import('./PlayerRoute'));

/** Nothing to fetch: the player is in the bundle. */
export function prefetchPlayer(): void {}
