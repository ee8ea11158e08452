// The videos tab's search over 10,000 matches, at CPU 4×.
//
// Filtering: the app's matcher (src/videos/matchSearch.ts, transpiled as it is) against a plain
// loop over the same folded strings, keystroke by keystroke through a few typed queries, the
// two alternated keystroke by keystroke in one slowed-down page. Both get the folded texts
// ready-made (the app builds them once per feed, before the first keystroke), so each side is
// timed for what a keystroke costs: folding the query and one pass over 10,000 strings. The
// judged figure is the slowest keystroke of a round (the median of the rounds): every one must
// fit in a frame. Building the folded texts is timed apart, on a new feed each round.
//
// Typing in the app: the same queries typed into the search field of the served export with the
// 10,000-match feed, a key every 150 ms, and the longest task meanwhile (what a keystroke holds
// the page for: the filter, the field's render, the results list's).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { MATCHES as SAMPLE_MATCHES } from '../sample/feed-data.mjs';
import { openApp } from './lib/app.mjs';
import { allLongTasks, collectGarbage, launchBrowser, longest, openPage } from './lib/browser.mjs';
import { resetFeed, serveFeedOf } from './lib/sampleFeed.mjs';
import { sampledRow } from './lib/stats.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The matcher, which imports nothing: it runs in a bare page as it runs in the app. */
const MATCHER = path.join(ROOT, 'src/videos/matchSearch.ts');

const MATCH_COUNT = 10_000;
const ROUNDS = 7;
const QUERIES = [
  'penarroja',
  'liga costera',
  'ZREBIEC bialowody',
  'jornada 24 valdemora',
  'gol zzz',
];
const FRAME_MS = 16.7;
const KEY_GAP_MS = 150;

/** The large sample feed's titles and competitions: every match of the sample, numbered. */
function searchableFeed(count) {
  return Array.from({ length: count }, (_, i) => {
    const m = SAMPLE_MATCHES[i % SAMPLE_MATCHES.length];
    return { title: `${m.title} · ${i + 1}`, competition: m.competition };
  });
}

/** The matcher as a script that puts its exports on `window.matchSearch`. */
function matcherScript() {
  const { outputText } = ts.transpileModule(fs.readFileSync(MATCHER, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `window.matchSearch = (() => { const exports = {}; ${outputText}; return exports; })();`;
}

/** Runs in the page: one round of every query typed key by key, both sides per keystroke. */
function typeRound({ queries, appFirst }) {
  const { filterMatches, searchTextsOf } = window.matchSearch;
  const feed = window.feed;
  const texts = searchTextsOf(feed);
  // The plain loop: the query folded the obvious way, every word looked for in each string.
  const marks = /[\u0300-\u036f]/g;
  const plain = (query) => {
    const words = query
      .normalize('NFKD')
      .toLowerCase()
      .replace(marks, '')
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 0) return feed;
    const found = [];
    for (let i = 0; i < texts.length; i++) {
      let all = true;
      for (const word of words) {
        if (!texts[i].includes(word)) {
          all = false;
          break;
        }
      }
      if (all) found.push(feed[i]);
    }
    return found;
  };
  const app = (query) => filterMatches(feed, query);
  const times = { app: [], plain: [] };
  let sink = 0;
  for (const query of queries) {
    for (let k = 1; k <= query.length; k++) {
      const typed = query.slice(0, k);
      const order = appFirst ? ['app', 'plain'] : ['plain', 'app'];
      const counts = {};
      for (const side of order) {
        const run = side === 'app' ? app : plain;
        const start = performance.now();
        counts[side] = run(typed).length;
        times[side].push(performance.now() - start);
      }
      if (counts.app !== counts.plain) {
        throw new Error(`"${typed}": the app finds ${counts.app}, the plain loop ${counts.plain}`);
      }
      sink += counts.app;
    }
  }
  return { ...times, sink };
}

/** Runs in the page: the folded texts of a new feed (a new array: nothing is cached for it). */
function buildOnce() {
  const feed = window.feed.slice();
  const start = performance.now();
  window.matchSearch.searchTextsOf(feed);
  return performance.now() - start;
}

const sum = (values) => values.reduce((a, b) => a + b, 0);

async function measureFilter(browser) {
  const { context, page, cdp } = await openPage(browser);
  try {
    await page.setContent('<!doctype html><title>search</title>');
    await page.addScriptTag({ content: matcherScript() });
    await page.evaluate((feed) => (window.feed = feed), searchableFeed(MATCH_COUNT));
    // The feed's texts, built once as the app does before the first keystroke.
    await page.evaluate(() => window.matchSearch.searchTextsOf(window.feed));
    await page.evaluate(typeRound, { queries: QUERIES, appFirst: true }); // warm-up
    const worst = [];
    const perKey = [];
    const ratios = [];
    const builds = [];
    for (let round = 0; round < ROUNDS; round++) {
      await collectGarbage(cdp);
      const { app, plain } = await page.evaluate(typeRound, {
        queries: QUERIES,
        appFirst: round % 2 === 0,
      });
      worst.push(Math.max(...app));
      perKey.push(sum(app) / app.length);
      ratios.push(sum(app) / sum(plain));
      await collectGarbage(cdp);
      builds.push(await page.evaluate(buildOnce));
    }
    const keys = sum(QUERIES.map((q) => q.length));
    return [
      sampledRow(
        `Search, 10,000 matches: slowest of ${keys} keystrokes, filter (fold the query, one pass)`,
        worst,
        'ms',
        { max: FRAME_MS },
      ),
      sampledRow('Search: mean per keystroke, app', perKey, 'ms', 'info'),
      sampledRow(
        'Search per keystroke: app / plain loop over the same folded strings',
        ratios,
        '×',
        'info',
      ),
      sampledRow(
        'Search: folding 10,000 matches, once per feed (in idle slices once the search opens)',
        builds,
        'ms',
        'info',
      ),
    ];
  } finally {
    await context.close();
  }
}

async function measureTyping(browser, url) {
  await serveFeedOf(MATCH_COUNT);
  const { context, page } = await openApp(browser, url);
  try {
    await page.getByRole('button', { name: 'Buscar' }).click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    // The folded texts are built in idle time while the user reaches for the keys.
    await page.waitForTimeout(1500);
    const longestTasks = [];
    for (const query of QUERIES) {
      await field.fill('');
      await page.waitForTimeout(600);
      const from = await page.evaluate(() => performance.now());
      for (const key of query) {
        await page.keyboard.type(key);
        await page.waitForTimeout(KEY_GAP_MS);
      }
      await page.waitForTimeout(600);
      const to = await page.evaluate(() => performance.now());
      const tasks = (await allLongTasks(page)) ?? [];
      longestTasks.push(longest(tasks.filter((t) => t.start >= from && t.start < to)));
    }
    return [
      sampledRow(
        `Search typed into the app (10,000 matches, a key every ${KEY_GAP_MS} ms): longest task per query (0: none over 50 ms)`,
        longestTasks,
        'ms',
        'info',
      ),
    ];
  } finally {
    await context.close();
    await resetFeed();
  }
}

export default async function searchBench(ctx) {
  const browser = await launchBrowser(ctx.chromiumPath);
  try {
    const rows = await measureFilter(browser);
    rows.push(...(await measureTyping(browser, await ctx.webUrl())));
    return rows;
  } finally {
    await browser.close();
  }
}
