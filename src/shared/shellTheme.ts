// The navigator's theme, apart from the palette: it brings in the navigator, which the splash
// does not need.
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { MATERIAL_DARK_SCHEME } from './materialScheme';
import { palette } from './theme';

/** The navigator's theme follows the Material scheme; screens default to dark grey. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: MATERIAL_DARK_SCHEME.primary,
    background: palette.darkGrey,
    card: MATERIAL_DARK_SCHEME.surface,
    text: MATERIAL_DARK_SCHEME.onSurface,
    border: MATERIAL_DARK_SCHEME.outlineVariant,
    notification: MATERIAL_DARK_SCHEME.error,
  },
};
