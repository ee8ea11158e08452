import { ListLayout, ListWindow } from './listLayout';

type Kind = 'card' | 'ad';
// Every fourth position an ad, as in the highlights list.
const kindOf = (p: number): Kind => ((p + 1) % 4 === 0 ? 'ad' : 'card');
const ESTIMATES = { card: 300, ad: 266 };

describe('ListLayout', () => {
  it('places positions by their estimates until measured, and shifts what follows a measurement', () => {
    const layout = new ListLayout<Kind>(8, kindOf, { ...ESTIMATES });
    expect([0, 1, 2, 3, 4].map((p) => layout.offsetOf(p))).toEqual([0, 300, 600, 900, 1166]);
    expect(layout.totalHeight()).toBe(6 * 300 + 2 * 266);

    expect(layout.measure(1, 320)).toBe(20);
    expect(layout.isMeasured(1)).toBe(true);
    expect([1, 2, 4].map((p) => layout.offsetOf(p))).toEqual([300, 620, 1186]);
    // The same height again moves nothing.
    expect(layout.measure(1, 320)).toBe(0);
  });

  it('lays a repeating pattern of kinds down as it would position by position', () => {
    for (const count of [0, 1, 3, 4, 5, 9, 1_001]) {
      const plain = new ListLayout<Kind>(count, kindOf, { ...ESTIMATES });
      const periodic = new ListLayout<Kind>(count, kindOf, { ...ESTIMATES }, 4);
      for (const layout of [plain, periodic]) {
        layout.measure(Math.min(2, count - 1), 345);
        layout.setEstimate('card', 280);
        layout.setEstimate('ad', 250);
      }
      const heights = (l: ListLayout<Kind>) =>
        Array.from({ length: count }, (_, p) => l.heightOf(p));
      expect(heights(periodic)).toEqual(heights(plain));
      expect(periodic.totalHeight()).toBe(plain.totalHeight());
    }
  });

  it('gives a better estimate to every position of that kind not yet measured', () => {
    const layout = new ListLayout<Kind>(8, kindOf, { ...ESTIMATES });
    layout.measure(0, 310);
    layout.setEstimate('card', 280);
    expect(layout.heightOf(0)).toBe(310);
    expect(layout.heightOf(1)).toBe(280);
    expect(layout.heightOf(3)).toBe(266);
    expect(layout.offsetOf(4)).toBe(310 + 280 + 280 + 266);
  });

  it.each([
    ['nothing above the list', -500, -1, null],
    ['nothing past its end', 99_999, 100_000, null],
    ['an empty span', 100, 100, null],
    ['the first screen', 0, 700, { first: 0, last: 2 }],
    ['a span starting inside a position', 310, 610, { first: 1, last: 2 }],
    ['a span ending on a boundary', 0, 600, { first: 0, last: 1 }],
    ['a span from above the top', -250, 100, { first: 0, last: 0 }],
  ])('finds the positions overlapping %s', (_name, top, bottom, expected) => {
    const layout = new ListLayout<Kind>(8, kindOf, { ...ESTIMATES });
    expect(layout.rangeFor(top, bottom)).toEqual(expected);
  });

  it('finds ranges in a long list after scattered measurements', () => {
    const count = 13_333;
    const layout = new ListLayout<Kind>(count, kindOf, { ...ESTIMATES });
    for (let p = 0; p < count; p += 7) layout.measure(p, kindOf(p) === 'ad' ? 266 : 280 + (p % 3));
    const y = layout.offsetOf(9_000) + 1;
    const range = layout.rangeFor(y, y + 700);
    expect(range?.first).toBe(9_000);
    expect(layout.offsetOf(range!.last)).toBeLessThan(y + 700);
    expect(layout.offsetOf(range!.last + 1)).toBeGreaterThanOrEqual(y + 700);
  });

  it('has no positions and no height without data', () => {
    const layout = new ListLayout<Kind>(0, kindOf, { ...ESTIMATES });
    expect(layout.totalHeight()).toBe(0);
    expect(layout.rangeFor(0, 700)).toBeNull();
    expect(layout.measure(0, 300)).toBe(0);
  });
});

