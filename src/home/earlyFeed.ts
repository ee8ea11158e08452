// The home screen's first connection query and feed GET, started while the splash still runs so
// that the list can be there when it goes. The order is the home screen's own: the connection
// first, then one GET only if there is one. The home store's first query and first GET take
// these answers and handle them as they would their own; every later call asks anew. Which
// comes first, the shell's start or the home store's first query, is left to no effect order:
// that query starts the pair itself when the shell has not yet, so that it always takes them.
import { settings } from '@/config/settings';
import { fetchFeed, type FeedOutcome } from '@/feed/fetchFeed';
import { connectivity, type Connectivity, type ConnectivityResult } from '@/platform/connectivity';

export interface EarlyFeed {
  /** Starts the query, and the GET once the query has found a connection; runs once. */
  start(): void;
  connectivity: Connectivity;
  loadFeed(): Promise<FeedOutcome>;
}

export function createEarlyFeed(source: {
  connectivity: Connectivity;
  loadFeed: () => Promise<FeedOutcome>;
}): EarlyFeed {
  let started = false;
  let query: Promise<ConnectivityResult> | null = null;
  let feed: Promise<FeedOutcome> | null = null;
  let answered: ConnectivityResult | null = null;
  const start = () => {
    if (started) return;
    started = true;
    const answer = source.connectivity.checkConnectivity();
    query = answer;
    // Settles before the home store's own continuation on the same answer, so its GET finds
    // this one already under way.
    answer.then(
      (result) => {
        answered = result;
        if (result !== 'none') feed = source.loadFeed();
      },
      () => undefined,
    );
  };
  return {
    start,
    connectivity: {
      checkConnectivity() {
        start();
        const early = query;
        query = null;
        return early ?? source.connectivity.checkConnectivity();
      },
      onConnectivityChanged: (listener) =>
        source.connectivity.onConnectivityChanged((result) => {
          // The connection came or went after the early answer and before the home store took
          // it (the store subscribes first, and hears at once of a loss under the splash): that
          // answer and the GET it led to are out of date, so the store asks anew.
          if (
            query !== null &&
            answered !== null &&
            (result === 'none') !== (answered === 'none')
          ) {
            query = null;
            feed = null;
          }
          listener(result);
        }),
    },
    loadFeed() {
      const early = feed;
      feed = null;
      return early ?? source.loadFeed();
    },
  };
}

/** The app's one early feed: the first home store takes its answers (homeStoreDeps.ts). */
export const earlyFeed = createEarlyFeed({
  connectivity,
  loadFeed: () => fetchFeed(settings.highlightsFeedUrl),
});

/** The one call start-up makes, once the shell is in, while the splash still runs. */
export const prepareHome = (): void => earlyFeed.start();
