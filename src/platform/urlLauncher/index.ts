import { canBrowserOpen } from './browserSchemes';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async launchUrl(uri) {
    if (!canBrowserOpen(uri) || typeof window === 'undefined') return false;
    // A new tab, as the platform's default handler would open a browser; noopener keeps the
    // opened page away from the app.
    window.open(uri, '_blank', 'noopener,noreferrer');
    return true;
  },
};
