import { trace } from '../utils/log';

/**
 * Registers /sw.js (written by the web build) so the app opens without a network after one
 * visit, and looks for a newer build each time the page is shown again. The development server
 * has no service worker: only production builds register it.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Browsers allow service workers only on https and on localhost.
  if (!window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .then((registration) => {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void registration.update().catch(() => {});
        });
      })
      .catch((e: unknown) => trace('Service worker non enregistré: ', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
