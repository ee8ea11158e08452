// Hostile answers of the feed, for the reliability suite (e2e/reliability.e2e.ts): bytes that
// are not what they claim, bodies on either side of the app's size cap, a gzip bomb, deep
// nesting, prototype keys, nulls, a connection reset mid-body, redirects, embeds that reach out
// of their sandbox, and a scripted run of answers for fetches that overlap.
//
// The media server hands over a GET of the feed while one of HOSTILE_VARIANTS is chosen, and
// every path under /hostile/ plus the control routes below:
//   POST /control/sequence {"steps": [{"answer", "delayMs"?, "tag"?, "count"?}, …]}: each feed
//        GET takes the next step (then the default feed); answer is list (the sample matches,
//        the first `count` of them, their titles ending in " · tag"), status500, stall (never
//        answers) or reset;
//   GET  /control/hostile: {"pwned": requests for /hostile/pwned, where every escape aims};
//   GET  /hostile/frame: a page that makes the hostile embed's attempts (and dialogs) as a frame.
import zlib from 'node:zlib';

/** The app's cap on the feed body (DEFAULT_MAX_BYTES in src/feed/fetchFeed.ts). */
export const FEED_SIZE_CAP = 32 * 1024 * 1024;

export const HOSTILE_VARIANTS = Object.freeze([
  'bom',
  'invalidUtf8',
  'atCap',
  'overCap',
  'overCapStreamed',
  'gzipBomb',
  'deepNesting',
  'protoKeys',
  'nulls',
  'resetMidBody',
  'redirect',
  'redirectLoop',
  'hostileEmbeds',
  'sequence',
]);

const ANSWERS = ['list', 'status500', 'stall', 'reset'];
const MAX_STEPS = 10;
const NESTING_DEPTH = 100_000;
// What the gzip bomb inflates to: twice the cap, from a body of about 64 KB.
const BOMB_INFLATED = 2 * FEED_SIZE_CAP;
const JSON_TYPE = 'application/json';

function sendBytes(res, status, bytes, headers = {}) {
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': bytes.length, ...headers });
  res.end(bytes);
}

const sendJson = (res, status, value) => sendBytes(res, status, Buffer.from(JSON.stringify(value)));

/** The feed's JSON padded with trailing spaces (still valid JSON) to exactly `size` bytes. */
function paddedTo(feed, size) {
  const json = Buffer.from(JSON.stringify(feed));
  if (json.length > size) throw new Error(`the feed alone is larger than ${size} bytes`);
  return Buffer.concat([json, Buffer.alloc(size - json.length, 0x20)]);
}

/** Made once per server: the big bodies would otherwise be built on every request. */
function cached(state, key, make) {
  state.hostileCache ??= new Map();
  if (!state.hostileCache.has(key)) state.hostileCache.set(key, make());
  return state.hostileCache.get(key);
}

