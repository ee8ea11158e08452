/*
 * Drives a HomeStore through hand-held fakes and compares its state, console lines and fetch count
 * with what each sequence of events should leave. A test usually builds a store with setup(),
 * calls start(), then answers the pending connectivity query and feed fetch itself, so it chooses
 * which of several overlapping requests settles first. Overlapping fetches are covered twice: by
 * an exhaustive table of two or three fetches, and by random event sequences compared step by step
 * with a small model. Later groups cover disposal, the interstitial tied to the second tab, and
 * launching links.
 */
import * as fc from 'fast-check';

import type { FeedOutcome } from '@/feed/fetchFeed';
import { FootballMatch } from '@/feed/match';
import type { ConnectivityResult } from '@/platform/connectivity';

import { HomeStore, type HomeStoreDeps } from './HomeStore';
import { TAB_CHANGE_DURATION_MS } from './TabController';

function match(title: string, embeds: string[] = ['<iframe></iframe>']): FootballMatch {
  return FootballMatch.fromJson({ title, videos: embeds.map((embed) => ({ embed })) });
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what makes the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fakes for every collaborator; answers are handed out by the test, one at a time. */
function setup(overrides: Partial<HomeStoreDeps> = {}) {
  // One entry per checkConnectivity call, in call order. An entry stays pending until a test
  // resolves it, which lets a change be reported while the query is still out.
  const connectivityAnswers: ReturnType<typeof deferred<ConnectivityResult>>[] = [];
  // fetchMatches takes its number and calls loadFeed in the same synchronous step, so entry 0 here
  // is the store's fetch 1, entry 1 its fetch 2, and so on.
  const feedAnswers: ReturnType<typeof deferred<FeedOutcome>>[] = [];
  // Filled when the store subscribes during start(); calling change() before that fails on the
  // null.
  let changeListener: ((result: ConnectivityResult) => void) | null = null;
  const lines: string[] = [];
  const calls: string[] = [];
  // Overrides are spread last and replace a whole collaborator, not one method of it. A test that
  // passes its own connectivity must supply both functions, and answerConnectivity and change then
  // have nothing to act on.
  const deps: HomeStoreDeps = {
    connectivity: {
      checkConnectivity: jest.fn(() => {
        const answer = deferred<ConnectivityResult>();
        connectivityAnswers.push(answer);
        return answer.promise;
      }),
      onConnectivityChanged: jest.fn((listener) => {
        changeListener = listener;
        // Unsubscribing does nothing here, so change() still reaches the store after dispose().
        // That is how the disposal test exercises the store's own isDisposed check.
        return () => undefined;
      }),
    },
    urlLauncher: { launchUrl: jest.fn(async () => true) },
    systemChrome: {
      setPreferredOrientations: jest.fn(async (o) => void calls.push(`orientation ${o.join(',')}`)),
      setEnabledSystemUIMode: jest.fn(async () => undefined),
    },
    ads: {
      initializeInterstitialAds: jest.fn(() => void calls.push('initializeInterstitialAds')),
      showInterstitial: jest.fn(async () => void calls.push('showInterstitial')),
    },
    loadFeed: jest.fn(() => {
      const answer = deferred<FeedOutcome>();
      feedAnswers.push(answer);
      return answer.promise;
    }),
    preparePlayer: jest.fn(async () => undefined),
    push: jest.fn(async () => undefined),
    print: (line) => void lines.push(line),
    // The arrow looks up the global at each call, so the fake timers installed by the tab tests
    // are the ones the store's tab controller gets.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    privacyPolicyUrl: 'https://example.com/privacy',
    storeApplicationId: 'com.example.app',
    ...overrides,
  };
  const store = new HomeStore(deps);
  // Reads the state anew at each call. loadFailed is left out, so a matching snapshot says nothing
  // about it and tests that care assert it separately.
  const snapshot = () => ({
    isConnected: store.state.isConnected,
    isLoading: store.state.isLoading,
    titles: store.state.matches.map((m) => m.title),
  });
  // setImmediate fires after the queued promise callbacks have run, so a whole chain of awaits in
  // the store is finished, not just its first step. It needs real timers: under Jest's fake ones
  // the callback would wait to be advanced.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return {
    store,
    deps,
    lines,
    calls,
    snapshot,
    flush,
    feedCount: () => feedAnswers.length,
    // The default index is worked out at each call and picks the latest query. With no query made
    // it is -1, and the lookup fails rather than passing silently.
    async answerConnectivity(result: ConnectivityResult, index = connectivityAnswers.length - 1) {
      connectivityAnswers[index]!.resolve(result);
      await flush();
    },
    // Pass an index to settle an older fetch while newer ones are still pending. Settling the same
    // entry twice has no effect, because a promise keeps its first result.
    async answerFeed(outcome: FeedOutcome, index = feedAnswers.length - 1) {
      feedAnswers[index]!.resolve(outcome);
      await flush();
    },
    async change(result: ConnectivityResult) {
      changeListener!(result);
      await flush();
    },
  };
}

