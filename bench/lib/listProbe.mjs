// In-page helpers for a list found by its testIDs: the element that scrolls, and a sampler
// that looks at what is on screen in animation frames. The app and the static list are
// probed by the same code.
import { CARD_MARGINS, TESTID, byTestId } from './app.mjs';

const SELECTORS = {
  list: byTestId(TESTID.videosList),
  card: byTestId(TESTID.matchCard),
  ad: byTestId(TESTID.mrecSlot),
  // An image view that holds an <img> (or is one), its placeholder, or its error view.
  drawn: [
    `${byTestId(TESTID.thumbnailImage)} img`,
    `img${byTestId(TESTID.thumbnailImage)}`,
    byTestId(TESTID.thumbnailPlaceholder),
    byTestId(TESTID.thumbnailError),
  ].join(','),
};

/** Finds the list's scrolling element (kept as window.__scroller) and returns its geometry. */
export function findScroller(page) {
  return page.evaluate((sel) => {
    const list = document.querySelector(sel.list);
    if (!list) return null;
    const scrolls = (el) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    const scroller = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
    if (!scroller) return null;
    window.__scroller = scroller;
    const box = scroller.getBoundingClientRect();
    return {
      top: box.top,
      height: scroller.clientHeight,
      scrollTop: scroller.scrollTop,
      scrollHeight: scroller.scrollHeight,
    };
  }, SELECTORS);
}

export const scrollState = (page) =>
  page.evaluate(() => ({
    scrollTop: window.__scroller.scrollTop,
    height: window.__scroller.clientHeight,
    scrollHeight: window.__scroller.scrollHeight,
  }));

/** Cards mounted in the list, and the most that one screen plus one screen plus one holds. */
export function mountedCards(page) {
  return page.evaluate(
    ({ sel, margins }) => {
      const cards = [...document.querySelectorAll(`${sel.list} ${sel.card}`)];
      const height = window.__scroller.clientHeight;
      const pitch = Math.min(...cards.map((c) => c.getBoundingClientRect().height)) + margins;
      return { count: cards.length, allowed: 2 * Math.ceil(height / pitch) + 1 };
    },
    { sel: SELECTORS, margins: CARD_MARGINS },
  );
}

/**
 * Starts sampling the screen in animation frames, at most every `everyMs`. A sample is blank
 * when the list's viewport has a stretch of more than `gapPx` that no card or ad slot covers
 * (the top `headerPx` of the content holds the list's header), or when a card's image area is
 * on screen with neither an image nor a placeholder in it. A frame is what gets painted, so a
 * sample taken in one is what the screen showed then.
 */
export function startSampling(page, { everyMs = 100, gapPx = 24, headerPx = 80 } = {}) {
  return page.evaluate(
    ({ sel, everyMs, gapPx, headerPx }) => {
      const scroller = window.__scroller;
      const s = { samples: 0, blank: 0, gaps: 0, bareCards: 0, maxCards: 0, on: true };
      let last = -Infinity;
      window.__bench.sampling = s;
      window.__bench.onFrame.push((t) => {
        if (!s.on || t - last < everyMs) return;
        last = t;
        const view = scroller.getBoundingClientRect();
        const top = view.top + Math.max(0, headerPx - scroller.scrollTop);
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        const cells = [
          ...document.querySelectorAll(`${sel.list} ${sel.card}, ${sel.list} ${sel.ad}`),
        ];
        const spans = [];
        let cards = 0;
        let bare = 0;
        for (const el of cells) {
          const r = el.getBoundingClientRect();
          const isCard = el.matches(sel.card);
          if (isCard) cards += 1;
          if (r.bottom <= view.top || r.top >= view.bottom || r.height === 0) continue;
          spans.push([r.top, r.bottom]);
          if (isCard && el.querySelector(sel.drawn) === null) bare += 1;
        }
        spans.sort((a, b) => a[0] - b[0]);
        let y = top;
        let gaps = 0;
        for (const [a, b] of spans) {
          if (a - y > gapPx) gaps += 1;
          y = Math.max(y, b);
        }
        if (!atEnd && view.bottom - y > gapPx) gaps += 1;
        s.samples += 1;
        s.maxCards = Math.max(s.maxCards, cards);
        s.gaps += gaps;
        s.bareCards += bare;
        if (gaps > 0 || bare > 0) s.blank += 1;
      });
    },
    { sel: SELECTORS, everyMs, gapPx, headerPx },
  );
}

export function stopSampling(page) {
  return page.evaluate(() => {
    const s = window.__bench.sampling;
    s.on = false;
    return s;
  });
}
