// The page paints the splash's first frame from index.html, inside the root element, and
// React's first commit empties that element. When that commit comes before start-up shows the
// app (Firebase's own download still under way), this copy keeps the frame up, as Android keeps
// its launch screen, so no empty frame shows in between.
import { FIRST_FRAME_ID, firstFrame } from './firstFrame';

// Read before React's first commit removes it. Only an export's index.html carries the frame
// and its style; without that style the copy would draw unsized.
const pageHasFirstFrame =
  typeof document !== 'undefined' && document.getElementById(FIRST_FRAME_ID) !== null;
const markup = { __html: firstFrame().html };

export function LaunchFrame() {
  if (!pageHasFirstFrame) return null;
  return <div style={{ display: 'contents' }} dangerouslySetInnerHTML={markup} />;
}
