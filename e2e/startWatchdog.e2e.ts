// A first visit whose start-up script never runs: the page's own watchdog replaces the teal
// first frame with the app's message and a "Reintentar" that reloads the page.
import type { Page, Route } from 'playwright-core';

import { openApp, waitForHome, type AppSession } from './harness';

const START_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

/** Opens the app, then reloads it with the start-up script answered by `handle`. */
async function firstVisitWith(
  handle: (route: Route, session: AppSession) => Promise<void> | void,
  setUp?: (p: Page) => Promise<void>,
) {
  const session = await openApp({ waitFor: 'load' });
  const { page } = session;
  // Routing turns the HTTP cache off: the reload fetches everything afresh, as a first visit.
  await page.route(START_SCRIPT, (route) => handle(route, session));
  await setUp?.(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#kv-first-frame').waitFor({ state: 'attached' });
  return session;
}

async function expectMessage(page: Page, title: string, subtitle: string, timeout: number) {
  const alert = page.getByRole('alert');
  await alert.getByRole('heading', { name: title }).waitFor({ timeout });
  await expect(alert.innerText()).resolves.toContain(subtitle);
  // Drawn over the waves, on the teal, and reachable by keyboard.
  const box = await alert.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
  const button = alert.getByRole('button', { name: 'Reintentar' });
  await button.focus();
  await expect(button.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
  return button;
}

describe('a start-up that never starts', () => {
  it('a start-up script that never arrives: the failure message within 15 s; Reintentar reloads', async () => {
    // Held for good; once released, only later requests go through, so that the held one
    // cannot arrive and start the app under the button.
    let released = false;
    const { page } = await firstVisitWith((route) => (released ? route.continue() : undefined));
    const start = Date.now();
    const retry = await expectMessage(
      page,
      'No se pudo cargar la aplicación',
      'Por favor, intenta nuevamente',
      15_000,
    );
    // Not before the bound: a slow start-up keeps its first frame that long.
    expect(Date.now() - start).toBeGreaterThan(10_000);
    released = true;
    await retry.click();
    // Only a new document can start: the held request never ends.
    await waitForHome(page);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('a start-up script that throws: the message at once, with no timer run', async () => {
    const { page, pageErrors } = await firstVisitWith(
      (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: 'throw new Error("start-up broke");',
        }),
      async (p) => {
        // Time stands still: only the error can bring the message.
        await p.clock.install({ time: new Date('2026-01-01T12:00:00Z') });
        await p.clock.pauseAt(new Date('2026-01-01T12:00:01Z'));
      },
    );
    const retry = await expectMessage(
      page,
      'No se pudo cargar la aplicación',
      'Por favor, intenta nuevamente',
      5_000,
    );
    expect(pageErrors.join('\n')).toContain('start-up broke');
    await page.clock.resume();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry.click();
    await waitForHome(page);
  });

  it('a network gone before the start-up script came: the no-network message; back online reloads', async () => {
    const { page, context } = await firstVisitWith(async (route, session) => {
      await session.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await expectMessage(page, 'Sin Conexión a Internet', 'Por favor, verifica tu conexión', 5_000);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    await waitForHome(page);
  });

  it('a start that works shows no message, even past the bound', async () => {
    const { page } = await openApp();
    await page.waitForTimeout(12_500);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.locator('#kv-start-failed').count()).toBe(0);
  });
});
