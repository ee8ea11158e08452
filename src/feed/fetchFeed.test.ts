/** @jest-environment ./jest/nodeFetchEnvironment.js */
// The feed fetch against a real HTTP server on loopback, through the default client over
// Node's own `fetch` (the preset installs Expo's native fetch, which has no network here).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FeedTimeoutError,
  FeedTooLargeError,
  createFetchHttpClient,
  fetchFeed,
  type FeedOutcome,
  type FetchLike,
  type HttpClient,
} from './fetchFeed';
import { FootballMatch } from './match';

const FEED = {
  response: [
    {
      title: 'Atlético Valdemora – Peñarroja FC',
      competition: 'Copa del Litoral',
      thumbnail: 'http://127.0.0.1/1.png',
      date: '2026-03-14',
      videos: [{ title: 'Resumen', embed: '<iframe src="x"></iframe>' }],
    },
  ],
};
const FEED_TEXT = JSON.stringify(FEED);
/**
 * The text stays within Latin-1, so each character becomes one byte, "ü" being 0xFC. That byte
 * cannot occur in valid UTF-8, so the same bytes decode on /latin1, which names the charset, and
 * are refused on /invalid-utf8, which does not.
 */
const LATIN1_FEED = Buffer.from(
  JSON.stringify({ response: [{ title: 'Müllerstadt, Señora', videos: [] }] }),
  'latin1',
);

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
const routes: Record<string, Handler> = {
  '/ok': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(FEED_TEXT);
  },
  '/empty': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"response": []}');
  },
  '/404': (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<h1>Not found</h1>');
  },
  '/500-stalled': (_req, res) => {
    // The status arrives, the body never ends: a status outcome must not wait for it.
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.write('{"error":');
  },
  '/201': (_req, res) => {
    res.writeHead(201, { 'Content-Type': 'application/json' });
    res.end(FEED_TEXT);
  },
  '/reset-mid-body': (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The write callback and the 20 ms delay let the status and the first 40 characters go out
    // before the socket is destroyed, so that the connection breaks during the body.
    res.write(FEED_TEXT.slice(0, 40), () => setTimeout(() => req.socket.destroy(), 20));
  },
  '/truncated': (req, res) => {
    const half = Buffer.from(FEED_TEXT).subarray(0, 50);
    // Declares 100 bytes, but only 50 are sent before the socket is closed in an orderly way, so
    // the missing half is what makes the response invalid.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 * half.length });
    res.write(half, () => setTimeout(() => req.socket.end(), 20));
  },
  '/invalid-utf8': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(LATIN1_FEED);
  },
  '/latin1': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
    res.end(LATIN1_FEED);
  },
  '/not-json': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('<html>maintenance</html>');
  },
  '/stall-headers': () => {},
  '/stall-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"response": [');
  },
  '/big-declared': (_req, res) => {
    // Declares 10000 bytes, sends 14 and stays open. The declared length alone is above the cap of
    // 1000, so the client refuses it before it reads the body.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 10_000 });
    res.write('{"response": [');
  },
  '/big-chunked': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The opening is 14 bytes and each element 15, so 14 + 200 × 15 = 3014 bytes are sent, past
    // the cap of 1000, and nothing ends the body.
    res.write('{"response": [' + '{"videos": []},'.repeat(200));
  },
  '/big-chunked-ended': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // With a proper ending this is 3030 bytes of a feed that would parse, so only the cap can make
    // it fail. Because the response ends, a blob can be completed and refused by its size.
    res.end('{"response": [' + '{"videos": []},'.repeat(200) + '{"videos": []}]}');
  },
};

let server: http.Server;
let base: string;
let requests: { path: string; headers: http.IncomingHttpHeaders }[] = [];

declare const nodeFetch: typeof fetch;

beforeAll(async () => {
  // The clients under `describe.each` are created while the tests are collected, before this runs.
  // That works because a client made without an implementation looks up `globalThis.fetch` at each
  // `get`.
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    requests.push({ path: req.url ?? '', headers: req.headers });
    const route = routes[req.url ?? ''];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `base` has to be set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled routes leave connections open, and `server.close` waits for open connections, so
  // without this the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
});

/**
 * Throws on the other two kinds of outcome, so a test that expects an error cannot pass on a
 * parsed feed or a status.
 */
const failure = (outcome: FeedOutcome): unknown => {
  if (outcome.kind !== 'failure') throw new Error(`expected a failure, got ${outcome.kind}`);
  return outcome.error;
};

