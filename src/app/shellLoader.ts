// Loads the app shell (everything after the splash) once and says how that went. The download
// starts at start-up, evaluation waits until the splash allows it, and only the wait after the
// splash's hand-over is bounded. A failed download is tried again quietly, a few times while the
// splash runs and once after it; a load that still fails or stalls ends in a failure view that
// retries, by its button or by the browser coming back online. A stalled download is not given
// up at its time-out: if it arrives after all, the shell replaces the failure view by itself.
import type { ComponentType } from 'react';

export type ShellState =
  | { phase: 'loading' }
  | { phase: 'ready'; App: ComponentType; prepare?: () => void }
  | { phase: 'failed'; offline: boolean };

export interface ShellSource {
  /** Brings the shell's code into the page; attempt 0 first, then one number per retry. */
  fetch(attempt: number, signal: AbortSignal): Promise<void>;
  /** The splash is waiting: what is left of an evaluation under way is done at full speed. */
  hurry?(): void;
  /** Evaluates the fetched shell. */
  evaluate(): Promise<{ App: ComponentType; prepareShell?: () => void }>;
}

export interface ShellLoaderDeps {
  source: ShellSource;
  isOnline(): boolean;
  /** Calls back on every change of the browser's connection; returns the unsubscribe. */
  onConnectivityChange(listener: () => void): () => void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  print(line: string): void;
  errorText(error: unknown): string;
  /**
   * Loads the page afresh. A shell that threw while it was evaluated keeps that error for good
   * (the module system stores it and ignores a second definition), so only a new page gets past it.
   */
  reload(): void;
  /** How long the screen may wait for the shell once the splash has handed over. */
  timeoutMs?: number;
  /** The waits before each quiet retry of a failed download while the splash runs. */
  retryDelaysMs?: readonly number[];
}

export const SHELL_TIMEOUT_MS = 10_000;
export const QUIET_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000];

export interface ShellLoader {
  readonly state: ShellState;
  subscribe(listener: () => void): () => void;
  /** Starts the download; later calls do nothing. */
  prefetch(): void;
  /** From now on the shell is evaluated as soon as it has arrived. */
  allowEvaluate(): void;
  /**
   * The splash's hand-over: evaluation is allowed and the bounded wait starts. Resolves once
   * the shell is ready or has failed, so the splash stays up no longer than that.
   */
  handOver(): Promise<void>;
  /** A new attempt after a failure (the failure view's button). */
  retry(): void;
}

