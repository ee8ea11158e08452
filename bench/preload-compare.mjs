// Does a preload of the shell chunk in index.html help? One export, served as copies that
// differ only in that tag: none, a plain preload, and one at low priority. Each round loads
// every copy once, in turn, so that the machine's load weighs on all alike:
// - Lighthouse's default mobile run (simulated slow 4G, CPU 4×): first contentful paint and
//   largest contentful paint;
// - a page under the same slow network applied for real (Lighthouse's own figures for it:
//   562.5 ms per request, 1.47 Mbit/s down, 675 kbit/s up), CPU 4×, 412 × 915: the first
//   paint, the script-drawn splash, its hand-over and the first card, each from navigation.
// Printed only: the decision it informs is made once, not judged on every run. The build
// writes no preload: both kinds delayed the splash and its hand-over (docs/benchmarks.md).
//
//   node bench/preload-compare.mjs [rounds]
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { throttling } from 'lighthouse/core/config/constants.js';

import { startSampleServers } from '../sample/server.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { publishSampleUrls, sampleBuildEnv } from '../scripts/ports.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { findChunk } from '../scripts/web-app.mjs';
import { TESTID, byTestId, shownTestId } from './lib/app.mjs';
import { CPU_SLOWDOWN, launchBrowser, openPage, recording, VIEWPORT } from './lib/browser.mjs';
import { resetFeed } from './lib/sampleFeed.mjs';
import { median } from './lib/stats.mjs';
import { runLighthouseOnce } from './lighthouse.bench.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIR = path.join(ROOT, 'dist-bench-preload');
const ROUNDS = Number(process.argv[2] ?? 5);
const SLOW = throttling.mobileSlow4G;
const kbps = (k) => (k * 1024) / 8; // bytes per second, as DevTools counts them
const WATCH = { splash: byTestId(TESTID.splash), card: shownTestId(TESTID.matchCard) };
const ANY_SCRIPT_PRELOAD = /<link rel="preload" as="script"[^>]*>\n?/g;

const SHELL_PRELOAD = (href) => `<link rel="preload" as="script" href="${href}">`;
const VARIANTS = {
  'no preload': () => '',
  preload: (href) => SHELL_PRELOAD(href),
  'preload, low priority': (href) =>
    SHELL_PRELOAD(href).replace('<link ', '<link fetchpriority="low" '),
};

async function copies(base) {
  const shell = findChunk(base, 'App');
  const html = readFileSync(path.join(base, 'index.html'), 'utf8').replace(ANY_SCRIPT_PRELOAD, '');
  const served = {};
  for (const [name, tag] of Object.entries(VARIANTS)) {
    const dir = path.join(DIR, name.replace(/\W+/g, '-'));
    rmSync(dir, { recursive: true, force: true });
    cpSync(base, dir, { recursive: true });
    const link = tag(shell);
    writeFileSync(
      path.join(dir, 'index.html'),
      link ? html.replace('</head>', `${link}\n</head>`) : html,
    );
    await precompress(dir);
    served[name] = await startStaticServer({ root: dir });
  }
  return served;
}

async function underSlowNetwork(browser, url) {
  const { context, page, cdp } = await openPage(browser, { online: true, watch: WATCH });
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.requestLatencyMs,
      downloadThroughput: kbps(SLOW.downloadThroughputKbps),
      uploadThroughput: kbps(SLOW.uploadThroughputKbps),
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.shown.card, null, {
      timeout: 60_000,
      polling: 100,
    });
    const rec = await recording(page);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { fcp, splash: rec.shown.splash, handOver: rec.gone.splash, card: rec.shown.card };
  } finally {
    await context.close();
  }
}

const sample = await startSampleServers({ ports: { media: 0, stream: 0, other: 0 } });
const closers = [() => sample.close()];
try {
  publishSampleUrls(sample.urls);
  const base = path.join(DIR, 'export');
  console.error('Exporting the web app …');
  await buildWeb({ outDir: base, env: sampleBuildEnv(sample.urls) });
  const served = await copies(base);
  for (const app of Object.values(served)) closers.push(() => app.close());
  await resetFeed();

  const chromiumPath = findChromium();
  const results = Object.fromEntries(Object.keys(VARIANTS).map((n) => [n, []]));
  const browser = await launchBrowser(chromiumPath);
  closers.push(() => browser.close());
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, app] of Object.entries(served)) {
      console.error(`Round ${round + 1}/${ROUNDS}: ${name}`);
      const lhr = await runLighthouseOnce(app.url, chromiumPath, `preload-${round}`);
      const page = await underSlowNetwork(browser, app.url);
      results[name].push({
        lhFcp: lhr.audits['first-contentful-paint'].numericValue,
        lhLcp: lhr.audits['largest-contentful-paint'].numericValue,
        ...page,
      });
    }
  }

  const MEASURES = [
    ['lhFcp', 'Lighthouse first contentful paint (simulated)'],
    ['lhLcp', 'Lighthouse largest contentful paint (simulated)'],
    ['fcp', 'slow network: first contentful paint'],
    ['splash', 'slow network: script-drawn splash shown'],
    ['handOver', 'slow network: splash hands over'],
    ['card', 'slow network: first card on screen'],
  ];
  console.log(
    `Medians of ${ROUNDS} rounds, ms from navigation; CPU ${CPU_SLOWDOWN}×, ` +
      `${VIEWPORT.width} × ${VIEWPORT.height}; ratio to "no preload" (< 1: sooner)\n`,
  );
  const names = Object.keys(VARIANTS);
  const rows = MEASURES.map(([key, label]) => {
    const medians = names.map((n) => median(results[n].map((r) => r[key])));
    const cells = medians.map((m, i) =>
      i === 0 ? `${Math.round(m)}` : `${Math.round(m)} (${(m / medians[0]).toFixed(3)})`,
    );
    return [label, ...cells];
  });
  const header = ['measure', ...names];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const line of [header, widths.map((w) => '-'.repeat(w)), ...rows]) {
    console.log(line.map((c, i) => c.padEnd(widths[i])).join('  '));
  }
} finally {
  for (const close of closers.reverse()) await close().catch(() => undefined);
}
