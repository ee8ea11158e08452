/*
 * Checks that the splash's CSS animations show the same values as its timeline. splashAnimations
 * builds the keyframes once, cssValueAt plays them back as a browser would at a given millisecond,
 * and the results are compared with splashFrameAt and spinnerAt, which give the expected values
 * directly. Further tests cover the step to styles through cssKeyframes and animationStyle, where
 * values become percentages and comma-separated lists. The last group feeds small hand-made ranges
 * to keyframesOf and composeRanges, so their edge cases don't depend on the splash's own numbers.
 */
import {
  animationStyle,
  composeRanges,
  css,
  cssKeyframes,
  keyframesOf,
  splashAnimations,
  type KeyframeAnimation,
} from './splashKeyframes';
import {
  ARC_HALVES,
  SPINNER_CYCLE_MS,
  SPLASH_TWEENS,
  interpolateRange,
  spinnerAt,
  splashFrameAt,
  type TweenName,
} from './splashTimeline';

/** What a browser shows `ms` after a CSS animation started: linear between keyframes. */
function cssValueAt({ keyframes, durationMs, repeat }: KeyframeAnimation, ms: number): number {
  let progress: number;
  if (repeat === 'once') {
    // Capped at 1, so any time past the end reads the last keyframe, as the forwards fill does.
    progress = Math.min(ms / durationMs, 1);
  } else {
    // Odd runs of a swing play backwards: with the wave's 1500 ms, 2000 ms is run 1, a third of
    // the way in, so progress is 2/3. A loop starts again from 0 instead.
    const run = Math.floor(ms / durationMs);
    const within = (ms - run * durationMs) / durationMs;
    progress = repeat === 'swing' && run % 2 === 1 ? 1 - within : within;
  }
  return interpolateRange(
    { inputRange: keyframes.map((k) => k.at), outputRange: keyframes.map((k) => k.value) },
    progress,
  );
}

const animations = splashAnimations();
/**
 * Several times sit on or right beside a change: 1500 and 1501 where the wave turns back, 2000
 * where the rotation ends, 2499 and 2500 where the main run ends. The later ones check that
 * finished runs hold.
 */
const TIMES = [
  0, 1, 100, 333, 500, 750, 999, 1000, 1100, 1250, 1400, 1500, 1501, 1750, 2000, 2100, 2250, 2499,
  2500, 2900, 3000, 3333, 3500, 3999, 4000,
];
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

