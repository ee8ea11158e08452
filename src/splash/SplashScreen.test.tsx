/*
 * Drives the splash on a fake clock and compares the styles drawn at chosen moments with
 * `splashFrameAt`, the shared wave geometry or worked-out numbers. `renderSplash` mounts the
 * screen with the JS driver, so animated values reach the rendered props, and then sends the
 * layout events that the test renderer does not produce. `advance` moves the clock inside `act`.
 * The last tests follow the hand-over: once, held back by a promise, cancelled by unmounting, and
 * under StrictMode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { Path } from 'react-native-svg';

import { SplashScreen } from './SplashScreen';
import { splashFrameAt } from './splashTimeline';
import { WAVE_HEIGHT, waveLayers } from './waveLayers';
import { wavePath } from './wavePath';

type Style = {
  opacity?: number;
  transform?: Record<string, number | string>[];
  bottom?: number;
  height?: number;
};

/**
 * Flattening merges a style array into one object, in which the later entry's value wins.
 */
const styleOf = (testID: string): Style =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Style;

/**
 * Reads the first transform entry that has `key`. `parseFloat` drops the unit, so `180deg` gives
 * 180 and an angle in `rad` stays in radians; a missing entry throws instead of letting a
 * comparison run on nothing.
 */
function transformOf(testID: string, key: string): number {
  const entry = styleOf(testID).transform?.find((t) => key in t);
  if (!entry) throw new Error(`${testID} has no ${key}`);
  const v = entry[key]!;
  return typeof v === 'number' ? v : parseFloat(v);
}

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

const TITLE_WIDTH = 230;
const SUBTITLE_WIDTH = 310;
const SCREEN_WIDTH = 360;

