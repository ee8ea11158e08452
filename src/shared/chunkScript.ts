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
