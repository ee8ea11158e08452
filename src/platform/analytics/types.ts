export interface Analytics {
  /** Initialises the default Firebase app (no name, no options). */
  initializeDefaultApp(): Promise<void>;
  /** Logs an event by name, without parameters, with the default app's analytics. */
  logEvent(name: string): Promise<void>;
}

/** What a recorder has seen; exposed by the in-memory web variant for tests. */
export interface RecordedEvent {
  name: string;
}
