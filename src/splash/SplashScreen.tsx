/*
 * Runs the splash on React Native's Animated: four clocks go from 0 to 1, and the opacities,
 * slides and angles on screen are interpolated from them, so frames pass without React rendering
 * again. The curves are sampled once at module load, and createSplashAnimations ties them to the
 * clocks. SplashScreen keeps one such set for its lifetime, starts it after mounting and stops it
 * on unmount. Slides are fractions of an element's size, so layout callbacks feed measured sizes
 * back into the set. Each ring turns one sweep node into the angles and opacities of its two
 * halves.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  type Animated as AnimatedTypes,
  Easing,
  Image,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '@/shared/nativeDriver';
import { palette } from '@/shared/theme';

import {
  ARC_HALVES,
  FULL_TURN,
  MAIN_DURATION_MS,
  ROTATION_DURATION_MS,
  SPINNER_CYCLE_MS,
  SPLASH_TWEENS,
  WAVE_CLOCK_MS,
  WAVE_FROM_CLOCK,
  frontRingRange,
  spinnerRanges,
  tweenRange,
  type SampledRange,
  type TweenName,
} from './splashTimeline';
import { Animated } from './animated';
import {
  ArcRingFrame,
  LOGO_SIZE,
  SplashTitleText,
  SubtitlePill,
  logoImage,
  splashStyles as styles,
  useHandOver,
  WaveLayerView,
  type SplashScreenProps,
} from './splashParts';
import { waveLayers, type WaveLayerGeometry } from './waveLayers';

export type { SplashScreenProps } from './splashParts';

// At the wave value 0: the strips slide to follow the controller.
const WAVE_LAYERS = waveLayers(0);

type Node = AnimatedTypes.AnimatedInterpolation<number> | AnimatedTypes.Value;
type Interpolation<T extends number | string> = AnimatedTypes.AnimatedInterpolation<T>;

/**
 * Holds the first and last samples outside the input range; by default Animated would carry on
 * along the end segments' slope and overshoot.
 */
const clampRange = (range: SampledRange) => ({ ...range, extrapolate: 'clamp' as const });
/**
 * A numeric node as an angle. The curve stays in a numeric range and only this last, linear
 * step has strings: parsing a long string range costs the JS thread tens of ms on web.
 */
function asAngle(node: Interpolation<number>, max: number, unit: 'deg' | 'rad') {
  // Both ranges have the same ends, so the number only gains a unit: with max 720 and 'deg', a
  // node at 180 gives '180deg'.
  const angle: Interpolation<string> = node.interpolate({
    inputRange: [0, max],
    outputRange: [`0${unit}`, `${max}${unit}`],
  });
  return angle;
}

// Sampled once when the app loads rather than while the splash mounts, which is already the
// busiest moment of its first frame.
const RANGES = {
  tweens: Object.fromEntries(
    (Object.keys(SPLASH_TWEENS) as TweenName[]).map((name) => [
      name,
      tweenRange(SPLASH_TWEENS[name]),
    ]),
  ) as Record<TweenName, SampledRange>,
  frontRing: frontRingRange(),
  spinner: spinnerRanges(),
};

