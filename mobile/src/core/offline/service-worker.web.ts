/** The worker the web export ships (scripts/web-offline.mjs): the app's files and data offline. */
const WORKER_URL = '/sw.js';

/**
 * Registers the offline worker once the page has loaded, so its copying of the app's files never
 * competes with the first screen. A failure (a browser without workers, a build without one)
 * leaves the app as it is, online only.
 */
export function registerAppServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/' })
      .then((registration) => {
        // An installed app may stay open for days without a page load, which is when the
        // browser looks for a new worker by itself: look again each time it comes back.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible')
            void registration.update().catch(() => undefined);
        });
      })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
