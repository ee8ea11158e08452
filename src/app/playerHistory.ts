// Android and iOS leave the player with the back key: there is no browser history to keep.

/** The player's entry in the browser's history; nothing to do outside a browser. */
export function usePlayerHistoryEntry(_onBack: () => void, _address?: string): void {}
