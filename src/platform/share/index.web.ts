/*
 * Builds the web sharer once, at import; a missing global becomes undefined, so loading it without
 * a browser does not throw.
 */
import { createBrowserSharer, type SharingNavigator } from './browserSharer';
import type { Sharer } from './types';

export type { ShareContent, ShareOutcome, Sharer } from './types';

export const sharer: Sharer = createBrowserSharer(
  typeof navigator === 'undefined' ? undefined : (navigator as SharingNavigator),
  typeof window === 'undefined' ? undefined : window.location,
);
