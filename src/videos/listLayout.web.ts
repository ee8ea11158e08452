// Where each position of the browser's highlights list sits: heights measured once a position
// has been drawn, estimated by its kind until then, and the offsets that follow from them.
// Offsets are summed lazily from the first height that changed, so a measurement costs
// nothing until an offset past it is asked for.

export type Estimates<Kind extends string> = Record<Kind, number>;

export type Range = { first: number; last: number };

export class ListLayout<Kind extends string> {
  private readonly heights: Float64Array;
  private readonly measured: Uint8Array;
  private readonly measuredHeights = new Map<number, number>();
  private readonly offsets: Float64Array;
  private validUpTo = 0;

  /**
   * `period`: the kinds repeat every so many positions (kindOf(p) is kindOf(p % period)).
   * The estimates of a long list are then laid down by copying one period, not position by
   * position: a feed's first list is built before the code that loops has been optimised.
   */
  constructor(
    readonly count: number,
    private readonly kindOf: (position: number) => Kind,
    private readonly estimates: Estimates<Kind>,
    private readonly period = count,
  ) {
    this.heights = new Float64Array(count);
    this.measured = new Uint8Array(count);
    this.offsets = new Float64Array(count + 1);
    this.fillEstimates();
  }

  private fillEstimates(): void {
    const { count, heights, estimates, kindOf } = this;
    const period = Math.max(1, Math.min(this.period, count));
    for (let p = 0; p < period; p++) heights[p] = estimates[kindOf(p)];
    for (let filled = period; filled < count; filled *= 2) {
      heights.copyWithin(filled, 0, Math.min(filled, count - filled));
    }
  }

  /** The height a position of `kind` is given until it is measured. */
  estimateFor(kind: Kind): number {
    return this.estimates[kind];
  }

  /** A better estimate for a kind: every position of it not yet measured takes it. */
  setEstimate(kind: Kind, height: number): void {
    if (!(height > 0) || this.estimates[kind] === height) return;
    this.estimates[kind] = height;
    let first = -1;
    if (this.period < this.count) {
      // Every estimate laid down again, the measured heights over them.
      this.fillEstimates();
      for (const [p, measured] of this.measuredHeights) this.heights[p] = measured;
      for (let p = 0; p < this.period && first < 0; p++) {
        if (this.kindOf(p) === kind) first = p;
      }
    } else {
      for (let p = 0; p < this.count; p++) {
        if (this.measured[p] || this.kindOf(p) !== kind) continue;
        if (first < 0) first = p;
        this.heights[p] = height;
      }
    }
    if (first >= 0) this.validUpTo = Math.min(this.validUpTo, first);
  }

  isMeasured(position: number): boolean {
    return this.measured[position] === 1;
  }

  /** Records a drawn height; returns how much it moved what follows (0 when unchanged). */
  measure(position: number, height: number): number {
    if (position < 0 || position >= this.count || !(height >= 0)) return 0;
    this.measured[position] = 1;
    this.measuredHeights.set(position, height);
    const delta = height - this.heights[position]!;
    if (delta === 0) return 0;
    this.heights[position] = height;
    this.validUpTo = Math.min(this.validUpTo, position);
    return delta;
  }

  heightOf(position: number): number {
    return this.heights[position]!;
  }

  /** The top of a position; `count` gives the end of the last one. */
  offsetOf(position: number): number {
    const p = Math.max(0, Math.min(this.count, position));
    if (p > this.validUpTo) {
      for (let i = this.validUpTo; i < p; i++)
        this.offsets[i + 1] = this.offsets[i]! + this.heights[i]!;
      this.validUpTo = p;
    }
    return this.offsets[p]!;
  }

  totalHeight(): number {
    return this.offsetOf(this.count);
  }

  /** The positions that overlap [top, bottom), or null when there are none. */
  rangeFor(top: number, bottom: number): Range | null {
    if (this.count === 0 || bottom <= top) return null;
    const end = this.totalHeight();
    if (bottom <= 0 || top >= end) return null;
    // Every offset is valid now: the last position whose top is at or above `top`…
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= top) lo = mid;
      else hi = mid - 1;
    }
    const first = lo;
    // …and the last one that starts before `bottom`.
    hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! < bottom) lo = mid;
      else hi = mid - 1;
    }
    return { first, last: lo };
  }
}

