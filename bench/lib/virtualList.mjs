// The fling's reference: a virtualised list in plain DOM with the videos list's look (the same
// card boxes, thumbnails and ad boxes, an ad box after every third card). A tall spacer holds
// fixed-height rows; a passive scroll listener adds the rows within OVERSCAN_PX of the viewport
// and removes the rest; no framework. It is the plain way to show a long list, so it sets the
// floor that a virtualised React list is held to; the bench serves it on loopback and measures
// it the way it measures the app.
import http from 'node:http';

import { TESTID } from './app.mjs';

export const OVERSCAN_PX = 600;

const CSS = `
html,body{margin:0;height:100%;overflow:hidden;background:#188DA8;
  font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.list{overflow-y:auto;position:relative}
.spacer{position:relative}
.row{position:absolute;left:8px;right:8px;box-sizing:border-box;padding:8px 0}
.card{height:100%;background:#1E1E1E;border-radius:16px;box-shadow:0 3px 6px rgba(0,0,0,.2)}
.image{height:200px;position:relative}
.clip{position:absolute;inset:0;border-radius:12px 12px 0 0;overflow:hidden;background:#212121;
  contain:strict}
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
.ad{height:100%;display:flex;align-items:center;justify-content:center}
.mrec{width:300px;height:250px;background:rgba(255,255,255,.1);color:#fff;display:flex;
  align-items:center;justify-content:center;font-size:12px}
`;

// The page's own script: the rows' geometry is arithmetic (three cards and an ad per group), so
// a scroll event costs a few divisions and the rows that enter or leave.
function listScript({ cardPitch, adPitch, headerPx, overscan, cardTestId, adTestId, imageTestId }) {
  const matches = JSON.parse(document.getElementById('matches').textContent);
  const list = document.querySelector('.list');
  const spacer = list.querySelector('.spacer');
  const count = matches.length + Math.floor(matches.length / 3);
  const group = 3 * cardPitch + adPitch;
  const topOf = (p) => headerPx + Math.floor(p / 4) * group + (p % 4) * cardPitch;
  const heightOf = (p) => (p % 4 === 3 ? adPitch : cardPitch);
  const positionAt = (y) => {
    const g = Math.floor(Math.max(0, y - headerPx) / group);
    const inGroup = Math.max(0, y - headerPx) - g * group;
    return Math.min(count - 1, g * 4 + Math.min(3, Math.floor(inGroup / cardPitch)));
  };
  spacer.style.height = `${topOf(count - 1) + heightOf(count - 1) + 4}px`;

  const cardTemplate = document.createElement('div');
  cardTemplate.className = 'row';
  cardTemplate.innerHTML =
    `<div class="card" data-testid="${cardTestId}"><div class="image"><div class="clip">` +
    `<img data-testid="${imageTestId}" alt="" decoding="async"></div><div class="overlay">` +
    '<div class="badge"><div class="play"></div></div></div></div><div class="details">' +
    '<div class="title"></div><div class="competition"></div><div class="date"></div></div></div>';
  const tag = document.createElement('div');
  tag.className = 'tag';
  tag.textContent = 'HIGHLIGHTS';
  const adTemplate = document.createElement('div');
  adTemplate.className = 'row';
  adTemplate.innerHTML = `<div class="ad" data-testid="${adTestId}"><div class="mrec">MREC ad</div></div>`;

  function makeRow(p) {
    let row;
    if (p % 4 === 3) {
      row = adTemplate.cloneNode(true);
    } else {
      const match = matches[p - Math.floor(p / 4)];
      row = cardTemplate.cloneNode(true);
      row.querySelector('img').src = match.thumbnail;
      row.querySelector('.title').textContent = match.title;
      row.querySelector('.competition').textContent = match.competition;
      row.querySelector('.date').textContent = match.date;
      if (/highlight/i.test(match.title))
        row.querySelector('.image').appendChild(tag.cloneNode(true));
    }
    row.style.top = `${topOf(p)}px`;
    row.style.height = `${heightOf(p)}px`;
    return row;
  }

  const rows = new Map();
  function update() {
    const top = list.scrollTop;
    const first = positionAt(top - overscan);
    const last = positionAt(top + list.clientHeight + overscan);
    for (const [p, row] of rows) {
      if (p < first || p > last) {
        row.remove();
        rows.delete(p);
      }
    }
    for (let p = first; p <= last; p++) {
      if (!rows.has(p)) {
        const row = makeRow(p);
        rows.set(p, row);
        spacer.appendChild(row);
      }
    }
  }
  list.addEventListener('scroll', update, { passive: true });
  update();
}

/**
 * The page for `matches` (feed records), its list placed at `listTop` under a header block of
 * the app's brand colour and `listHeight` tall, as the app's list is; cards `cardPitch` tall
 * with their margins.
 */
export function virtualListHtml(matches, { listTop, listHeight, cardPitch }) {
  const data = matches.map(({ title, competition, date, thumbnail }) => ({
    title,
    competition,
    date,
    thumbnail,
  }));
  const options = {
    cardPitch,
    adPitch: 250 + 16,
    headerPx: 4 + 56, // the list's top padding and its refresh row
    overscan: OVERSCAN_PX,
    cardTestId: TESTID.matchCard,
    adTestId: TESTID.mrecSlot,
    imageTestId: TESTID.thumbnailImage,
  };
  // JSON in a script element: "</" would end it early.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Virtualised list</title>
<style>${CSS}
.header{height:${listTop}px}
.list{height:${listHeight}px}
</style></head><body>
<div class="header"></div>
<div class="list" data-testid="${TESTID.videosList}"><div class="spacer"></div></div>
<script type="application/json" id="matches">${json}</script>
<script>(${listScript.toString()})(${JSON.stringify(options)});</script>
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
