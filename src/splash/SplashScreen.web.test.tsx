/*
 * Renders the splash with react-dom and checks what the browser would run: the CSS animations on
 * its elements, the wave layers' geometry and the moment of handover. One side of the animation
 * check is parsed back from the style sheet by `animationsOf`, the other is built from the
 * timeline by `expected`, and both yield the same shape so they can be compared directly. `WIRING`
 * says which timeline entries belong to which test ID. The tests share `root`, which
 * `renderSplash` sets and the cleanup after each test unmounts, and they run on fake timers.
 */
import { act, StrictMode, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import * as ReactDomClient from 'react-dom/client';

import {
  css,
  cssKeyframes,
  splashAnimations,
  type CssProperty,
  type KeyframeAnimation,
} from './splashKeyframes';
// The web preset resolves this to SplashScreen.web.tsx; the types are the same.
import { SplashScreen, type SplashScreenProps } from './SplashScreen';

// Rendered into a real DOM through react-dom, so that what is checked is the page's own
// CSS: the classes on each element and the rules react-native-web wrote for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// All of react-dom that the test uses.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = ReactDomClient as { createRoot(container: Element): Root };

let root: Root | null = null;
/**
 * The container joins the document because the lookups go through `document.querySelector`.
 * `props` is spread last, so an `onHandOver` passed in would replace the returned mock.
 */
function renderSplash(props: Partial<SplashScreenProps> = {}, strict = false) {
  const onHandOver = jest.fn();
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  const splash = <SplashScreen onHandOver={onHandOver} {...props} />;
  act(() => root!.render(strict ? <StrictMode>{splash}</StrictMode> : splash));
  return { onHandOver, unmount: () => act(() => root!.unmount()) };
}

/**
 * The cast reaches react-native-web's `getSheet`, which React Native's types do not declare.
 */
const sheetText = (): string =>
  (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

interface ShownAnimation {
  keyframes: Record<string, string>;
  duration: string;
  iterations: string;
  direction: string;
  fill: string;
}

/** The CSS animations that the element with `testID` runs, read back from the style sheet. */
function animationsOf(testID: string): ShownAnimation[] {
  const element = document.querySelector(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`no ${testID}`);
  const text = sheetText();
  // A class rule holds a single declaration, so the classes are tried in turn until one sets the
  // property. A value such as `a,b` becomes `['a', 'b']`; an undeclared property gives an empty
  // list, and so no animations.
  const declared = (property: string) => {
    for (const name of element.classList) {
      const rule = new RegExp(`\\.${name}\\{${property}:([^;}]*)`).exec(text);
      if (rule) return rule[1]!.split(',').map((v) => v.trim());
    }
    return [];
  };
  // The names on the left must stay in the order of the properties below, as they are matched by
  // position.
  const [names, duration, iterations, direction, fill] = [
    'animation-name',
    'animation-duration',
    'animation-iteration-count',
    'animation-direction',
    'animation-fill-mode',
  ].map(declared);
  // Entry `i` of each list describes animation `i`. CSS would cycle a shorter list, whereas here
  // the missing entry would be undefined and the comparison would fail.
  return names!.map((name, i) => {
    // The lazy match stops at the first `}}`, where the last step and the block close together, so
    // it relies on the sheet having no space between them.
    const block = new RegExp(`@keyframes ${name}\\{(.*?\\})\\}`).exec(text);
    if (!block) throw new Error(`${testID}: no keyframes ${name}`);
    // `0%{transform:translateY(-150%);}` becomes `['0%', 'transform:translateY(-150%)']`. The
    // final semicolon goes because `expected` joins declarations without one.
    const steps = [...block[1]!.matchAll(/([\d.]+%)\{([^}]*)\}/g)].map(([, at, body]) => [
      at!,
      body!.replace(/;$/, ''),
    ]);
    return {
      keyframes: Object.fromEntries(steps),
      duration: duration![i]!,
      iterations: iterations![i]!,
      direction: direction![i]!,
      fill: fill![i]!,
    };
  });
}

/** The same, as the generator writes it. */
function expected([animation, property]: [KeyframeAnimation, CssProperty]): ShownAnimation {
  const steps = Object.entries(cssKeyframes(animation.keyframes, property)).map(([at, style]) => [
    at,
    Object.entries(style)
      .map(([k, v]) => `${k}:${v}`)
      .join(';'),
  ]);
  // A single run must hold its last keyframe, hence `forwards`; an infinite one never ends and
  // needs no fill. Only `swing` reverses on alternate runs.
  const repeats = animation.repeat !== 'once';
  return {
    keyframes: Object.fromEntries(steps),
    duration: `${animation.durationMs}ms`,
    iterations: repeats ? 'infinite' : '1',
    direction: animation.repeat === 'swing' ? 'alternate' : 'normal',
    fill: repeats ? 'none' : 'forwards',
  };
}

/**
 * Expectations come from the same generator as the screen's styles, so the table proves wiring and
 * written CSS; the literal percentages in the slide test pin actual values.
 */
const A = splashAnimations();
const T = A.tweens;
const slideX = css.translateXPercent(100);
/**
 * Each half pairs its rotation with its own visibility: `first` goes with `firstShown`.
 */
const ring = (halves: typeof A.frontRing, half: 'first' | 'second') =>
  [
    [halves[half], css.rotate('deg')],
    [halves[`${half}Shown`], css.opacity],
  ] as [KeyframeAnimation, CssProperty][];

/**
 * Order within an entry matters: it has to follow the order of the screen's `animationStyle`
 * lists, because the arrays are compared by position.
 */
const WIRING: [string, [KeyframeAnimation, CssProperty][]][] = [
  [
    'splash-logo',
    [
      [T.logoOpacity, css.opacity],
      [T.logoSlideY, css.translateYPercent(100)],
    ],
  ],
  ['splash-logo-turn', [[T.rotation, css.rotate('rad')]]],
  [
    'splash-title',
    [
      [T.titleOpacity, css.opacity],
      [T.titleSlideX, slideX],
    ],
  ],
  [
    'splash-subtitle',
    [
      [T.subtitleOpacity, css.opacity],
      [T.subtitleSlideX, slideX],
    ],
  ],
  ['splash-loader', [[T.loaderOpacity, css.opacity]]],
  ['splash-spinner', [[A.spinnerRotation, css.rotate('deg')]]],
  ['splash-spinner-arc-first', ring(A.spinnerArc, 'first')],
  ['splash-spinner-arc-second', ring(A.spinnerArc, 'second')],
  ['splash-front-ring-arc-first', ring(A.frontRing, 'first')],
  ['splash-front-ring-arc-second', ring(A.frontRing, 'second')],
  ...[0, 1, 2].map((i): [string, [KeyframeAnimation, CssProperty][]] => [
    `splash-wave-strip-${i}`,
    [[A.wave, css.translateXPercent(-50)]],
  ]),
];

beforeEach(() => jest.useFakeTimers());
// Unmounting comes first, while the container is still in the page and the fake clock is still
// installed.
afterEach(() => {
  if (root) act(() => root!.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SplashScreen in a browser', () => {
  test.each(WIRING)('%s runs the timeline’s CSS animations and nothing inline', (id, parts) => {
    renderSplash();
    expect(animationsOf(id)).toEqual(parts.map(expected));
    // An element styled by classes alone has no style attribute, hence the empty fallback.
    const inline = document.querySelector(`[data-testid="${id}"]`)!.getAttribute('style') ?? '';
    expect(inline).not.toMatch(/transform|opacity/);
  });

  test('slides by its own size: logo and title start 1.5 of it away, the waves’ strip half of it', () => {
    renderSplash();
    const [, logoSlide] = animationsOf('splash-logo');
    expect(logoSlide!.keyframes['0%']).toBe('transform:translateY(-150%)');
    expect(animationsOf('splash-title')[1]!.keyframes['0%']).toBe('transform:translateX(-150%)');
    // The strip is two screens wide: half of it is one screen.
    expect(animationsOf('splash-wave-strip-0')[0]!.keyframes['100%']).toBe(
      'transform:translateX(-50%)',
    );
  });

  test('the wave layers: baselines 50, 80 and 110 up, fading with depth, all reaching the bottom', () => {
    renderSplash();
    const layers = [0, 1, 2].map((i) => {
      const { style } = document.querySelector<HTMLElement>(`[data-testid="splash-wave-${i}"]`)!;
      return [parseFloat(style.bottom), parseFloat(style.height), parseFloat(style.opacity)];
    });
    // Bottom plus height is a layer's top edge above the screen's bottom: 150, 180 and 210 here,
    // less 100 for the baselines.
    expect(layers.map(([bottom, height]) => bottom! + height! - 100)).toEqual([50, 80, 110]);
    // A bottom of zero or less leaves no gap under a layer.
    expect(layers.every(([bottom]) => bottom! <= 0)).toBe(true);
    expect(layers.map(([, , opacity]) => opacity)).toEqual([
      0.1,
      expect.closeTo(0.08, 12),
      expect.closeTo(0.06, 12),
    ]);
  });

  test('asks for no animation frames: the browser animates it', () => {
    // Spied on before rendering, so that frames requested during mount count too.
    const frames = jest.spyOn(window, 'requestAnimationFrame');
    renderSplash();
    act(() => jest.advanceTimersByTime(3000));
    expect(frames).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing to wait for', undefined],
    ['what follows loaded', () => Promise.resolve()],
    ['what follows failed', () => Promise.reject(new Error('chunk'))],
  ])('hands over once, at 4000 ms: %s', async (_case, beforeHandOver) => {
    // Strict mode mounts effects twice in development, which would expose a doubled handover.
    const { onHandOver } = renderSplash({ beforeHandOver }, true);
    act(() => jest.advanceTimersByTime(3999));
    expect(onHandOver).not.toHaveBeenCalled();
    // The async `act` also lets the promise from `beforeHandOver` settle, whether it resolves or
    // rejects, before the check.
    await act(async () => jest.advanceTimersByTime(1));
    expect(onHandOver).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(10000));
    expect(onHandOver).toHaveBeenCalledTimes(1);
  });

  test('a splash that is gone when its time is up does nothing', () => {
    const { onHandOver, unmount } = renderSplash();
    // Unmounted at 1500 ms; the clock then runs on to 6500 ms, well past the handover at 4000 ms.
    act(() => jest.advanceTimersByTime(1500));
    unmount();
    // Cleared so that the cleanup does not unmount the same root again.
    root = null;
    act(() => jest.advanceTimersByTime(5000));
    expect(onHandOver).not.toHaveBeenCalled();
  });
});
