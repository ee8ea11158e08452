/*
 * Exercises createEarlyFeed with fake sources that log every real request as 'query' or 'GET'. A
 * handed-over early answer adds nothing to that log, while a fresh request does, so comparing the
 * log shows which of the two the caller got. The tests play the home store's part by calling the
 * wrapped connectivity and loadFeed in the order the store would.
 */
import type { FeedOutcome } from '@/feed/fetchFeed';
import type { ConnectivityResult } from '@/platform/connectivity';

import { createEarlyFeed } from './earlyFeed';

const LIST: FeedOutcome = { kind: 'matches', matches: [] } as unknown as FeedOutcome;

/**
 * Queries use up the given answers in order and fall back to 'wifi' once they run out. The
 * returned change calls the listener captured by onConnectivityChanged, so a test must subscribe
 * before it reports a change.
 */
function setUp(answers: ConnectivityResult[]) {
  const calls: string[] = [];
  let changed: ((result: ConnectivityResult) => void) | null = null;
  const early = createEarlyFeed({
    connectivity: {
      checkConnectivity: async () => {
        calls.push('query');
        return answers.shift() ?? 'wifi';
      },
      onConnectivityChanged: (listener) => {
        changed = listener;
        return () => undefined;
      },
    },
    loadFeed: async () => {
      calls.push('GET');
      return LIST;
    },
  });
  return { early, calls, change: (result: ConnectivityResult) => changed!(result) };
}

/**
 * Runs a few microtask turns, enough for the early query's answer to be handled and its GET to
 * start, without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the early feed', () => {
  it('queries first and GETs once there is a connection; the home store takes both answers', async () => {
    const { early, calls } = setUp(['wifi']);
    early.start();
    early.start();
    // The second start is a no-op, and the GET is not logged yet because it waits for the query's
    // promise to settle.
    expect(calls).toEqual(['query']);
    // The home store's own sequence: its query, then its GET once connected.
    await expect(early.connectivity.checkConnectivity()).resolves.toBe('wifi');
    await expect(early.loadFeed()).resolves.toBe(LIST);
    expect(calls).toEqual(['query', 'GET']);
    // Everything after the first answers is asked anew.
    await early.connectivity.checkConnectivity();
    await early.loadFeed();
    expect(calls).toEqual(['query', 'GET', 'query', 'GET']);
  });

  // Lost: 'wifi' starts a GET, then 'none' discards both early answers, so the next check queries
  // again. Come: 'none' starts no GET, then 'wifi' discards that answer, so a second query and the
  // first GET follow.
  it.each([
    ['lost', 'wifi', 'none', ['query', 'GET', 'query']],
    ['come', 'none', 'wifi', ['query', 'query', 'GET']],
  ] as const)(
    'a connection %s before the home store takes the early answer: it asks anew',
    async (_case, first, change, expected) => {
      const { early, calls, change: report } = setUp([first, change]);
      early.start();
      await flush();
      const heard: ConnectivityResult[] = [];
      early.connectivity.onConnectivityChanged((result) => heard.push(result));
      report(change);
      await expect(early.connectivity.checkConnectivity()).resolves.toBe(change);
      if (change !== 'none') await early.loadFeed();
      expect(calls).toEqual(expected);
      expect(heard).toEqual([change]);
    },
  );

  it('a change between connected kinds leaves the early answer and its GET to the store', async () => {
    const { early, calls, change } = setUp(['wifi']);
    early.start();
    await flush();
    early.connectivity.onConnectivityChanged(() => undefined);
    // Neither 'wifi' nor 'mobile' is 'none', so the early answer survives and the check below
    // still resolves to 'wifi'.
    change('mobile');
    await expect(early.connectivity.checkConnectivity()).resolves.toBe('wifi');
    await early.loadFeed();
    expect(calls).toEqual(['query', 'GET']);
  });

  it('makes no GET without a connection', async () => {
    const { early, calls } = setUp(['none']);
    early.start();
    await expect(early.connectivity.checkConnectivity()).resolves.toBe('none');
    await flush();
    expect(calls).toEqual(['query']);
  });

  it('a home store that queries before the shell starts it takes the same pair: one query, one GET', async () => {
    // The shell's start runs in an effect, which React may run after the home screen's own.
    const { early, calls } = setUp(['mobile', 'mobile']);
    // This check starts the pair itself and takes its query, which turns the start below into a
    // no-op. The second 'mobile' answers the later refresh.
    const query = early.connectivity.checkConnectivity();
    early.start();
    await expect(query).resolves.toBe('mobile');
    await expect(early.loadFeed()).resolves.toBe(LIST);
    await flush();
    expect(calls).toEqual(['query', 'GET']);
    // Nothing early is left over for a later refresh to take.
    await early.connectivity.checkConnectivity();
    await early.loadFeed();
    expect(calls).toEqual(['query', 'GET', 'query', 'GET']);
  });

  it('a query that fails reaches the home store as its own would, and starts no GET', async () => {
    const calls: string[] = [];
    const failing = createEarlyFeed({
      connectivity: {
        checkConnectivity: () => Promise.reject(new Error('no NetInfo')),
        onConnectivityChanged: () => () => undefined,
      },
      loadFeed: async () => {
        calls.push('GET');
        return LIST;
      },
    });
    failing.start();
    // The caller receives the very promise that rejected, while the early feed's own handler on it
    // swallows the error and leaves the GET unstarted.
    await expect(failing.connectivity.checkConnectivity()).rejects.toThrow('no NetInfo');
    await flush();
    expect(calls).toEqual([]);
  });
});
