import { useEffect, useLayoutEffect, useRef, useState } from 'react';

// The browser's Back button while the player is up takes the same path as Android's back key,
// and the app stays. Only the player adds an entry: the splash and the home screen add none,
// so Back never shows the splash, and from the home screen it leaves the app as usual.

const STATE_KEY = 'kickvanePlayer';

export interface HistoryWindow {
  history: {
    readonly state: unknown;
    /** The joint session history's length: frames' own entries count too. */
    readonly length?: number;
    pushState(state: unknown, unused: string, url?: string): void;
    back(): void;
    go?(delta: number): void;
  };
  /** The Navigation API, where there is one: it traverses the top window's entries alone. */
  navigation?: {
    readonly currentEntry: { readonly key: string } | null;
    traverseTo(key: string): { committed?: Promise<unknown> };
  };
  addEventListener(type: 'popstate' | 'load', listener: () => void, capture?: boolean): void;
  removeEventListener?(type: 'load', listener: () => void, capture?: boolean): void;
}

export interface PlayerHistory {
  /**
   * Adds the player's entry; `onBack` runs once if the browser's Back takes it away. The
   * returned release, for when the player goes another way, drops the entry again.
   */
  add(onBack: () => void, address?: string): () => void;
}

// How often a player looks for entries its frames have added (a frame's own navigation inside
// its page has no event the app could hear).
export const FRAME_ENTRY_CHECK_MS = 200;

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

interface Entry {
  /** The key of the player's top entry now; `keys` holds it and those it replaced. */
  key: string;
  keys: Set<string>;
  onBack: () => void;
  /** The entry under the player's (Navigation API key), and the history's length then. */
  homeKey: string | undefined;
  homeLength: number | undefined;
  /** The history's length when the player last pushed its entry. */
  length: number | undefined;
  stopWatching: () => void;
}

/*
 * A frame of the player that navigates (a click on a "related video" inside the host's player)
 * adds an entry of its own to the browser's history, under the player's top entry. The
 * browser's Back would then take the frame back instead of closing the player, and a plain
 * history.back() to drop the player's entry would only take the frame back. So the player
 * pushes a fresh top entry over each such frame entry (the next Back changes the top entry, and
 * the app hears it), and it leaves by going to the entry under its first one: with the
 * Navigation API, which goes by the top window's entries alone, else by the history's length.
 */
export function createPlayerHistory(win: HistoryWindow, loadToken = newLoadToken()): PlayerHistory {
  let nextKey = 1;
  let current: Entry | null = null;
  // Entries the app itself left: their popstate is no Back of the user's.
  let dropsInFlight = 0;
  let listening = false;
  // Where to go from an entry of a player that has gone, by its keys.
  const homes = new Map<string, Pick<Entry, 'homeKey' | 'homeLength'>>();

  const newKey = () => `${loadToken}:${nextKey++}`;

  /**
   * Leaves the player's entries for the one under them. `index`: where in the history the
   * browser is, when the app knows it.
   */
  const leave = (home: Pick<Entry, 'homeKey' | 'homeLength'> | undefined, index?: number) => {
    dropsInFlight += 1;
    if (home?.homeKey !== undefined && win.navigation !== undefined) {
      try {
        // A key the history no longer has rejects: then one step back, as without the API.
        win.navigation.traverseTo(home.homeKey).committed?.catch(() => win.history.back());
        return;
      } catch {
        // fall through
      }
    }
    const delta =
      home?.homeLength !== undefined && index !== undefined ? home.homeLength - 1 - index : 0;
    if (delta < 0 && win.history.go) win.history.go(delta);
    else win.history.back();
  };

  /** Covers entries the player's frames added under its own with a fresh one of its own. */
  const coverFrameEntries = () => {
    const entry = current;
    const length = win.history.length;
    if (entry === null || entry.length === undefined || length === undefined) return;
    if (length <= entry.length || keyOf(win.history.state) !== entry.key) return;
    const key = newKey();
    try {
      win.history.pushState({ [STATE_KEY]: key }, '');
    } catch {
      return;
    }
    entry.key = key;
    entry.keys.add(key);
    homes.set(key, entry);
    entry.length = win.history.length;
  };

  const watch = (): (() => void) => {
    if (win.history.length === undefined) return () => undefined;
    const timer = setInterval(coverFrameEntries, FRAME_ENTRY_CHECK_MS);
    // A frame's load reaches the window in the capture phase: most navigations are seen at once.
    win.addEventListener('load', coverFrameEntries, true);
    return () => {
      clearInterval(timer);
      win.removeEventListener?.('load', coverFrameEntries, true);
    };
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
      entry.stopWatching();
      // Back onto one of the player's earlier entries: on to the page under them.
      // Back from the first entry of its top one: one entry under that.
      if (typeof key === 'string' && entry.keys.has(key)) {
        leave(entry, entry.length === undefined ? undefined : entry.length - 2);
      }
      entry.onBack();
      return;
    }
    // Forward onto the entry of a player that has gone: it would do nothing, so it is left
    // again at once.
    if (typeof key === 'string' && key.startsWith(loadToken + ':')) leave(homes.get(key));
  };

  return {
    add(onBack, address) {
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      const key = newKey();
      const homeKey = win.navigation?.currentEntry?.key;
      const homeLength = win.history.length;
      try {
        if (address === undefined) win.history.pushState({ [STATE_KEY]: key }, '');
        else win.history.pushState({ [STATE_KEY]: key }, '', address);
      } catch {
        // No history to write to (a sandboxed frame): Back keeps the browser's own behaviour.
        return () => undefined;
      }
      const entry: Entry = {
        key,
        keys: new Set([key]),
        onBack,
        homeKey,
        homeLength,
        length: win.history.length,
        stopWatching: () => undefined,
      };
      homes.set(key, entry);
      current = entry;
      entry.stopWatching = watch();
      return () => {
        if (current !== entry) return;
        current = null;
        entry.stopWatching();
        const at = keyOf(win.history.state);
        const length = win.history.length;
        // The player's entries end the history (a push cuts off what lay ahead).
        if (typeof at === 'string' && entry.keys.has(at)) {
          leave(entry, length === undefined ? undefined : length - 1);
        }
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
