// Links to highlights in the browser: the player's address names its match, a link opens that
// match after the splash, and the player's share button hands the link on.
import type { BrowserContext, Page } from 'playwright-core';

import { MATCHES } from '../sample/feed-data.mjs';
import { matchKey } from '../src/feed/matchKey';
import {
  APP_URLS,
  expectPlayerVideoPlays,
  openApp,
  sampleUrls,
  setFeedVariant,
  waitForHome,
} from './harness';

const first = MATCHES[0]!;
/**
 * The key comes from the app's own matchKey, so the addresses expected below follow whatever form
 * it gives instead of a copy written out here.
 */
const KEY = matchKey(first);
/**
 * This has to be the address for the ads variant that the openApp calls below ask for, because
 * newTab goes to it directly.
 */
const APP = APP_URLS['no-fill'];
const LINK = `${APP}?match=${KEY}`;
const GONE = 'Este video ya no está disponible';

const player = (page: Page) => page.getByTestId('player-webview');
const search = (page: Page) => new URL(page.url()).search;

/** A new tab of the session's browser at `url`, with a page behind it for Back to go to. */
async function newTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${sampleUrls.media}/privacy-policy`, { waitUntil: 'load' });
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

// The offline test switches the sample server's feed to status500. Resetting it here, whatever the
// outcome, keeps a test that stops half-way from handing a failing feed to the next one.
afterEach(() => setFeedVariant('default'));

describe('the address of a highlight', () => {
  it("names the match while its player is up, and the list's address comes back after it", async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    await page.getByRole('button', { name: new RegExp(`^${first.title}, .*play$`) }).click();
    await player(page).waitFor();
    expect(search(page)).toBe(`?match=${KEY}`);
    // The keyboard reaches the share button next to the close button.
    await page.getByRole('button', { name: 'Close player' }).waitFor();
    // Focus may reach the close button later than the button is drawn. A Tab pressed before that
    // would start from another element, and the next check would read the wrong label.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Close player',
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Compartir',
    );

    await page.getByRole('button', { name: 'Close player' }).click();
    await player(page).waitFor({ state: 'detached' });
    expect(search(page)).toBe('');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('opened in a new tab plays that match after the splash; Back shows the list, then leaves', async () => {
    // A match far down the list, whose embed is of its own.
    const strict = MATCHES.find((m) => m.embeds[0] === 'strictHost')!;
    const { context } = await openApp({ ads: 'no-fill' });
    const page = await newTab(context, `${APP}?match=${matchKey(strict)}`);
    await page.getByTestId('splash-screen').waitFor();
    // count() does not wait, so this reads the page just after the splash was seen: a player
    // already mounted under it would fail here.
    expect(await player(page).count()).toBe(0);
    await expectPlayerVideoPlays(page);
    const frame = page.getByTestId('player-webview-frame').last();
    expect(await frame.getAttribute('src')).toContain('/embed/strict');
    expect(search(page)).toBe(`?match=${matchKey(strict)}`);

    // History holds the policy page, then the link. For this Back to land on the list and the next
    // one to leave, the app must have exactly one list entry beneath the player; with none, this
    // step would already reach the policy page.
    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
    await waitForHome(page);
    expect(search(page)).toBe('');
    await expect(page.getByText(GONE).count()).resolves.toBe(0);

    await page.goBack();
    await page.waitForURL(`${sampleUrls.media}/privacy-policy`);
  });

  it('that the feed no longer has shows the list and says so', async () => {
    const { context } = await openApp({ ads: 'no-fill' });
    const page = await newTab(context, `${APP}?match=gone-from-the-feed-00000000`);
    await waitForHome(page);
    await page.getByText(GONE).waitFor();
    expect(await player(page).count()).toBe(0);
    await expect(page.getByText(first.title).first().isVisible()).resolves.toBe(true);
    expect(search(page)).toBe('');
  });

  it('waits through an offline start and a failed feed, then opens the match', async () => {
    const { page, goOnline } = await openApp({
      ads: 'no-fill',
      offline: true,
      query: `?match=${KEY}`,
    });
    await page.getByText('Sin Conexión a Internet').first().waitFor();
    // The failing variant must be in place before the connection returns, or the fetch that
    // follows would succeed and open the player straight away.
    await setFeedVariant('status500');
    await goOnline();
    await page.getByText('No se pudieron cargar los partidos').waitFor();
    // A feed that failed to load does not tell whether the match exists, so the notice stays away,
    // the key stays in the address, and the match is still to open after the retry.
    expect(await page.getByText(GONE).count()).toBe(0);
    expect(await player(page).count()).toBe(0);
    expect(search(page)).toBe(`?match=${KEY}`);

    await setFeedVariant('default');
    await page.getByRole('button', { name: 'Actualise' }).click();
    await player(page).waitFor();
    expect(await page.getByText(GONE).count()).toBe(0);
  });
});

describe("the player's share button", () => {
  it('copies the title and the link where the browser cannot share, and says so', async () => {
    const { context } = await openApp({ ads: 'no-fill', waitFor: 'load' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(APP).origin,
    });
    // Init scripts run before a page's own scripts, on navigations made after they are added, so
    // this has to precede newTab. The method lives on the prototype; deleting it from the
    // navigator object would leave it reachable.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const page = await newTab(context, LINK);
    await player(page).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Compartir' }).click();
    await page.getByText('Enlace copiado').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      `${first.title}\n${new URL(APP).origin}/?match=${KEY}`,
    );
  });

  it("hands the title and the link to the browser's share sheet", async () => {
    const { context } = await openApp({ ads: 'no-fill', waitFor: 'load' });
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      // The array hangs on window because later evaluate calls run in the page and share no
      // variables with the test.
      Object.assign(window, { __shared: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const page = await newTab(context, LINK);
    await player(page).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Compartir' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length > 0,
    );
    await expect(
      page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
    ).resolves.toEqual([
      { title: first.title, text: first.title, url: `${new URL(APP).origin}/?match=${KEY}` },
    ]);
    // A share that succeeded must not go on to copy the link as well, which is what this notice
    // would report.
    expect(await page.getByText('Enlace copiado').count()).toBe(0);
  });
});
