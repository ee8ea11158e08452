import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  expectPlayerVideoPlays,
  expectVideoPlaysIn,
  openApp,
  settled,
  waitForHome,
} from './harness';

// A match with more than one video, through the demo's servers: the sample feed's Porto Lumen
// match has three (two titled, one not), each embed a frame of the embeds host of its own.

const THREE = /^Porto Lumen – Sporting Areia high lights,.*, play$/;
const ONE = /^Atlético Valdemora – Peñarroja FC,.*, play$/;
const TWO = /^Dinamo Zvezdograd – Lokomotiv Borovo,.*, play$/;
const CHOOSER = 'Videos del partido';

const player = (page: Page) => page.getByTestId('player-webview');
const chooser = (page: Page) => page.getByRole('button', { name: CHOOSER });

/** Requests for the embeds of the second and third videos, counted from the page's start. */
function countClipRequests(page: Page) {
  const seen = { replay: 0, interview: 0 };
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/embed/clip.html?label=replay')) seen.replay += 1;
    if (url.includes('/embed/clip.html?label=interview')) seen.interview += 1;
  });
  return seen;
}

async function openMatch(page: Page, name: RegExp): Promise<void> {
  // The list draws the cards near the screen only: scroll until this one is drawn.
  const card = page.getByRole('button', { name });
  await page.mouse.move(200, 600);
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 300);
    await settled(page);
  }
  await card.click();
  await expectPlayerVideoPlays(page);
}

/** The chooser's buttons as a screen reader finds them: name and whether it is on screen. */
async function clipButtons(page: Page): Promise<[string | null, string | null][]> {
  return page
    .getByTestId('player-clip')
    .evaluateAll((buttons) =>
      buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-current')]),
    );
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's critical and serious findings on the app's own page, as "rule: selector". */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(`axe.run(document, { iframes: false, resultTypes: ['violations'] }).then(
    (run) => run.violations
      .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious')
      .flatMap((rule) => rule.nodes.map((node) => rule.id + ': ' + node.target.join(' '))))`);
}

/** The embed frame on screen (the last one drawn is on top). */
async function embedFrame(page: Page) {
  const handle = await page.getByTestId('player-webview-frame').last().elementHandle();
  return { src: await handle!.getAttribute('src'), frame: (await handle!.contentFrame())! };
}

describe("a match's other videos", () => {
  it('are offered by name behind one button, loaded only when chosen, and the chosen one plays', async () => {
    const { page, pageErrors } = await openApp({ ads: 'no-fill' });
    const requests = countClipRequests(page);
    await openMatch(page, THREE);

    // Folded: nothing over the video but the corner buttons, the chooser's beside the share
    // button, not under it: both take their own taps.
    expect(await chooser(page).getAttribute('aria-expanded')).toBe('false');
    const share = await page.getByTestId('player-share').boundingBox();
    const toggle = await chooser(page).boundingBox();
    expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(share!.x);
    expect(await page.getByRole('button', { name: 'Compartir' }).isVisible()).toBe(true);
    expect(await page.getByTestId('player-clip').count()).toBe(0);
    await chooser(page).click();
    expect(await chooser(page).getAttribute('aria-expanded')).toBe('true');
    expect(await clipButtons(page)).toEqual([
      ['Resumen', 'true'],
      ['La repetición', 'false'],
      ['Video 3', 'false'],
    ]);
    await settled(page);
    expect(requests).toEqual({ replay: 0, interview: 0 });
    expect(await seriousFindings(page)).toEqual([]);

    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'La repetición' }).click();
    await eventuallyTrue(async () => (await embedFrame(page)).src?.includes('label=replay'));
    await expectVideoPlaysIn((await embedFrame(page)).frame);
    expect(requests).toEqual({ replay: 1, interview: 0 });
    expect(await page.getByTestId('player-clip').count()).toBe(0);
    await chooser(page).click();
    expect(await clipButtons(page)).toEqual([
      ['Resumen', 'false'],
      ['La repetición', 'true'],
      ['Video 3', 'false'],
    ]);

    // The choice added no history entry: one Back closes the player.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
    await waitForHome(page);
    expect(await page.evaluate(() => JSON.stringify(history.state ?? null))).not.toContain(
      'kickvane',
    );
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'the close button',
      (page: Page) => page.getByRole('button', { name: 'Close player' }).click(),
    ],
  ])('chosen from the keyboard, the video plays and %s closes the player', async (_way, close) => {
    const { page } = await openApp({ ads: 'no-fill' });
    const start = await page.evaluate(() => history.length);
    await openMatch(page, THREE);
    // The player opens with the focus on its close button; the chooser is the next stop.
    await page.keyboard.press('Tab');
    expect(await chooser(page).evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Video 3',
    );
    await page.keyboard.press('Enter');
    await eventuallyTrue(async () => (await embedFrame(page)).src?.includes('label=interview'));
    await expectVideoPlaysIn((await embedFrame(page)).frame);
    // The list has gone and the focus is back on its button, not lost to the page.
    expect(await chooser(page).evaluate((b) => b === document.activeElement)).toBe(true);

    await close(page);
    await player(page).waitFor({ state: 'detached' });
    await waitForHome(page);
    // The player's one entry has gone with it.
    await page.waitForFunction((n) => history.length === n || history.state === null, start);
    expect(await page.evaluate(() => JSON.stringify(history.state ?? null))).not.toContain(
      'kickvane',
    );
  });

  it('a one-video match shows no chooser; of a two-video one the second, a page of its own, plays and one Back closes it', async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    await openMatch(page, ONE);
    await settled(page);
    expect(await chooser(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Close player' }).click();
    await waitForHome(page);

    await openMatch(page, TWO);
    await chooser(page).click();
    expect(await clipButtons(page)).toEqual([
      ['Resumen', 'true'],
      ['Todos los goles', 'false'],
    ]);
    // This one is a bare video in the player page itself, not a frame drawn over it: a new
    // page in the old frame would add a history entry, and Back would only go back to it.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Todos los goles' }).click();
    await eventuallyTrue(
      async () => (await page.getByTestId('player-webview-frame').count()) === 0,
    );
    const pageFrame = await (await player(page).elementHandle())!.contentFrame();
    await expectVideoPlaysIn(pageFrame!);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
    await waitForHome(page);
  });
});

async function eventuallyTrue(check: () => Promise<boolean | undefined>): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the chosen video');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
