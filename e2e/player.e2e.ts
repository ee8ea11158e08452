import type { Frame, Page } from 'playwright-core';

import { eventually, openApp, sampleUrls, waitForHome } from './harness';

const clip = `<iframe src="${sampleUrls.other}/embed/clip.html" allowfullscreen allow="autoplay; fullscreen"></iframe>`;

async function embedFrame(page: Page): Promise<Frame> {
  const player = await page.getByTestId('player-webview').elementHandle({ timeout: 15000 });
  const wrapper = await player!.contentFrame();
  const inner = await wrapper!.waitForSelector('iframe');
  return (await inner.contentFrame())!;
}

describe('highlight player', () => {
  it('plays the embed full screen and closes back to the home screen', async () => {
    const { page } = await openApp({
      waitFor: 'load',
      query: '?player=' + encodeURIComponent(clip),
      viewport: { width: 915, height: 412 },
    });
    const frame = await embedFrame(page);
    const video = await frame.waitForSelector('video');
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await eventually(async () => {
      const now = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
      expect(now).toBeGreaterThan(start + 0.5);
    }, 10000);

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
