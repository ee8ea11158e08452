import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PushingNavigation } from '@/app/navigation';
import { openedAtPlayerEntry } from '@/player/playerHistory';
import { ShellShownContext } from '@/shared/shellShown';
import { incomingLinks, type IncomingLinks } from '@/platform/incomingLinks';

import type { HomeStore } from './HomeStore';
import { MatchLinkRouter } from './matchLinks';

/** How long the home screen says that a linked highlight is gone. */
export const LINK_GONE_SHOWN_MS = 4_000;

/**
 * Opens the highlight a link names on the home screen's player, once the splash has gone and a
 * feed has landed. Answers whether the note that the highlight is gone is to be shown.
 */
export function useMatchLinks(
  store: HomeStore,
  navigation: PushingNavigation,
  links: IncomingLinks = incomingLinks,
): boolean {
  const shown = useContext(ShellShownContext);
  const latest = useRef({ navigation, shown });
  useLayoutEffect(() => {
    latest.current = { navigation, shown };
  });
  const router = useRef<MatchLinkRouter | null>(null);
  const [goneNote, setGoneNote] = useState<number | null>(null);

  useEffect(() => {
    const current = new MatchLinkRouter({
      links,
      play: (match) => store.playMatch(latest.current.navigation, match),
      gone: () => setGoneNote(Date.now()),
      openedAtPlayerEntry,
    });
    router.current = current;
    const update = () => current.update(store.state, latest.current.shown);
    const unsubscribe = store.subscribe(update);
    current.start();
    update();
    return () => {
      unsubscribe();
      current.dispose();
      router.current = null;
    };
  }, [store, links]);

  // The splash going is no change of the store's.
  useEffect(() => {
    router.current?.update(store.state, shown);
  }, [store, shown]);

  useEffect(() => {
    if (goneNote === null) return;
    const timer = setTimeout(() => setGoneNote(null), LINK_GONE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [goneNote]);
  return goneNote !== null;
}
