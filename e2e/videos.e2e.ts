/*
 * Browser tests of the videos tab, run against a local media server whose feed the tests can
 * switch. A typical test reads the feed straight from that server, opens the app, and compares
 * what the page shows with that data, so expectations follow the sample feed instead of being
 * hard-coded. Cards are found by accessible name, and list order is rebuilt from positions on
 * screen. The chosen feed variant and the request counter live outside the page, so tests set the
 * variant before opening the app and measure requests as differences.
 */
import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  expectPlayerVideoPlays,
  feedRequestCount,
  openApp,
  sampleUrls,
  setFeedVariant,
  waitForHome,
} from './harness';

/**
 * Only the fields the tests compare. An empty `thumbnail` and an empty `videos` array are valid
 * values: they mark the matches that should show the error view and those that should ignore a
 * tap.
 */
type FeedMatch = {
  title: string;
  competition: string;
  date: string;
  thumbnail: string;
  videos: { embed: string }[];
};

/** The sample feed as the app will receive it. */
async function sampleFeed(): Promise<FeedMatch[]> {
  // Returns whatever variant the server is serving at that moment, so the expectations hold only
  // while the page is given the same one.
  const response = await fetch(`${sampleUrls.media}/video-api/v3/`);
  return ((await response.json()) as { response: FeedMatch[] }).response;
}

const cards = (page: Page) => page.getByTestId('match-card');
/** A card by its accessible name: title, competition, date, and "play" when it has a video. */
const cardFor = (page: Page, match: FeedMatch) =>
  page.getByRole('button', {
    name: [match.title, match.competition, match.date, match.videos.length > 0 ? 'play' : '']
      .filter((part) => part !== '')
      .join(', '),
    exact: true,
  });

