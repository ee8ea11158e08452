// Start-up cost against the smallest Expo app that the same dependencies make (one registered
// root component rendering one <Text>), which this bench builds itself: the web start-up
// JavaScript, the Hermes bundle, and the time to the first painted frame at 4× slowdown.
import path from 'node:path';

import { precompress } from '../scripts/precompress.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { TESTID, byTestId } from './lib/app.mjs';
import { launchBrowser, openPage, waitShown } from './lib/browser.mjs';
import {
  BASELINE_TESTID,
  exportAppAndroid,
  exportBaseline,
  hermesBundle,
  startupScripts,
  tempDir,
} from './lib/exports.mjs';
import { sampledRow } from './lib/stats.mjs';

const PAIRS = 5;
const KB = 1000;
const MB = 1000 * 1000;

/**
 * Navigation start → the first frame that holds `selector`, in a fresh slowed-down page; and
 * the paths of the scripts from the page's own origin that had loaded by then.
 */
async function firstPaint(browser, url, selector, what) {
  const { context, page } = await openPage(browser, { online: true, watch: { it: selector } });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitShown(page, 'it', what);
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' && e.responseEnd <= before)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin)
          .map((u) => u.pathname),
      ms,
    );
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

export default async function bundleBench(ctx) {
  const appWeb = await ctx.webDir();
  const appUrl = await ctx.webUrl();
  const tmp = tempDir('kickvane-bench-');
  let baselineServer = null;
  const browser = await launchBrowser(ctx.chromiumPath);
  try {
    console.error('Exporting the app for Android and the one-<Text> app for web and Android …');
    const appAndroid = path.join(tmp.dir, 'app-android');
    // Both builds run to their end before anything is cleaned up, even when one fails.
    const builds = await Promise.allSettled([
      exportAppAndroid(appAndroid),
      exportBaseline(tmp.dir),
    ]);
    const failedBuild = builds.find((b) => b.status === 'rejected');
    if (failedBuild) throw failedBuild.reason;
    const baseline = builds[1].value;

    const hermesApp = hermesBundle(appAndroid).bytes;
    const hermesBase = hermesBundle(baseline.android).bytes;

    // Served as the app's export is: with its compressed copies.
    await precompress(baseline.web);
    baselineServer = await startStaticServer({ root: baseline.web });
    const app = [];
    const base = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      const measureApp = () =>
        firstPaint(browser, appUrl, byTestId(TESTID.splash), 'the splash screen');
      const measureBase = () =>
        firstPaint(browser, baselineServer.url, byTestId(BASELINE_TESTID), 'the one <Text>');
      if (pair % 2 === 0) {
        app.push(await measureApp());
        base.push(await measureBase());
      } else {
        base.push(await measureBase());
        app.push(await measureApp());
      }
    }
    const loaded = (runs) => [...new Set(runs.flatMap((r) => r.scripts))];
    const webApp = startupScripts(appWeb, loaded(app));
    const webBase = startupScripts(baseline.web, loaded(base));
    const scripts = `${webApp.files.length} script(s) before first paint`;
    const appMs = app.map((r) => r.ms);
    const baseMs = base.map((r) => r.ms);
    return [
      {
        // What is judged is all the JS before the first card (the splash bench).
        name: `web start-up JS before the first paint, app (gzip; ${scripts})`,
        value: webApp.gzip / KB,
        unit: 'KB',
        target: 'info',
      },
      {
        name: 'web start-up JS, one-<Text> app (gzip)',
        value: webBase.gzip / KB,
        unit: 'KB',
        target: 'baseline',
      },
      {
        name: 'web start-up JS, app / one-<Text> app (gzip)',
        value: webApp.gzip / webBase.gzip,
        unit: '×',
        target: 'info',
      },
      {
        name: 'web start-up JS, app (raw)',
        value: webApp.raw / MB,
        unit: 'MB',
        target: 'info',
      },
      { name: 'Hermes bundle, app', value: hermesApp / MB, unit: 'MB', target: { max: 3.0 } },
      {
        name: 'Hermes bundle, one-<Text> app',
        value: hermesBase / MB,
        unit: 'MB',
        target: 'baseline',
      },
      {
        name: 'Hermes bundle, app / one-<Text> app',
        value: hermesApp / hermesBase,
        unit: '×',
        target: 'info',
      },
      sampledRow(
        'first paint, splash / one-<Text> app',
        appMs.map((a, i) => a / baseMs[i]),
        '×',
        { max: 2.5 },
      ),
      sampledRow('first paint, splash', appMs, 'ms', 'info'),
      sampledRow('first paint, one-<Text> app', baseMs, 'ms', 'info'),
    ];
  } finally {
    await browser.close();
    await baselineServer?.close();
    tmp.remove();
  }
}
