import { useSyncExternalStore } from 'react';

import type { TabController } from './TabController';

/** The controller's current index; re-renders only the component that asks. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.index,
  );
}
