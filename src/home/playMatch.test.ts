/*
 * Exercises `HomeStore.playMatch` from tap to return: load the player, turn to landscape, push the
 * first video, wait for the player to go, then turn back to portrait and ask for an interstitial.
 * The fakes from `setup` write into one shared log, so a test checks the order of effects across
 * chrome, push and ads, not just that they happened. The later group builds on `setupLoading`,
 * which leaves the player loads and timers in the test's hands, and follows `playRequest` through
 * overlapping taps. Store work continues in promises, so a test has to flush before it reads what
 * followed a settled one.
 */
import type { NavigationState } from '@react-navigation/native';

import { FootballMatch } from '@/feed/match';
import { pushForResult, type PushingNavigation } from '@/app/navigation';

import { HomeStore, PLAY_FAILURE_SHOWN_MS, type HomeStoreDeps } from './HomeStore';

/**
 * Each string becomes one video, in the order given; an empty list makes a match with nothing to
 * play.
 */
function match(embeds: string[]): FootballMatch {
  return FootballMatch.fromJson({
    title: 'Rivera 2 - 1 Olmedo',
    videos: embeds.map((embed) => ({ embed })),
  });
}

/**
 * A `setImmediate` callback runs only after the pending promise callbacks have drained, so one
 * flush carries a whole chain of already settled awaits to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A store whose chrome, push and ads write into one ordered log. */
function setup(
  push?: HomeStoreDeps['push'],
  preparePlayer?: HomeStoreDeps['preparePlayer'],
  more: Partial<HomeStoreDeps> = {},
) {
  const log: string[] = [];
  // Does nothing until a push happens; each default push then replaces it with the function that
  // ends that push.
  let popPlayer: () => void = () => undefined;
  const deps: Partial<HomeStoreDeps> = {
    preparePlayer: preparePlayer ?? jest.fn(async () => undefined),
    // Failure lines share the log with the effects, so an exact match on the log also proves that
    // nothing was printed.
    print: (line) => void log.push(line),
    systemChrome: {
      setPreferredOrientations: jest.fn(async (o) => void log.push(`orientations ${o.join(',')}`)),
      setEnabledSystemUIMode: jest.fn(async () => undefined),
    },
    ads: {
      initializeInterstitialAds: jest.fn(),
      showInterstitial: jest.fn(async () => void log.push('showInterstitial')),
    },
    push:
      push ??
      jest.fn((_navigation: PushingNavigation, embedHtml: string) => {
        log.push(`push ${embedHtml}`);
        // Stays pending until `popPlayer` is called, which is how a test holds the player open.
        return new Promise<void>((resolve) => {
          popPlayer = () => {
            log.push('player popped');
            resolve();
          };
        });
      }),
    ...more,
  };
  const store = new HomeStore(deps);
  // The wrapper reads the variable when called. Returning `popPlayer` itself would hand out the
  // initial no-op, since no push has happened yet.
  return { store, deps, log, popPlayer: () => popPlayer() };
}

/**
 * An empty object will do because the default push ignores its navigation; the test with the real
 * push helper brings its own.
 */
const navigation = {} as PushingNavigation;

