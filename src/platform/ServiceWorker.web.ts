import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app's files for offline
 * starts and holds the app-wide image cache. Development servers have none;
 * there this does nothing.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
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
