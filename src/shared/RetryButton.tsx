import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './theme';

type RetryButtonProps = {
  label: string;
  onPress: () => void;
  background: string;
  /** The icon before the label; the messages' retry takes the refresh icon. */
  icon?: 'refresh' | 'backspace';
  testID?: string;
};

/** A raised button with an icon (refresh by default) before its label. */
export function RetryButton({
  label,
  onPress,
  background,
  icon = 'refresh',
  testID,
}: RetryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: palette.pressOverlay }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed && styles.buttonPressed,
      ]}
    >
      <MaterialIcons name={icon} size={18} color={palette.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    // The label and padding come to about 44; a touch target needs 48.
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 1,
    boxShadow: `0px 1px 3px 0px ${palette.buttonShadow}`,
  },
  buttonPressed: { opacity: 0.9 },
  label: { color: palette.white, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
