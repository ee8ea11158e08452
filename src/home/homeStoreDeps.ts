/*
 * Builds the home store's dependencies from the app's real modules. Each call returns a new
 * object, but connectivity and loadFeed both come from the one shared earlyFeed, so its early
 * answers are handed out once, not once per store.
 */
import { adPlacements } from '@/ads/adPlacements';
import { pushForResult } from '@/app/navigation';
import { settings } from '@/config/settings';
import { loadPlayer } from '@/player/loadPlayer';
import { systemChrome } from '@/platform/systemChrome';
import { urlLauncher } from '@/platform/urlLauncher';
import { print } from '@/shared/log';

import { earlyFeed } from './earlyFeed';
import type { HomeStoreDeps } from './HomeStore';

/** The home store's real collaborators; its first query and GET are the early feed's. */
export const defaultHomeStoreDeps = (): HomeStoreDeps => ({
  connectivity: earlyFeed.connectivity,
  urlLauncher,
  systemChrome,
  ads: adPlacements,
  loadFeed: earlyFeed.loadFeed,
  preparePlayer: loadPlayer,
  push: (navigation, embedHtml, clips, link) =>
    pushForResult(navigation, 'Player', { embedHtml, clips, link }),
  print,
  // The wrapper looks up the global setTimeout at each call, so a later replacement takes effect.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  privacyPolicyUrl: settings.privacyPolicyUrl,
  storeApplicationId: settings.storeApplicationId,
});
