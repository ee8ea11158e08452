// The splash screen's timeline as pure functions of time: controllers, intervals, curves, and
// the value of every animated property. The screen drives Animated with ranges sampled from
// these, so the numbers here are the ones on screen.

export type Curve = (t: number) => number;

export const MAIN_DURATION_MS = 2500;
export const WAVE_DURATION_MS = 1500;
export const ROTATION_DURATION_MS = 2000;
export const HAND_OVER_MS = 4000;
/** One full turn, in radians. */
export const FULL_TURN = 2 * Math.PI;

const clamp01 = (v: number): number => (v <= 0 ? 0 : v >= 1 ? 1 : v);

/**
 * Cubic Bézier easing from (0, 0) to (1, 1) through control points (x1, y1) and (x2, y2):
 * solves x(s) = t for the curve parameter s (Newton, with bisection as the safety net), then
 * returns y(s). Endpoints are exact.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of x(s) and y(s) = ((a·s + b)·s + c)·s
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const EPS = 1e-12;

  const solve = (t: number): number => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = xAt(s) - t;
      if (Math.abs(err) < EPS) return s;
      const d = dxAt(s);
      if (Math.abs(d) < 1e-9) break;
      s -= err / d;
    }
    // x(s) is monotonic for control x in [0, 1], so bisection always converges.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 100; i++) {
      const x = xAt(s);
      if (Math.abs(x - t) < EPS) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(solve(t));
  };
}

export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);
/** Material's standard curve, used by the spinning ring. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0, 0.2, 1);

/** Elastic-out: overshoots 1 and settles back. Exact 0 and 1 at the ends. */
export function elasticOutCurve(period = 0.4): Curve {
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / period) + 1;
  };
}

export const elasticOut: Curve = elasticOutCurve(0.4);

/** A curve applied within [begin, end] of a controller's value: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (value: number) => {
    const t = clamp01((value - begin) / (end - begin));
    if (t === 0 || t === 1) return t;
    return curve(t);
  };
}

export type ControllerName = 'main' | 'rotation';

export interface TweenSpec {
  controller: ControllerName;
  begin: number;
  end: number;
  curve: Curve;
  from: number;
  to: number;
}

/** Every entrance animation: controller, interval, curve and range. Slides are fractions of the element's own size. */
export const SPLASH_TWEENS = {
  logoSlideY: { controller: 'main', begin: 0.0, end: 0.5, curve: elasticOut, from: -1.5, to: 0 },
  logoOpacity: { controller: 'main', begin: 0.0, end: 0.4, curve: easeIn, from: 0, to: 1 },
  titleSlideX: { controller: 'main', begin: 0.3, end: 0.7, curve: easeOutCubic, from: -1.5, to: 0 },
  titleOpacity: { controller: 'main', begin: 0.3, end: 0.6, curve: easeIn, from: 0, to: 1 },
  subtitleSlideX: {
    controller: 'main',
    begin: 0.5,
    end: 0.9,
    curve: easeOutCubic,
    from: 1.5,
    to: 0,
  },
  subtitleOpacity: { controller: 'main', begin: 0.5, end: 0.8, curve: easeIn, from: 0, to: 1 },
  rotation: { controller: 'rotation', begin: 0, end: 1, curve: easeInOut, from: 0, to: FULL_TURN },
  loaderOpacity: { controller: 'main', begin: 0.7, end: 1.0, curve: easeIn, from: 0, to: 1 },
} as const satisfies Record<string, TweenSpec>;

export type TweenName = keyof typeof SPLASH_TWEENS;

export function tweenValue(spec: TweenSpec, controllerValue: number): number {
  return (
    spec.from + interval(spec.begin, spec.end, spec.curve)(controllerValue) * (spec.to - spec.from)
  );
}

