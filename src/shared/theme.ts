import {
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  hexFromArgb,
} from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

/** Opaque or translucent white/black, the way the design states them. */
const white = (opacity: number): string => `rgba(255, 255, 255, ${opacity})`;
const black = (opacity: number): string => `rgba(0, 0, 0, ${opacity})`;

/** Every colour the screens draw with, named for what it is used for. */
export const palette = {
  brandTeal: '#188DA8',
  /** Cards, the screens' default background, and the label of the highlights tag. */
  darkGrey: '#1E1E1E',
  /** Pull-to-refresh and the thumbnails' placeholder spinner. */
  accentOrange: '#F26D42',
  /** The live page's spinners, progress bar and retry button. */
  streamGreen: '#03702F',
  white: '#FFFFFF',
  black: '#000000',

  headerShadow: black(0.3),
  raisedShadow: black(0.2),
  buttonShadow: black(0.3),
  /** Pressed and hovered feedback on the teal header, and the header's translucent pills. */
  pressOverlay: white(0.1),
  hoverOverlay: white(0.2),
  headerPill: white(0.1),
  headerDivider: white(0.2),
  tabLabelIdle: white(0.6),

  messageTitle: '#E0E0E0',
  messageSubtitle: '#BDBDBD',
  messageIcon: '#757575',
  retryButton: '#000000',
  videosSpinner: '#1A237E',

  thumbnailBackdrop: '#212121',
  thumbnailShadeTop: black(0.2),
  thumbnailShadeBottom: black(0.6),
  playBadge: black(0.5),
  highlightsTag: '#FFFFFF',
  cardSubtitle: '#9E9E9E',

  splashPillEdge: white(0.2),
  splashPillMiddle: white(0.1),
  splashPillBorder: white(0.4),
  splashLogoGlow: white(0.4),
  splashTitleShadow: black(0.26),
  splashSubtitle: white(0.7),
  splashSpinner: white(0.7),
  splashFrontRing: white(0.54),

  playerBackground: '#000000',
  playerCloseButton: black(0.5),
  playerErrorBar: '#F44336',

  liveBackground: '#000000',
  /** Over the site while a page loads. */
  liveVeil: black(0.7),
  liveProgressTrack: '#424242',
  liveErrorIcon: '#EF5350',
  liveErrorTitle: '#FFFFFF',
  liveErrorMessage: '#9E9E9E',
} as const;

export const SEED_COLOR = 0xff188da8;

function withOpacity(argb: number, opacity: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The Material 3 dark scheme from the seed: tonal spot at standard contrast, as Material's own toolkits do. */
export function buildPaperTheme(seed: number = SEED_COLOR): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), true, 0.0);
  const hex = hexFromArgb;
  const neutralVariant20 = TonalPalette.fromHueAndChroma(
    s.neutralVariantPalette.hue,
    s.neutralVariantPalette.chroma,
  ).tone(20);
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: hex(s.primary),
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      // The app's screens that set no colour of their own are dark grey.
      background: palette.darkGrey,
      onBackground: hex(s.onBackground),
      surface: hex(s.surface),
      onSurface: hex(s.onSurface),
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      surfaceDisabled: withOpacity(s.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
      backdrop: withOpacity(neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: hex(s.surfaceContainerLow),
        level2: hex(s.surfaceContainer),
        level3: hex(s.surfaceContainerHigh),
        level4: hex(s.surfaceContainerHigh),
        level5: hex(s.surfaceContainerHighest),
      },
    },
  };
}

export const paperTheme: MD3Theme = buildPaperTheme();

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
