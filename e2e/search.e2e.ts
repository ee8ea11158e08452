/*
 * Drives the search of the videos tab in a real browser and compares what it shows with
 * expectations computed from the feed the sample server hands out. The tests open the search, type
 * a query and read back the result cards, ad slots, focus or live region, retrying where the app
 * needs time to catch up. The feed variant is state on the server shared by the tests, so it is
 * reset before each one and must be set before the app opens or refreshes. Sessions are also
 * collected as they open, so that page errors can be checked after each test.
 */
import type { Locator, Page } from 'playwright-core';

import {
  type AppSession,
  eventually,
  openApp as openHarnessApp,
  type OpenOptions,
  sampleUrls,
  setFeedVariant,
  settled,
} from './harness';

/**
 * Just the two fields the expectations are computed from.
 */
type FeedMatch = { title: string; competition: string };

/** The sample feed as the app receives it. */
async function sampleFeed(): Promise<FeedMatch[]> {
  // The server answers with the variant set at that moment, so a call made after switching to
  // `large` returns the large feed.
  const response = await fetch(`${sampleUrls.media}/video-api/v3/`);
  return ((await response.json()) as { response: FeedMatch[] }).response;
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Buscar partidos' });
const results = (page: Page) => page.getByTestId('search-results');
/** The whole list's cards: the ones on screen when no query is searched for. */
const listCards = (page: Page) => page.getByTestId('videos-list').first().getByTestId('match-card');

/**
 * Waits for the field, because the click can return before the app has drawn it.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Buscar' }).click();
  await field(page).waitFor();
}

/** The titles of the result cards and "ad" for each MREC slot, top to bottom. */
async function resultOrder(page: Page): Promise<string[]> {
  // Sorted by position on screen, because document order need not be the order a reader sees. A
  // title is the label up to its first comma and space: "Atlético Valdemora – Peñarroja FC, Liga
  // Costera: …" gives "Atlético Valdemora – Peñarroja FC". A title that held ", " itself would be
  // cut short.
  return results(page).evaluate((root) =>
    [...root.querySelectorAll('[data-testid="match-card"], [data-testid="mrec-slot"]')]
      .map((el) => ({
        top: el.getBoundingClientRect().top,
        what: el.matches('[data-testid="mrec-slot"]')
          ? 'ad'
          : (el.getAttribute('aria-label') ?? '').split(', ')[0]!,
      }))
      .sort((a, b) => a.top - b.top)
      .map((item) => item.what),
  );
}

/** The whole list's scroll offset and the first card whose top is on screen. */
function listPlace(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="videos-list"]')!;
    // The scrolling element is somewhere inside the list, so it is found by its computed style:
    // the first descendant with automatic vertical overflow.
    const scroller = [...list.querySelectorAll('*')].find(
      (el) => getComputedStyle(el).overflowY === 'auto',
    )!;
    const view = scroller.getBoundingClientRect();
    // A card cut off by the top edge is passed over. With the view starting at 100 and cards at
    // 40, 180 and 320, the one at 180 is taken; with none below the edge the label is null.
    const first = [...list.querySelectorAll('[data-testid="match-card"]')]
      .map((el) => ({ top: el.getBoundingClientRect().top, label: el.getAttribute('aria-label') }))
      .filter((card) => card.top >= view.top)
      .sort((a, b) => a.top - b.top)[0];
    return { scrollTop: scroller.scrollTop, first: first?.label ?? null };
  });
}

/**
 * Falls back from the label to the role to the tag name, so a lost focus reads as "BODY" in a
 * failure rather than as nothing.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.getAttribute('role') ?? el?.tagName ?? null;
  });

/** Drawn where it can be seen: not hidden, not transparent. */
const painted = (locator: Locator) =>
  locator.evaluate((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));

/**
 * High enough to have the sample results drawn without scrolling, since `resultOrder` sees only
 * what is in the document.
 */
const TALL = { width: 412, height: 6000 };

// Every page a test opens must have thrown nothing, idle-time work included.
let opened: AppSession[] = [];
/**
 * Takes the place of the harness's function within these tests, so a session cannot be opened here
 * without being recorded for the check below.
 */
