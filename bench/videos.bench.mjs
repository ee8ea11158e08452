// The feed's arrival on the videos tab, 10,000 matches against 10, in pairs:
//   - the feed request is held back until the home screen has mounted (its spinner is shown)
//     and the page has gone idle, then let through; from its last byte (its responseEnd, as
//     the page sees it) to the first card on screen, against a bare TextDecoder + JSON.parse
//     of the same body, already in the same page: the time the extra matches add to the app,
//     over the time they add to the bare parse. Held back, no part
//     of the shell's own mounting overlaps the feed, which a small feed would otherwise pay
//     for and a large one hide behind its longer download. A bare fetch of the same body,
//     timed like the app from its responseEnd to the end of its parse, is shown beside it:
//     after the last byte the browser still hands the body over to the page, which at 4×
//     takes about as long as the parse; the judged ratio counts that hand-over against the app.
//   - the same growth on a mounted screen, which is the judged ratio: in one page, settled,
//     the list is refreshed (its refresh button) with the feed at 10 and at 10,000 matches in
//     turn, each timed from the refreshed feed's last byte to the first new card on screen,
//     against the bare decode + JSON.parse of the same body in the same page. Every pair is
//     measured within seconds in one page, so a machine's drift between page loads does not
//     enter a difference of two times;
//   - the longest task while a 10,000-match feed lands;
//   - how many cards are mounted at the top of the list and after a long scroll.
import { FEED_PATH, SAMPLE_URLS, TESTID, shownTestId } from './lib/app.mjs';
import {
  collectGarbage,
  launchBrowser,
  longTasksIn,
  longest,
  openPage,
  recording,
  setWatching,
  waitShown,
} from './lib/browser.mjs';
import { findScroller, mountedCards, scrollState } from './lib/listProbe.mjs';
import { resetFeed, serveFeedOf } from './lib/sampleFeed.mjs';
import { median, sampledRow } from './lib/stats.mjs';

const LARGE = 10_000;
const SMALL = 10;
const ROUNDS = 7;
const REFRESH_ROUNDS = 13;
const BARE_REPEATS = 3;
const SCROLL_SCREENS = 20;
// Time for the first images and animations to settle before anything else is timed.
const SETTLE_MS = 1000;
// With the spinner up, the page must have had this long without a long task (and then an idle
// callback) before the held feed is let through.
const QUIET_MS = 1000;
const QUIET_TIMEOUT_MS = 20_000;

/** The app's feed request as the page saw it. */
function feedEntry(page) {
  return page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path))
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }))[0] ?? null,
    FEED_PATH,
  );
}

/**
 * A bare fetch of the feed in `page`: from its responseEnd to the end of TextDecoder +
 * JSON.parse of its body, the floor for "arrival → parsed". The median of BARE_REPEATS, each
 * after a full garbage collection.
 */
async function bareArrival(page, cdp) {
  const times = [];
  for (let i = 0; i < BARE_REPEATS; i++) {
    await collectGarbage(cdp);
    const ms = await page.evaluate(async (url) => {
      const unique = `${url}?bare=${Math.random()}`;
      const body = await (await fetch(unique, { cache: 'no-store' })).arrayBuffer();
      JSON.parse(new TextDecoder().decode(body));
      const parsed = performance.now();
      const entry = performance.getEntriesByType('resource').find((e) => e.name === unique);
      return parsed - entry.responseEnd;
    }, `${SAMPLE_URLS.media}${FEED_PATH}`);
    times.push(ms);
  }
  return median(times);
}

/**
 * Decode + JSON.parse of the feed's body in `page`, timed alone, the body already in the
 * page. The median of BARE_REPEATS, each after a full garbage collection.
 */
async function bareParse(page, cdp) {
  const bytes = await page.evaluate(async (url) => {
    window.__feedBody = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    return window.__feedBody.byteLength;
  }, `${SAMPLE_URLS.media}${FEED_PATH}`);
  const times = [];
  let count = 0;
  for (let i = 0; i < BARE_REPEATS; i++) {
    await collectGarbage(cdp);
    const run = await page.evaluate(() => {
      const start = performance.now();
      const doc = JSON.parse(new TextDecoder().decode(window.__feedBody));
      return { ms: performance.now() - start, count: doc.response.length };
    });
    times.push(run.ms);
    count = run.count;
  }
  await page.evaluate(() => (window.__feedBody = null));
  return { ms: median(times), count, bytes };
}

async function scrollDown(page, screens) {
  const box = await page.getByTestId('videos-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < screens; i++) {
    await page.mouse.wheel(0, box.height);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
}

/** Resolves once the page has had QUIET_MS without a long task, then an idle callback. */
function settled(page) {
  return page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + timeoutMs;
        const check = () => {
          const now = performance.now();
          const last = Math.max(0, ...window.__bench.longTasks.map((t) => t.start + t.duration));
          if (now - last >= quietMs) return requestIdleCallback(() => resolve(), { timeout: 1000 });
          if (now > deadline) return reject(new Error('the page did not go quiet'));
          setTimeout(check, 100);
        };
        check();
      }),
    { quietMs: QUIET_MS, timeoutMs: QUIET_TIMEOUT_MS },
  );
}

