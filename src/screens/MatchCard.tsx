import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { FootballMatch } from '@/models/models';
import { black, colors } from '@/theme';

export const THUMBNAIL_HEIGHT = 200;

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** Any title containing "highlight", whatever its case (so plurals count too). */
export function isHighlightTitle(title: string): boolean {
  return title.toLowerCase().includes('highlight');
}

/** What a screen reader announces for a card: the match, then what a tap does. */
export function cardAccessibilityLabel(title: string): string {
  return title === '' ? 'play' : `${title}, play`;
}

/**
 * One card: image area over the text block, the whole card a single tap target.
 * `recyclingKey` tells the image view that a recycled cell now shows another match.
 */
export function _buildMatchCard(
  match: FootballMatch,
  onPlay: (match: FootballMatch) => void,
  recyclingKey: string,
) {
  return <MatchCard match={match} onPlay={onPlay} recyclingKey={recyclingKey} />;
}

type MatchCardProps = {
  match: FootballMatch;
  onPlay: (match: FootballMatch) => void;
  recyclingKey: string;
};

export const MatchCard = memo(function MatchCard({ match, onPlay, recyclingKey }: MatchCardProps) {
  const isHighlight = isHighlightTitle(match.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardAccessibilityLabel(match.title)}
      onPress={() => onPlay(match)}
      style={styles.card}
      testID="match-card"
    >
      {_buildMatchThumbnail(match, isHighlight, recyclingKey)}
      {_buildMatchDetails(match)}
    </Pressable>
  );
});

export function _buildMatchThumbnail(
  match: FootballMatch,
  isHighlight: boolean,
  recyclingKey: string,
) {
  return (
    <View style={styles.imageArea}>
      <MatchThumbnailImage uri={match.thumbnail} recyclingKey={recyclingKey} />
      {_buildThumbnailOverlay()}
      {isHighlight && _buildHighlightsTag()}
    </View>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * The network image with its own placeholder and error layers: expo-image has no error slot
 * and takes no spinner as a placeholder. The phase belongs to one address, so a recycled cell
 * that is handed another match starts over at "loading".
 */
function MatchThumbnailImage({ uri, recyclingKey }: { uri: string; recyclingKey: string }) {
  const [status, setStatus] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = uri === '' ? 'failed' : status.uri === uri ? status.phase : 'loading';

  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  // The address whose placeholder has finished fading out; it is then taken off the screen.
  const [fadedUri, setFadedUri] = useState<string | null>(null);
  const placeholderShown = phase !== 'loaded' || fadedUri !== uri;

  useEffect(() => {
    if (phase !== 'loaded') {
      placeholderOpacity.setValue(1);
      return;
    }
    const fade = Animated.timing(placeholderOpacity, {
      toValue: 0,
      duration: 1000,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setFadedUri(uri);
    });
    return () => fade.stop();
  }, [phase, uri, placeholderOpacity]);

  return (
    <View style={styles.imageClip}>
      {phase !== 'failed' && placeholderShown && (
        <Animated.View
          style={[styles.fillBox, { opacity: placeholderOpacity }]}
          testID="thumbnail-placeholder"
        >
          <ActivityIndicator size="large" color={colors.accentOrange} />
        </Animated.View>
      )}
      {phase !== 'failed' && (
        <Image
          source={{ uri }}
          recyclingKey={recyclingKey}
          cachePolicy="disk"
          contentFit="cover"
          transition={{ duration: 500, timing: 'ease-in' }}
          style={StyleSheet.absoluteFill}
          onLoad={() => setStatus({ uri, phase: 'loaded' })}
          onError={() => setStatus({ uri, phase: 'failed' })}
          accessibilityIgnoresInvertColors
          testID="thumbnail-image"
        />
      )}
      {phase === 'failed' && (
        <View style={styles.fillBox} testID="thumbnail-error">
          <MaterialIcons name="error" size={24} color="white" />
        </View>
      )}
    </View>
  );
}

export function _buildThumbnailOverlay() {
  return (
    <LinearGradient
      colors={[black(0.2), black(0.6)]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.overlay}
      pointerEvents="none"
    >
      <View style={styles.playBadge} testID="play-badge">
        <MaterialIcons name="play-arrow" size={40} color="white" />
      </View>
    </LinearGradient>
  );
}

export function _buildHighlightsTag() {
  return (
    <View style={styles.tag} pointerEvents="none" testID="highlights-tag">
      <Text style={styles.tagLabel}>HIGHLIGHTS</Text>
    </View>
  );
}

export function _buildMatchDetails(match: FootballMatch) {
  return (
    <View style={styles.details}>
      <Text style={styles.title}>{match.title}</Text>
      <View style={{ height: 4 }} />
      <Text style={styles.competition}>{match.competition}</Text>
      <Text style={styles.date}>{match.date}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginVertical: 8,
    backgroundColor: colors.darkGrey,
    borderRadius: 16,
    boxShadow: `0px 3px 6px 0px ${black(0.2)}`,
  },
  imageArea: { height: THUMBNAIL_HEIGHT },
  imageClip: {
    ...FILL,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  fillBox: {
    ...FILL,
    height: THUMBNAIL_HEIGHT,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: {
    padding: 16,
    borderRadius: 36,
    backgroundColor: black(0.5),
  },
  tag: {
    position: 'absolute',
    left: 12,
    top: 12,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // Dark grey of the cards: reads on the white tag and belongs to the card it sits on.
  tagLabel: { color: colors.darkGrey, fontSize: 14, fontWeight: '700' },
  details: { padding: 16, alignItems: 'flex-start' },
  title: { color: 'white', fontSize: 16, fontWeight: '700' },
  competition: { color: '#9E9E9E', fontSize: 14 },
  date: { color: '#9E9E9E', fontSize: 12 },
});
