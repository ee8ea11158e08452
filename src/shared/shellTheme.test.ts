/*
 * Pins the resolved colours as literals, so a change in the scheme or the palette shows here; the
 * scheme's two are compared without regard to letter case.
 */
import { navigationTheme } from './shellTheme';

describe('navigation theme', () => {
  it('follows the Material dark scheme of the brand teal, on the dark grey background', () => {
    expect(navigationTheme.dark).toBe(true);
    expect(navigationTheme.colors.primary.toLowerCase()).toBe('#86d1e9');
    expect(navigationTheme.colors.card.toLowerCase()).toBe('#0f1416');
    expect(navigationTheme.colors.background).toBe('#1E1E1E');
  });
});
