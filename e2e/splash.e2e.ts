import { openApp, waitForHome } from './harness';

describe('splash screen', () => {
  it('shows first, hands over to the home screen after about 4 s, and back does not return', async () => {
    const { page } = await openApp({ waitFor: 'load' });
    await page.getByText('Footlball Live Streaming').waitFor({ state: 'visible', timeout: 5000 });
    expect(await page.getByText('Kickvane', { exact: true }).count()).toBeGreaterThan(0);
    const shownAt = Date.now();
    const historyAtSplash = await page.evaluate(() => window.history.length);
    expect(await page.getByRole('tab', { name: 'Videos' }).count()).toBe(0);

    await waitForHome(page, 10000);
    const elapsed = Date.now() - shownAt;
    expect(elapsed).toBeGreaterThan(2500);
    expect(await page.getByText('Footlball Live Streaming').count()).toBe(0);

    // The hand-over replaced the splash without a history entry, so the browser's back button
    // has nothing of the app's to return to.
    expect(await page.evaluate(() => window.history.length)).toBe(historyAtSplash);
  });
});
