/*
 * Draws one match of the video list with React Native views and makes the whole card pressable.
 * `MatchCard` derives two things from its match: whether the title earns the tag, and the phase of
 * a play request, which feeds both `CardPlayState` and the busy state. The layers of the image
 * area follow drawing order (thumbnail, shared shade with badge, play state, tag), so a later one
 * covers an earlier one. A press hands the match back through `onPlay`, and the caller decides
 * what happens then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FootballMatch } from '@/feed/match';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { CardPlayState } from './CardPlayState';
import { isHighlightTitle } from './highlightTitle';
import { usePlayRequest } from './playRequest';
import { matchCardMetrics as metrics, type MatchCardProps } from './matchCardMetrics';
import { Thumbnail } from './Thumbnail';
import { THUMBNAIL_HEIGHT } from './thumbnailStyles';

/**
 * `as const` keeps `position` the literal 'absolute'; widened to string, it would not type-check
 * when spread into `StyleSheet.create`.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export { isHighlightTitle };

/**
 * One card: image area over the text block, the whole card a single tap target.
 * `recyclingKey` tells the image view that a recycled cell now shows another match.
 */
export const MatchCard = memo(function MatchCard({ match, onPlay, recyclingKey }: MatchCardProps) {
  const isHighlight = isHighlightTitle(match.title);
  // Read through a hook and not a prop, so a new request can redraw the card even though `memo`
  // sees unchanged props.
  const playState = usePlayRequest(match);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.videos.cardLabel(match)}
      accessibilityState={{ busy: playState === 'loading' }}
      onPress={() => onPlay(match)}
      style={styles.card}
      testID="match-card"
    >
      <View style={styles.imageArea}>
        <Thumbnail uri={match.thumbnail} recyclingKey={recyclingKey} />
        {OVERLAY}
        <CardPlayState phase={playState} />
        {isHighlight && <HighlightsTag />}
      </View>
      <MatchDetails match={match} />
    </Pressable>
  );
});

/**
 * Takes no props, which lets a single element serve every card. The gradient runs straight down,
 * since `x` stays at 0.5 while `y` goes from 0 to 1.
 */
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
        <MaterialIcons name="play-arrow" size={metrics.playBadge.iconSize} color={palette.white} />
      </View>
    </LinearGradient>
  );
}

// One element for every card, so a recycled cell that is handed another match skips it.
const OVERLAY = <ThumbnailOverlay />;

function HighlightsTag() {
  return (
    <View style={styles.tag} pointerEvents="none" testID="highlights-tag">
      <Text style={styles.tagLabel}>{strings.videos.highlightsTag}</Text>
    </View>
  );
}

/**
 * No text here has a line limit, so a long title wraps and makes the card taller.
 */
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

const { playBadge, tag, details } = metrics;

/**
 * Initialised after `OVERLAY`, which works because creating an element does not run its component:
 * `styles` is first read at render time, once the module has loaded.
 */
const styles = StyleSheet.create({
  card: {
    marginVertical: metrics.marginVertical,
    backgroundColor: palette.darkGrey,
    borderRadius: metrics.radius,
    boxShadow: metrics.shadow,
  },
  imageArea: { height: THUMBNAIL_HEIGHT },
  overlay: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: {
    padding: playBadge.padding,
    borderRadius: playBadge.radius,
    backgroundColor: palette.playBadge,
  },
  tag: {
    position: 'absolute',
    left: tag.inset,
    top: tag.inset,
    backgroundColor: palette.highlightsTag,
    borderRadius: tag.radius,
    paddingHorizontal: tag.paddingHorizontal,
    paddingVertical: tag.paddingVertical,
  },
  // Dark grey of the cards: reads on the white tag and belongs to the card it sits on.
  tagLabel: { color: palette.darkGrey, ...tag.label },
  details: { padding: details.padding, alignItems: 'flex-start' },
  title: { color: palette.white, ...details.title },
  gapAfterTitle: { height: details.gapAfterTitle },
  competition: { color: palette.cardSubtitle, ...details.competition },
  date: { color: palette.cardSubtitle, ...details.date },
});
