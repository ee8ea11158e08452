import { eventually, feedRequestCount, openApp, sampleUrls, setFeedVariant } from './harness';

afterAll(() => setFeedVariant('default'));

/** The feed as a static file host serves it (validators, no Cache-Control), `count` matches. */
async function serveStaticFile(count: number): Promise<void> {
  const response = await fetch(`${sampleUrls.media}/control/feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ variant: 'static', count }),
  });
  if (!response.ok) throw new Error(`The sample server refused the feed: ${response.status}`);
}

describe('the feed served as a static file', () => {
  it('a refresh asks the server and shows the feed changed there', async () => {
    await serveStaticFile(2);
    const { page } = await openApp();
    const cards = page.getByTestId('match-card');
    await page.getByRole('button', { name: /· 2,/ }).waitFor();
    expect(await cards.count()).toBe(2);
    const before = await feedRequestCount();

    // Dated months ago, the cached answer is fresh for weeks by the browser's own reckoning.
    await serveStaticFile(1);
    await page.getByTestId('web-refresh-button').click();
    await eventually(async () => expect(await cards.count()).toBe(1));
    expect(await feedRequestCount()).toBe(before + 1);

    // Unchanged: asked again (the server answers 304), and the cached body shows.
    await page.getByTestId('web-refresh-button').click();
    await eventually(async () => expect(await feedRequestCount()).toBe(before + 2));
    await page.getByRole('button', { name: /· 1,/ }).waitFor();
    expect(await cards.count()).toBe(1);
  });
});
