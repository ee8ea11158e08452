/*
 * Draws the header's search button and ties it to two shared objects: the tab controller decides
 * whether it is shown, and the search state says whether the field is open and is told to open it.
 * It also registers a way to focus the button with the search state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { SEARCH_FIELD_ID } from '@/videos/SearchBar';
import { focusOfView } from '@/videos/searchFocus';
import { type SearchState, useSearch } from '@/videos/searchState';

import { HOME_TABS } from './homeTabs';
import type { TabController } from './TabController';
import { useTabIndex } from './useTabIndex';

/** "Buscar" in the header, on the videos tab only: opens the tab's search field. */
export function HeaderSearchButton({ tabs, search }: { tabs: TabController; search: SearchState }) {
  // An index outside HOME_TABS gives undefined here, which hides the button instead of throwing.
  const onVideos = HOME_TABS[useTabIndex(tabs)]?.key === 'videos';
  const { open } = useSearch(search);
  const button = useRef<ComponentRef<typeof View>>(null);
  // Takes the ref, not the element, because the button comes and goes with the tab while this
  // component stays mounted. What setOpener returns becomes the effect's cleanup.
  useEffect(() => search.setOpener(focusOfView(button)), [search]);
  // Must stay below the hooks: returning earlier would change their number between tabs, which
  // React refuses.
  if (!onVideos) return null;
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={strings.search.open}
      aria-expanded={open}
      aria-controls={SEARCH_FIELD_ID}
      onPress={search.open}
      android_ripple={{ color: palette.pressOverlay, borderless: true }}
      style={styles.button}
      testID="search-button"
    >
      <MaterialIcons name="search" size={22} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A pill of one, like the two link buttons beside it, 4 short of them.
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerPill,
  },
});
