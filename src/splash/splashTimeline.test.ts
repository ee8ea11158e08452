/*
 * Pins down the numbers behind the splash, from the single curves up to whole frames. Curves are
 * held against reference points and closed formulas, then the controllers against elapsed time,
 * and then splashFrameAt, which combines the two, against values derived from both. The last group
 * checks that the sampled ranges handed to the animation driver stay close to the exact functions
 * they replace. Resting values are mostly compared with exact equality, while values in motion get
 * a tolerance.
 */
import {
  SPLASH_TWEENS,
  controllerValuesAt,
  easeIn,
  easeInOut,
  easeOutCubic,
  elasticOut,
  frontRingRange,
  interpolateRange,
  interval,
  pingPong,
  samplePoints,
  spinnerAt,
  spinnerRanges,
  splashFrameAt,
  tweenRange,
  tweenValue,
  type Curve,
} from './splashTimeline';

// Reference values from a separate bisection of the Bernstein form (200 halvings).
const BEZIER_TABLE: [string, Curve, [number, number][]][] = [
  [
    'ease-in',
    easeIn,
    [
      [0.1, 0.0170266097],
      [0.25, 0.0934646507],
      [1 / 3, 0.156163921],
      [0.5, 0.3153568126],
      [0.75, 0.6218618692],
      [0.9, 0.8394278458],
    ],
  ],
  [
    'ease-out-cubic',
    easeOutCubic,
    [
      [0.1, 0.2756868722],
      [0.25, 0.6003000532],
      [0.5, 0.8750941163],
      [0.75, 0.9760240238],
      [0.9, 0.9966265376],
    ],
  ],
  [
    'ease-in-out',
    easeInOut,
    [
      [0.1, 0.0197224535],
      [0.25, 0.129161931],
      [0.5, 0.5],
      [0.75, 0.870838069],
      [0.9, 0.9802775465],
    ],
  ],
];