async function top(locator: Locator): Promise<number> {
  // A null box means the element is not visible. Throwing keeps a missing position from being
  // sorted as a number.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

/** What the list shows from top to bottom: card titles, or "ad" for an MREC slot. */
async function onScreenOrder(page: Page): Promise<string[]> {
  const items: { y: number; what: string }[] = [];
  for (const card of await cards(page).all()) {
    // The name starts with the title (no sample title holds a comma).
    const label = (await card.getAttribute('aria-label')) ?? '';
    items.push({ y: await top(card), what: label.split(', ')[0]! });
  }
  for (const slot of await page.getByTestId('mrec-slot').all()) {
    items.push({ y: await top(slot), what: 'ad' });
  }
  // Cards and ad slots were collected in two separate passes, so sorting by y is what interleaves
  // them: cards at 0 and 200 with a slot at 100 give card, ad, card.
  return items.sort((a, b) => a.y - b.y).map((item) => item.what);
}

// Tall enough for the whole sample feed to be laid out at once.
const TALL = { width: 412, height: 6000 };

// The variant outlives a test, and the empty-state test changes it, so it is set again before each
// one.
beforeEach(() => setFeedVariant('default'));

describe('videos tab', () => {
  it('lists the feed in order with an MREC slot after every third card, titles and tags as given', async () => {
    const feed = await sampleFeed();
    const { page } = await openApp({ viewport: TALL });
    // `onScreenOrder` below reads positions once without retrying, so the full list must be
    // present first.
    await eventually(async () => expect(await cards(page).count()).toBe(feed.length), 15000);

    const expected: string[] = [];
    feed.forEach((match, i) => {
      expected.push(match.title);
      // Seven matches A to G would give A, B, C, ad, D, E, F, ad, G. A feed whose length is a
      // multiple of three is expected to end with an ad.
      if ((i + 1) % 3 === 0) expected.push('ad');
    });
    expect(await onScreenOrder(page)).toEqual(expected);

    // Accented titles arrive and show intact, and the tag follows the title.
    expect(feed.some((match) => /[^\x00-\x7F]/.test(match.title))).toBe(true);
    for (const match of feed) {
      const card = cardFor(page, match);
      expect(await card.getByText(match.title, { exact: true }).isVisible()).toBe(true);
      const tagged = match.title.toLowerCase().includes('highlight');
      // The title sits on both sides of the comparison so that a failure names the match.
      expect([match.title, await card.getByText('HIGHLIGHTS', { exact: true }).count()]).toEqual([
        match.title,
        tagged ? 1 : 0,
      ]);
    }
  });

  it('shows the error view for missing and broken thumbnails and an image for the others', async () => {
    const feed = await sampleFeed();
    const { page } = await openApp({ viewport: TALL });
    await eventually(async () => expect(await cards(page).count()).toBe(feed.length), 15000);
    const bad = (m: FeedMatch) => m.thumbnail === '' || /missing|not-an-image/.test(m.thumbnail);
    // Without this check, a feed with no bad thumbnails would let the loop below pass without
    // testing the error view.
    expect(feed.filter(bad).length).toBeGreaterThanOrEqual(2);
    // An error view can appear only after its image has failed to load, so the whole comparison is
    // retried until every card agrees.
    await eventually(async () => {
      for (const match of feed) {
        const errors = await cardFor(page, match).getByTestId('thumbnail-error').count();
        expect([match.title, errors]).toEqual([match.title, bad(match) ? 1 : 0]);
      }
    }, 10000);
  });

  it('plays a match: the player opens, the clip runs, and closing asks for an interstitial', async () => {
    const feed = await sampleFeed();
    // With no ad to show, a request for the interstitial leaves a "not ready yet" console line,
    // which is what this test counts.
    const session = await openApp({ ads: 'no-fill' });
    const { page } = session;
    const playable = feed.find(
      (m) => m.videos.length === 1 && m.videos[0]!.embed.includes('clip.html'),
    );
    expect(playable).toBeDefined();
    // Give the list a card of the right match in view before tapping it.
    const card = cardFor(page, playable!);
    await card.scrollIntoViewIfNeeded({ timeout: 15000 });
    await card.click();

    await expectPlayerVideoPlays(page);

    const notReady = () =>
      session.consoleLines.filter((line) => line.includes('Interstitial ad is not ready yet'));
    expect(notReady()).toHaveLength(0);
    await page.getByRole('button', { name: 'Close player' }).click();
    await waitForHome(page);
    await session.waitForConsole('Interstitial ad is not ready yet');
    expect(await page.getByTestId('player-webview').count()).toBe(0);
    expect(await card.isVisible()).toBe(true);
    // Leaves time for a second request to be logged, so the next check proves exactly one and not
    // merely the first.
    await page.waitForTimeout(300);
    expect(notReady()).toHaveLength(1);
  });

  it('does nothing on a tap on a match without videos', async () => {
    const feed = await sampleFeed();
    const session = await openApp({ ads: 'no-fill', viewport: TALL });
    const { page } = session;
    const silent = feed.find((m) => m.videos.length === 0);
    expect(silent).toBeDefined();
    const card = cardFor(page, silent!);
    await card.scrollIntoViewIfNeeded({ timeout: 15000 });
    await card.click();
    // A player that stays closed gives no event to wait for, so the test allows time for one to
    // open before checking.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('player-webview').count()).toBe(0);
    expect(await card.isVisible()).toBe(true);
    // No show request either: only the interstitial loads of start-up are on the console.
    expect(session.consoleLines.filter((l) => l.includes('not ready yet'))).toEqual([]);
  });

  it('shows the empty state for an empty feed, and its button fetches again', async () => {
    // Must come before `openApp`, so that the app's first fetch already gets the empty feed.
    await setFeedVariant('empty');
    const { page } = await openApp();
    await page.getByText('No Hay Partidos Disponibles', { exact: true }).waitFor();
    const button = page.getByRole('button', { name: 'Actualise' });
    expect(await button.isVisible()).toBe(true);

    // Switched before the click so that the button's fetch returns matches. The baseline count is
    // read just before the click, making +1 mean a single new request.
    await setFeedVariant('default');
    const before = await feedRequestCount();
    await button.click();
    await cards(page).first().waitFor({ timeout: 15000 });
    expect(await feedRequestCount()).toBe(before + 1);
    expect(await page.getByText('No Hay Partidos Disponibles').count()).toBe(0);
  });

  it('refreshes from the web refresh button and from a touch pull at the top of the list', async () => {
    const { page } = await openApp();
    await cards(page).first().waitFor({ timeout: 15000 });

    let before = await feedRequestCount();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await eventually(async () => expect(await feedRequestCount()).toBe(before + 1));
    await cards(page).first().waitFor({ timeout: 15000 });

    // A finger pulling the list down from its top, as on a phone's browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const box = (await cards(page).first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    // The button press has already raised the count, so the pull needs its own baseline.
    before = await feedRequestCount();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 20 px take the finger from y + 20 to y + 160, a gradual drag rather than one
    // jump.
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    // The list is empty because no finger remains on the screen when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await eventually(async () => expect(await feedRequestCount()).toBe(before + 1));
    await cards(page).first().waitFor({ timeout: 15000 });
  });
});
