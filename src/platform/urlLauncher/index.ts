import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// What a browser tab can hand on: web addresses (and mail/phone links, which the browser
// passes to the system). Store links such as market:// have no handler in a browser.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function canBrowserOpen(uri: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

export const urlLauncher: UrlLauncher = {
  async launchUrl(uri) {
    if (!canBrowserOpen(uri) || typeof window === 'undefined') return false;
    // A new tab, as the platform's default handler would open a browser; noopener keeps the
    // opened page away from the app.
    window.open(uri, '_blank', 'noopener,noreferrer');
    return true;
  },
};
