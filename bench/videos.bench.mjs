// The videos tab against a huge feed, side by side with a small one in the same browser:
//   - time from navigation to the first card on screen, 10,000 matches against 10;
//   - how many cards are mounted for 10,000 matches, at the top and after a long scroll.
//
// ctx: { chromiumPath, webUrl() } from bench/run.mjs; the web export reads its feed from the
// sample media server on 127.0.0.1:4310. An optional ctx.sampleUrls ({ media, stream, other })
// points the run at sample servers elsewhere: the page's requests to the usual ports go there.
import http from 'node:http';

import { chromium } from 'playwright-core';

const DEFAULT_SAMPLE = {
  media: 'http://127.0.0.1:4310',
  stream: 'http://127.0.0.1:4311',
  other: 'http://127.0.0.1:4312',
};
const FEED_PATH = '/video-api/v3/';
let sample = DEFAULT_SAMPLE;
const media = () => sample.media;
const feedUrl = () => `${DEFAULT_SAMPLE.media}${FEED_PATH}`;
const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const VIEWPORT = { width: 412, height: 915 };
const LARGE = 10_000;
const SMALL = 10;
const ROUNDS = 5;
const SCROLL_SCREENS = 20;

async function setVariant(variant) {
  try {
    const response = await fetch(`${media()}/control/feed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ variant }),
    });
    return response.ok;
  } catch {
    return false;
  }
}

async function feedLength() {
  const response = await fetch(`${media()}${FEED_PATH}`);
  const body = await response.json();
  return Array.isArray(body?.response) ? body.response.length : -1;
}

/** Feeds of exactly n matches, made from the sample feed's playable, well-drawn records. */
async function syntheticFeeds() {
  await setVariant('default');
  const base = (await (await fetch(`${media()}${FEED_PATH}`)).json()).response.filter(
    (m) => m.videos.length > 0 && m.thumbnail !== '' && !/missing|not-an-image/.test(m.thumbnail),
  );
  if (base.length === 0) throw new Error('the sample feed has no usable records');
  const make = (n) =>
    JSON.stringify({
      response: Array.from({ length: n }, (_, i) => {
        const m = base[i % base.length];
        return { ...m, title: `${m.title} · ${i + 1}`, thumbnail: `${m.thumbnail}?n=${i}` };
      }),
    });
  return { [LARGE]: make(LARGE), [SMALL]: make(SMALL) };
}

/**
 * How each feed size reaches the page: the sample server's own variants when it has a
 * 10,000-match one, otherwise generated feeds of exactly 10 and 10,000 matches.
 */
async function feedSource() {
  if ((await setVariant('large')) && (await feedLength()) === LARGE) {
    return {
      how: 'sample server variants',
      prepare: async (_page, n) => {
        await setVariant(n === LARGE ? 'large' : 'default');
      },
    };
  }
  // Served over loopback HTTP like the real feed, so both sizes pay a real transfer.
  const bodies = await syntheticFeeds();
  const server = http.createServer((req, res) => {
    const body = bodies[Number(req.url?.split('/').pop())];
    if (body === undefined) return res.writeHead(404).end();
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}/feed/`;
  return {
    how: 'generated feeds (the sample server has no "large" variant)',
    prepare: async (page, n) => {
      await page.route(feedUrl(), (route) => route.continue({ url: base + n }));
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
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

async function openList(browser, url, source, n) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await routeSample(context);
  const page = await context.newPage();
  await source.prepare(page, n);
  await page.goto(url, { waitUntil: 'commit' });
  // performance.now() counts from the navigation's start.
  const handle = await page.waitForFunction(
    () => document.querySelector('[data-testid="match-card"]') !== null && performance.now(),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await handle.jsonValue();
  return { context, page, ms };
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
  const source = await feedSource();
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: ARGS });
  try {
    const times = { [SMALL]: [], [LARGE]: [] };
    let mounted = null;
    let scrolled = null;
    // One warm-up of each, then alternating rounds so that both sizes see the same machine.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const n of [SMALL, LARGE]) {
        const { context, page, ms } = await openList(browser, url, source, n);
        if (round > 0) times[n].push(ms);
        if (round === ROUNDS && n === LARGE) {
          await page.waitForTimeout(1000);
          mounted = await mountedCards(page);
          await scrollDown(page, SCROLL_SCREENS);
          scrolled = await mountedCards(page);
        }
        await context.close();
      }
    }
    const small = median(times[SMALL]);
    const large = median(times[LARGE]);
    const note = ` [${source.how}]`;
    return [
      {
        name: `videos: first card, ${SMALL} matches${note}`,
        value: Math.round(small),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: first card, ${LARGE} matches`,
        value: Math.round(large),
        unit: 'ms',
        target: '',
      },
      {
        name: `videos: first card ${LARGE} / ${SMALL} matches`,
        value: Number((large / small).toFixed(2)),
        unit: '×',
        target: '≤ 1.2',
      },
      {
        name: `videos: cards mounted, ${LARGE} matches, top of list`,
        value: mounted.count,
        unit: 'cards',
        target: `≤ ${mounted.allowed}`,
      },
      {
        name: `videos: cards mounted, ${LARGE} matches, after ${SCROLL_SCREENS} screens down`,
        value: scrolled.count,
        unit: 'cards',
        target: `≤ ${scrolled.allowed}`,
      },
    ];
  } finally {
    await browser.close();
    await source.close?.();
    await setVariant('default');
  }
}
