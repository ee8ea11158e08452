// The sample streaming site that the live page shows, and its control for tests.
//
// Pages (all below /soccer-live-streams, the start page):
//   /soccer-live-streams                 live matches, links inside and outside the site, a
//                                        pop-up link, a player iframe from the other host
//   /soccer-live-streams/schedule        a page inside the site
//   /soccer-live-streams/match/<slug>    one match, with the other host's player
//   /soccer-live-streams/league/<slug>[/round/<n>[/match/<slug>]]   a deep chain for history
//   /soccer-live-streams/members         401 with a Basic challenge
//   anything else                        404 (and / redirects to the start page)
//
// Control, on the media host so it works while the site is down:
//   POST /control/stream {"mode": "up" | "down" | "slow", "delayMs"?: n} sets how the site
//        answers from now on (down: every connection is dropped, as an unreachable host; slow:
//        every answer waits delayMs, 3000 by default) and starts counting requests afresh.
//   GET  /control/stream  {"mode", "delayMs", "requests": {"GET /path": n, ...}}
import { readBody } from './static.mjs';

export const STREAM_MODES = Object.freeze(['up', 'down', 'slow']);
export const START_PATH = '/soccer-live-streams';
const DEFAULT_SLOW_MS = 3000;
const MAX_CONTROL_BODY = 4096;