export type Measurement = { position: number; height: number };

/** How many positions either side of the focused one are kept drawn. */
const FOCUS_REACH = 2;

/**
 * The drawn window of a list over a ListLayout: which positions are within `drawAhead` of the
 * viewport, kept up to date as the list scrolls, is resized, is measured and gets new data.
 * The first height measured for a kind becomes that kind's estimate, for this data and the
 * next: the rest of a kind are most likely as tall as the first. When the list moves one way,
 * `stepAhead` more positions are drawn in that direction, so that fewer changes each draw more.
 */
export class ListWindow<Kind extends string> {
  private layout: ListLayout<Kind>;
  private readonly estimates: Estimates<Kind>;
  private readonly learnt = new Set<Kind>();
  private top = 0;
  private height: number;
  private bodyTop = 0;
  private focus: number | null = null;
  private keyOf: ((position: number) => string) | null = null;
  range: Range | null = null;

  constructor(
    private readonly kindOf: (position: number) => Kind,
    estimates: Estimates<Kind>,
    private readonly drawAhead: number,
    viewportHeight: number,
    private readonly stepAhead = 0,
    /** As for ListLayout: how often the kinds repeat, if they do. */
    private readonly period?: number,
  ) {
    this.estimates = { ...estimates };
    this.height = viewportHeight;
    this.layout = new ListLayout(0, kindOf, this.estimates);
  }

  get current(): ListLayout<Kind> {
    return this.layout;
  }

  /**
   * New data of `count` positions, `keyOf` naming what each shows. A position whose key is
   * the one it had keeps its measured height; every other one is estimated until it is drawn.
   * The position at the top of the viewport stays where it was on screen, so that heights
   * that changed above it move nothing in view; when the new data ends before it, the list
   * starts again from its top. `scrollTop` then says where the scroller must be.
   */
  load(count: number, keyOf?: (position: number) => string): ListLayout<Kind> {
    const old = this.layout;
    const oldKeyOf = this.keyOf;
    this.keyOf = keyOf ?? null;
    const viewTop = this.top - this.bodyTop;
    const atTop = viewTop > 0 ? old.rangeFor(viewTop, viewTop + 1) : null;
    const next = new ListLayout(count, this.kindOf, { ...this.estimates }, this.period);
    if (keyOf && oldKeyOf) {
      const shared = Math.min(old.count, count);
      for (let p = 0; p < shared; p++) {
        if (old.isMeasured(p) && keyOf(p) === oldKeyOf(p)) next.measure(p, old.heightOf(p));
      }
    }
    if (atTop) {
      const p = atTop.first;
      const into = viewTop - old.offsetOf(p);
      this.top = p < count ? this.bodyTop + next.offsetOf(p) + into : 0;
    }
    this.layout = next;
    this.updateRange(true);
    return next;
  }

  /** Where the scroller's offset should be, by what this window knows. */
  get scrollTop(): number {
    return this.top;
  }

  /**
   * The positions drawn outside the range, in order: the focused one and two either side of
   * it, wherever the list has scrolled. The keys move the focus faster than scroll events
   * come (one a frame): the focused card's neighbours must be there for the next Tab whether
   * or not the range has caught up, and the focused card itself until the focus leaves it.
   */
  get kept(): number[] {
    const focus = this.focus;
    const count = this.layout.count;
    if (focus === null || focus >= count) return [];
    const range = this.range;
    const kept: number[] = [];
    for (
      let p = Math.max(0, focus - FOCUS_REACH);
      p <= Math.min(count - 1, focus + FOCUS_REACH);
      p++
    ) {
      if (!range || p < range.first || p > range.last) kept.push(p);
    }
    return kept;
  }

  /**
   * Once the focused position has left the viewport entirely: the position the focus should
   * move to, the first one that `accepts` takes whose top is on screen, else the first one
   * partly on screen. Null while the focused position is on screen, or nothing is focused.
   */
  focusOnScreen(accepts: (position: number) => boolean): number | null {
    const focus = this.focus;
    if (focus === null) return null;
    const layout = this.layout;
    const top = this.top - this.bodyTop;
    const bottom = top + this.height;
    if (focus < layout.count) {
      const focusTop = layout.offsetOf(focus);
      if (focusTop < bottom && focusTop + layout.heightOf(focus) > top) return null;
    }
    const onScreen = layout.rangeFor(top, bottom);
    if (!onScreen) return null;
    let partly: number | null = null;
    for (let p = onScreen.first; p <= onScreen.last; p++) {
      if (!accepts(p)) continue;
      if (layout.offsetOf(p) >= top) return p;
      partly ??= p;
    }
    return partly;
  }

