import { errorText, print } from '@/shared/log';

// The build writes this into index.html when it has generated the worker; the development
// server's page has none, so it never registers one.
const SERVICE_WORKER_META = 'kickvane-service-worker';

/** Registers the offline worker once the page has loaded, in production web builds only. */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof document === 'undefined' || !('serviceWorker' in navigator)) return;
  const url = document
    .querySelector(`meta[name="${SERVICE_WORKER_META}"]`)
    ?.getAttribute('content');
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
