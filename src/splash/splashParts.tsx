// What the two splash screens (Animated on Android, CSS animations on the web) draw alike: the
// layout, the static pieces, the arc ring's frame and the hand-over.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { HAND_OVER_MS } from './splashTimeline';
import { WAVE_HEIGHT, type WaveLayerGeometry } from './waveLayers';
import { wavePath } from './wavePath';

export const LOGO_SIZE = 120;
export const LOADER_BOX = 40;
export const RING_SIZE = 36;

export const logoImage = require('../../assets/logo.png');

export interface SplashScreenProps {
  /** Called once, when the splash's time is up: the home screen takes its place. */
  onHandOver: () => void;
  /** Tests pass false so that fake timers step the values in JS (Android's screen only). */
  useNativeDriver?: boolean;
  /**
   * Awaited when the splash's time is up, before the hand-over (what comes after the splash is
   * loaded apart). The hand-over happens whether it resolves or rejects.
   */
  beforeHandOver?: () => Promise<unknown>;
}

/** Calls `onHandOver` HAND_OVER_MS after the first mount, once `beforeHandOver` has settled. */
export function useHandOver({
  onHandOver,
  beforeHandOver,
}: Pick<SplashScreenProps, 'onHandOver' | 'beforeHandOver'>): void {
  const onHandOverRef = useRef(onHandOver);
  const beforeHandOverRef = useRef(beforeHandOver);
  useEffect(() => {
    onHandOverRef.current = onHandOver;
    beforeHandOverRef.current = beforeHandOver;
  });

  useEffect(() => {
    let mounted = true;
    // Never cancelled: a splash that is gone by then just does nothing.
    setTimeout(() => {
      const handOver = () => {
        if (mounted) onHandOverRef.current();
      };
      const waitFor = beforeHandOverRef.current;
      if (!waitFor) return handOver();
      waitFor().then(handOver, handOver);
    }, HAND_OVER_MS);
    return () => {
      mounted = false;
    };
  }, []);
}

export function SplashTitleText() {
  return <Text style={splashStyles.title}>{strings.brand}</Text>;
}

export function SubtitlePill() {
  return (
    <LinearGradient
      colors={[palette.splashPillEdge, palette.splashPillMiddle, palette.splashPillEdge]}
      locations={[0, 0.5, 1]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={splashStyles.pill}
    >
      <Text style={splashStyles.subtitle}>{strings.splashSubtitle}</Text>
      {/* Drawn over the gradient, inside the pill's edge. */}
      <View pointerEvents="none" style={splashStyles.pillBorder} />
    </LinearGradient>
  );
}

export type RingHalf = 'first' | 'second';

/**
 * A clockwise arc from 12 o'clock, drawn as two half rings that turn into two half-width
 * windows: a transform that the native driver or the compositor can animate, where an SVG
 * arc's length could not be. `renderHalf` wraps each half ring in the view that turns it,
 * placed by `place`; the turns follow ARC_HALVES.
 */
export function ArcRingFrame({
  strokeWidth,
  color,
  renderHalf,
}: {
  strokeWidth: number;
  color: string;
  renderHalf: (half: RingHalf, place: ViewStyle[], ring: ReactNode) => ReactNode;
}) {
  const size = RING_SIZE;
  const c = size / 2;
  const r = (size - strokeWidth) / 2;
  const leftHalf = `M${c} ${c - r}A${r} ${r} 0 0 0 ${c} ${c + r}`;
  const rightHalf = `M${c} ${c - r}A${r} ${r} 0 0 1 ${c} ${c + r}`;
  const stroke = { stroke: color, strokeWidth, fill: 'none', strokeLinecap: 'butt' as const };
  const ring = (d: string) => (
    <Svg width={size} height={size}>
      <Path d={d} {...stroke} />
    </Svg>
  );
  return (
    <View style={{ width: size, height: size }}>
      {/* Right window: the left half ring turns in from 12 o'clock for the first 180°. */}
      <View style={[splashStyles.half, { left: c, width: c }]}>
        {renderHalf('first', [splashStyles.halfRing, { left: -c }], ring(leftHalf))}
      </View>
      {/* Left window: the right half ring turns in from 6 o'clock for the rest. */}
      <View style={[splashStyles.half, { left: 0, width: c }]}>
        {renderHalf('second', [splashStyles.halfRing, { left: 0 }], ring(rightHalf))}
      </View>
    </View>
  );
}

export interface WaveStripProps {
  testID: string;
  width: number;
  height: number;
  children: ReactNode;
}

/**
 * One wave layer: a static two-period strip under a full-width window; `renderStrip` draws the
 * view that slides it. The strip's path is built again only when the width changes.
 */
export function WaveLayerView({
  layer: { index, bottom, height, opacity, phase },
  width,
  renderStrip,
}: {
  layer: WaveLayerGeometry;
  width: number;
  renderStrip: (strip: WaveStripProps) => ReactNode;
}) {
  const d = useMemo(() => wavePath(phase, width, WAVE_HEIGHT, 2, height), [phase, width, height]);
  return (
    <View
      testID={`splash-wave-${index}`}
      pointerEvents="none"
      style={[splashStyles.waveWindow, { bottom, height, opacity }]}
    >
      {renderStrip({
        testID: `splash-wave-strip-${index}`,
        width: width * 2,
        height,
        children: (
          <Svg width={width * 2} height={height}>
            <Path d={d} fill={palette.white} />
          </Svg>
        ),
      })}
    </View>
  );
}

export const splashStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.brandTeal, overflow: 'hidden' },
  gapAfterLogo: { height: 40 },
  gapAfterTitle: { height: 12 },
  gapAfterSubtitle: { height: 60 },
  waveWindow: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 30, spreadDistance: 5, color: palette.splashLogoGlow },
    ],
  },
  logoImage: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: {
    color: palette.white,
    fontSize: 42,
    fontWeight: '700',
    letterSpacing: 3,
    textShadowColor: palette.splashTitleShadow,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 4,
  },
  pill: {
    borderRadius: 25,
    overflow: 'hidden',
    // The border sits inside the edge, so the text keeps the border's width too.
    paddingHorizontal: 20 + 1.5,
    paddingVertical: 8 + 1.5,
  },
  pillBorder: {
    ...StyleSheet.absoluteFill,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: palette.splashPillBorder,
  },
  subtitle: {
    color: palette.splashSubtitle,
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 4,
  },
  loader: { width: LOADER_BOX, height: LOADER_BOX },
  ring: {
    position: 'absolute',
    left: (LOADER_BOX - RING_SIZE) / 2,
    top: (LOADER_BOX - RING_SIZE) / 2,
    width: RING_SIZE,
    height: RING_SIZE,
  },
  half: { position: 'absolute', top: 0, height: RING_SIZE, overflow: 'hidden' },
  halfRing: { position: 'absolute', top: 0, width: RING_SIZE, height: RING_SIZE },
});
