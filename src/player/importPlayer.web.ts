// The web build makes the player a chunk of its own. Its address comes from the build's head tag
// (or, in a bare `expo export`, from where Expo's loader finds it), so that the page can have it
// fetched in idle time without running it: run, its modules would hold the page for a long task
// at some moment nobody chose (in a fling, say); a tap runs it instead. The tap's download is the
// page's own, bounded: Expo's loader would wait for a stalled one for ever, and so would every
// later tap.
import {
  chunkAddressOf,
  createChunkFetcher,
  headTag,
  loadChunkScript,
  type ChunkFetcher,
} from '@/shared/chunkScript';
import { HEAD_TAGS } from '@/shared/headTags';

/** How long a tap waits for the player's chunk before it says the player failed to load. */
export const PLAYER_LOAD_TIMEOUT_MS = 10_000;

/** A tap after a download has been pending this long asks anew beside it. */
export const PLAYER_STALLED_AFTER_MS = 3_000;

const importRoute = () => import('./PlayerRoute');

let playerAddress: string | null | undefined;

/** Null under the development server, whose import fetches the chunk itself. */
function playerChunkUrl(): string | null {
  if (playerAddress === undefined && typeof document !== 'undefined') {
    playerAddress =
      headTag(HEAD_TAGS.playerChunk) ?? (__DEV__ ? null : chunkAddressOf(importRoute));
  }
  return playerAddress ?? null;
}

let playerChunk: ChunkFetcher | null = null;

export function importPlayer(): Promise<typeof import('./PlayerRoute')> {
  const url = playerChunkUrl();
  if (url === null) return importRoute();
  playerChunk ??= createChunkFetcher({
    url,
    loadScript: loadChunkScript,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => performance.now(),
    staleAfterMs: PLAYER_STALLED_AFTER_MS,
  });
  // Once the chunk has run, its modules are defined and the import takes them without a fetch.
  return playerChunk.load(PLAYER_LOAD_TIMEOUT_MS).then(importRoute);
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
