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
  /** The view shown when the screens after the splash cannot be loaded (web). */
  shellLoad: {
    failedTitle: 'No se pudo cargar la aplicación',
    failedSubtitle: 'Por favor, intenta nuevamente',
    retry: 'Reintentar',
    loading: 'Cargando',
  },
  videos: {
    emptyTitle: 'No Hay Partidos Disponibles',
    /** The empty state after a feed that could not be loaded. */
    loadFailedTitle: 'No se pudieron cargar los partidos',
    emptyRetry: 'Actualise',
    highlightsTag: 'HIGHLIGHTS',
    refresh: 'Refresh',
    /** The list's loading spinner, for screen readers. */
    loading: 'Loading matches',
    /** On a tapped card while the player is being loaded (web), and when it could not be. */
    playerLoading: 'Cargando el video',
    playerFailed: 'No se pudo cargar el video',
    /**
     * A card's accessible name: title, competition and date as shown, then "play" when a tap
     * plays something. Empty fields are left out rather than read as empty pauses.
     */
    cardLabel: (match: {
      title: string;
      competition: string;
      date: string;
      videos: readonly unknown[];
    }) =>
      [match.title, match.competition, match.date, match.videos.length > 0 ? 'play' : '']
        .filter((part) => part !== '')
        .join(', '),
  },
  /** The videos tab's search. */
  search: {
    open: 'Buscar',
    field: 'Buscar partidos',
    close: 'Cerrar búsqueda',
    clear: 'Borrar búsqueda',
    noResults: (query: string) => `Ningún partido coincide con «${query}»`,
    /** Announced once typing stops. */
    found: (count: number) =>
      count === 0 ? 'Ningún partido' : count === 1 ? '1 partido' : `${count} partidos`,
  },
  player: {
    close: 'Close player',
    share: 'Compartir',
    linkCopied: 'Enlace copiado',
    shareFailed: 'No se pudo compartir',
    /** The button that shows and hides the other videos of the match. */
    clips: 'Videos del partido',
    /** A video the feed gives no title, by its place in the match (from 1). */
    untitledClip: (position: number) => `Video ${position}`,
  },
  /** A link to a highlight that the feed no longer has. */
  matchLinkGone: 'Este video ya no está disponible',
  live: {
    errorTitle: 'Error al cargar el contenido',
    errorFallback: 'Por favor, intenta nuevamente',
    retry: 'Reintentar',
    /** Followed by the web view's description of the failure. */
    pageErrorPrefix: 'Error al cargar la página: ',
    streamError: 'Error al cargar el stream',
  },
} as const;
