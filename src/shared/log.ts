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
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * A print for chatty diagnostics (the web view's callbacks): lines go out in order and none is
 * dropped, but at most about `charsPerWindow` characters per window; the rest waits for the
 * next window, so a burst cannot flood the console.
 */
export function createThrottledPrint(
  write: (line: string) => void,
  {
    charsPerWindow = 12 * 1024,
    windowMs = 1000,
    setTimer = (run, ms) => setTimeout(run, ms),
  }: ThrottleOptions = {},
): (line: string) => void {
  const waiting: string[] = [];
  let used = 0;
  let windowOpen = false;

  const drain = () => {
    while (waiting.length > 0 && used < charsPerWindow) {
      const line = waiting.shift()!;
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
    }
  };

  return (line) => {
    waiting.push(line);
    drain();
  };
}

/** The throttled debug print: the live page's web-view lines go through it. */
export const debugPrint = createThrottledPrint((line) => console.log(line));
