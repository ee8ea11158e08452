/*
 * Renders the videos tab with chosen fields and checks which of its states shows, how cards and ad
 * slots are laid out, how refreshing behaves, and what a single card shows, announces and plays.
 * showTab wraps the tab in a harness whose state stands in for the home store: a refresh turns
 * loading on through it, and update() patches it later. Some tests render VideosTab or MatchCard
 * directly, where they need the very first render or control of the recycling key. Time is faked,
 * so list growth, the placeholder's fade and the 30 s thumbnail limit are reached by advancing
 * timers inside act, and image results by firing load and error events.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { useState } from 'react';

import { FootballMatch } from '@/feed/match';

import { MatchCard } from './MatchCard';
import { VideosTab, type VideosTabProps } from './VideosTab';

/**
 * The default thumbnail address comes from the title, so matches with different titles have
 * different images; encoding keeps spaces and accents valid in it. A thumbnail that is given is
 * used as it is, since ?? falls back just for null and undefined. With videos: 0 the match has
 * nothing to play.
 */
function match(title: string, fields: { thumbnail?: string; videos?: number } = {}): FootballMatch {
  return FootballMatch.fromJson({
    title,
    competition: 'Liga Austral',
    date: '2025-03-09',
    thumbnail: fields.thumbnail ?? `http://127.0.0.1:4310/thumbs/${encodeURIComponent(title)}.jpg`,
    videos: Array.from({ length: fields.videos ?? 1 }, (_, i) => ({
      embed: `<p>${title} ${i}</p>`,
    })),
  });
}

