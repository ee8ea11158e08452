/*
 * Follows the browser thumbnail from mount to loaded, failed or recycled, without a real network
 * or layout. `show` renders it over fake nodes, `answer` reports visibility, and `load` fires the
 * image's load handler; the tests then read the attributes left on the image area and which layers
 * are still rendered. The order of `answer` and `load` matters, as it decides whether an image
 * fades in or appears at once. `answer` and `observed` are shared by the whole file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Thumbnail } from './Thumbnail';

// The browser's thumbnail is plain DOM whose load and fade states live on the image area's
// attributes, and an IntersectionObserver says whether the area is on screen. Here the DOM
// nodes are stand-ins that keep their attributes, and the observer is driven by the test.

type FakeNode = { attributes: Set<string> };

/**
 * Records attribute names and drops their values, since the tests ask just whether an attribute is
 * set. The set keeps insertion order, which the array comparisons below see.
 */
function fakeNode(): FakeNode & Record<string, unknown> {
  const attributes = new Set<string>();
  return {
    attributes,
    setAttribute: (name: string) => attributes.add(name),
    // `on` must be passed: unlike the DOM method, this one deletes the name when it is left out.
    toggleAttribute: (name: string, on: boolean) =>
      on ? attributes.add(name) : attributes.delete(name),
  };
}

/**
 * Does nothing until an observer is constructed, then speaks for the one constructed last.
 */
let answer: (target: unknown, visible: boolean) => void = () => undefined;
/**
 * Not emptied between tests, so they look up their own node in it and do not count entries.
 */
const observed = new Set<unknown>();

// The fake has to be on the global object before a thumbnail constructs its observer.
beforeAll(() => {
  class FakeIntersectionObserver {
    constructor(callback: (entries: { target: unknown; isIntersecting: boolean }[]) => void) {
      answer = (target, visible) => callback([{ target, isIntersecting: visible }]);
    }
    observe(target: unknown) {
      observed.add(target);
    }
    /**
     * Removing the node lets a test see that a replaced image area is no longer watched.
     */
    unobserve(target: unknown) {
      observed.delete(target);
    }
  }
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver =
    FakeIntersectionObserver;
});

