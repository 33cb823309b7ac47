// One stand-in service (test mode, serving a build of the web app) and one chromium for the
// whole bench; each measured run gets a fresh browser context at the phone viewport, in
// which http://service.test/ leads to the service, as in the browser journeys.

import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
import type { Fault } from '../service/src/faults';
import type { DemoUser } from '../service/src/seed';
import { buildServer } from '../service/src/server';
import { DOCTOR_LIST_POINT } from '../service/src/territory';

export const SERVICE_ORIGIN = 'http://service.test';
export const VIEWPORT = { width: 390, height: 844 } as const;
export const TIME_ZONE = 'Asia/Kolkata';
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The in-page probe (plain browser script, see bench/page/probe.js). */
const PROBE = readFileSync(join(import.meta.dirname, 'page', 'probe.js'), 'utf8');

export interface RunOptions {
  /** Installs `page.clock` before the app loads (for rows that skip the app's fixed waits). */
  clock?: boolean;
  /** Stores this sign-in before the app loads: it then starts on the dashboard. */
  signedIn?: DemoUser;
}

export interface Run {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Opens the app (or a path of it) and waits for the document. */
  open(path?: string): Promise<void>;
  /** CPU slowed down `rate` times (1 = full speed). */
  throttle(rate: number): Promise<void>;
  /** Runs `work` while chromium traces; yields its result and the longest main-thread task. */
  traced<T>(work: () => Promise<T>): Promise<{ result: T } & TaskFigures>;
  /** JS heap in use after a full garbage collection, in bytes. */
  heapAfterGc(): Promise<number>;
  /** Errors the page reported. */
  errors(): string[];
  close(): Promise<void>;
}

export interface Bench {
  service: FastifyInstance;
  browser: Browser;
  /** A new browser context and page. */
  run(options?: RunOptions): Promise<Run>;
  control(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<unknown>;
  fault(...faults: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; type?: string };
  };
}

export interface TaskFigures {
  longestTaskMs: number;
  tasksOver50: number;
  /** The longest events inside the longest task, for telling where its time went. */
  insideLongest: string[];
}

function describe(e: TraceEvent): string {
  const d = e.args?.data;
  const where =
    d?.functionName || d?.url
      ? ` ${d.functionName ?? ''}${d.url ? `@${d.url.replace(/^.*\//, '')}:${d.lineNumber ?? ''}` : ''}`
      : '';
  return `${e.name ?? '?'}${where} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`;
}

/** The longest top-level task of the busiest renderer main thread of a chromium trace. */
export function longestTask(trace: Buffer): TaskFigures {
  const parsed = JSON.parse(trace.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    const list = perThread.get(key) ?? [];
    list.push(e);
    perThread.set(key, list);
  }
  let busiest: TraceEvent[] = [];
  let busiestKey = '';
  let most = -1;
  for (const [key, list] of perThread) {
    const total = list.reduce((a, b) => a + (b.dur ?? 0), 0);
    if (total > most) {
      most = total;
      busiest = list;
      busiestKey = key;
    }
  }
  const longest = busiest.reduce<TraceEvent | undefined>(
    (a, b) => ((b.dur ?? 0) > (a?.dur ?? -1) ? b : a),
    undefined,
  );
  const inside: TraceEvent[] = [];
  if (longest?.ts !== undefined && longest.dur !== undefined) {
    const start = longest.ts;
    const end = start + longest.dur;
    for (const e of events) {
      if (e === longest || e.ph !== 'X' || e.ts === undefined || e.dur === undefined) continue;
      if (`${e.pid}:${e.tid}` !== busiestKey || e.ts < start || e.ts + e.dur > end) continue;
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      inside.push(e);
    }
  }
  return {
    longestTaskMs: (longest?.dur ?? 0) / 1000,
    tasksOver50: busiest.filter((e) => (e.dur ?? 0) > 50_000).length,
    insideLongest: inside
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 8)
      .map(describe),
  };
}

function signInPrefs(user: DemoUser): Record<string, string> {
  return {
    passlogin: `mirv@${user.loginId}`,
    hQID: String(user.hQid),
    userID: String(user.loginId),
    loginID: String(user.loginId),
    userName: user.employeeName,
    userNumber: user.loginName,
    designationID: user.designation,
  };
}

export async function openBench(buildDir: string): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const service = await buildServer({
    dbFile: join(dataDir, 'standin.sqlite'),
    testMode: true,
    staticDir: buildDir,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const port = (service.server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      `--host-resolver-rules=MAP service.test:80 127.0.0.1:${port}`,
      `--unsafely-treat-insecure-origin-as-secure=${SERVICE_ORIGIN}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Full-speed timers and frames in a page that is not in front.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      // Lets a page ask for a garbage collection (performance.memory stays coarse without it).
      '--enable-precise-memory-info',
    ],
  });

  const control = async (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) => {
    const r = await service.inject({
      method,
      url,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
    return r.json() as unknown;
  };

  async function run(options: RunOptions = {}): Promise<Run> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      locale: 'en-US',
      timezoneId: TIME_ZONE,
      geolocation: {
        latitude: DOCTOR_LIST_POINT.lat,
        longitude: DOCTOR_LIST_POINT.lon,
        accuracy: 10,
      },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    await context.addInitScript({ content: PROBE });
    if (options.signedIn !== undefined) {
      await context.addInitScript({
        content: `(() => {
          if (sessionStorage.getItem('bench:signed-in') !== null) return;
          const prefs = ${JSON.stringify(signInPrefs(options.signedIn))};
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem('pref:' + k, v);
          sessionStorage.setItem('bench:signed-in', '1');
        })();`,
      });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
        errors.push(`console error: ${m.text()}`);
    });
    if (options.clock === true) await page.clock.install({ time: new Date() });
    const cdp = await context.newCDPSession(page);
    return {
      page,
      context,
      cdp,
      async open(path = '/') {
        await page.goto(SERVICE_ORIGIN + path, { waitUntil: 'load' });
      },
      async throttle(rate) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
      async traced<T>(work: () => Promise<T>) {
        await browser.startTracing(page, {
          categories: [
            'toplevel',
            'disabled-by-default-devtools.timeline',
            'devtools.timeline',
            // With kept traces, the JS samples too (they cost a little time).
            ...(process.env.BENCH_TRACE_DIR ? ['disabled-by-default-v8.cpu_profiler'] : []),
          ],
        });
        let result: T;
        try {
          result = await work();
        } catch (e) {
          await browser.stopTracing().catch(() => undefined);
          throw e;
        }
        const trace = await browser.stopTracing();
        // BENCH_TRACE_DIR=<dir> keeps every trace for a look in DevTools' performance panel.
        const keep = process.env.BENCH_TRACE_DIR;
        if (keep) writeFileSync(join(keep, `trace-${Date.now()}.json`), trace);
        return { result, ...longestTask(trace) };
      },
      async heapAfterGc() {
        await cdp.send('HeapProfiler.enable');
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
        const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        return usage.usedSize;
      },
      errors: () => [...errors],
      async close() {
        await cdp.detach().catch(() => undefined);
        await context.close();
      },
    };
  }

  return {
    service,
    browser,
    run,
    control,
    async fault(...faults) {
      await control('POST', '/__test/faults', faults);
    },
    async clearFaults() {
      await control('DELETE', '/__test/faults');
    },
    async close() {
      await browser.close().catch(() => undefined);
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
