import type { Measurement } from './listLayout';

type SizesListener = (
  viewport: { width: number; height: number } | null,
  cells: Measurement[],
) => void;

/**
 * One resize observer for the scroller and every drawn cell. Its answers come after the
 * browser's layout and before the paint, so a moved cell is put right before anyone sees it,
 * and reading a size never forces a layout of its own.
 */
export class SizeWatcher {
  private onSizes: SizesListener = () => {};
  private readonly cells = new Map<Element, number>();
  private scroller: Element | null = null;
  private observer: ResizeObserver | null = null;

  listen(listener: SizesListener): void {
    this.onSizes = listener;
  }

  watchScroller(el: Element): () => void {
    this.scroller = el;
    this.observe(el);
    return () => {
      this.observer?.unobserve(el);
      if (this.scroller === el) this.scroller = null;
    };
  }

  positionOf(el: Element): number | undefined {
    return this.cells.get(el);
  }

  /** The drawn cell of a position (a handful are drawn: a walk costs nothing). */
  cellAt(position: number): Element | undefined {
    for (const [el, p] of this.cells) if (p === position) return el;
    return undefined;
  }

  /** Every drawn cell reports its size again: a new observation answers with the current one. */
  measureAgain(): void {
    const observer = this.observer;
    if (!observer) return;
    for (const el of this.cells.keys()) {
      observer.unobserve(el);
      observer.observe(el);
    }
  }

  watchCell(el: Element, position: number): () => void {
    this.cells.set(el, position);
    this.observe(el);
    return () => {
      this.cells.delete(el);
      this.observer?.unobserve(el);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  private observe(el: Element): void {
    if (typeof ResizeObserver !== 'function') return;
    this.observer ??= new ResizeObserver((entries) => this.answer(entries));
    this.observer.observe(el);
  }

  private answer(entries: ResizeObserverEntry[]): void {
    let viewport: { width: number; height: number } | null = null;
    const measured: Measurement[] = [];
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        viewport = { width, height };
        continue;
      }
      const position = this.cells.get(entry.target);
      if (position !== undefined) measured.push({ position, height });
    }
    this.onSizes(viewport, measured);
  }
}