describe('curves', () => {
  test.each(BEZIER_TABLE)(
    '%s matches the reference points and has exact ends',
    (_, curve, table) => {
      for (const [t, y] of table) expect(curve(t)).toBeCloseTo(y, 9);
      // Exact equality, not closeness: an entrance has to start and finish precisely on its end
      // values, and toBe would even tell -0 from 0.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    },
  );

  test('Bézier curves agree with points taken straight from the parametric form', () => {
    const param = (x1: number, y1: number, x2: number, y2: number, s: number) => {
      // One coordinate of a cubic Bézier from 0 to 1, given its two inner control values; the
      // start point adds nothing, and the end point adds the s³ term.
      const b = (p1: number, p2: number) =>
        3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
      return [b(x1, x2), b(y1, y2)] as const;
    };
    // Stepping along s gives x and y directly, whereas the curve under test only receives x. For
    // ease-in, s = 0.5 gives x = 0.6575 and y = 0.5, so easeIn(0.6575) must be 0.5.
    for (let s = 0.01; s < 1; s += 0.07) {
      const [x, y] = param(0.215, 0.61, 0.355, 1, s);
      expect(easeOutCubic(x)).toBeCloseTo(y, 9);
      const [x2, y2] = param(0.42, 0, 1, 1, s);
      expect(easeIn(x2)).toBeCloseTo(y2, 9);
    }
  });

  test('elastic-out follows 2^(-10t)·sin((t - 0.1)·2π/0.4) + 1 with exact ends', () => {
    const table: [number, number][] = [
      [0.05, 1 - 0.5], // 2^-0.5 · sin(-π/4) = -0.5
      [0.1, 1],
      [0.2, 1.25], // 2^-2 · sin(π/2)
      [0.3, 1], // sin(π) = 0
      [0.4, 1 - 1 / 16], // 2^-4 · sin(3π/2)
      [0.8, 1 - 1 / 256],
    ];
    // The chosen times fall where the sine is 0, ±1 or -√½, so the expected values need no
    // calculator: at 0.4 it is sin(3π/2) = -1, scaled by 2^-4.
    for (const [t, y] of table) expect(elasticOut(t)).toBeCloseTo(y, 12);
    expect(elasticOut(0)).toBe(0);
    // Without the guard the formula would give 1.00098 here.
    expect(elasticOut(1)).toBe(1);
  });

  test('an interval is 0 up to its start, 1 from its end, and the curve in between', () => {
    const f = interval(0.3, 0.7, easeOutCubic);
    expect(f(0)).toBe(0);
    expect(f(0.3)).toBe(0);
    // 0.4 lies a quarter of the way from 0.3 to 0.7, so this is the ease-out-cubic reference value
    // at 0.25.
    expect(f(0.4)).toBeCloseTo(0.6003000532, 9);
    expect(f(0.7)).toBe(1);
    expect(f(1)).toBe(1);
  });
});

describe('controllers', () => {
  test.each([
    [0, 0, 0, 0],
    [750, 0.3, 0.5, 0.375],
    [1500, 0.6, 1, 0.75],
    [2250, 0.9, 0.5, 1],
    [2500, 1, 1 / 3, 1],
    [3000, 1, 0, 1],
    [4000, 1, 2 / 3, 1],
    [4500, 1, 1, 1],
  ])('at %i ms: main %f, wave %f, rotation %f', (ms, main, wave, rotation) => {
    // Main takes 2500 ms and rotation 2000 ms, and both then stay at 1, while the wave repeats
    // every 3000 ms. At 4000 ms the wave is 1000 ms into its second round, hence 2/3.
    const c = controllerValuesAt(ms);
    expect(c.main).toBeCloseTo(main, 12);
    expect(c.wave).toBeCloseTo(wave, 12);
    expect(c.rotation).toBeCloseTo(rotation, 12);
  });

  test('the wave goes forward for 1500 ms and back for 1500 ms, without end', () => {
    expect(pingPong(1499, 1500)).toBeGreaterThan(pingPong(1000, 1500));
    expect(pingPong(1600, 1500)).toBeLessThan(pingPong(1500, 1500));
    // 30000 ms is ten full rounds of 3000 ms, so only the remainder counts: 750 ms is halfway up
    // and 2250 ms halfway back down.
    expect(pingPong(30000 + 750, 1500)).toBeCloseTo(0.5, 12);
    expect(pingPong(30000 + 2250, 1500)).toBeCloseTo(0.5, 12);
  });
});

describe('splash frame', () => {
  // The ease-in curve at 0.5, from the table above. It applies where an opacity is midway through
  // its interval: the logo's at 500 ms and the loader's at 2125 ms.
  const E_IN_HALF = 0.3153568126;
  // Rows after the first may list only some properties. The logo's fall takes the first 1250 ms,
  // so 500 ms is 0.4 of the elastic curve, or 1 - 1/16, and the logo is still 0.09375 of its
  // height above its place.
  test.each([
    [
      0,
      {
        logoSlideY: -1.5,
        logoOpacity: 0,
        titleSlideX: -1.5,
        titleOpacity: 0,
        subtitleSlideX: 1.5,
        subtitleOpacity: 0,
        rotation: 0,
        loaderOpacity: 0,
        wave: 0,
        frontRing: 0,
      },
    ],
    [
      500,
      {
        logoSlideY: -1.5 + 1.5 * (1 - 1 / 16),
        logoOpacity: E_IN_HALF,
        titleOpacity: 0,
        rotation: 2 * Math.PI * 0.129161931,
        wave: 1 / 3,
        frontRing: 1 / 3,
      },
    ],
    [
      1000,
      {
        logoSlideY: -1.5 + 1.5 * (1 - 1 / 256), // still settling
        logoOpacity: 1,
        titleSlideX: -1.5 + 1.5 * 0.6003000532,
        titleOpacity: 0.156163921,
        subtitleSlideX: 1.5,
        rotation: Math.PI,
      },
    ],
    [
      1250,
      {
        logoSlideY: 0,
        logoOpacity: 1,
        subtitleOpacity: 0,
        subtitleSlideX: 1.5,
        titleOpacity: 0.5116509973,
      },
    ],
    [
      2000,
      {
        rotation: 2 * Math.PI,
        subtitleOpacity: 1,
        subtitleSlideX: 1.5 - 1.5 * 0.9760240238,
        titleSlideX: 0,
        loaderOpacity: 0.156163921,
      },
    ],
    [2125, { loaderOpacity: E_IN_HALF }],
    [
      2500,
      {
        logoSlideY: 0,
        logoOpacity: 1,
        titleSlideX: 0,
        titleOpacity: 1,
        subtitleSlideX: 0,
        subtitleOpacity: 1,
        rotation: 2 * Math.PI,
        loaderOpacity: 1,
        wave: 1 / 3,
        frontRing: 1 / 3,
      },
    ],
    [4000, { logoSlideY: 0, loaderOpacity: 1, wave: 2 / 3, frontRing: 1 / 3 }],
  ] as [number, Partial<ReturnType<typeof splashFrameAt>>][])('at %i ms', (ms, expected) => {
    const frame = splashFrameAt(ms);
    // Only the properties named in the row are compared, and the key travels with the value so
    // that a failure says which one is off.
    for (const [key, value] of Object.entries(expected)) {
      expect([key, frame[key as keyof typeof frame]]).toEqual([key, expect.closeTo(value, 8)]);
    }
  });

  test('the logo overshoots its place on the way in and never moves after 1250 ms', () => {
    let lowest = -Infinity;
    // Larger values are further down the screen, so the maximum is the lowest position. At 250 ms
    // the elastic curve is at 1.25, which puts the logo at -1.5 + 1.5 · 1.25 = 0.375.
    for (let ms = 0; ms <= 1250; ms++) lowest = Math.max(lowest, splashFrameAt(ms).logoSlideY);
    expect(lowest).toBeGreaterThan(0); // fell past its place
    for (let ms = 1250; ms <= 4000; ms += 10) expect(splashFrameAt(ms).logoSlideY).toBe(0);
  });

  test.each([
    [0, 0],
    [300, 0.2],
    [750, 0.5],
    [1500, 1],
    [2000, 2 / 3],
    [2500, 1 / 3],
    [3200, 1 / 3],
    [4000, 1 / 3],
  ])('the front ring at %i ms is %f: the wave until 2500 ms, then held', (ms, value) => {
    // The wave swings 0 → 1 in 1500 ms and back again; the ring stops with the main controller.
    expect(splashFrameAt(ms).frontRing).toBeCloseTo(value, 12);
    // After 2500 ms the two part ways: at 3200 ms the wave is at 200 / 1500, about 0.13, while the
    // ring still holds 1/3.
    if (ms <= 2500) expect(splashFrameAt(ms).wave).toBeCloseTo(value, 12);
  });
});

describe('sampled ranges for the animation driver', () => {
  test.each(Object.keys(SPLASH_TWEENS) as (keyof typeof SPLASH_TWEENS)[])(
    '%s stays within a thousandth of its span at every millisecond',
    (name) => {
      const spec = SPLASH_TWEENS[name];
      const range = tweenRange(spec);
      const span = Math.abs(spec.to - spec.from);
      // Progress must be measured against the controller the property runs on, since the same
      // millisecond is a different fraction of each.
      const duration = spec.controller === 'main' ? 2500 : 2000;
      for (let ms = 0; ms <= duration; ms++) {
        // The range is read at each whole millisecond of the run, so the error is also measured
        // between the sampled points, where straight lines stand in for the curve.
        const v = ms / duration;
        expect(Math.abs(interpolateRange(range, v) - tweenValue(spec, v))).toBeLessThan(
          0.001 * span,
        );
      }
      // Ends hit exactly, so resting values are exact.
      expect(range.outputRange[0]).toBe(spec.from);
      expect(range.outputRange[range.outputRange.length - 1]).toBe(spec.to);
      // Positions must not go down. The copy matters because sort works in place and would
      // otherwise reorder the very array being checked; equal neighbours would pass here.
      expect(range.inputRange).toEqual([...range.inputRange].sort((a, b) => a - b));
    },
  );

  // The elastic curve swings past its target several times, and following those bends with
  // straight lines takes more pieces than a single smooth ease.
  test('the elastic settle gets more points than a plain ease', () => {
    expect(samplePoints(elasticOut).length).toBeGreaterThan(samplePoints(easeIn).length);
  });

  test('the front ring range is the wave read at main-controller time, exactly', () => {
    const range = frontRingRange();
    // The wave turns back at 1500 ms, which is 0.6 of the 2500 ms main run. It is linear on both
    // sides of that, so three points describe it without sampling error.
    expect(range.inputRange).toEqual([0, 0.6, 1]);
    for (let m = 0; m <= 1; m += 0.01) {
      expect(interpolateRange(range, m)).toBeCloseTo(splashFrameAt(m * 2500).frontRing, 12);
    }
  });

  test('the spinner joins up at the end of its cycle and its ranges follow it', () => {
    const start = spinnerAt(0);
    const end = spinnerAt(1);
    expect(start.sweep).toBeCloseTo(end.sweep, 9);
    // Whole turns look alike, so the rotation may end a multiple of 360° further on and the loop
    // can still restart from 0 without a visible jump. The sweep has no such freedom and must
    // return to the same angle.
    expect((end.rotation - start.rotation) % 360).toBeCloseTo(0, 9);
    const ranges = spinnerRanges();
    for (let k = 0; k <= 1; k += 0.001) {
      // Both ranges are allowed less than one degree of error, checked at steps of a thousandth of
      // the cycle.
      expect(Math.abs(interpolateRange(ranges.sweep, k) - spinnerAt(k).sweep)).toBeLessThan(1);
      expect(Math.abs(interpolateRange(ranges.rotation, k) - spinnerAt(k).rotation)).toBeLessThan(
        1,
      );
    }
  });
});
