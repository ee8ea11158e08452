import { act, type ReactElement } from 'react';

import type { FootballMatch } from '@/feed/match';

import { HighlightsList } from './HighlightsList.web';

// The browser's list in a real DOM. There is no layout here: the resize observer is a stand-in
// that answers, as the browser does, with the size of each element it starts observing, and
// afterwards only when the test says a size changed. A card is 300 high, or 420 when its title
// is long; an ad slot is 266; the viewport 800.

const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(element: ReactElement): void; unmount(): void };
}>('react-dom/client');

type Callback = (
  entries: { target: Element; contentRect: { width: number; height: number } }[],
) => void;

const pending = new Set<Element>();
let answer: Callback = () => undefined;

function heightOf(el: Element): number {
  if (el.classList.contains('kv-list')) return 800;
  if (el.querySelector('[data-testid="mrec-slot"]')) return 266;
  const label = el.querySelector('[data-testid="match-card"]')?.getAttribute('aria-label') ?? '';
  return label.includes('long') ? 420 : 300;
}

/** The observations the browser would deliver after its next layout. */
function deliver() {
  act(() => {
    while (pending.size > 0) {
      const targets = [...pending];
      pending.clear();
      answer(
        targets.map((target) => ({
          target,
          contentRect: { width: 412, height: heightOf(target) },
        })),
      );
    }
  });
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    constructor(callback: Callback) {
      answer = callback;
    }
    observe(el: Element) {
      pending.add(el);
    }
    unobserve(el: Element) {
      pending.delete(el);
    }
    disconnect() {
      pending.clear();
    }
  };
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

const match = (
  n: number,
  long = false,
  thumbnail = `https://img.test/${n}.png`,
): FootballMatch => ({
  title: long ? `Match ${n}, a long title over several lines` : `Match ${n}`,
  competition: 'Liga Costera',
  thumbnail,
  date: '2026-03-14',
  videos: [{ title: '', embed: '<p>v</p>' }],
});

/** Nine matches; every third one has a long title. */
const feed = () => Array.from({ length: 9 }, (_, i) => match(i + 1, i % 3 === 1));

function show(matches: readonly FootballMatch[]) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const props = { onPlay: () => undefined, refresh: { run: () => undefined, refreshing: false } };
  act(() => root.render(<HighlightsList matches={matches} {...props} />));
  deliver();
  return {
    container,
    update(next: readonly FootballMatch[]) {
      act(() => root.render(<HighlightsList matches={next} {...props} />));
      deliver();
    },
    unmount: () => act(() => root.unmount()),
  };
}

/** The drawn cells, top to bottom: where each is placed, how tall it is, what it shows. */
function cells(container: Element) {
  return [...container.querySelectorAll<HTMLElement>('.kv-list-cell')]
    .map((el) => ({
      top: parseFloat(el.style.top),
      height: heightOf(el),
      label: el.querySelector('[data-testid="match-card"]')?.getAttribute('aria-label') ?? 'ad',
      inList: el.parentElement?.closest('[role="list"]') != null,
      role: el.getAttribute('role'),
      position: el.getAttribute('aria-posinset'),
      size: el.getAttribute('aria-setsize'),
    }))
    .sort((a, b) => a.top - b.top);
}

/** Each cell starts where the one before it ends: no overlap, no gap. */
function expectContiguous(drawn: ReturnType<typeof cells>) {
  expect(drawn.length).toBeGreaterThan(2);
  const starts = drawn.slice(1).map((cell) => cell.top);
  expect(starts).toEqual(drawn.slice(0, -1).map((cell) => cell.top + cell.height));
}

afterEach(() => {
  document.body.innerHTML = '';
  pending.clear();
});

describe('the web list, its feed changing while it is mounted', () => {
  it('places every drawn cell after the one before it, and names the cards among the matches', () => {
    const { container } = show(feed());
    const drawn = cells(container);
    expectContiguous(drawn);
    expect(drawn.map((cell) => cell.label.split(',')[0])).toEqual(
      expect.arrayContaining(['Match 1', 'Match 2', 'Match 3', 'ad']),
    );
    // A list holds its items only: the ad slot sits between two lists, outside the count.
    expect(drawn.find((cell) => cell.label === 'ad')).toMatchObject({
      inList: false,
      role: 'none',
      size: null,
    });
    expect(drawn.filter((cell) => cell.label !== 'ad' && !cell.inList)).toEqual([]);
    expect(drawn.find((cell) => cell.label.startsWith('Match 3,'))).toMatchObject({
      role: 'listitem',
      position: '3',
      size: '9',
    });
    expect(container.querySelector('[role="list"]')).not.toBeNull();
  });

  it.each([
    ['the same matches in a new list (a second fetch)', () => feed()],
    [
      'cards that keep their keys but not their heights',
      () => feed().map((m) => ({ ...m, title: `${m.title} long` })),
    ],
    [
      'the matches reordered (every key new)',
      () => feed().map((m, i) => match(9 - i, i % 3 === 0, `https://img.test/r${i}.png`)),
    ],
    ['fewer matches', () => feed().slice(0, 4)],
  ])('stays contiguous after %s', (_name, next) => {
    const list = show(feed());
    expectContiguous(cells(list.container));
    list.update(next());
    const drawn = cells(list.container);
    expectContiguous(drawn);
    expect(drawn.map((cell) => cell.size).filter(Boolean)[0]).toBe(String(next().length));
    list.unmount();
  });
});
