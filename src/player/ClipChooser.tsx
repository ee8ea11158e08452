import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PlayerClip } from '@/app/navigation';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';
import { useStore } from '@/shared/useStore';

import { cornerButton } from './cornerButton';

import type { PlayerStore } from './PlayerStore';

/** The name a video goes by in the list: its title, or its place in the match. */
export function clipName(clip: PlayerClip, index: number): string {
  return clip.title.trim() === '' ? strings.player.untitledClip(index + 1) : clip.title;
}

/**
 * The other videos of a match with more than one: a button in the top right corner that shows
 * and hides the list, so nothing covers the video until asked. A choice loads in the player
 * (its embed is built only then) and folds the list away again.
 */
export function ClipChooser({
  clips,
  store,
  besideShare = false,
}: {
  clips: readonly PlayerClip[] | undefined;
  store: PlayerStore;
  /** The share button holds the corner: this one goes to its left. */
  besideShare?: boolean;
}) {
  const { clip: current } = useStore(store);
  const [expanded, setExpanded] = useState(false);
  const toggle = useRef<View>(null);
  if (clips === undefined || clips.length < 2) return null;

  const choose = (index: number) => {
    setExpanded(false);
    store.showClip(index, clips[index]!.embed);
    // The list goes; in a browser the focus would go with it, to the page's body.
    if (Platform.OS === 'web') (toggle.current as unknown as HTMLElement | null)?.focus();
  };

  return (
    <>
      <Pressable
        ref={toggle}
        testID="player-clips-toggle"
        accessibilityRole="button"
        accessibilityLabel={strings.player.clips}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={[
          cornerButton.target,
          besideShare ? cornerButton.besideTopRight : cornerButton.topRight,
        ]}
      >
        <View style={cornerButton.circle}>
          <MaterialIcons name="video-library" size={24} color={palette.white} />
        </View>
      </Pressable>
      {expanded ? (
        // Touches beside the list reach the video.
        <View style={styles.listArea} pointerEvents="box-none">
          <ScrollView
            testID="player-clips"
            style={styles.list}
            contentContainerStyle={styles.listContent}
          >
            {clips.map((clip, index) => {
              const onScreen = index === current;
              const name = clipName(clip, index);
              return (
                <Pressable
                  key={index}
                  testID="player-clip"
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  // A button may not be "selected" in a browser; "current" says the same there.
                  {...(Platform.OS === 'web'
                    ? { 'aria-current': onScreen }
                    : { accessibilityState: { selected: onScreen } })}
                  onPress={() => choose(index)}
                  style={styles.item}
                >
                  <View style={styles.mark}>
                    {onScreen ? (
                      <MaterialIcons
                        name="play-arrow"
                        size={20}
                        color={palette.playerClipCurrent}
                      />
                    ) : null}
                  </View>
                  <Text
                    style={[styles.itemText, onScreen && styles.itemTextCurrent]}
                    numberOfLines={2}
                  >
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  listArea: {
    position: 'absolute',
    right: 16,
    top: 64,
    bottom: 16,
    maxWidth: 320,
    alignItems: 'flex-end',
  },
  list: { flexGrow: 0, borderRadius: 12, backgroundColor: palette.playerClipList },
  listContent: { paddingVertical: 4 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
  },
  mark: { width: 36, alignItems: 'center' },
  itemText: { flexShrink: 1, color: palette.white, fontSize: 16 },
  itemTextCurrent: { fontWeight: '700' },
});
