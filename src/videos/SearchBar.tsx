import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { MAX_COLUMN_WIDTH } from './listPositions';
import { focusCameFrom, focusCameFromWithin } from './searchFocus';
import type { SearchState } from './searchState';

/** The field's id, which the button that opens it names as what it controls. */
export const SEARCH_FIELD_ID = 'videos-search-field';

type SearchBarProps = {
  search: SearchState;
  query: string;
  focusRequests: number;
  /** What the live region says: the results once typing has stopped, or nothing. */
  announcement: string;
};

/**
 * The search row above the list: a search box, a button that closes it, and a polite live
 * region that says how many matches were found once typing stops. Escape clears and closes.
 */
export function SearchBar({ search, query, focusRequests, announcement }: SearchBarProps) {
  const input = useRef<TextInput>(null);

  // Opened or cleared: the field takes the focus (also when first drawn).
  useEffect(() => {
    input.current?.focus();
  }, [focusRequests]);

  const row = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  // Where the focus came into the row from (moving between the field and the close button
  // beside it changes nothing).
  const onFocusRow = useCallback(
    (event: unknown) => {
      if (!focusCameFromWithin(event, row)) search.setReturnFocus(focusCameFrom(event));
    },
    [search],
  );
  const onFocus = useCallback(
    (event: unknown) => {
      setFocused(true);
      onFocusRow(event);
    },
    [onFocusRow],
  );
  const onBlur = useCallback(() => setFocused(false), []);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const { key } = event.nativeEvent;
      if (key === 'Escape') {
        event.preventDefault();
        search.close();
      } else if (key === 'Enter' && Platform.OS === 'web') {
        // The results are already shown; in a browser Enter would blur the field.
        event.preventDefault();
      }
    },
    [search],
  );

  return (
    <View style={styles.row} testID="search-bar" ref={row}>
      {/* The ring goes round the whole rounded field rather than the input inside it. */}
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <MaterialIcons
          name="search"
          size={22}
          color={palette.searchHint}
          style={styles.icon}
          aria-hidden
        />
        <TextInput
          ref={input}
          nativeID={SEARCH_FIELD_ID}
          testID="search-field"
          role="searchbox"
          aria-label={strings.search.field}
          placeholder={strings.search.field}
          placeholderTextColor={palette.searchHint}
          value={query}
          onChangeText={search.setQuery}
          onKeyPress={onKeyPress}
          onFocus={onFocus}
          onBlur={onBlur}
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          maxLength={200}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.search.close}
          onPress={search.close}
          onFocus={onFocusRow}
          android_ripple={{ color: palette.pressOverlay, borderless: true }}
          style={styles.closeButton}
          testID="search-close"
        >
          <MaterialIcons name="close" size={22} color={palette.searchHint} />
        </Pressable>
      </View>
      <Text style={styles.visuallyHidden} accessibilityLiveRegion="polite" aria-live="polite">
        {announcement}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.searchField,
    paddingLeft: 16,
  },
  fieldFocused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: palette.white,
  },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    color: palette.searchText,
    fontSize: 16,
    paddingVertical: 0,
    // The field's pill shows the focus; the browser's own ring (style "auto", which ignores
    // the width) would draw a box inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  closeButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Read out, not drawn: clipped to one pixel at a corner that no glyph reaches.
  visuallyHidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
});
