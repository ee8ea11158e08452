import { useEffect, useState } from 'react';

/** Positions in the list's first render: more than any phone's first screen holds. */
export const FIRST_POSITIONS = 16;
/** Positions added per step after that. */
export const POSITIONS_PER_STEP = 2000;

/**
 * How many of `total` positions the list holds: a first screen's worth at once, then the rest
 * in steps, each after a frame has been painted. A long feed therefore costs its first card
 * nothing, and no frame pays for the layout of the whole list at once. Starts over when
 * `source` changes (a new feed).
 */
export function useGrowingCount(total: number, source: unknown): number {
  const [state, setState] = useState({ source, shown: Math.min(total, FIRST_POSITIONS) });
  // A new feed: back to the first screen, in this render already.
  const current =
    state.source === source ? state : { source, shown: Math.min(total, FIRST_POSITIONS) };
  if (current !== state) setState(current);
  const shown = Math.min(current.shown, total);

  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The step runs after the next frame, so whatever is on screen has been painted first.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setState((old) =>
          old.source === source
            ? { source, shown: Math.min(total, old.shown + POSITIONS_PER_STEP) }
            : old,
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total, source]);

  return shown;
}
