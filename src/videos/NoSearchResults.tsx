import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

/** Longer queries are cut short in the title; the field still holds all of it. */
const SHOWN_QUERY_LENGTH = 60;

function shownQuery(query: string): string {
  const trimmed = query.trim().replace(/\s+/g, ' ');
  const chars = [...trimmed];
  return chars.length > SHOWN_QUERY_LENGTH
    ? chars.slice(0, SHOWN_QUERY_LENGTH).join('') + '…'
    : trimmed;
}

/** The search found nothing: says so with the query, and offers to clear it. */
export function NoSearchResults({ query, onClear }: { query: string; onClear: () => void }) {
  return (
    <View style={styles.center} testID="search-no-results">
      <MaterialIcons name="search-off" size={64} color={palette.messageIcon} />
      <View style={styles.gapAfterIcon} />
      <Text style={styles.title}>{strings.search.noResults(shownQuery(query))}</Text>
      <View style={styles.gapBeforeButton} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.search.clear}
        onPress={onClear}
        android_ripple={{ color: palette.pressOverlay }}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        testID="search-clear"
      >
        <MaterialIcons name="backspace" size={18} color={palette.white} />
        <Text style={styles.label}>{strings.search.clear}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gapAfterIcon: { height: 16 },
  gapBeforeButton: { height: 24 },
  title: {
    color: palette.searchMessageTitle,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
  },
  // As the retry buttons of the other messages.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 1,
    backgroundColor: palette.retryButton,
    boxShadow: `0px 1px 3px 0px ${palette.buttonShadow}`,
  },
  buttonPressed: { opacity: 0.9 },
  label: { color: palette.white, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
