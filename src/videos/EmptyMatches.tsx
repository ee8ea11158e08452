import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/shared/RetryButton';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

/** No matches to show: the ball, the title and a button that fetches again. */
export function EmptyMatches({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="videos-empty">
      <MaterialIcons name="sports-soccer" size={64} color={palette.messageIcon} />
      <View style={styles.gapAfterIcon} />
      <Text style={styles.title}>{strings.videos.emptyTitle}</Text>
      <View style={styles.gapAfterTitle} />
      <RetryButton
        label={strings.videos.emptyRetry}
        onPress={onRetry}
        background={palette.retryButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gapAfterIcon: { height: 16 },
  gapAfterTitle: { height: 24 },
  title: { color: palette.messageTitle, fontSize: 20, fontWeight: '700' },
});