function deferred() {
  // The promise constructor runs its callback at once, so resolve is set before deferred returns;
  // the "!" tells TypeScript so.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

// The thumbnail's placeholder is hidden from screen readers; the queries must still see it.
const PLACEHOLDER = { includeHiddenElements: true };

type TabFields = Pick<VideosTabProps, 'isConnected' | 'isLoading' | 'matches'>;

/**
 * The tab with the given fields. Like the home store, a refresh shows the spinner at once and
 * its promise settles later (here: never, unless a test says otherwise).
 */
function showTab(initial: Partial<TabFields>) {
  let setFields: (fields: Partial<TabFields>) => void = () => undefined;
  const playVideo = jest.fn();
  // Sets loading before it returns, inside the caller's act, so the spinner is there as soon as
  // the press or pull is handled. Tests that need the list to stay during a refresh replace this
  // implementation.
  const refreshData = jest.fn((): Promise<void> => {
    setFields({ isLoading: true });
    return new Promise(() => undefined);
  });
  function Harness() {
    const [fields, set] = useState<TabFields>({
      isConnected: true,
      isLoading: false,
      matches: [],
      ...initial,
    });
    // Reassigned on each render and merged over the old fields, so a patch changes just what it
    // names.
    setFields = (patch) => set((old) => ({ ...old, ...patch }));
    return <VideosTab {...fields} onRefresh={refreshData} onPlay={playVideo} />;
  }
  render(<Harness />);
  // The list lays its cells out in the frames after it renders.
  act(() => jest.advanceTimersByTime(100));
  return {
    playVideo,
    refreshData,
    update: (patch: Partial<TabFields>) => act(() => setFields(patch)),
  };
}

// Frames and timers run when a test says, inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Cards and ad slots in the order the list holds them: card titles, or "ad". */
function listOrder(): string[] {
  // The pattern is anchored at both ends to match the two ids exactly, which leaves out the ad
  // inside a slot, ad-mrec. The title is the label's first part, so titles used with this helper
  // must not contain ", ".
  return screen
    .getAllByTestId(/^(match-card|mrec-slot)$/)
    .map((node) =>
      node.props.testID === 'mrec-slot'
        ? 'ad'
        : String(node.props.accessibilityLabel).split(', ')[0]!,
    );
}

describe('videos tab content', () => {
  const some = [match('A'), match('B')];
  // The rows set out the precedence: no connection comes first, then loading, and then the matches
  // decide between the list and the empty state.
  it.each([
    [
      'offline beats loading',
      { isConnected: false, isLoading: true, matches: [] },
      'no-network-message',
    ],
    [
      'offline beats a loaded list',
      { isConnected: false, isLoading: false, matches: some },
      'no-network-message',
    ],
    [
      'loading beats a loaded list',
      { isConnected: true, isLoading: true, matches: some },
      'videos-loading',
    ],
    ['a loaded list', { isConnected: true, isLoading: false, matches: some }, 'videos-list'],
    ['no matches', { isConnected: true, isLoading: false, matches: [] }, 'videos-empty'],
  ])('%s', (_name, fields, shown) => {
    showTab(fields);
    for (const id of ['no-network-message', 'videos-loading', 'videos-list', 'videos-empty']) {
      // Compares presence with expectation for all four ids, so a second state drawn beside the
      // right one fails as surely as a missing one.
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('shows the loading spinner in dark indigo', () => {
    showTab({ isLoading: true });
    // The lookup is itself the colour check: it throws when nothing in the loading view has this
    // colour.
    const spinner = within(screen.getByTestId('videos-loading')).UNSAFE_getByProps({
      color: '#1A237E',
    });
    expect(spinner.props.size).toBe('large');
  });

  it('offers a new attempt from the empty state and follows the fields as they change', () => {
    const { update, refreshData } = showTab({});
    expect(screen.getByText('No Hay Partidos Disponibles')).toBeTruthy();
    // The press reaches refreshData, which turns loading on; its promise never settles, so the
    // spinner stays until update() ends it below.
    fireEvent.press(screen.getByRole('button', { name: 'Actualise' }));
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('videos-loading')).toBeTruthy();

    update({ isLoading: false, matches: [match('Rivera 2 - 1 Olmedo')] });
    expect(
      screen.getByRole('button', { name: 'Rivera 2 - 1 Olmedo, Liga Austral, 2025-03-09, play' }),
    ).toBeTruthy();
  });

  it('retries from the no-network message', () => {
    const { refreshData } = showTab({ isConnected: false });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(refreshData).toHaveBeenCalledTimes(1);
  });
});

describe('the list', () => {
  it('puts an MREC slot after every complete group of three cards, and none after a short last group', () => {
    // Seven matches hold two complete groups, so there are 7 + 2 = 9 positions; M6 stands alone in
    // the third group and gets no slot.
    showTab({ matches: ['M0', 'M1', 'M2', 'M3', 'M4', 'M5', 'M6'].map((t) => match(t)) });
    expect(listOrder()).toEqual(['M0', 'M1', 'M2', 'ad', 'M3', 'M4', 'M5', 'ad', 'M6']);
    const slot = screen.getAllByTestId('mrec-slot')[0]!;
    // With its margins a slot takes 250 + 2 × 8 = 266 of the list's height.
    expect(slot).toHaveStyle({ height: 250, marginVertical: 8 });
    expect(within(slot).getByTestId('ad-mrec')).toBeTruthy();
    // TalkBack is told it is in a list.
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'list' }).length).toBeGreaterThan(0);
  });

  it('ends with an MREC slot when the matches come in complete groups of three', () => {
    showTab({ matches: ['M0', 'M1', 'M2'].map((t) => match(t)) });
    // The slot belongs to the group before it and needs no card after it: three matches give four
    // positions.
    expect(listOrder()).toEqual(['M0', 'M1', 'M2', 'ad']);
  });

  it('hands the list a first screen of a long feed at once and the rest after that screen is painted', () => {
    // The tag tells the cards of one feed from those of the next.
    const many = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => match(`${tag}${i}`));
    const props = { isConnected: true, isLoading: false, onRefresh: jest.fn(), onPlay: jest.fn() };
    // Rendered without showTab, whose 100 ms of frames would come before the first look at the
    // data.
    const { rerender } = render(<VideosTab {...props} matches={many(3000, 'M')} />);
    const data = () => screen.UNSAFE_getByType(FlashList).props.data as number[];
    // Frame after frame until the list stops growing.
    const paint = () => {
      // Runs just the timers already waiting, so a frame requested by another frame falls to the
      // next turn. Each turn has its own act, which applies the list's update before the next one
      // starts.
      for (let frame = 0; frame < 20; frame++) act(() => jest.runOnlyPendingTimers());
    };
    // Sixteen positions are four full groups: 12 cards and 4 ad slots.
    expect(data()).toEqual(Array.from({ length: 16 }, (_, p) => p));
    paint();
    // 3,000 cards and 1,000 slots, in order and without gaps or repeats.
    expect(data()).toEqual(Array.from({ length: 4000 }, (_, p) => p));

    // A new feed starts over at its first screen.
    rerender(<VideosTab {...props} matches={many(600, 'N')} />);
    // Back from 4,000 to 16 in the same render that brings the new matches, not after the next
    // frames.
    expect(data()).toHaveLength(16);
    expect(screen.getAllByTestId('match-card')[0]).toHaveProp(
      'accessibilityLabel',
      'N0, Liga Austral, 2025-03-09, play',
    );
    paint();
    // 600 cards and 200 slots.
    expect(data()).toHaveLength(800);
  });

  it('refreshes on a pull with the orange indicator and keeps refreshing until the refresh completes', async () => {
    const { refreshData } = showTab({ matches: [match('A')] });
    const pending = deferred();
    // Replaces the version that turns loading on. With that one the spinner would take the list's
    // place, and there would be no indicator left to watch.
    refreshData.mockImplementation(() => pending.promise);
    // Fetched anew each time, because an element found earlier may not show the props of a later
    // render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.colors).toEqual(['#F26D42']);
    expect(control().props.refreshing).toBe(false);

    // Calls the handler directly, standing in for the pull gesture.
    act(() => control().props.onRefresh());
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // A second pull while the first is still under way starts nothing.
    act(() => control().props.onRefresh());
    expect(refreshData).toHaveBeenCalledTimes(1);

    // The async act waits for the promise and for the state update that follows it; a plain act
    // could return while the indicator still shows refreshing.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(control().props.refreshing).toBe(false);
    // This refresh is over as soon as it starts; its end is let through too.
    await act(async () => control().props.onRefresh());
    // The second call shows that a finished refresh lets the next one through, while the pull made
    // during the first was ignored.
    expect(refreshData).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner in place of the list as soon as a refresh starts loading', () => {
    const { refreshData } = showTab({ matches: [match('A')] });
    // Here the default refreshData is in place: it sets isLoading, so the list goes at once,
    // though the refresh itself never completes.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('videos-loading')).toBeTruthy();
    expect(screen.queryByTestId('videos-list')).toBeNull();
  });
});

