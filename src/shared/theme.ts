// Plain values only: the splash draws with these before any UI library is loaded.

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

  /** The videos tab's search field: dark text on white, a grey icon and placeholder. */
  searchField: '#FFFFFF',
  searchText: '#1E1E1E',
  searchHint: '#616161',
  /** The no-results title: white on the teal page, 3.9 : 1 for its large bold text. */
  searchMessageTitle: '#FFFFFF',

  thumbnailBackdrop: '#212121',
  thumbnailShadeTop: black(0.2),
  thumbnailShadeBottom: black(0.6),
  playBadge: black(0.5),
  /** Over a tapped card's image while its player loads. */
  cardPlayVeil: black(0.6),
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
  playerClipList: black(0.8),
  /** The mark beside the video on screen in the list of the match's videos. */
  playerClipCurrent: '#F26D42',
  /** Short notes at the bottom of a screen (a link that is gone, a copied link). */
  messageBar: '#323232',

  liveBackground: '#000000',
  /** Over the site while a page loads. */
  liveVeil: black(0.7),
  liveProgressTrack: '#424242',
  liveErrorIcon: '#EF5350',
  liveErrorTitle: '#FFFFFF',
  liveErrorMessage: '#9E9E9E',
} as const;
