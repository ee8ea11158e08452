// The player's chunk, when its download stalls: the tap is answered on the card at once and
// within its bound, a tap after a stall asks anew beside it, and a chunk that arrives late is
// used as it is.
import type { Page, Request, Route } from 'playwright-core';

import { openApp, setFeedVariant, waitForHome, type AppSession } from './harness';

const PLAYER_CHUNK = /\/_expo\/static\/js\/web\/PlayerRoute-[0-9a-f]+\.js/;
/** The chunk's own address, as the prefetch and the first tap ask for it (a retry adds a query). */
const isFirstAddress = (url: string) => !new URL(url).search;

const firstCard = (page: Page) => page.getByRole('button', { name: /play$/ }).first();
const busySpinner = (page: Page) => page.getByRole('progressbar', { name: 'Cargando el video' });
const failureMessage = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'No se pudo cargar el video' });

/** Opens the app with the player chunk's requests answered by `handle`; resolves at the first card. */
async function openWithPlayerRoute(
  handle: (route: Route) => unknown,
): Promise<{ session: AppSession; requests: Request[] }> {
  const session = await openApp({ waitFor: 'load' });
  const { page } = session;
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (PLAYER_CHUNK.test(request.url())) requests.push(request);
  });
  await page.route(PLAYER_CHUNK, handle);
  await page.reload({ waitUntil: 'load' });
  requests.length = 0;
  await waitForHome(page);
  await firstCard(page).waitFor({ timeout: 15000 });
  return { session, requests };
}

/** On the page's clock, how long after a click on a card its busy spinner was in the page. */
async function watchBusyAfterClick(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __clickAt?: number; __busyAt?: number };
    document.addEventListener('click', () => (w.__clickAt ??= performance.now()), true);
    new MutationObserver(() => {
      if (
        w.__busyAt === undefined &&
        document.querySelector('[role="progressbar"][aria-label="Cargando el video"]')
      ) {
        w.__busyAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __clickAt: number; __busyAt: number };
      return w.__busyAt - w.__clickAt;
    });
}

beforeEach(() => setFeedVariant('default'));

it('a stalled player chunk: the card is busy at once, says the failure within about 10 s, and a tap after it is released plays', async () => {
  let stalled = true;
  const held: Route[] = [];
  const { session } = await openWithPlayerRoute((route) =>
    stalled ? void held.push(route) : route.continue(),
  );
  const { page } = session;
  const busyAfter = await watchBusyAfterClick(page);

  await firstCard(page).click();
  await busySpinner(page).waitFor({ timeout: 1000 });
  expect(await busyAfter()).toBeLessThan(100);
  expect(await firstCard(page).getAttribute('aria-busy')).toBe('true');

  const line = await session.waitForConsole('Loading the player failed: ', 15000);
  expect(line).toBe('Loading the player failed: Error: no answer within 10 s');
  await failureMessage(page).waitFor({ timeout: 1000 });
  expect(await busySpinner(page).count()).toBe(0);
  expect(held.length).toBeGreaterThan(0);
  expect(await page.getByTestId('player-screen').count()).toBe(0);
  expect(await firstCard(page).isVisible()).toBe(true);

  stalled = false;
  await firstCard(page).click();
  await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 10000 });
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
});

it('a second tap while the first download has stalled for a while asks anew beside it, and the player opens', async () => {
  const held: Route[] = [];
  // The chunk's own address never answers; any request beside it is served.
  const { session, requests } = await openWithPlayerRoute((route) =>
    isFirstAddress(route.request().url()) ? void held.push(route) : route.continue(),
  );
  const { page } = session;

  await firstCard(page).click();
  await busySpinner(page).waitFor({ timeout: 1000 });
  await page.waitForTimeout(3500);
  await firstCard(page).click();
  await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 8000 });
  expect(requests.filter((request) => !isFirstAddress(request.url()))).toHaveLength(1);
  expect(session.consoleLines.filter((line) => line.includes('Loading the player failed'))).toEqual(
    [],
  );
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
});

it('a chunk that arrives after its time-out is used by the next tap, with no second download', async () => {
  const held: Route[] = [];
  let holding = true;
  const { session, requests } = await openWithPlayerRoute((route) =>
    holding ? void held.push(route) : route.continue(),
  );
  const { page } = session;

  await firstCard(page).click();
  await session.waitForConsole('Loading the player failed: Error: no answer within 10 s', 15000);
  await failureMessage(page).waitFor({ timeout: 1000 });

  // The stalled answers come after all; the tap's script runs once its body is in.
  holding = false;
  const asked = requests.length;
  const finished = requests.map((request) => request.response().then((r) => r?.finished()));
  await Promise.all(held.map((route) => route.continue()));
  await Promise.all(finished);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));

  await firstCard(page).click();
  await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 5000 });
  expect(requests).toHaveLength(asked);
});
