import type { Page } from 'playwright-core';

import {
  eventually,
  openApp,
  sampleUrls,
  setFeedVariant,
  settled,
  type AppSession,
} from './harness';

// Hostile input from the feed, the embeds and the network's timing. Each case ends with no page
// error, the list or the error line and the empty state, and tabs that still answer.

const FEED_ERROR = 'Error fetching matches: ';
const FIRST_SAMPLE_CARD =
  'Atlético Valdemora – Peñarroja FC, Liga Costera: Jornada 24, 2026-03-14T20:00:00+0000, play';

type Step = { answer: 'list' | 'status500' | 'stall' | 'reset'; delayMs?: number; tag?: string };

/** The answers the next feed GETs get, one step each (then the default feed). */
async function setSequence(steps: Step[]): Promise<void> {
  const response = await fetch(`${sampleUrls.media}/control/sequence`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ steps }),
  });
  if (!response.ok) throw new Error(`Sequence refused: ${response.status}`);
}

/** How often something reached the address every escape of the hostile embeds aims at. */
async function escapes(): Promise<number> {
  const response = await fetch(`${sampleUrls.media}/control/hostile`);
  return ((await response.json()) as { pwned: number }).pwned;
}

const cardNames = (page: Page) =>
  page.getByTestId('match-card').evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));

