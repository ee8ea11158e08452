/** The addresses the app is opened at: the one it started with, and any that come later. */
export interface IncomingLinks {
  /** The address that started the app, or null. */
  initialUrl(): Promise<string | null>;
  /** Addresses that reach the running app; returns the unsubscribe function. */
  onUrl(listener: (url: string) => void): () => void;
  /** The address has been acted on: a browser's address bar no longer names it. */
  handled(url: string): void;
}
