import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { USE_NATIVE_DRIVER } from '@/shared/nativeDriver';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

export const THUMBNAIL_HEIGHT = 200;

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** Any title containing "highlight", whatever its case (so plurals count too). */
export function isHighlightTitle(title: string): boolean {
  return title.toLowerCase().includes('highlight');
}

type MatchCardProps = {
  match: FootballMatch;
  onPlay: (match: FootballMatch) => void;
  recyclingKey: string;
};

/**
 * One card: image area over the text block, the whole card a single tap target.
 * `recyclingKey` tells the image view that a recycled cell now shows another match.
 */
export const MatchCard = memo(function MatchCard({ match, onPlay, recyclingKey }: MatchCardProps) {
  const isHighlight = isHighlightTitle(match.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.videos.cardLabel(match.title)}
      onPress={() => onPlay(match)}
      style={styles.card}
      testID="match-card"
    >
      <View style={styles.imageArea}>
        <MatchThumbnail uri={match.thumbnail} recyclingKey={recyclingKey} />
        <ThumbnailOverlay />
        {isHighlight && <HighlightsTag />}
      </View>
      <MatchDetails match={match} />
    </Pressable>
  );
});

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * The network image with its own placeholder and error layers: expo-image has no error slot
 * and takes no spinner as a placeholder. The phase belongs to one address, so a recycled cell
 * that is handed another match starts over at "loading".
 */
function MatchThumbnail({ uri, recyclingKey }: { uri: string; recyclingKey: string }) {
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
      useNativeDriver: USE_NATIVE_DRIVER,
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
          <ActivityIndicator size="large" color={palette.accentOrange} />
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
          <MaterialIcons name="error" size={24} color={palette.white} />
        </View>
      )}
    </View>
  );
}

function ThumbnailOverlay() {
  return (
    <LinearGradient
      colors={[palette.thumbnailShadeTop, palette.thumbnailShadeBottom]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.overlay}
      pointerEvents="none"
    >
      <View style={styles.playBadge} testID="play-badge">
        <MaterialIcons name="play-arrow" size={40} color={palette.white} />
      </View>
    </LinearGradient>
  );
}

function HighlightsTag() {
  return (
    <View style={styles.tag} pointerEvents="none" testID="highlights-tag">
      <Text style={styles.tagLabel}>{strings.videos.highlightsTag}</Text>
    </View>
  );
}

function MatchDetails({ match }: { match: FootballMatch }) {
  return (
    <View style={styles.details}>
      <Text style={styles.title}>{match.title}</Text>
      <View style={styles.gapAfterTitle} />
      <Text style={styles.competition}>{match.competition}</Text>
      <Text style={styles.date}>{match.date}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginVertical: 8,
    backgroundColor: palette.darkGrey,
    borderRadius: 16,
    boxShadow: `0px 3px 6px 0px ${palette.raisedShadow}`,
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
    backgroundColor: palette.thumbnailBackdrop,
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
    backgroundColor: palette.playBadge,
  },
  tag: {
    position: 'absolute',
    left: 12,
    top: 12,
    backgroundColor: palette.highlightsTag,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // Dark grey of the cards: reads on the white tag and belongs to the card it sits on.
  tagLabel: { color: palette.darkGrey, fontSize: 14, fontWeight: '700' },
  details: { padding: 16, alignItems: 'flex-start' },
  title: { color: palette.white, fontSize: 16, fontWeight: '700' },
  gapAfterTitle: { height: 4 },
  competition: { color: palette.cardSubtitle, fontSize: 14 },
  date: { color: palette.cardSubtitle, fontSize: 12 },
});
