import type { Page } from 'playwright-core';

import {
  eventually,
  feedRequestCount,
  openApp,
  sampleUrls,
  setFeedVariant,
  waitForHome,
} from './harness';

const PRIVACY_PAGE = `${sampleUrls.media}/privacy-policy`;

type FeedMatch = { title: string; videos: { embed: string }[] };

/** The card of a sample match whose one video is the clip, scrolled into view. */
async function playableCard(page: Page) {
  const response = await fetch(`${sampleUrls.media}/video-api/v3/`);
  const feed = ((await response.json()) as { response: FeedMatch[] }).response;
  const playable = feed.find(
    (m) => m.videos.length === 1 && m.videos[0]!.embed.includes('clip.html'),
  );
  expect(playable).toBeDefined();
  const card = page
    .getByTestId('match-card')
    .filter({ has: page.getByText(playable!.title, { exact: true }) });
  await card.scrollIntoViewIfNeeded({ timeout: 15000 });
  return card;
}

const player = (page: Page) => page.getByTestId('player-webview');

beforeEach(() => setFeedVariant('default'));

describe('browser history and the player', () => {
  it("the browser's Back while the player is up closes it and stays in the app", async () => {
    const session = await openApp({ ads: 'no-fill', openedFrom: PRIVACY_PAGE });
    const { page } = session;
    const appUrl = page.url();
    const card = await playableCard(page);
    const requests = await feedRequestCount();
    await card.click();
    await player(page).waitFor();

    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
    await waitForHome(page);
    expect(page.url()).toBe(appUrl);
    // The loaded list is still there, not fetched again, and the way back was the back key's:
    // an interstitial is asked for afterwards.
    expect(await card.isVisible()).toBe(true);
    expect(await feedRequestCount()).toBe(requests);
    await session.waitForConsole('Interstitial ad is not ready yet');
    expect(session.pageErrors).toEqual([]);

    // The splash and the home screen added no entries: the next Back leaves the app.
    await page.goBack();
    expect(page.url()).toBe(PRIVACY_PAGE);
  });

  it('the close button drops the entry: one Back from the home screen then leaves the app', async () => {
    const session = await openApp({ ads: 'no-fill', openedFrom: PRIVACY_PAGE });
    const { page } = session;
    await (await playableCard(page)).click();
    await player(page).waitFor();
    await page.getByRole('button', { name: 'Close player' }).click();
    await player(page).waitFor({ state: 'detached' });
    await waitForHome(page);
    // Back on the dropped entry would show the home screen again instead.
    await page.goBack();
    expect(page.url()).toBe(PRIVACY_PAGE);
    expect(session.pageErrors).toEqual([]);
  });

  it('the keyboard: focus goes to the close button, Escape closes, focus returns to the card', async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    const card = await playableCard(page);
    await card.focus();
    await page.keyboard.press('Enter');
    await player(page).waitFor();
    const close = page.getByRole('button', { name: 'Close player' });
    await eventually(async () =>
      expect(await close.evaluate((el) => el === document.activeElement)).toBe(true),
    );
    // A target of at least 48 around the 40 circle, which sits 16 from the corner.
    const target = (await close.boundingBox())!;
    const circle = (await page.getByTestId('player-close-circle').boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
    expect([circle.x, circle.y, circle.width, circle.height]).toEqual([16, 16, 40, 40]);

    await page.keyboard.press('Escape');
    await player(page).waitFor({ state: 'detached' });
    await eventually(async () =>
      expect(await card.evaluate((el) => el === document.activeElement)).toBe(true),
    );
  });
});

describe('links', () => {
  it('a privacy link whose pop-up the browser blocks writes the launch error line', async () => {
    const session = await openApp({ popupBlocking: true });
    const { page, context } = session;
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    // Playwright's own calls count as user gestures, and a browser lets a page open a tab for a
    // few seconds after one. These go through the protocol without one.
    const cdp = await context.newCDPSession(page);
    const run = async (expression: string) =>
      (await cdp.send('Runtime.evaluate', { expression, userGesture: false, returnByValue: true }))
        .result.value as unknown;
    await eventually(
      async () => expect(await run('navigator.userActivation.isActive')).toBe(false),
      15000,
    );
    // A press with no user gesture behind it: the blocker stops the new tab.
    await run(`document.querySelector('[aria-label="Privacy policy"]').click()`);
    await session.waitForConsole(
      `Error launching URL: Exception: Could not launch ${PRIVACY_PAGE}`,
    );
    expect(opened).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
