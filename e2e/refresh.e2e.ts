import type { BrowserContext, Page } from 'playwright-core';

import { eventually, openApp, sampleUrls, setFeedVariant } from './harness';

beforeEach(() => setFeedVariant('default'));
afterAll(() => setFeedVariant('default'));

/** The feed answers `count` matches whose thumbnails have addresses the default feed has not. */
async function serveOtherAddresses(count: number): Promise<void> {
  const response = await fetch(`${sampleUrls.media}/control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ variant: 'large', count }),
  });
  if (!response.ok) throw new Error(`The sample server refused the feed: ${response.status}`);
}

type Frame = { placeholder: string | null; image: string | null; src: string | null };

/**
 * From now on, records in every animation frame how the first card's image area looks once that
 * card is a new one (the list drawn again after the refresh): whether its placeholder is drawn
 * (its opacity, or null when it is off the page) and the image's opacity.
 */
async function recordNewCardFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const old = document.querySelector('[data-testid="match-card"]');
    const frames: Frame[] = [];
    (window as unknown as { __refreshFrames: Frame[] }).__refreshFrames = frames;
    const tick = () => {
      const card = document.querySelector('[data-testid="match-card"]');
      if (card && card !== old) {
        const placeholder = card.querySelector<HTMLElement>(
          '[data-testid="thumbnail-placeholder"]',
        );
        const image = card.querySelector<HTMLImageElement>('img[data-testid="thumbnail-image"]');
        const drawn = placeholder && getComputedStyle(placeholder).display !== 'none';
        frames.push({
          placeholder: drawn ? getComputedStyle(placeholder).opacity : null,
          image: image && getComputedStyle(image).opacity,
          src: image && image.getAttribute('src'),
        });
      }
      if (frames.length < 30) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const recordedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __refreshFrames: Frame[] }).__refreshFrames);

/** Opens the app and waits until the first card's thumbnail has loaded and faded in. */
async function openWithLoadedThumbnails(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp();
  const firstImage = page.getByTestId('match-card').first().getByTestId('thumbnail-image');
  await eventually(
    async () => expect(await firstImage.evaluate((el) => getComputedStyle(el).opacity)).toBe('1'),
    15000,
  );
  return { page, context };
}

async function refreshAndRecord(page: Page): Promise<Frame[]> {
  await recordNewCardFrames(page);
  await page.getByTestId('web-refresh-button').click();
  await eventually(async () => expect((await recordedFrames(page)).length).toBe(30), 15000);
  return recordedFrames(page);
}

describe('a refresh of the list in the browser', () => {
  it('shows every thumbnail whose address is unchanged at once: no placeholder, no fade', async () => {
    const { page } = await openWithLoadedThumbnails();
    const before = await page
      .getByTestId('match-card')
      .first()
      .getByTestId('thumbnail-image')
      .getAttribute('src');

    const frames = await refreshAndRecord(page);
    expect(frames[0]!.src).toBe(before);
    // From the very first frame of the new list on, for half a second.
    expect(frames).toEqual(frames.map(() => ({ placeholder: null, image: '1', src: before })));
    // Every card of the new list, not only the first.
    const areas = page.locator('[data-testid="match-card"] .kv-thumb:has(img)');
    expect(await areas.count()).toBeGreaterThan(1);
    for (const area of await areas.all()) {
      expect(await area.getAttribute('data-instant')).toBe('');
    }
  });

  it('gives a thumbnail with a new address the placeholder and the fade', async () => {
    const { page, context } = await openWithLoadedThumbnails();
    await serveOtherAddresses(6);
    // The new images are held back until the frames are recorded.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/thumbnails\/.*\?n=/, async (route) => {
      await held;
      await route.continue();
    });

    const frames = await refreshAndRecord(page);
    release();
    expect(frames[0]!.src).toMatch(/\?n=0$/);
    // The new image is transparent under the drawn placeholder until it arrives, then fades in.
    expect(frames).toEqual(
      frames.map(() => expect.objectContaining({ placeholder: '1', image: '0' })),
    );
    const image = page.getByTestId('match-card').first().getByTestId('thumbnail-image');
    await eventually(async () =>
      expect(await image.evaluate((el) => el.parentElement!.hasAttribute('data-loaded'))).toBe(
        true,
      ),
    );
    expect(await image.evaluate((el) => el.parentElement!.hasAttribute('data-instant'))).toBe(
      false,
    );
    expect(await image.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.5s');
  });
});
