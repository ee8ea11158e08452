// The two ways a browser can give an embed's player frame an origin and a Referer, side by side
// in one browser under the same emulated mobile round trip and CPU slowdown, timed from the tap to the moment
// the player's frames have loaded (what the player's spinner waits for):
//   lifted:       the page stays a sandboxed srcdoc frame; the embed's frame of another origin
//                 is taken out of it (parsed, removed, written anew) and drawn by the app;
//   second origin: the page is loaded from a second origin (a one-line page that writes the
//                 player page it is handed in its address's fragment) in a frame that may then
//                 have allow-same-origin.
// Both play the strict sample host, which refuses a frame without a Referer or origin; every
// sample checks that it played. The app's own work before the frames (rendering the player) is
// the same for both and left out. "cold" is a first player in a fresh browser context, "warm"
// the next one in the same context (the second origin's page then comes from the HTTP cache).
//
// Standalone: node bench/embedFrames.bench.mjs
import http from 'node:http';
import { pathToFileURL } from 'node:url';

import { startSampleServers } from '../sample/server.mjs';
import { closeServer } from '../sample/static.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './lib/browser.mjs';
import { sampledRow } from './lib/stats.mjs';

const PAIRS = 9;
const LATENCY_MS = 150;
const PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-presentation';
const PERMISSIONS = 'autoplay; fullscreen; encrypted-media; picture-in-picture';

// The player page's head and tail, as the app writes them (the style shortened: layout only).
const pageOf = (embed) =>
  `<!DOCTYPE html>\n<html>\n<head>\n<meta name="viewport" content="width=device-width, initial-scale=1.0">\n<style>\nbody { margin: 0; background-color: black; height: 100vh; }\niframe { width: 100vw; height: 100vh; border: none; position: fixed; top: 0; left: 0; }\n</style>\n</head>\n<body>\n${embed}\n</body>\n</html>\n`;

// What a deployer of the second design hosts: the page writes what its fragment holds.
const SECOND_ORIGIN_PAGE =
  '<!DOCTYPE html><script>document.write(decodeURIComponent(location.hash.slice(1)))</script>';

const APP_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>app</title>
<style>body{margin:0}#stage{position:relative;width:100vw;height:100vh}
#stage iframe{position:absolute;inset:0;width:100%;height:100%;border:0}</style></head>
<body><div id="stage"></div><script>
const stage = document.getElementById('stage');
// Resolves with the ms from the call until every frame given has loaded once.
function timed(frames, t0) {
  return new Promise((resolve) => {
    let left = frames.length;
    for (const frame of frames) {
      frame.addEventListener('load', () => { if (--left === 0) resolve(performance.now() - t0); }, { once: true });
    }
    stage.replaceChildren(...frames);
  });
}
window.openLifted = (html) => {
  const t0 = performance.now();
  const start = html.indexOf('<body>') + 6;
  const end = html.lastIndexOf('</body>');
  const doc = new DOMParser().parseFromString('<!DOCTYPE html><body>' + html.slice(start, end), 'text/html');
  const frames = [];
  for (const element of doc.body.querySelectorAll('iframe')) {
    const url = new URL(element.getAttribute('src'), document.baseURI);
    if (url.origin === location.origin) continue;
    const frame = document.createElement('iframe');
    frame.sandbox = '${PAGE_SANDBOX} allow-same-origin';
    frame.allow = '${PERMISSIONS}';
    frame.allowFullscreen = true;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.src = url.href;
    frames.push(frame);
    element.remove();
  }
  const page = document.createElement('iframe');
  page.sandbox = '${PAGE_SANDBOX}';
  page.srcdoc = html.slice(0, start) + doc.body.innerHTML + html.slice(end);
  return timed([page, ...frames], t0);
};
window.openFromSecondOrigin = (html, pageUrl) => {
  const t0 = performance.now();
  const frame = document.createElement('iframe');
  frame.sandbox = '${PAGE_SANDBOX} allow-same-origin';
  frame.allow = '${PERMISSIONS}';
  frame.allowFullscreen = true;
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.src = pageUrl + '#' + encodeURIComponent(html);
  return timed([frame], t0);
};
</script></body></html>`;

function serve(routes) {
  const server = http.createServer((req, res) => {
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...route.headers });
    res.end(route.body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => closeServer(server),
      }),
    );
  });
}

async function played(page, strict) {
  const frame = page.frames().find((f) => f.url().startsWith(strict));
  const verdict = await frame?.evaluate(() => document.body.getAttribute('data-verdict'));
  if (verdict !== 'playing') throw new Error(`the strict host did not play: ${verdict}`);
}

export default async function embedFramesBench(ctx) {
  const sample = await startSampleServers({ ports: { media: 0, stream: 0, other: 0 } });
  const app = await serve({ '/': { body: APP_PAGE, headers: { 'Cache-Control': 'no-store' } } });
  const second = await serve({
    '/player.html': { body: SECOND_ORIGIN_PAGE, headers: { 'Cache-Control': 'max-age=3600' } },
  });
  const strict = `${sample.urls.other}embed/strict`;
  const html = pageOf(
    `<iframe src="${strict}" allow="${PERMISSIONS}" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe>`,
  );
  const browser = await launchBrowser(ctx?.chromiumPath);
  const times = { lifted: { cold: [], warm: [] }, second: { cold: [], warm: [] } };
  try {
    for (let i = 0; i < PAIRS * 2; i++) {
      // Alternating which design goes first in each pair.
      const design = (i + Math.floor(i / 2)) % 2 === 0 ? 'lifted' : 'second';
      const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(app.url + '/');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      for (const visit of ['cold', 'warm']) {
        const ms =
          design === 'lifted'
            ? await page.evaluate((h) => window.openLifted(h), html)
            : await page.evaluate(
                ([h, url]) => window.openFromSecondOrigin(h, url),
                [html, `${second.url}/player.html`],
              );
        await played(page, strict);
        times[design][visit].push(ms);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), second.close(), sample.close()]);
  }
  const ratio = (a, b) => a.map((value, i) => value / b[i]);
  const rtt = `${LATENCY_MS} ms round trip`;
  return [
    sampledRow(
      `embed frames, cold (${rtt}): lifted, tap → frames loaded`,
      times.lifted.cold,
      'ms',
      'built',
    ),
    sampledRow(
      `embed frames, cold: page from a second origin`,
      times.second.cold,
      'ms',
      'not built',
    ),
    sampledRow(
      'embed frames, cold: lifted / second origin',
      ratio(times.lifted.cold, times.second.cold),
      '×',
      'lower is faster',
    ),
    sampledRow(`embed frames, warm: lifted`, times.lifted.warm, 'ms', 'built'),
    sampledRow(
      `embed frames, warm: page from a second origin (its page cached)`,
      times.second.warm,
      'ms',
      'not built',
    ),
    sampledRow(
      'embed frames, warm: lifted / second origin',
      ratio(times.lifted.warm, times.second.warm),
      '×',
      'lower is faster',
    ),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await embedFramesBench()) {
    const s = row.samples;
    console.log(
      `${row.name}: ${row.value.toFixed(2)} ${row.unit} (min ${Math.min(...s).toFixed(2)}, max ${Math.max(...s).toFixed(2)})`,
    );
  }
}
