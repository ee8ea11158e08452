// The web build makes the shell (the navigator, Paper, every screen after the splash) a chunk of
// its own. The build writes the chunk's address into index.html, so that the page can fetch it
// while the splash runs, under a time-out and again on retry, and evaluate it only when the
// splash allows: Expo's own chunk loader has no time-out and fetches at the import.
import type { ShellSource } from './shellLoader';

export const SHELL_CHUNK_META = 'kickvane-shell-chunk';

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

export const shellSource: ShellSource = {
  fetch(attempt, signal) {
    const url = shellChunkUrl();
    // Under the development server there is no address: the import below fetches it.
    if (url === null) return Promise.resolve();
    // A retry asks anew: the stalled request of an earlier attempt may still be open.
    return loadScript(attempt === 0 ? url : `${url}?attempt=${attempt}`, signal);
  },
  // With the chunk's modules defined, Metro's import takes them without fetching again.
  evaluate: () => import('./App'),
};

/** What the failure view needs to know of the connection: the browser's own word. */
export const shellConnectivity = {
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