/** The screen's controllers, everything derived from them, and how they start and stop. */
function createSplashAnimations(useNativeDriver: boolean, initialWidth: number) {
  // One-shot clock, 0 to 1; it holds 1 at the end, so the tweens read from it rest on their last
  // sample.
  const mainController = new Animated.Value(0);
  // The wave controller swings 0 → 1 → 0; it is derived from a clock that loops 0 → 1 over the
  // whole swing, which the native driver can repeat without calling back into JS.
  const waveClock = new Animated.Value(0);
  const waveController = waveClock.interpolate<number>(WAVE_FROM_CLOCK);
  const rotationController = new Animated.Value(0);
  const spinnerClock = new Animated.Value(0);

  // Element sizes for the slide fractions, set from onLayout.
  const logoHeight = new Animated.Value(LOGO_SIZE);
  // Zero until onLayout reports a width, so the product with the slide fraction is 0 and the title
  // has no offset before then. The subtitle works the same way.
  const titleWidth = new Animated.Value(0);
  const subtitleWidth = new Animated.Value(0);
  // Negative because the strip moves left: at width 400 this holds -400, and a wave value of 0.5
  // gives a translateX of -200.
  const waveShiftPerTurn = new Animated.Value(-initialWidth);

  // Picks the clock named by the tween's spec; anything other than 'main' follows the rotation
  // clock. The samples in RANGES must come from the same spec, as they are positions on that
  // clock.
  const tween = (name: TweenName) => {
    const spec = SPLASH_TWEENS[name];
    const controller = spec.controller === 'main' ? mainController : rotationController;
    return controller.interpolate<number>(clampRange(RANGES.tweens[name]));
  };

  const frontRing = mainController.interpolate<number>(clampRange(RANGES.frontRing));
  // Turns the ring's progress into the degrees ArcRing expects: 0.25 becomes 90. No clamp is
  // needed here, since the node it reads is already clamped.
  const frontRingSweep: Interpolation<number> = frontRing.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 360],
  });
  const spinner = RANGES.spinner;

  // Linear on purpose: the shape of each curve is in its sampled range, and easing the clock as
  // well would bend it twice.
  const timing = (value: AnimatedTypes.Value, duration: number) =>
    Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver });

  // Made anew at every start: a stopped loop cannot be started again.
  const makeRuns = () => ({
    main: timing(mainController, MAIN_DURATION_MS),
    wave: Animated.loop(timing(waveClock, WAVE_CLOCK_MS)),
    rotation: timing(rotationController, ROTATION_DURATION_MS),
    spinner: Animated.loop(timing(spinnerClock, SPINNER_CYCLE_MS)),
  });
  // Null while nothing runs. It holds only the latest set, so call stop() before another start(),
  // or the earlier loops can no longer be reached to stop them.
  let runs: ReturnType<typeof makeRuns> | null = null;

  return {
    logoOpacity: tween('logoOpacity'),
    logoTranslateY: Animated.multiply(tween('logoSlideY'), logoHeight),
    logoRotate: asAngle(tween('rotation'), FULL_TURN, 'rad'),
    titleOpacity: tween('titleOpacity'),
    titleTranslateX: Animated.multiply(tween('titleSlideX'), titleWidth),
    subtitleOpacity: tween('subtitleOpacity'),
    subtitleTranslateX: Animated.multiply(tween('subtitleSlideX'), subtitleWidth),
    loaderOpacity: tween('loaderOpacity'),
    // Sliding the strip left by width × value shows the sine shifted by `value` turns.
    waveTranslateX: Animated.multiply(waveController, waveShiftPerTurn),
    frontRingSweep,
    spinnerRotate: asAngle(
      spinnerClock.interpolate<number>(clampRange(spinner.rotation)),
      Math.max(...spinner.rotation.outputRange),
      'deg',
    ),
    spinnerSweep: spinnerClock.interpolate<number>(clampRange(spinner.sweep)),
    setLogoHeight: (h: number) => logoHeight.setValue(h),
    setTitleWidth: (w: number) => titleWidth.setValue(w),
    setSubtitleWidth: (w: number) => subtitleWidth.setValue(w),
    // Negated here so callers pass a plain width; the running wave takes up the new distance
    // without a restart.
    setScreenWidth: (w: number) => waveShiftPerTurn.setValue(-w),
    start() {
      runs = makeRuns();
      runs.wave.start();
      runs.main.start();
      runs.rotation.start();
      runs.spinner.start();
    },
    stop() {
      // Does nothing before the first start or after an earlier stop, so cleanup may call it in
      // either state.
      runs?.main.stop();
      runs?.wave.stop();
      runs?.rotation.stop();
      runs?.spinner.stop();
      runs = null;
    },
  };
}

type SplashAnimations = ReturnType<typeof createSplashAnimations>;

