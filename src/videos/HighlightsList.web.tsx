import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { styleSheetInstaller } from '@/shared/styleSheet';

import { ListWindow } from './listLayout';
import { FOCUSABLE, focusedOnScreen, isCardPosition, useListKeyboard } from './listKeyboard.web';
import type { HighlightsListProps } from './listProps';
import {
  isAdPosition,
  matchIndexAt,
  POSITION_PERIOD,
  positionCount,
  positionKey,
  positionType,
  sidePadding,
  type PositionType,
} from './listPositions';
import { MatchCard } from './MatchCard';
import { MrecSlot } from './MrecSlot';
import { SizeWatcher } from './SizeWatcher.web';
import { THUMBNAIL_HEIGHT } from './thumbnailStyles';
import { useWebTouchPull, WebRefreshButton } from './WebRefresh.web';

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
const DRAW_AHEAD_PX = 250;
/** Positions drawn beyond that in the direction the list moves. */
const STEP_AHEAD = 1;
/** Margins around every card and ad slot. */
const CELL_MARGINS = 16;
/** Until a card is measured: the image, three lines of text and the paddings. */
const CARD_ESTIMATE = THUMBNAIL_HEIGHT + 104 + CELL_MARGINS;
const AD_HEIGHT = 250 + CELL_MARGINS;

export function HighlightsList({ matches, onPlay, refresh }: HighlightsListProps) {
  installCss();
  const scrollYRef = useRef(0);
  const touchPull = useWebTouchPull(scrollYRef, refresh.run);
  // The positions re-render as the list scrolls; the frame around them and the header do not.
  const header = useMemo(() => <WebRefreshButton onRefresh={refresh.run} />, [refresh.run]);
  return (
    <View style={styles.fill} testID="videos-list" {...touchPull}>
      <Positions matches={matches} onPlay={onPlay} header={header} scrollYRef={scrollYRef} />
    </View>
  );
}

type PositionsProps = {
  matches: readonly FootballMatch[];
  onPlay: (match: FootballMatch) => void;
  header: ReactNode;
  scrollYRef: { current: number };
};