/** A repeating forward-then-backward controller: 0 → 1 in `durationMs`, 1 → 0 in the next. */
export function pingPong(ms: number, durationMs: number): number {
  const cycle = ((ms % (2 * durationMs)) + 2 * durationMs) % (2 * durationMs);
  return cycle <= durationMs ? cycle / durationMs : 2 - cycle / durationMs;
}

export interface ControllerValues {
  main: number;
  wave: number;
  rotation: number;
}

/** The three controllers, all started in the same frame, at `ms` after the screen appeared. */
export function controllerValuesAt(ms: number): ControllerValues {
  const t = Math.max(0, ms);
  return {
    main: clamp01(t / MAIN_DURATION_MS),
    wave: pingPong(t, WAVE_DURATION_MS),
    rotation: clamp01(t / ROTATION_DURATION_MS),
  };
}

export type SplashFrame = Record<TweenName, number> & {
  /** The waves' controller value; wave layer i uses `wave + 0.2·i` as its phase. */
  wave: number;
  /** The loader's front ring: the wave value read at the main controller's ticks, so it stops at 2500 ms. */
  frontRing: number;
};

/** Every animated property of the splash screen at `ms` after it appeared. */
export function splashFrameAt(ms: number): SplashFrame {
  const c = controllerValuesAt(ms);
  const frame = {} as Record<TweenName, number>;
  for (const name of Object.keys(SPLASH_TWEENS) as TweenName[]) {
    const spec = SPLASH_TWEENS[name];
    frame[name] = tweenValue(spec, c[spec.controller]);
  }
  return {
    ...frame,
    wave: c.wave,
    frontRing: pingPong(Math.min(Math.max(0, ms), MAIN_DURATION_MS), WAVE_DURATION_MS),
  };
}

export function wavePhase(waveValue: number, layerIndex: number): number {
  return waveValue + 0.2 * layerIndex;
}

// ---------------------------------------------------------------------------------------------
// Piecewise-linear ranges for Animated.interpolate. The native driver accepts only input and
// output ranges (no easing), so every curve is sampled finely enough that the straight pieces
// stay within `tolerance` of it.

export interface SampledRange {
  inputRange: number[];
  outputRange: number[];
}

/** Points u in [0, 1] where straight lines between (u, f(u)) stay within `tolerance` of f. */
export function samplePoints(f: Curve, tolerance = 0.0005, initialSegments = 16): number[] {
  const points: number[] = [0];
  const refine = (a: number, fa: number, b: number, fb: number, depth: number) => {
    let worst = 0;
    for (const q of [0.25, 0.5, 0.75]) {
      const u = a + (b - a) * q;
      worst = Math.max(worst, Math.abs(f(u) - (fa + (fb - fa) * q)));
    }
    if (worst > tolerance && depth < 12) {
      const m = (a + b) / 2;
      const fm = f(m);
      refine(a, fa, m, fm, depth + 1);
      refine(m, fm, b, fb, depth + 1);
    } else {
      points.push(b);
    }
  };
  for (let i = 0; i < initialSegments; i++) {
    const a = i / initialSegments;
    const b = (i + 1) / initialSegments;
    refine(a, f(a), b, f(b), 0);
  }
  return points;
}

/** A tween as an interpolation of its controller's value (clamp at both ends). */
export function tweenRange(spec: TweenSpec, tolerance = 0.0005): SampledRange {
  const us = samplePoints(spec.curve, tolerance);
  return {
    inputRange: us.map((u) => spec.begin + (spec.end - spec.begin) * u),
    outputRange: us.map((u) => spec.from + spec.curve(u) * (spec.to - spec.from)),
  };
}

