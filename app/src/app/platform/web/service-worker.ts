import { isDevMode } from '@angular/core';
import { inNativeShell } from '../native-shell';

/** Angular's worker (built by the production build from ngsw-config.json) behind our own filter. */
const WORKER = 'app-worker.js';
/**
 * How long after the page's load the worker waits: once installed it takes the page over and holds
 * its requests until it has fetched what it keeps, which would slow the app's own start.
 */
const SETTLING_MS = 3000;

/**
 * Angular's service worker, for the web app of production builds: it keeps the app's shell, the
 * catalogue and the pictures already seen, so that a visit without the network still starts (and
 * tells it). Phone apps carry their files and get none. Registered once the page has loaded and
 * the app has settled, so that its downloads take nothing from the first screen.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || inNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(WORKER)
      .catch((error: unknown) => console.debug('Service worker not registered: ' + String(error)));
  const later = () => setTimeout(() => void register(), SETTLING_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
