/*
 * Exercises the highlight player both opened straight from the address, with the embed in the
 * `player` query, and opened from a card on the home screen. The first group looks at what is
 * drawn: a playing video, or a black page when the embed is empty. The second walks the browser
 * history with Back, Forward and a reload, and checks that a player closes at one Back. Screen
 * colours come from a real screenshot, since computed styles do not tell what is painted on top.
 */
import type { Page } from 'playwright-core';

import { expectPlayerVideoPlays, openApp, sampleUrls, settled, waitForHome } from './harness';

/**
 * Travels whole inside a query value, so its quotes, spaces and semicolons have to be
 * percent-encoded before use.
 */
const clip = `<iframe src="${sampleUrls.other}/embed/clip.html" allowfullscreen allow="autoplay; fullscreen"></iframe>`;

describe('highlight player', () => {
  it('plays the embed full screen and closes back to the home screen', async () => {
    const { page } = await openApp({
      waitFor: 'load',
      query: '?player=' + encodeURIComponent(clip),
      viewport: { width: 915, height: 412 },
    });
    await expectPlayerVideoPlays(page);

    // The embed's iframe is pinned over the whole viewport of the player page.
    const box = await (await page.getByTestId('player-webview').elementHandle())!.boundingBox();
    expect(box!.width).toBeGreaterThan(800);

    await page.getByRole('button', { name: 'Close player' }).click();
    await waitForHome(page);
    expect(await page.getByTestId('player-webview').count()).toBe(0);
  });

  it('an empty embed gives the black page with a working close button', async () => {
    const viewport = { width: 915, height: 412 };
    const { page } = await openApp({ waitFor: 'load', query: '?player=', viewport });
    await page.getByTestId('player-webview').waitFor({ state: 'attached' });
    // The spinner must be gone before the screenshot, as its own pixels could fall on a tested
    // point.
    await page.getByTestId('player-spinner').waitFor({ state: 'detached' });

    const frame = (await (await page
      .getByTestId('player-webview')
      .elementHandle())!.contentFrame())!;
    // A body without a background reads as 'rgba(0, 0, 0, 0)', so this value needs an opaque black
    // set on it.
    expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    // What is on screen: black everywhere but the close button in the top left corner.
    const { width: w, height: h } = viewport;
    // For 915 by 412 the corners are (905, 10), (905, 402) and (10, 402). The points serve
    // directly as image pixels, which holds at a device scale factor of 1.
    const points: [number, number][] = [
      [w / 2, h / 2],
      [w - 10, 10],
      [w - 10, h - 10],
      [10, h - 10],
      [w / 2, 100],
    ];
    expect(await pixelsAt(page, points)).toEqual(points.map(() => [0, 0, 0, 255]));

    await page.getByRole('button', { name: 'Close player' }).click();
    await waitForHome(page);
  });
});

describe("the player's entry in the browser history", () => {
  const player = (page: Page) => page.getByTestId('player-webview');
  const playable = (page: Page) => page.getByRole('button', { name: /, play$/ }).first();

  it('after a reload with the player up, the next player closes at the first Back', async () => {
    const { page, pageErrors } = await openApp({ ads: 'no-fill' });
    await playable(page).click();
    await player(page).waitFor();
    // The entry's state outlives the page.
    await page.reload({ waitUntil: 'load' });
    // The app is back on its home screen, yet the current history entry is still the one the
    // player left.
    await waitForHome(page);
    await playable(page).click();
    await player(page).waitFor();
    // A single Back has to be enough, although the reload left an older player entry behind.
    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it('Forward onto the entry of a closed player takes the app back to where it was', async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    // Taken before the player opens. Opening adds one entry, while Back and Forward only move
    // between entries, so the length should end at start + 1.
    const start = await page.evaluate(() => history.length);
    await playable(page).click();
    await player(page).waitFor();
    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
    await page.goForward();
    await settled(page);
    // The gone player's entry is left again: the home screen, and no entry that does nothing.
    await page.waitForFunction(() => !JSON.stringify(history.state ?? null).includes('kickvane'));
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    // A new player still opens and closes normally after the detour through the old entry.
    await playable(page).click();
    await player(page).waitFor();
    await page.goBack();
    await player(page).waitFor({ state: 'detached' });
  });
});

/** The colours of a screenshot's pixels, read back through a canvas in the page. */
async function pixelsAt(page: Page, points: [number, number][]): Promise<number[][]> {
  // Sent as base64 text because arguments for the page have to be serialisable. A data URL also
  // leaves the canvas readable, where an image from another origin would block getImageData.
  const png = (await page.screenshot()).toString('base64');
  // Plain promises: the function is sent to the page as written, with no helpers of the build.
  return page.evaluate(
    (args) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + args.png;
      // Drawing before the image is decoded would leave the canvas transparent.
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        // A canvas is 300 by 150 by default, and points beyond its edge would read as [0, 0, 0,
        // 0].
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return args.points.map((point) =>
          Array.from(context.getImageData(point[0], point[1], 1, 1).data),
        );
      });
    },
    { png, points },
  );
}