describe.each(['stream', 'blob'] as const)(
  'fetchFeed against a real server, the body read as a %s',
  (bodyReading) => {
    const client = createFetchHttpClient(undefined, { bodyReading });

    it('parses a 200 response into frozen records', async () => {
      const outcome = await fetchFeed(`${base}/ok`, { http: client });
      expect(outcome.kind).toBe('matches');
      // Not reached once the expectation above has passed; it narrows the union so that `matches`
      // can be read.
      if (outcome.kind !== 'matches') return;
      expect(outcome.matches).toEqual([FootballMatch.fromJson(FEED.response[0])]);
      expect(outcome.matches[0]!.title).toBe('Atlético Valdemora – Peñarroja FC');
      expect(Object.isFrozen(outcome.matches)).toBe(true);
    });

    it('gives an empty list for an empty "response"', async () => {
      expect(await fetchFeed(`${base}/empty`, { http: client })).toEqual({
        kind: 'matches',
        matches: [],
      });
    });

    it('honours a Latin-1 charset', async () => {
      const outcome = await fetchFeed(`${base}/latin1`, { http: client });
      expect(outcome.kind === 'matches' && outcome.matches[0]!.title).toBe('Müllerstadt, Señora');
    });

    // /500-stalled never ends its body, so waiting for it would give a time-out failure after 2000
    // ms instead. /201 carries a valid feed and still ends as a status, because only exactly 200
    // is parsed.
    it.each([
      [404, '/404'],
      [500, '/500-stalled'],
      [201, '/201'],
    ])('reports status %i without reading a body', async (status, path) => {
      expect(await fetchFeed(`${base}${path}`, { http: client, timeoutMs: 2000 })).toEqual({
        kind: 'status',
        status,
      });
    });

    it.each([
      ['a connection reset in the middle of the body', '/reset-mid-body', null],
      ['a body shorter than its Content-Length', '/truncated', null],
      ['Latin-1 bytes without a charset', '/invalid-utf8', TypeError],
      ['a body that is not JSON', '/not-json', SyntaxError],
      ['a body larger than allowed, by its Content-Length', '/big-declared', FeedTooLargeError],
      ['a body larger than allowed, without a length', '/big-chunked-ended', FeedTooLargeError],
    ])('fails on %s', async (_name, path, type) => {
      const error = failure(
        await fetchFeed(`${base}${path}`, { http: client, timeoutMs: 5000, maxBytes: 1000 }),
      );
      // Node's fetch throws errors of its own realm, so those are told apart by their text.
      if (type) expect(error).toBeInstanceOf(type);
      else expect(String(error)).toMatch(/^TypeError: (terminated|fetch failed)/);
      // One request each: nothing is retried.
      expect(requests.filter((r) => r.path === path)).toHaveLength(1);
    });

    it('ends a body that passes the cap and never ends: at the cap as a stream, at the time-out as a blob', async () => {
      const error = failure(
        await fetchFeed(`${base}/big-chunked`, { http: client, timeoutMs: 500, maxBytes: 1000 }),
      );
      // As a stream, `readBody` adds up the bytes as they arrive and throws once the total is
      // above 1000. As a blob, the promise waits for an end that never comes, so the 500 ms timer
      // settles the race in `fetchFeed`.
      expect(error).toBeInstanceOf(bodyReading === 'stream' ? FeedTooLargeError : FeedTimeoutError);
    });

    it('fails when the connection is refused', async () => {
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      const error = failure(
        await fetchFeed(`http://127.0.0.1:${port}/video-api/v3/`, { http: client }),
      );
      expect(String(error)).toBe('TypeError: fetch failed');
    });

    it.each(['/stall-headers', '/stall-body'])(
      'gives up on %s after the time-out and aborts the request',
      async (path) => {
        const started = Date.now();
        // On /stall-headers the wait is for the response itself, on /stall-body for the rest of a
        // 200 body. One timer covers both because `fetchFeed` races it against the whole `get`.
        const error = failure(await fetchFeed(`${base}${path}`, { http: client, timeoutMs: 200 }));
        expect(error).toBeInstanceOf(FeedTimeoutError);
        expect(String(error)).toBe('FeedTimeoutError: The feed did not answer within 200 ms');
        expect(Date.now() - started).toBeLessThan(3000);
      },
    );

    it.each([
      // Node's fetch has no cache; for a cache mode it sends what a browser sends past its own.
      ['cache-mode', { cache: 'no-cache' }, { 'cache-control': 'max-age=0' }],
      ['header', { headers: { 'Cache-Control': 'no-cache' } }, { 'cache-control': 'no-cache' }],
    ] as const)(
      'sends one GET that asks the server, never a cached copy (%s)',
      async (revalidation, init, sent) => {
        const seen: unknown[] = [];
        // Records the options and passes the call on to the real fetch, so the test sees both what
        // the client asked for and which headers reached the server.
        const spyFetch: FetchLike = (url, options) => {
          seen.push(options);
          return fetch(url, options as RequestInit);
        };
        const http = createFetchHttpClient(spyFetch, { bodyReading, revalidation });
        expect((await fetchFeed(`${base}/ok`, { http })).kind).toBe('matches');
        expect(seen).toEqual([{ signal: expect.any(AbortSignal), ...init }]);
        expect(requests).toHaveLength(1);
        expect(requests[0]!.headers).toMatchObject(sent);
      },
    );
  },
);

