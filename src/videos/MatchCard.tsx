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
import { Thumbnail } from './Thumbnail';
import { THUMBNAIL_HEIGHT } from './thumbnailStyles';

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export { isHighlightTitle };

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

// One element for every card, so a recycled cell that is handed another match skips it.
const OVERLAY = <ThumbnailOverlay />;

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
