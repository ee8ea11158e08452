/** @jest-environment node */
// The hostile feed variants are only worth their tests if their bytes are what they claim.
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import zlib from 'node:zlib';

import { DEFAULT_MAX_BYTES, parseFeedDocument } from '@/feed/fetchFeed';

import { spawnSampleServers } from './spawnSampleServers';

/**
 * Checks, over HTTP against spawned sample servers, that the bytes of the hostile feed variants
 * have the size, encoding and order the app's tests rely on. beforeAll starts the servers and
 * fills the shared `urls`; a test then posts a variant or a list of steps to a control route and
 * reads the feed back with `raw`. The choice is held in the server process, so a test has to set
 * what it needs before it reads, and tests must not overlap.
 */
type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One request as sent, the body not decompressed. */
function raw(url: string, method = 'GET', body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const urls = { feed: '', media: '', stream: '', other: '' };
let child: ChildProcess;
const control = (route: string, body: unknown) =>
  raw(`${urls.media}control/${route}`, 'POST', JSON.stringify(body));
/**
 * A refused control request leaves the previous variant in force, so the 200 is checked before the
 * feed is read; otherwise a test could measure the wrong body.
 */
const feed = async (variant: string) => {
  expect((await control('feed', { variant })).status).toBe(200);
  return raw(urls.feed);
};

beforeAll(async () => {
  const started = await spawnSampleServers();
  child = started.child;
  Object.assign(urls, started.urls);
}, 20_000);

afterAll(() => {
  child?.kill('SIGTERM');
});

const CAP = DEFAULT_MAX_BYTES;

describe('hostile feed variants', () => {
  // Sized against the app's own cap: the two must not drift apart.
  it.each([
    ['atCap', CAP, true],
    ['overCap', CAP + 1, true],
    ['overCapStreamed', CAP + 1, false],
  ])('%s: %d bytes of valid feed, length declared: %s', async (variant, size, declared) => {
    const { body, headers } = await feed(variant);
    expect(body.length).toBe(size);
    // With no declared length, a reader finds out that the body is one byte over the cap by
    // counting as it arrives.
    expect(headers['content-length']).toBe(declared ? String(size) : undefined);
    // The document still parses, so when the app refuses an oversized body the reason is its size
    // and not bad JSON.
    expect(parseFeedDocument(body.toString('utf8')).length).toBeGreaterThan(10);
  });

  it('gzipBomb: a small body that inflates past the cap', async () => {
    const { body, headers } = await feed('gzipBomb');
    expect(headers['content-encoding']).toBe('gzip');
    // `http.request` does not inflate, so this is the compressed size: under 1 MiB on the wire,
    // yet past the cap once unpacked.
    expect(body.length).toBeLessThan(1024 * 1024);
    expect(zlib.gunzipSync(body).length).toBeGreaterThan(CAP);
  });

  it('bom and invalidUtf8: a byte-order mark, one byte that UTF-8 never uses', async () => {
    expect([...(await feed('bom')).body.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const broken = (await feed('invalidUtf8')).body;
    expect(broken.filter((b) => b === 0xff)).toHaveLength(1);
    // A decoder without `fatal` would put a replacement character in place of the bad byte and not
    // throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(broken)).toThrow(TypeError);
  });

  it('sequence: each GET takes the next step, then the default feed; bad steps are refused', async () => {
    // Three GETs follow: the first gets the 500, the second the two matches tagged B, and the
    // third finds the steps used up.
    const steps = [{ answer: 'status500' }, { answer: 'list', tag: 'B', count: 2 }];
    expect((await control('sequence', { steps })).status).toBe(200);
    expect((await raw(urls.feed)).status).toBe(500);
    const second = parseFeedDocument((await raw(urls.feed)).body.toString('utf8'));
    expect(second.map((m) => m.title.endsWith(' · B'))).toEqual([true, true]);
    const third = parseFeedDocument((await raw(urls.feed)).body.toString('utf8'));
    expect(third.length).toBeGreaterThan(2);

    // An empty list, an unknown answer and a negative delay.
    for (const bad of [[], [{ answer: 'explode' }], [{ answer: 'list', delayMs: -1 }]]) {
      expect((await control('sequence', { steps: bad })).status).toBe(400);
    }
  });
});