describe('playing a match', () => {
  it('goes landscape, pushes the first video, and only after the player has gone returns to portrait and asks for an interstitial', async () => {
    const { store, log, popPlayer } = setup();
    store.playMatch(
      navigation,
      match(['<iframe src="first"></iframe>', '<iframe src="second"></iframe>']),
    );
    await flush();
    expect(log).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'push <iframe src="first"></iframe>',
    ]);

    popPlayer();
    await flush();
    expect(log).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'push <iframe src="first"></iframe>',
      'player popped',
      'orientations portraitUp',
      'showInterstitial',
    ]);
  });

  it('ignores taps while a player push is outstanding, and plays again once it has gone', async () => {
    const { store, deps, log, popPlayer } = setup();
    const rivera = match(['<p>clip</p>']);
    store.playMatch(navigation, rivera);
    store.playMatch(navigation, rivera);
    // A different match is dropped too, not queued: after the pop below, nothing plays until a new
    // tap.
    store.playMatch(navigation, match(['<p>other</p>']));
    await flush();
    expect(log).toEqual(['orientations landscapeLeft,landscapeRight', 'push <p>clip</p>']);

    popPlayer();
    await flush();
    expect(deps.ads!.showInterstitial).toHaveBeenCalledTimes(1);
    store.playMatch(navigation, match(['<p>other</p>']));
    await flush();
    expect(log.slice(-2)).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'push <p>other</p>',
    ]);
  });

  it('returns at once, without waiting for the player', async () => {
    const { store, deps } = setup();
    expect(store.playMatch(navigation, match(['<p>clip</p>']))).toBeUndefined();
    await flush();
    expect(deps.push).toHaveBeenCalledTimes(1);
    expect(deps.ads!.showInterstitial).not.toHaveBeenCalled();
  });

  it('loads the player before anything moves, and a player that cannot be had changes nothing until the next tap', async () => {
    // Taken from the front, one per tap: the first tap gets the rejection, the second the resolved
    // load.
    const loads = [Promise.reject(new Error('chunk not found')), Promise.resolve()];
    const { store, log } = setup(undefined, () => loads.shift()!);
    store.playMatch(navigation, match(['<p>clip</p>']));
    await flush();
    // No landscape, no push, no interstitial for a player that never opened.
    expect(log).toEqual(['Loading the player failed: Error: chunk not found']);

    store.playMatch(navigation, match(['<p>clip</p>']));
    await flush();
    // Entry 0 is the first tap's failure line, so the slice holds only what the second tap did.
    expect(log.slice(1)).toEqual(['orientations landscapeLeft,landscapeRight', 'push <p>clip</p>']);
  });

  it('does nothing for a match without videos: no orientation change, no navigation, no ad', async () => {
    const { store, deps, log } = setup();
    store.playMatch(navigation, match([]));
    await flush();
    expect(log).toEqual([]);
    expect(deps.systemChrome!.setPreferredOrientations).not.toHaveBeenCalled();
    expect(deps.push).not.toHaveBeenCalled();
  });

  it('pushes the player route with the embed and follows it until it leaves the stack', async () => {
    // The real push helper over a fake stack: the player's route appears, then is popped.
    let routes: NavigationState['routes'] = [{ key: 'home', name: 'Home' }];
    const listeners = new Set<(e: { data: { state: NavigationState | undefined } }) => void>();
    // The top route is the focused one: index 0 with home alone, 1 once the player is pushed.
    const stack = () => ({ routes, index: routes.length - 1 }) as unknown as NavigationState;
    const emit = () => listeners.forEach((listener) => listener({ data: { state: stack() } }));
    const fakeNavigation: PushingNavigation = {
      push: jest.fn((name, params) => {
        // Builds a new array, so a state handed out earlier keeps its own routes. The key uses the
        // length before the push, here `player-1`.
        routes = [...routes, { key: `player-${routes.length}`, name, params }];
        emit();
      }),
      addListener: (_type, callback) => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      },
      getState: stack,
    };
    const { store, log } = setup((nav, embedHtml) => pushForResult(nav, 'Player', { embedHtml }));

    store.playMatch(fakeNavigation, match(['<video src="clip.webm"></video>']));
    await flush();
    expect(fakeNavigation.push).toHaveBeenCalledWith(
      'Player',
      expect.objectContaining({ embedHtml: '<video src="clip.webm"></video>' }),
    );
    // This push writes no line of its own; the missing portrait entry shows that the store is
    // still waiting.
    expect(log).toEqual(['orientations landscapeLeft,landscapeRight']);

    // Dropping the route tells nobody by itself; the emit after it is what lets the helper see the
    // pop.
    routes = routes.slice(0, 1);
    emit();
    await flush();
    expect(log).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'orientations portraitUp',
      'showInterstitial',
    ]);
  });
});

/** A started store whose player loads the test settles one by one, and whose timers it runs. */
function setupLoading() {
  // In order of the loader calls, so `loads[0]` belongs to the first tap. None settles until the
  // test does it.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Recorded timers never fire on their own; a test picks one by its delay or runs them all.
  const timers: { run: () => void; ms: number }[] = [];
  const { store, log } = setup(
    undefined,
    () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
    {
      connectivity: {
        checkConnectivity: async () => 'none',
        onConnectivityChanged: () => () => undefined,
      },
      loadFeed: async () => ({ kind: 'matches', matches: [] }),
      setTimeout: (run, ms) => void timers.push({ run, ms }),
    },
  );
  store.start();
  started.push(store);
  return { store, log, loads, timers };
}

