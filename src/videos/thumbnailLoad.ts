import { useCallback, useEffect, useState } from 'react';

/** A thumbnail that has neither loaded nor failed by then shows the error view. */
export const THUMBNAIL_TIMEOUT_MS = 30_000;

/** `recyclingKey` tells a native image view that its recycled cell now shows another match. */
export type ThumbnailProps = { uri: string; recyclingKey: string };

export type ThumbnailPhase = 'loading' | 'loaded' | 'failed';
export type ThumbnailOutcome = Exclude<ThumbnailPhase, 'loading'>;

/**
 * The load of one address, by the rules both builds follow: an empty address has failed
 * already, one that has not answered within `THUMBNAIL_TIMEOUT_MS` fails then, and the first
 * outcome stands (an image that loads after the time-out does not come back).
 */
export class ThumbnailSettle {
  private current: ThumbnailPhase;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly uri: string) {
    this.current = uri === '' ? 'failed' : 'loading';
  }

  get phase(): ThumbnailPhase {
    return this.current;
  }

  /** Takes the outcome unless one came first; true when it is the one that stands. */
  settle(outcome: ThumbnailOutcome): boolean {
    if (this.current !== 'loading') return false;
    this.current = outcome;
    this.stopTimeout();
    return true;
  }

  /**
   * Starts the time-out while the load has no outcome; `onTimedOut` runs if the load fails by
   * it. Returns the function that stops it (a view that goes, or moves on to another address).
   */
  startTimeout(onTimedOut: () => void): () => void {
    this.stopTimeout();
    if (this.current === 'loading') {
      this.timer = setTimeout(() => {
        if (this.settle('failed')) onTimedOut();
      }, THUMBNAIL_TIMEOUT_MS);
    }
    return () => this.stopTimeout();
  }

  private stopTimeout(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export type ThumbnailLoad = {
  phase: ThumbnailPhase;
  onLoad: () => void;
  onError: () => void;
};

type Shown = { load: ThumbnailSettle; phase: ThumbnailPhase };

function showLoad(uri: string): Shown {
  const load = new ThumbnailSettle(uri);
  return { load, phase: load.phase };
}

/**
 * Where the thumbnail for `uri` stands. The phase belongs to one address, so a recycled cell
 * that is handed another match starts over at "loading", and a late answer for the address it
 * showed before changes nothing.
 */
export function useThumbnailLoad(uri: string): ThumbnailLoad {
  const [shown, setShown] = useState(() => showLoad(uri));
  let current = shown;
  if (shown.load.uri !== uri) {
    // Another address: a load of its own, from the start.
    current = showLoad(uri);
    setShown(current);
  }
  const { load, phase } = current;

  const show = useCallback(
    (outcome: ThumbnailOutcome) =>
      setShown((old) => (old.load === load ? { load, phase: outcome } : old)),
    [load],
  );
  const settle = useCallback(
    (outcome: ThumbnailOutcome) => {
      if (load.settle(outcome)) show(outcome);
    },
    [load, show],
  );
  useEffect(() => load.startTimeout(() => show('failed')), [load, show]);

  const onLoad = useCallback(() => settle('loaded'), [settle]);
  const onError = useCallback(() => settle('failed'), [settle]);
  return { phase, onLoad, onError };
}
