/*
 * Drives the shell loader through downloads, evaluations, time-outs and connection changes, with
 * no network and no real waiting. Each test builds a loader on a hand-operated source and a fake
 * clock, settles downloads by their index in `fetches`, and then checks the phase, the downloads
 * started and the printed lines. Outcomes travel through promises while waits run on the clock, so
 * a test flushes after settling a promise and advances the timers to let a wait pass. Order
 * matters: the source's evaluation switches must be set before the evaluation they are to affect
 * begins.
 */
import { createShellLoader, type ShellSource, type ShellState } from './shellLoader';

const App = () => null;

/** A shell source whose every fetch and evaluation the test settles by hand. */
function fakeSource() {
  const fetches: {
    attempt: number;
    signal: AbortSignal;
    resolve: () => void;
    reject: (e: Error) => void;
  }[] = [];
  let evaluations = 0;
  let evaluateFails = false;
  let holdEvaluation = false;
  const held: (() => void)[] = [];
  const source: ShellSource = {
    // The signal is recorded but not obeyed: an aborted download can still be resolved by a test,
    // which lets a late answer reach the loader after the abort.
    fetch: (attempt, signal) =>
      new Promise<void>((resolve, reject) => fetches.push({ attempt, signal, resolve, reject })),
    // The flags are read at the moment of the call, so changing one has no effect on an evaluation
    // already begun. Failure wins over holding when both are set.
    evaluate: () => {
      evaluations += 1;
      if (evaluateFails) return Promise.reject(new Error('bad chunk'));
      if (!holdEvaluation) return Promise.resolve({ App });
      return new Promise((resolve) => held.push(() => resolve({ App })));
    },
  };
  return {
    source,
    fetches,
    evaluations: () => evaluations,
    failEvaluation: () => (evaluateFails = true),
    /** Evaluations from now on end only when finishEvaluation() is called. */
    holdEvaluation: () => (holdEvaluation = true),
    // Ends the oldest held evaluation first, and throws if none is held, so the loader must have
    // begun evaluating before this is called.
    finishEvaluation: () => held.shift()!(),
  };
}

