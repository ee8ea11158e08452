// The player's chunk, when its download stalls: the tap is answered within its bound, and the
// next tap tries again.
import type { Route } from 'playwright-core';

import { openApp, setFeedVariant, waitForHome } from './harness';

const PLAYER_CHUNK = /\/_expo\/static\/js\/web\/PlayerRoute-[0-9a-f]+\.js/;

beforeEach(() => setFeedVariant('default'));

it('a stalled player chunk: "Loading the player failed" within about 10 s, and a tap after it is released plays', async () => {
  const session = await openApp({ waitFor: 'load' });
  const { page } = session;
  let stalled = true;
  const held: Route[] = [];
  await page.route(PLAYER_CHUNK, (route) => (stalled ? void held.push(route) : route.continue()));
  await page.reload({ waitUntil: 'load' });
  await waitForHome(page);
  const firstCard = page.getByRole('button', { name: /play$/ }).first();
  await firstCard.waitFor({ timeout: 15000 });

  await firstCard.click();
  const line = await session.waitForConsole('Loading the player failed: ', 15000);
  expect(line).toBe('Loading the player failed: Error: no answer within 10 s');
  expect(held.length).toBeGreaterThan(0);
  expect(await page.getByTestId('player-screen').count()).toBe(0);
  expect(await firstCard.isVisible()).toBe(true);

  stalled = false;
  await firstCard.click();
  await page.getByTestId('player-webview').waitFor({ state: 'attached', timeout: 10000 });
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
});
