// Web only: the bundle's lazily loaded chunks, fetched by the app itself (under a time-out, and
// anew on a retry) instead of by Expo's loader, which has neither. Their addresses come from the
// build's head tags when it wrote them, else from where Expo's loader finds them. Two sources on
// purpose: the build checks its tags when it is made (one chunk of each name) and the page then
// needs nothing of Expo's loader; a bare `expo export` has no tags, only the loader swap, which
// rests on how Expo's asynchronous import calls its loader (docs/upgrading.md).

/** Adds the chunk's script; settles once it has run, or failed to arrive or to parse. */
export function loadChunkScript(url: string, signal: AbortSignal): Promise<void> {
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
    const onAbort = () =>
      finish(
        signal.reason instanceof Error ? signal.reason : new Error(`Loading ${url} was given up`),
      );
    window.addEventListener('error', onWindowError);
    signal.addEventListener('abort', onAbort);
    script.onload = () => finish(parseError);
    script.onerror = () => finish(new Error(`Loading ${url} failed`));
    document.head.appendChild(script);
  });
}

export interface ChunkFetcherDeps {
  /** The chunk's address; a later request asks for it with `?attempt=n`. */
  url: string;
  /** Adds the chunk's script (loadChunkScript in a page). */
  loadScript(url: string, signal: AbortSignal): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
  /** A request pending for this long is presumed stalled: the next ask starts one beside it. */
  staleAfterMs: number;
}

export interface ChunkFetcher {
  /**
   * Settles once the chunk has run, from any of its requests; rejects after `timeoutMs`, or
   * when every request in flight has failed. A request outlives the wait that started it: a
   * chunk that arrives late still counts, and the next ask then needs no download.
   */
  load(timeoutMs: number): Promise<void>;
  readonly arrived: boolean;
}

/** One lazily loaded chunk, asked for by any number of waits, each bounded on its own. */
export function createChunkFetcher(deps: ChunkFetcherDeps): ChunkFetcher {
  let arrived = false;
  let requests = 0;
  const inFlight = new Map<AbortController, number>();
  const waiters = new Set<{ resolve(): void; reject(error: unknown): void }>();

  const request = () => {
    const attempt = requests++;
    const controller = new AbortController();
    inFlight.set(controller, deps.now());
    deps
      .loadScript(attempt === 0 ? deps.url : `${deps.url}?attempt=${attempt}`, controller.signal)
      .then(
        () => {
          inFlight.delete(controller);
          arrived = true;
          // The others can bring nothing new: their scripts would define what is defined.
          for (const other of inFlight.keys()) other.abort();
          inFlight.clear();
          waiters.forEach((waiter) => waiter.resolve());
        },
        (error: unknown) => {
          if (!inFlight.delete(controller) || arrived || inFlight.size > 0) return;
          waiters.forEach((waiter) => waiter.reject(error));
        },
      );
  };

  const load = (timeoutMs: number) => {
    if (arrived) return Promise.resolve();
    const newest = Math.max(-Infinity, ...inFlight.values());
    if (deps.now() - newest >= deps.staleAfterMs) request();
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        resolve: () => settle(resolve),
        reject: (error: unknown) => settle(() => reject(error)),
      };
      const timer = deps.setTimeout(
        () => waiter.reject(new Error(`no answer within ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
      const settle = (finish: () => void) => {
        waiters.delete(waiter);
        deps.clearTimeout(timer);
        finish();
      };
      waiters.add(waiter);
    });
  };

  return {
    load,
    get arrived() {
      return arrived;
    },
  };
}

/** The content of one of the build's head tags, if it wrote it. */
export function headTag(name: string): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') || null;
}

type Loader = (bundlePath: string) => Promise<void>;
const NOT_FETCHED = new Error('only the address was asked for');

/**
 * The address of the chunk that `importIt` (a function that makes one `import()`) would load:
 * the importing module's dependency map lists it, and Expo's asynchronous require hands it to
 * the page's bundle loader. That loader is swapped, for the one synchronous call, for one that
 * only takes the address down. Null when the module is in the page already or no chunk holds it.
 */
export function chunkAddressOf(importIt: () => Promise<unknown>): string | null {
  const scope = globalThis as Record<string, unknown>;
  const name = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const loader = scope[name];
  if (typeof loader !== 'function' || typeof location === 'undefined') return null;
  let bundlePath: string | null = null;
  const record: Loader = (path) => {
    bundlePath = path;
    return Promise.reject(NOT_FETCHED);
  };
  scope[name] = record;
  try {
    importIt().catch(() => undefined);
  } catch {
    return null;
  } finally {
    scope[name] = loader;
  }
  if (bundlePath === null) return null;
  // As Expo's loader resolves it: against the page's own address.
  return new URL(bundlePath, location.origin + location.pathname).href;
}
