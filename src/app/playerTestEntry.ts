import type { InitialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';

/**
 * Development web builds open the player straight away for `?player=<embed HTML>`, so the
 * player can be tried and tested on its own. Production builds ignore the address.
 */
export function playerTestState(production: boolean, search: string): InitialState | undefined {
  if (production || Platform.OS !== 'web') return undefined;
  const embedHtml = new URLSearchParams(search).get('player');
  if (embedHtml === null) return undefined;
  return {
    index: 1,
    routes: [{ name: 'Home' }, { name: 'Player', params: { embedHtml } }],
  };
}

/** The navigation state the app opens with, when it skips the splash. */
export const initialNavigationState =
  typeof window === 'undefined'
    ? undefined
    : playerTestState(settings.production, window.location?.search ?? '');
