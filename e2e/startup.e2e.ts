// Start-up on a bad network: the screens after the splash are a chunk of their own, fetched
// behind the splash; one that cannot be had gets a failure view that recovers. And the
// installable web app: its manifest, and its worker, which opens the app offline after one visit
// and answers nothing but the app itself from its cache.
import type { Page, Route } from 'playwright-core';

import { APP_URLS, openApp, sampleUrls, setFeedVariant, waitForHome } from './harness';

/**
 * The pattern has no end anchor, so it also matches the same chunk asked for with a query such as
 * `?attempt=`; the stalled-chunk test depends on that to tell a retry from the first request.
 */
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js/;
const cards = (page: Page) => page.getByTestId('match-card');
const firstCard = (page: Page) => page.getByRole('button', { name: /play$/ }).first();

// The last test of the file switches the feed to 'empty' and does not switch it back, so these
// hooks restore the default before the next test and once the file is done.
beforeEach(() => setFeedVariant('default'));
afterAll(() => setFeedVariant('default'));

describe('start-up on a bad network', () => {
  it('offline during the splash: the no-network message, then the list once online', async () => {
    // This first opening just supplies a page to put routes on; the start-up under test is the
    // reload further down.
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    // The feed fetched under the splash is held until the connection is gone, then fails as a
    // request cut by it does: otherwise it may land first and the list shows instead. The
    // connection goes once that request is out, so the first query has found it: the app must
    // hear of the loss itself, not from a query that happened to come after it.
    let offline = false;
    const held: Route[] = [];
    // A promise executor runs synchronously, so `feedAsked` is assigned before any route handler
    // can call it. Later calls do nothing, since the promise is already resolved.
    let feedAsked: () => void;
    const feedOut = new Promise<void>((resolve) => (feedAsked = resolve));
    const isFeed = (url: URL) => url.href.startsWith(`${sampleUrls.media}/video-api/v3/`);
    await page.route(isFeed, (route) => {
      if (offline) return route.abort('internetdisconnected');
      // A route that is neither continued, fulfilled nor aborted leaves its request pending in the
      // page, which is what holds the feed back.
      held.push(route);
      feedAsked();
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('splash-screen').waitFor();
    await feedOut;
    await session.goOffline();
    // The flag is raised before the held requests are aborted: a retry set off by those failures
    // is then refused at once instead of joining `held`, where nothing would answer it any more.
    offline = true;
    await Promise.all(held.map((route) => route.abort('internetdisconnected')));
    await page.getByText('Sin Conexión a Internet').first().waitFor({ timeout: 15000 });
    expect(await page.getByText('Por favor, verifica tu conexión').first().isVisible()).toBe(true);
    // The route goes before the connection returns; otherwise the fetch made on reconnecting would
    // still be aborted, as `offline` stays true.
    await page.unroute(isFeed);
    await session.goOnline();
    await firstCard(page).waitFor({ timeout: 15000 });
  });

  it('fetches the shell behind the splash, so the splash hands over on time and the home screen follows', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    const requested: number[] = [];
    page.on('request', (request) => {
      if (SHELL_CHUNK.test(request.url())) requested.push(Date.now());
    });
    // Taken before the reload, so the span measured below includes the page load itself. All three
    // times come from the test process's clock and can be compared.
    const loaded = Date.now();
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20000 });
    const splashGone = Date.now();
    // Asked for once, while the splash had most of its time still to run.
    expect(requested).toHaveLength(1);
    expect(splashGone - requested[0]!).toBeGreaterThan(2000);
    // The request must fall in the first half of the span from reload to the splash leaving. Asked
    // for 500 ms in with the splash gone at 4000 ms, it passes: 3500 is over 2000, and 500 is
    // under 3500.
    expect(requested[0]! - loaded).toBeLessThan(splashGone - requested[0]!);
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
  });

  // Two ways a chunk can be answered and still be useless: an error status, and a reply with the
  // real status and headers but half the script.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['answered 500', (route) => route.fulfill({ status: 500, body: 'deploy in progress' })],
    [
      'cut short',
      async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // `slice` drops the fraction of an odd length: 1001 characters give an end of 500.5, so
        // 500 are sent.
        await route.fulfill({ response, body: body.slice(0, body.length / 2) });
      },
    ],
  ];

  it.each(failures)(
    'a shell chunk %s: the failure view after the splash, then the home screen on "Reintentar"',
    async (_case, fail) => {
      let broken = true;
      const session = await openApp({ waitFor: 'load' });
      const { page } = session;
      // `broken` is read at each request, so clearing it later lets the retry through without
      // touching the route.
      await page.route(SHELL_CHUNK, (route) => (broken ? fail(route) : route.continue()));
      await page.reload({ waitUntil: 'load' });
      await page.getByText('No se pudo cargar la aplicación').waitFor({ timeout: 15000 });
      expect(await page.getByText('Por favor, intenta nuevamente').isVisible()).toBe(true);
      await session.waitForConsole('Loading the app failed: ');
      broken = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await waitForHome(page);
      await firstCard(page).waitFor({ timeout: 15000 });
    },
  );

  it('a stalled shell chunk: the splash waits 10 s past its hand-over at most, then the failure view, and a retry that gets through', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    const held: Route[] = [];
    // The plain URL is held and the one with `?attempt=` goes through, so the retry can succeed
    // while the first request is still stuck. A retry that reused the plain URL would be held too.
    await page.route(SHELL_CHUNK, (route) =>
      route.request().url().includes('?attempt=') ? route.continue() : void held.push(route),
    );
    // A script that has not arrived holds the load event.
    await page.reload({ waitUntil: 'domcontentloaded' });
    // Both readings use the page's own clock, which starts afresh with each document, so the first
    // one has to be taken after the reload.
    const start = await page.evaluate(() => performance.now());
    // The splash waits for the shell, but not for ever.
    await page.getByText('No se pudo cargar la aplicación').waitFor({ timeout: 25000 });
    const failedAfter = (await page.evaluate(() => performance.now())) - start;
    // The lower bound is the 10 s of grace plus at least 3 s of splash still to run at `start`; a
    // failure view that came as soon as the splash was due to end would fall short of it. The
    // upper bound is the 25 s timeout above.
    expect(failedAfter).toBeGreaterThan(13000);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    // The stall led to no second request for the plain URL.
    expect(held).toHaveLength(1);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await waitForHome(page);
    // Lets go of the request still pending; the page may have dropped it by now, so a failed abort
    // is ignored.
    await held[0]!.abort().catch(() => undefined);
  });

  it('offline when the shell fails: the no-network message, and the app once the browser is back', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    let offline = true;
    await page.route(SHELL_CHUNK, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.reload({ waitUntil: 'load' });
    // The connection goes after the reload, which needs the network for the document. The shell
    // has its own failure from the route, whatever the connection's state.
    await session.goOffline();
    await page.getByText('Sin Conexión a Internet').waitFor({ timeout: 15000 });
    expect(await page.getByRole('button', { name: 'Reintentar' }).isVisible()).toBe(true);
    // Cleared before going online, so that a load started by the reconnection itself gets through.
    // Nobody presses the button here: the app has to recover unaided.
    offline = false;
    await session.goOnline();
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
  });
});

