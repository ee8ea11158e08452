/*
 * Drives MatchLinkRouter with a fake link source and reads one log of what it did: handled, play,
 * gone or unsubscribed. A test starts the router, flushes so that the initial address arrives,
 * then feeds it home screen states through update. Order in the log matters, since the router
 * reports a link as handled before it plays the match or says it is gone.
 */
import { FootballMatch } from '@/feed/match';
import { matchKey } from '@/feed/matchKey';
import type { IncomingLinks } from '@/platform/incomingLinks';

import { type FeedView, MatchLinkRouter } from './matchLinks';

const match = (title: string, embeds = ['<iframe src="v"></iframe>']) =>
  FootballMatch.fromJson({
    title,
    competition: 'Liga',
    date: '2026-03-14',
    videos: embeds.map((embed) => ({ embed })),
  });

const derby = match('Derby del Sur');
const other = match('Otro partido');
const linkTo = (m: FootballMatch) => `https://app.example.com/?match=${matchKey(m)}`;

/**
 * Resolves in a later macrotask, by which time the promise callbacks already queued, such as the
 * one on initialUrl, have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const LOADING: FeedView = { matches: [], isLoading: true, isConnected: true, loadFailed: false };
const LANDED: FeedView = { ...LOADING, matches: [other, derby], isLoading: false };

/**
 * The initial argument is the address the app started at, with null for none. The optional flag
 * stands for a start at the player's own entry.
 */
function setup(initial: string | null, openedAtPlayerEntry = false) {
  const log: string[] = [];
  let deliver: (url: string) => void = () => undefined;
  const links: IncomingLinks = {
    initialUrl: jest.fn(async () => initial),
    onUrl: jest.fn((listener) => {
      deliver = listener;
      return () => void log.push('unsubscribed');
    }),
    handled: jest.fn((url) => void log.push(`handled ${url}`)),
  };
  const router = new MatchLinkRouter({
    links,
    play: (m) => void log.push(`play ${m.title}`),
    gone: () => void log.push('gone'),
    openedAtPlayerEntry,
  });
  // The wrapper reads deliver when called. Returning the variable itself would hand out the
  // initial no-op, because onUrl replaces it only once the router starts.
  return { router, log, links, deliver: (url: string) => deliver(url) };
}

describe('opening the match a link names', () => {
  it('waits for the screen to be shown and a feed to land, then plays it once', async () => {
    const { router, log } = setup(linkTo(derby));
    router.start();
    await flush();
    // A landed feed is not enough while the screen is hidden, and the shown screen below is not
    // enough while its empty list is loading. The link stays pending through both.
    router.update(LANDED, false);
    expect(log).toEqual([]);
    router.update(LOADING, true);
    expect(log).toEqual([]);
    router.update(LANDED, true);
    // The first landed update cleared the pending link, so repeating it adds nothing to the log.
    router.update(LANDED, true);
    expect(log).toEqual([`handled ${linkTo(derby)}`, 'play Derby del Sur']);
  });

  // [what the home screen shows, how the link is answered then]
  it.each<[string, FeedView, 'waits' | 'gone' | 'plays']>([
    ['the spinner of the first fetch', LOADING, 'waits'],
    ['an offline start', { ...LOADING, isLoading: false, isConnected: false }, 'waits'],
    ['a failed feed', { ...LOADING, isLoading: false, loadFailed: true }, 'waits'],
    ['an empty feed', { ...LOADING, isLoading: false }, 'gone'],
    ['a list that a failed refresh keeps', { ...LANDED, loadFailed: true }, 'plays'],
    ['a cached list while offline', { ...LANDED, isConnected: false }, 'plays'],
  ])('with %s on screen, it %s', async (_, feed, answer) => {
    const { router, log } = setup(linkTo(derby));
    router.start();
    await flush();
    router.update(feed, true);
    const handled = `handled ${linkTo(derby)}`;
    const expected = { waits: [], gone: [handled, 'gone'], plays: [handled, 'play Derby del Sur'] };
    expect(log).toEqual(expected[answer]);
    // A waiting link is answered by the next feed that lands; an answered one is done.
    router.update(LANDED, true);
    // Only a link that waited still has something pending here, so this update plays it. In the
    // other cases the log must stay as it was.
    expect(log).toEqual(answer === 'waits' ? expected.plays : expected[answer]);
  });

  it('says gone for a key the feed no longer has, and for a match with nothing to play', async () => {
    // The first link's title is not in the feed. The second names a match that is listed without
    // videos, and the router only accepts a match with at least one.
    for (const linked of [match('Ya no está'), match('Derby del Sur', [])]) {
      const { router, log } = setup(linkTo(linked));
      router.start();
      await flush();
      router.update({ ...LANDED, matches: [other, match('Derby del Sur', [])] }, true);
      expect(log).toEqual([`handled ${linkTo(linked)}`, 'gone']);
    }
  });

  it('ignores addresses that name no match', async () => {
    for (const address of ['https://app.example.com/', 'https://app.example.com/?match=%%%']) {
      const { router, log } = setup(address);
      router.start();
      await flush();
      router.update(LANDED, true);
      expect(log).toEqual([]);
    }
  });

  it('opens later links at once when the list is there; the newest pending link wins', async () => {
    const { router, log, deliver } = setup(linkTo(other));
    router.start();
    // Arrives before the initial address's promise resolves. The router then finds a link already
    // pending and drops the initial one, which is neither handled nor played.
    deliver(linkTo(derby));
    await flush();
    router.update(LANDED, true);
    expect(log).toEqual([`handled ${linkTo(derby)}`, 'play Derby del Sur']);
    // No update is needed: the router remembers the last feed and that the screen is shown, so it
    // settles the link inside this call. The slice skips the first link's two entries.
    deliver(linkTo(other));
    expect(log.slice(2)).toEqual([`handled ${linkTo(other)}`, 'play Otro partido']);
  });

  it("a page opened at the player's own entry only clears its address", async () => {
    const { router, log } = setup(linkTo(derby), true);
    router.start();
    await flush();
    router.update(LANDED, true);
    expect(log).toEqual([`handled ${linkTo(derby)}`]);
  });

  it('does nothing with an initial address that arrives after dispose (StrictMode, Fast Refresh)', async () => {
    const { router, log } = setup(linkTo(derby));
    router.start();
    // Dispose raises the run count, so the first start's address, from run 1, is dropped when it
    // arrives during run 3. The second start asks again and its address is the one played.
    router.dispose();
    router.start();
    await flush();
    router.update(LANDED, true);
    expect(log).toEqual(['unsubscribed', `handled ${linkTo(derby)}`, 'play Derby del Sur']);
  });
});