/** Live Score and back again: each tab is selected by its click. */
async function expectTabsAnswer(page: Page): Promise<void> {
  for (const name of ['Live Score', 'Videos']) {
    await page.getByRole('tab', { name }).click();
    await eventually(async () =>
      expect(await page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true'),
    );
  }
}

async function expectEmptyWithError(session: AppSession, error: RegExp): Promise<void> {
  const line = await session.waitForConsole(FEED_ERROR, 20000);
  expect(line).toMatch(error);
  await session.page.getByTestId('videos-empty').waitFor({ timeout: 15000 });
  expect(await session.page.getByTestId('match-card').count()).toBe(0);
}

beforeEach(() => setFeedVariant('default'));

describe('hostile feeds', () => {
  it.each([
    ['a byte-order mark before the JSON', 'bom', [FIRST_SAMPLE_CARD]],
    ['a body of exactly the size cap', 'atCap', [FIRST_SAMPLE_CARD]],
    ['a redirect to the feed', 'redirect', [FIRST_SAMPLE_CARD]],
    // Null fields read as empty: a card with nothing but its video, one with its title only.
    ['nulls in every field', 'nulls', ['play', 'Solo título']],
    // "__proto__" and "constructor" are plain keys: nothing inherits them, no title comes
    // from a prototype.
    [
      '"__proto__" and "constructor" keys',
      'protoKeys',
      ['Prototipos FC, 2026-03-10, play', 'constructor.prototype, Liga Proto, 2026-03-09'],
    ],
  ])('%s: the list', async (_name, variant, names) => {
    await setFeedVariant(variant);
    const session = await openApp({ ads: 'no-fill' });
    const { page } = session;
    await page.getByTestId('match-card').first().waitFor({ timeout: 30000 });
    const shown = await cardNames(page);
    expect(shown.slice(0, names.length)).toEqual(names);
    expect(session.consoleLines.filter((line) => line.startsWith(FEED_ERROR))).toEqual([]);
    const polluted = await page.evaluate(() => {
      const probe = {} as Record<string, unknown>;
      return [probe.polluted, probe.title, probe.response].filter((v) => v !== undefined);
    });
    expect(polluted).toEqual([]);
    await expectTabsAnswer(page);
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    ['invalid UTF-8', 'invalidUtf8', /TypeError: The body is not valid utf-8/],
    ['one byte over the size cap', 'overCap', /The feed is larger than 33554432 bytes/],
    [
      'one byte over the cap with no length given',
      'overCapStreamed',
      /The feed is larger than 33554432 bytes/,
    ],
    ['a gzip bomb', 'gzipBomb', /The feed is larger than 33554432 bytes/],
    [
      '100,000-deep nesting',
      'deepNesting',
      /TypeError: response\[0\]: A match must be a JSON object/,
    ],
    ['a connection reset mid-body', 'resetMidBody', /TypeError/],
    ['a redirect loop', 'redirectLoop', /TypeError/],
  ])('%s: the error line and the empty state', async (_name, variant, error) => {
    await setFeedVariant(variant);
    const session = await openApp({ ads: 'no-fill' });
    await expectEmptyWithError(session, error);
    await expectTabsAnswer(session.page);
    expect(session.pageErrors).toEqual([]);
  });

  it('a bad answer to a refresh keeps the list shown before', async () => {
    const session = await openApp({ ads: 'no-fill' });
    const { page } = session;
    await page.getByTestId('match-card').first().waitFor({ timeout: 15000 });
    // The first screen's cards, once they have all mounted.
    let before = await cardNames(page);
    await eventually(async () => {
      await page.waitForTimeout(300);
      const now = await cardNames(page);
      const settled = now.length === before.length;
      before = now;
      expect(settled).toBe(true);
    }, 15000);
    for (const [variant, error] of [
      [
        'wrongType',
        /TypeError: response\[1\]: Match "date" must be a string or null, not a number/,
      ],
      ['resetMidBody', /TypeError/],
      ['gzipBomb', /larger than/],
      ['status500', null],
    ] as const) {
      await setFeedVariant(variant);
      const lines = session.consoleLines.filter((line) => line.startsWith(FEED_ERROR)).length;
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      if (error) {
        await eventually(async () => {
          const errors = session.consoleLines.filter((line) => line.startsWith(FEED_ERROR));
          expect(errors).toHaveLength(lines + 1);
          expect(errors.at(-1)).toMatch(error);
        }, 20000);
      }
      // The list comes back after the refresh's spinner and fills its first screen over a
      // few frames.
      await eventually(async () => {
        expect([variant, await cardNames(page)]).toEqual([variant, before]);
      }, 15000);
    }
    await expectTabsAnswer(page);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('hostile embeds', () => {
  it("reach neither the app's document, storage, cookies nor location, from the player or a pop-up", async () => {
    await setFeedVariant('hostileEmbeds');
    const session = await openApp({ ads: 'no-fill' });
    const { page, context } = session;
    await page.evaluate(() => {
      localStorage.setItem('kv-secret', 'secret-value');
      document.cookie = 'kvsecret=secret-value; path=/';
    });
    await page.getByRole('button', { name: FIRST_SAMPLE_CARD }).click();
    const player = await page.getByTestId('player-webview').elementHandle({ timeout: 15000 });
    // The player's own address (it names its match); the embed must not move it.
    const appUrl = page.url();
    const embed = (await player!.contentFrame())!;
    const probe = await embed.waitForSelector('body[data-probe]', { state: 'attached' });
    const fromEmbed = JSON.parse((await probe.getAttribute('data-probe'))!) as Record<
      string,
      string
    >;
    for (const reach of [
      'parentDocument',
      'topCookie',
      'parentStorage',
      'ownStorage',
      'ownCookie',
    ]) {
      expect([reach, fromEmbed[reach]]).toEqual([reach, expect.stringMatching(/^blocked: /)]);
    }

    const popupOpened = context.waitForEvent('page');
    // A key press gives the frame the user activation that a pop-up needs.
    await embed.focus('#open-popup');
    await page.keyboard.press('Enter');
    const popup = await popupOpened;
    const popupProbe = await popup.waitForSelector('body[data-probe]', { state: 'attached' });
    const fromPopup = JSON.parse((await popupProbe.getAttribute('data-probe'))!) as Record<
      string,
      string
    >;
    for (const reach of ['openerDocument', 'openerTopCookie', 'openerTopStorage']) {
      expect([reach, fromPopup[reach]]).toEqual([reach, expect.stringMatching(/^blocked: /)]);
    }
    expect(JSON.stringify([fromEmbed, fromPopup])).not.toContain('secret-value');

    // A navigation of the app's window would have been started by now.
    await settled(page);
    expect(await escapes()).toBe(0);
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => localStorage.getItem('kv-secret'))).toBe('secret-value');
    await page.getByRole('button', { name: 'Close player' }).click();
    await page.getByTestId('player-webview').waitFor({ state: 'detached' });
    await expectTabsAnswer(page);
    expect(session.pageErrors).toEqual([]);
  });
});

type Order = { name: string; steps: Step[]; blip?: boolean; shows: string };

// Fetch 1 starts when the app, started offline, comes online; fetch 2 when the connection
// drops and comes back with no list yet; fetch 3 (blip) when it does so once more.
const ORDERS: { live: Order[]; needsFix: Order[] } = {
  live: [
    {
      name: 'an older list arriving after a newer one is dropped',
      steps: [
        { answer: 'list', tag: 'older', delayMs: 3000 },
        { answer: 'list', tag: 'newer' },
      ],
      shows: 'newer',
    },
  ],
  needsFix: [
    {
      name: 'a slow list after a quick 500 still applies',
      steps: [{ answer: 'list', tag: 'slow', delayMs: 3000 }, { answer: 'status500' }],
      shows: 'slow',
    },
    {
      name: 'a list, an older list and a stalled newest fetch: the newer list stays',
      steps: [
        { answer: 'list', tag: 'older', delayMs: 4000 },
        { answer: 'list', tag: 'newer', delayMs: 1500 },
        { answer: 'stall' },
      ],
      blip: true,
      shows: 'newer',
    },
  ],
};

async function overlap({ steps, blip, shows }: Order): Promise<void> {
  await setSequence(steps);
  const session = await openApp({ ads: 'no-fill', offline: true });
  const { page } = session;
  // Feed answers that have fully arrived (or failed); a stalled one never does.
  let answered = 0;
  const countAnswer = (request: { url(): string }) => {
    if (request.url().startsWith(`${sampleUrls.media}/video-api/v3/`)) answered += 1;
  };
  page.on('requestfinished', countAnswer);
  page.on('requestfailed', countAnswer);
  await page.getByTestId('no-network-message').first().waitFor();
  await session.goOnline();
  // While that fetch runs the tab shows its spinner, not the empty state and its button.
  await page.getByTestId('videos-loading').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('videos-empty').count()).toBe(0);
  for (let again = blip ? 2 : 1; again > 0; again--) {
    await session.goOffline();
    await session.goOnline();
  }
  // Every answer has arrived well before this.
  const deadline = Math.max(...steps.map((step) => step.delayMs ?? 0)) + 3000;
  await eventually(async () => {
    const names = await cardNames(page);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name?.includes(` · ${shows}`))).toBe(true);
  }, deadline);
  // And it stays so once the slowest answer is in.
  const answers = steps.filter((step) => step.answer !== 'stall').length;
  await eventually(() => expect(answered).toBeGreaterThanOrEqual(answers), deadline);
  await settled(page);
  expect((await cardNames(page)).every((name) => name?.includes(` · ${shows}`))).toBe(true);
  await expectTabsAnswer(page);
  expect(session.pageErrors).toEqual([]);
}

