/*
 * Stacks an icon, texts and a button from the caller's props and holds no state; a press travels
 * through RetryButton directly to the caller's `onPress`. Spacing comes from empty views of fixed
 * height rather than from margins on the texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from './RetryButton';
import { palette } from './theme';

type StatusMessageProps = {
  /**
   * Taken from the icon component's own props, so a glyph name the set lacks fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /**
   * Only `undefined` leaves out the line and the gap of 8 above it; an empty string still renders
   * both.
   */
  subtitle?: string;
  buttonLabel: string;
  onPress: () => void;
  testID?: string;
};

/** A grey icon, a title, an optional line under it and a retry button, centred in the tab. */
export function StatusMessage({
  icon,
  title,
  subtitle,
  buttonLabel,
  onPress,
  testID,
}: StatusMessageProps) {
  return (
    <View style={styles.center} testID={testID}>
      <MaterialIcons name={icon} size={64} color={palette.messageIcon} />
      <View style={styles.gapAfterIcon} />
      <Text style={styles.title}>{title}</Text>
      {subtitle !== undefined && (
        <>
          <View style={styles.gapAfterTitle} />
          <Text style={styles.subtitle}>{subtitle}</Text>
        </>
      )}
      <View style={styles.gapBeforeButton} />
      <RetryButton label={buttonLabel} onPress={onPress} background={palette.retryButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gapAfterIcon: { height: 16 },
  gapAfterTitle: { height: 8 },
  gapBeforeButton: { height: 24 },
  title: { color: palette.messageTitle, fontSize: 20, fontWeight: '700' },
  subtitle: { color: palette.messageSubtitle, fontSize: 16 },
});
