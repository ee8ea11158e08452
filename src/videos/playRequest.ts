// A tap's answer while the player is being loaded: the tapped card shows that it was heard, and
// says so when the player could not be had. Given by the home screen; the card only reads it.
import { createContext, useContext } from 'react';

import type { FootballMatch } from '@/feed/match';

export type PlayRequest = { readonly match: FootballMatch; readonly phase: 'loading' | 'failed' };

export const PlayRequestContext = createContext<PlayRequest | null>(null);

/** This card's part in the pending play, if any. */
export function usePlayRequest(match: FootballMatch): PlayRequest['phase'] | null {
  const request = useContext(PlayRequestContext);
  return request !== null && request.match === match ? request.phase : null;
}
