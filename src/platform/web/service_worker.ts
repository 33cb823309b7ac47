import { registerSW } from 'virtual:pwa-register';

/**
 * In a browser, caches the app shell so the app starts without a network.
 * Browsers without service workers (or an insecure origin) simply skip it.
 */
export function registerShellCache(): void {
  if (!('serviceWorker' in navigator)) return;
  try {
    void registerSW({ immediate: true });
  } catch {
    // No cache: the app still runs online.
  }
}
