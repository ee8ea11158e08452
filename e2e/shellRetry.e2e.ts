// A shell chunk that fails for a moment: tried again behind the splash before anything is said;
// one that fails for good still gets the failure view in bounded time; one that stalls past it
// and comes after all replaces that view by itself; one that threw while it was evaluated gets
// past it through a new page.
import type { Page, Route } from 'playwright-core';

import { openApp, setFeedVariant, waitForHome } from './harness';

const SHELL_CHUNK = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js/;
const firstCard = (page: Page) => page.getByRole('button', { name: /play$/ }).first();

/** On the page's clock: when the splash first showed, and when the failure view first did. */
async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'shell-load-failure']) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`) !== null) {
          seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);

beforeEach(() => setFeedVariant('default'));

describe('quiet retries of the shell chunk', () => {
  it('a chunk that answers 500 once and is then served: the home screen, with no tap and no failure view', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    await watchStartUp(page);
    const asked: string[] = [];
    await page.route(SHELL_CHUNK, (route) => {
      asked.push(route.request().url());
      return asked.length === 1
        ? route.fulfill({ status: 500, body: 'deploy in progress' })
        : route.continue();
    });
    await page.reload({ waitUntil: 'load' });
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
    expect(asked).toHaveLength(2);
    expect((await seen(page))['shell-load-failure']).toBeUndefined();
    expect(session.consoleLines.filter((line) => line.includes('Loading the app failed'))).toEqual(
      [],
    );
  });

  it('a chunk that answers 500 every time: the failure view after the splash plus at most 10 s, then "Reintentar" works', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    await watchStartUp(page);
    let broken = true;
    let asked = 0;
    await page.route(SHELL_CHUNK, (route) => {
      if (!broken) return route.continue();
      asked += 1;
      return route.fulfill({ status: 500, body: 'deploy in progress' });
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByText('No se pudo cargar la aplicación').waitFor({ timeout: 20000 });
    const times = await seen(page);
    // The 4 s splash, then its wait of 10 s at most.
    const failedAfter = times['shell-load-failure']! - times['splash-screen']!;
    expect(failedAfter).toBeGreaterThan(3500);
    expect(failedAfter).toBeLessThan(14000);
    // The first try, three under the splash, one after it.
    expect(asked).toBe(5);
    expect(session.consoleLines.filter((line) => line.includes('Loading the app failed'))).toEqual([
      expect.stringContaining('Loading the app failed: Error: Loading '),
    ]);

    broken = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
  });
});

describe('a shell chunk that stalls past its time-out', () => {
  it('arriving after the failure view, it replaces the view with the home screen by itself, from its one download', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    const held: Route[] = [];
    let asked = 0;
    await page.route(SHELL_CHUNK, (route) => {
      asked += 1;
      held.push(route);
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByText('No se pudo cargar la aplicación').waitFor({ timeout: 20000 });
    await session.waitForConsole('Loading the app failed: Error: no answer within 10 s');
    expect(asked).toBe(1);

    await Promise.all(held.map((route) => route.continue()));
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('shell-load-failure').count()).toBe(0);
    expect(asked).toBe(1);
  });
});

describe('a shell that threw while it was evaluated', () => {
  it('"Reintentar" loads the page afresh and reaches the cards', async () => {
    const session = await openApp({ waitFor: 'load' });
    const { page } = session;
    let throwing = true;
    await page.route(SHELL_CHUNK, async (route) => {
      if (!throwing) return route.continue();
      const response = await route.fetch();
      // The chunk's first module throws when it is evaluated; everything else is as built.
      const body = (await response.text()).replace(
        /__d\(function\(([^)]*)\)\{/,
        (head) => `${head}throw new Error("boom");`,
      );
      await route.fulfill({ response, body });
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByText('No se pudo cargar la aplicación').waitFor({ timeout: 20000 });
    await session.waitForConsole('Loading the app failed: Error: boom');

    throwing = false;
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await reloaded;
    await waitForHome(page);
    await firstCard(page).waitFor({ timeout: 15000 });
  });
});
