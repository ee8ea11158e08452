/**
 * The mutable half of a screen: its fields change only through setState, which notifies the
 * view once; the view subscribes with useSyncExternalStore. After disposal nothing changes.
 */
export abstract class ScreenState<Fields extends object> {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  protected disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces the given fields and notifies the view once. Does nothing after disposal. */
  setState(patch: Partial<Fields>): void {
    if (this.disposed) return;
    Object.assign(this, patch);
    this.notify();
  }

  /** Tells the view that something it draws has changed. */
  protected notify(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}