/**
 * With no titles this is still a 'matches' outcome, a successful answer with nothing in it, which
 * the store treats differently from a failure or a status.
 */
const list = (...titles: string[]): FeedOutcome => ({
  kind: 'matches',
  matches: titles.map((t) => match(t)),
});

describe('HomeStore', () => {
  it('starts connected and loading, with no matches and no tab controller yet', () => {
    const { store, snapshot } = setup();
    expect(snapshot()).toEqual({ isConnected: true, isLoading: true, titles: [] });
    // The controller is created in onStart, so the getter throws until start() has run.
    expect(() => store.tabController).toThrow();
  });

  it('on first insertion sets up tabs and connectivity, checks once and re-arms interstitials', () => {
    const { store, deps } = setup();
    store.start();
    expect(store.tabController.index).toBe(0);
    expect(store.tabController.length).toBe(2);
    expect(deps.connectivity.onConnectivityChanged).toHaveBeenCalledTimes(1);
    expect(deps.connectivity.checkConnectivity).toHaveBeenCalledTimes(1);
    expect(deps.ads.initializeInterstitialAds).toHaveBeenCalledTimes(1);
  });

  describe('connectivity', () => {
    it('online at start: one fetch, whose list ends the loading store', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi');
      expect(t.feedCount()).toBe(1);
      // The answer has set isConnected and started the fetch, but loading lasts until that fetch
      // settles.
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: true, titles: [] });
      await t.answerFeed(list('A', 'B'));
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: ['A', 'B'] });
      // A change between connected types with a list shown starts nothing.
      await t.change('mobile');
      expect(t.feedCount()).toBe(1);
    });

    it('offline at start: no fetch; coming online fetches and shows it is loading', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('none');
      expect(t.feedCount()).toBe(0);
      expect(t.snapshot()).toEqual({ isConnected: false, isLoading: false, titles: [] });
      // The list is empty, so the change handler raises isLoading again and fetches; with matches
      // on show it would only set the flag.
      await t.change('ethernet');
      expect(t.feedCount()).toBe(1);
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: true, titles: [] });
      await t.answerFeed(list('A'));
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: ['A'] });
    });

    it.each([
      // [the query's answer, the change reported before it, connected, loading, fetches]
      ['wifi', 'none', false, true, 1],
      ['none', 'wifi', true, true, 1],
    ] as const)(
      'a query answered %s after a change to %s: the flag follows the change',
      async (answer, change, isConnected, isLoading, fetches) => {
        const t = setup();
        t.store.start();
        // The change arrives while the start-up query is unanswered. In the first row 'none' fixes
        // the flag at false, yet the 'wifi' answer still starts its fetch. In the second row the
        // 'wifi' change has already fetched, so the later 'none' answer neither starts another
        // fetch nor lowers isLoading.
        await t.change(change);
        await t.answerConnectivity(answer);
        expect(t.feedCount()).toBe(fetches);
        expect(t.snapshot()).toEqual({ isConnected, isLoading, titles: [] });
        // In both rows one fetch is running and it is the newest, so its failure ends loading
        // without touching isConnected.
        await t.answerFeed({ kind: 'failure', error: new Error('cut') });
        expect(t.snapshot()).toEqual({ isConnected, isLoading: false, titles: [] });
      },
    );

    it('a fetch started by the connection coming back ends loading whatever its outcome', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('none');
      await t.change('wifi');
      expect(t.snapshot().isLoading).toBe(true);
      await t.answerFeed({ kind: 'failure', error: new Error('reset') });
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: [] });
      expect(t.store.state.loadFailed).toBe(true);
    });

    it('going offline keeps the list and a running fetch; back online needs no fetch', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi');
      await t.answerFeed(list('A'));
      await t.change('none');
      expect(t.snapshot()).toEqual({ isConnected: false, isLoading: false, titles: ['A'] });
      await t.change('wifi');
      // Still the fetch from start-up: reconnecting fetches only when the list is empty, and 'A'
      // is on show.
      expect(t.feedCount()).toBe(1);
      expect(t.snapshot().isConnected).toBe(true);
    });

    it.each<[ConnectivityResult, boolean]>([
      ['bluetooth', true],
      ['wifi', true],
      ['ethernet', true],
      ['mobile', true],
      ['vpn', true],
      ['other', true],
      ['none', false],
    ])('%s counts as connected: %s', async (result, connected) => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity(result);
      expect(t.store.state.isConnected).toBe(connected);
    });

    it('a failed connectivity query ends the loading store with a console line', async () => {
      const t = setup({
        connectivity: {
          checkConnectivity: jest.fn(async () => {
            throw new Error('monitor gone');
          }),
          onConnectivityChanged: jest.fn(() => () => undefined),
        },
      });
      t.store.start();
      await t.flush();
      expect(t.lines).toEqual(['Error checking connectivity: Error: monitor gone']);
      // isConnected keeps its initial true, because a query that threw says nothing about the
      // connection.
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: [] });
      expect(t.store.state.loadFailed).toBe(true);
    });
  });

  describe('refresh', () => {
    it('raises isLoading, then follows the answer: offline lowers it again', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('none');
      const done = t.store.refresh();
      // No flush is needed: refresh raises isLoading before its first await, so the flag is up as
      // soon as the call returns.
      expect(t.snapshot()).toEqual({ isConnected: false, isLoading: true, titles: [] });
      await t.answerConnectivity('none');
      await done;
      expect(t.snapshot()).toEqual({ isConnected: false, isLoading: false, titles: [] });
      expect(t.feedCount()).toBe(0);
    });

    it('completes once the fetch has started, without waiting for it', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi');
      await t.answerFeed(list('A'));
      const done = t.store.refresh();
      await t.answerConnectivity('wifi');
      // refresh waits for the connectivity query but not for the fetch it starts, so it resolves
      // while the second feed answer is pending and isLoading is still true.
      await expect(done).resolves.toBeUndefined();
      expect(t.feedCount()).toBe(2);
      expect(t.snapshot().isLoading).toBe(true);
    });
  });

  describe('feed outcomes', () => {
    // Returns with the given titles on show and a second fetch pending, so the caller's next
    // answerFeed settles that refresh.
    async function loaded(titles: string[]) {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi');
      await t.answerFeed(list(...titles));
      // Not awaited, because refresh cannot finish until the next line answers its query; awaiting
      // it here would hang the test.
      void t.store.refresh();
      await t.answerConnectivity('wifi');
      return t;
    }

    it('a failure keeps the list, ends loading and writes the console line', async () => {
      const t = await loaded(['A']);
      await t.answerFeed({ kind: 'failure', error: new TypeError('bad date') });
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: ['A'] });
      expect(t.lines).toEqual(['Error fetching matches: TypeError: bad date']);
    });

    it('another status keeps the list, ends loading, writes nothing', async () => {
      const t = await loaded(['A']);
      await t.answerFeed({ kind: 'status', status: 500 });
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: ['A'] });
      // Only a 'failure' outcome is printed; a status changes the state silently.
      expect(t.lines).toEqual([]);
    });

    it.each<[string, FeedOutcome, boolean]>([
      ['a failure', { kind: 'failure', error: new Error('reset') }, true],
      ['another status', { kind: 'status', status: 503 }, true],
      ['an empty but valid feed', list(), false],
    ])('a first fetch ending in %s: no list, and loadFailed %s', async (_case, outcome, failed) => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi');
      await t.answerFeed(outcome);
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: [] });
      // For a first fetch, a failure or status sets the newest failed number to 1 against 0
      // applied, giving true. An empty list sets applied to 1 with 0 failed, giving false.
      expect(t.store.state.loadFailed).toBe(failed);
    });

    it('an empty list replaces the one shown', async () => {
      const t = await loaded(['A']);
      await t.answerFeed(list());
      expect(t.snapshot().titles).toEqual([]);
    });
  });

  describe('overlapping fetches', () => {
    it('a failed newer fetch leaves the complete older list to arrive and show', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi'); // fetch 0: slow
      await t.change('none');
      await t.change('wifi'); // back online with no list: fetch 1
      // The newest fetch has ended, so loading stops although fetch 0 is still running, and its
      // failure is newer than any applied list.
      await t.answerFeed({ kind: 'status', status: 500 }, 1);
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: [] });
      expect(t.store.state.loadFailed).toBe(true);
      // The store numbers these fetches 1 and 2. List 1 applies because no newer list has, even
      // though fetch 2 has already failed.
      await t.answerFeed(list('A', 'B'), 0);
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: false, titles: ['A', 'B'] });
    });

    type Outcome = 'success' | 'status' | 'failure' | 'stall';
    const OUTCOMES: Outcome[] = ['success', 'status', 'failure', 'stall'];
    // Never called for 'stall': stalled fetches are left out of the settling order, so the last
    // branch only stands for 'failure'.
    const answer = (outcome: Outcome, fetch: number): FeedOutcome =>
      outcome === 'success'
        ? list(`list ${fetch}`)
        : outcome === 'status'
          ? { kind: 'status', status: 500 }
          : { kind: 'failure', error: new Error(`reset ${fetch}`) };

    // For [0, 2] this gives [0, 2] and [2, 0]. An empty input gives one empty order, not none,
    // which keeps the case where every fetch stalls.
    function permutations(items: number[]): number[][] {
      if (items.length <= 1) return [items];
      return items.flatMap((item, i) =>
        permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
      );
    }

    // Every outcome for each of two or three fetches started one after another, settled in
    // every order (a stalled fetch never settles).
    const cases: [string, Outcome[], number[]][] = [];
    for (const count of [2, 3]) {
      // Starts from one empty combination, and each round extends every entry by each of the four
      // outcomes: 1, 4, 16, then 64 for three fetches. The new entries are computed before splice
      // empties the array.
      const combinations: Outcome[][] = [[]];
      for (let i = 0; i < count; i++) {
        combinations.splice(
          0,
          combinations.length,
          ...combinations.flatMap((c) => OUTCOMES.map((o) => [...c, o])),
        );
      }
      for (const outcomes of combinations) {
        // Keeps the positions of the fetches that settle: success, stall, failure becomes [0, 2].
        const settling = outcomes.flatMap((o, i) => (o === 'stall' ? [] : [i]));
        for (const order of permutations(settling)) {
          const name =
            outcomes.map((o, i) => `#${i} ${o}`).join(', ') +
            (order.length > 0 ? `; settled ${order.map((i) => `#${i}`).join(' ')}` : '');
          cases.push([name, outcomes, order]);
        }
      }
    }

    describe.each([
      ['with no list yet', [] as string[]],
      ['over a list already shown', ['shown']],
    ])('%s', (_start, shown) => {
      it.each(cases)('%s', async (_name, outcomes, order) => {
        const t = setup();
        t.store.start();
        await t.answerConnectivity('wifi');
        // Start-up has made one fetch by now. With no list shown it is the case's fetch 0;
        // otherwise it supplies the shown list and the refresh below starts fetch 0.
        const first = t.feedCount();
        if (shown.length > 0) {
          await t.answerFeed(list(...shown));
          void t.store.refresh();
          await t.answerConnectivity('wifi');
        }
        for (let i = 1; i < outcomes.length; i++) {
          void t.store.refresh();
          await t.answerConnectivity('wifi');
        }
        // Maps a case's fetch number to its place in the fake's answers. With no list, fetch 0 is
        // 1 + 0 + 0 - 1 = 0; over a shown list it is 1 + 1 + 0 - 1 = 1.
        const index = (fetch: number) => first + (shown.length > 0 ? 1 : 0) + fetch - 1;
        // Confirms that all fetches are running before any settles, so the orders below really
        // overlap.
        expect(t.feedCount()).toBe(index(outcomes.length - 1) + 1);

        const settled: number[] = [];
        for (const fetch of order) {
          await t.answerFeed(answer(outcomes[fetch]!, fetch), index(fetch));
          settled.push(fetch);
          // The list of the newest fetch that brought one; failures and statuses remove none.
          const lists = settled.filter((f) => outcomes[f] === 'success');
          // -1 lies below fetch 0, so with no list yet any failure counts as newer than the list.
          const newestList = lists.length > 0 ? Math.max(...lists) : -1;
          const newestEnded = settled.includes(outcomes.length - 1);
          // Loading ends with the first list to arrive, even if a newer fetch is pending, or once
          // the newest fetch has settled in any way. An older failure alone leaves the spinner up.
          expect(t.snapshot()).toEqual({
            isConnected: true,
            isLoading: lists.length === 0 && !newestEnded,
            titles: newestList >= 0 ? [`list ${newestList}`] : shown,
          });
          // Only an attempt newer than the list on show makes the empty state say it failed.
          expect(t.store.state.loadFailed).toBe(
            settled.some((f) => outcomes[f] !== 'success' && f > newestList),
          );
        }
        // With every fetch stalled the loop above never runs, so this is where such a case checks
        // that loading goes on.
        if (order.length === 0) expect(t.snapshot().isLoading).toBe(true);
        // One console line per failure, whether or not its outcome still applied.
        expect(t.lines).toEqual(
          order
            .filter((f) => outcomes[f] === 'failure')
            .map((f) => `Error fetching matches: Error: reset ${f}`),
        );
      });
    });
  });

  describe('overlapping fetches, interleaved', () => {
    // Any sequence of refreshes, connectivity changes and settlements: fetches start after
    // others have applied or failed, and from a connectivity change with no list shown. Each
    // step is checked against a model of its own.
    type Event =
      | { kind: 'refresh'; online: boolean }
      | { kind: 'change'; online: boolean }
      | { kind: 'settle'; pick: number; outcome: Outcome };
    type Outcome = 'success' | 'status' | 'failure';
    const answer = (outcome: Outcome, fetch: number): FeedOutcome =>
      outcome === 'success'
        ? list(`list ${fetch}`)
        : outcome === 'status'
          ? { kind: 'status', status: 500 }
          : { kind: 'failure', error: new Error(`reset ${fetch}`) };

    // Settling appears twice, the second time always with success, so half the events settle a
    // fetch and two thirds of those bring a list. pick is any non-negative integer, because how
    // many fetches will be pending is not known when it is drawn.
    const event: fc.Arbitrary<Event> = fc.oneof(
      fc.record({ kind: fc.constant('refresh' as const), online: fc.boolean() }),
      fc.record({ kind: fc.constant('change' as const), online: fc.boolean() }),
      fc.record({
        kind: fc.constant('settle' as const),
        pick: fc.nat(),
        outcome: fc.constantFrom('success' as const, 'status' as const, 'failure' as const),
      }),
      fc.record({
        kind: fc.constant('settle' as const),
        pick: fc.nat(),
        outcome: fc.constant('success' as const),
      }),
    );

    /** What the screen should show, reasoned from the events alone. */
    function model(startsOnline: boolean) {
      // A fetch's position here equals its index in the fake's feed answers, so both sides must
      // start fetches at the same events.
      const fetches: { settled: boolean; ok?: boolean }[] = [];
      let listFrom = -1; // the fetch whose list is shown
      let isLoading = true;
      let isConnected = startsOnline;
      const lines: string[] = [];
      const startFetch = () => fetches.push({ settled: false });
      // The model begins just after the start-up query is answered: online leaves fetch 0 running,
      // offline has already ended loading.
      if (startsOnline) startFetch();
      else isLoading = false;
      return {
        pending: () => fetches.flatMap((f, i) => (f.settled ? [] : [i])),
        apply(e: Event) {
          if (e.kind === 'refresh') {
            isConnected = e.online;
            // refresh raises the flag and an offline answer lowers it again, so after the answer
            // it equals the connection.
            isLoading = e.online;
            if (e.online) startFetch();
          } else if (e.kind === 'change') {
            isConnected = e.online;
            // Matches the store's test for an empty list, because each successful fetch in these
            // runs brings exactly one title.
            if (e.online && listFrom < 0) {
              isLoading = true;
              startFetch();
            }
          } else {
            const pending = this.pending();
            // With [0, 2] pending and pick 5, 5 % 2 = 1 chooses fetch 2. Something must be
            // pending, or the remainder is NaN and no fetch is found.
            const fetch = pending[e.pick % pending.length]!;
            fetches[fetch] = { settled: true, ok: e.outcome === 'success' };
            if (e.outcome === 'failure')
              lines.push(`Error fetching matches: Error: reset ${fetch}`);
            // A success older than the list on show enters neither branch, so it changes nothing
            // but its settled mark.
            if (e.outcome === 'success' && fetch > listFrom) {
              // A list is shown unless a newer one already is.
              listFrom = fetch;
              isLoading = false;
            } else if (e.outcome !== 'success' && fetch === fetches.length - 1) {
              // The newest attempt so far has ended.
              isLoading = false;
            }
          }
        },
        expected(shown: string[]) {
          // With list 0 on show and fetch 2 failed this is true; once list 3 applies it is false,
          // since no failure is newer.
          const failedLater = fetches.some((f, i) => f.settled && !f.ok && i > listFrom);
          return {
            snapshot: {
              isConnected,
              isLoading,
              titles: listFrom >= 0 ? [`list ${listFrom}`] : shown,
            },
            loadFailed: failedLater,
            lines,
            fetches: fetches.length,
          };
        },
      };
    }

    it('every interleaving of starts and settlements shows what the model says', async () => {
      // Runs 300 sequences of up to 14 events; the fixed seed makes them the same on each run. The
      // await matters, because the property is asynchronous and the test would otherwise end
      // before it is checked.
      await fc.assert(
        fc.asyncProperty(
          fc.boolean(),
          fc.array(event, { maxLength: 14 }),
          async (online, events) => {
            const t = setup();
            t.store.start();
            await t.answerConnectivity(online ? 'wifi' : 'none');
            const m = model(online);
            // Compares everything after each event, so a mismatch shows at the step that caused it
            // and cannot be hidden by a later event.
            const check = () => {
              const want = m.expected([]);
              expect(t.snapshot()).toEqual(want.snapshot);
              expect(t.store.state.loadFailed).toBe(want.loadFailed);
              expect(t.lines).toEqual(want.lines);
              expect(t.feedCount()).toBe(want.fetches);
            };
            check();
            for (const e of events) {
              // Skipped for store and model alike, since there is nothing to settle and the
              // remainder by zero would pick no fetch.
              if (e.kind === 'settle' && m.pending().length === 0) continue;
              if (e.kind === 'refresh') {
                void t.store.refresh();
                await t.answerConnectivity(e.online ? 'wifi' : 'none');
              } else if (e.kind === 'change') {
                await t.change(e.online ? 'wifi' : 'none');
              } else {
                const pending = m.pending();
                // Must use the same formula as the model, and before m.apply marks the fetch
                // settled, or the two would settle different fetches.
                const fetch = pending[e.pick % pending.length]!;
                await t.answerFeed(answer(e.outcome, fetch), fetch);
              }
              m.apply(e);
              check();
            }
          },
        ),
        { numRuns: 300, seed: 16 },
      );
    });
  });

  describe('after disposal', () => {
    it('answers, changes and fetch outcomes change nothing; failure lines still appear', async () => {
      const t = setup();
      t.store.start();
      await t.answerConnectivity('wifi');
      const listener = jest.fn();
      t.store.subscribe(listener);
      t.store.dispose();
      // fetchMatches prints a failure before it checks isDisposed, so the line appears while the
      // state stays untouched.
      await t.answerFeed({ kind: 'failure', error: new Error('late') });
      await t.change('none');
      // isLoading remains true because the fetch was still running at disposal and its outcome was
      // not applied.
      expect(t.snapshot()).toEqual({ isConnected: true, isLoading: true, titles: [] });
      expect(listener).not.toHaveBeenCalled();
      expect(t.lines).toEqual(['Error fetching matches: Error: late']);
    });

    it('a connectivity answer after disposal starts no fetch', async () => {
      const t = setup();
      t.store.start();
      t.store.dispose();
      // The query was out when the store was disposed; the check after its await returns before
      // the flag is set or a fetch begins.
      await t.answerConnectivity('wifi');
      expect(t.feedCount()).toBe(0);
    });
  });

  describe('tabs', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers must come back, because flush in the other tests depends on a real setImmediate.
    afterEach(() => jest.useRealTimers());

    it('asks for an interstitial at every notification while the second tab is current', () => {
      const { store, deps } = setup();
      store.start();
      store.tabController.animateTo(1);
      // Moving to the second tab notifies once at the start and once when the change has run its
      // duration, hence one request here and two after the timers advance.
      expect(deps.ads.showInterstitial).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(TAB_CHANGE_DURATION_MS);
      expect(deps.ads.showInterstitial).toHaveBeenCalledTimes(2);
      // Tapping the selected tab notifies nobody; the first tab never asks.
      store.tabController.animateTo(1);
      store.tabController.animateTo(0);
      jest.advanceTimersByTime(TAB_CHANGE_DURATION_MS);
      expect(deps.ads.showInterstitial).toHaveBeenCalledTimes(2);
    });
  });

  describe('links', () => {
    it('opens the privacy page and the store listing through the launcher', async () => {
      const t = setup();
      t.store.openPrivacyPolicy();
      t.store.openStoreListing();
      // Both methods return nothing to await, so the flush gives a launch failure time to write
      // its line before the console is checked.
      await t.flush();
      expect(t.deps.urlLauncher.launchUrl).toHaveBeenNthCalledWith(
        1,
        'https://example.com/privacy',
      );
      expect(t.deps.urlLauncher.launchUrl).toHaveBeenNthCalledWith(
        2,
        'market://details?id=com.example.app',
      );
      expect(t.lines).toEqual([]);
    });

    it.each([
      [
        'the launcher answers false',
        async () => false,
        'Error launching URL: Exception: Could not launch market://details?id=com.example.app',
      ],
      [
        'the launcher throws',
        async () => {
          throw new Error('No Activity found');
        },
        'Error launching URL: Error: No Activity found',
      ],
    ])('writes the console line when %s', async (_case, launchUrl, line) => {
      const t = setup({ urlLauncher: { launchUrl: jest.fn(launchUrl) } });
      // openUrl catches its own errors, so awaiting it resolves in both cases and the failure
      // shows only as a printed line.
      await t.store.openUrl('market://details?id=com.example.app');
      expect(t.lines).toEqual([line]);
    });

    it('does not hand on an address that is no URI', async () => {
      const t = setup();
      // The text has no scheme followed by a colon, and it contains spaces, so the pattern rejects
      // it before the launcher is reached.
      await t.store.openUrl('not an address');
      expect(t.deps.urlLauncher.launchUrl).not.toHaveBeenCalled();
      expect(t.lines).toEqual(['Error launching URL: Error: Invalid URI: not an address']);
    });
  });
});
