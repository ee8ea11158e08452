import type { ComponentRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { Focus } from './searchState';

/** Android: TalkBack's focus moves to the view. */
export function focusOfView(view: { current: ComponentRef<typeof View> | null }): Focus {
  return () => {
    if (!view.current) return false;
    AccessibilityInfo.sendAccessibilityEvent(view.current, 'focus');
    return true;
  };
}

/** Android tells a view nothing of where the focus came from. */
export function focusCameFrom(_event: unknown): Focus | null {
  return null;
}

export function focusCameFromWithin(_event: unknown, _view: { current: unknown }): boolean {
  return false;
}
