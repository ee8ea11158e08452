import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { MatchLinkParams } from '@/app/navigation';
import { matchLink } from '@/feed/matchKey';
import { sharer as platformSharer, type Sharer } from '@/platform/share';
import { MessageBar } from '@/shared/MessageBar';
import { strings } from '@/shared/strings';
import { palette } from '@/shared/theme';

import { cornerButton } from './cornerButton';

/** How long the note after a share ("Enlace copiado") stays. */
export const SHARE_NOTE_SHOWN_MS = 3_000;

/**
 * The player's share button, in the top right corner as the close button is in the top left:
 * the match's title and link to the platform's share sheet, or to the clipboard.
 */
export function ShareButton({
  link,
  sharer = platformSharer,
}: {
  link: MatchLinkParams;
  sharer?: Sharer;
}) {
  const [note, setNote] = useState<{ text: string; id: number } | null>(null);
  // One sheet at a time: a browser refuses a second share while one is open.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    const base = sharer.linkBase();
    const outcome = await sharer.share({
      title: link.title,
      url: base === null ? null : matchLink(base, link.key),
    });
    busy.current = false;
    if (!mounted.current) return;
    if (outcome === 'copied') setNote({ text: strings.player.linkCopied, id: Date.now() });
    else if (outcome === 'failed') setNote({ text: strings.player.shareFailed, id: Date.now() });
  };

  useEffect(() => {
    if (note === null) return;
    const timer = setTimeout(() => setNote(null), SHARE_NOTE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [note]);

  return (
    <>
      <Pressable
        testID="player-share"
        accessibilityRole="button"
        accessibilityLabel={strings.player.share}
        onPress={() => void share()}
        style={[cornerButton.target, cornerButton.topRight]}
      >
        <View style={cornerButton.circle}>
          <MaterialIcons name="share" size={24} color={palette.white} />
        </View>
      </Pressable>
      {note ? <MessageBar key={note.id} message={note.text} testID="player-share-note" /> : null}
    </>
  );
}