/**
 * Opens the app with its feed request held back until the home screen is mounted and idle,
 * then lets it through and waits for the first card (ms from navigation).
 */
async function openWithHeldFeed(browser, url) {
  const opened = await openPage(browser, {
    online: true,
    watch: { card: shownTestId(TESTID.matchCard), loading: shownTestId(TESTID.videosLoading) },
  });
  const { context, page } = opened;
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const isFeed = (u) => u.pathname === FEED_PATH && u.search === '';
  // Once released, later requests (the bare fetches) go straight through.
  await context.route(isFeed, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url, { waitUntil: 'commit' });
  await waitShown(page, 'loading', 'the spinner of the videos tab');
  await settled(page);
  release();
  const firstCard = await waitShown(page, 'card', 'the first match card');
  await setWatching(page, false);
  return { ...opened, firstCard };
}

/**
 * Arms the page's probe for the next refresh: the first frame in which a card that was not on
 * screen before is there and uncovered (the refresh replaces the list). Returns when armed.
 */
function armRefreshProbe(page) {
  return page.evaluate((card) => {
    const probe = { old: document.querySelector(card), cardAt: null, armedAt: performance.now() };
    window.__refreshProbe = probe;
    if (window.__refreshProbeHooked) return probe.armedAt;
    window.__refreshProbeHooked = true;
    window.__bench.onFrame.push(() => {
      const p = window.__refreshProbe;
      if (!p || p.cardAt !== null) return;
      const el = document.querySelector(card);
      if (el === null || el === p.old) return;
      // One hit test, as the recorder's own check makes, without its visibility check: a
      // probe in the judged window costs the larger feed more frames, so it is kept small.
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
      );
      if (hit !== null && el.contains(hit)) p.cardAt = performance.now();
    });
    return probe.armedAt;
  }, `[data-testid="${TESTID.matchCard}"]`);
}

/** One refresh of the mounted list with the feed at `n` matches. */
async function measureRefresh(page, cdp, n) {
  await serveFeedOf(n);
  await settled(page);
  const armedAt = await armRefreshProbe(page);
  await page.getByTestId('web-refresh-button').click();
  const handle = await page.waitForFunction(() => window.__refreshProbe.cardAt, null, {
    timeout: 60_000,
    polling: 100,
  });
  const cardAt = await handle.jsonValue();
  const feed = await page.evaluate(
    ({ path, after }) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(path) && !e.name.includes('?') && e.startTime > after)
        .map((e) => ({ end: e.responseEnd }))
        .at(-1) ?? null,
    { path: FEED_PATH, after: armedAt },
  );
  if (feed === null) throw new Error('The refresh made no feed request');
  const rec = await recording(page);
  const bare = await bareParse(page, cdp);
  // The server still serves what the refresh read.
  if (bare.count !== n) throw new Error(`The bare parse found ${bare.count} matches, not ${n}`);
  return {
    afterFeed: cardAt - feed.end,
    bare: bare.ms,
    longestTask: longest(longTasksIn(rec, feed.end, cardAt)),
  };
}

/** Refreshes of one mounted list, alternating the feed's size; the first pair warms up. */
async function measureRefreshes(browser, url) {
  await serveFeedOf(SMALL);
  const opened = await openPage(browser, { online: true });
  const { context, page, cdp } = opened;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId(TESTID.matchCard).first().waitFor({ timeout: 60_000 });
    await setWatching(page, false);
    const runs = { [SMALL]: [], [LARGE]: [] };
    for (let round = 0; round <= REFRESH_ROUNDS; round++) {
      const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      for (const n of order) {
        const run = await measureRefresh(page, cdp, n);
        if (round > 0) runs[n].push(run);
      }
    }
    return runs;
  } finally {
    await context.close();
  }
}

async function measureArrival(browser, url, n, { countCards }) {
  await serveFeedOf(n);
  const { context, page, cdp, firstCard } = await openWithHeldFeed(browser, url);
  try {
    const feed = await feedEntry(page);
    if (feed === null) throw new Error('The app made no feed request');
    const rec = await recording(page);
    await page.waitForTimeout(SETTLE_MS);
    const bare = await bareParse(page, cdp);
    if (bare.count !== n) throw new Error(`The bare parse found ${bare.count} matches, not ${n}`);
    const result = {
      afterFeed: firstCard - feed.end,
      bare: bare.ms,
      bareArrival: await bareArrival(page, cdp),
      bytes: bare.bytes,
      longestTask: longest(longTasksIn(rec, feed.end, firstCard)),
    };
    if (countCards) {
      await findScroller(page);
      result.top = await mountedCards(page);
      await scrollDown(page, SCROLL_SCREENS);
      const { scrollTop, height } = await scrollState(page);
      result.scrolledScreens = scrollTop / height;
      result.scrolled = await mountedCards(page);
    }
    return result;
  } finally {
    await context.close();
  }
}

