/*
 * Reads the page's address once, at module load; without a window initialUrl gives null.
 */
import { createBrowserLinks } from './browserLinks';
import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

export const incomingLinks: IncomingLinks = createBrowserLinks(
  typeof window !== 'undefined' && window.history ? window : undefined,
);