describe('the player, loaded apart', () => {
  const PLAYER_CHUNK = /\/_expo\/static\/js\/web\/PlayerRoute-[0-9a-f]+\.js/;

  it('is fetched once the list is on screen, not before', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    // When the splash leaves the page, on the page's clock.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the observer is
      // in place before the splash is first drawn.
      new MutationObserver((_records, observer) => {
        if (document.querySelector('[data-testid="splash-screen"]') !== null) return;
        // The splash is also missing before anything is rendered. Requiring the shell layer as
        // well keeps that moment from being recorded as the splash leaving.
        if (document.querySelector('[data-testid="shell-layer"]') === null) return;
        (window as unknown as { __splashGone: number }).__splashGone = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20000 });
    await firstCard(page).waitFor({ timeout: 15000 });
    // The request may have gone out before this wait began, in which case it times out harmlessly;
    // the resource timing read next decides the result.
    await page.waitForRequest(PLAYER_CHUNK, { timeout: 10000 }).catch(() => undefined);
    // The pattern crosses into the page as its source text and is rebuilt there. An entry's
    // `startTime` and `performance.now()` count from the same origin, so the two values can be
    // compared directly.
    const { fetchedAt, splashGone } = await page.evaluate((pattern) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new RegExp(pattern).test(e.name));
      return {
        fetchedAt: entry?.startTime ?? null,
        splashGone: (window as unknown as { __splashGone?: number }).__splashGone ?? null,
      };
    }, PLAYER_CHUNK.source);
    expect(splashGone).not.toBeNull();
    expect(fetchedAt).not.toBeNull();
    expect(fetchedAt!).toBeGreaterThan(splashGone!);
    await firstCard(page).click();
    await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 10000 });
  });

  it('a tap while its code cannot be had leaves the list as it was, and the next tap plays', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    await page.route(PLAYER_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.reload({ waitUntil: 'load' });
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
    await firstCard(page).click();
    // An absence cannot be waited for, so the player gets 1.5 s in which it could wrongly appear.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('player-screen').count()).toBe(0);
    await expect(firstCard(page).isVisible()).resolves.toBe(true);

    // With the route gone, the second tap plays only if the earlier failure was not kept as the
    // final answer.
    await page.unroute(PLAYER_CHUNK);
    await firstCard(page).click();
    await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 10000 });
  });
});

