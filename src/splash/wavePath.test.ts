/*
 * Checks the wave outline both as points and as the SVG string built from them. Most cases cut the
 * point list into start point, per-pixel line points and two bottom corners, then compare heights
 * between outlines that differ in phase, period count or fill depth. Sine results are compared to
 * nine decimals, since equal phases reach them through different arithmetic.
 */
import { WAVE_AMPLITUDE, wavePath, wavePoints } from './wavePath';

describe('wave path', () => {
  test('a 360-wide area: starts at (0, 100), a line point per pixel, bottom corners, closed', () => {
    const points = wavePoints(0, 360, 200);
    expect(points[0]).toEqual({ x: 0, y: 100 });
    // Drops the start point and both corners, so an index into `line` equals its x.
    const line = points.slice(1, -2);
    expect(line.map((p) => p.x)).toEqual(Array.from({ length: 360 }, (_, x) => x));
    expect(points.slice(-2)).toEqual([
      { x: 360, y: 200 },
      { x: 0, y: 200 },
    ]);
    // One period: a quarter of the way across it is 30 below the middle (y points down).
    expect(line[90]!.y).toBeCloseTo(100 + WAVE_AMPLITUDE, 9);
    expect(line[270]!.y).toBeCloseTo(100 - WAVE_AMPLITUDE, 9);

    const d = wavePath(0, 360, 200);
    expect(d.startsWith('M0 100L0 100L1 ')).toBe(true);
    expect(d.endsWith('L360 200L0 200Z')).toBe(true);
    // 363 points in all: the start is written as M, leaving 360 line points and 2 corners as L.
    expect(d.match(/L/g)).toHaveLength(362);
  });

  test('the phase is in whole turns: 0.25 of a turn shifts the wave by a quarter period', () => {
    const shifted = wavePoints(0.25, 360, 200);
    const plain = wavePoints(0, 360, 200);
    // Stopping below 270 keeps x + 90 under 360; beyond that the index would run into the bottom
    // corners.
    for (let x = 0; x < 270; x += 15) {
      expect(shifted[1 + x]!.y).toBeCloseTo(plain[1 + x + 90]!.y, 9);
    }
    // Layer 2 of the splash at wave value 1 is 1.4 turns: the same picture as 0.4.
    const a = wavePoints(1.4, 360, 200);
    const b = wavePoints(0.4, 360, 200);
    a.forEach((p, i) => expect(p.y).toBeCloseTo(b[i]!.y, 9));
  });

  test('a deeper fill moves only the bottom corners', () => {
    const plain = wavePoints(0.3, 360, 200, 2);
    const deeper = wavePoints(0.3, 360, 200, 2, 210);
    expect(deeper.slice(0, -2)).toEqual(plain.slice(0, -2));
    expect(deeper.slice(-2)).toEqual([
      { x: 720, y: 210 },
      { x: 0, y: 210 },
    ]);
    expect(wavePath(0, 360, 200, 1, 210).endsWith('L360 210L0 210Z')).toBe(true);
  });

  test('a fractional width still stops before the edge', () => {
    const line = wavePoints(0, 10.5, 200).slice(1, -2);
    expect(line.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('a strip slid left by width × value shows the wave of phase value + offset', () => {
    // How the splash moves its waves: a static two-period strip, translated by -w·value.
    const w = 360;
    const offset = 0.4;
    // Two periods are needed because at value 1 the shift is 360, so x + shift runs past the first
    // period.
    const strip = wavePoints(offset, w, 200, 2).slice(1, -2);
    expect(strip).toHaveLength(2 * w);
    for (const value of [0, 0.25, 0.5, 1]) {
      const shift = Math.round(w * value);
      const direct = wavePoints(value + offset, w, 200).slice(1, -2);
      for (let x = 0; x < w; x += 7) {
        // Screen x shows strip x + shift.
        expect(strip[x + shift]!.y).toBeCloseTo(direct[x]!.y, 9);
      }
    }
  });
});
