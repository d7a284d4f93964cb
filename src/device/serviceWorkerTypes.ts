/** What both twins offer: the browser registers the web app's service worker, a phone has none. */
export type ServiceWorkerStarter = {
  registerServiceWorker(): void;
};