describe('ListWindow', () => {
  // A 700 high viewport, drawing 250 ahead, positions starting 60 down (under the header).
  function listWindow(count = 400, stepAhead = 0) {
    const view = new ListWindow<Kind>(kindOf, ESTIMATES, 250, 700, stepAhead);
    view.load(count);
    view.setViewport(700, 60);
    return view;
  }

  it('draws the first screen and what lies within the draw-ahead below it', () => {
    const view = listWindow();
    // 0 to 700 - 60 + 250 = 890: positions 0, 1 and 2.
    expect(view.range).toEqual({ first: 0, last: 2 });
  });

  it('follows the scroll offset, and says when the range changed', () => {
    const view = listWindow();
    expect(view.scrollTo(5)).toBe(false);
    expect(view.scrollTo(20)).toBe(true);
    expect(view.range).toEqual({ first: 0, last: 3 });
    // Far down: the positions within 250 of the viewport, nothing else.
    expect(view.scrollTo(60 + 30_000)).toBe(true);
    const { first, last } = view.range!;
    const layout = view.current;
    expect(layout.offsetOf(first + 1)).toBeGreaterThan(30_000 - 250);
    expect(layout.offsetOf(first)).toBeLessThanOrEqual(30_000 - 250);
    expect(layout.offsetOf(last)).toBeLessThan(30_000 + 700 + 250);
    expect(layout.offsetOf(last + 1)).toBeGreaterThanOrEqual(30_000 + 700 + 250);
  });

  it('draws a step more in the direction of travel, and keeps the range while it covers', () => {
    const view = listWindow(400, 1);
    view.scrollTo(20);
    expect(view.range).toEqual({ first: 0, last: 4 });
    // Position 4 is already drawn: moving on to it changes nothing.
    expect(view.scrollTo(300)).toBe(false);
    const needed = (scrollTop: number) =>
      view.current.rangeFor(scrollTop - 60 - 250, scrollTop - 60 + 700 + 250)!;
    // A jump past everything drawn takes no step: there is no direction to step in.
    view.scrollTo(10_000);
    expect(view.range).toEqual(needed(10_000));
    // Upwards, the step goes above.
    view.scrollTo(9_700);
    expect(view.range).toEqual({ first: needed(9_700).first - 1, last: needed(9_700).last });
  });

  it('learns the first measured height of a kind as its estimate, for the next data too', () => {
    const view = listWindow();
    const { moved } = view.measure([{ position: 0, height: 284 }]);
    expect(moved).toBe(true);
    expect(view.current.offsetOf(2)).toBe(2 * 284);
    // A later card of another height is its own.
    view.measure([{ position: 1, height: 304 }]);
    expect(view.current.offsetOf(2)).toBe(284 + 304);
    expect(view.current.heightOf(4)).toBe(284);
    // A refresh brings new data: nothing measured, the learnt estimate kept.
    view.load(400);
    expect(view.current.isMeasured(0)).toBe(false);
    expect(view.current.offsetOf(2)).toBe(2 * 284);
  });

  it('reports how far content above the viewport grew, and keeps the range on what was shown', () => {
    const view = listWindow();
    view.measure([{ position: 0, height: 300 }]);
    view.scrollTo(60 + 3_000);
    const before = view.range!;
    const above = before.first;
    // The first drawn position lies above the viewport's top; it turns out 40 taller.
    expect(view.current.offsetOf(above) + 300).toBeLessThanOrEqual(3_000);
    const { moved, anchor } = view.measure([{ position: above, height: 340 }]);
    expect(moved).toBe(true);
    expect(anchor).toBe(40);
    // The list follows by the same amount, so the range is the one it was.
    expect(view.range).toEqual(before);
    // A change below the viewport's top moves nothing that is on screen.
    expect(view.measure([{ position: before.last, height: 360 }]).anchor).toBe(0);
  });

  it('says nothing moved for heights that match, and ignores positions outside the data', () => {
    const view = listWindow(8);
    view.measure([{ position: 0, height: 300 }]);
    expect(view.measure([{ position: 1, height: 300 }])).toEqual({ moved: false, anchor: 0 });
    expect(view.measure([{ position: 99, height: 10 }])).toEqual({ moved: false, anchor: 0 });
  });

  it('keeps its heights and window while the list is hidden (everything measures 0)', () => {
    const view = listWindow();
    view.measure([{ position: 0, height: 290 }]);
    view.scrollTo(60 + 3_000);
    const range = view.range;
    const total = view.current.totalHeight();
    expect(view.setViewport(0, 0)).toBe(false);
    const drawn = [range!.first, range!.first + 1, range!.last];
    expect(view.measure(drawn.map((position) => ({ position, height: 0 })))).toEqual({
      moved: false,
      anchor: 0,
    });
    expect(view.range).toEqual(range);
    expect(view.current.totalHeight()).toBe(total);
  });

  it('draws nothing without data; new data that ends above the viewport starts from its top', () => {
    const view = listWindow(0);
    expect(view.range).toBeNull();
    view.load(8);
    expect(view.range).toEqual({ first: 0, last: 2 });
    view.scrollTo(60 + 1_500);
    view.load(2);
    expect(view.scrollTop).toBe(0);
    expect(view.range).toEqual({ first: 0, last: 1 });
  });

  it('keeps the heights of positions whose key is kept, and what is on screen where it was', () => {
    const view = listWindow();
    // Positions 0 to 9 show the same matches in both feeds; the rest are new.
    const keys = (feed: string) => (p: number) => (p < 10 ? `same-${p}` : `${feed}-${p}`);
    view.load(400, keys('old'));
    view.setViewport(700, 60);
    view.measure([{ position: 0, height: 300 }]);
    const cards = [1, 2, 4, 5, 6, 8, 9, 10, 12];
    view.measure(cards.map((position) => ({ position, height: 400 })));
    view.scrollTo(60 + 20 * 300 + 500);
    const onScreen = (p: number) => view.current.offsetOf(p) - (view.scrollTop - 60);
    const before = onScreen(22);

    view.load(400, keys('new'));
    expect([5, 9].map((p) => view.current.heightOf(p))).toEqual([400, 400]);
    expect(view.current.isMeasured(10)).toBe(false);
    expect([10, 12].map((p) => view.current.heightOf(p))).toEqual([300, 300]);
    // Two positions above shrank by 100 each; the list moved with them.
    expect(onScreen(22)).toBe(before);
    expect(view.range!.first).toBeLessThanOrEqual(22);
    expect(view.range!.last).toBeGreaterThanOrEqual(22);
  });

  it('keeps the focused position drawn however far the list goes, and names a card in view', () => {
    const isCard = (p: number) => kindOf(p) === 'card';
    const view = listWindow();
    view.setFocus(0);
    expect(view.focusOnScreen(isCard)).toBeNull();
    view.scrollTo(60 + 30_000);
    expect(view.kept).toEqual([0, 1, 2]);
    const target = view.focusOnScreen(isCard)!;
    // A card whose top is in view, and drawn.
    expect(kindOf(target)).toBe('card');
    expect(view.current.offsetOf(target)).toBeGreaterThanOrEqual(30_000);
    expect(view.current.offsetOf(target)).toBeLessThan(30_700);
    expect(target).toBeGreaterThanOrEqual(view.range!.first);
    expect(target).toBeLessThanOrEqual(view.range!.last);
    // Focused there, the card left behind is no longer drawn.
    expect(view.setFocus(target)).toBe(true);
    expect(view.kept).toEqual([]);
    expect(view.focusOnScreen(isCard)).toBeNull();
    // Nothing focused, nothing to move.
    view.setFocus(null);
    view.scrollTo(60);
    expect(view.focusOnScreen(isCard)).toBeNull();
  });

  it('draws the next card for Tab when the focus walks ahead of the scroll events', () => {
    const view = listWindow();
    // Focus moved card by card faster than the scroller reported its offset: the range still
    // says the top of the list, the neighbours of the card at 8 are drawn all the same.
    for (const p of [0, 1, 2, 4, 5, 6, 8]) view.setFocus(p);
    const range = view.range!;
    const drawn = new Set([...view.kept]);
    for (let p = range.first; p <= range.last; p++) drawn.add(p);
    expect(range.first).toBe(0);
    expect([6, 7, 8, 9, 10].every((p) => drawn.has(p))).toBe(true);
  });

  it('moves the focus to a card only partly in view when no card starts in it', () => {
    const isCard = (p: number) => kindOf(p) === 'card';
    const view = listWindow();
    view.setViewport(200, 60);
    view.setFocus(0);
    // In view: the end of the card at 2 and the start of the ad at 3 (at 900).
    view.scrollTo(60 + 800);
    expect(view.focusOnScreen(isCard)).toBe(2);
  });

  it('keeps the focused position and two either side drawn while the viewport is near it', () => {
    const view = listWindow();
    expect(view.range).toEqual({ first: 0, last: 2 });
    // The card at 2 has the focus: the ad at 3 and the card at 4 are drawn for Tab to reach.
    expect(view.setFocus(2)).toBe(true);
    expect(view.range).toEqual({ first: 0, last: 4 });
    // Scrolled far away, the range stays one run; the focused position and its neighbours
    // are kept drawn apart from it until the focus leaves them.
    view.scrollTo(60 + 30_000);
    const far = view.range!;
    expect(far.first).toBeGreaterThan(4);
    expect(view.kept).toEqual([0, 1, 2, 3, 4]);
    expect(view.setFocus(null)).toBe(true);
    expect(view.kept).toEqual([]);
    expect(view.range).toEqual(far);
  });

  it('grows the range when the viewport grows', () => {
    const view = listWindow();
    expect(view.setViewport(1_400, 60)).toBe(true);
    expect(view.range).toEqual({ first: 0, last: 5 });
  });
});