describe('a card', () => {
  // The tag depends on the title containing "highlight", in any case and at any place. The
  // singular is enough, while the space in "High lights" breaks the word.
  it.each([
    ['Highlights', true],
    ['HIGHLIGHTS', true],
    ['highlight', true],
    ['Match highlights', true],
    ['Rivera vs Olmedo: HighLights', true],
    ['High lights', false],
    ['Rivera 2 - 1 Olmedo', false],
    ['', false],
  ])('title %j shows the tag: %s', (title, tagged) => {
    showTab({ matches: [match(title)] });
    const card = screen.getByTestId('match-card');
    const tag = within(card).queryByTestId('highlights-tag');
    expect(tag !== null).toBe(tagged);
    // The tag's wording is fixed, whatever the spelling in the title.
    if (tag) expect(within(tag).getByText('HIGHLIGHTS')).toBeTruthy();
  });

  it('shows title, competition and date as given, announces itself and plays its match', () => {
    const rivera = match('Atlético Peñarol 3 - 2 São Lourenço');
    const { playVideo } = showTab({ matches: [rivera] });
    // The card's name is title, competition, date and "play", joined by ", ".
    const card = screen.getByRole('button', {
      name: 'Atlético Peñarol 3 - 2 São Lourenço, Liga Austral, 2025-03-09, play',
    });
    expect(within(card).getByText('Atlético Peñarol 3 - 2 São Lourenço')).toBeTruthy();
    expect(within(card).getByText('Liga Austral')).toBeTruthy();
    expect(within(card).getByText('2025-03-09')).toBeTruthy();
    // Thumbnail while loading: the orange spinner on dark grey.
    expect(within(card).getByTestId('thumbnail-placeholder', PLACEHOLDER)).toHaveStyle({
      backgroundColor: '#212121',
      height: 200,
    });
    fireEvent.press(card);
    expect(playVideo).toHaveBeenCalledTimes(1);
    expect(playVideo).toHaveBeenCalledWith(rivera);
  });

  // Each row's fields are laid over a complete match. Null and empty parts leave no stray
  // separator in the name, and "play" is there just when the match has a video.
  it.each([
    ['all fields and a video', {}, 'Rivera 2 - 1 Olmedo, Liga Austral, 2025-03-09, play'],
    ['no video: nothing to play', { videos: [] }, 'Rivera 2 - 1 Olmedo, Liga Austral, 2025-03-09'],
    ['empty fields left out', { title: null, competition: '' }, '2025-03-09, play'],
    ['nothing but a video', { title: null, competition: null, date: null }, 'play'],
  ])('is named by what it shows: %s', async (_name, fields, name) => {
    // Built as raw JSON because match() has no way to pass null or to leave out the competition or
    // date.
    const json = {
      title: 'Rivera 2 - 1 Olmedo',
      competition: 'Liga Austral',
      date: '2025-03-09',
      thumbnail: '',
      videos: [{ embed: '<p>clip</p>' }],
      ...fields,
    };
    showTab({ matches: [FootballMatch.fromJson(json)] });
    // The list lays its cells out after the first render.
    await act(async () => undefined);
    // toBe compares identity: the button with this name has to be the card itself, not something
    // inside it.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('match-card'));
  });

  it('passes a tap on a match without videos on as well (playing it is what does nothing)', () => {
    const silent = match('Sin vídeo', { videos: 0 });
    const { playVideo } = showTab({ matches: [silent] });
    // The name lacks "play", yet the press must still reach onPlay with the match; the card does
    // not filter it.
    fireEvent.press(screen.getByRole('button', { name: 'Sin vídeo, Liga Austral, 2025-03-09' }));
    expect(playVideo).toHaveBeenCalledWith(silent);
  });

  it('shows the error view straight away for an empty thumbnail, and still plays', () => {
    const bare = match('Sin imagen', { thumbnail: '' });
    const { playVideo } = showTab({ matches: [bare] });
    const card = screen.getByTestId('match-card');
    // No event is fired and no limit runs out: the error view is there from the start, without an
    // image or a placeholder being drawn first.
    expect(within(card).queryByTestId('thumbnail-image')).toBeNull();
    expect(within(card).queryByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeNull();
    const error = within(card).getByTestId('thumbnail-error');
    // The same height and backdrop as the placeholder, so the card keeps its size whichever of the
    // two it shows.
    expect(error).toHaveStyle({ backgroundColor: '#212121', height: 200 });
    expect(within(error).UNSAFE_getByProps({ name: 'error' }).props.color).toBe('#FFFFFF');
    fireEvent.press(card);
    expect(playVideo).toHaveBeenCalledWith(bare);
  });

  it('replaces a thumbnail that fails to load with the error view, and still plays', () => {
    const broken = match('Roto', { thumbnail: 'http://127.0.0.1:4310/thumbs/not-an-image.txt' });
    const { playVideo } = showTab({ matches: [broken] });
    const card = screen.getByTestId('match-card');
    const image = within(card).getByTestId('thumbnail-image');
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.contentFit).toBe('cover');

    // This event is what makes the thumbnail fail in the test; the address does not decide it.
    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'Failed to load image' } }));
    expect(within(card).getByTestId('thumbnail-error')).toBeTruthy();
    expect(within(card).queryByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeNull();
    fireEvent.press(card);
    expect(playVideo).toHaveBeenCalledWith(broken);
  });

  it('fades the placeholder out once the image has loaded', () => {
    jest.useFakeTimers();
    try {
      showTab({ matches: [match('A')] });
      // Loading starts the fade but does not remove the placeholder yet, as the next check shows;
      // it is gone after the 1,100 ms that follow.
      act(() => fireEvent(screen.getByTestId('thumbnail-image'), 'load', { nativeEvent: {} }));
      expect(screen.getByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.queryByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeNull();
      expect(screen.queryByTestId('thumbnail-error')).toBeNull();
    } finally {
      // In finally, so that real timers come back even when an expectation above throws.
      jest.useRealTimers();
    }
  });

  describe('a thumbnail that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the error view after 30 s, and the card still plays', () => {
      const slow = match('Lento');
      const { playVideo } = showTab({ matches: [slow] });
      // showTab has already let the first 100 ms run.
      act(() => jest.advanceTimersByTime(30_000 - 100 - 1));
      // 100 + 29,899 = 29,999 ms have passed, one short of the limit, so the placeholder must
      // still be there.
      expect(screen.getByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeTruthy();
      expect(screen.queryByTestId('thumbnail-error')).toBeNull();

      // The 30,000th millisecond: the error view takes the place of both image and placeholder.
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('thumbnail-error')).toBeTruthy();
      expect(screen.queryByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeNull();
      expect(screen.queryByTestId('thumbnail-image')).toBeNull();
      fireEvent.press(screen.getByTestId('match-card'));
      expect(playVideo).toHaveBeenCalledWith(slow);
    });

    it('keeps an image that loaded in time', () => {
      showTab({ matches: [match('A tiempo')] });
      act(() => jest.advanceTimersByTime(10_000));
      act(() => fireEvent(screen.getByTestId('thumbnail-image'), 'load', { nativeEvent: {} }));
      // Runs to about 70 s, far past the limit; the load at 10 s must have ended the wait, or the
      // error view would replace a good image.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('thumbnail-image')).toBeTruthy();
      expect(screen.queryByTestId('thumbnail-error')).toBeNull();
    });

    it('gives a recycled card its own 30 s for the new match', () => {
      const onPlay = jest.fn();
      // One card rendered on its own, so that the rerender below hands the same card another match
      // and key, as a recycling list does.
      const { rerender } = render(
        <MatchCard match={match('Primero')} onPlay={onPlay} recyclingKey="0:a" />,
      );
      act(() => jest.advanceTimersByTime(20_000));
      rerender(<MatchCard match={match('Segundo')} onPlay={onPlay} recyclingKey="0:b" />);
      // 49 s since the first match appeared but 29 s since the second: a limit carried over from
      // the first would have shown the error by now.
      act(() => jest.advanceTimersByTime(29_000));
      expect(screen.queryByTestId('thumbnail-error')).toBeNull();
      // Completes the second match's own 30 s, which shows that its limit was started and not
      // merely that the old one was dropped.
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByTestId('thumbnail-error')).toBeTruthy();
    });
  });

  it('starts over when a recycled card is handed another match: no earlier error or image stays', () => {
    const onPlay = jest.fn();
    const first = match('Primero', { thumbnail: 'http://127.0.0.1:4310/thumbs/broken' });
    const second = match('Segundo');
    const { rerender } = render(<MatchCard match={first} onPlay={onPlay} recyclingKey="0:a" />);
    // Puts the first match into the failed state, which the second must not inherit.
    act(() =>
      fireEvent(screen.getByTestId('thumbnail-image'), 'error', { nativeEvent: { error: 'bad' } }),
    );
    expect(screen.getByTestId('thumbnail-error')).toBeTruthy();

    rerender(<MatchCard match={second} onPlay={onPlay} recyclingKey="0:b" />);
    expect(screen.queryByTestId('thumbnail-error')).toBeNull();
    // The failed state had no image, so finding one shows that loading has begun again for the new
    // match.
    const image = screen.getByTestId('thumbnail-image');
    // The card hands its recycling key on to the image, together with the new match's address
    // checked below.
    expect(image.props.recyclingKey).toBe('0:b');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: second.thumbnail })]);
    expect(screen.getByTestId('thumbnail-placeholder', PLACEHOLDER)).toBeTruthy();
  });
});
