import { StyleSheet, Text, View } from 'react-native';

import { palette } from './theme';

/**
 * A one-line note at the bottom of the screen, in the style of a snackbar, announced politely
 * to screen readers. Whoever shows it decides for how long.
 */
export function MessageBar({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.bar} testID={testID} role="status" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  bar: {
    maxWidth: 560,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: palette.messageBar,
  },
  text: { color: palette.white, fontSize: 14 },
});