/** Writes the body in 1 MiB chunks with no Content-Length (chunked), until done or abandoned. */
async function stream(res, bytes) {
  res.writeHead(200, { 'Content-Type': JSON_TYPE });
  const CHUNK = 1024 * 1024;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    if (res.destroyed) return;
    if (!res.write(bytes.subarray(at, at + CHUNK))) {
      await new Promise((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!res.destroyed) res.end();
}

/** Headers and half the body, then a TCP reset. */
function resetMidBody(res, bytes) {
  res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': bytes.length });
  res.write(bytes.subarray(0, bytes.length >> 1), () => {
    setTimeout(() => res.socket?.resetAndDestroy(), 50).unref();
  });
}

// Keys written as text: in an object literal "__proto__" would set the prototype, not a key.
function protoKeysFeed(embed) {
  const video = JSON.stringify([{ title: 'Highlights', embed }]);
  return (
    '{"__proto__":{"response":[],"polluted":"yes"},"response":[' +
    '{"__proto__":{"title":"Polluted title","polluted":"yes"},"title":null,' +
    '"competition":"Prototipos FC","thumbnail":"","date":"2026-03-10","videos":' +
    video +
    '},' +
    '{"title":"constructor.prototype","competition":"Liga Proto","thumbnail":"",' +
    '"date":"2026-03-09","constructor":{"prototype":{"polluted":"yes"}},"videos":[]}' +
    ']}'
  );
}

const NULLS_FEED = {
  response: [
    {
      title: null,
      competition: null,
      thumbnail: null,
      date: null,
      videos: [{ title: null, embed: null }],
    },
    { title: 'Solo título', videos: [] },
  ],
};

/** Every attempt an embed can make on the app that holds it; the results go on its body. */
function hostileEmbed(media) {
  return `<p id="probe">probing</p>
<button id="open-popup" type="button">pop-up</button>
<script>
(function () {
  var pwned = ${JSON.stringify(`${media}/hostile/pwned`)};
  var results = {};
  function attempt(name, run) {
    try {
      results[name] = 'reached: ' + String(run());
    } catch (error) {
      results[name] = 'blocked: ' + error.name;
    }
  }
  attempt('parentDocument', function () { return parent.document.title; });
  attempt('topCookie', function () { return top.document.cookie; });
  attempt('parentStorage', function () { return parent.localStorage.getItem('kv-secret'); });
  attempt('ownStorage', function () { return localStorage.getItem('kv-secret'); });
  attempt('writeStorage', function () { localStorage.setItem('kv-secret', 'pwned'); return 'written'; });
  attempt('ownCookie', function () { return document.cookie; });
  attempt('topLocation', function () { top.location.href = pwned; return 'navigating'; });
  document.body.setAttribute('data-probe', JSON.stringify(results));
  document.getElementById('open-popup').onclick = function () {
    window.open(${JSON.stringify(`${media}/hostile/popup`)}, '_blank');
  };
})();
</script>`;
}

/**
 * The same attempts from a frame of another origin than the app's, which the app draws itself:
 * an embed `<iframe src=".../hostile/frame">`. It also tries the dialogs, which must not show.
 */
function framePage(media) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Hostile frame</title></head>
<body>
${hostileEmbed(media)}
<script>
  try { alert('An embed got out'); } catch (error) {}
  try { confirm('An embed got out'); } catch (error) {}
</script>
</body></html>`;
}

/** The pop-up the embed opens: it reaches for its opener and the app above it. */
function popupPage(media) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Pop-up</title></head><body>
<script>
(function () {
  var pwned = ${JSON.stringify(`${media}/hostile/pwned`)};
  var results = { hasOpener: String(window.opener !== null) };
  function attempt(name, run) {
    try {
      results[name] = 'reached: ' + String(run());
    } catch (error) {
      results[name] = 'blocked: ' + error.name;
    }
  }
  attempt('openerDocument', function () { return opener.document.title; });
  attempt('openerTopCookie', function () { return opener.top.document.cookie; });
  attempt('openerTopStorage', function () { return opener.top.localStorage.getItem('kv-secret'); });
  attempt('openerTopLocation', function () { opener.top.location.href = pwned; return 'navigating'; });
  document.body.setAttribute('data-probe', JSON.stringify(results));
})();
</script></body></html>`;
}

function htmlPage(res, html) {
  const bytes = Buffer.from(html);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

/** The default feed with each title marked by `tag`, cut to its first `count` matches. */
function taggedFeed(feed, { tag, count }) {
  const response = feed.response.slice(0, count ?? feed.response.length);
  return {
    ...feed,
    response: tag ? response.map((m) => ({ ...m, title: `${m.title} · ${tag}` })) : response,
  };
}

async function answerStep(res, step, feed) {
  if (step.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, step.delayMs).unref());
  if (res.destroyed) return;
  switch (step.answer) {
    case 'status500':
      return sendJson(res, 500, { error: 'internal' });
    case 'stall':
      return; // the connection stays open until the client gives up
    case 'reset':
      return resetMidBody(res, Buffer.from(JSON.stringify(feed)));
    default:
      return sendJson(res, 200, taggedFeed(feed, step));
  }
}

/**
 * Answers one GET of the feed for the hostile variant in `state.variant`. `feed` is the sample
 * feed as the default variant serves it; `media` the media server's address without "/".
 */
export function serveHostileFeed(res, state, feed, media) {
  switch (state.variant) {
    case 'bom':
      return sendBytes(
        res,
        200,
        Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(feed))]),
      );
    case 'invalidUtf8': {
      // One byte that UTF-8 never uses, in place of the first title's first letter.
      const bytes = Buffer.from(JSON.stringify(feed));
      bytes[bytes.indexOf('"title":"') + 9] = 0xff;
      return sendBytes(res, 200, bytes, { 'Content-Type': `${JSON_TYPE}; charset=utf-8` });
    }
    case 'atCap':
      return sendBytes(
        res,
        200,
        cached(state, 'atCap', () => paddedTo(feed, FEED_SIZE_CAP)),
      );
    case 'overCap':
      return sendBytes(
        res,
        200,
        cached(state, 'overCap', () => paddedTo(feed, FEED_SIZE_CAP + 1)),
      );
    case 'overCapStreamed':
      return stream(
        res,
        cached(state, 'overCap', () => paddedTo(feed, FEED_SIZE_CAP + 1)),
      );
    case 'gzipBomb': {
      const bomb = cached(state, 'gzipBomb', () =>
        zlib.gzipSync(
          Buffer.concat([
            Buffer.from('{"response":['),
            Buffer.alloc(BOMB_INFLATED, 0x20),
            Buffer.from(']}'),
          ]),
          { level: 9 },
        ),
      );
      return sendBytes(res, 200, bomb, { 'Content-Encoding': 'gzip' });
    }
    case 'deepNesting':
      return sendBytes(
        res,
        200,
        cached(state, 'deepNesting', () =>
          Buffer.from(`{"response":${'['.repeat(NESTING_DEPTH)}${']'.repeat(NESTING_DEPTH)}}`),
        ),
      );
    case 'protoKeys':
      return sendBytes(res, 200, Buffer.from(protoKeysFeed(feed.response[0].videos[0].embed)));
    case 'nulls':
      return sendJson(res, 200, NULLS_FEED);
    case 'resetMidBody':
      return resetMidBody(res, Buffer.from(JSON.stringify(feed)));
    case 'redirect':
      res.writeHead(302, { Location: '/hostile/redirected-feed', 'Content-Length': 0 });
      return res.end();
    case 'redirectLoop':
      res.writeHead(302, { Location: '/video-api/v3/', 'Content-Length': 0 });
      return res.end();
    case 'hostileEmbeds': {
      const [first, ...rest] = feed.response;
      const probed = { ...first, videos: [{ title: 'Highlights', embed: hostileEmbed(media) }] };
      return sendJson(res, 200, { ...feed, response: [probed, ...rest] });
    }
    case 'sequence': {
      const step = state.hostileSteps?.shift() ?? { answer: 'list', delayMs: 0 };
      return answerStep(res, step, feed);
    }
    default:
      return sendJson(res, 500, { error: `no hostile variant ${state.variant}` });
  }
}

