// Browser journeys: each journey gets its own stand-in service (fresh database, test mode,
// serving the one build of the web app on the same origin) and its own chromium, in which
// http://service.test/ leads to that service.
//
//   const j = await openJourney();
//   await j.signInStored(DEMO_REP);   // optional: start signed in
//   await j.open();                   // the app, with the page clock installed
//   await j.advance(5_000);           // past the splash
//   ...
//   await j.close();                  // fails on any page error or console error

import type { FastifyInstance } from 'fastify';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import type { Fault } from '../../service/src/faults';
import type { DemoUser } from '../../service/src/seed';
import { buildServer, type LoggedRequest } from '../../service/src/server';
import {
  CHROMIUM,
  faultControls,
  pageErrors,
  phoneContext,
  SERVICE_ORIGIN,
  serviceControl,
  standInSwitches,
  storeBeforeLoad,
  TERRITORY_POSITION,
  TIME_ZONE,
  VIEWPORT,
} from './stand_in_browser';
import { signInEntries } from './stored_sign_in';

export { signInEntries };

export type { Fault, LoggedRequest, DemoUser };
export { DEMO_REP, DEMO_REP_HQ2, DEMO_SUPERVISOR, DEMO_USERS } from '../../service/src/seed';

/** The origin at which the app and its service are reached in every journey. */
export { SERVICE_ORIGIN, TIME_ZONE, VIEWPORT };
export const SCREENSHOT_DIR = '/tmp/e2e-shots';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export { TERRITORY_POSITION };

/** Hazratganj, Lucknow: a demo place with a street address. */
export const HAZRATGANJ: Position = { latitude: 26.8506, longitude: 80.9462, accuracy: 10 };

/** Location permission as the page sees it: granted, "prompt" (asking is refused), or denied for good. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface JourneyOptions {
  /** The handset's position (default: TERRITORY_POSITION). */
  geolocation?: Position;
  /** Browser permissions to grant at the start (default: ["geolocation"]). */
  permissions?: string[];
  /** Start with the network off. */
  offline?: boolean;
  /** Installs `page.clock` at this time before the app loads (default: now); false leaves real timers. */
  clock?: Date | false;
  /** Allow the app's service worker (default: blocked, so that every journey starts cold). */
  serviceWorkers?: 'allow' | 'block';
  /** Console errors that this journey expects, besides the browser's own "Failed to load resource" lines. */
  allowConsoleErrors?: RegExp[];
  /** A profile folder on disk (HTTP cache and all) instead of the in-memory one; kept on close. */
  profileDir?: string;
  /** Another build of the app to serve (default: the run's one build). */
  buildDir?: string;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The journey's own stand-in service, in this process. */
  service: FastifyInstance;
  /** The loopback port the service listens on. */
  port: number;
  /** Navigates to the app (or a path of the origin) and waits for the app's first page. */
  open(path?: string): Promise<void>;
  /** Runs the page clock forward, firing every timer due (the app's fixed waits). */
  advance(ms: number): Promise<void>;
  /** What the service received, oldest first; `filter` matches the raw URL (text: contains). */
  requests(filter?: string | RegExp): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Adds faults (several may stack on one path). */
  fault(...faults: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Fills large data sets (benchmarks). */
  bulk(counts: { staffReport?: number; doctors?: number }): Promise<void>;
  /** Stores a sign-in in the app's preferences before the app loads: it then starts on the dashboard. */
  signInStored(user: DemoUser, extra?: { toDayDate?: string }): Promise<void>;
  /** Moves the handset. */
  setPosition(position: Position): Promise<void>;
  /** Sets the geolocation permission (clears the other permissions granted to the context). */
  setLocationPermission(state: LocationPermission): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  /** A 390x844 screenshot into /tmp/e2e-shots/<name>.png; yields its path. */
  screenshot(name: string): Promise<string>;
  /** Page errors and console errors so far. */
  errors(): string[];
  /** Closes chromium and the service; throws when the page reported errors. */
  close(): Promise<void>;
}

let seededTemplate: Promise<string> | undefined;

/** One freshly seeded database per test process; each journey starts from a copy of it. */
function seededDatabase(): Promise<string> {
  seededTemplate ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-seed-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'seeded.sqlite');
    await (await buildServer({ dbFile: file })).close();
    return file;
  })();
  return seededTemplate;
}

