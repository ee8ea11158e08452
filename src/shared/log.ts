/** One line on the debug console, as the app's plain print facility. */
export function print(line: string): void {
  console.log(line);
}

/** Text of a caught value as the runtime describes it. */
export function errorText(error: unknown): string {
  return String(error);
}

export interface ThrottleOptions {
  /** Characters (a line and its newline) written per window before the rest waits. */
  charsPerWindow?: number;
  windowMs?: number;
  /** Lines that may wait; past that the oldest waiting ones are dropped. */
  maxWaiting?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** The line written in place of lines dropped from a full queue. */
export const droppedLine = (count: number): string =>
  `[debug print: ${count} line${count === 1 ? '' : 's'} dropped]`;

/**
 * A print for chatty diagnostics (the web view's callbacks): lines go out in order, at most
 * about `charsPerWindow` characters per window; the rest waits for the next window, so a burst
 * cannot flood the console. A source that never pauses (a site rewriting its address many
 * times a second) would grow the queue for ever: past `maxWaiting` lines the oldest waiting
 * ones are dropped, and one line in their place says how many.
 */
export function createThrottledPrint(
  write: (line: string) => void,
  {
    charsPerWindow = 12 * 1024,
    windowMs = 1000,
    maxWaiting = 1000,
    setTimer = (run, ms) => setTimeout(run, ms),
  }: ThrottleOptions = {},
): (line: string) => void {
  const waiting: string[] = [];
  // Dropped from the head of the queue and not yet told.
  let dropped = 0;
  let used = 0;
  let windowOpen = false;

  const emit = (line: string) => {
    used += line.length + 1;
    if (!windowOpen) {
      windowOpen = true;
      setTimer(() => {
        windowOpen = false;
        used = 0;
        drain();
      }, windowMs);
    }
    write(line);
  };

  const drain = () => {
    while ((dropped > 0 || waiting.length > 0) && used < charsPerWindow) {
      if (dropped > 0) {
        const count = dropped;
        dropped = 0;
        emit(droppedLine(count));
      } else {
        emit(waiting.shift()!);
      }
    }
  };

  return (line) => {
    waiting.push(line);
    if (waiting.length > Math.max(1, maxWaiting)) {
      waiting.shift();
      dropped += 1;
    }
    drain();
  };
}

/** The throttled debug print: the live page's web-view lines go through it. */
export const debugPrint = createThrottledPrint((line) => console.log(line));
