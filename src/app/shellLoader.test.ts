/*
 * Drives createShellLoader through its phases with its dependencies faked: a source whose fetches
 * are settled by hand, a connection that can be switched, and a list that collects the printed
 * lines. Timeouts run on Jest's fake clock, so they pass only when a test advances it. Promise
 * callbacks are not timers, so a test settles a fetch, awaits flush and then reads the state.
 */
import { createShellLoader, type ShellSource, type ShellState } from './shellLoader';

const App = () => null;

/** A shell source whose every fetch and evaluation the test settles by hand. */
function fakeSource() {
  // One record per fetch call, in order, so fetches[1] belongs to the first retry. An abort shows
  // on the signal but does not settle the promise, which lets a test deliver an answer late.
  const fetches: {
    attempt: number;
    signal: AbortSignal;
    resolve: () => void;
    reject: (e: Error) => void;
  }[] = [];
  let evaluations = 0;
  let evaluateFails = false;
  const source: ShellSource = {
    fetch: (attempt, signal) =>
      new Promise<void>((resolve, reject) => fetches.push({ attempt, signal, resolve, reject })),
    evaluate: () => {
      evaluations += 1;
      return evaluateFails ? Promise.reject(new Error('bad chunk')) : Promise.resolve({ App });
    },
  };
  return {
    source,
    fetches,
    // A function, because a plain number would stay at the 0 it had when the fake was made.
    evaluations: () => evaluations,
    failEvaluation: () => (evaluateFails = true),
  };
}

function setUp() {
  const fake = fakeSource();
  let online = true;
  const connectivityListeners = new Set<() => void>();
  const lines: string[] = [];
  const loader = createShellLoader({
    source: fake.source,
    isOnline: () => online,
    onConnectivityChange: (listener) => {
      connectivityListeners.add(listener);
      return () => connectivityListeners.delete(listener);
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    print: (line) => lines.push(line),
    errorText: (error) => String(error),
  });
  const setOnline = (value: boolean) => {
    // The flag changes before the listeners run, since the loader asks isOnline again inside its
    // callback.
    online = value;
    connectivityListeners.forEach((listener) => listener());
  };
  return { loader, ...fake, lines, setOnline, connectivityListeners };
}

const flush = async () => {
  // A resolved fetch reaches the state through a chain of then callbacks, first the fetch's and
  // then the evaluation's. Five microtask turns outlast that chain, and they need no timer, so
  // this works under the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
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
    expect(evaluations()).toBe(0);
    loader.allowEvaluate();
    await flush();
    expect(evaluations()).toBe(1);
    // The state also has a prepare key, undefined here because the fake module brings no
    // prepareShell; toEqual ignores it.
    expect(loader.state).toEqual({ phase: 'ready', App });
    await expect(loader.handOver()).resolves.toBeUndefined();
  });

  it('waits up to 10 s after the hand-over, then fails with one line and gives the fetch up', async () => {
    const { loader, fetches, lines } = setUp();
    loader.prefetch();
    // Time under the splash does not count.
    jest.advanceTimersByTime(60_000);
    expect(loader.state.phase).toBe('loading');
    let handedOver = false;
    void loader.handOver().then(() => (handedOver = true));
    // setUp passes no timeoutMs, so the default of 10,000 ms applies: 9,999 leaves the clock
    // running and 1 more fires it.
    jest.advanceTimersByTime(9_999);
    await flush();
    expect(handedOver).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(handedOver).toBe(true);
    expect(phase(loader.state)).toBe('failed');
    expect(fetches[0]!.signal.aborted).toBe(true);
    expect(lines).toEqual(['Loading the app failed: Error: no answer within 10 s']);
    // The stalled answer that comes in late changes nothing.
    fetches[0]!.resolve();
    await flush();
    // The attempt number is still 0, so the late answer does count as fetched; what stops the
    // evaluation is that the phase is no longer loading.
    expect(phase(loader.state)).toBe('failed');
  });

  it.each([
    ['a failed download', (f: ReturnType<typeof setUp>) => f.fetches[0]!.reject(new Error('500'))],
    [
      'a chunk that does not evaluate',
      (f: ReturnType<typeof setUp>) => {
        f.failEvaluation();
        f.fetches[0]!.resolve();
      },
    ],
  ])('after %s, the retry fetches anew and reaches the shell', async (_case, breakIt) => {
    const f = setUp();
    f.loader.prefetch();
    f.loader.allowEvaluate();
    breakIt(f);
    await flush();
    expect(phase(f.loader.state)).toBe('failed');
    expect(f.lines).toHaveLength(1);
    await f.loader.handOver(); // already settled: the splash goes at once

    const evaluateWorks = fakeSource();
    // The loader reads evaluate from this same source object at each call, so swapping the
    // property is enough for the retry to succeed.
    f.source.evaluate = evaluateWorks.source.evaluate;
    f.loader.retry();
    expect(f.loader.state.phase).toBe('loading');
    expect(f.fetches.map((x) => x.attempt)).toEqual([0, 1]);
    f.fetches[1]!.resolve();
    await flush();
    expect(f.loader.state).toEqual({ phase: 'ready', App });
  });

  it('a retry after the hand-over is bounded too', async () => {
    const { loader, fetches } = setUp();
    loader.prefetch();
    void loader.handOver();
    fetches[0]!.reject(new Error('cut short'));
    await flush();
    loader.retry();
    // The rejection stopped the clock started by handOver, so these 10 s are measured from the
    // retry, whose fetch never settles.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(phase(loader.state)).toBe('failed');
    expect(fetches[1]!.signal.aborted).toBe(true);
  });

  it('says offline while the browser is, and retries by itself when it comes back', async () => {
    const { loader, fetches, setOnline, connectivityListeners } = setUp();
    loader.prefetch();
    void loader.handOver();
    // Nothing is subscribed yet: the loader starts listening at its first failure, and reads
    // isOnline itself at that moment.
    setOnline(false);
    fetches[0]!.reject(new Error('ERR_INTERNET_DISCONNECTED'));
    await flush();
    expect(phase(loader.state)).toBe('failed offline');
    setOnline(false);
    expect(fetches).toHaveLength(1);
    // The listener calls retry synchronously, so the new attempt can be checked without a flush.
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
    fetches[0]!.reject(new Error('500'));
    await flush();
    expect(phase(loader.state)).toBe('failed');
    setOnline(false);
    expect(phase(loader.state)).toBe('failed offline');
    expect(fetches).toHaveLength(1);
  });

  it('retry does nothing unless the load has failed', () => {
    const { loader, fetches } = setUp();
    loader.prefetch();
    // The phase is still loading, so retry returns early; otherwise a second download would run
    // beside the first.
    loader.retry();
    expect(fetches).toHaveLength(1);
  });
});
