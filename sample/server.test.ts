/** @jest-environment node */
// The sample servers as `node sample/server.mjs --ephemeral` runs them, over plain HTTP.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { matchesFromDocument } from '@/feed/fetchFeed';

import { spawnSampleServers } from './spawnSampleServers';

/**
 * The body stays as raw bytes, so the PNG and byte-range tests can compare exact content. Text is
 * decoded only where a test needs it.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for whatever status the server sends and rejects only when the connection fails, so
 * tests can assert 404 or 500 as ordinary replies. Redirects are not followed: a 302 comes back as
 * it is, with its Location header, which the redirect tests depend on.
 */
function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The reply is complete only at the end event. With no chunks, Buffer.concat gives an empty
      // buffer, so HEAD and 304 replies read as length 0.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

// A raw request line, so that the path reaches the server exactly as written.
function rawGet(base: string, rawPath: string): Promise<number> {
  // Only the host and port go through URL. Parsing the whole address would normalise it, turning
  // /embed/../server.mjs into /server.mjs before it was sent, and the path tests would no longer
  // exercise the dots.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      // Only the status is wanted, but the body must still be drained, or the response would stay
      // paused and hold its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const json = (reply: Reply) => JSON.parse(reply.body.toString('utf8'));
/**
 * Switches what the feed serves by posting to the media host. The setting lives in the server
 * process and lasts until the next post. The address is read at call time, so this works only once
 * beforeAll has filled in the urls.
 */
const setVariant = (body: object) =>
  request(`${urls.media}control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

let child: ChildProcess;
let tmp: string;
/**
 * Filled in by beforeAll, so these values can be used inside tests and hooks but not in it.each
 * tables, which are built earlier, while the tests are being collected. Each base ends in a slash,
 * hence paths are appended without a leading one.
 */
const urls = { feed: '', media: '', stream: '', other: '' };

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-'));
  const fragments = path.join(tmp, 'fragments.json');
  // These fragments carry fixed ports on purpose: the embed test expects 4312 to come out as the
  // other host's real address and 4310 as the media host's, whether the fragment says localhost or
  // 127.0.0.1.
  fs.writeFileSync(
    fragments,
    JSON.stringify({
      clip: '<iframe src="http://127.0.0.1:4312/embed/clip.html" allowfullscreen></iframe>',
      twoIframes:
        '<iframe src="http://localhost:4312/embed/a.html"></iframe><iframe src="http://127.0.0.1:4310/x"></iframe>',
      strictHostProtocolRelative: '<iframe src="//127.0.0.1:4312/embed/strict"></iframe>',
    }),
  );
  const started = await spawnSampleServers(['--fragments', fragments]);
  child = started.child;
  // Copies into the existing object, since the helpers and tests all hold that same constant.
  Object.assign(urls, started.urls);
}, 20_000);

afterAll(() => {
  // The child is undefined if the start-up failed, and the temporary folder must still be removed
  // then.
  child?.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
});

// All tests share one server process, so a variant left on would leak into the next test. Tests
// that read the feed without choosing a variant rely on this reset.
afterEach(async () => {
  await setVariant({ variant: 'default' });
});

describe('the feed', () => {
  it('serves a dozen matches the app parses, as UTF-8 JSON without a charset', async () => {
    const reply = await request(urls.feed);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const matches = matchesFromDocument(json(reply));
    expect(matches.length).toBeGreaterThanOrEqual(10);
    const titles = matches.map((m) => m.title);
    // The accents and the dash come through only if the bytes sent are UTF-8, because the json
    // helper decodes them as such whatever the header says.
    expect(titles).toContain('Atlético Valdemora – Peñarroja FC');
    expect(titles.some((t) => t.includes('HighLights'))).toBe(true);
    expect(titles.some((t) => /high lights/.test(t))).toBe(true);
    // The default feed has to contain the awkward records too: a match with no video, one with
    // two, and one with an empty thumbnail.
    expect(matches.some((m) => m.videos.length === 0)).toBe(true);
    expect(matches.some((m) => m.videos.length === 2)).toBe(true);
    expect(matches.some((m) => m.thumbnail === '')).toBe(true);
  });

  it('points every thumbnail at the media host; the real ones are PNGs, two are not', async () => {
    const matches = matchesFromDocument(json(await request(urls.feed)));
    const statuses = await Promise.all(
      matches
        .filter((m) => m.thumbnail !== '')
        .map(async (m) => {
          expect(m.thumbnail.startsWith(urls.media)).toBe(true);
          const reply = await request(m.thumbnail);
          // Compares just the first four bytes with the start of the PNG signature. A shorter body
          // gives a shorter slice, which is simply unequal.
          const png = reply.body.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
          return `${reply.status} ${png ? 'png' : 'other'}`;
        }),
    );
    expect(statuses.filter((s) => s === '200 png').length).toBeGreaterThanOrEqual(8);
    // One thumbnail is missing altogether, and another answers 200 with something that is not a
    // PNG, so status alone does not prove an image.
    expect(statuses).toContain('404 other');
    expect(statuses).toContain('200 other');
  });

  it('points the embed fragments at the ports in use', async () => {
    const matches = matchesFromDocument(json(await request(urls.feed)));
    const embeds = matches.flatMap((m) => m.videos.map((v) => v.embed));
    expect(embeds).toContain(
      `<iframe src="${urls.other}embed/clip.html" allowfullscreen></iframe>`,
    );
    // Both addresses within one fragment are rewritten, each to its own host, and the order of the
    // iframes is kept.
    expect(embeds).toContain(
      `<iframe src="${urls.other}embed/a.html"></iframe><iframe src="${urls.media}x"></iframe>`,
    );
    // A protocol-relative address stays one, on the port in use.
    expect(embeds).toContain(
      `<iframe src="${urls.other.replace(/^http:/, '')}embed/strict"></iframe>`,
    );
    // Catches any fixed port from 4310 to 4312 left in any embed, including those the checks above
    // do not name.
    expect(embeds.join('')).not.toMatch(/:431[0-2]\//);
  });

  it.each([
    ['empty', 200, (body: string) => expect(JSON.parse(body)).toEqual({ response: [] })],
    ['broken', 200, (body: string) => expect(() => JSON.parse(body)).toThrow(SyntaxError)],
    [
      'wrongType',
      200,
      (body: string) => expect(() => matchesFromDocument(JSON.parse(body))).toThrow(TypeError),
    ],
    ['status500', 500, () => {}],
  ])('switches to the %s variant and counts the requests', async (variant, status, check) => {
    // The counter runs on across tests, so only the difference is meaningful. If it reads 7 here,
    // it must read 8 at the end: the one feed request counts, while the control requests in
    // between do not.
    const before = json(await request(`${urls.media}control/requests`)).count as number;
    expect((await setVariant({ variant })).status).toBe(200);
    const reply = await request(urls.feed);
    expect(reply.status).toBe(status);
    check(reply.body.toString('utf8'));
    expect(json(await request(`${urls.media}control/requests`))).toEqual({
      count: before + 1,
      variant,
    });
  });

  it('serves a large variant of the asked size, every record playable', async () => {
    await setVariant({ variant: 'large', count: 2500 });
    const matches = matchesFromDocument(json(await request(urls.feed)));
    expect(matches).toHaveLength(2500);
    expect(
      matches.every((m) => m.videos.length > 0 && /\/\d+\.png\?n=\d+$/.test(m.thumbnail)),
    ).toBe(true);
    // A set drops duplicates, so a size of 2500 means no two titles are equal.
    expect(new Set(matches.map((m) => m.title)).size).toBe(2500);
    // Leaving out the count gives 10,000 records; the 2500 from the previous post is not
    // remembered.
    await setVariant({ variant: 'large' });
    expect(matchesFromDocument(json(await request(urls.feed)))).toHaveLength(10_000);
  });

  it('serves the static variant as a file host does: validators, no Cache-Control, 304s', async () => {
    await setVariant({ variant: 'static', count: 7 });
    const first = await request(urls.feed);
    expect(first.status).toBe(200);
    expect(matchesFromDocument(json(first))).toHaveLength(7);
    expect(first.headers['cache-control']).toBeUndefined();
    const { etag, 'last-modified': modified } = first.headers as Record<string, string>;
    expect(Date.parse(modified!)).toBeLessThan(Date.now());
    // Each validator is sent alone, so each must be enough by itself to earn a 304.
    const conditions: Record<string, string>[] = [
      { 'If-None-Match': etag! },
      { 'If-Modified-Since': modified! },
    ];
    for (const headers of conditions) {
      const again = await request(urls.feed, { headers });
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    }
    // Changed on the server: the old validators no longer match.
    await setVariant({ variant: 'static', count: 3 });
    // Going from 7 records to 3 changes the content, so a client holding the old copy must get a
    // full 200 with a new ETag.
    const changed = await request(urls.feed, {
      headers: { 'If-None-Match': etag!, 'If-Modified-Since': modified! },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(matchesFromDocument(json(changed))).toHaveLength(3);
  });

  it('answers late in the slow variant', async () => {
    await setVariant({ variant: 'slow', delayMs: 300 });
    const started = Date.now();
    const reply = await request(urls.feed);
    // The limit is 20 ms below the delay asked for, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(matchesFromDocument(json(reply)).length).toBeGreaterThan(0);
  });

  it.each([[{ variant: 'nope' }], [{ variant: 'slow', delayMs: -1 }], ['not json']])(
    'refuses a bad control request %j',
    async (body) => {
      // Does not use setVariant, which would stringify the text 'not json' into a valid JSON
      // string. Here it is sent as it stands and fails to parse.
      const reply = await request(`${urls.media}control/feed`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expect(reply.status).toBe(400);
    },
  );
});

describe('every host', () => {
  it('answers a CORS preflight', async () => {
    for (const base of [urls.media, urls.stream, urls.other]) {
      const reply = await request(`${base}control/feed`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4300', 'Access-Control-Request-Method': 'POST' },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(reply.headers['access-control-allow-methods']).toContain('POST');
    }
  });

  it('answers HEAD with the headers of a GET and no body', async () => {
    const get = await request(urls.feed);
    const head = await request(urls.feed, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The length announced for HEAD must be that of the body a GET would carry, although none is
    // sent. Header values are strings, hence the conversion.
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe('the other origin', () => {
  // The columns are the Referer sent, whether it counts as a referrer, and how it is shown in the
  // page. The two can differ: the android-app address is shown but does not count. Quotes and
  // angle brackets must be escaped, or the value would break out of the attribute it is written
  // into.
  it.each([
    ['no Referer', undefined, 'false', ''],
    ['a Referer of an http page', 'http://127.0.0.1:4300/', 'true', 'http://127.0.0.1:4300/'],
    [
      'a Referer that is no page',
      'android-app://com.example',
      'false',
      'android-app://com.example',
    ],
    [
      'a Referer with markup',
      'https://a.example/"><b>',
      'true',
      'https://a.example/&quot;&gt;&lt;b&gt;',
    ],
  ])('the strict host judges %s', async (_case, referer, referred, shown) => {
    const reply = await request(`${urls.other}embed/strict?x=1`, {
      headers: referer === undefined ? {} : { Referer: referer },
    });
    // The page depends on the Referer of the request, so a stored copy could give one visitor the
    // answer meant for another.
    expect(reply.headers['cache-control']).toBe('no-store');
    const html = reply.body.toString('utf8');
    expect(html).toContain(`data-referrer="${shown}"`);
    // The verdict is written into the page's script as a literal. With 'false' the condition reads
    // !false and the reason is added; with 'true' it never is.
    expect(html).toContain(`if (!${referred}) reasons.push('no referrer');`);
  });

  it.each([
    ['an http address', 'http://127.0.0.1:4300/x?y=1', 302, 'http://127.0.0.1:4300/x?y=1'],
    ['a script address', 'javascript:alert(1)', 400, undefined],
    ['no address', '', 400, undefined],
  ])('redirects a frame to %s, or refuses', async (_case, to, status, location) => {
    // Encoding keeps the target's own query, such as ?y=1, inside the to parameter.
    const reply = await request(`${urls.other}embed/redirect?to=${encodeURIComponent(to)}`);
    expect([reply.status, reply.headers.location]).toEqual([status, location]);
  });

  const clip = path.join(__dirname, 'embeds', 'clip.webm');
  // Runs while the tests are being collected, before any server is up, so the clip must already
  // exist on disk.
  const size = fs.statSync(clip).size;

  it('serves a video whole, and any byte range of it', async () => {
    const whole = await request(`${urls.other}embed/clip.webm`);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.length).toBe(size);

    // Range ends are inclusive and subarray ends are not: bytes 10-19 are ten bytes, the same as
    // subarray(10, 20).
    const part = await request(`${urls.other}embed/clip.webm`, {
      headers: { Range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${size}`);
    expect(part.body).toEqual(whole.body.subarray(10, 20));

    // A range without a start asks for the last bytes, here the final five.
    const tail = await request(`${urls.other}embed/clip.webm`, { headers: { Range: 'bytes=-5' } });
    expect(tail.body).toEqual(whole.body.subarray(size - 5));

    // The last byte is at size - 1, so a range starting at size lies just past the end and cannot
    // be satisfied.
    const beyond = await request(`${urls.other}embed/clip.webm`, {
      headers: { Range: `bytes=${size}-` },
    });
    expect(beyond.status).toBe(416);
  });

  // The cases cover plain and encoded dots, encoded slashes and backslashes, a null byte, and a
  // cut-off percent sequence that cannot be decoded.
  it.each([
    '/embed/../server.mjs',
    '/embed/..%2fserver.mjs',
    '/embed/%2e%2e/%2e%2e/package.json',
    '/embed/..%5c..%5cpackage.json',
    '/embed/%00clip.webm',
    '/embed/%E0%A4%A',
  ])('serves nothing outside sample/embeds for %s', async (rawPath) => {
    // Either refusal will do, but there must be an answer: a dropped connection rejects and fails
    // the test.
    expect([400, 404]).toContain(await rawGet(urls.other, rawPath));
  });
});

