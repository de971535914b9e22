import { reportError } from '../diagnostics/reportError';

const WORKER_URL = '/service-worker.js';

/**
 * A production build registers the worker its export step writes (scripts/writeServiceWorker.js),
 * once the page has loaded, so that its downloads never compete with the start-up. The dev server
 * has no such worker, and one left on its origin by a production build is removed: its kept page
 * would stand in for the dev server's.
 */
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  if (__DEV__) {
    void serviceWorker.getRegistrations().then((registrations) => registrations.forEach((registration) => void registration.unregister()));
    return;
  }
  const register = () => void serviceWorker.register(WORKER_URL).catch((error: unknown) => reportError('The offline shell did not register', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
