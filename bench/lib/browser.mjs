// One way to open a page for every browser bench: a phone-sized viewport, the CPU slowed down
// 4× through CDP before the first navigation, and a recorder that runs before the page's own
// scripts.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

export function launchBrowser(chromiumPath) {
  return chromium.launch({ executablePath: chromiumPath ?? findChromium(), args: CHROMIUM_ARGS });
}

// A network namespace with nothing but loopback makes Chromium report navigator.onLine false,
// and the app would show its no-network message instead of the list. The servers it talks to
// are all on loopback, so for these pages the browser is online.
function forceOnline() {
  if (window !== window.top || navigator.onLine) return;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
}

// Records every long task (> 50 ms) and, in the top frame, every animation frame and the first
// frame in which each watched selector is (and is no longer) in the document. Frames inside the
// page keep their own long-task list: one in another process is not seen from the top.
// `rec.watching = false` stops the selector checks, so that a judged window pays nothing but
// pushing each frame's time (a bench turns them off on both sides alike).
function recorder(watch) {
  const rec = { frames: [], longTasks: [], shown: {}, gone: {}, onFrame: [], watching: true };
  rec.timeOrigin = performance.timeOrigin;
  // Ties the page's clock to a trace's (traceFrames below).
  rec.markAt = performance.mark('bench-recorder').startTime;
  window.__bench = rec;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        rec.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    rec.longTasks = null; // not supported
  }
  if (window !== window.top) return;
  // A watched selector is shown once an element matches it; with `visible`, once the first
  // element that matches is also painted (not under `visibility: hidden` or `opacity: 0`).
  const isPresent = (what) => {
    if (typeof what === 'string') return document.querySelector(what) !== null;
    const el = document.querySelector(what.selector);
    if (el === null) return false;
    if (!what.visible) return true;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    if (!what.uncovered) return true;
    // Painted is not yet seen: the app draws its home screen under the splash before the
    // hand-over. One hit test at the element's middle (within the screen) tells.
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  const tick = (t) => {
    rec.frames.push(t);
    if (!rec.watching) {
      for (const fn of rec.onFrame) fn(t);
      requestAnimationFrame(tick);
      return;
    }
    for (const [name, what] of Object.entries(watch)) {
      const present = isPresent(what);
      // performance.now() rather than the frame's start: the element is in this frame's paint.
      if (present && rec.shown[name] === undefined) rec.shown[name] = performance.now();
      if (!present && rec.shown[name] !== undefined && rec.gone[name] === undefined) {
        rec.gone[name] = performance.now();
      }
    }
    for (const fn of rec.onFrame) fn(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A new context and page, slowed down and recording. `watch` maps names to selectors (or
 * `{ selector, visible: true }`) whose first appearance is timed; `online` keeps navigator.onLine true (for the app's pages).
 * Frames that Chromium puts in a process of their own (other sites, sandboxed documents) are
 * slowed down too, as soon as they appear. Every run starts cold: a fresh context, and no
 * service worker, so no run is answered from a cache that an earlier one filled.
 */
export async function openPage(browser, { watch = {}, online = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const slowDownFrame = async (frame) => {
    if (frame === page.mainFrame()) return;
    let session;
    try {
      session = await context.newCDPSession(frame); // only a frame in its own process has one
    } catch {
      return; // in the page's process: slowed down with it
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }).catch(() => {});
  };
  page.on('frameattached', slowDownFrame);
  page.on('framenavigated', slowDownFrame);
  if (online) await page.addInitScript(forceOnline);
  await page.addInitScript(recorder, watch);
  return { context, page, cdp };
}

export const recording = (page) => page.evaluate(() => window.__bench);

/** Turns the recorder's selector checks off (false) or on again. */
export const setWatching = (page, on) => page.evaluate((v) => (window.__bench.watching = v), on);

/** Long tasks of the page and of every frame in it, on the page's clock (may repeat some). */
export async function allLongTasks(page) {
  const main = await recording(page);
  const tasks = [...(main.longTasks ?? [])];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const rec = await frame
      .evaluate(
        () =>
          window.__bench && {
            longTasks: window.__bench.longTasks,
            timeOrigin: window.__bench.timeOrigin,
          },
      )
      .catch(() => null); // gone, or not yet scriptable
    for (const t of rec?.longTasks ?? []) {
      tasks.push({ start: t.start + rec.timeOrigin - main.timeOrigin, duration: t.duration });
    }
  }
  return main.longTasks === null ? null : tasks;
}

/** Waits until `name` of the recorder's watch list has been shown, and returns when (ms). */
export async function waitShown(page, name, what, timeout = 60_000) {
  try {
    const handle = await page.waitForFunction((n) => window.__bench?.shown[n] ?? false, name, {
      timeout,
      polling: 100,
    });
    return await handle.jsonValue();
  } catch {
    throw new Error(`${page.url()}: ${what} did not appear within ${timeout / 1000} s`);
  }
}

/** Long tasks that overlap [from, to). */
export function longTasksIn(rec, from, to) {
  return (rec.longTasks ?? []).filter((t) => t.start < to && t.start + t.duration > from);
}

export const longest = (tasks) => tasks.reduce((m, t) => Math.max(m, t.duration), 0);

/** A full garbage collection in the page, so a timed step does not pay for earlier garbage. */
export async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
}

const FRAME_CATEGORIES = 'disabled-by-default-devtools.timeline.frame,blink.user_timing';

/**
 * Records the compositor's frames from now on. A splash that animates on the compositor keeps
 * moving while the main thread is busy, which requestAnimationFrame cannot see; the compositor's
 * own account of each refresh can. `stop()` returns the trace's events.
 */
export async function traceFrames(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: FRAME_CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/**
 * The page's compositor frames within [from, to) of a recording (the page's clock): how many
 * display refreshes that is, and in how many the picture moved on. A frame moved on if the
 * compositor presented all of it, or presented it without the main thread's part while it ran
 * animations of its own (which then moved). Refreshes with no frame reported count as missed.
 */
export function compositorPacing(events, rec, from, to) {
  const mark = events
    .filter((e) => e.name === 'bench-recorder' && e.cat.includes('blink.user_timing'))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!mark) throw new Error("The frame trace has no mark of the page's recorder");
  const toTrace = (ms) => mark.ts + (ms - rec.markAt) * 1000;
  const [start, end] = [toTrace(from), toTrace(to)];
  const frames = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === mark.pid,
  );
  let moved = 0;
  for (const e of frames) {
    if (e.ts < start || e.ts >= end) continue;
    const report = e.args?.frame_reporter ?? {};
    if (
      report.state === 'STATE_PRESENTED_ALL' ||
      (report.state === 'STATE_PRESENTED_PARTIAL' && report.has_compositor_animation)
    ) {
      moved += 1;
    }
  }
  const refreshes = Math.round((end - start) / 1000 / (1000 / 60));
  const missed = Math.max(0, refreshes - moved);
  return { refreshes, moved, missedShare: refreshes ? (100 * missed) / refreshes : 100 };
}
