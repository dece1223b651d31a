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
    const firstVisit = navigator.serviceWorker.controller === null;
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/' })
      .then(async (registration) => {
        // An installed app may stay open for days without a page load, which is when the
        // browser looks for a new worker by itself: look again each time it comes back.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible')
            void registration.update().catch(() => undefined);
        });
        if (firstVisit) await keepWhatThisPageLoaded();
      })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * On the first visit the feed and its photos arrived before the worker was there to keep them:
 * it is handed their addresses once it runs, and keeps those its rules keep (public reads only;
 * it asks for them again without the user's token).
 */
async function keepWhatThisPageLoaded(): Promise<void> {
  const ready = await navigator.serviceWorker.ready;
  const urlsToCache = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => new URL(url).origin === location.origin);
  ready.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
}

/**
 * Asks the worker to keep these public reads for offline use, as if they had been fetched (a
 * listing shown from the feed's copy was never read on its own). Nothing without a worker.
 */
export function keepForOffline(urls: readonly string[]): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.controller?.postMessage({
    type: 'CACHE_URLS',
    payload: { urlsToCache: [...urls] },
  });
}