/** The first screen: four seconds of entrance on brand teal, then the home screen replaces it. */
export function SplashScreen({
  onHandOver,
  useNativeDriver = USE_NATIVE_DRIVER,
  beforeHandOver,
}: SplashScreenProps) {
  const window = useWindowDimensions();
  // A first guess from the window, so the waves have a size on the first render; onLayout then
  // replaces it with the screen's measured width.
  const [width, setWidth] = useState(window.width);
  // The initialiser runs once per mount, which keeps the nodes the same across renders. A later
  // change of useNativeDriver therefore has no effect.
  const [anim] = useState(() => createSplashAnimations(useNativeDriver, window.width));
  // The two loops have no end of their own, so the cleanup must stop them.
  useEffect(() => {
    anim.start();
    return () => anim.stop();
  }, [anim]);
  useHandOver({ onHandOver, beforeHandOver });

  const onScreenLayout = (e: LayoutChangeEvent) => {
    // The width goes to two places that must agree: the node that sets how far the strips slide,
    // and the state that sizes the layers.
    const w = e.nativeEvent.layout.width;
    anim.setScreenWidth(w);
    setWidth(w);
  };

  return (
    <View style={styles.screen} onLayout={onScreenLayout} testID="splash-screen">
      {WAVE_LAYERS.map((layer) => (
        <WaveLayer key={layer.index} layer={layer} width={width} translateX={anim.waveTranslateX} />
      ))}
      <View style={styles.column}>
        <SplashLogo anim={anim} />
        <View style={styles.gapAfterLogo} />
        <Animated.View
          testID="splash-title"
          onLayout={(e) => anim.setTitleWidth(e.nativeEvent.layout.width)}
          style={{ opacity: anim.titleOpacity, transform: [{ translateX: anim.titleTranslateX }] }}
        >
          <SplashTitleText />
        </Animated.View>
        <View style={styles.gapAfterTitle} />
        <Animated.View
          testID="splash-subtitle"
          onLayout={(e) => anim.setSubtitleWidth(e.nativeEvent.layout.width)}
          style={{
            opacity: anim.subtitleOpacity,
            transform: [{ translateX: anim.subtitleTranslateX }],
          }}
        >
          <SubtitlePill />
        </Animated.View>
        <View style={styles.gapAfterSubtitle} />
        <Animated.View
          testID="splash-loader"
          style={[styles.loader, { opacity: anim.loaderOpacity }]}
        >
          <Animated.View
            style={[styles.ring, { transform: [{ rotate: anim.spinnerRotate }] }]}
            testID="splash-spinner"
          >
            <ArcRing
              sweep={anim.spinnerSweep}
              strokeWidth={3}
              color={palette.splashSpinner}
              testID="splash-spinner-arc"
            />
          </Animated.View>
          <View style={styles.ring} testID="splash-front-ring">
            <ArcRing
              sweep={anim.frontRingSweep}
              strokeWidth={2}
              color={palette.splashFrontRing}
              testID="splash-front-ring-arc"
            />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The turn sits on an inner view, so the outer one slides straight up or down whatever the logo's
 * angle, and the measured height is that of the unturned box.
 */
function SplashLogo({ anim }: { anim: SplashAnimations }) {
  return (
    <Animated.View
      testID="splash-logo"
      onLayout={(e) => anim.setLogoHeight(e.nativeEvent.layout.height)}
      style={{ opacity: anim.logoOpacity, transform: [{ translateY: anim.logoTranslateY }] }}
    >
      <Animated.View
        testID="splash-logo-turn"
        style={[styles.logoBox, { transform: [{ rotate: anim.logoRotate }] }]}
      >
        <Image source={logoImage} style={styles.logoImage} fadeDuration={0} />
      </Animated.View>
    </Animated.View>
  );
}

/** One wave layer, its strip slid by Animated. */
function WaveLayer({
  layer,
  width,
  translateX,
}: {
  layer: WaveLayerGeometry;
  width: number;
  /**
   * Shared by all layers, so they slide by the same distance at the same moment.
   */
  translateX: Node;
}) {
  return (
    <WaveLayerView
      layer={layer}
      width={width}
      renderStrip={({ testID, width: stripWidth, height, children }) => (
        <Animated.View
          testID={testID}
          style={{ width: stripWidth, height, transform: [{ translateX }] }}
        >
          {children}
        </Animated.View>
      )}
    />
  );
}

/** A clockwise arc from 12 o'clock of `sweep` degrees, turned by Animated. */
function ArcRing({
  sweep,
  strokeWidth,
  color,
  testID,
}: {
  sweep: Interpolation<number>;
  strokeWidth: number;
  color: string;
  testID: string;
}) {
  // Each interpolate call makes a new node. Keyed on the sweep node, which stays the same for the
  // splash's lifetime, the four are built once and survive renders caused by a width change.
  const halves = useMemo(() => {
    const angle = ({ inputRange, outputRange }: SampledRange): Interpolation<string> =>
      sweep.interpolate({
        inputRange,
        outputRange: outputRange.map((d) => `${d}deg`),
        extrapolate: 'clamp',
      });
    const shown = (range: SampledRange): Interpolation<number> =>
      sweep.interpolate(clampRange(range));
    // The key names matter: renderHalf looks up the angle under the half's name and the opacity
    // under that name plus 'Shown', so 'first' reads first and firstShown.
    return {
      first: angle(ARC_HALVES.first),
      second: angle(ARC_HALVES.second),
      firstShown: shown(ARC_HALVES.firstShown),
      secondShown: shown(ARC_HALVES.secondShown),
    };
  }, [sweep]);
  return (
    <ArcRingFrame
      strokeWidth={strokeWidth}
      color={color}
      renderHalf={(half, place, ring) => (
        <Animated.View
          testID={`${testID}-${half}`}
          style={[
            place,
            { opacity: halves[`${half}Shown`], transform: [{ rotate: halves[half] }] },
          ]}
        >
          {ring}
        </Animated.View>
      )}
    />
  );
}
