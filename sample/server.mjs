// The local sample servers that development builds and the browser tests talk to (each port is
// a setting, see scripts/ports.mjs):
//   media  (SAMPLE_MEDIA_PORT, 4310): the highlights feed at /video-api/v3/, thumbnails, the
//          privacy page, and a control API for tests (POST /control/feed, GET /control/requests);
//   stream (SAMPLE_STREAM_PORT, 4311): the streaming site for the live page (sample/streamSite.mjs,
//          with its control POST/GET /control/stream on the media host);
//   other  (SAMPLE_OTHER_PORT, 4312): another origin: sample/embeds/ under /embed/ (byte ranges
//          for video), /embed/strict, a host that plays only as real ones do
//          (sample/strictHost.mjs), and /embed/redirect?to=URL, a 302 to any http(s) URL.
// Every answer carries CORS headers so the web build can read it. Plain Node, no packages.
//
// POST /control/feed {"variant": V, "delayMs"?: n, "count"?: n} sets what the feed answers
// until the next change: default, empty ({"response": []}), broken (cut-off JSON), wrongType
// (one "date" a number), slow (the default after delayMs, 3000 by default), status500, large
// (count matches, 10,000 by default), static (the large variant as a static file host serves
// it: Last-Modified and an ETag, 304 to a matching conditional GET, no Cache-Control; each count
// is a file of its own, dated in the past). GET /control/requests: {"count": feed GETs so far,
// "variant"}. Both are reset when the servers start. The hostile variants and their routes are
// in hostileFeeds.mjs.
//
// `node sample/server.mjs` runs them and prints their addresses.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { MATCHES } from './feed-data.mjs';
import { HOSTILE_VARIANTS, handleHostileRoute, serveHostileFeed } from './hostileFeeds.mjs';
import { SAMPLE_HOST, SAMPLE_PORTS } from '../src/config/samplePorts.js';
import {
  portsTakenLine,
  portTakenLine,
  PortSettingError,
  readPorts,
  takenPortOf,
  takenPorts,
} from '../scripts/ports.mjs';
import { closeServer, readBody, serveFile } from './static.mjs';
import { createStreamSite } from './streamSite.mjs';
import { STRICT_HOST_PATH, strictHostPage } from './strictHost.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const EMBEDS_DIR = path.join(HERE, 'embeds');
const MEDIA_DIR = path.join(HERE, 'media');
const FRAGMENTS_FILE = path.join(EMBEDS_DIR, 'fragments.json');

// The embed fragments are written for the default ports (rewritten to those in use when served).
export const DEFAULT_PORTS = SAMPLE_PORTS;
export const FEED_VARIANTS = Object.freeze([
  'default',
  'empty',
  'broken',
  'wrongType',
  'slow',
  'status500',
  'large',
  'static',
  ...HOSTILE_VARIANTS,
]);
const DEFAULT_LARGE_COUNT = 10_000;
const DEFAULT_SLOW_MS = 3000;
const MAX_CONTROL_BODY = 4096;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function send(res, status, type, body, headers = {}) {
  const bytes = Buffer.from(body);
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, ...headers });
  res.end(bytes); // Node drops the body of a HEAD answer by itself
}

const sendJson = (res, status, value) =>
  send(res, status, 'application/json', JSON.stringify(value));

const page = (title, body) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;background:#0b1a13;color:#e8f5e9}
a{color:#8fd19e}iframe{border:0;width:100%;max-width:640px;aspect-ratio:16/9;background:#000}</style>
</head><body>
${body}
</body></html>
`;

const sendHtml = (res, status, html) => send(res, status, 'text/html; charset=utf-8', html);

// --- the feed -------------------------------------------------------------------------------

const FALLBACK_FRAGMENT = `<iframe src="http://${SAMPLE_HOST}:${DEFAULT_PORTS.other}/embed/clip.html" allowfullscreen></iframe>`;

/** The embed fragments by name, pointed at the ports really in use. */
function loadFragments(urls, file) {
  let fragments = {};
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fragments = parsed;
  } catch {
    // not written yet, or unreadable: every video uses the fallback
  }
  const rewrite = (html) => {
    let out = html;
    for (const [name, port] of Object.entries(DEFAULT_PORTS)) {
      const actual = urls[name].replace(/\/$/, '');
      // Protocol-relative addresses (`//host:port/…`) keep taking the page's scheme.
      out = out.replace(
        new RegExp(`(https?:)?//(127\\.0\\.0\\.1|localhost):${port}(?!\\d)`, 'g'),
        (_match, scheme) => (scheme ? actual : actual.replace(/^https?:/, '')),
      );
    }
    return out;
  };
  const result = {};
  for (const [name, html] of Object.entries(fragments)) {
    if (typeof html === 'string') result[name] = rewrite(html);
  }
  result[''] = rewrite(FALLBACK_FRAGMENT);
  return result;
}

