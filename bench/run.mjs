// `npm run bench`: runs every bench/*.bench.mjs and prints one table.
//
// A bench's default export is `async (ctx) => rows`, each row `{ name, value, unit, target }`.
// `target` is text to show, or `{ max }` / `{ min }` to check the value against. `ctx` gives:
//   chromiumPath  the system Chromium (CHROME_PATH, or chromium on PATH), looked up on first use;
//   webUrl()      the web app exported for the sample servers and served on loopback, built
//                 once on first call (into dist-bench/) and closed when all benches are done;
//   importTs(f)   one of the app's TypeScript modules, e.g. "src/feed/fetchFeed.ts";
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
import { startStaticServer } from '../scripts/static-server.mjs';
import { importTs } from './ts-loader.mjs';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');

function createContext() {
  const closers = [];
  let chromium;
  let web;
  const ctx = {
    get chromiumPath() {
      chromium ??= findChromium();
      return chromium;
    },
    importTs,
    gc,
    webUrl() {
      web ??= (async () => {
        const outDir = path.join(ROOT, 'dist-bench');
        console.error('Exporting the web app into dist-bench/ …');
        await buildWeb({ outDir });
        const sample = await startSampleServers();
        closers.push(() => sample.close());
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

function verdict(row) {
  const { target, value } = row;
  if (target && typeof target === 'object' && typeof value === 'number') {
    if (typeof target.max === 'number') return value <= target.max ? 'ok' : 'MISSED';
    if (typeof target.min === 'number') return value >= target.min ? 'ok' : 'MISSED';
  }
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

function printTable(rows) {
  const header = ['bench', 'measure', 'value', 'unit', 'target', ''];
  const lines = rows.map((r) => [
    r.bench,
    r.name,
    valueText(r.value),
    r.unit ?? '',
    targetText(r.target),
    verdict(r),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells
      .map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
}

async function main() {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(HERE)
    .filter((f) => f.endsWith('.bench.mjs'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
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
  printTable(rows);
  if (failed) process.exitCode = 1;
}

await main();
