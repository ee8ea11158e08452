import type { IncomingLinks } from './types';

export interface BrowserWindow {
  location: { href: string };
  history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
}

/**
 * In a browser a link is a page load: the address the page opened at is the only one. Once it
 * has been acted on, the address drops its `match`, so the list's entry in the history (and a
 * reload) is the list's own address.
 */
export function createBrowserLinks(win: BrowserWindow | undefined): IncomingLinks {
  const opened = win?.location.href ?? null;
  return {
    initialUrl: () => Promise.resolve(opened),
    onUrl: () => () => undefined,
    handled(url) {
      if (win === undefined || win.location.href !== url) return;
      const address = new URL(url);
      address.searchParams.delete('match');
      try {
        win.history.replaceState(win.history.state, '', address.href);
      } catch {
        // A sandboxed frame: the address stays as it is.
      }
    },
  };
}
