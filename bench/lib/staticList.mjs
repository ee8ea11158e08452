// A plain HTML page with the videos list's look: the same card boxes, the same thumbnails, an
// ad box after every third card, every row in the document from the start and no script of
// its own. It is what the browser manages with the same list when nothing else runs; the
// bench serves it on loopback and measures it the way it measures the app.
import http from 'node:http';

import { TESTID } from './app.mjs';

const escapeHtml = (text) =>
  String(text ?? '').replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

function card(match) {
  const highlight = /highlight/i.test(match.title ?? '') ? '<div class="tag">HIGHLIGHTS</div>' : '';
  return `<div class="card" data-testid="${TESTID.matchCard}"><div class="image"><div class="clip"><img data-testid="${TESTID.thumbnailImage}" src="${escapeHtml(match.thumbnail)}" alt="" loading="lazy" decoding="async"></div><div class="overlay"><div class="badge"><div class="play"></div></div></div>${highlight}</div><div class="details"><div class="title">${escapeHtml(match.title)}</div><div class="competition">${escapeHtml(match.competition)}</div><div class="date">${escapeHtml(match.date)}</div></div></div>`;
}

const AD = `<div class="ad" data-testid="${TESTID.mrecSlot}"><div class="mrec">MREC ad</div></div>`;

/**
 * The page for `matches` (feed records), its list placed at `listTop` under a header block of
 * the app's brand colour and `listHeight` tall, as the app's list is.
 */
export function staticListHtml(matches, { listTop, listHeight }) {
  const rows = [];
  matches.forEach((match, i) => {
    rows.push(card(match));
    if (i % 3 === 2) rows.push(AD);
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static list</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#188DA8;
  font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.header{height:${listTop}px}
.list{height:${listHeight}px;overflow-y:auto;padding:4px 8px;box-sizing:border-box}
.refresh{height:48px}
.card{margin:8px 0;background:#1E1E1E;border-radius:16px;box-shadow:0 3px 6px rgba(0,0,0,.2)}
.image{height:200px;position:relative}
.clip{position:absolute;inset:0;border-radius:12px 12px 0 0;overflow:hidden;background:#212121}
.clip img{width:100%;height:100%;object-fit:cover;display:block}
.overlay{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;
  background:linear-gradient(rgba(0,0,0,.2),rgba(0,0,0,.6))}
.badge{padding:16px;border-radius:36px;background:rgba(0,0,0,.5)}
.play{width:40px;height:40px;background:#fff;clip-path:polygon(35% 25%,75% 50%,35% 75%)}
.tag{position:absolute;left:12px;top:12px;background:#fff;border-radius:4px;padding:6px 12px;
  color:#1E1E1E;font-size:14px;font-weight:700}
.details{padding:16px}
.title{color:#fff;font-size:16px;font-weight:700;margin-bottom:4px}
.competition{color:#9E9E9E;font-size:14px}
.date{color:#9E9E9E;font-size:12px}
.ad{margin:8px 0;height:250px;display:flex;align-items:center;justify-content:center}
.mrec{width:300px;height:250px;background:rgba(255,255,255,.1);color:#fff;display:flex;
  align-items:center;justify-content:center;font-size:12px}
</style></head><body>
<div class="header"></div>
<div class="list" data-testid="${TESTID.videosList}"><div class="refresh"></div>${rows.join('\n')}</div>
</body></html>
`;
}

/** Serves one page at `/` on loopback until closed. */
export function serveHtml(html) {
  const body = Buffer.from(html);
  const server = http.createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
