// The web build makes the shell (the navigator, Paper, every screen after the splash) a chunk of
// its own. The build writes the chunk's address into index.html, so that the page can fetch it
// while the splash runs, under a time-out and again on retry, and evaluate it only when the
// splash allows: Expo's own chunk loader has no time-out and fetches at the import.
import { errorText, print } from '@/shared/log';

import { createShellLoader, type ShellLoader, type ShellSource } from './shellLoader';

export { ShellLoadFailure } from './ShellLoadFailure';

const SHELL_CHUNK_META = 'kickvane-shell-chunk';

function shellChunkUrl(): string | null {
  if (typeof document === 'undefined') return null;
  return (
    document.querySelector(`meta[name="${SHELL_CHUNK_META}"]`)?.getAttribute('content') ?? null
  );
}

/** Adds the chunk's script; settles once it has run, or failed to arrive or to parse. */
function loadScript(url: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = url;
    let parseError: unknown = null;
    // A chunk cut short still fires 'load': its syntax error reaches the window instead.
    const onWindowError = (event: ErrorEvent) => {
      if (event.filename === script.src) parseError = event.error ?? new Error(event.message);
    };
    const finish = (error: unknown) => {
      window.removeEventListener('error', onWindowError);
      signal.removeEventListener('abort', onAbort);
      script.onload = script.onerror = null;
      if (error === null) resolve();
      else {
        script.remove();
        reject(error);
      }
    };
    const onAbort = () => finish(new Error(`Loading ${url} was given up`));
    window.addEventListener('error', onWindowError);
    signal.addEventListener('abort', onAbort);
    script.onload = () => finish(parseError);
    script.onerror = () => finish(new Error(`Loading ${url} failed`));
    document.head.appendChild(script);
  });
}

type MetroGlobals = {
  __d?: (factory: unknown, moduleId: number, imports: unknown, ...rest: unknown[]) => unknown;
  __r?: (moduleId: number) => unknown;
};
const metro = globalThis as MetroGlobals;

/** The modules that the chunk defined, each with the ids of the modules it imports. */
let shellModules = new Map<number, readonly number[]>();

/** The chunk's modules, each after the modules it imports: the order that evaluates one at a time. */
function importsFirst(modules: Map<number, readonly number[]>): number[] {
  const order: number[] = [];
  const seen = new Set<number>();
  const visit = (root: number) => {
    // Iterative, as a dependency chain can be deeper than the stack is kind to.
    const stack: [number, number][] = [[root, 0]];
    seen.add(root);
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      const imports = modules.get(top[0]) ?? [];
      const next = imports[top[1]++];
      if (next === undefined) {
        stack.pop();
        order.push(top[0]);
      } else if (modules.has(next) && !seen.has(next)) {
        seen.add(next);
        stack.push([next, 0]);
      }
    }
  };
  for (const id of modules.keys()) if (!seen.has(id)) visit(id);
  return order;
}

/**
 * Runs the shell's module factories a few at a time, each slice its own task, so the splash
 * keeps drawing: evaluated in one go at the import, they would hold the page for a third of a
 * second on a slow phone. Each module comes after the ones it imports, so no factory pulls in
 * more than itself.
 */
let hurried = false;

function evaluateInSlices(modules: Map<number, readonly number[]>): Promise<void> {
  const require = metro.__r;
  // None under the development server, which defines the shell at the import.
  if (!require || modules.size === 0) return Promise.resolve();
  const pending = importsFirst(modules).reverse();
  // In the time the browser has left over after each frame, and a few milliseconds at least
  // every 100 ms when it has none; all at once when the splash is already waiting.
  const whenIdle = (run: (timeLeft: () => number) => void) => {
    const forced = () => {
      const end = performance.now() + 6;
      run(() => (hurried ? Infinity : end - performance.now()));
    };
    if (typeof requestIdleCallback !== 'function') return void setTimeout(forced, 0);
    requestIdleCallback(
      (deadline) =>
        deadline.didTimeout ? forced() : run(() => (hurried ? Infinity : deadline.timeRemaining())),
      { timeout: 100 },
    );
  };
  return new Promise((resolve, reject) => {
    const slice = (timeLeft: () => number) => {
      try {
        // At least one module a slice, so the evaluation always moves on.
        do require(pending.pop()!);
        while (pending.length > 0 && timeLeft() > 1);
      } catch (error) {
        reject(error);
        return;
      }
      if (pending.length > 0) whenIdle(slice);
      else resolve();
    };
    whenIdle(slice);
  });
}

export const shellSource: ShellSource = {
  fetch(attempt, signal) {
    const url = shellChunkUrl();
    // Under the development server there is no address: the import below fetches it.
    if (url === null) return Promise.resolve();
    const modules = new Map<number, readonly number[]>();
    const define = metro.__d;
    if (define) {
      metro.__d = (factory, moduleId, imports, ...rest) => {
        modules.set(moduleId, Array.isArray(imports) ? (imports as number[]) : []);
        return define(factory, moduleId, imports, ...rest);
      };
    }
    // A retry asks anew: the stalled request of an earlier attempt may still be open.
    return loadScript(attempt === 0 ? url : `${url}?attempt=${attempt}`, signal).finally(() => {
      if (define) metro.__d = define;
      shellModules = modules;
    });
  },
  // With the chunk's modules defined and evaluated, Metro's import takes them as they are.
  evaluate: () => evaluateInSlices(shellModules).then(() => import('./App')),
  hurry: () => {
    hurried = true;
  },
};

/** What the failure view needs to know of the connection: the browser's own word. */
const shellConnectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onConnectivityChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

export const createAppShellLoader = (): ShellLoader =>
  createShellLoader({
    source: shellSource,
    ...shellConnectivity,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    print,
    errorText,
  });
