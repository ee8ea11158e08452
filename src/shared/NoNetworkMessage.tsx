import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from './RetryButton';
import { strings } from './strings';
import { palette } from './theme';

/** The no-network message shown by both tabs while offline; its button reruns the check. */
export function NoNetworkMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="no-network-message">
      <MaterialIcons name="signal-wifi-off" size={64} color={palette.messageIcon} />
      <View style={styles.gapAfterIcon} />
      <Text style={styles.title}>{strings.noNetwork.title}</Text>
      <View style={styles.gapAfterTitle} />
      <Text style={styles.subtitle}>{strings.noNetwork.subtitle}</Text>
      <View style={styles.gapAfterSubtitle} />
      <RetryButton
        label={strings.noNetwork.retry}
        onPress={onRetry}
        background={palette.retryButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gapAfterIcon: { height: 16 },
  gapAfterTitle: { height: 8 },
  gapAfterSubtitle: { height: 24 },
  title: { color: palette.messageTitle, fontSize: 20, fontWeight: '700' },
  subtitle: { color: palette.messageSubtitle, fontSize: 16 },
});