export async function openJourney(options: JourneyOptions = {}): Promise<Journey> {
  const buildDir = options.buildDir ?? inject('e2eBuildDir');
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-standin-'));
  const dbFile = join(dataDir, 'standin.sqlite');
  const template = await seededDatabase();
  for (const suffix of ['', '-wal']) {
    if (existsSync(template + suffix)) copyFileSync(template + suffix, dbFile + suffix);
  }
  // The page reaches the service as http://service.test/; journeys read whole bodies back.
  const service = await buildServer({
    dbFile,
    testMode: true,
    staticDir: buildDir,
    allowedHosts: ['service.test'],
    logBodyBytes: 16 * 1024 * 1024,
  });
  let browser: Browser | undefined;
  try {
    await service.listen({ port: 0, host: '127.0.0.1' });
    const port = (service.server.address() as AddressInfo).port;
    const launch = {
      executablePath: CHROMIUM,
      args: standInSwitches(port),
    };
    const contextOptions = phoneContext({
      geolocation: options.geolocation ?? TERRITORY_POSITION,
      permissions: options.permissions,
      serviceWorkers: options.serviceWorkers,
      offline: options.offline,
    });
    let context: BrowserContext;
    let page: Page;
    if (options.profileDir === undefined) {
      browser = await chromium.launch(launch);
      context = await browser.newContext(contextOptions);
      page = await context.newPage();
    } else {
      context = await chromium.launchPersistentContext(options.profileDir, {
        ...launch,
        ...contextOptions,
      });
      const owner = context.browser();
      if (owner === null) throw new Error('a persistent context without its browser');
      browser = owner;
      page = context.pages()[0] ?? (await context.newPage());
    }
    const errors = pageErrors(page, options.allowConsoleErrors);
    if (options.clock !== false) await page.clock.install({ time: options.clock ?? new Date() });

    const control = serviceControl(service);
    const b = browser;
    let closed = false;
    let browserSession: CDPSession | undefined;

    const journey: Journey = {
      page,
      context,
      browser: b,
      service,
      port,
      async open(path = '/') {
        await page.goto(SERVICE_ORIGIN + path, { waitUntil: 'load' });
        // The app renders after its platform has loaded: wait for its first page, so that the
        // timers it starts on opening exist before a test runs the clock.
        const root = page.locator('#root > *');
        if ((await page.locator('#root').count()) > 0)
          await root.first().waitFor({ state: 'attached' });
      },
      async advance(ms) {
        await page.clock.runFor(ms);
      },
      async requests(filter) {
        const all = (await control('GET', '/__test/requests')) as LoggedRequest[];
        if (filter === undefined) return all;
        return all.filter((r) =>
          typeof filter === 'string' ? r.url.includes(filter) : filter.test(r.url),
        );
      },
      async clearRequests() {
        await control('DELETE', '/__test/requests');
      },
      ...faultControls(control),
      async bulk(counts) {
        await control('POST', '/__test/bulk', counts);
      },
      async signInStored(user, extra = {}) {
        const prefs = signInEntries(user);
        if (extra.toDayDate !== undefined) prefs.toDayDate = extra.toDayDate;
        await storeBeforeLoad(context, prefs);
      },
      async setPosition(position) {
        await context.setGeolocation(position);
      },
      async setLocationPermission(state) {
        // Grants made through Playwright outrank a per-origin setting: start from none.
        await context.clearPermissions();
        if (state === 'granted') {
          await context.grantPermissions(['geolocation'], { origin: SERVICE_ORIGIN });
          return;
        }
        const session = await context.newCDPSession(page);
        const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
          targetInfo: { browserContextId?: string };
        };
        await session.detach();
        // The setting lasts as long as the session that made it: keep it open.
        browserSession ??= await b.newBrowserCDPSession();
        await browserSession.send('Browser.setPermission', {
          permission: { name: 'geolocation' },
          setting: state,
          origin: SERVICE_ORIGIN,
          browserContextId: targetInfo.browserContextId,
        });
      },
      async setOffline(offline) {
        await context.setOffline(offline);
      },
      async screenshot(name) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const file = join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '_')}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      errors: () => [...errors],
      async close() {
        if (closed) return;
        closed = true;
        await context.close().catch(() => undefined);
        await b.close().catch(() => undefined);
        await service.close();
        rmSync(dataDir, { recursive: true, force: true });
        if (errors.length > 0)
          throw new Error(`The page reported ${errors.length} error(s):\n${errors.join('\n')}`);
      },
    };
    return journey;
  } catch (e) {
    await browser?.close().catch(() => undefined);
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
