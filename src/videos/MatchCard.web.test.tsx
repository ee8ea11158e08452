/*
 * Checks what the browser card promises: one labelled button, a press by mouse or keyboard, the
 * highlights tag, and the loading and failed states. The first group renders through `showCard`
 * without a play request; the second wraps the card in `PlayRequestContext` to choose the request
 * it sees. Key events are plain objects from `keyDown`, handed to the card's own handler, so they
 * must carry each field that handler reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FootballMatch } from '@/feed/match';

import { MatchCard } from './MatchCard';
import { PlayRequestContext, type PlayRequest } from './playRequest';

// The browser's card is plain DOM; here its elements are rendered as the host elements they are
// and found by their DOM attributes.

const match = (title: string, videos = 1): FootballMatch => ({
  title,
  competition: 'Liga Austral',
  thumbnail: 'http://127.0.0.1:4310/thumbnails/1.png',
  date: '2025-03-09',
  videos: Array.from({ length: videos }, () => ({ title: '', embed: '<p>v</p>' })),
});

/**
 * Gives null when no element has the attribute, so the same helper serves checks for absence; `!`
 * marks the places where the element has to exist.
 */
const byAttr = (name: string, value: string) => screen.UNSAFE_queryByProps({ [name]: value });
/** The texts of the card's plain elements, in document order. */
const divTexts = () =>
  screen
    .UNSAFE_queryAllByType('div' as never)
    .map((el) => el.props.children)
    .filter((child): child is string => typeof child === 'string');

function showCard(m: FootballMatch) {
  const onPlay = jest.fn();
  render(<MatchCard match={m} onPlay={onPlay} recyclingKey="card-0" />);
  return { onPlay, card: byAttr('data-testid', 'match-card')! };
}

describe('the web card', () => {
  it('is one focusable button named by its lines, showing them as given', () => {
    const { card } = showCard(match('Atlético Peñarol 3 - 2 São Lourenço'));
    expect(card.props).toMatchObject({
      role: 'button',
      tabIndex: 0,
      'aria-label': 'Atlético Peñarol 3 - 2 São Lourenço, Liga Austral, 2025-03-09, play',
    });
    // The list is exact, so an unwanted tag label would fail here. The play icon does not appear
    // in it because the card sets it as inner HTML, not as a text child.
    expect(divTexts()).toEqual([
      'Atlético Peñarol 3 - 2 São Lourenço',
      'Liga Austral',
      '2025-03-09',
    ]);
    expect(byAttr('data-testid', 'play-badge')).not.toBeNull();
  });

  // A div with a button role gets no click from the keyboard by itself, so Enter and Space have to
  // reach `onPlay` through the card's key handler.
  it.each([
    ['a click', (card: never) => fireEvent(card, 'click')],
    ['Enter', (card: never) => fireEvent(card, 'keyDown', keyDown(card, 'Enter'))],
    ['Space', (card: never) => fireEvent(card, 'keyDown', keyDown(card, ' '))],
  ])('plays its match on %s', (_name, press) => {
    const m = match('A');
    const { card, onPlay } = showCard(m);
    press(card as never);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onPlay).toHaveBeenCalledWith(m);
  });

  it('ignores other keys, a held key, and keys meant for something inside it', () => {
    // Each event is stopped by a different check: 'a' is not a pressing key, the repeated Enter
    // counts as held, and the target 'inner' differs from `currentTarget`.
    const { card, onPlay } = showCard(match('A'));
    fireEvent(card, 'keyDown', keyDown(card, 'a'));
    fireEvent(card, 'keyDown', { ...keyDown(card, 'Enter'), repeat: true });
    fireEvent(card, 'keyDown', { ...keyDown(card, 'Enter'), target: 'inner' });
    expect(onPlay).not.toHaveBeenCalled();
  });

  // Letter case does not matter, but the word must be unbroken: 'HighLights' counts and 'High
  // lights' does not.
  it.each([
    ['Match highlights', true],
    ['HighLights', true],
    ['High lights', false],
  ])('title %j shows the tag: %s', (title, tagged) => {
    showCard(match(title));
    expect(byAttr('data-testid', 'highlights-tag') !== null).toBe(tagged);
    expect(divTexts().includes('HIGHLIGHTS')).toBe(tagged);
  });
});

describe('a tapped card while its player loads', () => {
  const tapped = match('Rivera 2 - 1 Olmedo');
  // The requested match and the shown match are separate arguments, so a test can make them
  // differ.
  const showIn = (request: PlayRequest | null, shown: FootballMatch) =>
    render(
      <PlayRequestContext.Provider value={request}>
        <MatchCard match={shown} onPlay={jest.fn()} recyclingKey="card-0" />
      </PlayRequestContext.Provider>,
    );

  it('is busy, with a spinner named for screen readers', () => {
    showIn({ match: tapped, phase: 'loading' }, tapped);
    expect(byAttr('data-testid', 'match-card')!.props['aria-busy']).toBe(true);
    // The card's own spinner, not its thumbnail's.
    const state = byAttr('data-testid', 'card-play-state')!;
    expect(state.findByProps({ role: 'progressbar' }).props['aria-label']).toBe(
      'Cargando el video',
    );
  });

  it('says in an alert that the player could not be loaded', () => {
    showIn({ match: tapped, phase: 'failed' }, tapped);
    expect(byAttr('role', 'alert')!.props.children).toBe('No se pudo cargar el video');
    // Undefined and not false: the card leaves the attribute out when it is not loading.
    expect(byAttr('data-testid', 'match-card')!.props['aria-busy']).toBeUndefined();
  });

  it('leaves every other card as it is', () => {
    // This match has the same fields as `tapped` but is another object, so equal content must not
    // be enough to mark a card as the tapped one.
    showIn({ match: tapped, phase: 'loading' }, match('Rivera 2 - 1 Olmedo'));
    expect(byAttr('data-testid', 'card-play-state')).toBeNull();
    expect(byAttr('data-testid', 'match-card')!.props['aria-busy']).toBeUndefined();
  });
});

/**
 * `target` equals `currentTarget`, as when the card itself has the focus. `preventDefault` has to
 * be there because the handler calls it for Enter and Space.
 */
function keyDown(card: unknown, key: string) {
  return { key, repeat: false, target: card, currentTarget: card, preventDefault: jest.fn() };
}
