/** One line on the debug console, as the app's plain print facility. */
export function print(line: string): void {
  console.log(line);
}

// Throttled print for chatty diagnostics (web-view callbacks): a burst of characters per
// second goes straight out, the rest waits in order for the next window. Nothing is dropped.
const CHARS_PER_WINDOW = 12 * 1024;
const WINDOW_MS = 1000;
const queue: string[] = [];
let budget = CHARS_PER_WINDOW;
let timer: ReturnType<typeof setTimeout> | null = null;

function drain(): void {
  while (queue.length > 0 && budget > 0) {
    const line = queue.shift()!;
    budget -= line.length;
    console.log(line);
  }
  if (timer === null && budget < CHARS_PER_WINDOW) {
    timer = setTimeout(() => {
      timer = null;
      budget = CHARS_PER_WINDOW;
      drain();
    }, WINDOW_MS);
  }
}

export function debugPrint(line: string): void {
  queue.push(line);
  drain();
}

/** Text of a caught value as the runtime describes it. */
export function errorText(error: unknown): string {
  return String(error);
}