describe('overlapping refreshes answered out of order', () => {
  it.each(ORDERS.live.map((order) => [order.name, order] as const))('%s', (_name, order) =>
    overlap(order),
  );

  it.each(ORDERS.needsFix.map((order) => [order.name, order] as const))('%s', (_name, order) =>
    overlap(order),
  );
});

describe('the player, opened and closed again and again', () => {
  // Once warmed up, the app kept about 0.01 MB of its heap a cycle on this machine. The bound
  // leaves room for noise and still fails anything that keeps 15 KB or more per player.
  const MAX_GROWTH_PER_CYCLE_MB = 0.025;

  it('30 cycles leave no frame behind, and the heap does not grow with them', async () => {
    const session = await openApp({ ads: 'no-fill' });
    const { page } = session;
    const card = page.getByRole('button', { name: FIRST_SAMPLE_CARD });
    await card.waitFor({ timeout: 15000 });
    const frames = () => page.evaluate(() => document.querySelectorAll('iframe').length);
    const baseline = await frames();
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / (1024 * 1024);
    };
    const cycle = async () => {
      await card.click();
      await page.getByTestId('player-webview').waitFor({ state: 'attached' });
      await page.getByRole('button', { name: 'Close player' }).click();
      await page.getByTestId('player-webview').waitFor({ state: 'detached' });
      await card.waitFor();
    };
    const before = await heap();
    // The first cycles load what every later one reuses (the player's code, the embed).
    for (let i = 0; i < 10; i++) await cycle();
    const warm = await heap();
    for (let i = 0; i < 20; i++) await cycle();
    const after = await heap();
    expect(await frames()).toBe(baseline);
    console.log(
      `Heap: ${before.toFixed(2)} MB before, ${warm.toFixed(2)} MB after 10 player cycles, ` +
        `${after.toFixed(2)} MB after 30`,
    );
    expect((after - warm) / 20).toBeLessThan(MAX_GROWTH_PER_CYCLE_MB);
    await expectTabsAnswer(page);
    expect(session.pageErrors).toEqual([]);
  });
});
