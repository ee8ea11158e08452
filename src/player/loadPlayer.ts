// The player, with Paper (which only the player draws), is loaded apart: on the web it is a
// chunk of its own, fetched once the list is on screen, so that the first card waits for none
// of it. A tap loads (runs) it first. The one way in for the app (its prefetch, its player
// route, HomeStore's preparePlayer); importPlayer.web.ts and importPlayer.ts do each build's part.
import { importPlayer } from './importPlayer';

export { prefetchPlayer } from './importPlayer';

type PlayerModule = typeof import('./PlayerRoute');

let loaded: PlayerModule | null = null;

/**
 * Loads the player once. Every call until then asks the importer, which bounds each call's wait
 * on its own and decides whether a stalled download needs another beside it: joined here, a
 * later tap would only wait out the first one's fate.
 */
export function loadPlayer(): Promise<PlayerModule> {
  if (loaded) return Promise.resolve(loaded);
  return importPlayer().then((module) => (loaded = module));
}

/** The player's screen, once loaded; null before. */
export function loadedPlayerRoute(): PlayerModule['PlayerRoute'] | null {
  return loaded?.PlayerRoute ?? null;
}