const openApp = async (options?: OpenOptions) => {
  const session = await openHarnessApp(options);
  opened.push(session);
  return session;
};
beforeEach(() => setFeedVariant('default'));
// The list is emptied before the assertion, so a failing test does not pass its errors on to the
// next one.
afterEach(() => {
  const errors = opened.flatMap((session) => session.pageErrors);
  opened = [];
  expect(errors).toEqual([]);
});
// The variant outlives this suite on the server, so the default is put back for whatever runs
// next.
afterAll(() => setFeedVariant('default'));

describe('searching the videos tab', () => {
  it('finds matches by title or competition, ignoring case and accents, every word in any order', async () => {
    const feed = await sampleFeed();
    const { page } = await openApp({ viewport: TALL });
    await listCards(page).first().waitFor({ timeout: 15000 });
    await openSearch(page);

    // `fill` replaces the whole query, so the searches do not build on each other. The comparison
    // is exact: an extra result, another order or an unexpected ad slot fails it.
    const find = async (query: string, expected: string[]) => {
      await field(page).fill(query);
      await eventually(async () => expect(await resultOrder(page)).toEqual(expected));
    };
    // Looks the title up with its accents, while the queries are typed without them.
    const titleOf = (part: string) => feed.find((m) => m.title.includes(part))!.title;
    await find('penarroja', [titleOf('Peñarroja')]);
    await find('ZREBIEC bialowody', [titleOf('Źrebiec')]);
    // "å" splits into a plain "a" and a combining ring, but "Ø" has no such decomposition in
    // Unicode, so stripping combining marks alone would not find this title.
    await find('odegard', [titleOf('Ødegård')]);
    const costera = feed
      .filter((m) => m.competition.startsWith('Liga Costera'))
      .map((m) => m.title);
    // With two results, no ad slot is due in the searches that follow.
    expect(costera).toHaveLength(2);
    await find('LIGA costera', costera);
    // The run of spaces must not count as an extra word to be found.
    await find('costera   liga', costera);
    await find('jornada 23 costera', [
      feed.find((m) => m.competition.endsWith('Jornada 23'))!.title,
    ]);

    // The MREC rule applies to what is shown: a slot after every third result.
    const liga = feed.filter((m) => /liga/i.test(m.title + m.competition)).map((m) => m.title);
    // Four results guarantee a slot with a result after it, not just one at the end.
    expect(liga.length).toBeGreaterThanOrEqual(4);
    // Four titles become title, title, title, ad, title.
    const withAds = liga.flatMap((title, i) => ((i + 1) % 3 === 0 ? [title, 'ad'] : [title]));
    await find('liga', withAds);
    // Each result is numbered among the results for a screen reader.
    const sizes = await results(page)
      .locator('[role="listitem"]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-setsize')));
    // A set with a single member means the items agree on the total. An item without the attribute
    // would add null and fail, and so would a total that counted ad slots.
    expect(new Set(sizes)).toEqual(new Set([String(liga.length)]));
  });

  it('says when nothing matches, naming the query; clearing brings every card back where the list was', async () => {
    await setFeedVariant('large');
    const { page } = await openApp();
    await listCards(page).first().waitFor({ timeout: 15000 });
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await page.mouse.move(206, 600);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1000);
    await settled(page);
    const before = await listPlace(page);
    // The wheel asks for 12,000 pixels in all; the check needs only enough of it to prove that the
    // list is far from its top.
    expect(before.scrollTop).toBeGreaterThan(5000);

    await openSearch(page);
    await field(page).fill('gol zzz');
    const none = page.getByTestId('search-no-results');
    await none.waitFor();
    expect(await none.textContent()).toContain('Ningún partido coincide con «gol zzz»');
    // Nothing of the list under it can be reached or read meanwhile.
    expect(await painted(listCards(page).first())).toBe(false);
    // A role query skips hidden elements, so zero means that no play button is exposed, in the
    // list or in the results.
    expect(await page.getByRole('button', { name: /, play$/ }).count()).toBe(0);

    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await none.waitFor({ state: 'detached' });
    expect(await field(page).inputValue()).toBe('');
    // The click was on the clear button, yet typing must be able to go on at once.
    expect(await focusedName(page)).toBe('Buscar partidos');
    await settled(page);
    // Both the offset and the first visible card must match, so a list at the same offset with
    // other cards would fail.
    expect(await listPlace(page)).toEqual(before);
    expect(await painted(listCards(page).first())).toBe(true);
  });

  it('keeps the query through a refresh, a lost connection and a new feed, and applies it', async () => {
    const session = await openApp();
    const { page } = session;
    await listCards(page).first().waitFor({ timeout: 15000 });
    await openSearch(page);
    await field(page).fill('penarroja');
    await eventually(async () =>
      expect(await results(page).getByTestId('match-card').count()).toBe(1),
    );

    // A new feed of 10,000, fetched by the results' own refresh button.
    await setFeedVariant('large');
    await results(page).getByTestId('web-refresh-button').click();
    await eventually(async () => {
      const labels = await results(page)
        .getByTestId('match-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')!));
      // The default feed gave one result, so more than one shows that the new feed has arrived.
      expect(labels.length).toBeGreaterThan(1);
      for (const label of labels) expect(label).toMatch(/Peñarroja.* · \d+,/);
    }, 15000);
    expect(await field(page).inputValue()).toBe('penarroja');
    // Numbered among what the query finds in the new feed.
    const expected = (await sampleFeed()).filter((m) => m.title.includes('Peñarroja')).length;
    // Guards the comparison below from passing on a total of one, which the old feed gave as well.
    expect(expected).toBeGreaterThan(1);
    // The total is compared with the feed and not with the number of cards, because a long list
    // need not have all its cards drawn.
    expect(
      await results(page).locator('[role="listitem"]').first().getAttribute('aria-setsize'),
    ).toBe(String(expected));

    await session.goOffline();
    await page.getByText('Sin Conexión a Internet').waitFor();
    expect(await field(page).inputValue()).toBe('penarroja');
    await session.goOnline();
    await eventually(async () => {
      // The results and the query are checked in one attempt, so the query must be there while its
      // results are shown.
      expect(await results(page).getByTestId('match-card').count()).toBeGreaterThan(1);
      expect(await field(page).inputValue()).toBe('penarroja');
    }, 15000);
  });

  it('keyboard: Tab reaches the field, Escape clears and closes it, and the focus goes back', async () => {
    const { page } = await openApp({ ads: 'no-fill' });
    await listCards(page).first().waitFor({ timeout: 15000 });

    // The first stop of the page is the header's search button; Enter opens the field.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Buscar');
    await page.keyboard.press('Enter');
    await field(page).waitFor();
    expect(await focusedName(page)).toBe('Buscar partidos');
    // The pill around the field shows the focus, with no second ring drawn inside it.
    expect(
      await field(page).evaluate((input) => {
        // With the style "auto" the browser draws its own focus ring, so a width of zero is
        // accepted only for other styles.
        const { outlineStyle, outlineWidth } = getComputedStyle(input);
        return outlineStyle !== 'auto' && (outlineStyle === 'none' || outlineWidth === '0px');
      }),
    ).toBe(true);
    expect(await page.getByRole('button', { name: 'Buscar' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    await page.keyboard.type('penarroja');
    await eventually(async () =>
      expect(await results(page).getByTestId('match-card').count()).toBe(1),
    );
    // One press has to do both, although the field still holds a query.
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Buscar');
    expect(await results(page).count()).toBe(0);
    expect(await listCards(page).count()).toBeGreaterThan(1);

    // Opened again, the field is empty and on the Tab walk, after the tabs; Escape goes back
    // to where the focus came from.
    await page.keyboard.press('Enter');
    await field(page).waitFor();
    expect(await field(page).inputValue()).toBe('');
    // Focus is placed on the tab by hand so that the field is entered from there. Escape must then
    // return to this tab, not to the search button that opened the field.
    await page.getByRole('tab', { name: 'Videos' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Buscar partidos');
    await page.keyboard.type('liga');
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Videos');

    // From a card of the list, clicked into the field: back to that card.
    await page.getByRole('button', { name: 'Buscar' }).click();
    // With the field open but empty the whole list is still on screen, so one of its cards can
    // take the focus.
    const card = listCards(page).nth(1);
    await card.focus();
    // Read now, because the list is hidden once there are results.
    const cardName = await card.getAttribute('aria-label');
    await field(page).click();
    await page.keyboard.type('liga');
    // Waiting for the results means the card has been covered before Escape, so it must be shown
    // again to take the focus back.
    await eventually(async () => expect(await results(page).count()).toBe(1));
    await page.keyboard.press('Escape');
    expect(await focusedName(page)).toBe(cardName);

    // The button belongs to the videos tab alone.
    await page.getByRole('tab', { name: 'Live Score' }).click();
    await eventually(async () =>
      expect(await page.getByRole('button', { name: 'Buscar' }).count()).toBe(0),
    );
  });

  it('announces the number of results politely once typing stops, not at every keystroke', async () => {
    const { page } = await openApp();
    await listCards(page).first().waitFor({ timeout: 15000 });
    await openSearch(page);
    const region = page.locator('[aria-live="polite"]');
    // Two regions could announce the same change twice, and reading the text below needs a single
    // match.
    expect(await region.count()).toBe(1);
    // Every text the live region takes, as it takes it.
    await region.evaluate((el) => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      // Text may be edited in place or replaced by a new node; the first is reported as character
      // data, the second as a child list change, at any depth under the region.
      new MutationObserver(() => said.push(el.textContent ?? '')).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);

    // Twelve keys 60 ms apart take about 0.7 seconds, so an announcement made between keystrokes
    // would already be recorded when typing ends.
    await page.keyboard.type('liga costera', { delay: 60 });
    expect((await said()).filter((text) => text !== '')).toEqual([]);
    await eventually(async () => expect(await region.textContent()).toBe('2 partidos'));
    // The full history is compared, so a count for a half-typed query such as "liga" would show up
    // here. Empty texts are left out, as they say nothing.
    expect((await said()).filter((text) => text !== '')).toEqual(['2 partidos']);

    await page.keyboard.type('zz');
    await eventually(async () => expect(await region.textContent()).toBe('Ningún partido'));
    expect((await said()).filter((text) => text !== '')).toEqual(['2 partidos', 'Ningún partido']);
  });

  it('at CPU 4× over 10,000 matches, fast typing loses no key and ends on the last query', async () => {
    await setFeedVariant('large');
    const { page, context } = await openApp();
    await listCards(page).first().waitFor({ timeout: 15000 });
    const cdp = await context.newCDPSession(page);
    // Slowed down only after the list has loaded, so the startup does not use up the time limits.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openSearch(page);
    // Throws while cards of an earlier query are still shown, which makes `eventually` try again.
    // The number returned is the announced total, not the count of cards drawn.
    const found = async (pattern: RegExp) => {
      const labels = await results(page)
        .getByTestId('match-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')!));
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) expect(label).toMatch(pattern);
      return Number(
        await results(page).locator('[role="listitem"]').first().getAttribute('aria-setsize'),
      );
    };
    await page.keyboard.type('VALDEMORA 12', { delay: 20 });
    // Read once, without a retry: a key dropped or overwritten by a late update would show here.
    expect(await field(page).inputValue()).toBe('VALDEMORA 12');
    let narrow = 0;
    await eventually(async () => {
      // The number may hold 12 anywhere, as in 12, 120 or 3125.
      narrow = await found(/^Atlético Valdemora .*· \d*12\d*,/);
    }, 15000);
    await page.keyboard.press('Backspace');
    expect(await field(page).inputValue()).toBe('VALDEMORA 1');
    await eventually(async () => {
      // The old results also fit this pattern, since a number with 12 in it has a 1. Only a larger
      // total, with matches such as 31 added, proves that the shorter query was applied.
      expect(await found(/^Atlético Valdemora .*· \d*1\d*,/)).toBeGreaterThan(narrow);
    }, 15000);
  });
});
