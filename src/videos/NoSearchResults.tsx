/*
 * Fills the space of an empty search result with a centred icon, a title quoting the query as
 * shortened by `shownQuery`, and a button that passes its press to the caller's `onClear`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/shared/RetryButton';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

/** Longer queries are cut short in the title; the field still holds all of it. */
const SHOWN_QUERY_LENGTH = 60;

function shownQuery(query: string): string {
  // Runs of whitespace, line breaks included, become one space before anything is counted.
  const trimmed = query.trim().replace(/\s+/g, ' ');
  // Spreading splits by code point, so the cut cannot fall between the two halves of a surrogate
  // pair, as slicing the string could.
  const chars = [...trimmed];
  // 60 characters stay as they are; 61 become the first 60 plus the ellipsis.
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
      <RetryButton
        label={strings.search.clear}
        onPress={onClear}
        background={palette.retryButton}
        icon="backspace"
        testID="search-clear"
      />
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
});
