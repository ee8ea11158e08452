// Frame pacing of the splash screen in headless Chromium: the share of frames that come within
// one 60 Hz frame of the previous one over the splash's 4 s, and long tasks (> 50 ms). An empty
// page measured the same way in the same browser shows what the machine itself manages.
//
// Standalone: node bench/splash.bench.mjs http://127.0.0.1:PORT/   (a served web export)
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const FRAME_MS = 16.7;
// rAF times are vsync-based but coarsened by the browser; a frame a hair over 16.7 ms is on time.
const CLOCK_SLACK_MS = 0.5;
const SPLASH_MS = 4000;
const BASELINE_MS = 3000;
const SPLASH_SELECTOR = '[data-testid="splash-screen"]';
// Long tasks that start this soon after the splash's first frame belong to mounting it (its
// first render, the page's first layout, starting the animations); later ones would be jank.
const MOUNT_MS = 200;

// Runs in the page before any of its scripts: records every animation frame, every long task,
// and when the splash screen appears and leaves.
function recorder(selector) {
  const rec = { frames: [], longTasks: [], shownAt: null, goneAt: null };
  window.__pacing = rec;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        rec.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    rec.longTasks = null; // not supported
  }
  const tick = (t) => {
    rec.frames.push(t);
    if (selector) {
      const present = document.querySelector(selector) !== null;
      if (present && rec.shownAt === null) rec.shownAt = t;
      if (!present && rec.shownAt !== null && rec.goneAt === null) rec.goneAt = t;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Frame deltas and long tasks within [from, to) of a recording. */
export function pacing(rec, from, to) {
  const frames = rec.frames.filter((t) => t >= from && t < to);
  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  const onTime = deltas.filter((d) => d <= FRAME_MS + CLOCK_SLACK_MS).length;
  const longTasks = (rec.longTasks ?? []).filter(
    (task) => task.start < to && task.start + task.duration > from,
  );
  const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  return {
    frames: deltas.length,
    // Display refreshes in the span that got no new frame.
    missedRefreshes: Math.max(0, Math.round(span / (1000 / 60)) - deltas.length),
    onTimeShare: deltas.length ? (100 * onTime) / deltas.length : 0,
    worstFrame: deltas.length ? Math.max(...deltas) : 0,
    longTasks: longTasks.length,
    longestTask: longTasks.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}

async function recordSplash(browser, url) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript(recorder, SPLASH_SELECTOR);
    await page.goto(url);
    const waitFor = async (what, predicate) => {
      try {
        await page.waitForFunction(predicate, null, { timeout: 30_000, polling: 100 });
      } catch {
        throw new Error(`${url}: the splash screen (${SPLASH_SELECTOR}) ${what} within 30 s`);
      }
    };
    await waitFor('did not appear', () => window.__pacing.shownAt !== null);
    await waitFor('was not replaced', () => window.__pacing.goneAt !== null);
    return await page.evaluate(() => window.__pacing);
  } finally {
    await page.close();
  }
}

async function recordBaseline(browser) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript(recorder, null);
    await page.goto('data:text/html,<!doctype html><title>baseline</title>');
    await page.waitForTimeout(BASELINE_MS + 500);
    return await page.evaluate(() => window.__pacing);
  } finally {
    await page.close();
  }
}

export default async function splashBench({ webUrl, chromiumPath }) {
  const url = typeof webUrl === 'function' ? await webUrl() : webUrl;
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const rec = await recordSplash(browser, url);
    const base = await recordBaseline(browser);
    const end = Math.min(rec.goneAt, rec.shownAt + SPLASH_MS);
    const splash = pacing(rec, rec.shownAt, end);
    const mount = pacing(rec, rec.shownAt, rec.shownAt + MOUNT_MS);
    const running = pacing(rec, rec.shownAt + MOUNT_MS, end);
    const load = pacing(rec, 0, rec.shownAt);
    const first = base.frames[0] ?? 0;
    const idle = pacing(base, first + 500, first + 500 + BASELINE_MS);
    const supported = rec.longTasks !== null;
    return [
      {
        name: 'splash: frames within 16.7 ms',
        value: splash.onTimeShare,
        unit: '%',
        target: { min: 95 },
      },
      {
        name: 'empty page: frames within 16.7 ms',
        value: idle.onTimeShare,
        unit: '%',
        target: 'baseline',
      },
      { name: 'splash: frames measured', value: splash.frames, unit: 'frames', target: '≈ 240' },
      {
        name: 'splash: display refreshes without a new frame',
        value: splash.missedRefreshes,
        unit: 'refreshes',
        target: 'info',
      },
      { name: 'splash: slowest frame', value: splash.worstFrame, unit: 'ms', target: 'info' },
      {
        name: `splash: long tasks > 50 ms in its first ${MOUNT_MS} ms (mount)`,
        value: supported ? mount.longTasks : 'unsupported',
        unit: `tasks (longest ${Math.round(mount.longestTask)} ms)`,
        target: 'info',
      },
      {
        name: 'splash: long tasks > 50 ms while it animates',
        value: supported ? running.longTasks : 'unsupported',
        unit: 'tasks',
        target: { max: 0 },
      },
      {
        name: 'page load before splash: long tasks > 50 ms',
        value: supported ? load.longTasks : 'unsupported',
        unit: `tasks (longest ${Math.round(load.longestTask)} ms)`,
        target: 'info',
      },
      {
        name: 'splash: shown until hand-over',
        value: rec.goneAt - rec.shownAt,
        unit: 'ms',
        target: '≈ 4000',
      },
    ];
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const webUrl = process.argv[2];
  if (!webUrl) {
    console.error('Usage: node bench/splash.bench.mjs <url of a served web export>');
    process.exit(2);
  }
  console.table(await splashBench({ webUrl, chromiumPath: process.env.CHROME_PATH }));
}
