import { type FocusEvent, type KeyboardEvent, useCallback } from 'react';
import { flushSync } from 'react-dom';

import type { ListWindow } from './listLayout';
import { isAdPosition, type PositionType } from './listPositions';
import type { SizeWatcher } from './SizeWatcher.web';

// The list's keyboard walk: the focus stays on a drawn card, and Home and End reach the ends.

export const FOCUSABLE = '[tabindex="0"]';
export const isCardPosition = (position: number) => !isAdPosition(position);

/** The element that holds the focus, when it is inside the scroller and wholly on screen. */
export function focusedOnScreen(scroller: HTMLElement): HTMLElement | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !scroller.contains(focused)) return null;
  const view = scroller.getBoundingClientRect();
  const { top, bottom } = focused.getBoundingClientRect();
  return top >= view.top && bottom <= view.bottom ? focused : null;
}

type ListKeyboard = {
  scrollerRef: { readonly current: HTMLDivElement | null };
  view: ListWindow<PositionType>;
  sizes: SizeWatcher;
  scrollYRef: { current: number };
  redraw: () => void;
};

/** The focus and key handlers of the list's body. */
export function useListKeyboard({ scrollerRef, view, sizes, scrollYRef, redraw }: ListKeyboard) {
  // The focused card and its neighbours stay drawn, so the keyboard can walk the list.
  const onFocus = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const cell = (event.target as Element).closest('.kv-list-cell');
      const position = cell ? sizes.positionOf(cell) : undefined;
      if (view.setFocus(position ?? null)) redraw();
    },
    [sizes, view, redraw],
  );
  const onBlur = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
      if (view.setFocus(null)) redraw();
    },
    [view, redraw],
  );

  // Home and End go to the first and the last card, focused: the browser's own scroll would
  // stop where the estimated heights end, short of the last card once it is measured.
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const scroller = scrollerRef.current;
      if (event.key !== 'Home' && event.key !== 'End') return;
      if (!scroller || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const count = view.current.count;
      const target = event.key === 'Home' ? 0 : isAdPosition(count - 1) ? count - 2 : count - 1;
      if (target < 0) return;
      event.preventDefault();
      scroller.scrollTop = event.key === 'Home' ? 0 : scroller.scrollHeight;
      scrollYRef.current = scroller.scrollTop;
      if (view.scrollTo(scroller.scrollTop)) flushSync(redraw);
      sizes.cellAt(target)?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    },
    [sizes, view, scrollYRef, scrollerRef, redraw],
  );
  return { onFocus, onBlur, onKeyDown };
}
