// Lighthouse as a referee: its default mobile run (simulated 150 ms round trip, 1.6 Mbit/s,
// CPU 4×) against the served export, three times in fresh Chromium profiles, each figure the
// median of the three. The categories and the two metrics the page controls are judged; largest
// contentful paint and speed index are printed only, as the splash's own four seconds bound
// them from below. Each run's report is written to .bench/lighthouse/ (out of git).
//
// Standalone: node bench/lighthouse.bench.mjs http://127.0.0.1:PORT/   (a served web export)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { defaultSettings } from 'lighthouse/core/config/constants.js';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { spread } from './lib/stats.mjs';

const RUNS = 3;
/** Lighthouse's default mobile run, as its own constants give it. */
export const LIGHTHOUSE_CONDITIONS = (() => {
  const { rttMs, throughputKbps, cpuSlowdownMultiplier } = defaultSettings.throttling;
  const { width, height } = defaultSettings.screenEmulation;
  return (
    `${defaultSettings.throttlingMethod}d slow 4G (${rttMs} ms round trip, ` +
    `${(throughputKbps / 1024).toFixed(1)} Mbit/s), CPU ${cpuSlowdownMultiplier}×, ${width} × ${height}, ` +
    `median of ${RUNS} runs`
  );
})();
const REPORT_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../.bench/lighthouse',
);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const SCORES = [
  { category: 'accessibility', name: 'Lighthouse accessibility', target: { min: 100 } },
  { category: 'best-practices', name: 'Lighthouse best practices', target: { min: 100 } },
  { category: 'seo', name: 'Lighthouse SEO', target: { min: 100 } },
  { category: 'performance', name: 'Lighthouse performance (printed)', target: 'printed' },
];
const METRICS = [
  { audit: 'first-contentful-paint', name: 'First contentful paint', target: { max: 1800 } },
  { audit: 'total-blocking-time', name: 'Total blocking time', target: { max: 200 } },
  { audit: 'largest-contentful-paint', name: 'Largest contentful paint (printed)' },
  { audit: 'speed-index', name: 'Speed index (printed)' },
];

/** The audits that cost points in a run, so that a missed 100 says why. */
function lostPoints(lhr) {
  const lost = [];
  for (const id of CATEGORIES.filter((c) => c !== 'performance')) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) lost.push(`${id}: ${ref.id}`);
    }
  }
  return lost;
}

/** One Lighthouse run in a fresh Chromium; its report is written as run-<label>.json. */
export async function runLighthouseOnce(url, chromePath, label) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(path.join(REPORT_DIR, `run-${label}.json`), result.report);
    return lhr;
  } finally {
    await chrome.kill();
  }
}

export async function lighthouseRows(url, chromePath = findChromium()) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runLighthouseOnce(url, chromePath, i + 1));
  const lost = new Set(runs.flatMap(lostPoints));
  if (lost.size > 0)
    console.error(`Lighthouse audits short of full marks: ${[...lost].join(', ')}`);
  const median = (samples) => spread(samples).median;
  return [
    ...SCORES.map(({ category, name, target }) => {
      const samples = runs.map((lhr) => Math.round(100 * (lhr.categories[category].score ?? 0)));
      return { name, value: median(samples), unit: 'score', target, samples };
    }),
    ...METRICS.map(({ audit, name, target }) => {
      const samples = runs.map((lhr) => Math.round(lhr.audits[audit].numericValue));
      return { name, value: median(samples), unit: 'ms', target: target ?? 'printed', samples };
    }),
  ];
}

export default async function run(ctx) {
  return lighthouseRows(await ctx.webUrl(), ctx.chromiumPath);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const url = process.argv[2];
  if (!url) {
    console.error('Usage: node bench/lighthouse.bench.mjs http://127.0.0.1:PORT/');
    process.exit(2);
  }
  for (const row of await lighthouseRows(url)) console.log(row.name, row.value, row.samples);
}
