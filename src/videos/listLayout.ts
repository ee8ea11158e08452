// Where each position of the browser's highlights list sits: heights measured once a position
// has been drawn, estimated by its kind until then, and the offsets that follow from them.
// Offsets are summed lazily from the first height that changed, so a measurement costs
// nothing until an offset past it is asked for.

export type Estimates<Kind extends string> = Record<Kind, number>;

export type Range = { first: number; last: number };

export class ListLayout<Kind extends string> {
  private readonly heights: Float64Array;
  private readonly measured: Uint8Array;
  private readonly offsets: Float64Array;
  private validUpTo = 0;

  constructor(
    readonly count: number,
    private readonly kindOf: (position: number) => Kind,
    private readonly estimates: Estimates<Kind>,
  ) {
    this.heights = new Float64Array(count);
    this.measured = new Uint8Array(count);
    this.offsets = new Float64Array(count + 1);
    for (let p = 0; p < count; p++) this.heights[p] = estimates[kindOf(p)];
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
    for (let p = 0; p < this.count; p++) {
      if (this.measured[p] || this.kindOf(p) !== kind) continue;
      if (first < 0) first = p;
      this.heights[p] = height;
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
  range: Range | null = null;

  constructor(
    private readonly kindOf: (position: number) => Kind,
    estimates: Estimates<Kind>,
    private readonly drawAhead: number,
    viewportHeight: number,
    private readonly stepAhead = 0,
  ) {
    this.estimates = { ...estimates };
    this.height = viewportHeight;
    this.layout = new ListLayout(0, kindOf, this.estimates);
  }

  get current(): ListLayout<Kind> {
    return this.layout;
  }

  /** New data of `count` positions, none of them measured yet. */
  load(count: number): ListLayout<Kind> {
    this.layout = new ListLayout(count, this.kindOf, { ...this.estimates });
    this.updateRange(true);
    return this.layout;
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
   * The position that holds the keyboard focus, or null. While the viewport is near it, the
   * positions two either side of it are drawn too, so that Tab and Shift+Tab find the next
   * card past an ad even where the draw-ahead does not reach. True if the range moved.
   */
  setFocus(position: number | null): boolean {
    this.focus = position;
    return this.updateRange();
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
