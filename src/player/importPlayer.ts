// The web build makes the player a chunk of its own. Its address comes from the build's head tag
// (or, in a bare `expo export`, from where Expo's loader finds it), so that the page can have it
// fetched in idle time without running it: run, its modules would hold the page for a long task
// at some moment nobody chose (in a fling, say); a tap runs it instead. The tap's download is the
// page's own, bounded: Expo's loader would wait for a stalled one for ever, and so would every
// later tap.
import { chunkAddressOf, headTag, loadChunkScript } from '@/shared/chunkScript';

const PLAYER_CHUNK_META = 'kickvane-player-chunk';

/** How long a tap waits for the player's chunk before it says the player failed to load. */
export const PLAYER_LOAD_TIMEOUT_MS = 10_000;

const importRoute = () => import('./PlayerRoute');

let playerAddress: string | null | undefined;

/** Null under the development server, whose import fetches the chunk itself. */
function playerChunkUrl(): string | null {
  if (playerAddress === undefined && typeof document !== 'undefined') {
    playerAddress = headTag(PLAYER_CHUNK_META) ?? (__DEV__ ? null : chunkAddressOf(importRoute));
  }
  return playerAddress ?? null;
}

let attempts = 0;

export function importPlayer(): Promise<typeof import('./PlayerRoute')> {
  const url = playerChunkUrl();
  if (url === null) return importRoute();
  const attempt = attempts++;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`no answer within ${PLAYER_LOAD_TIMEOUT_MS / 1000} s`)),
    PLAYER_LOAD_TIMEOUT_MS,
  );
  // A later try asks anew: the stalled request of an earlier one may still be open.
  return loadChunkScript(attempt === 0 ? url : `${url}?attempt=${attempt}`, controller.signal)
    .finally(() => clearTimeout(timer))
    .then(importRoute);
}

let prefetched = false;

/** Asks the browser to fetch the player's chunk at low priority, once; nothing is run. */
export function prefetchPlayer(): void {
  if (prefetched) return;
  const url = playerChunkUrl();
  if (url === null) return;
  prefetched = true;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = url;
  document.head.appendChild(link);
}
