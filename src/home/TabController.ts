type Listener = () => void;

/** How long a tab change animates; listeners hear of its start and of its end. */
export const TAB_CHANGE_DURATION_MS = 300;

/**
 * The tab controller: the current index, and listeners notified when a change of tab starts
 * and again when it has settled. Selecting the current tab notifies nobody.
 */
export class TabController {
  index: number;
  indexIsChanging = false;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly timers: { setTimeout: (fn: () => void, ms: number) => unknown } = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
  ) {
    this.index = initialIndex;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  animateTo(value: number): void {
    if (this.disposed || value === this.index || value < 0 || value >= this.length) return;
    this.index = value;
    this.indexIsChanging = true;
    this.notify();
    this.timers.setTimeout(() => {
      if (this.disposed) return;
      this.indexIsChanging = false;
      this.notify();
    }, TAB_CHANGE_DURATION_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    [...this.listeners].forEach((listener) => listener());
  }
}
