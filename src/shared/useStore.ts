import { useSyncExternalStore } from 'react';

import type { ScreenStore } from './ScreenStore';

/** The store's current snapshot; the component renders again whenever it changes. */
export function useStore<State extends object>(store: ScreenStore<State>): Readonly<State> {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