describe('the streaming site', () => {
  it('has a start page with links inside the site, one to the other host, and its iframe', async () => {
    const reply = await request(`${urls.stream}soccer-live-streams`);
    expect(reply.status).toBe(200);
    const html = reply.body.toString('utf8');
    expect(html).toContain('href="/soccer-live-streams/schedule"');
    expect(html).toContain(`href="${urls.other}"`);
    expect(html).toContain(`<iframe id="player" src="${urls.other}embed/clip.html"`);
    expect((await request(`${urls.stream}soccer-live-streams/schedule`)).status).toBe(200);
    expect((await request(`${urls.stream}soccer-live-streams/gone`)).status).toBe(404);
  });
});

describe('the media host', () => {
  it('serves the privacy page', async () => {
    const reply = await request(`${urls.media}privacy-policy`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body.toString('utf8')).toContain('Política de privacidad');
  });
});

describe('the streaming site, grown', () => {
  // Strings go out unchanged, so that the lone brace below reaches the server as broken JSON.
  const control = (body: object | string) =>
    request(`${urls.media}control/stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // The outer reset covers only the feed. Without this one, a slow or down mode would carry over
  // into later tests of the streaming site.
  afterEach(async () => {
    await control({ mode: 'up' });
  });

  it('links out in every way the lock must stop, next to its own pages and a foreign player', async () => {
    const html = (await request(`${urls.stream}soccer-live-streams`)).body.toString('utf8');
    const stream = new URL(urls.stream);
    // Scheme and host are case-insensitive, so this is still the site's own page, though a plain
    // string comparison with its address would say otherwise.
    const upper = `HTTP://${stream.host.toUpperCase()}/soccer-live-streams/schedule`;
    expect(html).toContain(`href="${upper}"`);
    expect(html).toContain(`href="https://${stream.host}/soccer-live-streams/schedule"`);
    expect(html).toContain(`href="${urls.other}" target="_blank"`);
    expect(html).toContain(`window.open('${urls.other}', '_blank')`);
    expect(html).toContain('href="market://details?id=com.example.other"');
    expect(html).toContain(`src="${urls.other}embed/clip.html"`);
    // The fallback makes a page without match links fail as 0 instead of 12, not as an error on
    // null.
    expect((html.match(/<li><a href="\/soccer-live-streams\/match\//g) ?? []).length).toBe(12);
  });

  it('has a deep chain of pages for the history, and a page behind a Basic challenge', async () => {
    for (const page of [
      'league/liga-costera',
      'league/liga-costera/round/24',
      'league/liga-costera/round/24/match/belvedere-montalto',
    ]) {
      expect((await request(`${urls.stream}soccer-live-streams/${page}`)).status).toBe(200);
    }
    const members = await request(`${urls.stream}soccer-live-streams/members`);
    expect(members.status).toBe(401);
    expect(members.headers['www-authenticate']).toBe('Basic realm="Matchwell socios"');
    expect(members.body.toString('utf8')).toContain('Acceso restringido');
    // The root only redirects, and its Location is a path without a host.
    const root = await request(urls.stream);
    expect(root.status).toBe(302);
    expect(root.headers.location).toBe('/soccer-live-streams');
  });

  it('counts its requests, goes slow, and drops every connection while down', async () => {
    expect((await control({ mode: 'slow', delayMs: 300 })).status).toBe(200);
    const started = Date.now();
    expect((await request(`${urls.stream}soccer-live-streams`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await request(`${urls.stream}soccer-live-streams`, { method: 'HEAD' });

    const counted = json(await request(`${urls.media}control/stream`));
    // The comparison is exact, though earlier tests have requested this page too, so it holds only
    // because posting a mode starts the counts afresh. GET and HEAD are counted apart.
    expect(counted).toEqual({
      mode: 'slow',
      delayMs: 300,
      requests: { 'GET /soccer-live-streams': 1, 'HEAD /soccer-live-streams': 1 },
    });

    await control({ mode: 'down' });
    // A dropped connection yields no status at all; it surfaces as the request's error event,
    // which rejects the promise.
    await expect(request(`${urls.stream}soccer-live-streams`)).rejects.toThrow();
    // The control address is on the media host, so it still answers while the streaming site is
    // down. The table is empty because the mode was just posted and the dropped request was not
    // counted.
    expect(json(await request(`${urls.media}control/stream`)).requests).toEqual({});
    await control({ mode: 'up' });
    expect((await request(`${urls.stream}soccer-live-streams`)).status).toBe(200);
  });

  // Refused are an unknown mode, a delay that is not a whole number, and a body that is not
  // complete JSON.
  it.each([[{ mode: 'gone' }], [{ mode: 'slow', delayMs: 1.5 }], ['{']])(
    'refuses a bad control request %j',
    async (body) => {
      expect((await control(body)).status).toBe(400);
    },
  );
});