function setUp() {
  const fake = fakeSource();
  let online = true;
  const connectivityListeners = new Set<() => void>();
  const lines: string[] = [];
  const reload = jest.fn();
  const loader = createShellLoader({
    source: fake.source,
    // Read through a closure on each call, so the loader sees the value of the moment and not the
    // one at set-up.
    isOnline: () => online,
    onConnectivityChange: (listener) => {
      connectivityListeners.add(listener);
      return () => connectivityListeners.delete(listener);
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    print: (line) => lines.push(line),
    errorText: (error) => String(error),
    reload,
  });
  // The value changes before the listeners run, because the loader's listener asks `isOnline()` to
  // choose between a retry and the offline message. Listeners are called even when the value stays
  // the same, so a test can repeat an event.
  const setOnline = (value: boolean) => {
    online = value;
    connectivityListeners.forEach((listener) => listener());
  };
  return { loader, ...fake, lines, reload, setOnline, connectivityListeners };
}

/**
 * Promise callbacks are not run by the fake clock. One settled download passes through several of
 * them (the fetch's handler, the evaluation's, then the hand-over's waiter), so a single turn
 * would not be enough; five cover the longest chain here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Folds a state into one string, so that a failure's offline flag is compared along with its
 * phase.
 */
const phase = (state: ShellState) =>
  state.phase === 'failed' ? `failed${state.offline ? ' offline' : ''}` : state.phase;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shell loader', () => {
  it('fetches at once, evaluates only when allowed, and hands over as soon as it is ready', async () => {
    const { loader, fetches, evaluations } = setUp();
    loader.prefetch();
    loader.prefetch();
    expect(fetches.map((f) => f.attempt)).toEqual([0]);
    fetches[0]!.resolve();
    await flush();
    // The download has arrived, but nothing has allowed evaluation yet, so the loader just
    // remembers that it is fetched.
    expect(evaluations()).toBe(0);
    loader.allowEvaluate();
    await flush();
    expect(evaluations()).toBe(1);
    expect(loader.state).toEqual({ phase: 'ready', App });
    await expect(loader.handOver()).resolves.toBeUndefined();
  });

  it('waits up to 10 s after the hand-over, then fails with one line; the download arriving later replaces the failure by itself', async () => {
    const { loader, fetches, lines } = setUp();
    loader.prefetch();
    // Time under the splash does not count.
    jest.advanceTimersByTime(60_000);
    expect(loader.state.phase).toBe('loading');
    let handedOver = false;
    void loader.handOver().then(() => (handedOver = true));
    // Together with the 1 ms below this makes exactly the default 10,000 ms, which pins the limit
    // from both sides. The 60 s before the hand-over used up none of it, as the clock starts
    // there.
    jest.advanceTimersByTime(9_999);
    await flush();
    expect(handedOver).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(handedOver).toBe(true);
    expect(phase(loader.state)).toBe('failed');
    // The time-out ends the wait and not the download; an abort here would rule out the late
    // arrival tested next.
    expect(fetches[0]!.signal.aborted).toBe(false);
    expect(lines).toEqual(['Loading the app failed: Error: no answer within 10 s']);
    // The stalled answer that comes in late is the shell: no tap needed.
    fetches[0]!.resolve();
    await flush();
    expect(loader.state).toEqual({ phase: 'ready', App });
    expect(fetches).toHaveLength(1);
  });

  it('tries a failed download again quietly under the splash: 0.5, 1 and 2 s, then at the hand-over', async () => {
    const { loader, fetches, lines } = setUp();
    loader.prefetch();
    loader.allowEvaluate();
    const triedAt: number[] = [];
    // Each round fails the newest download and checks both sides of its wait. In the first, one
    // download exists up to 499 ms and the second starts at 500 ms; `triedAt` grows by one per
    // round, so its length plus one is the count expected before the retry.
    for (const wait of [500, 1000, 2000]) {
      fetches[fetches.length - 1]!.reject(new Error('500'));
      await flush();
      jest.advanceTimersByTime(wait - 1);
      expect(fetches).toHaveLength(triedAt.length + 1);
      jest.advanceTimersByTime(1);
      triedAt.push(fetches.length);
    }
    expect(fetches.map((f) => f.attempt)).toEqual([0, 1, 2, 3]);
    // The third retry fails too: nothing more under the splash, and no failure yet.
    fetches[3]!.reject(new Error('500'));
    await flush();
    jest.advanceTimersByTime(60_000);
    expect(fetches).toHaveLength(4);
    expect(loader.state.phase).toBe('loading');
    expect(lines).toEqual([]);

    // The hand-over tries once more; only its failure is shown.
    let handedOver = false;
    void loader.handOver().then(() => (handedOver = true));
    // The retry starts inside `handOver()` itself, so no flush is needed before this check.
    expect(fetches.map((f) => f.attempt)).toEqual([0, 1, 2, 3, 4]);
    fetches[4]!.reject(new Error('500'));
    await flush();
    expect(handedOver).toBe(true);
    expect(phase(loader.state)).toBe('failed');
    expect(lines).toEqual(['Loading the app failed: Error: 500']);
  });

  it('a download that fails once and is then served reaches the shell with no failure', async () => {
    const { loader, fetches, lines } = setUp();
    const phases: string[] = [];
    loader.subscribe(() => phases.push(phase(loader.state)));
    loader.prefetch();
    loader.allowEvaluate();
    fetches[0]!.reject(new Error('500'));
    await flush();
    jest.advanceTimersByTime(500);
    fetches[1]!.resolve();
    await flush();
    expect(loader.state).toEqual({ phase: 'ready', App });
    // Subscribers hear of state changes only, and a quiet retry makes none: the failed first
    // download leaves no trace here.
    expect(phases).toEqual(['ready']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['during a back-off', 0],
    ['after the download failed', 1],
  ])('after the hand-over, a failed download is tried once more at once: %s', async (_c, extra) => {
    const { loader, fetches } = setUp();
    loader.prefetch();
    fetches[0]!.reject(new Error('500'));
    await flush();
    // Hand-over in the first back-off, or once all under the splash are spent.
    for (let i = 0; i < extra * 3; i++) {
      // 2000 ms is the longest of the three waits, so one step is enough to fire whichever retry
      // is due. With `extra` at 1 the loop runs three times and `before` becomes 4; with 0 it is
      // skipped and `before` is 1.
      jest.advanceTimersByTime(2000);
      fetches[fetches.length - 1]!.reject(new Error('500'));
      await flush();
    }
    const before = fetches.length;
    void loader.handOver();
    expect(fetches).toHaveLength(before + 1);
    fetches[before]!.reject(new Error('500'));
    await flush();
    expect(phase(loader.state)).toBe('failed');
    // Shows that the back-off timer pending at the hand-over was cancelled: had it lived on, it
    // would start another download here.
    jest.advanceTimersByTime(60_000);
    expect(fetches).toHaveLength(before + 1);
  });

  it('a download that fails after the hand-over gets one quiet retry, and the failure view retries it', async () => {
    const { loader, fetches, lines } = setUp();
    loader.prefetch();
    void loader.handOver();
    fetches[0]!.reject(new Error('cut short'));
    await flush();
    // The retry after the hand-over has no back-off, so it is there without advancing the clock.
    // It does not restart the 10 s either.
    expect(fetches).toHaveLength(2);
    expect(loader.state.phase).toBe('loading');
    fetches[1]!.reject(new Error('cut short'));
    await flush();
    expect(phase(loader.state)).toBe('failed');
    expect(lines).toHaveLength(1);

    loader.retry();
    expect(loader.state.phase).toBe('loading');
    expect(fetches.map((x) => x.attempt)).toEqual([0, 1, 2]);
    fetches[2]!.resolve();
    await flush();
    expect(loader.state).toEqual({ phase: 'ready', App });
  });

  it('a retry after the hand-over is bounded too; then whichever download arrives first is the shell', async () => {
    const { loader, fetches, evaluations } = setUp();
    loader.prefetch();
    void loader.handOver();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(phase(loader.state)).toBe('failed');
    loader.retry();
    jest.advanceTimersByTime(9_999);
    expect(loader.state.phase).toBe('loading');
    jest.advanceTimersByTime(1);
    await flush();
    expect(phase(loader.state)).toBe('failed');

    // This is the older attempt's download. Success is accepted from any attempt still on its way,
    // whereas a failure counts only for the newest one.
    fetches[0]!.resolve();
    await flush();
    expect(loader.state).toEqual({ phase: 'ready', App });
    expect(fetches[1]!.signal.aborted).toBe(true);
    // The fake ignores the abort, so this answer does come in; the loader has already dropped that
    // download from its set and must not evaluate a second time.
    fetches[1]!.resolve();
    await flush();
    expect(evaluations()).toBe(1);
  });

  it('after the shell threw while evaluated, the button and coming back online load the page afresh', async () => {
    const { loader, fetches, evaluations, failEvaluation, lines, reload, setOnline } = setUp();
    failEvaluation();
    loader.prefetch();
    fetches[0]!.resolve();
    await loader.handOver();
    expect(phase(loader.state)).toBe('failed');
    expect(lines).toEqual(['Loading the app failed: Error: bad chunk']);
    // Evaluating again would only meet the stored error: no download, no evaluation, a new page.
    loader.retry();
    expect(reload).toHaveBeenCalledTimes(1);
    // The connection is watched from the first failure on. Going offline only changes the message;
    // coming back goes through `retry()`, which leads to the second reload.
    setOnline(false);
    setOnline(true);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(fetches).toHaveLength(1);
    expect(evaluations()).toBe(1);
  });

  it.each([
    ['a retry meanwhile waits for it', false],
    ['with no retry', true],
  ])('an evaluation that ends after the time-out is the shell: %s', async (_case, finishFirst) => {
    const { loader, fetches, evaluations, holdEvaluation, finishEvaluation } = setUp();
    holdEvaluation();
    loader.prefetch();
    void loader.handOver();
    fetches[0]!.resolve();
    await flush();
    expect(evaluations()).toBe(1);
    // The bounded wait covers evaluation as well as download, so a held evaluation runs into the
    // same time-out.
    jest.advanceTimersByTime(10_000);
    expect(phase(loader.state)).toBe('failed');

    if (finishFirst) {
      // No button needed: the failure view gives way by itself.
      finishEvaluation();
      await flush();
    } else {
      // While an evaluation is under way, a retry returns to loading and starts a new 10 s clock
      // but no download. The 3 s below stay within that clock.
      loader.retry();
      expect(loader.state.phase).toBe('loading');
      jest.advanceTimersByTime(3_000);
      finishEvaluation();
      await flush();
    }
    expect(loader.state).toEqual({ phase: 'ready', App });
    // Neither a second download nor a second evaluation, nor a second 10 s wait.
    expect(fetches).toHaveLength(1);
    expect(evaluations()).toBe(1);
  });

  it('says offline while the browser is, and retries by itself when it comes back', async () => {
    const { loader, fetches, setOnline, connectivityListeners } = setUp();
    loader.prefetch();
    void loader.handOver();
    setOnline(false);
    // Offline, the quiet retry that normally follows the hand-over is skipped and the failure
    // shows at once.
    fetches[0]!.reject(new Error('ERR_INTERNET_DISCONNECTED'));
    await flush();
    expect(phase(loader.state)).toBe('failed offline');
    // A repeated offline event must not start a download; only an event that finds the browser
    // online does.
    setOnline(false);
    expect(fetches).toHaveLength(1);
    setOnline(true);
    expect(loader.state.phase).toBe('loading');
    expect(fetches.map((f) => f.attempt)).toEqual([0, 1]);
    fetches[1]!.resolve();
    await flush();
    expect(loader.state.phase).toBe('ready');
    // Once loaded, the connection is no business of the loader's.
    expect(connectivityListeners.size).toBe(0);
  });

  it('a failure while online that finds the browser offline later shows the offline message', async () => {
    const { loader, fetches, setOnline } = setUp();
    loader.prefetch();
    void loader.handOver();
    jest.advanceTimersByTime(10_000);
    expect(phase(loader.state)).toBe('failed');
    setOnline(false);
    expect(phase(loader.state)).toBe('failed offline');
    expect(fetches).toHaveLength(1);
  });

  it('retry does nothing unless the load has failed', () => {
    const { loader, fetches } = setUp();
    loader.prefetch();
    loader.retry();
    expect(fetches).toHaveLength(1);
  });
});
