import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** The platform this build runs on; the other one is never loaded. */
export async function loadPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform();
  (await import('./web/service_worker')).registerShellCache();
  const platform = (await import('./web')).createWebPlatform();
  // The HTTP worker loads once the start-up has settled, so that the first GETs (the
  // dashboard's figures, the sign-in) do not wait for it.
  whenIdle(() => platform.http.prepare());
  return platform;
}

/** Runs `work` when the page's thread is next idle (within a second at the latest). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1_000 });
  else setTimeout(work, 1_000);
}
