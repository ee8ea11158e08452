import { canBrowserOpen } from './browserSchemes';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async launchUrl(uri) {
    if (!canBrowserOpen(uri) || typeof window === 'undefined') return false;
    // A new tab, as the platform's default handler would open a browser. 'noopener' would make
    // window.open answer null whether or not the browser blocked the pop-up, so the tab is
    // opened blank, cut off from the app, and then sent on with no referrer.
    const opened = window.open('', '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
      const link = opened.document.createElement('a');
      link.href = uri;
      link.rel = 'noreferrer';
      opened.document.body.appendChild(link);
      link.click();
    } catch {
      opened.close();
      return false;
    }
    return true;
  },
};
