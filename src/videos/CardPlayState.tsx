/*
 * Draws a veil with its content picked from the phase alone, holding no state of its own. The veil
 * ignores touches, so they reach whatever lies beneath it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import type { PlayRequest } from './playRequest';

/** Over the card's image: a spinner while its player loads, a message when it could not. */
export function CardPlayState({ phase }: { phase: PlayRequest['phase'] | null }) {
  // Without a phase not even the veil is mounted, so the card's image stays undimmed.
  if (phase === null) return null;
  // Only 'loading' is tested for: a further phase added to the type would show the failure
  // message.
  return (
    <View style={styles.veil} pointerEvents="none" testID="card-play-state">
      {phase === 'loading' ? (
        <ActivityIndicator
          size="large"
          color={palette.accentOrange}
          accessibilityLabel={strings.videos.playerLoading}
        />
      ) : (
        <Text style={styles.failed} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {strings.videos.playerFailed}
        </Text>
      )}
    </View>
  );
}

/**
 * Pinned to all four edges and out of the layout flow, the veil covers its parent without changing
 * the card's size.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cardPlayVeil,
  },
  failed: {
    marginHorizontal: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.playerErrorBar,
    color: palette.white,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
});
