// The chromium and the stand-in service as the journeys and the bench both drive them (no
// test runner needed): the switches that make http://service.test/ lead to the service, the
// phone a context stands for, the service's test controls, a sign-in stored before the app
// loads, and the errors a page reports.
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import type { Fault } from '../../service/src/faults';
import { DOCTOR_LIST_POINT } from '../../service/src/territory';

/** The chromium the journeys and the bench drive. */
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const SERVICE_ORIGIN = 'http://service.test';
export const VIEWPORT = { width: 390, height: 844 } as const;
export const TIME_ZONE = 'Asia/Kolkata';

export function standInSwitches(port: number): string[] {
  return [
    `--host-resolver-rules=MAP service.test:80 127.0.0.1:${port}`,
    // Geolocation needs a secure context; on plain http only loopback names are one.
    `--unsafely-treat-insecure-origin-as-secure=${SERVICE_ORIGIN}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
}

/** A browser context as a rep's phone: its screen, touch, language and time zone, and a position. */
export function phoneContext(options: {
  geolocation: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  serviceWorkers?: 'allow' | 'block';
  offline?: boolean;
}) {
  return {
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: TIME_ZONE,
    geolocation: options.geolocation,
    permissions: options.permissions ?? ['geolocation'],
    serviceWorkers: options.serviceWorkers ?? 'block',
    offline: options.offline ?? false,
  } as const;
}

export type ServiceControl = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
) => Promise<unknown>;

/** Lalbagh, Lucknow: inside the demo territory, next to the doctor-list point. */
export const TERRITORY_POSITION = {
  latitude: DOCTOR_LIST_POINT.lat,
  longitude: DOCTOR_LIST_POINT.lon,
  accuracy: 10,
};

/** The stand-in's test controls (/__test/...), reached without the network. */
export function serviceControl(service: FastifyInstance): ServiceControl {
  return async (method, url, body) => {
    const r = await service.inject({
      method,
      url,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
    return r.json() as unknown;
  };
}

/** Faults on the stand-in's paths: added (several may stack on one path), and all cleared. */
export function faultControls(control: ServiceControl): {
  fault(...faults: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
} {
  return {
    async fault(...faults) {
      await control('POST', '/__test/faults', faults);
    },
    async clearFaults() {
      await control('DELETE', '/__test/faults');
    },
  };
}

/** Stores these preferences once per tab, before the app's scripts run; later reloads keep what the app wrote. */
export async function storeBeforeLoad(
  context: BrowserContext,
  prefs: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('stand-in:signed-in') !== null) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`pref:${k}`, v);
    sessionStorage.setItem('stand-in:signed-in', '1');
  }, prefs);
}

/** The page's errors and console errors from now on, besides the browser's "Failed to load resource" lines and those allowed. */
export function pageErrors(page: Page, allowed: RegExp[] = []): string[] {
  const errors: string[] = [];
  const quiet = [/^Failed to load resource:/, ...allowed];
  page.on('pageerror', (e) => errors.push(`page error: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !quiet.some((re) => re.test(m.text())))
      errors.push(`console error: ${m.text()}`);
  });
  return errors;
}