describe('the splash as CSS keyframes', () => {
  test.each(TIMES)('at %i ms every entrance property is the timeline’s', (ms) => {
    const frame = splashFrameAt(ms);
    for (const name of Object.keys(SPLASH_TWEENS) as TweenName[]) {
      const { from, to } = SPLASH_TWEENS[name];
      const shown = cssValueAt(animations.tweens[name], ms);
      // The ranges are sampled to a 0.0005 of the curve; allow twice that of the property's span.
      expect([name, Math.abs(shown - frame[name]) <= 0.001 * Math.abs(to - from)]).toEqual([
        name,
        true,
      ]);
    }
    // The wave's keyframes are a plain line from 0 to 1 with no sampled curve, hence the much
    // tighter bound than for the tweens.
    expect(cssValueAt(animations.wave, ms)).toBeCloseTo(frame.wave, 9);
  });

  test.each(TIMES)('at %i ms the front ring shows the timeline’s value as two half turns', (ms) => {
    const sweep = 360 * splashFrameAt(ms).frontRing;
    const ring = animations.frontRing;
    // The first half ring takes the sweep up to 180° and the second only what goes beyond it: a
    // sweep of 250° is 180 and 70.
    expect(cssValueAt(ring.first, ms)).toBeCloseTo(clamp(sweep, 0, 180), 6);
    expect(cssValueAt(ring.second, ms)).toBeCloseTo(clamp(sweep - 180, 0, 180), 6);
    expect(cssValueAt(ring.firstShown, ms)).toBeCloseTo(
      interpolateRange(ARC_HALVES.firstShown, sweep),
      6,
    );
    expect(cssValueAt(ring.secondShown, ms)).toBeCloseTo(
      interpolateRange(ARC_HALVES.secondShown, sweep),
      6,
    );
  });

  test('the front ring holds from 2500 ms while the waves and the spinner go on', () => {
    const ring = animations.frontRing;
    const at = (ms: number) => [cssValueAt(ring.first, ms), cssValueAt(ring.second, ms)];
    // At 2500 ms the wave is in its second, backward run with 1/3 left, and 360° × 1/3 is 120°.
    // That is below 180°, so the second half stays at 0.
    expect(at(2500)).toEqual([expect.closeTo(120, 6), expect.closeTo(0, 6)]);
    expect(at(3900)).toEqual(at(2500));
    expect(cssValueAt(animations.wave, 3900)).not.toBeCloseTo(cssValueAt(animations.wave, 2500));
    expect(cssValueAt(animations.spinnerRotation, 3900)).not.toBeCloseTo(
      cssValueAt(animations.spinnerRotation, 2500),
    );
  });

  test('the spinner follows its clock over more than one loop', () => {
    // 97 does not divide the 5332 ms cycle, so each loop is sampled at different points from the
    // one before.
    for (let ms = 0; ms < 2.5 * SPINNER_CYCLE_MS; ms += 97) {
      const k = (ms % SPINNER_CYCLE_MS) / SPINNER_CYCLE_MS;
      const expected = spinnerAt(k);
      const arc = animations.spinnerArc;
      const turned = cssValueAt(arc.first, ms) + cssValueAt(arc.second, ms);
      // Zero digits means within half a degree. Pairing the value with ms makes a failure name the
      // time at which it happened.
      expect([ms, cssValueAt(animations.spinnerRotation, ms)]).toEqual([
        ms,
        expect.closeTo(expected.rotation, 0),
      ]);
      expect([ms, turned]).toEqual([ms, expect.closeTo(expected.sweep, 0)]);
      // Clear of the seam, the second half shows exactly when the arc is past 180°.
      if (Math.abs(expected.sweep - 180) > 1) {
        expect([ms, cssValueAt(arc.secondShown, ms)]).toEqual([ms, expected.sweep > 180 ? 1 : 0]);
      }
    }
  });

  test('every animation’s keyframes go up strictly from 0 % to 100 %', () => {
    const all: [string, KeyframeAnimation][] = [
      ...Object.entries(animations.tweens),
      ['wave', animations.wave],
      ['spinnerRotation', animations.spinnerRotation],
      ...Object.entries(animations.frontRing).map(([k, a]): [string, KeyframeAnimation] => [
        `frontRing.${k}`,
        a,
      ]),
      ...Object.entries(animations.spinnerArc).map(([k, a]): [string, KeyframeAnimation] => [
        `spinnerArc.${k}`,
        a,
      ]),
    ];
    for (const [name, { keyframes }] of all) {
      const ats = keyframes.map((k) => k.at);
      // Both ends must be present: a browser fills in a missing 0% or 100% from the element's own
      // style, not from the range.
      expect([name, ats[0], ats[ats.length - 1]]).toEqual([name, 0, 1]);
      expect([name, ats.every((at, i) => i === 0 || at > ats[i - 1]!)]).toEqual([name, true]);
      // cssKeyframes returns an object keyed by percentage, so two steps that round to the same
      // text would merge and leave fewer keys than keyframes.
      const percents = Object.keys(cssKeyframes(keyframes, css.opacity)).map(parseFloat);
      // Written with few digits, two steps must not fall on the same percentage.
      expect([name, percents.length]).toEqual([name, keyframes.length]);
      expect([name, percents[0], percents[percents.length - 1]]).toEqual([name, 0, 100]);
    }
  });

  test('slides are percentages of the element’s own size: the logo starts 1.5 of its height up', () => {
    const kf = cssKeyframes(animations.tweens.logoSlideY.keyframes, css.translateYPercent(100));
    expect(kf['0%']).toEqual({ transform: 'translateY(-150%)' });
    expect(kf['100%']).toEqual({ transform: 'translateY(0%)' });
    const subtitle = cssKeyframes(
      animations.tweens.subtitleSlideX.keyframes,
      css.translateXPercent(100),
    );
    expect(subtitle['0%']).toEqual({ transform: 'translateX(150%)' });
  });

  test('runs that end hold their last frame; the wave swings back and forth; the spinner loops', () => {
    // The properties matter little here; what counts is that each list keeps the order of the
    // parts, since CSS matches durations, directions and fills to animations by position.
    const style = animationStyle([
      [animations.tweens.logoOpacity, css.opacity],
      [animations.wave, css.opacity],
      [animations.spinnerRotation, css.rotate('deg')],
    ]);
    expect(style).toMatchObject({
      animationDuration: '2500ms, 1500ms, 5332ms',
      animationTimingFunction: 'linear',
      animationIterationCount: '1, infinite, infinite',
      animationDirection: 'normal, alternate, normal',
      animationFillMode: 'forwards, none, none',
    });
    expect(style.animationKeyframes).toHaveLength(3);
    // The rotation runs on its own controller, so its length must not be the main run's 2500 ms.
    expect(animations.tweens.rotation.durationMs).toBe(2000);
  });
});

