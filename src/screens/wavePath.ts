export interface Point {
  x: number;
  y: number;
}

/** How far the wave swings above and below the middle of its area. */
export const WAVE_AMPLITUDE = 30;

/**
 * Paints one filled sine wave: one period across the area's width, shifted by `animationValue`
 * whole turns, filled down to the bottom edge.
 */
export class WavePainter {
  constructor(readonly animationValue: number) {}

  /**
   * The outline as points: start at (0, h/2), one line point per logical pixel while x < the
   * painted width, then the two bottom corners; the path is closed. `periods` > 1 paints the
   * same wave further to the right (period stays `w`), for a strip that slides under a window.
   */
  buildPoints(w: number, h: number, periods = 1): Point[] {
    const width = w * periods;
    const mid = h / 2;
    const points: Point[] = [{ x: 0, y: mid }];
    if (w > 0) {
      const phase = 2 * Math.PI * this.animationValue;
      for (let x = 0; x < width; x += 1) {
        points.push({ x, y: mid + WAVE_AMPLITUDE * Math.sin((2 * Math.PI * x) / w + phase) });
      }
    }
    points.push({ x: width, y: h }, { x: 0, y: h });
    return points;
  }

  /** The same outline as SVG path data, closed with Z. */
  buildPath(w: number, h: number, periods = 1): string {
    const pts = this.buildPoints(w, h, periods);
    const parts = pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`);
    return parts.join('') + 'Z';
  }

  /** Paint again only when the phase has changed. */
  shouldRepaint(oldDelegate: WavePainter): boolean {
    return oldDelegate.animationValue !== this.animationValue;
  }
}

// Two decimals are far below a device pixel and keep the path string short.
function round(v: number): string {
  return String(Math.round(v * 100) / 100);
}
