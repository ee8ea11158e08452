import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A thumbnail that has neither loaded nor failed by then shows the error view. */
export const THUMBNAIL_TIMEOUT_MS = 30_000;

/** `recyclingKey` tells a native image view that its recycled cell now shows another match. */
export type ThumbnailProps = { uri: string; recyclingKey: string };

export type ThumbnailPhase = 'loading' | 'loaded' | 'failed';

export type ThumbnailLoad = {
  phase: ThumbnailPhase;
  onLoad: () => void;
  onError: () => void;
};

/**
 * Where the thumbnail for `uri` stands. The phase belongs to one address, so a recycled cell
 * that is handed another match starts over at "loading", and a late answer for the address it
 * showed before changes nothing. An empty address has failed already; one that never answers
 * fails after `THUMBNAIL_TIMEOUT_MS`.
 */
export function useThumbnailLoad(uri: string): ThumbnailLoad {
  const [status, setStatus] = useState<{ uri: string; phase: ThumbnailPhase }>({
    uri,
    phase: 'loading',
  });
  const phase: ThumbnailPhase =
    uri === '' ? 'failed' : status.uri === uri ? status.phase : 'loading';

  // The address shown now, for answers that arrive after the cell has moved on.
  const current = useRef(uri);
  useLayoutEffect(() => {
    current.current = uri;
  }, [uri]);
  const settle = useCallback(
    (outcome: ThumbnailPhase) => {
      if (current.current !== uri) return;
      // The first answer stands: a load after the time-out does not bring the image back.
      setStatus((old) =>
        old.uri === uri && old.phase !== 'loading' ? old : { uri, phase: outcome },
      );
    },
    [uri],
  );

  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => settle('failed'), THUMBNAIL_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [phase, settle]);

  const onLoad = useCallback(() => settle('loaded'), [settle]);
  const onError = useCallback(() => settle('failed'), [settle]);
  return { phase, onLoad, onError };
}
