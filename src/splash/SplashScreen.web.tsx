// The splash in a browser: every animated property is a CSS animation of a transform or an
// opacity, which the compositor keeps running while the main thread evaluates and mounts the
// app behind the splash. Animated would need that thread for every frame.
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/shared/theme';

import {
  animationStyle,
  css,
  splashAnimations,
  type CssAnimationStyle,
  type KeyframeAnimation,
} from './splashKeyframes';
import type { ArcHalf } from './splashTimeline';
import {
  ArcRingFrame,
  SplashTitleText,
  SubtitlePill,
  logoImage,
  splashStyles as styles,
  useHandOver,
  WaveLayerView,
  type RingHalf,
  type SplashScreenProps,
} from './splashParts';
import { waveLayers, type WaveLayerGeometry } from './waveLayers';

export type { SplashScreenProps } from './splashParts';

// react-native-web reads the animation props; React Native's style types do not declare them.
const asViewStyle = (style: CssAnimationStyle) => style as unknown as ViewStyle;

const A = splashAnimations();
const { tweens } = A;
// Slides are fractions of the element's own size, which a CSS percentage is.
const PERCENT = 100;

type HalfStyles = Record<RingHalf, ViewStyle>;
// Animations live in StyleSheet.create only: inline styles cannot carry keyframes.
const ringHalves = (halves: Record<ArcHalf, KeyframeAnimation>): HalfStyles =>
  StyleSheet.create({
    first: asViewStyle(
      animationStyle([
        [halves.first, css.rotate('deg')],
        [halves.firstShown, css.opacity],
      ]),
    ),
    second: asViewStyle(
      animationStyle([
        [halves.second, css.rotate('deg')],
        [halves.secondShown, css.opacity],
      ]),
    ),
  });

// Made when the module loads: react-native-web writes the keyframes into the page's style sheet
// then, and the splash's first render only names them.
const animated = StyleSheet.create({
  logo: asViewStyle(
    animationStyle([
      [tweens.logoOpacity, css.opacity],
      [tweens.logoSlideY, css.translateYPercent(PERCENT)],
    ]),
  ),
  logoTurn: asViewStyle(animationStyle([[tweens.rotation, css.rotate('rad')]])),
  title: asViewStyle(
    animationStyle([
      [tweens.titleOpacity, css.opacity],
      [tweens.titleSlideX, css.translateXPercent(PERCENT)],
    ]),
  ),
  subtitle: asViewStyle(
    animationStyle([
      [tweens.subtitleOpacity, css.opacity],
      [tweens.subtitleSlideX, css.translateXPercent(PERCENT)],
    ]),
  ),
  loader: asViewStyle(animationStyle([[tweens.loaderOpacity, css.opacity]])),
  spinner: asViewStyle(animationStyle([[A.spinnerRotation, css.rotate('deg')]])),
  // The strip is two screens wide: sliding it left by half its width shows the sine shifted by
  // one turn.
  waveStrip: asViewStyle(animationStyle([[A.wave, css.translateXPercent(-PERCENT / 2)]])),
});
const frontRingHalves = ringHalves(A.frontRing);
const spinnerHalves = ringHalves(A.spinnerArc);

/** The first screen: four seconds of entrance on brand teal, then the home screen replaces it. */
export function SplashScreen({ onHandOver, beforeHandOver }: SplashScreenProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  useHandOver({ onHandOver, beforeHandOver });

  const onScreenLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.screen} onLayout={onScreenLayout} testID="splash-screen">
      {WAVE_LAYERS.map((layer) => (
        <WaveLayer key={layer.index} layer={layer} width={width} />
      ))}
      <View style={styles.column}>
        <View testID="splash-logo" style={animated.logo}>
          <View testID="splash-logo-turn" style={[styles.logoBox, animated.logoTurn]}>
            <Image source={logoImage} style={styles.logoImage} fadeDuration={0} />
          </View>
        </View>
        <View style={styles.gapAfterLogo} />
        <View testID="splash-title" style={animated.title}>
          <SplashTitleText />
        </View>
        <View style={styles.gapAfterTitle} />
        <View testID="splash-subtitle" style={animated.subtitle}>
          <SubtitlePill />
        </View>
        <View style={styles.gapAfterSubtitle} />
        <View testID="splash-loader" style={[styles.loader, animated.loader]}>
          <View style={[styles.ring, animated.spinner]} testID="splash-spinner">
            <ArcRing
              halves={spinnerHalves}
              strokeWidth={3}
              color={palette.splashSpinner}
              testID="splash-spinner-arc"
            />
          </View>
          <View style={styles.ring} testID="splash-front-ring">
            <ArcRing
              halves={frontRingHalves}
              strokeWidth={2}
              color={palette.splashFrontRing}
              testID="splash-front-ring-arc"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

// At the wave value 0: the CSS animation slides the strips from there.
const WAVE_LAYERS = waveLayers(0);

/** One wave layer, its strip slid by a CSS animation. */
function WaveLayer({ layer, width }: { layer: WaveLayerGeometry; width: number }) {
  return (
    <WaveLayerView
      layer={layer}
      width={width}
      renderStrip={({ testID, width: stripWidth, height, children }) => (
        <View testID={testID} style={[{ width: stripWidth, height }, animated.waveStrip]}>
          {children}
        </View>
      )}
    />
  );
}

function ArcRing({
  halves,
  strokeWidth,
  color,
  testID,
}: {
  halves: HalfStyles;
  strokeWidth: number;
  color: string;
  testID: string;
}) {
  return (
    <ArcRingFrame
      strokeWidth={strokeWidth}
      color={color}
      renderHalf={(half, place, ring) => (
        <View testID={`${testID}-${half}`} style={[...place, halves[half]]}>
          {ring}
        </View>
      )}
    />
  );
}
