/*
 * Renders a match card beneath a play request context and checks how the request's match and phase
 * change what the card exposes to assistive technology. The first two cases pass the card's own
 * match object in the request, and the last passes another object.
 */
import { render, screen } from '@testing-library/react-native';

import { FootballMatch } from '@/feed/match';

import { MatchCard } from './MatchCard';
import { PlayRequestContext, type PlayRequest } from './playRequest';

const rivera = FootballMatch.fromJson({
  title: 'Rivera 2 - 1 Olmedo',
  competition: 'Liga Austral',
  date: '2025-03-09',
  thumbnail: '',
  videos: [{ embed: '<p>clip</p>' }],
});
/**
 * Built from the fixture's title, competition and date, so changing any of them, or the label's
 * order, breaks both button lookups.
 */
const name = 'Rivera 2 - 1 Olmedo, Liga Austral, 2025-03-09, play';

function showCard(request: PlayRequest | null) {
  render(
    <PlayRequestContext.Provider value={request}>
      <MatchCard match={rivera} onPlay={jest.fn()} recyclingKey="card-0" />
    </PlayRequestContext.Provider>,
  );
}

describe('the native card of a tapped match', () => {
  it('is busy while its player loads, with a spinner named for TalkBack', () => {
    showCard({ match: rivera, phase: 'loading' });
    expect(screen.getByRole('button', { name, busy: true })).toBeTruthy();
    expect(screen.getByLabelText('Cargando el video')).toBeTruthy();
  });

  it('says in an alert when the player could not be loaded', () => {
    showCard({ match: rivera, phase: 'failed' });
    // A failed load must end the busy state while the button keeps its name.
    expect(screen.getByRole('button', { name, busy: false })).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el video');
  });

  it('shows nothing of it for another match', () => {
    // The title is the same on purpose: sharing it must not be enough for a card to take the
    // request as its own.
    const other = FootballMatch.fromJson({
      title: 'Rivera 2 - 1 Olmedo',
      videos: [{ embed: 'x' }],
    });
    render(
      <PlayRequestContext.Provider value={{ match: other, phase: 'loading' }}>
        <MatchCard match={rivera} onPlay={jest.fn()} recyclingKey="card-0" />
      </PlayRequestContext.Provider>,
    );
    expect(screen.queryByTestId('card-play-state')).toBeNull();
  });
});
