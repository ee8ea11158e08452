/*
 * Scrolls, tabs through, resizes and refills a list of thousands of matches in a real browser, and
 * checks from the boxes in the DOM that the cards and ads drawn still form one unbroken column.
 * Most tests read the page with drawnCells and hand the result to expectContiguous, which works
 * out the expected sequence from the first match it finds. Where a test needs a feed of its own,
 * it takes the server's with largeFeed, alters it and answers the app's request through a route.
 * Scrolling and measuring finish some time after the input, so checks either retry inside
 * eventually or come after settled.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';

import { eventually, openApp, sampleUrls, setFeedVariant, settled } from './harness';

// The 10,000-match feed: every title ends in its place in the feed, "· 1" onwards.
beforeEach(() => setFeedVariant('large'));
// The variant is state of the sample server and outlives the pages opened here, so it is put back
// for whatever uses the server next.
afterAll(() => setFeedVariant('default'));

/**
 * `what` is the number at the end of the match's title, counted from 1, or 'ad'. The positions are
 * viewport pixels, so a cell above the screen has a negative top.
 */
type Cell = { what: number | 'ad'; top: number; bottom: number; left: number; width: number };

/** The cards and ad slots in the list's DOM, top to bottom, with their boxes. */
function drawnCells(page: Page): Promise<Cell[]> {
  // Everything is read in one evaluate call, so the boxes belong to the same moment; reading card
  // by card could mix positions from before and after a scroll. The sort by top makes the result
  // independent of the order of the elements in the DOM.
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="videos-list"]')!;
    return [...list.querySelectorAll('[data-testid="match-card"], [data-testid="mrec-slot"]')]
      .map((el) => {
        const box = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') ?? '';
        // The comma marks the end of the number in the label: "gol · 12, ..." gives 12. A card
        // whose label has no such part gets NaN, which no expected sequence contains.
        const number = /· (\d+),/.exec(label)?.[1];
        return {
          what: el.matches('[data-testid="mrec-slot"]') ? ('ad' as const) : Number(number),
          top: box.top,
          bottom: box.bottom,
          left: box.left,
          width: box.width,
        };
      })
      .sort((a, b) => a.top - b.top);
  });
}

/** What follows a cell in the list: the next match, or an ad after every third. */
const after = (what: number | 'ad', previousMatch: number): number | 'ad' =>
  what !== 'ad' && what % 3 === 0 ? 'ad' : previousMatch + 1;

/** The cells follow on from each other: consecutive matches, an ad after every third, 16 apart. */
function expectContiguous(cells: Cell[]) {
  // The column may begin with an ad, which does not tell which match comes next, so counting
  // starts at the first match. At least one match must be drawn.
  const first = cells.find((c) => c.what !== 'ad')!.what as number;
  const start = cells.findIndex((c) => c.what === first);
  const expected: (number | 'ad')[] = [first];
  let match = first;
  // `match` holds the last match number across an ad. Starting from 5 the loop gives 5, 6, 'ad',
  // 7: 6 is divisible by 3, so an ad follows it, and after the ad the count goes on from 6.
  for (let i = start + 1; i < cells.length; i++) {
    const next = after(expected.at(-1)!, match);
    if (next !== 'ad') match = next;
    expected.push(next);
  }
  expect(cells.slice(start).map((c) => c.what)).toEqual(expected);
  // slice(1) shifts the index by one, so cells[i] is the neighbour directly above c. An ad at the
  // very top, left out of the sequence check, still has its gap measured here. Rounding absorbs
  // fractions of a pixel in the boxes.
  const gaps = cells.slice(1).map((c, i) => Math.round(c.top - cells[i]!.bottom));
  expect(gaps).toEqual(gaps.map(() => 16));
}

const scrollerTop = (page: Page) =>
  page.evaluate(() => {
    // The element that scrolls is found by its computed style: the first descendant of the list,
    // in document order, with overflow-y auto. A change to that style would leave these tests
    // without an offset to read.
    const list = document.querySelector('[data-testid="videos-list"]')!;
    const scroller = [...list.querySelectorAll('*')].find(
      (el) => getComputedStyle(el).overflowY === 'auto',
    )!;
    return scroller.scrollTop;
  });

