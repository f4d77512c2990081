import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app's files for offline
 * starts and holds the app-wide image cache. Development servers have none;
 * there this does nothing.
 *
 * A new version of the app is fetched in the background and waits: it takes
 * over when the app next starts with none of its pages open, so an update
 * never reloads the page under the user (an open chat, a typed draft, a send
 * under way). The configuration's update link is a separate matter, shown by
 * the main page.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    // Never asked for: the waiting version is not told to take over.
    onNeedRefresh: () => undefined,
    onNeedReload: () => undefined,
    onRegisterError: (error: unknown) => console.warn('The service worker could not be registered:', error),
  });
}

/** Resolves once a service worker controls this page. */
export function serviceWorkerControlling(): Promise<void> {
  if (!('serviceWorker' in navigator)) return Promise.reject(new Error('This browser has no service workers.'));
  if (navigator.serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}

/**
 * Removes the stored answer of an address from the service worker's cache
 * of that name (a relative address is taken from this page's).
 */
export async function dropCachedFile(cacheName: string, url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(cacheName);
  await cache.delete(new URL(url, location.href).href, { ignoreVary: true, ignoreSearch: false });
}
