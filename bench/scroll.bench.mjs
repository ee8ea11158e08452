// Fast scrolling: the same 5 s fling over the app's 10,000-match list and over a static HTML
// list of the same look, in pairs. Counts the animation frames each draws, samples the screen
// for blank cells, and counts the cards the app keeps mounted.
import { openApp } from './lib/app.mjs';
import { launchBrowser, openPage, recording } from './lib/browser.mjs';
import { findScroller, mountedCards, startSampling, stopSampling } from './lib/listProbe.mjs';
import { resetFeed, serveFeedOf } from './lib/sampleFeed.mjs';
import { sampledRow } from './lib/stats.mjs';
import { serveHtml, staticListHtml } from './lib/staticList.mjs';

const MATCHES = 10_000;
const PAIRS = 5;
const FLING_MS = 5000;
const FLING_SPEED = 4000; // px/s: a fast flick, about five screens a second
const FLING_PX = (FLING_SPEED * FLING_MS) / 1000;
// Cards of the static list: enough to cover the fling twice (a card is at least its 200 px
// image and margins). The whole 10,000 would not be a fair reference: a plain page that lays
// out and lazy-loads 10,000 rows drops most frames itself.
const STATIC_MATCHES = Math.ceil((2 * FLING_PX) / 216);
// Time for the list's first images and animations to settle before the fling.
const SETTLE_MS = 1500;
const REFRESH_MS = 1000 / 60;

/** One fling over the list in `page`: frames drawn, how far it went, what the sampler saw. */
async function fling(page, cdp) {
  const box = await findScroller(page);
  if (box === null) throw new Error(`${page.url()}: no scrolling list found`);
  await startSampling(page);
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
  const sampling = await stopSampling(page);
  const rec = await recording(page);
  const after = await findScroller(page);
  return {
    frames: rec.frames.filter((t) => t >= start && t < end).length,
    refreshes: Math.round((end - start) / REFRESH_MS),
    perSecond: (1000 * rec.frames.filter((t) => t >= start && t < end).length) / (end - start),
    scrolled: after.scrollTop - box.scrollTop,
    atEnd: after.scrollTop + after.height >= after.scrollHeight - 1,
    sampling,
  };
}

async function flingApp(browser, url) {
  const { context, page, cdp } = await openApp(browser, url);
  try {
    await page.waitForTimeout(SETTLE_MS);
    const geometry = await findScroller(page);
    const result = await fling(page, cdp);
    const mounted = await mountedCards(page);
    return { ...result, geometry, allowed: mounted.allowed };
  } finally {
    await context.close();
  }
}

async function flingStatic(browser, url) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await page.goto(url);
    await page.waitForTimeout(SETTLE_MS);
    const result = await fling(page, cdp);
    if (result.atEnd) throw new Error('The fling reached the end of the static list');
    return result;
  } finally {
    await context.close();
  }
}

export default async function scrollBench(ctx) {
  const url = await ctx.webUrl();
  const feed = await serveFeedOf(MATCHES);
  const browser = await launchBrowser(ctx.chromiumPath);
  let staticList = null;
  try {
    const app = [];
    const plain = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // The static list copies the app's list box, measured in the first app run.
      const appFirst = pair % 2 === 0 || staticList === null;
      if (appFirst) app.push(await flingApp(browser, url));
      if (staticList === null) {
        const { top, height } = app[0].geometry;
        const html = staticListHtml(feed.response.slice(0, STATIC_MATCHES), {
          listTop: Math.round(top),
          listHeight: height,
        });
        staticList = await serveHtml(html);
      }
      plain.push(await flingStatic(browser, staticList.url));
      if (!appFirst) app.push(await flingApp(browser, url));
    }
    for (const [name, runs] of [
      ['app', app],
      ['static list', plain],
    ]) {
      const short = runs.find((r) => r.scrolled < FLING_PX / 2);
      if (short) {
        throw new Error(`The ${name} scrolled ${short.scrolled} px of a ${FLING_PX} px fling`);
      }
    }
    const ratios = app.map((a, i) => a.perSecond / plain[i].perSecond);
    const appFrames = app.map((r) => r.frames);
    const staticFrames = plain.map((r) => r.frames);
    const refreshes = app.map((r) => r.refreshes);
    const blankSamples = app.map((r) => r.sampling.blank);
    const staticBlank = plain.map((r) => r.sampling.blank);
    const samples = app.reduce((n, r) => n + r.sampling.samples, 0);
    const staticSamples = plain.reduce((n, r) => n + r.sampling.samples, 0);
    const allowed = Math.min(...app.map((r) => r.allowed));
    const label = `${FLING_MS / 1000} s fling at ${FLING_SPEED} px/s`;
    return [
      sampledRow(`fling: frames drawn, app / static list (${label})`, ratios, '×', { min: 0.8 }),
      sampledRow(
        `fling: app frames (of ${Math.round(Math.min(...refreshes))}–${Math.round(Math.max(...refreshes))} refreshes)`,
        appFrames,
        'frames',
        'info',
      ),
      sampledRow('fling: static list frames', staticFrames, 'frames', 'info'),
      {
        name: `fling: app screen samples with a blank cell (of ${samples})`,
        value: blankSamples.reduce((a, b) => a + b, 0),
        unit: 'samples',
        target: { max: 0 },
      },
      {
        name: `fling: static list screen samples with a blank cell (of ${staticSamples})`,
        value: staticBlank.reduce((a, b) => a + b, 0),
        unit: 'samples',
        target: 'reference',
      },
      {
        name: 'fling: most cards mounted during the fling',
        value: Math.max(...app.map((r) => r.sampling.maxCards)),
        samples: app.map((r) => r.sampling.maxCards),
        unit: 'cards',
        target: { max: allowed },
      },
    ];
  } finally {
    await browser.close();
    await staticList?.close();
    await resetFeed();
  }
}