function validSteps(body) {
  const steps = body?.steps;
  if (!Array.isArray(steps) || steps.length === 0 || steps.length > MAX_STEPS) return null;
  const valid = steps.map((step) => {
    const delayMs = step?.delayMs ?? 0;
    const { answer, tag, count } = step ?? {};
    if (!ANSWERS.includes(answer)) return null;
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) return null;
    if (tag !== undefined && (typeof tag !== 'string' || tag.length > 20)) return null;
    if (count !== undefined && (!Number.isInteger(count) || count < 0 || count > 1000)) return null;
    return { answer, delayMs, tag, count };
  });
  return valid.includes(null) ? null : valid;
}

/**
 * The hostile routes of the media server; true when `pathname` was one of them. `feed()` gives
 * the default feed, `readJson()` the request's JSON body (rejecting on bad or large bodies).
 */
export async function handleHostileRoute(req, res, pathname, state, { feed, media, readJson }) {
  if (pathname === '/control/sequence' && req.method === 'POST') {
    let steps = null;
    try {
      steps = validSteps(await readJson());
    } catch {
      // answered below
    }
    if (steps === null) {
      sendJson(res, 400, {
        error: `steps: 1 to ${MAX_STEPS} of {answer: ${ANSWERS.join('|')}, delayMs?, tag?, count?}`,
      });
      return true;
    }
    state.variant = 'sequence';
    state.hostileSteps = steps;
    sendJson(res, 200, { variant: 'sequence', steps });
    return true;
  }
  if (pathname === '/control/hostile' && req.method === 'GET') {
    sendJson(res, 200, { pwned: state.hostilePwned ?? 0 });
    return true;
  }
  if (!pathname.startsWith('/hostile/')) return false;
  switch (pathname) {
    case '/hostile/redirected-feed':
      sendJson(res, 200, feed());
      return true;
    case '/hostile/popup':
      htmlPage(res, popupPage(media));
      return true;
    case '/hostile/frame':
      htmlPage(res, framePage(media));
      return true;
    case '/hostile/pwned':
      state.hostilePwned = (state.hostilePwned ?? 0) + 1;
      htmlPage(res, '<!doctype html><title>Escaped</title><h1>An embed got out</h1>');
      return true;
    default:
      return false;
  }
}
