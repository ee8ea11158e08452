// The web build makes the shell (the navigator, Paper, every screen after the splash) a chunk of
// its own. The page fetches it itself while the splash runs, under a time-out and again on
// retry, and evaluates it only when the splash allows: Expo's own chunk loader has no time-out
// and fetches at the import.
import { chunkAddressOf, headTag, loadChunkScript } from '@/shared/chunkScript';
import { HEAD_TAGS } from '@/shared/headTags';
import { errorText, print } from '@/shared/log';

import { createShellLoader, type ShellLoader, type ShellSource } from './shellLoader';

const importApp = () => import('./App');

let shellAddress: string | null | undefined;

/**
 * The shell chunk's address: the build's head tag, or else (a bare `expo export`) the address
 * that Expo's loader would take for the import of ./App. Under the development server there is
 * none: the import itself fetches it.
 */
function shellChunkUrl(): string | null {
  if (shellAddress === undefined && typeof document !== 'undefined') {
    shellAddress = headTag(HEAD_TAGS.shellChunk) ?? (__DEV__ ? null : chunkAddressOf(importApp));
  }
  return shellAddress ?? null;
}

/** The chunk's modules as its script defines them, and their walk (startupSlicer.js). */
type ChunkRecording = { end(): void; walk(): () => boolean };
const slicing = globalThis as { __kickvaneRecordChunk?: (src: string) => ChunkRecording };

let shellChunk: ChunkRecording | null = null;

/** Set once the splash waits for the shell: what is left is evaluated at once. */
let hurried = false;

/** The shell's modules evaluated ahead of its import, in idle time (startupSlicer.js says why). */
function evaluateInSlices(recording: ChunkRecording | null): Promise<void> {
  if (!recording) return Promise.resolve();
  const step = recording.walk();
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
        // At least one step a slice, so the evaluation always moves on.
        let more: boolean;
        do more = step();
        while (more && timeLeft() > 1);
        if (more) whenIdle(slice);
        else resolve();
      } catch (error) {
        reject(error);
      }
    };
    whenIdle(slice);
  });
}

export const shellSource: ShellSource = {
  fetch(attempt, signal) {
    const url = shellChunkUrl();
    // Under the development server there is no address: the import below fetches it.
    if (url === null) return Promise.resolve();
    // A retry asks anew: the stalled request of an earlier attempt may still be open.
    const address = attempt === 0 ? url : `${url}?attempt=${attempt}`;
    const recording = slicing.__kickvaneRecordChunk?.(address) ?? null;
    // The first download to arrive is the one walked; a late one defines nothing new.
    return loadChunkScript(address, signal).then(
      () => {
        recording?.end();
        shellChunk ??= recording;
      },
      (error: unknown) => {
        recording?.end();
        throw error;
      },
    );
  },
  // With the chunk's modules defined and evaluated, Metro's import takes them as they are.
  evaluate: () => evaluateInSlices(shellChunk).then(importApp),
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
    reload: () => window.location.reload(),
  });
