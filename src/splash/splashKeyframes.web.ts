// The splash's timeline as CSS animations for the web: each animated property becomes keyframes
// taken from the same sampled ranges that drive Animated on Android, played with linear timing
// between them, so the compositor can run them while the page's main thread is busy.

import {
  ARC_HALVES,
  MAIN_DURATION_MS,
  ROTATION_DURATION_MS,
  SPINNER_CYCLE_MS,
  SPLASH_TWEENS,
  WAVE_DURATION_MS,
  frontRingRange,
  interpolateRange,
  spinnerRanges,
  tweenRange,
  type ArcHalf,
  type SampledRange,
  type TweenName,
} from './splashTimeline';

/** One step of an animation: where in a run (0 to 1) and the property's value there. */
export interface Keyframe {
  at: number;
  value: number;
}

/** How the runs follow each other: once and hold the end, start over, or back and forth. */
export type Repeat = 'once' | 'loop' | 'swing';

export interface KeyframeAnimation {
  keyframes: Keyframe[];
  durationMs: number;
  repeat: Repeat;
}

/**
 * A range over a controller's value (0 to 1 over one run) as keyframes from 0 to 1: the ends
 * are clamped as Animated's `extrapolate: 'clamp'` does, and a point that repeats a position
 * replaces the one before it.
 */
export function keyframesOf(range: SampledRange): Keyframe[] {
  const { inputRange, outputRange } = range;
  if (inputRange.length === 0 || inputRange.length !== outputRange.length) {
    throw new Error(
      `A sampled range needs as many outputs as inputs, and at least one: ${inputRange.length} in, ${outputRange.length} out`,
    );
  }
  const keyframes: Keyframe[] = [];
  const add = (at: number, value: number) => {
    const last = keyframes[keyframes.length - 1];
    if (last && at < last.at) throw new Error(`The range's inputs go back at ${at}`);
    if (last && at === last.at) last.value = value;
    else keyframes.push({ at, value });
  };
  add(0, interpolateRange(range, 0));
  inputRange.forEach((x, i) => {
    if (x > 0 && x < 1) add(x, outputRange[i]!);
  });
  add(1, interpolateRange(range, 1));
  return withoutStraightRuns(keyframes);
}

/**
 * Drops the keyframes that lie on the straight line between their neighbours (a held value,
 * a linear stretch): linear timing draws the same values without them.
 */
function withoutStraightRuns(keyframes: Keyframe[]): Keyframe[] {
  const kept = [keyframes[0]!];
  for (let i = 1; i < keyframes.length - 1; i++) {
    const a = kept[kept.length - 1]!;
    const b = keyframes[i]!;
    const c = keyframes[i + 1]!;
    const onLine = a.value + ((b.at - a.at) / (c.at - a.at)) * (c.value - a.value);
    const scale = Math.max(1, Math.abs(a.value), Math.abs(b.value), Math.abs(c.value));
    if (Math.abs(onLine - b.value) > 1e-9 * scale) kept.push(b);
  }
  if (keyframes.length > 1) kept.push(keyframes[keyframes.length - 1]!);
  return kept;
}

/**
 * `outer` applied to the values of `inner`, as one range over inner's input. Both are
 * piecewise linear and clamped; a point is added wherever inner's value crosses one of outer's
 * breakpoints, so the result is exact.
 */
export function composeRanges(inner: SampledRange, outer: SampledRange): SampledRange {
  // Inner's points and crossings, with inner's value there: a crossing's is the breakpoint itself.
  const xs: number[] = [];
  const values: number[] = [];
  const add = (x: number, value: number) => {
    if (xs.length > 0 && x <= xs[xs.length - 1]!) return;
    xs.push(x);
    values.push(value);
  };
  const { inputRange: ix, outputRange: iy } = inner;
  for (let i = 0; i < ix.length; i++) {
    if (i > 0) {
      const [x0, x1, y0, y1] = [ix[i - 1]!, ix[i]!, iy[i - 1]!, iy[i]!];
      outer.inputRange
        .filter((b) => (b - y0) * (b - y1) < 0)
        .map((b) => ({ x: x0 + ((b - y0) / (y1 - y0)) * (x1 - x0), b }))
        .sort((p, q) => p.x - q.x)
        .forEach(({ x, b }) => add(x, b));
    }
    add(ix[i]!, iy[i]!);
  }
  return { inputRange: xs, outputRange: values.map((v) => interpolateRange(outer, v)) };
}

const ARC_HALF_NAMES = Object.keys(ARC_HALVES) as ArcHalf[];

