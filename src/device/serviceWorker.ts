import type { ServiceWorkerStarter } from './serviceWorkerTypes';

/** A phone app ships its files inside the app: nothing to keep for a start without a network. */
export function registerServiceWorker(): void {}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const serviceWorker = { registerServiceWorker } satisfies ServiceWorkerStarter;
