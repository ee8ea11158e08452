// The player, with Paper (which only the player draws), is loaded apart: on the web it is a
// chunk of its own, fetched once the list is on screen, so that the first card waits for none
// of it. A tap loads (runs) it first.
import { importPlayer } from './importPlayer';

export { prefetchPlayer } from './importPlayer';

type PlayerModule = typeof import('./PlayerRoute');

let loaded: PlayerModule | null = null;
let loading: Promise<PlayerModule> | null = null;

/** Loads the player once; a failed load is tried again at the next call. */
export function loadPlayer(): Promise<PlayerModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= importPlayer().then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The player's screen, once loaded; null before. */
export function loadedPlayerRoute(): PlayerModule['PlayerRoute'] | null {
  return loaded?.PlayerRoute ?? null;
}
