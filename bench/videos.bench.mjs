// The videos tab against a huge feed, side by side with a small one in the same browser:
//   - time from the app's feed request to the first card on screen, 10,000 matches against 10;
//   - how many cards are mounted for 10,000 matches, at the top and after a long scroll.
//
// ctx: { chromiumPath, webUrl() } from bench/run.mjs; the web export reads its feed from the
// sample media server on 127.0.0.1:4310. An optional ctx.sampleUrls ({ media, stream, other })
// points the run at sample servers elsewhere: the page's requests to the usual ports go there.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const DEFAULT_SAMPLE = {
  media: 'http://127.0.0.1:4310',
  stream: 'http://127.0.0.1:4311',
  other: 'http://127.0.0.1:4312',
};
const FEED_PATH = '/video-api/v3/';
let sample = DEFAULT_SAMPLE;
const media = () => sample.media;
const VIEWPORT = { width: 412, height: 915 };
const LARGE = 10_000;
const SMALL = 10;
const ROUNDS = 5;
const SCROLL_SCREENS = 20;

async function setVariant(variant, count) {
  const response = await fetch(`${media()}/control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(count === undefined ? { variant } : { variant, count }),
  });
  if (!response.ok) {
    throw new Error(`The sample server refused feed ${variant}: ${await response.text()}`);
  }
}

async function feedLength() {
  const response = await fetch(`${media()}${FEED_PATH}`);
  const body = await response.json();
  return Array.isArray(body?.response) ? body.response.length : -1;
}

/** Both sizes come from the sample server's "large" variant, so they differ only in count. */
async function serveFeedOf(n) {
  await setVariant('large', n);
  const length = await feedLength();
  if (length !== n) throw new Error(`The sample feed has ${length} matches, not ${n}`);
}

/** Sends the page's requests for the usual sample ports to the servers in use. */
async function routeSample(context) {
  for (const name of Object.keys(DEFAULT_SAMPLE)) {
    const from = DEFAULT_SAMPLE[name];
    const to = sample[name];
    if (from === to) continue;
    await context.route(
      (url) => url.origin === from,
      (route) => route.continue({ url: to + route.request().url().slice(from.length) }),
    );
  }
}

async function openList(browser, url, n) {
  await serveFeedOf(n);
  const context = await browser.newContext({ viewport: VIEWPORT });
  await routeSample(context);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  // performance.now() counts from the navigation's start.
  const handle = await page.waitForFunction(
    () => document.querySelector('[data-testid="match-card"]') !== null && performance.now(),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await handle.jsonValue();
  // When the app asked for the feed (the splash screen comes before it) and when its last
  // byte arrived: what follows is decoding, parsing and the list.
  const feed = await page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path))
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }))[0] ?? null,
    FEED_PATH,
  );
  if (feed === null) throw new Error('The app made no feed request');
  return { context, page, fromStart: ms, ms: ms - feed.start, afterFeed: ms - feed.end };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Mounted cards, and the most cards that fit on the list's screen plus one more screen. */
async function mountedCards(page) {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="match-card"]')];
    const list = document.querySelector('[data-testid="videos-list"]');
    const height = list.getBoundingClientRect().height;
    // A card's pitch in the list: its height plus its margins above and below.
    const pitch = Math.min(...cards.map((c) => c.getBoundingClientRect().height)) + 16;
    return { count: cards.length, allowed: 2 * Math.ceil(height / pitch) + 1 };
  });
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

export default async function videosBench(ctx) {
  sample = { ...DEFAULT_SAMPLE, ...ctx.sampleUrls };
  for (const name of Object.keys(sample)) sample[name] = sample[name].replace(/\/$/, '');
  const url = await ctx.webUrl();
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const fromStart = { [SMALL]: [], [LARGE]: [] };
    const times = { [SMALL]: [], [LARGE]: [] };
    const afterFeed = { [SMALL]: [], [LARGE]: [] };
    let mounted = null;
    let scrolled = null;
    // One warm-up of each, then alternating rounds so that both sizes see the same machine.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const n of [SMALL, LARGE]) {
        const run = await openList(browser, url, n);
        const { context, page } = run;
        if (round > 0) {
          fromStart[n].push(run.fromStart);
          times[n].push(run.ms);
          afterFeed[n].push(run.afterFeed);
        }
        if (round === ROUNDS && n === LARGE) {
          await page.waitForTimeout(1000);
          mounted = await mountedCards(page);
          await scrollDown(page, SCROLL_SCREENS);
          scrolled = await mountedCards(page);
        }
        await context.close();
      }
    }
    const startSmall = median(fromStart[SMALL]);
    const startLarge = median(fromStart[LARGE]);
    const small = median(times[SMALL]);
    const large = median(times[LARGE]);
    const parsedSmall = median(afterFeed[SMALL]);
    const parsedLarge = median(afterFeed[LARGE]);
    return [
      {
        name: `videos: app opened → first card, ${SMALL} matches (splash included)`,
        value: Math.round(startSmall),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: app opened → first card, ${LARGE} matches (splash included)`,
        value: Math.round(startLarge),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: app opened → first card, ${LARGE} / ${SMALL} matches`,
        value: Number((startLarge / startSmall).toFixed(2)),
        unit: '×',
        target: { max: 1.2 },
      },
      {
        name: `videos: feed requested → first card, ${SMALL} matches`,
        value: Math.round(small),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: feed requested → first card, ${LARGE} matches`,
        value: Math.round(large),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: feed requested → first card, ${LARGE} / ${SMALL} matches`,
        value: Number((large / small).toFixed(2)),
        unit: '×',
        target: 'info: download and parse grow with the feed',
      },
      {
        name: `videos: feed arrived → first card, ${SMALL} matches`,
        value: Math.round(parsedSmall),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: feed arrived → first card, ${LARGE} matches`,
        value: Math.round(parsedLarge),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: cards mounted, ${LARGE} matches, top of list`,
        value: mounted.count,
        unit: 'cards',
        target: { max: mounted.allowed },
      },
      {
        name: `videos: cards mounted, ${LARGE} matches, after ${SCROLL_SCREENS} screens down`,
        value: scrolled.count,
        unit: 'cards',
        target: { max: scrolled.allowed },
      },
    ];
  } finally {
    await browser.close();
    await setVariant('default').catch(() => undefined);
  }
}
