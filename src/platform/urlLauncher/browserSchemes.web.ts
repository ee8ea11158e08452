// What a browser tab can hand on: web addresses, and mail and phone links, which the browser
// passes to the system. Store links such as market:// have no handler in a browser.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function canBrowserOpen(uri: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}