function renderSplash({
  strict = false,
  beforeHandOver,
}: { strict?: boolean; beforeHandOver?: () => Promise<unknown> } = {}) {
  const onHandOver = jest.fn();
  const splash = (
    <SplashScreen onHandOver={onHandOver} useNativeDriver={false} beforeHandOver={beforeHandOver} />
  );
  const view = render(strict ? <StrictMode>{splash}</StrictMode> : splash);
  // Slides are fractions of measured sizes, and the two text widths start at 0: without these
  // events the texts would show no displacement at all.
  fireEvent(screen.getByTestId('splash-screen'), 'layout', layout(SCREEN_WIDTH, 780));
  fireEvent(screen.getByTestId('splash-logo'), 'layout', layout(120, 120));
  fireEvent(screen.getByTestId('splash-title'), 'layout', layout(TITLE_WIDTH, 50));
  fireEvent(screen.getByTestId('splash-subtitle'), 'layout', layout(SUBTITLE_WIDTH, 40));
  return { onHandOver, ...view };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// Pending timers are cleared while the fake clock is still installed, so an unfinished splash
// leaves nothing behind for the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  test('at 0 ms the entrance elements are transparent and displaced; the waves already show', () => {
    renderSplash();
    expect(styleOf('splash-logo').opacity).toBe(0);
    // Each slide scales with the element's own size: -1.5 × 120 = -180 for the logo, -345 for the
    // title, and 465, from the right, for the subtitle.
    expect(transformOf('splash-logo', 'translateY')).toBeCloseTo(-1.5 * 120, 6);
    expect(styleOf('splash-title').opacity).toBe(0);
    expect(transformOf('splash-title', 'translateX')).toBeCloseTo(-1.5 * TITLE_WIDTH, 6);
    expect(styleOf('splash-subtitle').opacity).toBe(0);
    expect(transformOf('splash-subtitle', 'translateX')).toBeCloseTo(1.5 * SUBTITLE_WIDTH, 6);
    expect(styleOf('splash-loader').opacity).toBe(0);

    expect([0, 1, 2].map((i) => styleOf(`splash-wave-${i}`).opacity)).toEqual([
      0.1,
      expect.closeTo(0.08, 12),
      expect.closeTo(0.06, 12),
    ]);
    // Baselines 50, 80 and 110 above the bottom (the middle of each 200-high wave area), and
    // every layer's fill reaches the bottom edge: no strip below a layer shows one layer fewer.
    const windows = [0, 1, 2].map((i) => styleOf(`splash-wave-${i}`));
    // `bottom + height` is the top edge of a layer, and the baseline lies 100 below it.
    expect(windows.map((w) => w.bottom! + w.height! - 100)).toEqual([50, 80, 110]);
    for (const w of windows) expect(w.bottom).toBeLessThanOrEqual(0);
    expect(screen.getByText('Kickvane')).toBeTruthy();
    expect(screen.getByText('Footlball Live Streaming')).toBeTruthy();
  });

  test("the wave layers are the shared geometry (the page's static first frame draws it too)", () => {
    renderSplash();
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d as string);
    for (const layer of waveLayers()) {
      const { bottom, height, opacity } = styleOf(`splash-wave-${layer.index}`);
      expect({ bottom, height, opacity }).toEqual({
        bottom: layer.bottom,
        height: layer.height,
        opacity: layer.opacity,
      });
      expect(paths).toContain(wavePath(layer.phase, SCREEN_WIDTH, WAVE_HEIGHT, 2, layer.height));
    }
  });

  test('follows the timeline: at 1000 ms the logo is opaque but still settling', () => {
    renderSplash();
    advance(1000);
    const expected = splashFrameAt(1000);
    expect(styleOf('splash-logo').opacity).toBe(1);
    const y = transformOf('splash-logo', 'translateY');
    expect(y).not.toBe(0);
    // One fake-timer frame is 1 ms; allow for it.
    expect(y).toBeCloseTo(expected.logoSlideY * 120, 0);
    expect(styleOf('splash-title').opacity).toBeCloseTo(expected.titleOpacity, 2);
    // Half a turn at 1000 ms, in radians. The last argument is a number of decimals: 2 allows a
    // difference under 0.005 and 0 one under 0.5, while one frame moves the strip by 360 / 1500 =
    // 0.24.
    expect(transformOf('splash-logo-turn', 'rotate')).toBeCloseTo(Math.PI, 2);
    // Wave strips slide left by width × wave value.
    expect(transformOf('splash-wave-strip-0', 'translateX')).toBeCloseTo(
      -SCREEN_WIDTH * expected.wave,
      0,
    );
  });

  test('at 2500 ms every entrance element is at rest, opaque and in place, the logo upright', () => {
    renderSplash();
    advance(2500);
    for (const id of ['splash-logo', 'splash-title', 'splash-subtitle', 'splash-loader']) {
      expect([id, styleOf(id).opacity]).toEqual([id, 1]);
    }
    expect(transformOf('splash-logo', 'translateY')).toBeCloseTo(0, 9);
    expect(transformOf('splash-title', 'translateX')).toBeCloseTo(0, 9);
    expect(transformOf('splash-subtitle', 'translateX')).toBeCloseTo(0, 9);
    // A whole number of turns counts as upright, hence the remainder.
    expect(transformOf('splash-logo-turn', 'rotate') % (2 * Math.PI)).toBeCloseTo(0, 9);
  });

  test('the front ring follows the wave until 2500 ms, then holds while the spinner and the waves go on', () => {
    renderSplash();
    // The wave swings 0 → 1 in 1500 ms and back; the ring shows value × 360°, drawn as a first
    // half turning up to 180° and a second half for the rest. At 2500 ms the value is 1/3.
    const expected: [number, number, number][] = [
      [300, 72, 0],
      [1000, 180, 60],
      [1500, 180, 180],
      [2000, 180, 60],
      [2500, 120, 0],
      [2900, 120, 0],
      [3200, 120, 0],
      [3900, 120, 0],
    ];
    const spinner = () => transformOf('splash-spinner', 'rotate');
    const wave = () => transformOf('splash-wave-strip-0', 'translateX');
    let now = 0;
    let [spinnerAt2500, waveAt2500] = [0, 0];
    // At 300 ms the wave value is 0.2, or 72°; at 1000 ms it is 2/3, or 240°, split into 180 and
    // 60. On the way back 2000 ms gives 240° again and 2500 ms 120°, where the ring stays.
    for (const [ms, first, second] of expected) {
      // The table's times are absolute, while `advance` takes a step.
      advance(ms - now);
      now = ms;
      expect([
        ms,
        transformOf('splash-front-ring-arc-first', 'rotate'),
        transformOf('splash-front-ring-arc-second', 'rotate'),
      ]).toEqual([ms, expect.closeTo(first, 0), expect.closeTo(second, 0)]);
      // Kept to show that these two have moved on by the last row, at 3900 ms, while the ring
      // stands still.
      if (ms === 2500) [spinnerAt2500, waveAt2500] = [spinner(), wave()];
    }
    expect(spinner()).not.toBeCloseTo(spinnerAt2500, 0);
    expect(wave()).not.toBeCloseTo(waveAt2500, 0);
  });

  test('hands over to the home screen once, at 4000 ms', () => {
    const { onHandOver } = renderSplash();
    advance(3999);
    expect(onHandOver).not.toHaveBeenCalled();
    advance(1);
    expect(onHandOver).toHaveBeenCalledTimes(1);
    advance(10000);
    expect(onHandOver).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['loaded', (settle: { resolve: () => void }) => settle.resolve()],
    ['failed to load', (settle: { reject: () => void }) => settle.reject()],
  ])('holds the hand-over until the screens after it are %s', async (_name, settleWith) => {
    // The promise's executor runs at once and replaces these empty functions, so the test can
    // settle the promise from outside later.
    const settle = { resolve: () => {}, reject: () => {} };
    const pending = new Promise<void>((resolve, reject) =>
      Object.assign(settle, { resolve, reject }),
    );
    const beforeHandOver = jest.fn(() => pending);
    const { onHandOver } = renderSplash({ beforeHandOver });
    advance(4000);
    expect(beforeHandOver).toHaveBeenCalledTimes(1);
    // Time alone does not release the hand-over: 6000 ms have passed and the promise is still
    // pending.
    advance(2000);
    expect(onHandOver).not.toHaveBeenCalled();
    // An async `act` also lets the promise's callbacks run. A rejection has to hand over just as a
    // success does, or a failed load would leave the user on the splash.
    await act(async () => settleWith(settle));
    expect(onHandOver).toHaveBeenCalledTimes(1);
  });

  test('a splash that is gone when the timer fires does nothing', () => {
    const { onHandOver, unmount } = renderSplash();
    advance(1500);
    unmount();
    expect(() => advance(5000)).not.toThrow();
    expect(onHandOver).not.toHaveBeenCalled();
  });

  test('mounted twice over in strict mode, it still animates and hands over once', () => {
    // In development StrictMode sets up effects, cleans them up and sets them up again, so the
    // animations go through start, stop and start. Reusing the stopped runs or keeping both
    // hand-over timers would fail the checks below.
    const { onHandOver } = renderSplash({ strict: true });
    advance(1000);
    expect(transformOf('splash-wave-strip-0', 'translateX')).toBeCloseTo(
      -SCREEN_WIDTH * splashFrameAt(1000).wave,
      0,
    );
    advance(500);
    // 1500 ms: the wave has swung all the way.
    expect(transformOf('splash-wave-strip-0', 'translateX')).toBeCloseTo(-SCREEN_WIDTH, 0);
    advance(2500);
    expect(onHandOver).toHaveBeenCalledTimes(1);
  });
});
