import { expectPlayerVideoPlays, openApp, sampleUrls, waitForHome } from './harness';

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
    const { page } = await openApp({ waitFor: 'load', query: '?player=' });
    await page.getByTestId('player-webview').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Close player' }).click();
    await waitForHome(page);
  });
});
