/*
 * Drives the videos tab's search through its rendered field and checks which matches come back, in
 * what order, what is shown and announced, and how the query outlives a new feed or a lost
 * connection. showTab pairs a fresh SearchState with a harness component that holds the tab's
 * fields; a test opens the search, types, and reads the outcome from card labels or from the data
 * array given to FlashList. Timers are faked around the tests, so frames and the announcement
 * delay pass when a test advances them inside act. The last group swaps the idle callbacks for a
 * hand-run queue, to count the slices in which a feed is folded.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { FootballMatch } from '@/feed/match';

import { prepareSearchTexts } from './matchSearch';
import { ANNOUNCE_AFTER_MS } from './searchHooks';
import { SearchState } from './searchState';
import { VideosTab, type VideosTabProps } from './VideosTab';

/**
 * The competition is searched together with the title, so its default matters: "liga nunoa" takes
 * one word from here and one from the title.
 */
function match(title: string, competition = 'Liga Austral'): FootballMatch {
  return FootballMatch.fromJson({
    title,
    competition,
    date: '2025-03-09',
    thumbnail: '',
    videos: [{ embed: `<p>${title}</p>` }],
  });
}

/**
 * Four matches make one complete group of three and one card left over, so a query that finds them
 * all has its ad slot between the third and fourth cards.
 */
const FEED = [
  match('Ñuñoa – Peñarol'),
  match('Rivera – Olmedo', 'Copa del Litoral'),
  match('Peñarol – Rivera', 'Copa del Litoral'),
  match('Atlético Sur – Ñuñoa'),
];

type Fields = Pick<VideosTabProps, 'matches' | 'isLoading' | 'isConnected' | 'loadFailed'>;

/** The tab as the home screen draws it, with a search that a test opens and types into. */
function showTab(initial: Partial<Fields> = {}) {
  // Created outside Harness, so the same search state lasts through its renders and a test can
  // read the snapshot directly.
  const search = new SearchState();
  // A placeholder until Harness renders and puts its own setter here; update() reaches the
  // component's state through it.
  let setFields: (patch: Partial<Fields>) => void = () => undefined;
  function Harness() {
    const [fields, set] = useState<Fields>({
      matches: FEED,
      isLoading: false,
      isConnected: true,
      ...initial,
    });
    // Merges over the old fields, so a patch such as { isConnected: false } leaves the matches and
    // the loading flag as they were.
    setFields = (patch) => set((old) => ({ ...old, ...patch }));
    return (
      <VideosTab
        {...fields}
        onRefresh={() => new Promise(() => undefined)}
        onPlay={jest.fn()}
        search={search}
      />
    );
  }
  render(<Harness />);
  // The list lays out cells in later frames; without these 100 ms a test could query before there
  // are cards.
  act(() => jest.advanceTimersByTime(100));
  return {
    search,
    update: (patch: Partial<Fields>) => act(() => setFields(patch)),
    open: () => act(() => search.open()),
  };
}

/**
 * Looked up anew at each use, since the field comes and goes with the search. It throws when there
 * is no field, so absence has to be checked with queryByRole.
 */
const field = () => screen.getByRole('searchbox', { name: 'Buscar partidos' });
/**
 * The text replaces the whole query; it is not added to what was typed before.
 */
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
/** The cards' titles and "ad" for the slots, in the results list's data order. */
function resultOrder(): string[] {
  // A card's label joins its parts with ", ", so the first piece is the title, provided the title
  // is not empty and has no ", " in it. With no cards or slots drawn the lookup throws instead of
  // giving an empty list.
  return within(screen.getByTestId('search-results'))
    .getAllByTestId(/^(match-card|mrec-slot)$/)
    .map((node) =>
      node.props.testID === 'mrec-slot'
        ? 'ad'
        : String(node.props.accessibilityLabel).split(', ')[0]!,
    );
}
/**
 * List positions, not matches: two results give [0, 1], and an ad slot takes a position of its
 * own.
 */
const resultData = () =>
  within(screen.getByTestId('search-results')).UNSAFE_getByType(FlashList).props.data as number[];
