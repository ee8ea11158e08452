/** One line on the debug console, as the app's plain print facility. */
export function print(line: string): void {
  console.log(line);
}

/** Text of a caught value as the runtime describes it. */
export function errorText(error: unknown): string {
  return String(error);
}
