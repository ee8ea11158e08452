import { useCallback, useSyncExternalStore } from 'react';

import type { TabController } from './TabController';

/** The controller's current index; re-renders only the component that asks. */
export function useTabIndex(controller: TabController): number {
  // One subscription per controller, not one per render.
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.index);
}
