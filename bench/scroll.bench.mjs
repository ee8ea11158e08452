// Fast scrolling: the same 5 s fling over the app's 10,000-match list and over a virtualised
// plain-DOM list of the same look and the same 10,000 matches (lib/virtualList.mjs), in pairs.
// The judged fling counts animation frames and nothing else: during it the only probe on
// either page is the recorder pushing each frame's time. A second fling right after it, on the
// app alone, samples the screen for blank cells and counts the cards mounted; that sampler
// walks every card on screen, a cost that must not be charged to either side's frames.
import { CARD_MARGINS, TESTID, byTestId, openApp } from './lib/app.mjs';
import { launchBrowser, openPage, recording, setWatching } from './lib/browser.mjs';
import { findScroller, mountedCards, startSampling, stopSampling } from './lib/listProbe.mjs';
import { resetFeed, serveFeedOf } from './lib/sampleFeed.mjs';
import { sampledRow } from './lib/stats.mjs';
import { OVERSCAN_PX, serveHtml, virtualListHtml } from './lib/virtualList.mjs';

const MATCHES = 10_000;
const PAIRS = 5;
const FLING_MS = 5000;
const FLING_SPEED = 4000; // px/s: a fast flick, about five screens a second
const FLING_PX = (FLING_SPEED * FLING_MS) / 1000;
// Time for the list's first images and animations to settle before the fling.
const SETTLE_MS = 1500;
const REFRESH_MS = 1000 / 60;

/** One fling over the list in `page`: frames drawn and how far it went. */
async function fling(page, cdp) {
  const box = await findScroller(page);
  if (box === null) throw new Error(`${page.url()}: no scrolling list found`);
  const start = await page.evaluate(() => performance.now());
  // The browser generates the wheel events on its own clock, so both lists get the same input
  // however busy their main threads are.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: Math.round(box.top + box.height / 2),
    yDistance: -FLING_PX,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const end = await page.evaluate(() => performance.now());
  const rec = await recording(page);
  const after = await findScroller(page);
  const frames = rec.frames.filter((t) => t >= start && t < end);
  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    frames: frames.length,
    refreshes: Math.round((end - start) / REFRESH_MS),
    perSecond: (1000 * frames.length) / (end - start),
    slowest: deltas.length ? Math.max(...deltas) : 0,
    scrolled: after.scrollTop - box.scrollTop,
    atEnd: after.scrollTop + after.height >= after.scrollHeight - 1,
  };
}

/** The app's list box and its card pitch, for the reference to copy. */
function appGeometry(page) {
  return page.evaluate(
    ({ card, margins }) => {
      const heights = [...document.querySelectorAll(card)].map(
        (c) => c.getBoundingClientRect().height,
      );
      return { cardPitch: Math.round(Math.min(...heights)) + margins };
    },
    { card: byTestId(TESTID.matchCard), margins: CARD_MARGINS },
  );
}

async function flingApp(browser, url) {
  const { context, page, cdp } = await openApp(browser, url);
  try {
    await page.waitForTimeout(SETTLE_MS);
    const geometry = { ...(await findScroller(page)), ...(await appGeometry(page)) };
    await setWatching(page, false);
    const judged = await fling(page, cdp);
    // The sampled fling goes on down the list from where the judged one stopped.
    await startSampling(page);
    const sampledFling = await fling(page, cdp);
    const sampling = await stopSampling(page);
    const mounted = await mountedCards(page);
    return { ...judged, sampledFling, sampling, geometry, allowed: mounted.allowed };
  } finally {
    await context.close();
  }
}

async function flingReference(browser, url) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await page.goto(url);
    await page.waitForTimeout(SETTLE_MS);
    const result = await fling(page, cdp);
    if (result.atEnd) throw new Error('The fling reached the end of the virtualised list');
    return result;
  } finally {
    await context.close();
  }
}

export default async function scrollBench(ctx) {
  const url = await ctx.webUrl();
  const feed = await serveFeedOf(MATCHES);
  const browser = await launchBrowser(ctx.chromiumPath);
  let reference = null;
  try {
    const app = [];
    const plain = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // The reference copies the app's list box and card pitch, measured in the first app run.
      const appFirst = pair % 2 === 0 || reference === null;
      if (appFirst) app.push(await flingApp(browser, url));
      if (reference === null) {
        const { top, height, cardPitch } = app[0].geometry;
        const html = virtualListHtml(feed.response, {
          listTop: Math.round(top),
          listHeight: height,
          cardPitch,
        });
        reference = await serveHtml(html);
      }
      plain.push(await flingReference(browser, reference.url));
      if (!appFirst) app.push(await flingApp(browser, url));
    }
    for (const [name, runs] of [
      ['app', app],
      ['virtualised list', plain],
      ['app (sampled)', app.map((r) => r.sampledFling)],
    ]) {
      const short = runs.find((r) => r.scrolled < FLING_PX / 2);
      if (short) {
        throw new Error(`The ${name} scrolled ${short.scrolled} px of a ${FLING_PX} px fling`);
      }
    }
    const ratios = app.map((a, i) => a.perSecond / plain[i].perSecond);
    const refreshes = app.map((r) => r.refreshes);
    const samples = app.reduce((n, r) => n + r.sampling.samples, 0);
    const allowed = Math.min(...app.map((r) => r.allowed));
    const label = `${FLING_MS / 1000} s fling at ${FLING_SPEED} px/s`;
    return [
      sampledRow(`fling: frames drawn, app / virtualised plain-DOM list (${label})`, ratios, '×', {
        min: 0.8,
      }),
      sampledRow(
        `fling: app frames (of ${Math.min(...refreshes)}–${Math.max(...refreshes)} refreshes)`,
        app.map((r) => r.frames),
        'frames',
        'info',
      ),
      sampledRow(
        `fling: virtualised list frames (rows within ${OVERSCAN_PX} px)`,
        plain.map((r) => r.frames),
        'frames',
        'info',
      ),
      sampledRow(
        'fling: app slowest frame',
        app.map((r) => r.slowest),
        'ms',
        'info',
      ),
      sampledRow(
        'fling: virtualised list slowest frame',
        plain.map((r) => r.slowest),
        'ms',
        'info',
      ),
      {
        name: `second fling, sampled: app screen samples with a blank cell (of ${samples})`,
        value: app.reduce((n, r) => n + r.sampling.blank, 0),
        unit: 'samples',
        target: { max: 0 },
      },
      {
        name: 'second fling, sampled: most cards mounted',
        value: Math.max(...app.map((r) => r.sampling.maxCards)),
        samples: app.map((r) => r.sampling.maxCards),
        unit: 'cards',
        target: { max: allowed },
      },
    ];
  } finally {
    await browser.close();
    await reference?.close();
    await resetFeed();
  }
}
