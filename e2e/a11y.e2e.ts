import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { type AdFill, countOnScreen, eventually, openApp, setFeedVariant } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeCheck = { data?: { fgColor?: string; bgColor?: string } | null };
type AxeNode = { target: string[]; any: AxeCheck[] };
type AxeResult = { id: string; impact?: string | null; nodes: AxeNode[] };
type AxeRunner = {
  run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }>;
};

// Colours the design fixes that fall short of the contrast their text needs
// (docs/accessibility.md lists them): the message title and subtitle on the teal page.
const DESIGN_CONTRASTS = new Set(['#e0e0e0 on #188da8', '#bdbdbd on #188da8']);

/**
 * axe-core's results for the page as it stands, the embedded pages left out (they are the
 * video host's or the streaming site's). Returns the critical and serious violations (plus content outside any
 * landmark) as "rule: selector" lines, without the design's own contrasts.
 */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const results: AxeResult[] = await page.evaluate(() => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    // Ad creatives are the ad network's (here the SDK simulator's) drawing, not the app's.
    const context = { exclude: [['[data-testid^="ad-"]']] };
    return axe
      .run(context, { iframes: false, resultTypes: ['violations'] })
      .then((run) => run.violations);
  });
  const lines: string[] = [];
  for (const rule of results) {
    if (rule.impact !== 'critical' && rule.impact !== 'serious' && rule.id !== 'region') continue;
    for (const node of rule.nodes) {
      const data = node.any[0]?.data;
      const pair = `${data?.fgColor} on ${data?.bgColor}`;
      if (rule.id === 'color-contrast' && DESIGN_CONTRASTS.has(pair)) continue;
      const selector = node.target.join(' ');
      // axe joins the texts of block elements without a space ("FC" + "Liga" reads "FCLiga"),
      // so a card whose name does hold each of its visible lines, in order, is checked here.
      if (
        rule.id === 'label-content-name-mismatch' &&
        (await nameHoldsVisibleLines(page, selector))
      )
        continue;
      lines.push(`${rule.id}: ${selector}${data?.fgColor ? ` (${pair})` : ''}`);
    }
  }
  return lines;
}

function nameHoldsVisibleLines(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    const element = document.querySelector<HTMLElement>(css);
    if (!element || element.dataset.testid !== 'match-card') return false;
    const name = element.getAttribute('aria-label') ?? '';
    let from = 0;
    for (const line of element.innerText.split('\n').map((l) => l.trim())) {
      // Icon glyphs (private-use characters) are no text; the tag repeats a word of the title.
      if (/^[\uE000-\uF8FF]*$/.test(line) || line === 'HIGHLIGHTS') continue;
      const at = name.indexOf(line, from);
      if (at < 0) return false;
      from = at + line.length;
    }
    return true;
  }, selector);
}

const cards = (page: Page) => page.getByTestId('match-card');

/**
 * The home screen scrolled until the first MREC slot is on screen, and that slot's view
 * answered: filled in the build whose ads fill, empty in the one where none does.
 */
async function withMrecOnScreen(ads: AdFill) {
  const session = await openApp({ ads });
  const { page } = session;
  await cards(page).first().waitFor({ timeout: 15000 });
  // The wheel, as a user scrolls: the first slot is drawn only once it comes near the screen.
  await page.mouse.move(200, 600);
  const slots = page.getByTestId('mrec-slot');
  for (let turn = 0; turn < 20 && (await countOnScreen(slots)) === 0; turn++) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(100);
  }
  if (ads === 'fill') await slots.getByText('MREC ad · test').first().waitFor({ timeout: 10000 });
  else await session.waitForConsole('MREC ad failed to load with error code NO_FILL');
  expect(await countOnScreen(page.getByTestId('ad-mrec'))).toBeGreaterThan(0);
  return session;
}

/** What holds the keyboard focus: its role and name, test id, and the tab panel it sits in. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? null,
      name: element?.getAttribute('aria-label') ?? null,
      testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      panel: element?.closest('[role="tabpanel"]')?.id ?? null,
      inAd: element?.closest('[data-testid^="ad-"]') != null,
    };
  });
}

async function tabStops(page: Page, count: number) {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

beforeEach(() => setFeedVariant('default'));

/** The home screen with the search open on `query`, once it shows `shown`. */
async function withSearch(query: string, shown: string) {
  const session = await openApp();
  const { page } = session;
  await cards(page).first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox').fill(query);
  await page.getByTestId('search-results').getByTestId(shown).first().waitFor();
  return session;
}

