/*
 * Pins the flags, three scheme colours and the overridden background of the theme object.
 */
import { paperTheme } from './paperTheme';

describe('paper theme', () => {
  it('is the Material 3 dark tonal-spot scheme of the brand teal seed', () => {
    expect(paperTheme.dark).toBe(true);
    expect(paperTheme.version).toBe(3);
    // Reference values of Material's colour algorithm for seed 0xFF188DA8, dark.
    expect(paperTheme.colors.primary.toLowerCase()).toBe('#86d1e9');
    expect(paperTheme.colors.surface.toLowerCase()).toBe('#0f1416');
    expect(paperTheme.colors.elevation.level2.toLowerCase()).toBe('#1b2022');
  });

  it('gives screens without a colour of their own the dark grey background', () => {
    // Compared without lower-casing, unlike the scheme colours above, so palette.darkGrey must
    // keep exactly this letter case.
    expect(paperTheme.colors.background).toBe('#1E1E1E');
  });
});