/** A ring's sweep (degrees) as the animations of its two half rings (see ArcRingFrame). */
function arcHalves(
  sweep: SampledRange,
  durationMs: number,
  repeat: Repeat,
): Record<ArcHalf, KeyframeAnimation> {
  return Object.fromEntries(
    ARC_HALF_NAMES.map((half) => [
      half,
      { keyframes: keyframesOf(composeRanges(sweep, ARC_HALVES[half])), durationMs, repeat },
    ]),
  ) as Record<ArcHalf, KeyframeAnimation>;
}

const DURATIONS = { main: MAIN_DURATION_MS, rotation: ROTATION_DURATION_MS };
const UNIT: SampledRange = { inputRange: [0, 1], outputRange: [0, 1] };
const DEGREES: SampledRange = { inputRange: [0, 1], outputRange: [0, 360] };

/** Every animated property of the splash, in the timeline's own units. */
export function splashAnimations() {
  const tweens = Object.fromEntries(
    (Object.keys(SPLASH_TWEENS) as TweenName[]).map((name) => {
      const spec = SPLASH_TWEENS[name];
      const animation: KeyframeAnimation = {
        keyframes: keyframesOf(tweenRange(spec)),
        durationMs: DURATIONS[spec.controller],
        repeat: 'once',
      };
      return [name, animation];
    }),
  ) as Record<TweenName, KeyframeAnimation>;
  const spinner = spinnerRanges();
  return {
    tweens,
    /** The wave controller, 0 → 1 and back. */
    wave: { keyframes: keyframesOf(UNIT), durationMs: WAVE_DURATION_MS, repeat: 'swing' },
    /** The front ring follows the wave for the main controller's run, then holds. */
    frontRing: arcHalves(composeRanges(frontRingRange(), DEGREES), MAIN_DURATION_MS, 'once'),
    spinnerRotation: {
      keyframes: keyframesOf(spinner.rotation),
      durationMs: SPINNER_CYCLE_MS,
      repeat: 'loop',
    },
    spinnerArc: arcHalves(spinner.sweep, SPINNER_CYCLE_MS, 'loop'),
  } satisfies Record<string, KeyframeAnimation | Record<string, KeyframeAnimation>>;
}

export type SplashAnimationSet = ReturnType<typeof splashAnimations>;

// ---------------------------------------------------------------------------------------------
// As react-native-web styles.

/** A property's CSS value for one of the timeline's values, e.g. `{ opacity: v }`. */
export type CssProperty = (value: number) => Record<string, string | number>;

export const css = {
  opacity: ((v) => ({ opacity: v })) as CssProperty,
  /** `scale` turns the timeline's value into a percentage of the element's own width. */
  translateXPercent:
    (scale: number): CssProperty =>
    (v) => ({
      transform: `translateX(${fmt(v * scale)}%)`,
    }),
  translateYPercent:
    (scale: number): CssProperty =>
    (v) => ({
      transform: `translateY(${fmt(v * scale)}%)`,
    }),
  rotate:
    (unit: 'deg' | 'rad'): CssProperty =>
    (v) => ({ transform: `rotate(${fmt(v)}${unit})` }),
};

// Enough digits that a value is far below a device pixel or a thousandth of a degree.
function fmt(v: number): string {
  const rounded = Math.round(v * 1e5) / 1e5;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** The keyframes as react-native-web's `animationKeyframes` value: `{ '12.5%': style, … }`. */
export function cssKeyframes(
  keyframes: Keyframe[],
  property: CssProperty,
): Record<string, Record<string, string | number>> {
  return Object.fromEntries(keyframes.map((k) => [`${fmt(k.at * 100)}%`, property(k.value)]));
}

/** The style props react-native-web turns into CSS animations; React Native's types lack them. */
export interface CssAnimationStyle {
  animationKeyframes: Record<string, Record<string, string | number>>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
  animationDirection: string;
  animationFillMode: string;
}

const ITERATIONS: Record<Repeat, string> = { once: '1', loop: 'infinite', swing: 'infinite' };
const DIRECTION: Record<Repeat, string> = { once: 'normal', loop: 'normal', swing: 'alternate' };
// A run that ends holds its last frame; the repeating ones never end.
const FILL: Record<Repeat, string> = { once: 'forwards', loop: 'none', swing: 'none' };

/** One element's animations, one per property it animates (a transform and an opacity at most). */
export function animationStyle(
  parts: readonly (readonly [KeyframeAnimation, CssProperty])[],
): CssAnimationStyle {
  const list = (pick: (a: KeyframeAnimation) => string) => parts.map(([a]) => pick(a)).join(', ');
  return {
    animationKeyframes: parts.map(([a, property]) => cssKeyframes(a.keyframes, property)),
    animationDuration: list((a) => `${a.durationMs}ms`),
    animationTimingFunction: 'linear',
    animationIterationCount: list((a) => ITERATIONS[a.repeat]),
    animationDirection: list((a) => DIRECTION[a.repeat]),
    animationFillMode: list((a) => FILL[a.repeat]),
  };
}