  /** The scroller's height, and where the positions start in it. True if the range moved. */
  setViewport(height: number, bodyTop: number): boolean {
    // A scroller of no height is hidden (its screen covered, its page off): it keeps its window.
    if (!(height > 0)) return false;
    this.height = height;
    this.bodyTop = bodyTop;
    return this.updateRange(true);
  }

  /** The scroller's offset. True if the range moved. */
  scrollTo(scrollTop: number): boolean {
    this.top = scrollTop;
    return this.updateRange();
  }

  /**
   * The position that holds the keyboard focus, or null. It and the positions two either side
   * of it stay drawn wherever the list scrolls (see `kept`), so that the focus never falls out
   * of the list and Tab and Shift+Tab find the next card past an ad even where the draw-ahead
   * does not reach; near the viewport they join the range. True if what is drawn changed.
   */
  setFocus(position: number | null): boolean {
    const kept = this.kept.join();
    this.focus = position;
    const moved = this.updateRange();
    return moved || this.kept.join() !== kept;
  }

  /**
   * Drawn heights. `moved`: a drawn position's offset or height changed, so the drawn cells
   * need placing again. `anchor`: how far the content above the viewport grew, which the
   * scroll offset must follow for what is on screen to stay put.
   */
  measure(measurements: readonly Measurement[]): { moved: boolean; anchor: number } {
    const layout = this.layout;
    const viewTop = this.top - this.bodyTop;
    let moved = false;
    let anchor = 0;
    for (const { position, height } of measurements) {
      // No drawn position is empty: one of no height is hidden, and keeps the height it had.
      if (position < 0 || position >= layout.count || !(height > 0)) continue;
      const kind = this.kindOf(position);
      if (!this.learnt.has(kind)) {
        this.learnt.add(kind);
        this.estimates[kind] = height;
        if (layout.estimateFor(kind) !== height) {
          layout.setEstimate(kind, height);
          moved = true;
        }
      }
      const delta = layout.measure(position, height);
      if (delta === 0) continue;
      moved = true;
      if (layout.offsetOf(position) + height - delta <= viewTop) anchor += delta;
    }
    this.top += anchor;
    if (this.updateRange()) moved = true;
    return { moved, anchor };
  }

  /** `exact`: the range drawn anew, without keeping what still covers or stepping ahead. */
  private updateRange(exact = false): boolean {
    const top = this.top - this.bodyTop;
    const last = this.layout.count - 1;
    let needed = this.layout.rangeFor(top - this.drawAhead, top + this.height + this.drawAhead);
    if (needed && this.focus !== null) {
      const from = Math.max(0, this.focus - FOCUS_REACH);
      const to = Math.min(last, this.focus + FOCUS_REACH);
      // Only a neighbourhood that touches the drawn range: the range stays one run.
      if (from <= needed.last + 1 && to >= needed.first - 1) {
        needed = { first: Math.min(needed.first, from), last: Math.max(needed.last, to) };
      }
    }
    const drawn = this.range;
    let next = needed;
    if (!exact && needed && drawn && drawn.last <= last) {
      const below = needed.last > drawn.last;
      const above = needed.first < drawn.first;
      // Still covered: nothing to draw, and what went out of reach goes with the next change.
      if (!below && !above) return false;
      // One way, with a step more in that direction: a fling changes the range half as often.
      if (below && !above && needed.first <= drawn.last) {
        next = { first: needed.first, last: Math.min(last, needed.last + this.stepAhead) };
      } else if (above && !below && needed.last >= drawn.first) {
        next = { first: Math.max(0, needed.first - this.stepAhead), last: needed.last };
      }
    }
    const same =
      next === drawn ||
      (next !== null && drawn !== null && next.first === drawn.first && next.last === drawn.last);
    this.range = next;
    return !same;
  }
}