describe('screen readers and keyboards: axe-core', () => {
  it.each([
    [
      'home',
      async () => {
        const session = await openApp();
        await cards(session.page).first().waitFor({ timeout: 15000 });
        return session;
      },
    ],
    ['home, an MREC slot on screen, filled', () => withMrecOnScreen('fill')],
    ['home, an MREC slot on screen, left empty', () => withMrecOnScreen('no-fill')],
    [
      'empty',
      async () => {
        await setFeedVariant('empty');
        const session = await openApp();
        await session.page.getByTestId('videos-empty').waitFor({ timeout: 15000 });
        return session;
      },
    ],
    [
      'offline',
      async () => {
        const session = await openApp({ offline: true });
        await session.page.getByTestId('no-network-message').first().waitFor();
        return session;
      },
    ],
    ['search with results', () => withSearch('liga', 'match-card')],
    ['search without results', () => withSearch('gol zzz', 'search-no-results')],
    [
      'player',
      async () => {
        const session = await openApp({ ads: 'no-fill' });
        await session.page
          .getByRole('button', { name: /, play$/ })
          .first()
          .click();
        await session.page.getByTestId('player-webview').waitFor({ state: 'attached' });
        // The player's own loading spinner is the player's business; scan the page it shows.
        await session.page.getByTestId('player-spinner').waitFor({ state: 'detached' });
        return session;
      },
    ],
  ])('%s: no critical or serious violation beyond the design contrasts', async (_state, open) => {
    const { page, pageErrors } = await open();
    expect(await violations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  backendDOMNodeId?: number;
};

/**
 * What a screen reader walking Chromium's accessibility tree meets in the list, in reading
 * order: each list item with its place ("item 3 of 14") and the simulated MREC's text, each
 * marked when it is not where it belongs (an item outside a list, the ad inside one).
 */
async function readingOrder(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: string[] = [];
  const walk = async (node: AXNode, inList: boolean): Promise<void> => {
    const role = node.ignored ? null : node.role?.value;
    if (role === 'listitem') {
      const { node: element } = await cdp.send('DOM.describeNode', {
        backendNodeId: node.backendDOMNodeId!,
      });
      const attributes = new Map<string, string>();
      const flat = element.attributes ?? [];
      for (let i = 0; i + 1 < flat.length; i += 2) attributes.set(flat[i]!, flat[i + 1]!);
      const place = `item ${attributes.get('aria-posinset')} of ${attributes.get('aria-setsize')}`;
      read.push(inList ? place : `outside a list: ${place}`);
      return;
    }
    if (role === 'StaticText' && node.name?.value === 'MREC ad · test') {
      read.push(inList ? 'in a list: MREC ad' : 'MREC ad');
    }
    for (const id of node.childIds ?? []) await walk(byId.get(id)!, inList || role === 'list');
  };
  await walk(nodes[0]!, false);
  await cdp.detach();
  return read;
}

describe('screen readers and keyboards', () => {
  it.each([
    ['fill', 'item 3 of 14 | MREC ad | item 4 of 14'],
    ['no-fill', 'item 3 of 14 | item 4 of 14'],
  ] as const)(
    '%s: a screen reader hears the cards as "n of 14" and the MREC view between them, outside the lists',
    async (ads, around) => {
      const { page } = await withMrecOnScreen(ads);
      const read = await readingOrder(page);
      expect(read.join(' | ')).toContain(around);
      expect(read.filter((entry) => entry.includes('list'))).toEqual([]);
    },
  );

  it('names a card by title, competition and date, and says "play" only when it plays', async () => {
    const { page } = await openApp({ viewport: { width: 412, height: 6000 } });
    await eventually(async () => expect(await cards(page).count()).toBeGreaterThan(10), 15000);
    const names = await cards(page).evaluateAll((all) =>
      all.map((c) => c.getAttribute('aria-label')),
    );
    expect(names).toContain(
      'Atlético Valdemora – Peñarroja FC, Liga Costera: Jornada 24, 2026-03-14T20:00:00+0000, play',
    );
    // The sample feed's one match without videos.
    const silent = names.filter((name) => !name?.endsWith(', play'));
    expect(silent).toHaveLength(1);
    expect(silent[0]).toMatch(/^[^,]+, [^,]+, \d{4}-/);
  });

  it('puts the header and the tab content in landmarks, the tabs in the header', async () => {
    const { page } = await openApp();
    await cards(page).first().waitFor({ timeout: 15000 });
    const banner = page.getByRole('banner');
    const main = page.getByRole('main');
    expect(await banner.getByRole('tablist').count()).toBe(1);
    expect(await main.getByRole('tabpanel', { name: 'Videos' }).count()).toBe(1);
    expect(await main.getByRole('button', { name: /, play$/ }).count()).toBeGreaterThan(0);
  });

  it('tabs: one tab stop, the arrow keys move along the bar, Enter and Space select', async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    await cards(page).first().waitFor({ timeout: 15000 });
    const selected = async () =>
      page.getByRole('tab', { selected: true }).getAttribute('aria-label');

    const stops = await tabStops(page, 4);
    const onTabs = stops.filter((stop) => stop.role === 'tab');
    // Only the selected tab is in the tab order.
    expect(onTabs).toEqual([expect.objectContaining({ name: 'Videos' })]);
    await page.getByRole('tab', { name: 'Videos' }).focus();

    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Live Score' });
    expect(await selected()).toBe('Videos');
    await page.keyboard.press('Space');
    await eventually(async () => expect(await selected()).toBe('Live Score'));

    await page.keyboard.press('ArrowRight'); // wraps round
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Videos' });
    await page.keyboard.press('End');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Live Score' });
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Videos' });
    expect(await selected()).toBe('Live Score');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await selected()).toBe('Videos'));
    await page.keyboard.press('Home');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Videos' });
  });

  it('ad slots are no tab stops: the focus goes from card to card past them', async () => {
    // Tall enough for the first MREC slot to be on screen, and filled, before the walk.
    const { page } = await openApp({ ads: 'fill', viewport: { width: 412, height: 1400 } });
    await cards(page).first().waitFor({ timeout: 15000 });
    // A filled MREC view answers clicks: it would be a tab stop if nothing said otherwise.
    await page.getByText('MREC ad · test').first().waitFor({ timeout: 10000 });
    await page.getByText('Banner ad · test').first().waitFor();
    const stops = await tabStops(page, 10);
    expect(stops.filter((stop) => stop.inAd)).toEqual([]);
    // The walk did reach the cards after the first MREC slot.
    expect(stops.filter((stop) => stop.testId === 'match-card').length).toBeGreaterThanOrEqual(4);
  });

  it("the hidden tab's content takes no focus", async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    await cards(page).first().waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Live Score' }).click();
    await page.getByTestId('live-stream-page').waitFor({ state: 'attached' });
    // The videos panel, cards and refresh button included, stays mounted but out of reach.
    expect(await cards(page).count()).toBeGreaterThan(0);
    let stops = await tabStops(page, 12);
    expect(stops.filter((stop) => stop.panel === 'home-tabpanel-videos')).toEqual([]);

    await page.getByRole('tab', { name: 'Videos' }).click();
    // The pages follow the tap in a deferred render: the switch is done once the other is inert.
    await page.locator('#home-tabpanel-live[inert]').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: 'Videos' }).focus();
    stops = await tabStops(page, 12);
    expect(stops.filter((stop) => stop.panel === 'home-tabpanel-live')).toEqual([]);
    expect(stops.some((stop) => stop.panel === 'home-tabpanel-videos')).toBe(true);
  });

  it('touch targets of the refresh and retry buttons are at least 48 across', async () => {
    const size = async (page: Page, name: string) => {
      const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
      if (!box) throw new Error(`${name} is not laid out`);
      return [name, Math.round(Math.min(box.width, box.height))] as const;
    };

    let session = await openApp({ ads: 'no-fill' });
    await cards(session.page).first().waitFor({ timeout: 15000 });
    const sizes = [await size(session.page, 'Refresh')];
    await session.close();

    await setFeedVariant('empty');
    session = await openApp({ ads: 'no-fill' });
    await session.page.getByTestId('videos-empty').waitFor({ timeout: 15000 });
    sizes.push(await size(session.page, 'Actualise'));
    await session.close();

    session = await openApp({ ads: 'no-fill', offline: true });
    await session.page.getByTestId('no-network-message').first().waitFor();
    sizes.push(await size(session.page, 'Reintentar'));

    for (const [name, smallest] of sizes) expect([name, smallest >= 48]).toEqual([name, true]);
  });

  it.each([
    [412, 396],
    [1280, 640],
  ])('at %d wide, the cards form a centred column %d wide', async (width, column) => {
    const { page } = await openApp({ ads: 'no-fill', viewport: { width, height: 900 } });
    await cards(page).first().waitFor({ timeout: 15000 });
    await eventually(async () => {
      const box = (await cards(page).first().boundingBox())!;
      expect(Math.round(box.width)).toBe(column);
      expect(Math.round(box.x + box.width / 2)).toBe(width / 2);
    });
  });
});
