import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { View } from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { styleSheetInstaller } from '@/shared/styleSheet';

import type { HighlightsListProps } from './HighlightsList';
import { ListLayout, type Range } from './listLayout';
import {
  isAdPosition,
  matchIndexAt,
  positionCount,
  positionKey,
  positionType,
  sidePadding,
  type PositionType,
} from './listPositions';
import { MatchCard } from './MatchCard';
import { MrecSlot } from './MrecSlot';
import { THUMBNAIL_HEIGHT } from './thumbnailStyles';
import { useWebTouchPull, WebRefreshButton } from './WebRefresh';

export type { HighlightsListProps, Refresh } from './HighlightsList';

// In a browser the list is a plain scrolling element over a spacer as tall as the list, with
// the positions near the viewport placed in it at their offsets. A fast fling brings a card
// in every few frames; here that costs one small render and no layout of its own: heights are
// read from a resize observer after the browser's own layout, never forced. FlashList's web
// path rendered twice per entering card and measured in between, and its scroll view reset
// timers on every scroll event; on a busy machine that halved the fling's frames.
const CSS = `
.kv-list { position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto;
  -webkit-overflow-scrolling: touch; }
.kv-list-body { position: relative; }
.kv-list-content { box-sizing: border-box; padding-top: 4px; padding-bottom: 4px; }
.kv-list-cell { position: absolute; left: 0; right: 0; display: flex; flex-direction: column; }
`;
const installCss = styleSheetInstaller('highlights-list', CSS);

/** How far past the viewport positions are drawn ahead, as FlashList's default. */
export const DRAW_AHEAD_PX = 250;
/** Margins around every card and ad slot. */
const CELL_MARGINS = 16;
/** Until a card is measured: the image, three lines of text and the paddings. */
const CARD_ESTIMATE = THUMBNAIL_HEIGHT + 104 + CELL_MARGINS;
const AD_HEIGHT = 250 + CELL_MARGINS;

const sameRange = (a: Range | null, b: Range | null) =>
  a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);

export function HighlightsList({ matches, onPlay, refresh }: HighlightsListProps) {
  installCss();
  const count = positionCount(matches.length);
  // A card's estimate is learnt from the first one drawn and outlives a refresh.
  const cardEstimate = useRef(CARD_ESTIMATE);
  const layout = useMemo(
    () =>
      new ListLayout<PositionType>(count, positionType, {
        card: cardEstimate.current,
        ad: AD_HEIGHT,
      }),
    // A new feed is measured anew, even when its length has not changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, matches],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const scrollY = useRef(0);
  // The scroller's height and where the positions start in it, as the observer last saw them:
  // reading either during a scroll would force a layout.
  const viewport = useRef({
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    bodyTop: 0,
  });
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const [range, setRange] = useState<Range | null>(() =>
    layout.rangeFor(0, viewport.current.height + DRAW_AHEAD_PX),
  );
  // Bumped when measured heights moved the drawn positions.
  const [, setMoved] = useState(0);

  const rangeNow = useCallback((): Range | null => {
    const top = scrollY.current - viewport.current.bodyTop;
    return layout.rangeFor(top - DRAW_AHEAD_PX, top + viewport.current.height + DRAW_AHEAD_PX);
  }, [layout]);
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const update = useCallback(() => {
    const next = rangeNow();
    if (!sameRange(next, rangeRef.current)) setRange(next);
  }, [rangeNow]);

  useLayoutEffect(update, [update]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      scrollY.current = el.scrollTop;
      // Scroll events come at the start of a frame: a position that enters is drawn in it.
      const next = rangeNow();
      if (!sameRange(next, rangeRef.current)) flushSync(() => setRange(next));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [rangeNow]);

  // One observer for the scroller and every drawn cell. Its answers come after the browser's
  // layout and before the paint, so a moved cell is put right before anyone sees it.
  const cells = useRef(new Map<Element, number>());
  const observer = useMemo(() => {
    if (typeof ResizeObserver !== 'function') return null;
    return new ResizeObserver((entries) => {
      let moved = false;
      let above = 0;
      const top = scrollY.current - viewport.current.bodyTop;
      for (const entry of entries) {
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (entry.target === scroller.current) {
          viewport.current.height = height;
          viewport.current.bodyTop = body.current?.offsetTop ?? 0;
          setWidth(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
          moved = true;
          continue;
        }
        const position = cells.current.get(entry.target);
        if (position === undefined) continue;
        if (!isAdPosition(position) && !layout.isMeasured(position)) {
          if (layout.estimateFor('card') === CARD_ESTIMATE) layout.setEstimate('card', height);
          cardEstimate.current = layout.estimateFor('card');
        }
        const delta = layout.measure(position, height);
        if (delta === 0) continue;
        moved = true;
        if (layout.offsetOf(position) + height - delta <= top) above += delta;
      }
      if (!moved) return;
      // A cell above the viewport that changed keeps what is on screen where it was.
      const el = scroller.current;
      if (above !== 0 && el) {
        el.scrollTop += above;
        scrollY.current = el.scrollTop;
      }
      flushSync(() => {
        setMoved((n) => n + 1);
        const next = rangeNow();
        if (!sameRange(next, rangeRef.current)) setRange(next);
      });
    });
  }, [layout, rangeNow]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);

  const watchCell = useCallback(
    (position: number) => (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      cells.current.set(el, position);
      observer.observe(el);
      return () => {
        cells.current.delete(el);
        observer.unobserve(el);
      };
    },
    [observer],
  );

  const touchPull = useWebTouchPull(scrollY, refresh.run);
  const side = sidePadding(width);

  const drawn: React.ReactNode[] = [];
  if (range) {
    for (let p = range.first; p <= range.last; p++) {
      const key = positionKey(matches, p);
      drawn.push(
        <Cell
          key={key}
          position={p}
          top={layout.offsetOf(p)}
          match={isAdPosition(p) ? undefined : matches[matchIndexAt(p) ?? -1]}
          itemKey={key}
          onPlay={onPlay}
          watch={watchCell}
        />,
      );
    }
  }

  return (
    <View style={{ flex: 1 }} testID="videos-list" {...touchPull}>
      <div ref={scroller} className="kv-list">
        {/* The side padding makes the column, so the whole width still scrolls the list. */}
        <div className="kv-list-content" style={{ paddingLeft: side, paddingRight: side }}>
          <WebRefreshButton onRefresh={refresh.run} />
          <div ref={body} className="kv-list-body" style={{ height: layout.totalHeight() }}>
            {drawn}
          </div>
        </div>
      </div>
    </View>
  );
}

type CellProps = {
  position: number;
  top: number;
  match: FootballMatch | undefined;
  itemKey: string;
  onPlay: (match: FootballMatch) => void;
  watch: (position: number) => (el: HTMLDivElement | null) => (() => void) | undefined;
};

const Cell = memo(function Cell({ position, top, match, itemKey, onPlay, watch }: CellProps) {
  const ref = useMemo(() => watch(position), [watch, position]);
  return (
    <div ref={ref} className="kv-list-cell" style={{ top }}>
      {isAdPosition(position) ? (
        <MrecSlot position={position} />
      ) : match ? (
        <MatchCard match={match} onPlay={onPlay} recyclingKey={itemKey} />
      ) : null}
    </div>
  );
});
