import type { FootballMatch } from '@/feed/match';
import { matchKey, matchKeyOfAddress } from '@/feed/matchKey';
import type { IncomingLinks } from '@/platform/incomingLinks';

/** What the router needs of the home screen's state to tell whether a feed has landed. */
export interface FeedView {
  matches: readonly FootballMatch[];
  isLoading: boolean;
  isConnected: boolean;
  loadFailed: boolean;
}

export interface MatchLinkDeps {
  links: IncomingLinks;
  /** Plays the linked match, as a tap on its card would. */
  play: (match: FootballMatch) => void;
  /** The feed that landed no longer has the linked match. */
  gone: () => void;
  /**
   * The app opened at an entry of its own player's (a reload, Back or Forward onto it): its
   * address is no link someone followed, and the app opens at the list as it did before.
   */
  openedAtPlayerEntry?: boolean;
}

/**
 * Opens the match an address names (`?match=<key>`): the address the app started at and any
 * that reach it later, once the screen is shown and a feed has landed. Until then the newest
 * link waits: an offline start or a failed feed shows the list's own state, and the link is
 * answered by the first feed that comes, not reported as gone.
 */
export class MatchLinkRouter {
  readonly #deps: MatchLinkDeps;
  #pending: { key: string; url: string } | null = null;
  #feed: FeedView | null = null;
  #shown = false;
  #run = 0;
  #unsubscribe: (() => void) | null = null;

  constructor(deps: MatchLinkDeps) {
    this.#deps = deps;
  }

  start(): void {
    const run = ++this.#run;
    this.#unsubscribe = this.#deps.links.onUrl(this.open);
    void this.#deps.links.initialUrl().then((url) => {
      // A link that arrived meanwhile is newer than the one the app started at.
      if (run !== this.#run || typeof url !== 'string' || this.#pending !== null) return;
      if (this.#deps.openedAtPlayerEntry) this.#deps.links.handled(url);
      else this.open(url);
    });
  }

  dispose(): void {
    this.#run += 1;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  readonly open = (url: string): void => {
    const key = matchKeyOfAddress(url);
    if (key === null) return;
    this.#pending = { key, url };
    this.#settle();
  };

  /** The home screen's newest state, and whether it is on screen (not under the splash). */
  update(feed: FeedView, shown: boolean): void {
    this.#feed = feed;
    this.#shown = shown;
    this.#settle();
  }

  #settle(): void {
    const pending = this.#pending;
    const feed = this.#feed;
    if (pending === null || feed === null || !this.#shown) return;
    // A list on screen answers; without one, only a fetch that ended with a (possibly empty)
    // feed does: not a spinner, an offline start or a failure.
    const landed =
      feed.matches.length > 0 || (!feed.isLoading && !feed.loadFailed && feed.isConnected);
    if (!landed) return;
    this.#pending = null;
    this.#deps.links.handled(pending.url);
    const match = feed.matches.find((m) => m.videos.length > 0 && matchKey(m) === pending.key);
    if (match) this.#deps.play(match);
    else this.#deps.gone();
  }
}
