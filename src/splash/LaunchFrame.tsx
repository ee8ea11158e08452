/** Android keeps its own launch screen up until the app shows: nothing to draw here. */
export function LaunchFrame() {
  return null;
}
