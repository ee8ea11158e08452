import { headTag } from '@/shared/chunkScript';
import { HEAD_TAGS } from '@/shared/headTags';
import { errorText, print } from '@/shared/log';

/** Registers the offline worker once the page has loaded, in production web builds only. */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof document === 'undefined' || !('serviceWorker' in navigator)) return;
  // The build writes the tag when it has generated the worker; the development server's page
  // has none, so it never registers one.
  const url = headTag(HEAD_TAGS.serviceWorker);
  if (!url) return;
  const register = () => {
    navigator.serviceWorker
      .register(url)
      .catch((error: unknown) => print('Service worker registration failed: ' + errorText(error)));
  };
  // After the load, so the worker's precache does not compete with the page's own requests.
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
