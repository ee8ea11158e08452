import type { ComponentRef } from 'react';
import type { View } from 'react-native';

import type { Focus } from './searchState';

const focusable = (element: unknown): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null;

/** In a browser a view is its element, which takes the keyboard focus. */
export function focusOfView(view: { current: ComponentRef<typeof View> | null }): Focus {
  return () => {
    const element: unknown = view.current;
    if (!focusable(element)) return false;
    element.focus();
    return true;
  };
}

/** The element a focus event took the focus from, to give it back later if it still can. */
export function focusCameFrom(event: unknown): Focus | null {
  const from = (event as { relatedTarget?: unknown } | null)?.relatedTarget;
  if (!(from instanceof HTMLElement)) return null;
  return () => {
    if (!focusable(from)) return false;
    from.focus();
    return document.activeElement === from;
  };
}

/** Whether a focus event took the focus from inside the view. */
export function focusCameFromWithin(event: unknown, view: { current: unknown }): boolean {
  const from = (event as { relatedTarget?: unknown } | null)?.relatedTarget;
  const element = view.current;
  return from instanceof Node && element instanceof HTMLElement && element.contains(from);
}
