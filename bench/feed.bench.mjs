// The feed's parse path on a huge feed: our decode + JSON.parse + record building against a
// bare decode + JSON.parse of the same bytes, side by side in interleaved rounds.
import { performance } from 'node:perf_hooks';

import { FEED_MODULE } from './lib/app.mjs';
import { sampledRow } from './lib/stats.mjs';

const MATCHES = 10_000;
const WARMUP = 8;
const ROUNDS = 41;

const CLUBS = [
  'Atlético Valdemora',
  'Peñarroja FC',
  'Müllerstadt',
  'Kranichfeld 04',
  'São Brendão',
  'Źrebiec Białowody',
  'Fenerköy SK',
  'Çamlıdere Spor',
  'Åsvik BK',
  'Ødegård FK',
  'Rivermouth Rovers',
  'Real Sotavento',
];

/** A feed the size of a busy weekend many times over, with the keys a real feed carries. */
export function makeFeed(count = MATCHES) {
  const response = [];
  for (let i = 0; i < count; i++) {
    const home = CLUBS[i % CLUBS.length];
    const away = CLUBS[(i * 7 + 3) % CLUBS.length];
    const videos = [];
    for (let v = 0; v < 1 + (i % 3 === 0 ? 1 : 0); v++) {
      videos.push({
        title: v === 0 ? 'Highlights' : 'Goals',
        embed: `<div style="width:100%;height:0;padding-bottom:56.25%;position:relative"><iframe src="https://video.example.test/embed/${i}-${v}?autoplay=1" frameborder="0" width="100%" height="100%" allowfullscreen allow="autoplay; fullscreen" style="position:absolute;left:0;top:0"></iframe></div>`,
      });
    }
    response.push({
      title: `${home} – ${away}`,
      competition: `Liga Costera: Jornada ${(i % 38) + 1}`,
      matchviewUrl: `https://feed.example.test/match/${i}`,
      competitionUrl: `https://feed.example.test/competition/${i % 20}`,
      thumbnail: `https://img.example.test/thumbnails/${i}.jpg`,
      date: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T20:00:00+0000`,
      side1: { name: home, url: `https://feed.example.test/team/${i % 12}` },
      side2: { name: away, url: `https://feed.example.test/team/${(i * 7 + 3) % 12}` },
      videos,
    });
  }
  return new TextEncoder().encode(JSON.stringify({ response }));
}

export default async function feedBench(ctx) {
  const { decodeBody, parseFeedDocument } = await ctx.importTs(FEED_MODULE);
  const bytes = makeFeed();
  const contentType = 'application/json';
  const decoder = new TextDecoder();

  const ours = () => parseFeedDocument(decodeBody(bytes, contentType));
  const bare = () => JSON.parse(decoder.decode(bytes));

  // Both must do the whole job, or the comparison means nothing.
  const parsed = ours();
  if (parsed.length !== MATCHES || bare().response.length !== MATCHES) {
    throw new Error('the parse did not return every match');
  }

  const time = (fn) => {
    ctx.gc?.();
    const start = performance.now();
    const result = fn();
    const elapsed = performance.now() - start;
    if (!result) throw new Error('no result');
    return elapsed;
  };
  for (let i = 0; i < WARMUP; i++) {
    time(ours);
    time(bare);
  }
  const oursMs = [];
  const bareMs = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which one goes first so that neither always runs on a fresher heap.
    if (round % 2 === 0) {
      oursMs.push(time(ours));
      bareMs.push(time(bare));
    } else {
      bareMs.push(time(bare));
      oursMs.push(time(ours));
    }
  }
  const size = `${MATCHES.toLocaleString('en-US')} matches, ${(bytes.length / 1e6).toFixed(1)} MB`;
  return [
    sampledRow(`decode + parse + records (${size})`, oursMs, 'ms', 'info'),
    sampledRow('bare decode + JSON.parse, same bytes', bareMs, 'ms', 'info'),
    sampledRow(
      'ratio ours / bare, per round',
      oursMs.map((ms, i) => ms / bareMs[i]),
      '×',
      { max: 1.3 },
    ),
  ];
}
