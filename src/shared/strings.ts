/** Every text the app shows or announces, as the design words it. */
export const strings = {
  appTitle: 'Football Videos',
  brand: 'Kickvane',
  splashSubtitle: 'Footlball Live Streaming',
  tabs: { videos: 'Videos', live: 'Live Score' },
  header: { privacyPolicy: 'Privacy policy', rateApp: 'Rate the app' },
  noNetwork: {
    title: 'Sin Conexión a Internet',
    subtitle: 'Por favor, verifica tu conexión',
    retry: 'Reintentar',
  },
  videos: {
    emptyTitle: 'No Hay Partidos Disponibles',
    /** The empty state after a feed that could not be loaded. */
    loadFailedTitle: 'No se pudieron cargar los partidos',
    emptyRetry: 'Actualise',
    highlightsTag: 'HIGHLIGHTS',
    refresh: 'Refresh',
    /** A card's accessible name: the match, then what a tap does. */
    cardLabel: (title: string) => (title === '' ? 'play' : `${title}, play`),
  },
  player: { close: 'Close player' },
} as const;