/** The feed document for servers at `urls`, embeds read afresh from `fragmentsFile`. */
export function buildFeed(urls, fragmentsFile = FRAGMENTS_FILE) {
  const fragments = loadFragments(urls, fragmentsFile);
  const embedOf = (name) => fragments[name] ?? fragments.clip ?? fragments[''];
  const media = urls.media.replace(/\/$/, '');
  return {
    // Keys the app does not read, as a real feed would carry them.
    generated: '2026-03-14T21:00:00+0000',
    version: 3,
    response: MATCHES.map((m) => ({
      title: m.title,
      competition: m.competition,
      matchviewUrl: `${media}/match/${m.id}`,
      competitionUrl: `${media}/competition/${encodeURIComponent(m.competition)}`,
      thumbnail: m.thumbnail === '' ? '' : `${media}${m.thumbnail}`,
      date: m.date,
      side1: { name: m.home },
      side2: { name: m.away },
      videos: m.embeds.map((name, i) => ({
        title: m.titles ? m.titles[i] : i === 0 ? 'Highlights' : `Highlights ${i + 1}`,
        embed: embedOf(name),
      })),
    })),
  };
}

/** `count` matches made from the sample feed's playable records with real thumbnails. */
function largeFeed(feed, count) {
  const usable = feed.response.filter(
    (m) => m.videos.length > 0 && /\/thumbnails\/\d+\.png$/.test(m.thumbnail),
  );
  return {
    ...feed,
    response: Array.from({ length: count }, (_, i) => {
      const m = usable[i % usable.length];
      return { ...m, title: `${m.title} · ${i + 1}`, thumbnail: `${m.thumbnail}?n=${i}` };
    }),
  };
}

/** The large feed's text, made once per size: serialising it would otherwise be timed too. */
function largeBody(state) {
  if (state.largeBody?.count !== state.count) {
    const feed = largeFeed(buildFeed(state.urls, state.fragmentsFile), state.count);
    state.largeBody = { count: state.count, text: JSON.stringify(feed) };
  }
  return state.largeBody.text;
}

// The date the sample data was made; the file of `count` matches is dated `count` minutes on.
const STATIC_EPOCH = Date.parse('2026-03-14T21:00:00Z');

/** A GET of a static file: validators only, so a browser's cache decides freshness itself. */
function sendStatic(req, res, state) {
  const text = largeBody(state);
  const etag = `"${createHash('sha1').update(text).digest('hex').slice(0, 16)}"`;
  const modified = new Date(STATIC_EPOCH + state.count * 60_000).toUTCString();
  const validators = { ETag: etag, 'Last-Modified': modified };
  const inm = req.headers['if-none-match'];
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  const unchanged =
    inm !== undefined
      ? inm.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
      : ims >= Date.parse(modified);
  if (unchanged) {
    res.writeHead(304, validators);
    return res.end();
  }
  return send(res, 200, 'application/json', text, validators);
}