afterAll(() => {
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

const byTestId = (id: string) => screen.UNSAFE_queryByProps({ 'data-testid': id });

/**
 * Renders with stand-in DOM nodes; returns the image area's node. `inMemory`: the <img> is
 * complete as soon as it has its src, as the browser makes one whose image it holds.
 */
function show(element: ReactElement, { inMemory = false } = {}) {
  // Matching nodes in creation order. `area` is a function because a remount adds a node, and the
  // last one is the current one.
  const nodes: FakeNode[] = [];
  const view = render(element, {
    createNodeMock: (el) => {
      const node = fakeNode();
      // Browsers also report a broken image as complete, but with a natural width of 0; the
      // non-zero width makes this one count as a real picture.
      if (el.type === 'img') Object.assign(node, { complete: inMemory, naturalWidth: 480 });
      // An element without a class yields the text 'undefined', which does not match the prefix.
      if (String((el.props as { className?: string }).className).startsWith('kv-thumb')) {
        nodes.push(node);
      }
      return node;
    },
  });
  return { ...view, area: () => nodes[nodes.length - 1]! };
}

const URI = 'http://127.0.0.1:4310/thumbnails/1.png';
/**
 * Nothing is downloaded, so the handler is called by hand; `act` flushes the resulting updates
 * before the next assertion.
 */
const load = () => act(() => byTestId('thumbnail-image')!.props.onLoad());

describe('the web thumbnail', () => {
  it('spins over a transparent image while loading, and fades the image in once it loads on screen', () => {
    const { area } = show(<Thumbnail uri={URI} recyclingKey="0:a" />);
    expect(observed.has(area())).toBe(true);
    expect(byTestId('thumbnail-image')!.props.src).toBe(URI);
    expect(byTestId('thumbnail-placeholder')).not.toBeNull();
    // The spinner's track and arc, both orange.
    const spinner = screen.UNSAFE_getByProps({ role: 'progressbar' });
    // The spinner's drawing is one markup string, so its circles are not in the rendered tree and
    // have to be counted in the text.
    const markup = (spinner.props as { dangerouslySetInnerHTML: { __html: string } })
      .dangerouslySetInnerHTML.__html;
    expect(markup.match(/<circle [^>]*stroke="#F26D42"/g)).toHaveLength(2);

    // Visibility is known before the load, which selects the fade: `data-loaded` is set without
    // `data-instant`.
    act(() => answer(area(), true));
    load();
    expect([...area().attributes]).toEqual(['data-loaded']);
    // The placeholder goes once its own fade has ended, not when something inside it ends.
    const placeholder = byTestId('thumbnail-placeholder')!;
    // Transition ends bubble, so one from a child arrives with a target other than `currentTarget`
    // and must be ignored; the second event has both equal.
    fireEvent(placeholder, 'transitionEnd', { target: 'spinner', currentTarget: 'x' });
    expect(area().attributes.has('data-faded')).toBe(false);
    fireEvent(placeholder, 'transitionEnd', { target: 'x', currentTarget: 'x' });
    expect(area().attributes.has('data-faded')).toBe(true);
  });

  it('shows an image that arrives off screen at once, and stills the spinner there', () => {
    const { area } = show(<Thumbnail uri={URI} recyclingKey="0:a" />);
    act(() => answer(area(), false));
    expect([...area().attributes]).toEqual(['data-offscreen']);
    load();
    // Compared as sets, so the order in which the attributes were added does not matter.
    expect(area().attributes).toEqual(new Set(['data-offscreen', 'data-instant', 'data-loaded']));
  });

  it('shows an image the page holds in memory at once, with no placeholder or fade, and keeps it past the 30 s', () => {
    // Installed before rendering, so that the time limit started by the thumbnail runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { area } = show(<Thumbnail uri={URI} recyclingKey="0:a" />, { inMemory: true });
      // Before any word on visibility: there is nothing to fade.
      expect(area().attributes).toEqual(new Set(['data-instant', 'data-loaded']));
      // The load event still arrives for an image already shown, and must change nothing.
      load();
      act(() => jest.advanceTimersByTime(60_000));
      expect(byTestId('thumbnail-error')).toBeNull();
      expect(area().attributes).toEqual(new Set(['data-instant', 'data-loaded']));
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for the first word on visibility before it decides how an image shows', () => {
    const { area } = show(<Thumbnail uri={URI} recyclingKey="0:a" />);
    load();
    // Loaded, but not yet known to be on or off screen: neither way of showing it has been chosen,
    // so no attribute is set.
    expect(area().attributes.size).toBe(0);
    act(() => answer(area(), true));
    expect([...area().attributes]).toEqual(['data-loaded']);
  });

  it.each([
    ['an image that fails', () => act(() => byTestId('thumbnail-image')!.props.onError())],
    ['no answer within 30 s', () => act(() => jest.advanceTimersByTime(30_000))],
  ])('shows the error view for %s', (_name, happen) => {
    jest.useFakeTimers();
    try {
      const { area } = show(<Thumbnail uri={URI} recyclingKey="0:a" />);
      // One millisecond short of the limit there is no error yet, so the one seen later comes from
      // `happen`. The timeout row goes on to 59,999 ms in all, well past 30,000.
      act(() => jest.advanceTimersByTime(29_999));
      expect(byTestId('thumbnail-error')).toBeNull();
      happen();
      expect(byTestId('thumbnail-error')).toBeTruthy();
      expect(byTestId('thumbnail-image')).toBeNull();
      expect(byTestId('thumbnail-placeholder')).toBeNull();
      expect(area().attributes.has('data-loaded')).toBe(false);
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('keeps an image that loaded in time past the 30 s', () => {
    jest.useFakeTimers();
    try {
      const { area } = show(<Thumbnail uri={URI} recyclingKey="0:a" />);
      act(() => answer(area(), true));
      load();
      act(() => jest.advanceTimersByTime(60_000));
      expect(byTestId('thumbnail-error')).toBeNull();
      expect(area().attributes.has('data-loaded')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the error view at once for an empty address', () => {
    // No event is fired and no time passes: the error must come from the first render.
    show(<Thumbnail uri="" recyclingKey="0:a" />);
    expect(byTestId('thumbnail-error')).toBeTruthy();
    expect(byTestId('thumbnail-image')).toBeNull();
  });

  it('gives a recycled cell a fresh, transparent image for its new address', () => {
    const { area, rerender } = show(<Thumbnail uri={URI} recyclingKey="0:a" />);
    // Kept now, because `area()` returns the new node after the rerender.
    const first = area();
    act(() => answer(first, true));
    load();
    expect(first.attributes.has('data-loaded')).toBe(true);

    const next = 'http://127.0.0.1:4310/thumbnails/2.png';
    rerender(<Thumbnail uri={next} recyclingKey="0:b" />);
    expect(byTestId('thumbnail-image')!.props.src).toBe(next);
    // The area is a new node, not the old one with its attributes removed, so the previous image's
    // loaded state and visibility cannot carry over. The old node must also leave the observer.
    expect(area()).not.toBe(first);
    expect(area().attributes.size).toBe(0);
    expect(observed.has(first)).toBe(false);
    expect(observed.has(area())).toBe(true);
  });
});
