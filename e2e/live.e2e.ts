/*
 * Checks when the streaming site's frame is loaded, kept, replaced or swapped for an error view as
 * the user changes tabs, plays a highlight or loses the connection. Two kinds of evidence show
 * whether the page was kept: a `__stayed` mark on the frame's window, which is lost with its
 * document, and the number of requests the site received. The stream mode is state outside the
 * page, so a test sets it before the tab is opened. Most steps then go through the same path: open
 * the tab, wait for the site's frame, act, and look the frame up again.
 */
import type { Frame, Page } from 'playwright-core';

import {
  eventually,
  openApp,
  sampleUrls,
  setStreamMode,
  settled,
  streamRequests,
  type AppSession,
} from './harness';

const START_PATH = '/soccer-live-streams';
/**
 * Compared with the frame's address as an exact string, so a redirect or an added query would fail
 * the tests.
 */
const START = `${sampleUrls.stream}${START_PATH}`;

// Some tests switch the site to slow or down; this keeps their mode from reaching the next one.
beforeEach(() => setStreamMode('up'));
afterAll(() => setStreamMode('up'));

/** The app on its home screen (ads that never fill, so no interstitial covers the page). */
async function openLiveTab(): Promise<AppSession> {
  // Returns right after the click, without waiting for the site, so that callers can look at the
  // veil or the error view first.
  const session = await openApp({ ads: 'no-fill' });
  await session.page.getByRole('tab', { name: 'Live Score' }).click();
  return session;
}

/** Once the named tab is the selected one and the page has run what the switch queued. */
async function tabShown(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, selected: true }).waitFor();
  await settled(page);
}

/** The streaming site's frame once its start page is in. */
async function siteFrame(page: Page): Promise<Frame> {
  // The iframe element and its frame exist before the site's document has arrived, hence the
  // second wait, for an element of the page itself.
  const element = await page.getByTestId('live-webview').elementHandle({ timeout: 15000 });
  const frame = await element!.contentFrame();
  await frame!.waitForSelector('#matches', { timeout: 15000 });
  return frame!;
}

