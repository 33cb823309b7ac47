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
} from '../tests/e2e/stand_in_browser';
import { signInEntries } from '../tests/e2e/stored_sign_in';

export { CHROMIUM, SERVICE_ORIGIN, TIME_ZONE, VIEWPORT };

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
  traced<T>(work: () => Promise<T>): Promise<{ result: T; trace: TakenTrace } & TaskFigures>;
  /** JS heap in use after a full garbage collection, in bytes. */
  heapAfterGc(): Promise<number>;
  /** Writes a heap snapshot of the page to the file. */
  heapSnapshot(file: string): Promise<void>;
  /**
   * What a heap snapshot holds, by the self sizes of its nodes: compiled code (the engine's
   * machine code and bytecode, which grows as functions run often) and everything else.
   */
  heapComposition(): Promise<HeapComposition>;
  /** The same, and the bytes of the page's array buffers (held outside the JS heap). */
  memoryAfterGc(): Promise<{ heapBytes: number; bufferBytes: number }>;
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

export interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      url?: string;
      lineNumber?: number;
      type?: string;
      message?: string;
    };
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

/** A span of a trace, in its own clock (microseconds). */
export interface TraceWindow {
  fromUs: number;
  toUs: number;
}

const overlaps = (e: TraceEvent, w: TraceWindow | undefined) =>
  w === undefined || ((e.ts ?? 0) < w.toUs && (e.ts ?? 0) + (e.dur ?? 0) > w.fromUs);

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  return new Map(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']),
  );
}

export function parseTrace(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

export interface HeapComposition {
  codeBytes: number;
  otherBytes: number;
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function composition(text: string): HeapComposition {
  const snapshot = JSON.parse(text) as HeapSnapshotJson;
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  const result = { codeBytes: 0, otherBytes: 0 };
  const { nodes } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + sizeAt] ?? 0;
    if (nodes[i + typeAt] === code) result.codeBytes += size;
    else result.otherBytes += size;
  }
  return result;
}

/**
 * The longest top-level task of the busiest renderer main thread of a chromium trace
 * (of the tasks that overlap the window, when one is given).
 */
export function longestTask(events: readonly TraceEvent[], window?: TraceWindow): TaskFigures {
  const names = threadNames(events);
  const perThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) !== 'CrRendererMain' || !overlaps(e, window)) continue;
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

/**
 * Milliseconds the page's dedicated workers spent running tasks within the window (the
 * CPU throttling of the DevTools protocol slows the page's main thread only, never its
 * workers, so this part of a figure ran at full speed).
 */
export function workerBusyMs(events: readonly TraceEvent[], window: TraceWindow): number {
  const names = threadNames(events);
  let us = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.ts === undefined || e.dur === undefined) continue;
    if (names.get(`${e.pid}:${e.tid}`) !== 'DedicatedWorker thread') continue;
    us += Math.max(0, Math.min(e.ts + e.dur, window.toUs) - Math.max(e.ts, window.fromUs));
  }
  return us / 1000;
}

/** The busiest renderer main thread's busy time: the sum of its top-level tasks. */
export function mainBusyMs(events: readonly TraceEvent[]): number {
  const names = threadNames(events);
  const perThread = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) !== 'CrRendererMain') continue;
    perThread.set(key, (perThread.get(key) ?? 0) + e.dur);
  }
  return Math.max(0, ...perThread.values()) / 1000;
}

/** A trace taken by `Run.traced`, read for spans given in the page's clock (performance.now()). */
export interface TakenTrace {
  /** The longest main-thread task overlapping [fromMs, toMs] of the page's clock. */
  longestWithin(fromMs: number, toMs: number): TaskFigures;
  /** The workers' busy time within [fromMs, toMs] of the page's clock. */
  workerMsWithin(fromMs: number, toMs: number): number;
  /** The page's main thread's busy time over the whole trace (the sum of its tasks). */
  mainBusyMs(): number;
}

/** The switches of the bench's chromium, with service.test mapped to the stand-in's port. */
export function chromiumArgs(port: number): string[] {
  return [
    ...standInSwitches(port),
    // Full-speed timers and frames in a page that is not in front.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // Lets a page ask for a garbage collection (performance.memory stays coarse without it).
    '--enable-precise-memory-info',
    // BENCH_CHROMIUM_ARGS="--js-flags=--jitless ...": more switches, to look at what a figure is made of.
    ...(process.env.BENCH_CHROMIUM_ARGS?.split(' ').filter(Boolean) ?? []),
  ];
}

export async function openBench(buildDir: string): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const service = await buildServer({
    dbFile: join(dataDir, 'standin.sqlite'),
    testMode: true,
    staticDir: buildDir,
    // The app reaches it as http://service.test/ (the browser maps that name here).
    allowedHosts: ['service.test'],
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const port = (service.server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: chromiumArgs(port),
  });

  const control = serviceControl(service);

  async function run(options: RunOptions = {}): Promise<Run> {
    const context = await browser.newContext(phoneContext({ geolocation: TERRITORY_POSITION }));
    await context.addInitScript({ content: PROBE });
    if (options.signedIn !== undefined)
      await storeBeforeLoad(context, signInEntries(options.signedIn));
    const page = await context.newPage();
    const errors = pageErrors(page);
    if (options.clock === true) await page.clock.install({ time: new Date() });
    const cdp = await context.newCDPSession(page);
    const takeSnapshot = async (): Promise<string> => {
      const chunks: string[] = [];
      const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      return chunks.join('');
    };
    const memoryAfterGc = async () => {
      await cdp.send('HeapProfiler.enable');
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      return { heapBytes: usage.usedSize, bufferBytes: usage.backingStorageSize ?? 0 };
    };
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
            ...(process.env.BENCH_TRACE_DIR && !process.env.BENCH_TRACE_NO_SAMPLES
              ? ['disabled-by-default-v8.cpu_profiler']
              : []),
            // BENCH_TRACE_CATEGORIES="v8,disabled-by-default-v8.compile": more to look at.
            ...(process.env.BENCH_TRACE_CATEGORIES?.split(',').filter(Boolean) ?? []),
          ],
        });
        // A mark at a known moment of the page's clock ties the trace's clock to it.
        const syncMs = (await page.evaluate(
          "(() => { console.timeStamp('bench:sync'); return performance.now(); })()",
        )) as number;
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
        const events = parseTrace(trace);
        const mark = events.find(
          (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:sync',
        );
        const offsetUs = (mark?.ts ?? 0) - syncMs * 1000;
        const win = (fromMs: number, toMs: number): TraceWindow => ({
          fromUs: offsetUs + fromMs * 1000,
          toUs: offsetUs + toMs * 1000,
        });
        const taken: TakenTrace = {
          longestWithin: (fromMs, toMs) => longestTask(events, win(fromMs, toMs)),
          workerMsWithin: (fromMs, toMs) => workerBusyMs(events, win(fromMs, toMs)),
          mainBusyMs: () => mainBusyMs(events),
        };
        return { result, trace: taken, ...longestTask(events) };
      },
      async heapAfterGc() {
        return (await memoryAfterGc()).heapBytes;
      },
      async heapSnapshot(file) {
        writeFileSync(file, await takeSnapshot());
      },
      async heapComposition() {
        return composition(await takeSnapshot());
      },
      memoryAfterGc,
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
    ...faultControls(control),
    async close() {
      await browser.close().catch(() => undefined);
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
