// What the benches know of the app. Pages are read through testIDs, roles and texts only, so
// that moving files around in src/ changes nothing here but FEED_MODULE.
import { sampleUrls } from '../../scripts/ports.mjs';
import { openPage, setWatching, waitShown } from './browser.mjs';

/** The module with the feed's decode and parse (`decodeBody`, `parseFeedDocument`). */
export const FEED_MODULE = 'src/feed/fetchFeed.ts';

export const TESTID = {
  splash: 'splash-screen',
  videosList: 'videos-list',
  videosLoading: 'videos-loading',
  matchCard: 'match-card',
  mrecSlot: 'mrec-slot',
  thumbnailImage: 'thumbnail-image',
  thumbnailPlaceholder: 'thumbnail-placeholder',
  thumbnailError: 'thumbnail-error',
};

export const byTestId = (id) => `[data-testid="${id}"]`;

/**
 * A watch entry for the recorder: the first element with the testID, once it is painted and
 * nothing covers it. The shell is mounted under the splash before the hand-over, so being in
 * the document, or even painted, is not yet being on screen.
 */
export const shownTestId = (id) => ({ selector: byTestId(id), visible: true, uncovered: true });

/** The home screen's tabs, by their labels. */
export const TABS = { videos: 'Videos', live: 'Live Score' };

/** The close button of the web build's interstitial, which a switch to the second tab shows. */
export const INTERSTITIAL_CLOSE = 'Close ad';

/** The feed's path on the sample media server. */
export const FEED_PATH = '/video-api/v3/';

/** Where the web export reads its feed and the live page: the sample servers the run started. */
export const SAMPLE_URLS = sampleUrls();

// A card's margins above and below (8 each): the list's pitch is a card's height plus these.
export const CARD_MARGINS = 16;

/**
 * Opens the web app in a new slowed-down page and waits for its first match card. Returns the
 * page, its context and CDP session, and when the first card was shown (ms from navigation).
 */
export async function openApp(browser, url, { watch = {} } = {}) {
  const opened = await openPage(browser, {
    online: true,
    watch: { card: shownTestId(TESTID.matchCard), ...watch },
  });
  await opened.page.goto(url, { waitUntil: 'commit' });
  const firstCard = await waitShown(opened.page, 'card', 'the first match card');
  // From here on the benches measure the app alone: no selector checks in its frames.
  await setWatching(opened.page, false);
  return { ...opened, firstCard };
}
