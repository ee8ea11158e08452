import { useEffect, useLayoutEffect, useRef, useState } from 'react';

// The browser's Back button while the player is up takes the same path as Android's back key,
// and the app stays. Only the player adds an entry: the splash and the home screen add none,
// so Back never shows the splash, and from the home screen it leaves the app as usual.

const STATE_KEY = 'kickvanePlayer';

export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
}

export interface PlayerHistory {
  /**
   * Adds the player's entry; `onBack` runs once if the browser's Back takes it away. The
   * returned release, for when the player goes another way, drops the entry again.
   */
  add(onBack: () => void, address?: string): () => void;
}

function keyOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[STATE_KEY]
    : undefined;
}

// History state outlives the page (a reload keeps it), so keys carry a token of this load: a
// key of an earlier load never passes for one of this load's players.
function newLoadToken(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${random}`;
}

export function createPlayerHistory(win: HistoryWindow, loadToken = newLoadToken()): PlayerHistory {
  let nextKey = 1;
  let current: { key: string; onBack: () => void } | null = null;
  // Entries the app itself left with back(): their popstate is no Back of the user's.
  let dropsInFlight = 0;
  let listening = false;

  const leave = () => {
    dropsInFlight += 1;
    win.history.back();
  };

  const onPopState = () => {
    if (dropsInFlight > 0) {
      dropsInFlight -= 1;
      return;
    }
    const key = keyOf(win.history.state);
    const entry = current;
    if (entry !== null) {
      if (key === entry.key) return;
      current = null;
      entry.onBack();
      return;
    }
    // Forward onto the entry of a player that has gone: it would do nothing, so it is left
    // again at once.
    if (typeof key === 'string' && key.startsWith(loadToken + ':')) leave();
  };

  return {
    add(onBack, address) {
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      const entry = { key: `${loadToken}:${nextKey++}`, onBack };
      try {
        if (address === undefined) win.history.pushState({ [STATE_KEY]: entry.key }, '');
        else win.history.pushState({ [STATE_KEY]: entry.key }, '', address);
      } catch {
        // No history to write to (a sandboxed frame): Back keeps the browser's own behaviour.
        return () => undefined;
      }
      current = entry;
      return () => {
        if (current !== entry) return;
        current = null;
        if (keyOf(win.history.state) === entry.key) leave();
      };
    },
  };
}

/** Whether this page was loaded at a player's entry (a reload or a return to it), not a link. */
export const openedAtPlayerEntry =
  typeof window !== 'undefined' && typeof keyOf(window.history?.state) === 'string';

const browserHistory =
  typeof window !== 'undefined' && window.history ? createPlayerHistory(window) : null;

/**
 * While the player is mounted it has its own browser-history entry, at `address` if given
 * (relative to the list's); Back on it runs `onBack`. The entry below keeps the list's address.
 */
export function usePlayerHistoryEntry(onBack: () => void, address?: string): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // The address is read once: the player's match does not change while it is up.
  const [entryAddress] = useState(address);
  useEffect(() => browserHistory?.add(() => latest.current(), entryAddress), [entryAddress]);
}