/** The whole list's FlashList: the first one drawn, under the results when there are any. */
const listData = () => screen.UNSAFE_getAllByType(FlashList)[0]!.props.data as number[];

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest drawn view around a node. */
function hostParent(node: Node): Node {
  // Composite components have a function or object as their type and drawn views a string, so the
  // loop climbs past the composites.
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searching on Android', () => {
  it('has no field until the search is opened, then filters the list as the query is typed', () => {
    const { open } = showTab();
    expect(screen.queryByRole('searchbox')).toBeNull();
    open();
    expect(field().props.value).toBe('');
    // Open with no query: the whole list, nothing over it.
    expect(screen.queryByTestId('search-results')).toBeNull();

    // Neither case nor accents count: PENAROL finds both titles with Peñarol.
    type('PENAROL');
    expect(resultOrder()).toEqual(['Ñuñoa – Peñarol', 'Peñarol – Rivera']);
    expect(resultData()).toEqual([0, 1]);
    // Both words must occur, but in either order and with any spacing: the title found has Peñarol
    // first, and "Rivera – Olmedo" drops out for lacking it.
    type('rivera  peñarol');
    expect(resultOrder()).toEqual(['Peñarol – Rivera']);
    type('liga nunoa');
    expect(resultOrder()).toEqual(['Ñuñoa – Peñarol', 'Atlético Sur – Ñuñoa']);
    // The MREC rule applies to the results: a slot after the third.
    type('a');
    expect(resultOrder()).toEqual([
      'Ñuñoa – Peñarol',
      'Rivera – Olmedo',
      'Peñarol – Rivera',
      'ad',
      'Atlético Sur – Ñuñoa',
    ]);
  });

  it('says when nothing matches, naming the query, and clearing shows the list as it was left', () => {
    const many = Array.from({ length: 3000 }, (_, i) => match(`Partido ${i}`));
    const { open } = showTab({ matches: many });
    // The list grows to all of its positions, frame after frame.
    for (let frame = 0; frame < 20; frame++) act(() => jest.runOnlyPendingTimers());
    // 3,000 cards and one slot per three of them, 1,000, make 4,000 positions.
    expect(listData()).toHaveLength(4000);

    open();
    type('gol  zzz ');
    const none = screen.getByTestId('search-no-results');
    // The message shows the query tidied: the double space becomes one and the trailing space
    // goes.
    expect(within(none).getByText('Ningún partido coincide con «gol zzz»')).toBeTruthy();
    // The list is still there beneath, kept from screen readers and touches.
    expect(listData()).toHaveLength(4000);
    // Queries skip elements hidden from accessibility by default, so the covered cards are found
    // just with the option below.
    expect(screen.queryAllByTestId('match-card')).toEqual([]);
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId('match-card', hidden).length).toBeGreaterThan(0);
    expect(hostParent(screen.getByTestId('videos-list', hidden))).toHaveStyle({
      opacity: 0,
      pointerEvents: 'none',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(screen.queryByTestId('search-no-results')).toBeNull();
    expect(field().props.value).toBe('');
    // The same list, not one drawn anew (which would start again from its first screen).
    expect(listData()).toHaveLength(4000);
  });

  it('Escape clears and closes the field; the search key keeps the results', () => {
    const { open, search } = showTab();
    open();
    type('olmedo');
    // Submitting must neither clear the query nor close the bar.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'olmedo' } });
    expect(resultOrder()).toEqual(['Rivera – Olmedo']);

    // An ordinary key first, to show that the bar closes for Escape and not for whatever key is
    // pressed.
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'o' }, preventDefault: jest.fn() });
    expect(screen.getByTestId('search-bar')).toBeTruthy();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' }, preventDefault: jest.fn() });
    expect(screen.queryByTestId('search-bar')).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
    // The state itself is reset, not just the bar taken away; otherwise reopening would bring the
    // old query back.
    expect(search.getSnapshot()).toMatchObject({ open: false, query: '' });
    expect(screen.getAllByTestId('match-card')).toHaveLength(FEED.length);

    // Opened again, it starts empty; the close button does as Escape does.
    open();
    expect(field().props.value).toBe('');
    type('olmedo');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    expect(screen.queryByTestId('search-bar')).toBeNull();
    expect(screen.getAllByTestId('match-card')).toHaveLength(FEED.length);
  });

  it('keeps the query through a refresh, a lost connection and a new feed, and applies it', () => {
    const { open, update } = showTab();
    open();
    type('rivera');
    expect(resultOrder()).toEqual(['Rivera – Olmedo', 'Peñarol – Rivera']);

    update({ isLoading: true });
    expect(screen.getByTestId('videos-loading')).toBeTruthy();
    // Nothing is typed again: the kept query runs against the new feed and finds one of its two
    // matches.
    update({ isLoading: false, matches: [match('Rivera – Cerro'), match('Ñuñoa – Sur')] });
    expect(field().props.value).toBe('rivera');
    expect(resultOrder()).toEqual(['Rivera – Cerro']);

    update({ isConnected: false });
    expect(screen.getByTestId('no-network-message')).toBeTruthy();
    expect(field().props.value).toBe('rivera');
    update({ isConnected: true });
    expect(resultOrder()).toEqual(['Rivera – Cerro']);
  });

  // In these states there is nothing to search, so the tab's own message must win over the one for
  // a query without results.
  it.each([
    ['an empty feed', { matches: [] }, 'No Hay Partidos Disponibles'],
    ['a failed feed', { matches: [], loadFailed: true }, 'No se pudieron cargar los partidos'],
    ['no connection', { isConnected: false }, 'Sin Conexión a Internet'],
  ])("shows the design's state for %s while a query is open", (_name, fields, title) => {
    const { open } = showTab(fields);
    open();
    type('rivera');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });

  it('announces the number found politely once typing has stopped, not at each keystroke', () => {
    const { open, update } = showTab();
    open();
    const region = () => screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
    // The children may be a string, an array or nothing at all; flattening and joining turns each
    // into plain text, with '' for nothing.
    const said = () => [region().props.children].flat().join('');
    for (const text of ['r', 'ri', 'riv', 'rive', 'river', 'rivera']) {
      type(text);
      // Each pause ends 100 ms short of the delay, so the region stays silent as long as every
      // keystroke starts the wait again.
      act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS - 100));
      expect(said()).toBe('');
    }
    // Completes the wait begun by the last keystroke; "rivera" is in two of the four titles.
    act(() => jest.advanceTimersByTime(100));
    expect(said()).toBe('2 partidos');
    // A new feed changes what the query finds: said again.
    update({ matches: [match('Rivera – Cerro')] });
    // No time is advanced here: a changed feed is announced without a new wait, and one result
    // takes the singular.
    expect(said()).toBe('1 partido');
    type('riverazz');
    // The old count goes as soon as the query changes, so it is not left standing for a query it
    // does not fit.
    expect(said()).toBe('');
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    expect(said()).toBe('Ningún partido');
  });
});