describe('live stream page', () => {
  it('opens the start page once, on the first visit of its tab, and lifts the veil', async () => {
    // Opened without openLiveTab, which clicks the tab at once: the counts have to be read while
    // the tab is still unvisited.
    const { page, pageErrors } = await openApp({ ads: 'no-fill' });
    // The tab is built lazily: nothing was asked of the site before.
    expect(await streamRequests()).toEqual({});
    await page.getByRole('tab', { name: 'Live Score' }).click();
    const frame = await siteFrame(page);
    expect(frame.url()).toBe(START);
    await page.getByTestId('live-veil').waitFor({ state: 'detached' });
    // Split into tokens so that whole names are compared. In the unsplit string, 'allow-popups'
    // would also be found inside 'allow-popups-to-escape-sandbox'.
    const sandbox = (await page.getByTestId('live-webview').getAttribute('sandbox'))!.split(' ');
    expect(sandbox).not.toContain('allow-popups');
    expect(sandbox).not.toContain('allow-top-navigation');
    // One GET of the page by the frame, one HEAD by the reachability probe.
    expect(await streamRequests()).toEqual({
      [`GET ${START_PATH}`]: 1,
      [`HEAD ${START_PATH}`]: 1,
    });
    expect(pageErrors).toEqual([]);
  });

  it('shows the veil, spinner and all, while a slow page loads, and only then', async () => {
    // Has to come before the tab opens, since the mode must be in force when the frame asks for
    // its page.
    await setStreamMode('slow', 2500);
    const { page } = await openLiveTab();
    const veil = page.getByTestId('live-veil');
    await veil.waitFor({ state: 'visible' });
    expect(await veil.getByRole('progressbar').count()).toBe(1);
    // The veil covers the frame: what lies over the frame is the veil, once the tab
    // has slid in. Babel would rewrite destructuring into helpers the page lacks: plain access.
    await eventually(async () => {
      // While the tab slides in, x is not yet 0; the surrounding retry measures again until it is.
      const box = (await page.getByTestId('live-webview').boundingBox())!;
      expect(box.x).toBe(0);
      // elementFromPoint gives the topmost element at the point, and closest climbs to the nearest
      // test id, so a hit on a child of the veil counts as the veil.
      const hit = await page.evaluate(
        (point) =>
          document
            .elementFromPoint(point.x, point.y)
            ?.closest('[data-testid]')
            ?.getAttribute('data-testid'),
        { x: box.x + box.width / 2, y: box.y + box.height / 4 },
      );
      expect(hit).toBe('live-veil');
    });
    await siteFrame(page);
    await veil.waitFor({ state: 'detached' });
  });

  it('switching tabs keeps the page, its place and its state, with no request', async () => {
    const { page } = await openLiveTab();
    const frame = await siteFrame(page);
    await page.getByTestId('live-veil').waitFor({ state: 'detached' });
    await frame.evaluate(() => {
      // A reload or a new iframe brings a new window without this property, so finding it later
      // proves that the document is the same one.
      (window as unknown as { __stayed: boolean }).__stayed = true;
      window.scrollTo(0, 400);
    });
    // Read after the first load, so that the comparison at the end shows only what the tab
    // switches caused.
    const before = await streamRequests();
    const requests: string[] = [];
    // Also sees requests made by the page's frames. It backs up the site's own counts from the
    // browser's side, including requests that never reach the site.
    page.on('request', (request) => {
      if (request.url().startsWith(sampleUrls.stream)) requests.push(request.url());
    });
    for (let i = 0; i < 3; i++) {
      await page.getByRole('tab', { name: 'Videos' }).click();
      await tabShown(page, 'Videos');
      await page.getByRole('tab', { name: 'Live Score' }).click();
      await tabShown(page, 'Live Score');
    }
    // Looks the iframe up again instead of reusing the earlier frame, since a replaced element has
    // to be noticed.
    const after = (await page.getByTestId('live-webview').elementHandle())!;
    const same = (await after.contentFrame())!;
    expect(await same.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(
      true,
    );
    expect(await same.evaluate(() => window.scrollY)).toBe(400);
    expect(same.url()).toBe(START);
    expect(requests).toEqual([]);
    expect(await streamRequests()).toEqual(before);
    expect(await page.getByTestId('live-veil').count()).toBe(0);
  });

  it('an unreachable site shows the error view; "Reintentar" brings the start page', async () => {
    await setStreamMode('down');
    const { page } = await openLiveTab();
    await page.getByText('Error al cargar el contenido').waitFor({ timeout: 15000 });
    // The `.+` demands some detail after the colon, not just the fixed words.
    expect(await page.getByText(/^Error al cargar la página: .+/).isVisible()).toBe(true);
    expect(await page.getByTestId('live-veil').count()).toBe(0);

    // The site has to be up before the button is pressed, or the new attempt would fail like the
    // first.
    await setStreamMode('up');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    const frame = await siteFrame(page);
    expect(frame.url()).toBe(START);
    await page.getByTestId('live-error-view').waitFor({ state: 'detached' });
    await page.getByTestId('live-veil').waitFor({ state: 'detached' });
  });

  it('offline shows the no-network message; back online a fresh page starts', async () => {
    const session = await openLiveTab();
    const { page } = session;
    const frame = await siteFrame(page);
    await frame.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    await session.goOffline();
    await page.getByTestId('live-webview').waitFor({ state: 'detached' });
    await eventually(async () => {
      // isVisible answers at once without waiting, hence the retry. The text may be in the page
      // more than once; the last one is checked.
      expect(await page.getByText('Sin Conexión a Internet').last().isVisible()).toBe(true);
    });

    await session.goOnline();
    const fresh = await siteFrame(page);
    expect(
      await fresh.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed),
    ).toBeUndefined();
    // One GET for the first visit and one for the fresh page after the connection came back.
    expect((await streamRequests())[`GET ${START_PATH}`]).toBe(2);
  });

  it('a blocked link changes nothing: no pop-up, the same page', async () => {
    const { page, context } = await openLiveTab();
    const frame = await siteFrame(page);
    await frame.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    const opened: string[] = [];
    // Listens on the context, which reports new pages, and is attached before the clicks so that
    // an early pop-up is not missed.
    context.on('page', (popup) => opened.push(popup.url()));
    await frame.click('#link-popup');
    await frame.click('#open-window');
    // A pop-up or a navigation of the frame would have been started by now.
    await settled(page);
    // settled waited on the app's page; this waits for an animation frame inside the site's own
    // document as well.
    await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(opened).toEqual([]);
    expect(frame.url()).toBe(START);
    expect(await frame.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(
      true,
    );
    expect(await page.getByTestId('live-error-view').count()).toBe(0);
    // The app's window itself was not navigated either. The port is left open because only the
    // root path matters.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});

describe('live stream page under the player', () => {
  it('keeps the site, its inner page and its state while a highlight plays and after it', async () => {
    const { page } = await openLiveTab();
    const frame = await siteFrame(page);
    await page.getByTestId('live-veil').waitFor({ state: 'detached' });
    // Leaves the start page first, so that a frame loaded anew would give itself away by being
    // back at the start address.
    await frame.click('a[href="/soccer-live-streams/schedule"]');
    await eventually(() => expect(frame.url()).toBe(`${START}/schedule`), 10000);
    // Set only after the navigation has shown in the address: the inner page has a new window, and
    // an earlier mark would be gone.
    await frame.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    const before = await streamRequests();

    await page.getByRole('tab', { name: 'Videos' }).click();
    await tabShown(page, 'Videos');
    const card = page.getByRole('button', { name: /, play$/ }).first();
    await card.click();
    await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 15000 });
    // Under the player the page and its frame are still in the document.
    expect(await page.getByTestId('live-webview').count()).toBe(1);
    await page.getByRole('button', { name: 'Close player' }).click();
    await page.getByTestId('player-webview').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Live Score' }).click();
    await tabShown(page, 'Live Score');
    const same = (await (await page.getByTestId('live-webview').elementHandle())!.contentFrame())!;
    expect(same.url()).toBe(`${START}/schedule`);
    expect(await same.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(
      true,
    );
    expect(await streamRequests()).toEqual(before);
  });
});
