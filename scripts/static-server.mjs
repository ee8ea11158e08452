// Serves a web export on loopback the way a deployed site must (docs/web-app.md,
// "Deploy"):
// - the variant precompressed at build time (precompress.mjs) that the request's Accept-Encoding
//   prefers, with `Vary: Accept-Encoding`; nothing is compressed per request;
// - content-hashed names (hashed-names.mjs) cached for a year as immutable, everything else
//   (index.html, the manifest, the worker) revalidated every time: `no-cache` with an ETag, and
//   `304 Not Modified` when the browser's copy is current;
// - index.html for page paths it does not have (the SPA fallback), but a 404 for a missing file
//   (a path with an extension): a missing chunk answered with HTML would be run as a script;
// - HEAD, which the connectivity probe uses; and nothing whose real path (links followed) lies
//   outside the root;
// - every HTML page with `frame-ancestors 'none'` and `X-Frame-Options: DENY`: no page of the
//   app may be framed, not even by the app (it frames only other origins and srcdoc pages).
//
// `npm run serve:web [folder]` serves a built site (default dist-web/) on PORT.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { pathToFileURL } from 'node:url';

import { HASHED_NAME } from './hashed-names.mjs';
import { portTakenLine, PortSettingError, readPorts, takenPortOf } from './ports.mjs';
import { VARIANTS } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const NO_FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const PREFERENCE = ['br', 'gzip', 'identity'];
const ALIASES = { 'x-gzip': 'gzip' };

const within = (root, file) => file === root || file.startsWith(root + path.sep);

function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!within(root, candidate)) return null;
  return isFile(root, candidate) ? candidate : null;
}

/** Whether `file` is a file whose real path, every link followed, lies inside `root` (real). */
function isFile(root, file) {
  try {
    return within(root, realpathSync(file)) && statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A path whose last segment has an extension names a file: no page lives there. */
function looksLikeFile(urlPath) {
  const last = urlPath.split('?')[0].split('/').pop() ?? '';
  return path.posix.extname(last) !== '';
}

/**
 * The coding to send, of `available` (besides identity), for an Accept-Encoding header: the
 * highest q-value wins, ties go br, then gzip, then identity; q=0 excludes, `*` stands for any
 * coding not named. No header, an empty one or nothing acceptable: identity (the plain file).
 */
export function chooseEncoding(header, available) {
  if (header === undefined) return 'identity';
  const q = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const coding = (name ?? '').trim().toLowerCase();
    if (!coding) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim().toLowerCase());
      if (key === 'q')
        weight = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : NaN;
    }
    if (!Number.isNaN(weight)) q.set(ALIASES[coding] ?? coding, weight);
  }
  const weightOf = (coding) => {
    if (q.has(coding)) return q.get(coding);
    if (q.has('*')) return q.get('*');
    // Identity is acceptable unless excluded, but the last choice when not named.
    return coding === 'identity' ? Number.MIN_VALUE : 0;
  };
  let best = 'identity';
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    if (coding !== 'identity' && !available.includes(coding)) continue;
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const etags = new Map();

/** A strong validator of the bytes of `file`, computed once per size and modification time. */
function etagOf(file, stat) {
  const key = `${stat.size}:${stat.mtimeMs}`;
  const known = etags.get(file);
  if (known?.key === key) return known.etag;
  const digest = createHash('sha256').update(readFileSync(file)).digest('base64url');
  const etag = `"${digest.slice(0, 27)}"`;
  etags.set(file, { key, etag });
  return etag;
}

function matchesEtag(header, etag) {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function notFound(res, text) {
  res
    .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE })
    .end(text);
}

export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  // Real, so that a root reached through a link is still its own inside.
  const absoluteRoot = realpathSync(path.resolve(root));
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = req.url ?? '/';
    let file = fileFor(absoluteRoot, url);
    if (!file) {
      if (looksLikeFile(url)) return notFound(res, 'Not found\n');
      file = path.join(absoluteRoot, 'index.html');
      // Nothing exported into the root (yet): an answer, not a crash of the server.
      if (!isFile(absoluteRoot, file)) return notFound(res, 'Not built\n');
    }
    const variants = VARIANTS.filter(({ suffix }) => isFile(absoluteRoot, file + suffix));
    const encoding = chooseEncoding(
      req.headers['accept-encoding'],
      variants.map((v) => v.encoding),
    );
    const sent =
      encoding === 'identity' ? file : file + VARIANTS.find((v) => v.encoding === encoding).suffix;
    let stat;
    try {
      stat = statSync(sent);
    } catch {
      return notFound(res, 'Not found\n'); // removed since the look-up
    }
    const relative = path.relative(absoluteRoot, file).split(path.sep).join('/');
    const headers = {
      'Cache-Control': HASHED_NAME.test(relative) ? IMMUTABLE : REVALIDATE,
      ETag: etagOf(sent, stat),
    };
    if (variants.length > 0) headers.Vary = 'Accept-Encoding';
    // The app's pages refuse to be framed: a frame the app draws for an embed, sent here by a
    // redirect, would otherwise hold a second copy of the app with the app's own origin.
    if (path.extname(file) === '.html') Object.assign(headers, NO_FRAMING);
    if (matchesEtag(req.headers['if-none-match'], headers.ETag)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Type'] = TYPES[path.extname(file)] ?? 'application/octet-stream';
    headers['Content-Length'] = stat.size;
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    // A client that goes away mid-answer closes the file too (.pipe() would leave it open), and
    // a read error ends the response.
    else pipeline(createReadStream(sent), res, () => undefined);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://${host}:${actual}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [root = 'dist-web', portArgument] = process.argv.slice(2);
  let port;
  try {
    port =
      portArgument === undefined
        ? readPorts(['app']).app
        : readPorts(['app'], { PORT: portArgument }).app;
  } catch (error) {
    if (!(error instanceof PortSettingError)) throw error;
    fail(error.message);
  }
  if (!existsSync(path.join(root, 'index.html'))) {
    fail(`${root} holds no index.html: build the site first (npm run build:web ${root}).`);
  }
  startStaticServer({ root, port }).then(
    ({ url }) => console.log(`Serving ${root} at ${url}`),
    (error) => {
      if (takenPortOf(error, { app: port }) === null) throw error;
      fail(portTakenLine('app', port));
    },
  );
}