function createMediaHandler(state) {
  return async (req, res, pathname) => {
    if (pathname === '/video-api/v3/' && (req.method === 'GET' || req.method === 'HEAD')) {
      if (req.method === 'GET') state.feedRequests += 1;
      const { variant, delayMs } = state;
      if (variant === 'slow') {
        await new Promise((resolve) => setTimeout(resolve, delayMs).unref());
      }
      if (res.destroyed) return;
      if (HOSTILE_VARIANTS.includes(variant)) {
        const media = state.urls.media.replace(/\/$/, '');
        return serveHostileFeed(res, state, buildFeed(state.urls, state.fragmentsFile), media);
      }
      switch (variant) {
        case 'empty':
          return sendJson(res, 200, { response: [] });
        case 'broken':
          return send(
            res,
            200,
            'application/json',
            JSON.stringify(buildFeed(state.urls, state.fragmentsFile)).slice(0, 300),
          );
        case 'wrongType': {
          const feed = buildFeed(state.urls, state.fragmentsFile);
          feed.response[1].date = 1710446400;
          return sendJson(res, 200, feed);
        }
        case 'status500':
          return sendJson(res, 500, { error: 'internal' });
        case 'large':
          return send(res, 200, 'application/json', largeBody(state));
        case 'static':
          return sendStatic(req, res, state);
        default:
          return sendJson(res, 200, buildFeed(state.urls, state.fragmentsFile));
      }
    }
    if (pathname === '/control/feed' && req.method === 'POST') {
      let body;
      try {
        body = JSON.parse(await readBody(req, MAX_CONTROL_BODY));
      } catch {
        return sendJson(res, 400, { error: 'expected a JSON object' });
      }
      const variant = body?.variant;
      if (!FEED_VARIANTS.includes(variant)) {
        return sendJson(res, 400, { error: `variant must be one of ${FEED_VARIANTS.join(', ')}` });
      }
      const delayMs = body.delayMs ?? DEFAULT_SLOW_MS;
      if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) {
        return sendJson(res, 400, { error: 'delayMs must be an integer from 0 to 120000' });
      }
      const count = body.count ?? DEFAULT_LARGE_COUNT;
      if (!Number.isInteger(count) || count < 0 || count > 100_000) {
        return sendJson(res, 400, { error: 'count must be an integer from 0 to 100000' });
      }
      state.variant = variant;
      state.delayMs = delayMs;
      state.count = count;
      return sendJson(res, 200, { variant, delayMs, count });
    }
    if (pathname === '/control/requests' && req.method === 'GET') {
      return sendJson(res, 200, { count: state.feedRequests, variant: state.variant });
    }
    const hostile = {
      feed: () => buildFeed(state.urls, state.fragmentsFile),
      media: state.urls.media.replace(/\/$/, ''),
      readJson: async () => JSON.parse(await readBody(req, MAX_CONTROL_BODY)),
    };
    if (await handleHostileRoute(req, res, pathname, state, hostile)) return;
    if (pathname === '/thumbnails/not-an-image.png') {
      return sendHtml(res, 200, page('Thumbnail', '<p>This is not an image.</p>'));
    }
    if (
      pathname.startsWith('/thumbnails/') &&
      serveFile(req, res, MEDIA_DIR, pathname.slice(1), CORS)
    ) {
      return;
    }
    if (pathname === '/privacy-policy') {
      return sendHtml(
        res,
        200,
        page(
          'Kickvane – Política de privacidad',
          `<h1>Política de privacidad</h1>
<p>Kickvane muestra resúmenes de partidos y un sitio de resultados en directo. La aplicación no
guarda archivos propios; las miniaturas se guardan en la caché del dispositivo.</p>
<p>Registramos un único evento de apertura de la aplicación y los anuncios se sirven a través de
una red de mediación publicitaria.</p>
<p>Sample page served by the local sample servers.</p>`,
        ),
      );
    }
    return sendHtml(res, 404, page('Not found', '<h1>404</h1><p>Nothing here.</p>'));
  };
}

// --- the other origin -----------------------------------------------------------------------

const REDIRECT_PATH = '/embed/redirect';

