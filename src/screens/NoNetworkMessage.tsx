/*
 * Builds a centred offline notice and the refresh-icon button it shares with the videos tab's
 * empty state. Both are plain functions without hooks or state, so whatever happens after a tap is
 * up to the callback passed in.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '@/theme';

/** The no-network message shown by both tabs while offline; its button reruns the check. */
export function _buildNoNetworkMessage(onRetry: () => void) {
  // In the videos tab, `onRetry` runs `_refreshData`, which raises `isLoading` but leaves
  // `isConnected` alone; this message therefore stays up, without a spinner, until a check reports
  // a connection.
  return (
    <View style={styles.center} testID="no-network-message">
      <MaterialIcons name="signal-wifi-off" size={64} color="#757575" />
      <View style={{ height: 16 }} />
      <Text style={styles.title}>Sin Conexión a Internet</Text>
      <View style={{ height: 8 }} />
      <Text style={styles.subtitle}>Por favor, verifica tu conexión</Text>
      <View style={{ height: 24 }} />
      {_buildRetryButton('Reintentar', onRetry, 'black')}
    </View>
  );
}

/** A raised button with the refresh icon before its label. */
export function _buildRetryButton(label: string, onPress: () => void, background: string) {
  // Icon and label are fixed white, so `background` must be dark enough to contrast. Later style
  // entries win, so pressing only lowers the opacity to 0.9.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: white(0.1) }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        pressed && styles.buttonPressed,
      ]}
    >
      <MaterialIcons name="refresh" size={18} color="white" />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `center` relies on `flex: 1`, so the parent must have height to fill.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#E0E0E0', fontSize: 20, fontWeight: '700' },
  subtitle: { color: '#BDBDBD', fontSize: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)',
  },
  buttonPressed: { opacity: 0.9 },
  buttonLabel: { color: 'white', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
