/*
 * Checks how the chunk fetcher shares script requests between overlapping waits, using fake loads
 * in place of real script tags. Each test builds its own fetcher, calls `load` at chosen moments
 * of the fake clock, and settles the recorded requests by index. Outcomes are read through
 * `watch`, after `flush` has let the promise callbacks run.
 */
import { createChunkFetcher } from './chunkScript';

const URL = 'https://app.test/_expo/static/js/web/PlayerRoute-0123.js';

/** A fetcher over script loads that the test settles by hand, on Jest's fake clock. */
function setUp() {
  const requests: {
    url: string;
    signal: AbortSignal;
    arrive: () => void;
    fail: (error: Error) => void;
  }[] = [];
  const fetcher = createChunkFetcher({
    url: URL,
    // Aborting the signal does not settle this promise, so a test sees an abort only through
    // `signal.aborted`.
    loadScript: (url, signal) =>
      new Promise<void>((arrive, fail) => requests.push({ url, signal, arrive, fail })),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    // Jest's fake timers move `Date.now()` too, so one advance drives both the wait's time-out and
    // the request's age.
    now: () => Date.now(),
    staleAfterMs: 3000,
  });
  return { fetcher, requests };
}

/** How a wait ended so far: 'pending', 'loaded' or the error's message. */
function watch(promise: Promise<void>) {
  let outcome = 'pending';
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  promise.then(
    () => (outcome = 'loaded'),
    (error: Error) => (outcome = error.message),
  );
  return () => outcome;
}

/**
 * Advancing fake timers does not drain promise callbacks, and a result passes through several
 * `then` steps before `watch` records it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a chunk asked for by taps', () => {
  it('a wait is bounded: it fails after its time, and leaves its request open', async () => {
    const { fetcher, requests } = setUp();
    const first = watch(fetcher.load(10_000));
    jest.advanceTimersByTime(9_999);
    await flush();
    expect(first()).toBe('pending');
    jest.advanceTimersByTime(1);
    await flush();
    expect(first()).toBe('no answer within 10 s');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.signal.aborted).toBe(false);
  });

  // The limit is inclusive: with `staleAfterMs` at 3000, an age of 2999 joins the open request and
  // 3000 starts another.
  it.each([
    ['a second tap at once joins the request', 500, [URL]],
    ['a second tap just short of the stall joins it', 2_999, [URL]],
    ['a second tap after the stall asks anew beside it', 3_000, [URL, `${URL}?attempt=1`]],
  ])('%s', async (_case, secondTapAfter, urls) => {
    const { fetcher, requests } = setUp();
    void fetcher.load(10_000).catch(() => undefined);
    jest.advanceTimersByTime(secondTapAfter);
    void fetcher.load(10_000).catch(() => undefined);
    // No flush is needed, because `load` calls `loadScript` synchronously.
    expect(requests.map((r) => r.url)).toEqual(urls);
  });

  it('the first request to arrive wins: both waits end, the stalled request is given up', async () => {
    const { fetcher, requests } = setUp();
    const first = watch(fetcher.load(10_000));
    jest.advanceTimersByTime(4_000);
    const second = watch(fetcher.load(10_000));
    requests[1]!.arrive();
    await flush();
    expect([first(), second()]).toEqual(['loaded', 'loaded']);
    expect(requests[0]!.signal.aborted).toBe(true);
    expect(fetcher.arrived).toBe(true);
  });

  it("the first tap's time-out does not end the second tap's wait", async () => {
    const { fetcher, requests } = setUp();
    const first = watch(fetcher.load(10_000));
    jest.advanceTimersByTime(4_000);
    const second = watch(fetcher.load(10_000));
    // The clock now stands at 10 s: the first wait has used its full time, while the second, begun
    // at 4 s, runs until 14 s.
    jest.advanceTimersByTime(6_000);
    await flush();
    expect([first(), second()]).toEqual(['no answer within 10 s', 'pending']);
    requests[1]!.arrive();
    await flush();
    expect(second()).toBe('loaded');
  });

  it('a chunk that arrives after its time-out counts: the next tap needs no request', async () => {
    const { fetcher, requests } = setUp();
    const first = watch(fetcher.load(10_000));
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(first()).toBe('no answer within 10 s');
    requests[0]!.arrive();
    await flush();
    const next = watch(fetcher.load(10_000));
    await flush();
    expect(next()).toBe('loaded');
    expect(requests).toHaveLength(1);
  });

  it('a failed request fails the waits only when no other request is still on its way', async () => {
    const { fetcher, requests } = setUp();
    const first = watch(fetcher.load(10_000));
    jest.advanceTimersByTime(4_000);
    const second = watch(fetcher.load(10_000));
    // Waits are not tied to the request they started, so the second stays pending while request 0
    // is open.
    requests[1]!.fail(new Error('Loading x failed'));
    await flush();
    expect([first(), second()]).toEqual(['pending', 'pending']);
    requests[0]!.fail(new Error('Loading y failed'));
    await flush();
    expect([first(), second()]).toEqual(['Loading y failed', 'Loading y failed']);

    // Nothing is on its way any more: the next tap asks at once, under a new address.
    const third = watch(fetcher.load(10_000));
    // With nothing in flight, the newest start counts as -Infinity, so no stall time applies.
    // Attempts 0 and 1 are used, and the counter never restarts, hence 2.
    expect(requests.map((r) => r.url).slice(2)).toEqual([`${URL}?attempt=2`]);
    requests[2]!.arrive();
    await flush();
    expect(third()).toBe('loaded');
  });
});