const started: HomeStore[] = [];
// `splice(0)` empties the list as it returns it, so each store is disposed once and the next test
// starts with none.
afterEach(() => started.splice(0).forEach((store) => store.dispose()));

describe('a tap while the player is being loaded', () => {
  const rivera = match(['<p>rivera</p>']);
  const olmedo = match(['<p>olmedo</p>']);

  it('marks the tapped card at once, and clears the mark as the player opens', async () => {
    const { store, log, loads } = setupLoading();
    store.playMatch(navigation, rivera);
    expect(store.state.playRequest).toEqual({ match: rivera, phase: 'loading' });
    loads[0]!.resolve();
    await flush();
    expect(store.state.playRequest).toBeNull();
    expect(log).toEqual(['orientations landscapeLeft,landscapeRight', 'push <p>rivera</p>']);
  });

  it('says on the card that the player could not be had, for a while, and the next tap asks again', async () => {
    const { store, log, loads, timers } = setupLoading();
    store.playMatch(navigation, rivera);
    loads[0]!.reject(new Error('no answer within 10 s'));
    await flush();
    expect(store.state.playRequest).toEqual({ match: rivera, phase: 'failed' });
    expect(log).toEqual(['Loading the player failed: Error: no answer within 10 s']);

    const hide = timers.find((timer) => timer.ms === PLAY_FAILURE_SHOWN_MS)!;
    hide.run();
    expect(store.state.playRequest).toBeNull();

    store.playMatch(navigation, olmedo);
    // Checked without a flush: the loader is called within the tap itself.
    expect(loads).toHaveLength(2);
    expect(store.state.playRequest).toEqual({ match: olmedo, phase: 'loading' });
  });

  it('an older failure message, timed out, does not clear a newer tap', async () => {
    const { store, loads, timers } = setupLoading();
    store.playMatch(navigation, rivera);
    loads[0]!.reject(new Error('x'));
    await flush();
    store.playMatch(navigation, olmedo);
    // This includes the timer that hides rivera's failure, which must leave olmedo's loading mark
    // alone.
    timers.forEach((timer) => timer.run());
    expect(store.state.playRequest).toEqual({ match: olmedo, phase: 'loading' });
  });

  it("a second tap asks the loader again; the first tap's failure is not the answer, and one player opens", async () => {
    const { store, log, loads } = setupLoading();
    store.playMatch(navigation, rivera);
    store.playMatch(navigation, olmedo);
    expect(loads).toHaveLength(2);

    loads[0]!.reject(new Error('no answer within 10 s'));
    await flush();
    expect(log).toEqual([]);
    // The mark stays on rivera although olmedo was tapped later: a tap during a load adds another
    // attempt but does not change the match.
    expect(store.state.playRequest).toEqual({ match: rivera, phase: 'loading' });

    loads[1]!.resolve();
    await flush();
    // The load asked for by the olmedo tap succeeded, yet it opens rivera, and only once.
    expect(log).toEqual(['orientations landscapeLeft,landscapeRight', 'push <p>rivera</p>']);
    expect(store.state.playRequest).toBeNull();
  });

  it("the newest tap's failure is said once; a success after it opens nothing", async () => {
    const { store, log, loads } = setupLoading();
    store.playMatch(navigation, rivera);
    store.playMatch(navigation, rivera);
    // The newest load fails while the older is still pending, and the failure shows without
    // waiting for it.
    loads[1]!.reject(new Error('Loading x failed'));
    await flush();
    expect(log).toEqual(['Loading the player failed: Error: Loading x failed']);
    expect(store.state.playRequest).toEqual({ match: rivera, phase: 'failed' });

    loads[0]!.resolve();
    await flush();
    // Still just the failure line: the late success turned nothing and pushed nothing.
    expect(log).toHaveLength(1);
  });
});
