/*
 * Renders the button with a real tab controller and search state, then drives it both ways: a
 * press must reach the search state, and a tab change must reach the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchState } from '@/videos/searchState';

import { HeaderSearchButton } from './HeaderSearchButton';
import { TabController } from './TabController';

describe('the header search button', () => {
  it('opens the search, says it is open, and is there on the videos tab only', () => {
    // This timer drops its callback, so nothing the controller schedules through it can run later.
    const tabs = new TabController(2, 0, { setTimeout: () => undefined });
    const search = new SearchState();
    render(<HeaderSearchButton tabs={tabs} search={search} />);
    const button = screen.getByRole('button', { name: 'Buscar' });
    expect(button).toBeCollapsed();

    fireEvent.press(button);
    expect(search.getSnapshot().open).toBe(true);
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeExpanded();

    // The change comes from outside React, so act is needed to apply the re-render before the
    // query.
    act(() => tabs.animateTo(1));
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    act(() => tabs.animateTo(0));
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeTruthy();
  });
});
