export interface Point {
  x: number;
  y: number;
}

/** How far the wave swings above and below the middle of its area. */
export const WAVE_AMPLITUDE = 30;

/**
 * The outline of one filled sine wave: one period across the width `w`, shifted by `phase`
 * whole turns, filled down to the bottom edge. It starts at (0, h/2), has one line point per
 * logical pixel while x < the painted width, then the two bottom corners; the path is closed.
 * `periods` > 1 paints the same wave further to the right (period stays `w`), for a strip that
 * slides under a window. `bottom` (at least h) moves the bottom corners further down.
 */
export function wavePoints(phase: number, w: number, h: number, periods = 1, bottom = h): Point[] {
  const width = w * periods;
  const mid = h / 2;
  const points: Point[] = [{ x: 0, y: mid }];
  if (w > 0) {
    const shift = 2 * Math.PI * phase;
    for (let x = 0; x < width; x += 1) {
      points.push({ x, y: mid + WAVE_AMPLITUDE * Math.sin((2 * Math.PI * x) / w + shift) });
    }
  }
  const floor = Math.max(h, bottom);
  points.push({ x: width, y: floor }, { x: 0, y: floor });
  return points;
}

/** The same outline as SVG path data, closed with Z. */
export function wavePath(phase: number, w: number, h: number, periods = 1, bottom = h): string {
  const parts = wavePoints(phase, w, h, periods, bottom).map(
    (p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`,
  );
  return parts.join('') + 'Z';
}

// Two decimals are far below a device pixel and keep the path string short.
function round(v: number): string {
  return String(Math.round(v * 100) / 100);
}
