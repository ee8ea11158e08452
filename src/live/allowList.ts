/** The path of the streaming site's live-soccer page, below its base address. */
export const START_PATH = 'soccer-live-streams';

/**
 * The start page of the site at `base`. The base must be an http(s) address ending in "/":
 * both the start page and the allow-list are built on it, and any other form would let the
 * prefix test below match hosts that merely start with the site's name.
 */
export function startPageOf(base: string): string {
  if (typeof base !== 'string' || !/^https?:\/\/[^/?#@\s]+\/$/.test(base)) {
    throw new TypeError(`The streaming site's base address must be http(s)://host/: ${base}`);
  }
  return base + START_PATH;
}

/**
 * Whether a top-level navigation stays on the site: the address, as the web view reports it,
 * begins with the base (case-sensitive). Since the base ends with "/" after its host, whatever
 * follows is path, query or fragment of that same host.
 */
export function isOnSite(url: string, base: string): boolean {
  return url.startsWith(base);
}
