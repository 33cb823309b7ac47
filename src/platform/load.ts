import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** The platform this build runs on; the other one is never loaded. */
export async function loadPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativePlatform();
  (await import('./web/service_worker')).registerShellCache();
  return (await import('./web')).createWebPlatform();
}