const Positions = memo(function Positions({ matches, onPlay, header, scrollYRef }: PositionsProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const [view] = useState(
    () =>
      new ListWindow<PositionType>(
        positionType,
        { card: CARD_ESTIMATE, ad: AD_HEIGHT },
        DRAW_AHEAD_PX,
        typeof window === 'undefined' ? 0 : window.innerHeight,
        STEP_AHEAD,
        POSITION_PERIOD,
      ),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const count = positionCount(matches.length);
  // A new feed is new data even when its length has not changed. Positions whose key is kept
  // keep their heights; every drawn cell is measured again once it is drawn (below).
  const layout = useMemo(
    () => view.load(count, (p) => positionKey(matches, p)),
    [view, count, matches],
  );
  const bodyRef = useRef<HTMLDivElement>(null);
  const [sizes] = useState(() => new SizeWatcher());

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // A cell kept from the last feed may hold other text now, and the observer only reports
    // changes: each drawn cell is measured anew, after this layout and before the paint.
    sizes.measureAgain();
    // The offset as last seen (no layout is forced for it); written only when the new feed
    // moved what was at the top of the viewport.
    if (Math.abs(scrollYRef.current - view.scrollTop) >= 1) {
      scroller.scrollTop = view.scrollTop;
      scrollYRef.current = scroller.scrollTop;
    }
  }, [layout, sizes, view, scrollYRef]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const onScroll = () => {
      scrollYRef.current = scroller.scrollTop;
      // Scroll events come at the start of a frame: a position that enters is drawn in it.
      if (view.scrollTo(scroller.scrollTop)) flushSync(redraw);
      // The keys (PageDown, the arrows, End…) or the wheel took the focused card off screen:
      // the focus goes to a card in view, which a screen reader announces with its place in
      // the list, and from which the keys go on scrolling. The card it leaves stays drawn
      // until then, so the focus never falls out of the list.
      const target = view.focusOnScreen(isCardPosition);
      if (target !== null)
        sizes.cellAt(target)?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [view, sizes, scrollYRef]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    sizes.listen((viewport, measured) => {
      // Read before anything changes (the layout is fresh here, so reading costs nothing).
      const atEnd =
        scroller.scrollTop > 0 &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const focused = focusedOnScreen(scroller);
      const focusedTop = focused?.getBoundingClientRect().top ?? 0;
      let moved = false;
      if (viewport) {
        if (view.setViewport(viewport.height, bodyRef.current?.offsetTop ?? 0)) moved = true;
        if (viewport.width > 0) setWidth(viewport.width);
      }
      const { moved: cellsMoved, anchor } = view.measure(measured);
      if (moved || cellsMoved) flushSync(redraw);
      // After the redraw, so that the old height does not hold the offset back. At the end
      // (End, or scrolled there) the last card stays in view as the cells find their heights;
      // a focused card on screen stays where it is (cards above it on screen may change
      // height after the browser scrolled it into view); elsewhere, content above the
      // viewport that changed height moves nothing on screen.
      if (atEnd) scroller.scrollTop = scroller.scrollHeight;
      else if (focused) scroller.scrollTop += focused.getBoundingClientRect().top - focusedTop;
      else if (anchor !== 0) scroller.scrollTop += anchor;
      scrollYRef.current = scroller.scrollTop;
    });
    return sizes.watchScroller(scroller);
  }, [sizes, view, scrollYRef]);
  useEffect(() => () => sizes.disconnect(), [sizes]);

  const { onFocus, onBlur, onKeyDown } = useListKeyboard({
    scrollerRef,
    view,
    sizes,
    scrollYRef,
    redraw,
  });

  const watchCell = useCallback(
    (position: number) => (el: HTMLDivElement | null) =>
      el ? sizes.watchCell(el, position) : undefined,
    [sizes],
  );

  const side = sidePadding(width);
  const drawn: ReactNode[] = [];
  // The cards between two ad slots form a list of their own, and the slot sits between the
  // lists: an ad view is the ad network's content, which a list may not hold, and a screen
  // reader still meets it where it is drawn. A run is keyed by its place among the periods
  // and a card's key holds its position, so no kept card ever changes runs.
  let run: { period: number; cells: ReactNode[] } | null = null;
  const endRun = () => {
    if (run === null) return;
    drawn.push(
      <div key={`run-${run.period}`} role="list">
        {run.cells}
      </div>,
    );
    run = null;
  };
  const draw = (p: number) => {
    const key = positionKey(matches, p);
    const period = Math.floor(p / POSITION_PERIOD);
    if (isAdPosition(p) || run?.period !== period) endRun();
    const cells = isAdPosition(p) ? drawn : (run ??= { period, cells: [] }).cells;
    cells.push(
      <Cell
        key={key}
        position={p}
        top={layout.offsetOf(p)}
        match={isAdPosition(p) ? undefined : matches[matchIndexAt(p) ?? -1]}
        matchCount={matches.length}
        itemKey={key}
        onPlay={onPlay}
        watch={watchCell}
      />,
    );
  };
  // In position order, the focused card's run kept outside the range included, as Tab reads
  // them.
  const range = view.range;
  const kept = view.kept;
  const before = kept.filter((p) => !range || p < range.first);
  before.forEach(draw);
  if (range) for (let p = range.first; p <= range.last; p++) draw(p);
  if (range) kept.filter((p) => p > range.last).forEach(draw);
  endRun();
  return (
    <div ref={scrollerRef} className="kv-list">
      {/* The side padding makes the column, so the whole width still scrolls the list. */}
      <div className="kv-list-content" style={{ paddingLeft: side, paddingRight: side }}>
        {header}
        <div
          ref={bodyRef}
          className="kv-list-body"
          style={{ height: layout.totalHeight() }}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
        >
          {drawn}
        </div>
      </div>
    </div>
  );
});

type CellProps = {
  position: number;
  top: number;
  match: FootballMatch | undefined;
  matchCount: number;
  itemKey: string;
  onPlay: (match: FootballMatch) => void;
  watch: (position: number) => (el: HTMLDivElement | null) => (() => void) | undefined;
};

/**
 * One position. Only the cards are list items, numbered among the matches: the user hears
 * "3 of 10,000" for the third match, as the feed counts them, and an ad slot between them is
 * read as what it is, outside the count and outside the lists.
 */
const Cell = memo(function Cell({
  position,
  top,
  match,
  matchCount,
  itemKey,
  onPlay,
  watch,
}: CellProps) {
  const ref = useMemo(() => watch(position), [watch, position]);
  if (isAdPosition(position)) {
    return (
      <div ref={ref} className="kv-list-cell" role="none" style={{ top }}>
        <MrecSlot position={position} />
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className="kv-list-cell"
      role="listitem"
      aria-setsize={matchCount}
      aria-posinset={(matchIndexAt(position) ?? 0) + 1}
      style={{ top }}
    >
      {match ? <MatchCard match={match} onPlay={onPlay} recyclingKey={itemKey} /> : null}
    </div>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
