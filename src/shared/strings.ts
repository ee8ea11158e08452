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
    emptyRetry: 'Actualise',
    highlightsTag: 'HIGHLIGHTS',
    refresh: 'Refresh',
    /** A card's accessible name: the match, then what a tap does. */
    cardLabel: (title: string) => (title === '' ? 'play' : `${title}, play`),
  },
  player: { close: 'Close player' },
  live: {
    errorTitle: 'Error al cargar el contenido',
    errorFallback: 'Por favor, intenta nuevamente',
    retry: 'Reintentar',
    /** Followed by the web view's description of the failure. */
    pageErrorPrefix: 'Error al cargar la página: ',
    streamError: 'Error al cargar el stream',
  },
} as const;
