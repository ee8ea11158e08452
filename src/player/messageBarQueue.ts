export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface MessageBarEntry {
  /** Distinct per message shown, so the view can animate each one in. */
  readonly id: number;
  readonly message: string;
}

/**
 * Transient message bars, one at a time: each message shows for its time, then the next one
 * queued comes up. After the last one the entry stays, hidden, so the bar can fade out with
 * its text still in it.
 */
export class MessageBarQueue {
  entry: MessageBarEntry | null = null;
  visible = false;
  private readonly pending: string[] = [];
  private timer: unknown = null;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly onChange: () => void,
    private readonly timers: Timers,
    private readonly durationMs: number,
  ) {}

  show(message: string): void {
    if (this.closed) return;
    this.pending.push(message);
    if (!this.visible) this.advance();
  }

  /** Takes messages again after close(). */
  reopen(): void {
    this.closed = false;
  }

  /** Drops everything queued and stops the timer; later calls do nothing. */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
    this.entry = null;
    this.visible = false;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private advance(): void {
    const message = this.pending.shift();
    if (message === undefined) {
      this.visible = false;
    } else {
      this.entry = { id: this.nextId++, message };
      this.visible = true;
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.advance();
      }, this.durationMs);
    }
    this.onChange();
  }
}
