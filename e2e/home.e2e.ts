import { countOnScreen, eventually, openApp, sampleUrls, setFeedVariant, settled } from './harness';

beforeEach(() => setFeedVariant('default'));

describe('home screen', () => {
  it('shows the title, the header and both tabs, and logs one app_open', async () => {
    const { page, pageErrors, consoleLines } = await openApp();
    expect(await page.title()).toBe('Football Videos');
    await expect(page.getByText('Kickvane', { exact: true }).first().isVisible()).resolves.toBe(
      true,
    );
    for (const name of ['Videos', 'Live Score']) {
      expect(await page.getByRole('tab', { name }).isVisible()).toBe(true);
    }
    expect(await page.getByRole('tab', { name: 'Videos' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const events = await page.evaluate(
      () => (window as unknown as { __kickvaneAnalytics?: { name: string }[] }).__kickvaneAnalytics,
    );
    expect(events).toEqual([{ name: 'app_open' }]);
    expect(pageErrors).toEqual([]);
    // Without a web Firebase config, start-up records app_open in memory and fails nothing.
    expect(consoleLines.filter((line) => line.startsWith('Firebase start-up failed'))).toEqual([]);
    // No setting value reaches the console.
    expect(consoleLines.join('\n')).not.toContain('DEVELOPMENT_ONLY_FAKE_SDK_KEY');
  });

  it('shows the no-network message in both tabs when started offline, and recovers', async () => {
    const session = await openApp({ offline: true, ads: 'no-fill' });
    const { page } = session;
    const message = page.getByText('Sin Conexión a Internet');
    await message.first().waitFor();
    expect(await countOnScreen(message)).toBe(1);
    expect(await page.getByText('Por favor, verifica tu conexión').first().isVisible()).toBe(true);

    await page.getByRole('tab', { name: 'Live Score' }).click();
    // The second tab's page now fills the screen, with its own message.
    await eventually(async () => {
      const onScreen = await page.getByText('Sin Conexión a Internet').all();
      expect(onScreen).toHaveLength(2);
      expect(await countOnScreen(message)).toBe(1);
    });

    // Retrying while still offline keeps the message.
    const retry = page.getByRole('button', { name: 'Reintentar' }).last();
    await retry.click();
    await settled(page);
    expect(await countOnScreen(message)).toBe(1);

    // Back online without the browser saying so: "Reintentar" finds out.
    await session.goOnline({ silently: true });
    await retry.click();
    await message.first().waitFor({ state: 'detached' });
    await page.getByTestId('live-stream-page').waitFor({ state: 'attached' });
  });

  it('follows the browser going offline and coming back', async () => {
    const session = await openApp({ offline: true, ads: 'no-fill' });
    const { page } = session;
    const message = page.getByText('Sin Conexión a Internet');
    await message.first().waitFor();
    await session.goOnline();
    await message.first().waitFor({ state: 'detached' });
    // The list arrives without a refresh, since none had been loaded.
    await page.getByRole('button', { name: /play$/ }).first().waitFor();
    await session.goOffline();
    await message.first().waitFor();
  });

  it('asks for an interstitial when Live Score is selected: not ready without fill', async () => {
    const session = await openApp({ ads: 'no-fill' });
    await session.page.getByRole('tab', { name: 'Live Score' }).click();
    await session.waitForConsole('Interstitial ad is not ready yet');
  });

  it('shows the interstitial when one is loaded', async () => {
    const session = await openApp({ ads: 'fill' });
    const { page } = session;
    // The simulated SDK answers the first load shortly after start-up.
    await session.waitForConsole('Interstitial ad loaded from');
    await page.getByRole('tab', { name: 'Live Score' }).click();
    const close = page.getByRole('button', { name: 'Close ad' });
    await close.waitFor();
    await close.click();
    await close.waitFor({ state: 'detached' });
  });

  it('opens the privacy policy and reports the store link it cannot open', async () => {
    const session = await openApp();
    const { page, context } = session;
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    const opened = await popup;
    // The tab opens blank and is sent on; the page it shows knows neither the app nor its address.
    await opened.waitForURL(`${sampleUrls.media}/privacy-policy`);
    expect(await opened.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);

    await page.getByRole('button', { name: 'Rate the app' }).click();
    await session.waitForConsole(
      'Error launching URL: Exception: Could not launch market://details?id=com.kickvane.app',
    );
  });
});
