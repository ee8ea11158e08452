/*
 * Scrolls, tabs and resizes the app over a very long feed and checks that the list keeps only a
 * small run of cells in the DOM, without holes or wrong order. The tests take snapshots of the
 * drawn cells through the page and compare them with the sequence worked out from the first match
 * found. Scrolling and layout finish some time after the call that starts them, so a test waits or
 * retries before it trusts a snapshot. The feed variant is state outside the page, set before each
 * test and put back at the end.
 */
import type { Page } from 'playwright-core';

import { eventually, openApp, setFeedVariant, settled } from './harness';

// The 10,000-match feed: every title ends in its place in the feed, "· 1" onwards.
beforeEach(() => setFeedVariant('large'));
afterAll(() => setFeedVariant('default'));

/**
 * Boxes are in viewport coordinates: a cell scrolled past the upper edge has a negative top.
 */
type Cell = { what: number | 'ad'; top: number; bottom: number; left: number; width: number };

/** The cards and ad slots in the list's DOM, top to bottom, with their boxes. */
function drawnCells(page: Page): Promise<Cell[]> {
  // Runs inside the page, so it returns plain numbers and strings, which can be sent back, and not
  // elements. The sort makes the order that of the screen, whatever order the DOM has.
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="videos-list"]')!;
    return [...list.querySelectorAll('[data-testid="match-card"], [data-testid="mrec-slot"]')]
      .map((el) => {
        const box = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') ?? '';
        // A label holding "· 12," gives 12. A card without such a number becomes NaN, which equals
        // no number of the expected sequence.
        const number = /· (\d+),/.exec(label)?.[1];
        return {
          what: el.matches('[data-testid="mrec-slot"]') ? ('ad' as const) : Number(number),
          top: box.top,
          bottom: box.bottom,
          left: box.left,
          width: box.width,
        };
      })
      .sort((a, b) => a.top - b.top);
  });
}

/** What follows a cell in the list: the next match, or an ad after every third. */
const after = (what: number | 'ad', previousMatch: number): number | 'ad' =>
  what !== 'ad' && what % 3 === 0 ? 'ad' : previousMatch + 1;

/** The cells follow on from each other: consecutive matches, an ad after every third, 16 apart. */
function expectContiguous(cells: Cell[]) {
  // A leading ad does not tell its place in the feed, so counting starts at the first match. At
  // least one match must be drawn, or this throws.
  const first = cells.find((c) => c.what !== 'ad')!.what as number;
  const start = cells.findIndex((c) => c.what === first);
  const expected: (number | 'ad')[] = [first];
  let match = first;
  // An ad leaves the match count alone. From 5 the sequence runs 5, 6, 'ad', 7: after the ad, the
  // count is still 6 and gives 7.
  for (let i = start + 1; i < cells.length; i++) {
    const next = after(expected.at(-1)!, match);
    if (next !== 'ad') match = next;
    expected.push(next);
  }
  expect(cells.slice(start).map((c) => c.what)).toEqual(expected);
  // The slice shifts the index by one, so cells[i] is the cell just above c. Rounding absorbs
  // fractions of a pixel.
  const gaps = cells.slice(1).map((c, i) => Math.round(c.top - cells[i]!.bottom));
  expect(gaps).toEqual(gaps.map(() => 16));
}

const scrollerTop = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="videos-list"]')!;
    // The list scrolls in an inner element, not the window: the first descendant with a computed
    // overflow of 'auto' is taken.
    const scroller = [...list.querySelectorAll('*')].find(
      (el) => getComputedStyle(el).overflowY === 'auto',
    )!;
    return scroller.scrollTop;
  });

describe('the long list in the browser', () => {
  it('draws only what is near the screen, in feed order, wherever the wheel takes it', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByTestId('match-card').first().waitFor();
      // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
      await page.mouse.move(206, 600);
      for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1000);
      await eventually(async () => expect(await scrollerTop(page)).toBeGreaterThan(30_000));
      await settled(page);

      const cells = await drawnCells(page);
      expectContiguous(cells);
      // The screen holds two or three cards: with what is drawn ahead, never more than seven.
      expect(cells.filter((c) => c.what !== 'ad').length).toBeLessThanOrEqual(7);
      // The drawn run reaches past both edges of the screen, so no blank strip shows.
      expect(cells[0]!.top).toBeLessThan(0);
      expect(cells.at(-1)!.bottom).toBeGreaterThan(915);

      // And back up to the top.
      for (let i = 0; i < 45; i++) await page.mouse.wheel(0, -1000);
      // The wheel asks for more upwards than it did downwards, and scrolling stops at 0. The comma
      // in the pattern keeps "· 10," from matching.
      await page.getByRole('button', { name: /· 1,/ }).waitFor();
      await settled(page);
      expectContiguous(await drawnCells(page));
      expect((await drawnCells(page))[0]!.what).toBe(1);
    } finally {
      await close();
    }
  });

  it('moves the keyboard focus card by card down the list, drawing each one it reaches', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByRole('button', { name: /· 1,/ }).focus();
      for (let n = 2; n <= 14; n++) {
        await page.keyboard.press('Tab');
        // Ads lie between matches 3 and 4, 6 and 7 and so on; one that took the focus would break
        // the count here.
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        expect(label).toMatch(new RegExp(`· ${n},`));
      }
      await settled(page);
      const focused = await page.evaluate(() => document.activeElement!.getBoundingClientRect());
      expect(focused.top).toBeGreaterThanOrEqual(0);
      expect(focused.bottom).toBeLessThanOrEqual(915);
      expectContiguous(await drawnCells(page));
    } finally {
      await close();
    }
  });

  it('lays the column out again when the window widens, and keeps what was on screen', async () => {
    const { page, close } = await openApp({ viewport: { width: 412, height: 915 } });
    try {
      await page.getByTestId('match-card').first().waitFor();
      await page.mouse.move(206, 600);
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1000);
      await settled(page);
      const before = await drawnCells(page);
      await page.setViewportSize({ width: 1000, height: 915 });
      // A column 640 wide in the middle, the cells still one after the other.
      let after: Cell[] = [];
      await eventually(async () => {
        // This local variable hides the helper of the same name only inside the test;
        // expectContiguous still calls the helper.
        after = await drawnCells(page);
        for (const card of after.filter((c) => c.what !== 'ad')) {
          // (1000 − 640) / 2 = 180. With 0 digits, a difference below 0.5 passes.
          expect(card.left).toBeCloseTo(180, 0);
          expect(card.width).toBeCloseTo(640, 0);
        }
        expectContiguous(after);
      });
      // A cell counts as visible when any part of it lies between 0 and 915. The comparison uses
      // the second one, as the first may have shown no more than its lower edge.
      const visible = (cells: Cell[]) =>
        cells.filter((c) => c.bottom > 0 && c.top < 915).map((c) => c.what);
      expect(visible(after)).toEqual(expect.arrayContaining([visible(before)[1]]));
    } finally {
      await close();
    }
  });
});