describe('folding the feed ahead of the first keystroke', () => {
  /** An idle callback's deadline, whose method (like the platform's) needs its object. */
  class Deadline {
    #left: number;
    constructor(slices: number) {
      this.#left = slices;
    }
    timeRemaining() {
      // Counts down per call: with 2 slices the answers are 1, 1, then 0 from there on.
      return this.#left-- > 0 ? 1 : 0;
    }
  }
  let idle: ((deadline: Deadline) => void)[] = [];
  const runIdle = () => {
    const ready = idle;
    // Emptied before the callbacks run, so what they request is queued for the next round;
    // emptying afterwards would drop it.
    idle = [];
    ready.forEach((run) => run(new Deadline(2)));
  };
  beforeEach(() => {
    idle = [];
    Object.assign(globalThis, {
      // push returns the new length, which serves as a non-zero handle.
      requestIdleCallback: (run: (deadline: Deadline) => void) => idle.push(run),
      cancelIdleCallback: () => undefined,
    });
  });
  afterEach(() => {
    // Unmounted while both functions still exist, so a cleanup that cancels idle work can call
    // them.
    screen.unmount();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });

  it('starts when the search opens, in idle slices, until the whole feed is folded', () => {
    const many = Array.from({ length: 3000 }, (_, i) => match(`Partido ${i}`));
    const { open } = showTab({ matches: many });
    // Nothing for a user who never searches.
    expect(idle).toHaveLength(0);
    open();
    let rounds = 0;
    // Ends when a round requests no further callback; the limit of 100 turns endless requests into
    // a failed count instead of a hang. Five rounds of 512 fold 2,560 matches and the sixth the
    // remaining 440.
    while (idle.length > 0 && rounds++ < 100) act(runIdle);
    // Two slices of 256 a call: six calls for 3,000.
    expect(rounds).toBe(6);
    // No time is granted here, so true means that nothing was left to fold.
    expect(prepareSearchTexts(many, () => 0)).toBe(true);
  });
});
