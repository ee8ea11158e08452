// The start-up path a person waits on, in fresh pages: how long the splash is shown, how soon
// after it goes the first match card is on screen, and every script fetched before that card
// (the shell's chunk included). And the splash's frame pacing over its 4 s, in pairs with a
// page that animates one box by CSS, measured the same way in the same browser (what the
// machine itself manages), watching the same selectors in every frame. A hitch is counted by
// the display refreshes that got no new frame, so a 117 ms stall weighs six refreshes, not one
// late frame. The frames are the compositor's (from a trace): on the web the splash animates
// there, so main-thread work under it does not stop it; the main thread's own frames
// (requestAnimationFrame) are printed beside them.
//
// Standalone: node bench/splash.bench.mjs http://127.0.0.1:PORT/   (a served web export)
import { pathToFileURL } from 'node:url';

import { TESTID, byTestId, shownTestId } from './lib/app.mjs';
import {
  compositorPacing,
  launchBrowser,
  longTasksIn,
  longest,
  openPage,
  recording,
  traceFrames,
} from './lib/browser.mjs';
import { startupScripts } from './lib/exports.mjs';
import { resetFeed } from './lib/sampleFeed.mjs';
import { sampledRow } from './lib/stats.mjs';

const REFRESH_MS = 1000 / 60;
// rAF times are vsync-based but coarsened by the browser; a frame a hair over 16.7 ms is on time.
const CLOCK_SLACK_MS = 0.5;
const SPLASH_MS = 4000;
const BASELINE_MS = 3000;
const PAIRS = 5;
// Long tasks that start this soon after the splash's first frame belong to mounting it (its
// first render, the page's first layout, starting the animations); later ones would be jank.
const MOUNT_MS = 200;
const KB = 1000;
const WATCH = { splash: byTestId(TESTID.splash), card: shownTestId(TESTID.matchCard) };

/** Frame deltas and long tasks within [from, to) of a recording. */
export function pacing(rec, from, to) {
  const frames = rec.frames.filter((t) => t >= from && t < to);
  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  const onTime = deltas.filter((d) => d <= REFRESH_MS + CLOCK_SLACK_MS).length;
  const tasks = longTasksIn(rec, from, to);
  const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  const refreshes = Math.round(span / REFRESH_MS);
  const missed = Math.max(0, refreshes - deltas.length);
  return {
    frames: deltas.length,
    refreshes,
    missedRefreshes: missed,
    missedShare: refreshes ? (100 * missed) / refreshes : 100,
    onTimeShare: deltas.length ? (100 * onTime) / deltas.length : 0,
    worstFrame: deltas.length ? Math.max(...deltas) : 0,
    longTasks: tasks.length,
    longestTask: longest(tasks),
  };
}

/** Paths of the page's own scripts whose last byte had arrived by `before` (ms). */
function scriptsFetchedBy(page, before) {
  return page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
        .filter((e) => e.responseEnd <= by)
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin)
        .map((u) => u.pathname),
    before,
  );
}