function createOtherHandler() {
  return (req, res, pathname) => {
    if (pathname === STRICT_HOST_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      // Its answer depends on the request's Referer: never one from a cache.
      return send(res, 200, 'text/html; charset=utf-8', strictHostPage(req.headers.referer), {
        'Cache-Control': 'no-store',
      });
    }
    if (pathname === REDIRECT_PATH) {
      // A host that sends its frame elsewhere, as players do to a login or a mirror.
      let to = null;
      try {
        to = new URL(new URL(req.url ?? '', 'http://sample').searchParams.get('to') ?? '');
      } catch {
        // not an address: refused below
      }
      if (to === null || (to.protocol !== 'http:' && to.protocol !== 'https:')) {
        return send(res, 400, 'text/plain; charset=utf-8', 'to: an http(s) address\n');
      }
      res.writeHead(302, { Location: to.href, 'Content-Length': 0 });
      return res.end();
    }
    if (
      pathname.startsWith('/embed/') &&
      serveFile(req, res, EMBEDS_DIR, pathname.slice(7), CORS)
    ) {
      return;
    }
    if (pathname === '/') {
      return sendHtml(
        res,
        200,
        page('Another site', '<h1>Another site</h1><p>Outside the stream site.</p>'),
      );
    }
    return sendHtml(res, 404, page('Not found', '<h1>404</h1>'));
  };
}

// --- servers --------------------------------------------------------------------------------

function wrap(handler) {
  return (req, res) => {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      return res.end();
    }
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://sample').pathname;
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'Bad request\n');
    }
    Promise.resolve(handler(req, res, pathname)).catch((error) => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', `${error}\n`);
      else res.destroy();
    });
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the three servers. Ports of 0 pick free ones; `urls` gives the addresses in use (each
 * with a trailing "/"), and embed fragments are pointed at them.
 */
export async function startSampleServers({
  host = '127.0.0.1',
  ports = DEFAULT_PORTS,
  fragmentsFile = FRAGMENTS_FILE,
} = {}) {
  const wanted = { ...DEFAULT_PORTS, ...ports };
  const state = {
    variant: 'default',
    delayMs: DEFAULT_SLOW_MS,
    count: DEFAULT_LARGE_COUNT,
    feedRequests: 0,
    urls: null,
    fragmentsFile,
  };
  const site = createStreamSite(() => state.urls);
  const media = createMediaHandler(state);
  const servers = {
    media: http.createServer(
      wrap(async (req, res, pathname) => {
        if (!(await site.handleControl(req, res, pathname))) return media(req, res, pathname);
      }),
    ),
    stream: http.createServer(wrap(site.handle)),
    other: http.createServer(wrap(createOtherHandler())),
  };
  servers.stream.on('connection', site.onConnection);
  const started = [];
  try {
    const urls = {};
    for (const name of ['media', 'stream', 'other']) {
      const port = await listen(servers[name], wanted[name], host);
      started.push(servers[name]);
      urls[name] = `http://${host}:${port}/`;
    }
    state.urls = urls;
    return {
      urls: {
        ...urls,
        feed: `${urls.media}video-api/v3/`,
        privacyPolicy: `${urls.media}privacy-policy`,
        streamStart: `${urls.stream}soccer-live-streams`,
      },
      close: () => Promise.all(started.map(closeServer)).then(() => undefined),
    };
  } catch (error) {
    await Promise.all(started.map(closeServer));
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // --ephemeral: free ports instead of the settings; --fragments FILE: other embed fragments.
  const args = process.argv.slice(2);
  const at = args.indexOf('--fragments');
  let ports;
  try {
    ports = args.includes('--ephemeral')
      ? { media: 0, stream: 0, other: 0 }
      : readPorts(['media', 'stream', 'other']);
  } catch (error) {
    if (!(error instanceof PortSettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  const taken = await takenPorts(ports);
  if (taken.length > 0) {
    console.error(portsTakenLine(taken, ports));
    process.exit(1);
  }
  let started;
  try {
    started = await startSampleServers({
      ports,
      ...(at >= 0 && args[at + 1] ? { fragmentsFile: path.resolve(args[at + 1]) } : {}),
    });
  } catch (error) {
    const taken = takenPortOf(error, ports);
    if (taken === null) throw error;
    console.error(portTakenLine(taken, ports[taken]));
    process.exit(1);
  }
  const { urls, close } = started;
  console.log(`feed           ${urls.feed}`);
  console.log(`privacy page   ${urls.privacyPolicy}`);
  console.log(`stream site    ${urls.streamStart}`);
  console.log(`other origin   ${urls.other}`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started with an IPC channel (the browser tests): end with the process that started us.
  if (process.connected) process.on('disconnect', stop);
}