const LIVE_MATCHES = [
  ['atletico-valdemora-penarroja', 'Atlético Valdemora – Peñarroja FC', 'EN VIVO 63′'],
  ['mullerstadt-kranichfeld', 'Müllerstadt – Kranichfeld 04', 'EN VIVO 12′'],
  ['porto-alegria-serra-azul', 'Porto Alegria – Serra Azul', 'EN VIVO 88′'],
  ['krasnovo-lipetsk-dinamo', 'Krasnovo – Dinamo Lipetsk', 'Descanso'],
  ['rivermouth-athletic-harbour', 'Rivermouth Athletic – Harbour Town', '19:45'],
  ['sankt-ulrich-weissbach', 'Sankt Ulrich – Weißbach', '20:00'],
  ['olivares-cf-puerto-nuevo', 'Olivares CF – Puerto Nuevo', '20:30'],
  ['belvedere-montalto', 'Belvedere – Montalto', '21:00'],
  ['nordhavn-ik-skjaerby', 'Nordhavn IK – Skjærby', '21:00'],
  ['calavera-united-monte-seco', 'Calavera United – Monte Seco', '21:15'],
  ['vila-franca-ribeira', 'Vila Franca – Ribeira SC', '22:00'],
  ['eastbrook-rovers-millford', 'Eastbrook Rovers – Millford', '22:30'],
];

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const document = (title, body) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:1rem 1.25rem;background:#0b1a13;color:#e8f5e9}
h1{font-size:1.4rem}a{color:#8fd19e}nav{line-height:1.9}nav a{margin-right:.6rem}
ul.matches{list-style:none;padding:0}ul.matches li{padding:.8rem .6rem;border-bottom:1px solid #1f3a2a;display:flex;justify-content:space-between;gap:1rem}
.live{color:#ff6b6b;font-weight:700;white-space:nowrap}.outside{color:#ffcc80}
iframe{border:0;width:100%;max-width:640px;aspect-ratio:16/9;background:#000}</style>
</head><body>
${body}
</body></html>
`;

function send(res, status, html, headers = {}) {
  const bytes = Buffer.from(html);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(bytes); // Node drops the body of a HEAD answer by itself
}

/** The site's base address in upper case up to its path, and under the other scheme. */
export function baseVariants(base) {
  return {
    upperCase: base.replace(/^[a-z]+:\/\/[^/]+/i, (origin) => origin.toUpperCase()),
    otherScheme: base.startsWith('https:')
      ? base.replace(/^https:/, 'http:')
      : base.replace(/^http:/, 'https:'),
  };
}

const sendJson = (res, status, value) => {
  const bytes = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
  res.end(bytes);
};

/**
 * The site for servers at `urls` (read when a page is built, since the ports are only known
 * once the servers listen). `handle` serves the stream host, `handleControl` answers the
 * control requests (true when it did), `onConnection` drops connections while the site is down.
 */
export function createStreamSite(getUrls) {
  const state = { mode: 'up', delayMs: DEFAULT_SLOW_MS, requests: {} };

  const nav = (other) => `<nav><a href="${START_PATH}">Partidos</a>
<a href="${START_PATH}/schedule">Calendario</a>
<a href="${START_PATH}/league/liga-costera">Liga Costera</a>
<a href="${START_PATH}/members">Socios</a>
<a href="${START_PATH}/gone">Página perdida</a>
<a class="outside" href="${other}/">Otro sitio</a></nav>`;

  const pages = {
    start(base, other) {
      const variants = baseVariants(base);
      const items = LIVE_MATCHES.map(
        ([slug, title, status]) =>
          `<li><a href="${START_PATH}/match/${slug}">${escapeHtml(title)}</a> <span class="live">${escapeHtml(status)}</span></li>`,
      ).join('\n');
      return document(
        'Matchwell – Live streams',
        `${nav(other)}
<h1>Live streams</h1>
<p>Reproductor de otro dominio:</p>
<iframe id="player" src="${other}/embed/clip.html" allowfullscreen></iframe>
<h2>Partidos de hoy</h2>
<ul class="matches" id="matches">
${items}
</ul>
<h2>Enlaces</h2>
<ul id="links">
  <li><a id="link-other-host" class="outside" href="${other}/">Otro dominio</a></li>
  <li><a id="link-upper-case" class="outside" href="${variants.upperCase}soccer-live-streams/schedule">El sitio en mayúsculas</a></li>
  <li><a id="link-other-scheme" class="outside" href="${variants.otherScheme}soccer-live-streams/schedule">El sitio con otro esquema</a></li>
  <li><a id="link-popup" class="outside" href="${other}/" target="_blank" rel="noopener">Otro dominio en una ventana nueva</a></li>
  <li><button id="open-window" type="button" onclick="window.open('${other}/', '_blank')">window.open()</button></li>
  <li><a id="link-market" class="outside" href="market://details?id=com.example.other">Tienda de aplicaciones</a></li>
</ul>`,
      );
    },
    schedule(other) {
      return document(
        'Matchwell – Calendario',
        `${nav(other)}<h1>Calendario</h1><p>Sábado: 4 partidos.</p><p>Domingo: 6 partidos.</p>`,
      );
    },
    match(other, slug) {
      return document(
        `Matchwell – ${slug}`,
        `${nav(other)}<h1>${escapeHtml(slug)}</h1>
<iframe src="${other}/embed/clip.html" allowfullscreen></iframe>`,
      );
    },
    league(other, league, round) {
      const trail = `<p id="trail"><a href="${START_PATH}">Inicio</a> › <a href="${START_PATH}/league/${league}">${escapeHtml(league)}</a>${round ? ` › Jornada ${round}` : ''}</p>`;
      const body = round
        ? `<ul class="matches">${LIVE_MATCHES.slice(0, 3)
            .map(
              ([slug, title]) =>
                `<li><a href="${START_PATH}/league/${league}/round/${round}/match/${slug}">${escapeHtml(title)}</a></li>`,
            )
            .join('')}</ul>`
        : `<ul>${[24, 25, 26]
            .map(
              (n) =>
                `<li><a href="${START_PATH}/league/${league}/round/${n}">Jornada ${n}</a></li>`,
            )
            .join('')}</ul>`;
      return document(
        `Matchwell – ${league}`,
        `${nav(other)}${trail}<h1>${escapeHtml(league)}</h1>${body}`,
      );
    },
  };

  const serve = (req, res, pathname) => {
    const other = getUrls().other.replace(/\/$/, '');
    const base = getUrls().stream;
    if (pathname === '/') {
      res.writeHead(302, { Location: START_PATH });
      return res.end();
    }
    if (pathname === START_PATH || pathname === `${START_PATH}/`) {
      return send(res, 200, pages.start(base, other));
    }
    if (pathname === `${START_PATH}/schedule`) return send(res, 200, pages.schedule(other));
    if (pathname === `${START_PATH}/members`) {
      return send(
        res,
        401,
        document(
          'Matchwell – Socios',
          `${nav(other)}<h1>Acceso restringido</h1><p>Solo socios.</p>`,
        ),
        { 'WWW-Authenticate': 'Basic realm="Matchwell socios"' },
      );
    }
    const match = /^\/soccer-live-streams\/match\/([a-z0-9-]+)$/.exec(pathname);
    if (match) return send(res, 200, pages.match(other, match[1]));
    const league =
      /^\/soccer-live-streams\/league\/([a-z0-9-]+)(?:\/round\/(\d{1,3})(?:\/match\/([a-z0-9-]+))?)?$/.exec(
        pathname,
      );
    if (league) {
      const [, slug, round, game] = league;
      if (game) return send(res, 200, pages.match(other, game));
      return send(res, 200, pages.league(other, slug, round));
    }
    return send(
      res,
      404,
      document('Matchwell – 404', `${nav(other)}<h1>404</h1><p>Página no encontrada.</p>`),
    );
  };

  return {
    state,
    onConnection(socket) {
      if (state.mode === 'down') socket.destroy();
    },
    async handle(req, res, pathname) {
      // A connection kept open from before the site went down is dropped too.
      if (state.mode === 'down') return req.socket.destroy();
      const key = `${req.method} ${pathname}`;
      state.requests[key] = (state.requests[key] ?? 0) + 1;
      if (state.mode === 'slow') {
        await new Promise((resolve) => setTimeout(resolve, state.delayMs).unref());
        if (res.destroyed) return;
      }
      return serve(req, res, pathname);
    },
    async handleControl(req, res, pathname) {
      if (pathname !== '/control/stream') return false;
      if (req.method === 'GET') {
        sendJson(res, 200, { mode: state.mode, delayMs: state.delayMs, requests: state.requests });
        return true;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { error: 'GET or POST' });
        return true;
      }
      let body;
      try {
        body = JSON.parse(await readBody(req, MAX_CONTROL_BODY));
      } catch {
        sendJson(res, 400, { error: 'expected a JSON object' });
        return true;
      }
      if (!STREAM_MODES.includes(body?.mode)) {
        sendJson(res, 400, { error: `mode must be one of ${STREAM_MODES.join(', ')}` });
        return true;
      }
      const delayMs = body.delayMs ?? DEFAULT_SLOW_MS;
      if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) {
        sendJson(res, 400, { error: 'delayMs must be an integer from 0 to 120000' });
        return true;
      }
      state.mode = body.mode;
      state.delayMs = delayMs;
      state.requests = {};
      sendJson(res, 200, { mode: state.mode, delayMs });
      return true;
    },
  };
}
