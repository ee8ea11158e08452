// The web build makes the player a chunk of its own. The build writes its address into
// index.html, so that the page can have it fetched in idle time without running it: run, its
// modules would hold the page for a long task at some moment nobody chose (in a fling, say);
// a tap runs it instead.
const PLAYER_CHUNK_META = 'kickvane-player-chunk';

export const importPlayer = () => import('./PlayerRoute');

let prefetched = false;

/** Asks the browser to fetch the player's chunk at low priority, once; nothing is run. */
export function prefetchPlayer(): void {
  if (prefetched || typeof document === 'undefined') return;
  const url = document.querySelector(`meta[name="${PLAYER_CHUNK_META}"]`)?.getAttribute('content');
  // Under the development server there is no address: the import fetches it at the tap.
  if (!url) return;
  prefetched = true;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = url;
  document.head.appendChild(link);
}