describe('keyframesOf and composeRanges', () => {
  test('a range inside the run is held at both ends, as a clamped interpolation, with no idle steps', () => {
    // The values at 0 and 1 come from interpolateRange, and the points at 0.3 and 0.7 stay because
    // the line bends there.
    expect(keyframesOf({ inputRange: [0.3, 0.7], outputRange: [-1.5, 0] })).toEqual([
      { at: 0, value: -1.5 },
      { at: 0.3, value: -1.5 },
      { at: 0.7, value: 0 },
      { at: 1, value: 0 },
    ]);
    // A held or straight stretch needs no keyframes inside it.
    expect(
      keyframesOf({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [1, 1, 1, 2, 3] }),
    ).toEqual([
      { at: 0, value: 1 },
      { at: 0.5, value: 1 },
      { at: 1, value: 3 },
    ]);
    // Points outside the run are cut off at its edges.
    expect(keyframesOf({ inputRange: [-1, 2], outputRange: [0, 3] })).toEqual([
      { at: 0, value: 1 },
      { at: 1, value: 2 },
    ]);
  });

  // The length check stops the first two. The third has matching lengths, so it is the order check
  // that must catch 0.4 after 0.6.
  test.each([
    ['no points', { inputRange: [], outputRange: [] }],
    ['fewer outputs than inputs', { inputRange: [0, 1], outputRange: [0] }],
    ['inputs that go back', { inputRange: [0, 0.6, 0.4, 1], outputRange: [0, 1, 2, 3] }],
  ])('a range with %s is refused', (_case, range) => {
    expect(() => keyframesOf(range)).toThrow();
  });

  test('composing adds a point wherever the inner value crosses a breakpoint, both ways', () => {
    // Up to 360 and back to 120, through a map that is flat below 180.
    const inner = { inputRange: [0, 0.6, 1], outputRange: [0, 360, 120] };
    // The inner value passes 180 at 0.3 on the way up and at 0.6 + 0.75 × 0.4 = 0.9 on the way
    // down. Without the point at 0.9, the line from 180 at 0.6 to 0 at 1 would give 45 there
    // instead of 0.
    const composed = composeRanges(inner, ARC_HALVES.second);
    expect(composed.inputRange).toEqual([0, 0.3, 0.6, expect.closeTo(0.9, 12), 1]);
    expect(composed.outputRange).toEqual([0, 0, 180, expect.closeTo(0, 9), 0]);
    // Matching at the breakpoints is not enough, so this also compares between them with the two
    // ranges applied one after the other.
    for (let x = 0; x <= 1; x += 0.01) {
      expect(interpolateRange(composed, x)).toBeCloseTo(
        interpolateRange(ARC_HALVES.second, interpolateRange(inner, x)),
        9,
      );
    }
  });
});
