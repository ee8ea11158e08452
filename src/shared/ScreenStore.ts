/**
 * The base of a screen's store: plain TypeScript, no React. Its state is one frozen snapshot
 * that only `setState` replaces, notifying the view once; views read it with `useStore`.
 *
 * `start()` and `dispose()` may each be called again (StrictMode, Fast Refresh): a store that
 * is started after disposal runs afresh, and whatever the earlier run left pending finds
 * `isCurrentRun(run)` false and changes nothing.
 */
export abstract class ScreenStore<State extends object> {
  #state: Readonly<State>;
  readonly #listeners = new Set<() => void>();
  #running = false;
  #run = 0;

  protected constructor(initialState: State) {
    this.#state = Object.freeze({ ...initialState });
  }

  /** The current snapshot; a new object after every change. */
  get state(): Readonly<State> {
    return this.#state;
  }

  get isRunning(): boolean {
    return this.#running;
  }

  /** True once disposed and until started again: completions then change nothing. */
  get isDisposed(): boolean {
    return !this.#running;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): Readonly<State> => this.#state;

  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#run += 1;
    this.onStart(this.#run);
  }

  dispose(): void {
    if (!this.#running) return;
    this.#running = false;
    this.onDispose();
  }

  /** The screen's first-insertion steps; `run` tells this run's callbacks from earlier ones. */
  protected abstract onStart(run: number): void;

  /** The screen's disposal steps. */
  protected onDispose(): void {}

  /** The number of the run in progress, for callbacks to check against later. */
  protected get currentRun(): number {
    return this.#run;
  }

  protected isCurrentRun(run: number): boolean {
    return this.#running && run === this.#run;
  }

  /** Replaces the given fields in a new snapshot and notifies once. Does nothing when stopped. */
  protected setState(patch: Partial<State>): void {
    if (!this.#running) return;
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.#listeners.forEach((listener) => listener());
  }
}