export function createShellLoader(deps: ShellLoaderDeps): ShellLoader {
  const timeoutMs = deps.timeoutMs ?? SHELL_TIMEOUT_MS;
  const retryDelays = deps.retryDelaysMs ?? QUIET_RETRY_DELAYS_MS;
  const listeners = new Set<() => void>();
  let state: ShellState = { phase: 'loading' };
  let attempt = -1;
  let fetched = false;
  let evaluating = false;
  let evaluationAllowed = false;
  let handedOver = false;
  // Every download still on its way, whichever attempt started it: the first to arrive is the shell.
  const downloads = new Set<AbortController>();
  let clock: unknown = null;
  let unsubscribeConnectivity: (() => void) | null = null;
  // Quiet retries: those under the splash so far, the wait before the next, whether a failure
  // waits for the hand-over to be tried once more, and whether that one has been made.
  let quietRetries = 0;
  let backOff: unknown = null;
  let retryAtHandOver = false;
  let retriedAfterHandOver = false;
  // An evaluation error stays for good.
  let evaluationFailed = false;
  const settledWaiters = new Set<() => void>();

  const setState = (next: ShellState) => {
    state = next;
    if (next.phase !== 'loading') {
      settledWaiters.forEach((resolve) => resolve());
      settledWaiters.clear();
    }
    listeners.forEach((listener) => listener());
  };

  const stopClock = () => {
    if (clock !== null) deps.clearTimeout(clock);
    clock = null;
  };

  const startClock = () => {
    stopClock();
    clock = deps.setTimeout(() => {
      clock = null;
      fail(new Error(`no answer within ${timeoutMs / 1000} s`));
    }, timeoutMs);
  };

  const watchConnectivity = () => {
    unsubscribeConnectivity ??= deps.onConnectivityChange(() => {
      if (state.phase !== 'failed') return;
      if (deps.isOnline()) retry();
      else setState({ phase: 'failed', offline: true });
    });
  };

  const stopRetries = () => {
    if (backOff !== null) deps.clearTimeout(backOff);
    backOff = null;
    retryAtHandOver = false;
  };

  const fail = (error: unknown) => {
    if (state.phase !== 'loading') return;
    stopClock();
    stopRetries();
    deps.print('Loading the app failed: ' + deps.errorText(error));
    watchConnectivity();
    setState({ phase: 'failed', offline: !deps.isOnline() });
  };

  const becomeReady = (ready: Extract<ShellState, { phase: 'ready' }>) => {
    stopClock();
    stopRetries();
    // The downloads still on their way are of no use any more.
    downloads.forEach((download) => download.abort());
    downloads.clear();
    unsubscribeConnectivity?.();
    unsubscribeConnectivity = null;
    setState(ready);
  };

  const evaluateIfDue = () => {
    if (!fetched || !evaluationAllowed || evaluating || evaluationFailed) return;
    if (state.phase === 'ready') return;
    evaluating = true;
    deps.source.evaluate().then(
      (module) => {
        evaluating = false;
        const ready = { phase: 'ready', App: module.App, prepare: module.prepareShell } as const;
        // Whichever attempt it started in, the modules are evaluated: that is the shell, after a
        // time-out too.
        if (state.phase !== 'ready') becomeReady(ready);
      },
      (error: unknown) => {
        evaluating = false;
        fetched = false;
        evaluationFailed = true;
        fail(error);
      },
    );
  };

  /** A download that failed: tried again quietly while that can still help, else the failure. */
  const downloadFailed = (error: unknown) => {
    // Offline, no retry can mend it: the failure view says so and retries once back online.
    const offline = !deps.isOnline();
    if (!handedOver && !offline && quietRetries < retryDelays.length) {
      const delay = retryDelays[quietRetries++]!;
      backOff = deps.setTimeout(() => {
        backOff = null;
        startAttempt();
      }, delay);
    } else if (!handedOver) {
      retryAtHandOver = true;
    } else if (!retriedAfterHandOver && !offline) {
      retriedAfterHandOver = true;
      startAttempt();
    } else {
      fail(error);
    }
  };

  const startAttempt = () => {
    attempt += 1;
    const mine = attempt;
    fetched = false;
    const download = new AbortController();
    downloads.add(download);
    deps.source.fetch(mine, download.signal).then(
      () => {
        if (!downloads.delete(download)) return;
        fetched = true;
        evaluateIfDue();
      },
      (error: unknown) => {
        downloads.delete(download);
        if (mine === attempt && state.phase === 'loading') downloadFailed(error);
      },
    );
  };

  const prefetch = () => {
    if (attempt < 0) startAttempt();
  };

  const retry = () => {
    if (state.phase !== 'failed') return;
    if (evaluationFailed) return deps.reload();
    setState({ phase: 'loading' });
    // An evaluation still under way is the one to wait for: a new download of the same chunk
    // would define nothing that is not defined already.
    if (!evaluating) startAttempt();
    // The splash is gone by now, so the new attempt is bounded at once.
    if (handedOver) startClock();
  };

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    prefetch,
    allowEvaluate() {
      evaluationAllowed = true;
      evaluateIfDue();
    },
    handOver() {
      prefetch();
      evaluationAllowed = true;
      if (!handedOver) {
        handedOver = true;
        deps.source.hurry?.();
        if (state.phase === 'loading') {
          startClock();
          // A failed download waiting for its next try gets it now, the last quiet one.
          if (retryAtHandOver || backOff !== null) {
            stopRetries();
            retriedAfterHandOver = true;
            startAttempt();
          }
        }
      }
      evaluateIfDue();
      if (state.phase !== 'loading') return Promise.resolve();
      return new Promise<void>((resolve) => settledWaiters.add(resolve));
    },
    retry,
  };
}
