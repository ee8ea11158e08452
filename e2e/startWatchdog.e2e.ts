// A first visit whose start-up script never runs: the page's own watchdog replaces the teal
// first frame with the app's message and a "Reintentar" that reloads the page.
import type { Page, Route } from 'playwright-core';

import { openApp, settled, waitForHome, type AppSession, type OpenOptions } from './harness';

const START_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Opens the app, then reloads it with the start-up script answered by `handle`. */
async function firstVisitWith(
  handle: (route: Route, session: AppSession) => Promise<void> | void,
  setUp?: (p: Page) => Promise<void>,
  options: OpenOptions = {},
) {
  const session = await openApp({ ...options, waitFor: 'load' });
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
  it('a start-up script that never arrives: the failure message at the 60 s bound, not before; Reintentar asks afresh and reloads', async () => {
    // Held for good; once released, only later requests go through, so that the held one
    // cannot arrive and start the app under the button.
    let released = false;
    const { page } = await firstVisitWith(
      (route) => (released ? route.continue() : undefined),
      (p) => p.clock.install(),
    );
    const documents = countDocuments(page);
    // A slow link keeps its first frame that long: the request is still open.
    await page.clock.fastForward(58_000);
    await settled(page);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.clock.fastForward(3_000);
    const retry = await expectMessage(
      page,
      'No se pudo cargar la aplicación',
      'Por favor, intenta nuevamente',
      5_000,
    );
    released = true;
    await retry.click();
    // The fresh request is answered while the held one is still open: that one is stuck, and
    // only a new document can start.
    await waitForHome(page);
    expect(documents()).toBe(1);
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

/**
 * Answers each request for the start-up script in full at once, `delayMs` after it was made, or
 * at the time `at` gives.
 */
function delayedBy(delayMs: number, at?: () => number) {
  let requests = 0;
  const handle = async (route: Route) => {
    requests += 1;
    const due = at ? at() : Date.now() + delayMs;
    try {
      const response = await route.fetch();
      await sleep(due - Date.now());
      await route.fulfill({ response });
    } catch {
      // The page that asked has gone (a reload): nothing to answer.
    }
  };
  return { handle, requests: () => requests };
}

/** Counts the documents the tab loads from now on (a reload is one). */
function countDocuments(page: Page) {
  let documents = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents += 1;
  });
  return () => documents;
}

// Every message the watchdog ever puts into the page, however briefly it stays.
const RECORD_MESSAGES = `
  window.__kvMessages = [];
  new MutationObserver(function (records) {
    records.forEach(function (record) {
      record.addedNodes.forEach(function (node) {
        if (node.id === 'kv-start-failed') window.__kvMessages.push(node.textContent);
      });
    });
  }).observe(document, { childList: true, subtree: true });
`;

describe('a start-up on a slow link', () => {
  // The app takes about 0.2 s from its script's arrival to its first frame at 4× here: 11.95 s
  // shows the old count from the first byte at work on this machine, 11.7 s on a busier one.
  it.each([11_700, 11_950])(
    'a start-up script that arrives at %i ms on a phone 4× slower: no message at any moment',
    async (arrival) => {
      let asked = 0;
      const script = delayedBy(0, () => asked + arrival);
      const { page } = await firstVisitWith(
        (route) => script.handle(route),
        async (p) => {
          await p.addInitScript(RECORD_MESSAGES);
          const cdp = await p.context().newCDPSession(p);
          // Lighthouse's mobile preset.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          p.on('request', (request) => {
            if (request.isNavigationRequest() && request.frame() === p.mainFrame()) {
              asked = Date.now();
            }
          });
        },
      );
      await waitForHome(page, 40_000);
      expect(script.requests()).toBe(1);
      await expect(
        page.evaluate(() => (window as unknown as { __kvMessages: string[] }).__kvMessages),
      ).resolves.toEqual([]);
    },
  );

  it('on a link where the start-up script takes 13 s every time, a user who follows the message reaches the app', async () => {
    const script = delayedBy(13_000);
    const { page } = await firstVisitWith((route) => script.handle(route));
    const documents = countDocuments(page);
    const home = page.getByRole('tab', { name: 'Videos' });
    const retry = page.getByRole('button', { name: 'Reintentar' });
    // The user presses Reintentar whenever it shows, for 45 s at most.
    const deadline = Date.now() + 45_000;
    while (Date.now() < deadline && !(await home.isVisible())) {
      if (await retry.isVisible()) await retry.click({ timeout: 1_000 }).catch(() => undefined);
      await sleep(200);
    }
    await waitForHome(page, 1_000);
    // The one download that was on its way brought the app.
    expect(documents()).toBe(0);
    expect(script.requests()).toBe(1);
  });

  it('Reintentar while the start-up script is still on its way past the bound: the page keeps it and says so, and the app comes with it', async () => {
    const script = delayedBy(13_000);
    const { page } = await firstVisitWith(
      (route) => script.handle(route),
      (p) => p.clock.install(),
    );
    const documents = countDocuments(page);
    await page.clock.fastForward(61_000);
    const retry = page.getByRole('alert').getByRole('button', { name: 'Reintentar' });
    await retry.click({ timeout: 5_000 });
    await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ timeout: 2_000 });
    await waitForHome(page, 20_000);
    expect(documents()).toBe(0);
    // At most one fresh request beside the first, to learn whether the first is stuck.
    expect(script.requests()).toBeLessThanOrEqual(2);
  });

  it('a reconnection once the app has drawn over the no-network message does not reload it', async () => {
    const script = delayedBy(3_000);
    const session = await firstVisitWith(
      (route) => script.handle(route),
      (p) => p.clock.install(),
      { offline: true, ads: 'no-fill' },
    );
    const { page } = session;
    await page.clock.fastForward(61_000);
    await page
      .getByRole('alert')
      .getByRole('heading', { name: 'Sin Conexión a Internet' })
      .waitFor({ timeout: 5_000 });
    await waitForHome(page, 20_000);
    const documents = countDocuments(page);
    await page.evaluate(
      () => ((window as unknown as { __kvSameDocument: boolean }).__kvSameDocument = true),
    );
    await session.goOnline();
    // The app itself answers the reconnection: the list it could not load comes.
    await page.getByRole('button', { name: /play$/ }).first().waitFor({ timeout: 15_000 });
    expect(documents()).toBe(0);
    await expect(
      page.evaluate(() => (window as unknown as { __kvSameDocument?: boolean }).__kvSameDocument),
    ).resolves.toBe(true);
  });
});
