// The themes of the shell's providers, apart from the palette: they bring in Paper and the
// navigator, which the splash does not need.
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { MATERIAL_DARK_SCHEME } from './materialScheme';
import { palette } from './theme';

/**
 * Paper's dark MD3 theme with every role from the Material scheme of the brand teal
 * (generated into materialScheme.ts, checked against the algorithm by its test).
 */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    ...MATERIAL_DARK_SCHEME,
    // The app's screens that set no colour of their own are dark grey.
    background: palette.darkGrey,
  },
};

/** The navigator's theme follows the Material scheme; screens default to dark grey. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: paperTheme.colors.primary,
    background: palette.darkGrey,
    card: paperTheme.colors.surface,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
    notification: paperTheme.colors.error,
  },
};