type Feed = { response: { title: string; thumbnail: string }[] };

const FEED_URL = `${sampleUrls.media}/video-api/v3/`;
/**
 * The whole address must match, so a request to the same path with a query string is not
 * intercepted.
 */
const isFeed = (url: URL) => url.href === FEED_URL;

/** The sample feed's large variant, as the server serves it now. */
async function largeFeed(count = 10_000): Promise<Feed> {
  // The POST changes what the server gives to later requests, the app's included, so it is awaited
  // before the feed is read back. After largeFeed(300), an app opened next is served from that
  // same setting.
  await fetch(`${sampleUrls.media}/control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ variant: 'large', count }),
  });
  return (await (await fetch(FEED_URL)).json()) as Feed;
}

/**
 * A fulfilled route never reaches the server, so the CORS header has to be supplied here for a
 * page of another origin to be allowed to read the body.
 */
const fulfil = (route: Route, feed: Feed) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify(feed),
  });

/** From now on every feed GET waits in `held` until the test answers it. */
async function holdFeed(context: BrowserContext): Promise<Route[]> {
  const held: Route[] = [];
  // The same array is returned and keeps growing as requests come in, which is why tests poll its
  // length. A request left unanswered stays pending in the page.
  await context.route(isFeed, (route) => void held.push(route));
  return held;
}

/** The focused element: a card of the list, and how much of it is in the viewport. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, which gives `card: false`. A card counts as in view
    // when any part of it overlaps the viewport vertically: top -100 and bottom 50 is enough.
    const el = document.activeElement;
    const box = el?.getBoundingClientRect();
    return {
      card: el?.getAttribute('data-testid') === 'match-card',
      label: el?.getAttribute('aria-label') ?? null,
      inView: !!box && box.bottom > 0 && box.top < innerHeight,
    };
  });

/** Resolves once the list's offset has not moved for a few frames. */
async function scrollAtRest(page: Page) {
  // NaN equals nothing, so the first round always fails and at least two are needed. Readings of
  // 500 then 520, followed by 520 and 520, pass in the second round, because its pair agrees and
  // also equals the last reading of the round before.
  let last = NaN;
  await eventually(async () => {
    const now = await scrollerTop(page);
    await settled(page);
    await settled(page);
    const later = await scrollerTop(page);
    const still = now === later && later === last;
    last = later;
    expect(still).toBe(true);
  });
}

/** The first card whose top is in the viewport: its name and its top. */
const firstInView = (page: Page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="match-card"]')];
    const boxes = cards.map((el) => ({ el, box: el.getBoundingClientRect() }));
    // A card cut off by the top edge has a negative top and is passed over, so the one returned
    // has its upper edge on screen or below.
    const first = boxes.filter(({ box }) => box.top >= 0).sort((a, b) => a.box.top - b.box.top)[0]!;
    return { label: first.el.getAttribute('aria-label')!, top: first.box.top };
  });

/** Where the card named `label` is now (NaN when it is no longer drawn). */
const topOf = (page: Page, label: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll('[data-testid="match-card"]')]
        .find((el) => el.getAttribute('aria-label') === name)
        ?.getBoundingClientRect().top ?? NaN,
    label,
  );

async function wheel(page: Page, times: number, dy = 1000) {
  // Wheel events go to whatever is under the pointer, so it is first placed over the list: 206 is
  // the middle of a window 412 wide.
  await page.mouse.move(206, 600);
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, dy);
  await settled(page);
}

describe('the long list in the browser', () => {
  it('draws only what is near the screen, in feed order, wherever the wheel takes it', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByTestId('match-card').first().waitFor();
      await page.mouse.move(206, 600);
      for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1000);
      // The wheel calls return before the scrolling is done, so the offset is polled. The 40 turns
      // ask for 40,000 pixels in all, and passing 30,000 shows that the list really went deep.
      await eventually(async () => expect(await scrollerTop(page)).toBeGreaterThan(30_000));
      await settled(page);

      const cells = await drawnCells(page);
      expectContiguous(cells);
      // The screen holds two or three cards: with what is drawn ahead, never more than seven.
      expect(cells.filter((c) => c.what !== 'ad').length).toBeLessThanOrEqual(7);
      // The drawn cells must reach past both edges of the screen; together with the unbroken
      // column this rules out a blank strip at the top or bottom.
      expect(cells[0]!.top).toBeLessThan(0);
      expect(cells.at(-1)!.bottom).toBeGreaterThan(915);

      // And back up to the top.
      for (let i = 0; i < 45; i++) await page.mouse.wheel(0, -1000);
      await page.getByRole('button', { name: /· 1,/ }).waitFor();
      await settled(page);
      expectContiguous(await drawnCells(page));
      expect((await drawnCells(page))[0]!.what).toBe(1);
    } finally {
      await close();
    }
  });

  it('moves the keyboard focus card by card down the list, drawing each one it reaches', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByRole('button', { name: /· 1,/ }).focus();
      for (let n = 2; n <= 14; n++) {
        await page.keyboard.press('Tab');
        // The label is read straight after the key press, with no retry, so the next card must
        // already be in the DOM when Tab is pressed. The numbers run on without a stop at the ads
        // in between.
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        expect(label).toMatch(new RegExp(`· ${n},`));
      }
      await settled(page);
      const focused = await page.evaluate(() => document.activeElement!.getBoundingClientRect());
      expect(focused.top).toBeGreaterThanOrEqual(0);
      expect(focused.bottom).toBeLessThanOrEqual(915);
      expectContiguous(await drawnCells(page));
    } finally {
      await close();
    }
  });

  it('keeps a focused card where it is when a card above it on screen changes height', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.mouse.move(206, 600);
      await page.mouse.wheel(0, 3000);
      await settled(page);
      // The first card wholly on screen, and the card before it, partly on screen at the top.
      const cards = (await drawnCells(page)).filter((c) => c.what !== 'ad');
      // `i > 0` makes sure there is a drawn card before this one to grow. The chosen card lies
      // wholly on screen, so focusing it gives the browser no reason to scroll.
      const at = cards.findIndex((c, i) => i > 0 && c.top >= 0 && c.bottom <= 915);
      const [above, focus] = [cards[at - 1], cards[at]];
      await page.getByRole('button', { name: new RegExp(`· ${focus!.what},`) }).focus();
      await settled(page);
      const before = await page.evaluate(() => document.activeElement!.getBoundingClientRect().top);
      // The card above grows by two lines of title, as a late font or a longer text would.
      await page.evaluate((n) => {
        const card = [...document.querySelectorAll('[data-testid="match-card"]')].find((el) =>
          el.getAttribute('aria-label')?.includes(`· ${n},`),
        )!;
        // The height is added straight to the DOM, past the list's data, so the list can learn of
        // it only from the card's size. Without a correction of the offset the focused card would
        // move down by 60 pixels; less than 1 is allowed for rounding.
        card.insertAdjacentHTML('beforeend', '<div style="height:60px"></div>');
      }, above!.what);
      await settled(page);
      const now = await page.evaluate(() => document.activeElement!.getBoundingClientRect().top);
      expect(Math.abs(now - before)).toBeLessThan(1);
      expectContiguous(await drawnCells(page));
    } finally {
      await close();
    }
  });

  it('lays the column out again when the window widens, and keeps what was on screen', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByTestId('match-card').first().waitFor();
      await page.mouse.move(206, 600);
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1000);
      await settled(page);
      const before = await drawnCells(page);
      await page.setViewportSize({ width: 1000, height: 915 });
      // A column 640 wide in the middle, the cells still one after the other.
      let after: Cell[] = [];
      await eventually(async () => {
        after = await drawnCells(page);
        for (const card of after.filter((c) => c.what !== 'ad')) {
          // The left edge is (1000 - 640) / 2 = 180. A precision of 0 digits accepts a difference
          // of less than half a pixel.
          expect(card.left).toBeCloseTo(180, 0);
          expect(card.width).toBeCloseTo(640, 0);
        }
        expectContiguous(after);
      });
      const visible = (cells: Cell[]) =>
        cells.filter((c) => c.bottom > 0 && c.top < 915).map((c) => c.what);
      // Only the second cell visible before has to be visible still. The cells around it may
      // differ, as cards in a wider column can have other heights.
      expect(visible(after)).toEqual(expect.arrayContaining([visible(before)[1]]));
    } finally {
      await close();
    }
  });

  it('scrolls by the keys from a focused card however far they go, the focus on a card in view', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByRole('button', { name: /· 1,/ }).focus();
      let top = await scrollerTop(page);
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('PageDown');
        // Each press waits for the offset to pass the last one read, so a key that stops working
        // after the first focused card has left the screen fails at that step.
        await eventually(async () => expect(await scrollerTop(page)).toBeGreaterThan(top));
        top = await scrollerTop(page);
        await eventually(async () =>
          expect(await focused(page)).toEqual({
            card: true,
            label: expect.any(String),
            inView: true,
          }),
        );
      }
      expect(top).toBeGreaterThan(30 * 500);
      // What is on screen moves against the key's direction (the offset alone may not: a card
      // that enters above and turns out taller moves the offset with it).
      for (const [key, direction] of [
        ['ArrowDown', -1],
        ['ArrowUp', 1],
        ['PageUp', 1],
      ] as const) {
        // The eight PageUps start about thirty pages down, so they do not run into the top of the
        // list, where a key would move nothing and the wait below would time out.
        for (let i = 0; i < 8; i++) {
          // Keys scroll smoothly, so movement left over from the previous press would spoil the
          // starting position read next.
          await scrollAtRest(page);
          const { label, top: before } = await firstInView(page);
          await page.keyboard.press(key);
          // ArrowDown moves a card from, say, 120 to 80: the difference is -40 and its sign -1. If
          // the card is no longer drawn, topOf gives NaN, which equals neither direction, and the
          // check is tried again.
          await eventually(async () =>
            expect(Math.sign((await topOf(page, label)) - before)).toBe(direction),
          );
        }
        expect((await focused(page)).card).toBe(true);
      }
      // The keys scroll smoothly: End goes from where the last of them came to rest.
      await scrollAtRest(page);
      expectContiguous(await drawnCells(page));

      await page.keyboard.press('End');
      // A locator looks for its element only when used, so it can be made before card 10000 is
      // drawn.
      const last = page.getByRole('button', { name: /· 10000,/ });
      await eventually(async () => {
        const box = (await last.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(915 + 1);
        expect(await focused(page)).toEqual({
          card: true,
          label: expect.stringMatching(/· 10000,/),
          inView: true,
        });
      });
      expectContiguous(await drawnCells(page));

      await page.keyboard.press('Home');
      await eventually(async () => {
        expect(await scrollerTop(page)).toBe(0);
        expect(await focused(page)).toEqual({
          card: true,
          label: expect.stringMatching(/· 1,/),
          inView: true,
        });
      });
      // The list and the keys still answer: Tab walks on from the focused card.
      await page.keyboard.press('Tab');
      expect((await focused(page)).label).toMatch(/· 2,/);
    } finally {
      await close();
    }
  });

  it('after a wheel fling, Tab goes on from the cards on screen', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByRole('button', { name: /· 1,/ }).focus();
      await wheel(page, 30);
      await page.keyboard.press('Tab');
      await settled(page);
      expect(await focused(page)).toEqual({ card: true, label: expect.any(String), inView: true });
      const number = Number(/· (\d+),/.exec((await focused(page)).label!)![1]);
      // Card 1 had the focus and is far above by now. A Tab that simply went on from it would give
      // 2, so a number above 50 shows that the focus was picked up from the screen.
      expect(number).toBeGreaterThan(50);
    } finally {
      await close();
    }
  });

  it('gives a screen reader a list of the matches, each card its place among them', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByTestId('match-card').first().waitFor();
      await wheel(page, 3);
      const snapshot = await page.getByTestId('videos-list').ariaSnapshot();
      expect(snapshot).toMatch(/^- list:$/m);
      const tree = await page.evaluate(() => {
        const drawn = document.querySelectorAll('[data-testid="videos-list"] .kv-list-cell');
        // The search for a list starts at the parent, so a role on the cell itself cannot satisfy
        // it.
        return [...drawn].map((cell) => ({
          inList: cell.parentElement?.closest('[role="list"]') != null,
          role: cell.getAttribute('role'),
          size: cell.getAttribute('aria-setsize'),
          position: cell.getAttribute('aria-posinset'),
          label: cell.querySelector('[data-testid="match-card"]')?.getAttribute('aria-label'),
          ad: cell.querySelector('[data-testid="mrec-slot"]') !== null,
        }));
      });
      // At least one ad must be drawn, or the branch for ads below would pass without having
      // checked anything.
      expect(tree.some((cell) => cell.ad)).toBe(true);
      for (const cell of tree) {
        if (cell.ad) {
          // Ad slots sit between the items, outside their count and outside the lists.
          expect(cell).toMatchObject({ inList: false, role: 'none', size: null, position: null });
        } else {
          // The set size is the number of matches in the feed, not of cards drawn, and the
          // position skips the ads: the card after the first ad is number 4, not 5.
          expect(cell).toMatchObject({ inList: true, role: 'listitem', size: '10000' });
          expect(cell.label).toContain(`· ${cell.position},`);
        }
      }
      // The DevTools protocol gives the tree the browser has computed from the roles, which the
      // attributes read above do not prove by themselves.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { role?: { value: string } }[];
      };
      const items = nodes.filter((n) => n.role?.value === 'listitem');
      // Chromium's accessibility tree, as a screen reader gets it: one item per card drawn.
      expect(items.length).toBe(tree.filter((cell) => !cell.ad).length);
    } finally {
      await close();
    }
  });

  type Change = (feed: Feed) => Feed;
  // The third item says where the list must end up. The reordering starts at match 4999 and cuts
  // at 4998, a multiple of 3, so ads still follow numbers divisible by 3: places 1 to 3 hold 4999,
  // 5000 and 5001. expectContiguous therefore works unchanged, as long as the test stays above the
  // place where 10000 is followed by 1.
  const FEED_CHANGES: [string, Change, 'start' | 'kept'][] = [
    ['5 matches', (feed) => ({ ...feed, response: feed.response.slice(0, 5) }), 'start'],
    [
      'the same matches reordered',
      (feed) => ({
        ...feed,
        response: [...feed.response.slice(4998), ...feed.response.slice(0, 4998)],
      }),
      'kept',
    ],
    ['the same matches again', (feed) => ({ ...feed }), 'kept'],
  ];

  it.each(FEED_CHANGES)(
    'a newer fetch bringing %s lands on the list scrolled deep: the cards follow on, in a sane place',
    async (_name, change, place) => {
      const feed = await largeFeed();
      // Starting offline keeps the app from loading the feed before holdFeed is in place.
      const session = await openApp({ offline: true, viewport: { width: 412, height: 915 } });
      const { page, context } = session;
      const held = await holdFeed(context);
      await page.getByTestId('no-network-message').first().waitFor();
      // Two fetches under way at once: the connection came back, went, and came back.
      await session.goOnline();
      // The first request must have arrived before the connection drops again, or there might be
      // only one fetch to answer.
      await eventually(() => expect(held).toHaveLength(1));
      await session.goOffline();
      await session.goOnline();
      await eventually(() => expect(held).toHaveLength(2));
      await fulfil(held[0]!, feed);
      await page.getByTestId('match-card').first().waitFor();
      await wheel(page, 30);
      const top = await scrollerTop(page);
      const before = await drawnCells(page);

      await fulfil(held[1]!, change(feed));
      await eventually(async () => {
        const cells = await drawnCells(page);
        expectContiguous(cells);
        // Five matches are far shorter than the old offset, so there is no such place to keep and
        // the list goes to its start.
        if (place === 'start') {
          expect(await scrollerTop(page)).toBe(0);
          expect(cells[0]!.what).toBe(1);
        } else {
          // The same place in the list, whatever it now holds.
          expect(Math.abs((await scrollerTop(page)) - top)).toBeLessThan(915);
          expect(cells.length).toBeGreaterThanOrEqual(before.length - 1);
        }
      });
      await settled(page);
      expectContiguous(await drawnCells(page));
    },
  );

  it.each(FEED_CHANGES.slice(0, 2))(
    'a refresh deep in the list bringing %s shows the new list from its start',
    async (_name, change) => {
      const feed = await largeFeed();
      const { page, context } = await openApp({ viewport: { width: 412, height: 915 } });
      await page.getByTestId('match-card').first().waitFor();
      // Added once the first cards are up, the route leaves the first load to the server and
      // changes only what the refresh brings.
      await context.route(isFeed, (route) => fulfil(route, change(feed)));
      await wheel(page, 30);
      // The refresh button, reached by the keyboard without scrolling the list.
      await page
        .getByTestId('web-refresh-button')
        .evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
      expect(await scrollerTop(page)).toBeGreaterThan(20_000);
      await page.keyboard.press('Enter');
      const first = change(feed).response[0]!.title;
      await eventually(async () => {
        const cells = await drawnCells(page);
        expect(await scrollerTop(page)).toBe(0);
        // The number is taken from the title, which ends in it, hence `$` here instead of the
        // comma used for labels. It is 1 for the five matches and 4999 for the reordered feed.
        expect(cells[0]!.what).toBe(Number(/· (\d+)$/.exec(first)![1]));
        expectContiguous(cells);
      });
    },
  );

  it('keeps titles of 1 to 2,000 characters apart while scrolling down and up', async () => {
    const feed = await largeFeed(300);
    const words = 'gol '.repeat(500);
    // Multiplying by 397 makes neighbours differ widely in length: the cuts are 1, 398 and 795
    // characters for the first three, and 383 for the seventh, where 2382 wraps round to 382. Tall
    // and short cards thus lie side by side.
    const titled = {
      ...feed,
      response: feed.response.map((m, i) => ({
        ...m,
        title: `${words.slice(0, 1 + ((i * 397) % 2000)).trim()} · ${i + 1}`,
      })),
    };
    const { page, context } = await openApp({ viewport: { width: 412, height: 915 } });
    await context.route(isFeed, (route) => fulfil(route, titled));
    await page.getByTestId('web-refresh-button').click();
    // The first title is cut to the single letter "g", so this card appears only once the altered
    // feed has replaced the one loaded at the start.
    await page.getByRole('button', { name: /^g · 1,/ }).waitFor();
    for (const dy of [700, -700]) {
      for (let step = 0; step < 25; step++) {
        await wheel(page, 1, dy);
        expectContiguous(await drawnCells(page));
      }
    }
  });

  it('keeps a contiguous column through a resize to 1,280 and back, deep in the list', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByTestId('match-card').first().waitFor();
      await wheel(page, 25);
      // The left edge is (1280 - 640) / 2 = 320 in the wide window; in the narrow one 8 pixels
      // remain on either side, 412 - 16 = 396.
      for (const [width, left, column] of [
        [1280, 320, 640],
        [412, 8, 396],
      ] as const) {
        await page.setViewportSize({ width, height: 915 });
        await eventually(async () => {
          const cells = await drawnCells(page);
          for (const card of cells.filter((c) => c.what !== 'ad')) {
            expect([card.left, card.width]).toEqual([left, column]);
          }
          expectContiguous(cells);
        });
        expect(await scrollerTop(page)).toBeGreaterThan(15_000);
      }
    } finally {
      await close();
    }
  });
});
