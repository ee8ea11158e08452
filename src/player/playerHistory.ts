// Android and iOS leave the player with the back key: there is no browser history to keep.

/** Outside a browser the app is never loaded at an entry of its own. */
export const openedAtPlayerEntry = false;

/** The player's entry in the browser's history; nothing to do outside a browser. */
export function usePlayerHistoryEntry(_onBack: () => void, _address?: string): void {}
