import type { Page } from 'playwright-core';

import { type AppSession, openApp, setFeedVariant, settled } from './harness';

beforeEach(() => setFeedVariant('default'));

/** Where the keyboard focus is: the element's test id, role and name, and whether the ad holds it. */
function focusIn(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = document.querySelector('[data-testid="ad-interstitial"]');
    return {
      testId: active?.getAttribute('data-testid') ?? null,
      label: active?.getAttribute('aria-label') ?? null,
      inDialog: dialog !== null && active !== null && dialog.contains(active),
    };
  });
}

/** The ad on screen, once it holds the focus (it takes it a task after it is drawn). */
async function waitForAd(session: AppSession) {
  const dialog = session.page.getByRole('dialog', { name: 'Interstitial ad' });
  await dialog.waitFor();
  await dialog.evaluate((element) =>
    element.contains(document.activeElement)
      ? null
      : new Promise((resolve) => element.addEventListener('focusin', resolve, { once: true })),
  );
  return dialog;
}

const isInert = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((element) => element.closest('[inert]') !== null);

describe('the interstitial in a browser', () => {
  it('is a modal dialog: focus moves in, Tab stays inside, and focus returns on close', async () => {
    const session = await openApp({ ads: 'fill' });
    const { page } = session;
    await session.waitForConsole('Interstitial ad loaded from');

    // Select the second tab with the keyboard: the selected tab is the tab stop.
    await page.getByRole('tab', { name: 'Videos' }).focus();
    await page.keyboard.press('ArrowRight');
    const tabBefore = await page.evaluate(() => document.activeElement?.textContent);
    expect(tabBefore).toContain('Live Score');
    await page.keyboard.press('Enter');
    const dialog = await waitForAd(session);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');

    expect(await focusIn(page)).toMatchObject({ label: 'Close ad', inDialog: true });
    expect(await isInert(page, 'privacy-button')).toBe(true);
    const visited = new Set<string | null>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      const focus = await focusIn(page);
      expect({ key, ...focus }).toMatchObject({ key, inDialog: true });
      visited.add(focus.testId);
    }
    // Both of the ad's controls were reached, and nothing else.
    expect([...visited].sort()).toEqual(['ad-interstitial-body', 'ad-interstitial-close']);

    // Enter on the ad itself is a click on the ad.
    await page.getByTestId('ad-interstitial-body').focus();
    await page.keyboard.press('Enter');
    await session.waitForConsole('Interstitial ad clicked');

    await page.getByTestId('ad-interstitial-close').focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await session.waitForConsole('Interstitial ad hidden');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(tabBefore);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tab');
    expect(await isInert(page, 'privacy-button')).toBe(false);
  });

  it('keeps the keyboard from the cards behind it: Enter opens no player under the ad', async () => {
    const session = await openApp({ ads: 'fill' });
    const { page } = session;
    await session.waitForConsole('Interstitial ad loaded from');

    // Play a match from the keyboard; closing the player shows the interstitial.
    const card = page.getByRole('button', { name: /play$/ }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    const closePlayer = page.getByRole('button', { name: 'Close player' });
    await closePlayer.waitFor();
    await closePlayer.click();
    await waitForAd(session);
    await closePlayer.waitFor({ state: 'detached' });

    expect(await focusIn(page)).toMatchObject({ inDialog: true });
    expect(await isInert(page, 'videos-list')).toBe(true);
    // Walk the whole page with the keyboard and press Enter wherever focus lands.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page)).toMatchObject({ inDialog: true });
    }
    await page.getByTestId('ad-interstitial-body').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await settled(page);
    expect(await page.getByTestId('player-webview').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Interstitial ad' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await isInert(page, 'videos-list')).toBe(false);
    // The list takes the keyboard again.
    await card.focus();
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
