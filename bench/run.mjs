// `npm run bench`: runs every bench/*.bench.mjs and prints one table; exits non-zero when a
// judged row misses its target or a bench fails. `npm run bench -- --no-judge` prints the same
// table without verdicts (a failing bench still fails the run); other arguments pick benches
// by name, e.g. `npm run bench -- scroll`.
//
// A bench's default export is `async (ctx) => rows`, each row `{ name, value, unit, target }`
// and optionally `samples` (the paired samples behind the value, printed as min / median / max).
// `target` is text to show, or `{ max }` / `{ min }` to judge the value against. `ctx` gives:
//   chromiumPath  the system Chromium (CHROME_PATH, or chromium on PATH), looked up on first use;
//   webUrl()      the web app exported for the sample servers and served on loopback, built
//                 once on first call (into dist-bench/) and closed when all benches are done;
//   webDir()      the folder of that export (built on first call too);
//   importTs(f)   one of the app's TypeScript modules (see FEED_MODULE in lib/app.mjs);
//   gc()          a full garbage collection, so that a sample does not pay for the last one's.
// Benches are run one after another so they do not disturb each other's timings.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';

import { startSampleServers } from '../sample/server.mjs';
import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { publishSampleUrls, sampleBuildEnv } from '../scripts/ports.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { importTs } from '../scripts/ts-loader.mjs';
import { CPU_SLOWDOWN, VIEWPORT } from './lib/browser.mjs';
import { LIGHTHOUSE_CONDITIONS } from './lighthouse.bench.mjs';
import { spread } from './lib/stats.mjs';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');

const WEB_DIR = path.join(ROOT, 'dist-bench');

function createContext() {
  const closers = [];
  let chromium;
  let built;
  let web;
  const buildOnce = () => {
    built ??= (async () => {
      // Free ports of its own: the bench runs beside a demo or a test run.
      const sample = await startSampleServers({ ports: { media: 0, stream: 0, other: 0 } });
      closers.push(() => sample.close());
      publishSampleUrls(sample.urls);
      console.error('Exporting the web app into dist-bench/ …');
      await buildWeb({ outDir: WEB_DIR, env: sampleBuildEnv(sample.urls) });
      return WEB_DIR;
    })();
    return built;
  };
  const ctx = {
    get chromiumPath() {
      chromium ??= findChromium();
      return chromium;
    },
    importTs,
    gc,
    webDir: buildOnce,
    webUrl() {
      web ??= (async () => {
        const outDir = await buildOnce();
        const app = await startStaticServer({ root: outDir });
        closers.push(() => app.close());
        return app.url;
      })();
      return web;
    },
  };
  const close = () => Promise.allSettled(closers.reverse().map((fn) => fn()));
  return { ctx, close };
}

// What every browser row was measured under, said by the table itself.
const CONDITIONS =
  `Conditions: headless Chromium, CPU slowed ${CPU_SLOWDOWN}× (DevTools), viewport ` +
  `${VIEWPORT.width} × ${VIEWPORT.height}, network unthrottled on loopback; ` +
  `Lighthouse rows: ${LIGHTHOUSE_CONDITIONS}\n`;

function verdict(row) {
  const { target, value } = row;
  if (!target || typeof target !== 'object') return '';
  // A judged row without a measured number is no pass.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'MISSED';
  if (typeof target.max === 'number') return value <= target.max ? 'ok' : 'MISSED';
  if (typeof target.min === 'number') return value >= target.min ? 'ok' : 'MISSED';
  return '';
}

const targetText = (target) => {
  if (target == null) return '';
  if (typeof target === 'object') {
    if (typeof target.max === 'number') return `≤ ${target.max}`;
    if (typeof target.min === 'number') return `≥ ${target.min}`;
  }
  return String(target);
};

const valueText = (value) =>
  typeof value === 'number'
    ? value.toLocaleString('en-US', { maximumFractionDigits: value < 10 ? 3 : 1 })
    : String(value);

const spreadText = (samples) => {
  if (!Array.isArray(samples) || samples.length === 0) return '';
  const { min, median, max } = spread(samples);
  return [min, median, max].map(valueText).join(' / ');
};

function printTable(rows, judge) {
  const header = ['bench', 'measure', 'value', 'min / median / max', 'unit', 'target', ''];
  const lines = rows.map((r) => [
    r.bench,
    r.name,
    valueText(r.value),
    spreadText(r.samples),
    r.unit ?? '',
    targetText(r.target),
    judge ? verdict(r) : '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells
      .map((c, i) => (i === 2 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
}

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a.startsWith('-') && a !== '--no-judge');
  if (unknown.length > 0) {
    console.error(
      `Unknown option ${unknown.join(' ')}; usage: npm run bench -- [--no-judge] [name …]`,
    );
    process.exitCode = 2;
    return;
  }
  const judge = !args.includes('--no-judge');
  const only = args.filter((a) => !a.startsWith('-'));
  const files = fs
    .readdirSync(HERE)
    .filter((f) => f.endsWith('.bench.mjs'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  if (files.length === 0) {
    console.error(`No bench matches ${only.join(' ')}`);
    process.exitCode = 2;
    return;
  }
  const started = Date.now();
  const { ctx, close } = createContext();
  const rows = [];
  let failed = false;
  try {
    for (const file of files) {
      const bench = file.replace(/\.bench\.mjs$/, '');
      console.error(`Running ${file} …`);
      try {
        const { default: run } = await import(pathToFileURL(path.join(HERE, file)).href);
        for (const row of await run(ctx)) rows.push({ bench, ...row });
      } catch (error) {
        failed = true;
        console.error(`${file} failed:`, error);
        rows.push({ bench, name: 'failed (see above)', value: '', unit: '' });
      }
    }
  } finally {
    await close();
  }
  console.log(CONDITIONS);
  printTable(rows, judge);
  console.log(`\n${files.length} bench(es) in ${Math.round((Date.now() - started) / 1000)} s`);
  const missed = judge ? rows.filter((r) => verdict(r) === 'MISSED') : [];
  if (missed.length > 0) {
    console.log(`\n${missed.length} judged row(s) missed their target:`);
    for (const r of missed) console.log(`  [${r.bench}] ${r.name}`);
  }
  if (failed) console.log('\nA bench failed to run (see above).');
  if (failed || missed.length > 0) process.exitCode = 1;
}

await main();