describe('fetchFeed with a client of its own', () => {
  it('still ends at the time-out when the client ignores the abort signal', async () => {
    let signal: AbortSignal | undefined;
    const deaf: HttpClient = {
      get: (_url, options) => {
        signal = options.signal;
        // This promise never settles, so only the timer's rejection can end the race.
        return new Promise(() => {});
      },
    };
    const error = failure(await fetchFeed('http://feed.invalid/', { http: deaf, timeoutMs: 50 }));
    expect(error).toBeInstanceOf(FeedTimeoutError);
    // The timer callback rejects first and aborts straight after in the same turn, so the signal
    // is already aborted when the awaited outcome arrives.
    expect(signal?.aborted).toBe(true);
  });

  it('cuts a streamed body without a length off at the cap, without reading on', async () => {
    // As Expo's fetch on Android hands it over: a ReadableStream body and no Content-Length.
    let chunksRead = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        chunksRead += 1;
        controller.enqueue(new Uint8Array(100).fill(0x20));
      },
      cancel() {
        cancelled = true;
      },
    });
    // Without a `blob` method the client uses `readBody`, whatever the default body reading is.
    // The absent Content-Length becomes NaN, which is never greater than the cap, so the running
    // total has to stop the body. Falling back to `arrayBuffer` would show as a different error.
    const streaming: FetchLike = async () => ({
      status: 200,
      headers: { get: (name) => (name === 'content-type' ? 'application/json' : null) },
      body: endless,
      arrayBuffer: () => Promise.reject(new Error('the body is a stream')),
    });
    const error = failure(
      await fetchFeed('http://feed.invalid/', {
        http: createFetchHttpClient(streaming),
        maxBytes: 1000,
      }),
    );
    expect(error).toBeInstanceOf(FeedTooLargeError);
    expect(cancelled).toBe(true);
    // One chunk past the cap, and the stream may have pulled one ahead of the reader.
    expect(chunksRead).toBeLessThanOrEqual(12);
  });

  it('refuses a blob body past the cap by its size, without reading it into the page', async () => {
    // One spy serves both `arrayBuffer` methods, so reading the bytes by either way is noticed.
    const read = jest.fn(() => Promise.resolve(new ArrayBuffer(0)));
    const gathered: FetchLike = async () => ({
      status: 200,
      headers: { get: () => null },
      arrayBuffer: read,
      blob: async () => ({ size: 1001, arrayBuffer: read }),
    });
    const error = failure(
      await fetchFeed('http://feed.invalid/', {
        http: createFetchHttpClient(gathered, { bodyReading: 'blob' }),
        maxBytes: 1000,
      }),
    );
    expect(error).toBeInstanceOf(FeedTooLargeError);
    expect(read).not.toHaveBeenCalled();
  });

  it('turns a client that throws at once into a failure', async () => {
    const broken: HttpClient = {
      get: () => {
        // Thrown by the call itself rather than through a rejected promise. `fetchFeed` calls
        // `get` inside its `try`, so this too ends as a failure.
        throw new Error('no network stack');
      },
    };
    expect(String(failure(await fetchFeed('http://feed.invalid/', { http: broken })))).toBe(
      'Error: no network stack',
    );
  });

  it('leaves no timer behind once the response is in', async () => {
    // Has to come before `fetchFeed` starts its timer, or the count below would not include it.
    // The client answers without a timer, so no time needs to be advanced.
    jest.useFakeTimers();
    try {
      const quick: HttpClient = {
        get: async () => ({ status: 200, contentType: null, body: Buffer.from(FEED_TEXT) }),
      };
      const outcome = await fetchFeed('http://feed.invalid/', { http: quick });
      expect(outcome.kind).toBe('matches');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
