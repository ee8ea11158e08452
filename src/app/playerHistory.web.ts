import { useEffect, useLayoutEffect, useRef } from 'react';

// The browser's Back button while the player is up takes the same path as Android's back key,
// and the app stays. Only the player adds an entry: the splash and the home screen add none,
// so Back never shows the splash, and from the home screen it leaves the app as usual.

const STATE_KEY = 'kickvanePlayer';

export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
}

export interface PlayerHistory {
  /**
   * Adds the player's entry; `onBack` runs once if the browser's Back takes it away. The
   * returned release, for when the player goes another way, drops the entry again.
   */
  add(onBack: () => void): () => void;
}

function keyOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[STATE_KEY]
    : undefined;
}

export function createPlayerHistory(win: HistoryWindow): PlayerHistory {
  let nextKey = 1;
  let current: { key: number; onBack: () => void } | null = null;
  // Entries the app itself dropped with back(): their popstate is no Back of the user's.
  let dropsInFlight = 0;
  let listening = false;

  const onPopState = () => {
    if (dropsInFlight > 0) {
      dropsInFlight -= 1;
      return;
    }
    const entry = current;
    if (entry === null || keyOf(win.history.state) === entry.key) return;
    current = null;
    entry.onBack();
  };

  return {
    add(onBack) {
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      const entry = { key: nextKey++, onBack };
      try {
        win.history.pushState({ [STATE_KEY]: entry.key }, '');
      } catch {
        // No history to write to (a sandboxed frame): Back keeps the browser's own behaviour.
        return () => undefined;
      }
      current = entry;
      return () => {
        if (current !== entry) return;
        current = null;
        if (keyOf(win.history.state) === entry.key) {
          dropsInFlight += 1;
          win.history.back();
        }
      };
    },
  };
}

const browserHistory =
  typeof window !== 'undefined' && window.history ? createPlayerHistory(window) : null;

/** While the player is mounted it has its own browser-history entry; Back on it runs `onBack`. */
export function usePlayerHistoryEntry(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => browserHistory?.add(() => latest.current()), []);
}
