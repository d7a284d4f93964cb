import type { ServiceWorkerStarter } from './serviceWorkerTypes';

/**
 * Registers the service worker that the web build carries (sw.js, made at build time), so that a
 * reload without a network opens the app from its cache. Not in development: the development
 * server's bundle changes with every edit and must never be served from a cache.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A failed registration leaves the app as it is: it works online all the same.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const serviceWorker = { registerServiceWorker } satisfies ServiceWorkerStarter;