export default async function videosBench(ctx) {
  const url = await ctx.webUrl();
  const browser = await launchBrowser(ctx.chromiumPath);
  try {
    const runs = { [SMALL]: [], [LARGE]: [] };
    // One warm-up of each, then rounds that alternate which size goes first.
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      for (const n of order) {
        const countCards = round === ROUNDS && n === LARGE;
        const run = await measureArrival(browser, url, n, { countCards });
        if (round > 0) runs[n].push(run);
      }
    }
    const refreshes = await measureRefreshes(browser, url);
    const refreshPairs = refreshes[LARGE].map((large, i) => ({
      large,
      small: refreshes[SMALL][i],
    }));
    const refreshAppAdds = refreshPairs.map(
      ({ large, small }) => large.afterFeed - small.afterFeed,
    );
    const refreshBareAdds = refreshPairs.map(({ large, small }) => large.bare - small.bare);
    const pairs = runs[LARGE].map((large, i) => ({ large, small: runs[SMALL][i] }));
    const appAdds = pairs.map(({ large, small }) => large.afterFeed - small.afterFeed);
    const bareAdds = pairs.map(({ large, small }) => large.bare - small.bare);
    const bareArrivalAdds = pairs.map(({ large, small }) => large.bareArrival - small.bareArrival);
    if ([...bareAdds, ...bareArrivalAdds, ...refreshBareAdds].some((ms) => ms <= 0)) {
      throw new Error(
        `The bare parse of ${LARGE} matches was no slower than of ${SMALL}: ${bareAdds}, ${bareArrivalAdds}`,
      );
    }
    const fetchRatios = appAdds.map((a, i) => a / bareArrivalAdds[i]);
    const parseRatios = appAdds.map((a, i) => a / bareAdds[i]);
    const cards = runs[LARGE].find((r) => r.top);
    const mb = (runs[LARGE][0].bytes / 1e6).toFixed(1);
    return [
      sampledRow(
        `videos: feed arrived → first card, ${SMALL} matches`,
        runs[SMALL].map((r) => r.afterFeed),
        'ms',
        'info',
      ),
      sampledRow(
        `videos: feed arrived → first card, ${LARGE.toLocaleString('en-US')} matches (${mb} MB)`,
        runs[LARGE].map((r) => r.afterFeed),
        'ms',
        'info',
      ),
      sampledRow(
        `videos: what ${LARGE.toLocaleString('en-US')} matches add, app`,
        appAdds,
        'ms',
        'info',
      ),
      sampledRow(
        `videos: what ${LARGE.toLocaleString('en-US')} matches add, bare fetch (body + decode + JSON.parse)`,
        bareArrivalAdds,
        'ms',
        'info',
      ),
      sampledRow(
        `videos: what ${LARGE.toLocaleString('en-US')} matches add, bare decode + JSON.parse alone`,
        bareAdds,
        'ms',
        'info',
      ),
      sampledRow(
        'videos: feed arrival (held until the screen is idle), app / bare decode + JSON.parse',
        parseRatios,
        '×',
        { max: 1.3 },
      ),
      sampledRow(
        `videos: refresh of the mounted list, feed arrived → first card, ${SMALL} matches`,
        refreshes[SMALL].map((r) => r.afterFeed),
        'ms',
        'info',
      ),
      sampledRow(
        `videos: refresh of the mounted list, feed arrived → first card, ${LARGE.toLocaleString('en-US')} matches`,
        refreshes[LARGE].map((r) => r.afterFeed),
        'ms',
        'info',
      ),
      sampledRow(
        'videos: feed arrival on the mounted list (refresh), app / bare decode + JSON.parse',
        refreshAppAdds.map((a, i) => a / refreshBareAdds[i]),
        '×',
        { max: 1.3 },
      ),
      sampledRow(
        `videos: longest task while ${LARGE.toLocaleString('en-US')} matches land on a refresh`,
        refreshes[LARGE].map((r) => r.longestTask),
        'ms',
        'info',
      ),
      sampledRow(
        'videos: feed arrival, app / bare fetch (body hand-over on both sides)',
        fetchRatios,
        '×',
        'info',
      ),
      sampledRow(
        `videos: longest task while ${LARGE.toLocaleString('en-US')} matches land`,
        runs[LARGE].map((r) => r.longestTask),
        'ms',
        'info',
      ),
      {
        name: `videos: cards mounted, ${LARGE.toLocaleString('en-US')} matches, top of list`,
        value: cards.top.count,
        unit: 'cards',
        target: { max: cards.top.allowed },
      },
      {
        name: `videos: screens scrolled of ${SCROLL_SCREENS} asked`,
        value: cards.scrolledScreens,
        unit: 'screens',
        target: { min: SCROLL_SCREENS / 2 },
      },
      {
        name: `videos: cards mounted after that scroll`,
        value: cards.scrolled.count,
        unit: 'cards',
        target: { max: cards.scrolled.allowed },
      },
    ];
  } finally {
    await browser.close();
    await resetFeed();
  }
}
