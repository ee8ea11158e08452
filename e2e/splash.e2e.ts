import type { Page } from 'playwright-core';

import { openApp, waitForHome } from './harness';

/** Blocks the page's main thread for `ms` from its next task; resolves once the block has begun. */
function blockMainThread(page: Page, ms: number): Promise<void> {
  return page.evaluate((length) => {
    const w = window as unknown as { __block?: { start: number; end: number } };
    setTimeout(() => {
      const start = performance.timeOrigin + performance.now();
      while (performance.timeOrigin + performance.now() < start + length) {
        // busy
      }
      w.__block = { start, end: performance.timeOrigin + performance.now() };
    }, 0);
  }, ms);
}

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

  it('keeps moving while the main thread is blocked: its animations run on the compositor', async () => {
    const { page, context } = await openApp({ waitFor: 'load' });
    await page.getByTestId('splash-loader').waitFor({ state: 'visible', timeout: 5000 });
    // The frames the browser draws, with their times, straight from its compositor: nothing
    // of it runs in the page, so the page's blocked thread cannot hold it up.
    const cdp = await context.newCDPSession(page);
    const frames: { at: number; data: string }[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push({ at: frame.metadata.timestamp! * 1000, data: frame.data });
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80 });
    await page.waitForTimeout(200);
    await blockMainThread(page, 300);
    await page.waitForTimeout(500);
    await cdp.send('Page.stopScreencast');
    const block = await page.evaluate(
      () => (window as unknown as { __block: { start: number; end: number } }).__block,
    );

    // Well inside the block, where no script of the page ran: a splash driven from script
    // would show one picture throughout.
    const during = frames.filter((f) => f.at > block.start + 60 && f.at < block.end - 10);
    expect(new Set(during.map((f) => f.data)).size).toBeGreaterThanOrEqual(3);
    await waitForHome(page, 10000);
  });
});
