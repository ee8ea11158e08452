// The deployable site: its worker asks the network for every page address first, and the site
// that `npm run build:web` writes and `npm run serve:web` serves still has the worker, the
// compressed copies and the first frame.
import type { BrowserContext } from 'playwright-core';

import { APP_URLS, openApp, waitForHome } from './harness';

/** Marks every page the server sends at `pathname` from now on, so a cached one shows. */
async function markPagesFromNetwork(context: BrowserContext, pathname: string) {
  await context.route(
    (url) => url.pathname === pathname,
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '</head>',
        '<meta name="from-network" content="yes"></head>',
      );
      await route.fulfill({ response, body: html });
    },
  );
}

describe("the worker's pages", () => {
  it.each(['/index.html', '/'])(
    'a navigation to %s comes from the network while online, and from the cache offline',
    async (pathname) => {
      const session = await openApp({ serviceWorkers: 'allow' });
      const { page, context } = session;
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await markPagesFromNetwork(context, pathname);
      const address = new URL(pathname, APP_URLS.fill).href;

      const online = (await page.goto(address, { waitUntil: 'load' }))!;
      expect(online.fromServiceWorker()).toBe(true); // the worker controls the page...
      // ...and still asked the network: a deploy since the last visit is taken at once.
      expect(await page.locator('meta[name="from-network"]').count()).toBe(1);
      await waitForHome(page);

      // The route's own fetch would go past the offline browser.
      await context.unrouteAll();
      await context.setOffline(true);
      await page.goto(address, { waitUntil: 'load' });
      expect(await page.locator('meta[name="from-network"]').count()).toBe(0);
      await page.getByTestId('splash-screen').waitFor();
      expect(session.pageErrors).toEqual([]);
    },
  );
});