async function recordSplash(browser, url) {
  const { context, page, cdp } = await openPage(browser, { online: true, watch: WATCH });
  try {
    const stopTrace = await traceFrames(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const waitFor = async (what, predicate) => {
      try {
        await page.waitForFunction(predicate, null, { timeout: 30_000, polling: 100 });
      } catch {
        throw new Error(`${url}: the splash screen (${TESTID.splash}) ${what} within 30 s`);
      }
    };
    await waitFor('did not appear', () => window.__bench.shown.splash !== undefined);
    await waitFor('was not replaced', () => window.__bench.gone.splash !== undefined);
    await waitFor('was not followed by a match card', () => window.__bench.shown.card);
    const rec = await recording(page);
    const frameEvents = await stopTrace();
    return { ...rec, frameEvents, scripts: await scriptsFetchedBy(page, rec.shown.card) };
  } finally {
    await context.close();
  }
}

// The plain way to animate on the web: one box sliding back and forth by a CSS animation, on
// the splash's teal.
const BASELINE_PAGE =
  'data:text/html,' +
  encodeURIComponent(
    '<!doctype html><title>baseline</title><body style="margin:0;background:#188DA8">' +
      '<div style="width:120px;height:120px;background:#fff;animation:s 1.5s linear infinite alternate"></div>' +
      '<style>@keyframes s{to{transform:translateX(200px)}}</style>',
  );

async function recordBaselinePage(browser) {
  const { context, page, cdp } = await openPage(browser, { watch: WATCH });
  try {
    const stopTrace = await traceFrames(cdp);
    await page.goto(BASELINE_PAGE);
    await page.waitForTimeout(BASELINE_MS + 500);
    const rec = await recording(page);
    return { ...rec, frameEvents: await stopTrace() };
  } finally {
    await context.close();
  }
}

export default async function splashBench({ webUrl, webDir, chromiumPath }) {
  const url = typeof webUrl === 'function' ? await webUrl() : webUrl;
  const exportDir = typeof webDir === 'function' ? await webDir() : webDir;
  await resetFeed();
  const browser = await launchBrowser(chromiumPath);
  try {
    const splash = [];
    const compositor = [];
    const idleCompositor = [];
    const mount = [];
    const running = [];
    const jank = [];
    const load = [];
    const idle = [];
    const shownFor = [];
    const cardAfter = [];
    const firstCard = [];
    const scripts = new Set();
    let supported = true;
    for (let pair = 0; pair < PAIRS; pair++) {
      const rec = await recordSplash(browser, url);
      const base = await recordBaselinePage(browser);
      supported &&= rec.longTasks !== null;
      const shown = rec.shown.splash;
      const end = Math.min(rec.gone.splash, shown + SPLASH_MS);
      splash.push(pacing(rec, shown, end));
      compositor.push(compositorPacing(rec.frameEvents, rec, shown, end));
      mount.push(pacing(rec, shown, shown + MOUNT_MS));
      running.push(pacing(rec, shown + MOUNT_MS, end));
      // When in the splash's time they ran, and how long: where the hitches come from.
      jank.push(
        longTasksIn(rec, shown + MOUNT_MS, end).map(
          (t) => `${Math.round(t.start - shown)}+${Math.round(t.duration)}`,
        ),
      );
      load.push(pacing(rec, 0, shown));
      const first = base.frames[0] ?? 0;
      idle.push(pacing(base, first + 500, first + 500 + BASELINE_MS));
      idleCompositor.push(
        compositorPacing(base.frameEvents, base, first + 500, first + 500 + BASELINE_MS),
      );
      shownFor.push(rec.gone.splash - shown);
      cardAfter.push(rec.shown.card - rec.gone.splash);
      firstCard.push(rec.shown.card);
      rec.scripts.forEach((s) => scripts.add(s));
    }
    // A script any run had fetched by its first card counts: the union over the runs.
    const js = exportDir ? startupScripts(exportDir, [...scripts]) : null;
    const of = (list, key) => list.map((p) => p[key]);
    const tasks = (list) => (supported ? of(list, 'longTasks') : 'unsupported');
    const longestOf = (list) => Math.round(Math.max(...of(list, 'longestTask')));
    return [
      sampledRow('start-up: splash shown (design 4,000)', shownFor, 'ms', { max: 4150 }),
      sampledRow('start-up: first card after the splash goes', cardAfter, 'ms', { max: 250 }),
      sampledRow('start-up: first card, from navigation', firstCard, 'ms', 'info'),
      {
        name: `start-up: JS fetched before the first card, the shell chunk counted (gzip; ${js?.files.length ?? '?'} scripts)`,
        value: js ? js.gzip / KB : 'no export',
        unit: js ? `KB (${(js.raw / KB / KB).toFixed(2)} MB raw)` : '',
        target: { max: 300 },
      },
      sampledRow(
        "splash: display refreshes without a new frame (the compositor's account)",
        of(compositor, 'missedShare'),
        '% of refreshes',
        { max: 5 },
      ),
      sampledRow(
        'CSS-animated page: display refreshes without a new frame (the same)',
        of(idleCompositor, 'missedShare'),
        '% of refreshes',
        'baseline',
      ),
      sampledRow(
        'splash: refreshes without a main-thread frame (requestAnimationFrame)',
        of(splash, 'missedShare'),
        '% of refreshes',
        'info',
      ),
      sampledRow(
        'CSS-animated page: refreshes without a main-thread frame (the same)',
        of(idle, 'missedShare'),
        '% of refreshes',
        'info',
      ),
      sampledRow('splash: frames measured', of(splash, 'frames'), 'frames', '≈ 240'),
      sampledRow('splash: frames within 16.7 ms', of(splash, 'onTimeShare'), '%', 'info'),
      sampledRow('splash: slowest frame', of(splash, 'worstFrame'), 'ms', 'info'),
      {
        name: `splash: long tasks > 50 ms in its first ${MOUNT_MS} ms (mount)`,
        value: supported ? Math.max(...tasks(mount)) : 'unsupported',
        samples: supported ? tasks(mount) : undefined,
        unit: `tasks (longest ${longestOf(mount)} ms)`,
        target: 'info',
      },
      {
        // The shell is evaluated and mounted under the splash, whose frames the compositor
        // draws meanwhile: these tasks cost the main thread's frames, not the splash's.
        name: 'splash: long tasks > 50 ms while it animates',
        value: supported ? Math.max(...tasks(running)) : 'unsupported',
        samples: supported ? tasks(running) : undefined,
        unit: `tasks (longest ${longestOf(running)} ms)`,
        target: 'info',
      },
      {
        name: 'splash: those tasks in the median run (ms after the splash is shown + length)',
        value:
          jank
            .slice()
            .sort((a, b) => a.length - b.length)
            [Math.floor(jank.length / 2)].join(' ') || 'none',
        unit: '',
        target: 'info',
      },
      {
        name: 'page load before splash: long tasks > 50 ms',
        value: supported ? Math.max(...tasks(load)) : 'unsupported',
        samples: supported ? tasks(load) : undefined,
        unit: `tasks (longest ${longestOf(load)} ms)`,
        target: 'info',
      },
    ];
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const webUrl = process.argv[2];
  if (!webUrl) {
    console.error('Usage: node bench/splash.bench.mjs <url of a served web export> [its folder]');
    process.exit(2);
  }
  console.table(
    await splashBench({ webUrl, webDir: process.argv[3], chromiumPath: process.env.CHROME_PATH }),
  );
}