/** Piecewise-linear interpolation with clamping, as Animated does it. */
export function interpolateRange({ inputRange, outputRange }: SampledRange, x: number): number {
  const n = inputRange.length;
  if (x <= inputRange[0]!) return outputRange[0]!;
  if (x >= inputRange[n - 1]!) return outputRange[n - 1]!;
  let i = 1;
  while (i < n - 1 && x > inputRange[i]!) i++;
  const x0 = inputRange[i - 1]!;
  const x1 = inputRange[i]!;
  const y0 = outputRange[i - 1]!;
  const y1 = outputRange[i]!;
  return x1 === x0 ? y1 : y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

/**
 * The front ring as a function of the main controller's value m (time = 2500·m): the wave
 * value is linear between its turning points, so these breakpoints give it exactly.
 */
export function frontRingRange(): SampledRange {
  const inputRange = [0];
  for (let t = WAVE_DURATION_MS; t < MAIN_DURATION_MS; t += WAVE_DURATION_MS) {
    inputRange.push(t / MAIN_DURATION_MS);
  }
  inputRange.push(1);
  return {
    inputRange,
    outputRange: inputRange.map((m) => pingPong(m * MAIN_DURATION_MS, WAVE_DURATION_MS)),
  };
}

/**
 * The wave controller as a function of a clock running 0 → 1 over a full forward-and-back
 * cycle (3000 ms). The clock loops on the native driver by itself.
 */
export const WAVE_CLOCK_MS = 2 * WAVE_DURATION_MS;
export const WAVE_FROM_CLOCK: SampledRange = { inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] };

// ---------------------------------------------------------------------------------------------
// The loader's spinning ring: an arc that grows to 280° and shrinks back to 10° four times per
// clock cycle, stepping on by 270° each time and turning once more overall, so the cycle joins up.

export const SPINNER_CYCLE_MS = 4 * 1333;
const SPINNER_ARCS = 4;
const SPINNER_MIN_SWEEP = 10;
const SPINNER_GROWTH = 270;

function spinnerParts(k: number): { rotation: number; sweep: number } {
  const x = clamp01(k) * SPINNER_ARCS;
  const j = Math.min(Math.floor(x), SPINNER_ARCS - 1);
  const c = x - j;
  const head = fastOutSlowIn(clamp01(2 * c));
  const tail = fastOutSlowIn(clamp01(2 * c - 1));
  return {
    rotation: SPINNER_GROWTH * (j + tail) + 360 * clamp01(k),
    sweep: SPINNER_MIN_SWEEP + SPINNER_GROWTH * (head - tail),
  };
}

/** Start angle (degrees clockwise from 12 o'clock) and sweep of the spinning arc at clock value k. */
export function spinnerAt(k: number): { rotation: number; sweep: number } {
  return spinnerParts(k);
}

export function spinnerRanges(tolerance = 0.5): { rotation: SampledRange; sweep: SampledRange } {
  // Degrees vary over hundreds, so the tolerance is in degrees and scaled to a unit curve.
  const rot = samplePoints((k) => spinnerParts(k).rotation / 1440, tolerance / 1440, 32);
  const sw = samplePoints((k) => spinnerParts(k).sweep / 360, tolerance / 360, 32);
  return {
    rotation: { inputRange: rot, outputRange: rot.map((k) => spinnerParts(k).rotation) },
    sweep: { inputRange: sw, outputRange: sw.map((k) => spinnerParts(k).sweep) },
  };
}

// ---------------------------------------------------------------------------------------------
// The loader's rings draw a sweep as two half rings, each turning into a half-width window.

export type ArcHalf = 'first' | 'second' | 'firstShown' | 'secondShown';

/** Each half ring's turn (degrees) or visibility as a function of the ring's sweep (degrees). */
export const ARC_HALVES: Readonly<Record<ArcHalf, SampledRange>> = {
  first: { inputRange: [0, 180], outputRange: [0, 180] },
  second: { inputRange: [180, 360], outputRange: [0, 180] },
  // A half that has not turned in yet is hidden, so its edge cannot bleed over the seam.
  firstShown: { inputRange: [0, 0.1], outputRange: [0, 1] },
  secondShown: { inputRange: [180, 180.1], outputRange: [0, 1] },
};