describe('the installable web app', () => {
  it('links a valid manifest whose icons load', async () => {
    const { page } = await openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // A relative link is resolved against the app's address, and the icons below against the
    // manifest's own, as a browser does.
    const manifestUrl = new URL(href!, APP_URLS.fill).href;
    const response = await page.request.get(manifestUrl);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Football Videos',
      short_name: expect.any(String),
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#188DA8',
      background_color: '#1E1E1E',
    });
    // Sorting makes the comparison independent of the order in the manifest.
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const size = await page.evaluate((src) => {
        const image = new Image();
        image.src = src;
        // `decode()` rejects for an image that cannot be loaded or decoded, which fails the test;
        // otherwise the real pixel size, such as "192x192", must equal the declared one.
        return image.decode().then(() => `${image.naturalWidth}x${image.naturalHeight}`);
      }, new URL(icon.src, manifestUrl).href);
      expect(size).toBe(icon.sizes);
    }
  });

  /** Opens the app with its worker, and waits until the worker has precached the app. */
  async function openWithWorker() {
    const session = await openApp({ serviceWorkers: 'allow' });
    // `ready` resolves once a worker is active, hence after its install step. The registration it
    // yields is dropped, as the test has no use for it.
    await session.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return session;
  }

  it('after one visit the app opens with no network at all, and gets the list once back online', async () => {
    const session = await openWithWorker();
    const { page, context } = session;
    // Cut before the reload, so the document and its scripts have to come from what the worker
    // stored on the first visit.
    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('splash-screen').waitFor();
    await page.getByText('Sin Conexión a Internet').first().waitFor({ timeout: 20000 });
    await waitForHome(page);
    await context.setOffline(false);
    await firstCard(page).waitFor({ timeout: 15000 });
    expect(session.pageErrors).toEqual([]);
  });

  it('keeps the chunks it precached when the server no longer has them (a new deploy)', async () => {
    const { page, context } = await openWithWorker();
    // The tab's chunks are gone from the server; the worker still has them.
    await context.route(SHELL_CHUNK, (route) => route.fulfill({ status: 404 }));
    await page.reload({ waitUntil: 'load' });
    await waitForHome(page, 30000);
    await firstCard(page).waitFor({ timeout: 15000 });
  });

  it('takes a new deploy at the next load: the page comes from the network, not the cache', async () => {
    const { page, context } = await openWithWorker();
    // Matches the document alone, by its path; scripts and the feed are left as they are.
    await context.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        // The marker exists just in this altered reply, so finding it after the reload proves
        // where the page came from; a precached copy would lack it.
        const html = (await response.text()).replace(
          '</head>',
          '<meta name="deployed" content="next"></head>',
        );
        await route.fulfill({ response, body: html });
      },
    );
    await page.reload({ waitUntil: 'load' });
    expect(await page.locator('meta[name="deployed"]').getAttribute('content')).toBe('next');
    await waitForHome(page);
  });

  it('never answers the feed from its cache: a feed changed on the server shows after a reload', async () => {
    const { page } = await openWithWorker();
    // The full list is shown first, so a worker that did cache the feed would have an outdated
    // answer to give after the reload.
    await firstCard(page).waitFor({ timeout: 15000 });
    await setFeedVariant('empty');
    // The wait is set up before the reload and awaited after it, or the response could pass
    // unnoticed.
    const feedAnswer = page.waitForResponse((r) => r.url().includes('/video-api/v3/'));
    await page.reload({ waitUntil: 'load' });
    expect((await feedAnswer).fromServiceWorker()).toBe(false);
    await page.getByText('No Hay Partidos Disponibles').waitFor({ timeout: 20000 });
    expect(await cards(page).count()).toBe(0);
  });
});
