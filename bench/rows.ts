// The measurements: one function per row of the budget table (and its anchor), each one run
// of it in a fresh browser context. Times come from the page's own clock
// (performance.now(), frames, resource timing); main-thread tasks from a chromium trace.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { DEMO_REP, DEMO_SUPERVISOR, type DemoUser } from '../service/src/seed';
import { gzipBytes } from './builds';
import type { Bench, HeapComposition, Run } from './session';

/** CPU slow-down of the list, photo and stacking rows. */
export const CPU_THROTTLE = 4;
const LONG = 60_000;

interface Mark {
  dom: number;
  frame: number | null;
}
interface ResourceEntry {
  name: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
  /** Bytes of the body after any content coding is undone. */
  decodedBodySize: number;
}

const js = (value: unknown): string => JSON.stringify(value);

async function watch(run: Run, name: string, selector: string, min = 1): Promise<void> {
  await run.page.evaluate(`window.__bench.watch(${js(name)}, ${js(selector)}, ${min})`);
}

/**
 * Waits until the expression holds in the page, asking every 20 ms. (Asked from here: the
 * app's Content-Security-Policy refuses the string evaluation of waitForFunction.)
 */
async function pollUntil(run: Run, expression: string, timeout = LONG): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await run.page.evaluate(expression))) {
    if (Date.now() > until) throw new Error(`not within ${timeout} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The moment `name` was met: in the DOM, and the frame after. */
async function mark(run: Run, name: string, timeout = LONG): Promise<Mark & { frame: number }> {
  await pollUntil(
    run,
    `(() => { const m = window.__bench.marks[${js(name)}]; return m !== undefined && m.frame !== null; })()`,
    timeout,
  );
  return (await run.page.evaluate(`window.__bench.marks[${js(name)}]`)) as Mark & { frame: number };
}

async function resource(run: Run, part: string): Promise<ResourceEntry> {
  const e = (await run.page.evaluate(
    `window.__bench.resource(${js(part)})`,
  )) as ResourceEntry | null;
  if (e === null) throw new Error(`no request for ${part}`);
  return e;
}

/** A script giving the last resource entry whose address holds `part`, in the scope it runs in (page or worker), with that scope's time origin. */
function lastEntryScript(part: string): string {
  return `(() => {
    const all = performance.getEntriesByType('resource').filter((e) => e.name.includes(${js(part)}));
    const e = all[all.length - 1];
    return e === undefined
      ? null
      : { origin: performance.timeOrigin, name: e.name, startTime: e.startTime, responseStart: e.responseStart, responseEnd: e.responseEnd, decodedBodySize: e.decodedBodySize };
  })()`;
}

/**
 * The last request for `part` made in one of the page's workers (the app downloads files
 * in one), or else by the page itself.
 */
async function workerOrPageResource(run: Run, part: string): Promise<ResourceEntry> {
  const last = lastEntryScript(part);
  for (const worker of run.page.workers()) {
    const e = (await worker.evaluate(last).catch(() => null)) as ResourceEntry | null;
    if (e !== null) return e;
  }
  return resource(run, part);
}

/**
 * The last request for `part`, made by the page or by one of its workers (a sender may
 * fetch in one), its times in the page's clock.
 */
async function replyResource(run: Run, part: string): Promise<ResourceEntry> {
  const last = lastEntryScript(part);
  type Found = ResourceEntry & { origin: number };
  const pageOrigin = (await run.page.evaluate('performance.timeOrigin')) as number;
  const found: Found[] = [];
  const inPage = (await run.page.evaluate(last)) as Found | null;
  if (inPage !== null) found.push(inPage);
  for (const worker of run.page.workers()) {
    const e = (await worker.evaluate(last).catch(() => null)) as Found | null;
    if (e !== null) found.push(e);
  }
  if (found.length === 0) throw new Error(`no request for ${part}`);
  const shift = (e: Found) => e.origin - pageOrigin;
  const latest = found.reduce((a, b) =>
    b.responseEnd + shift(b) > a.responseEnd + shift(a) ? b : a,
  );
  const d = shift(latest);
  return {
    name: latest.name,
    startTime: latest.startTime + d,
    responseStart: latest.responseStart + d,
    responseEnd: latest.responseEnd + d,
    decodedBodySize: latest.decodedBodySize,
  };
}

const count = async (run: Run, selector: string): Promise<number> =>
  (await run.page.evaluate(`window.__bench.count(${js(selector)})`)) as number;

const topDashboard = (run: Run): Locator =>
  run.page.locator('.dashboard-page:not(.ion-page-hidden)').last();

const tile = (run: Run, caption: string): Locator =>
  topDashboard(run).locator('ion-card.tile', { hasText: caption });

/** Opens the app signed in and waits (the real splash wait) for the dashboard. */
async function openDashboard(run: Run): Promise<void> {
  await run.open();
  await topDashboard(run).locator('.attendance-card').waitFor({ state: 'visible', timeout: LONG });
}

async function withRun<T>(
  bench: Bench,
  options: Parameters<Bench['run']>[0],
  work: (run: Run) => Promise<T>,
): Promise<T> {
  const run = await bench.run(options);
  try {
    const result = await work(run);
    const errors = run.errors();
    if (errors.length > 0) console.warn(`  (the page reported: ${errors.slice(0, 3).join(' | ')})`);
    return result;
  } finally {
    await run.close();
  }
}

// ---- JS on the first screen ---------------------------------------------------------------

export interface FirstScreen {
  /** gzip bytes of the JS whose response ended before the first screen was painted. */
  gzip: number;
  files: string[];
  /** gzip bytes of the JS loaded after that, within `settleMs`. */
  laterGzip: number;
  laterFiles: string[];
  /** What the browser reported as the first large paint. */
  painted: string;
  paintMs: number;
}

/** Opens a build and notes which JS it loaded before its first screen was painted. */
export async function firstScreenJs(
  bench: Bench,
  buildDir: string,
  settleMs: number,
): Promise<FirstScreen> {
  return withRun(bench, {}, async (run) => {
    await run.open();
    await pollUntil(run, 'window.__bench.paints.length > 0');
    const paint = (await run.page.evaluate('window.__bench.paints[0]')) as {
      time: number;
      tag: string | null;
      className: string | null;
    };
    await run.page.waitForTimeout(settleMs);
    const entries = (await run.page.evaluate(
      `performance.getEntriesByType('resource').map((e) => ({ name: e.name, responseEnd: e.responseEnd }))`,
    )) as Array<{ name: string; responseEnd: number }>;
    // A file asked for twice (a module that a worker imports as well) counts once, when it first came.
    const firstEnd = new Map<string, number>();
    for (const e of entries) {
      const path = new URL(e.name).pathname;
      if (path.endsWith('.js'))
        firstEnd.set(path, Math.min(firstEnd.get(path) ?? Infinity, e.responseEnd));
    }
    const scripts = [...firstEnd].map(([path, end]) => ({ path, end }));
    const size = (path: string) => gzipBytes(join(buildDir, decodeURIComponent(path)));
    const first = scripts.filter((s) => s.end <= paint.time);
    const later = scripts.filter((s) => s.end > paint.time);
    return {
      gzip: first.reduce((n, s) => n + size(s.path), 0),
      files: first.map((s) => s.path),
      laterGzip: later.reduce((n, s) => n + size(s.path), 0),
      laterFiles: later.map((s) => s.path),
      painted: `${paint.tag ?? '?'}.${paint.className ?? ''}`,
      paintMs: paint.time,
    };
  });
}

// ---- the first load's main-thread tasks --------------------------------------------------

export interface FirstLoadTasks {
  /** Longest main-thread task from the navigation to the shell's splash page on screen. */
  toShellMs: number;
  /** Longest task while the splash gives way to the log-in page. */
  toLoginMs: number;
  insideShell: string[];
  insideLogin: string[];
}

/** The first load (signed out) on a slowed CPU: the splash, the shell behind it, the log-in page. */
export async function firstLoadTasks(bench: Bench): Promise<FirstLoadTasks> {
  return withRun(bench, {}, async (run) => {
    await run.throttle(CPU_THROTTLE);
    const shell = await run.traced(async () => {
      await run.open();
      // The first splash goes once the shell's own splash page is on screen.
      await pollUntil(
        run,
        `document.querySelector('.first-splash') === null && document.querySelector('ion-app') !== null`,
      );
    });
    const login = await run.traced(async () => {
      await run.page
        .getByPlaceholder('Enter Log In Name')
        .waitFor({ state: 'visible', timeout: LONG });
      await run.page.waitForTimeout(1_000);
    });
    await run.throttle(1);
    return {
      toShellMs: shell.longestTaskMs,
      toLoginMs: login.longestTaskMs,
      insideShell: shell.insideLongest,
      insideLogin: login.insideLongest,
    };
  });
}

// ---- dashboard figures under latency --------------------------------------------------------

/** Every request the dashboard makes when it opens (the five figures and the price list). */
export const DASHBOARD_PATHS = [
  'Dashboard/DoctorVisited',
  'Dashboard/ChemistVisited',
  'WorkDay/DayWorked',
  'Leave/GrantedLeave',
  'Leave/AvailableLeave',
  'CPDF/PriceList',
];

/** Milliseconds from the dashboard entering the page to the frame showing its last figure. */
export async function dashboardFigures(bench: Bench, latencyMs: number): Promise<number> {
  await bench.clearFaults();
  await bench.fault(
    ...DASHBOARD_PATHS.map((path) => ({ path, mode: 'delay' as const, ms: latencyMs })),
  );
  try {
    return await withRun(bench, { signedIn: DEMO_REP }, async (run) => {
      await run.open();
      await watch(run, 'dashboard', '.dashboard-page');
      // Six circles: "Day Worked" shows twice.
      await watch(run, 'figures', '.dashboard-page .figure-count', 6);
      const opened = await mark(run, 'dashboard');
      const figures = await mark(run, 'figures');
      return figures.frame - opened.dom;
    });
  } finally {
    await bench.clearFaults();
  }
}

// ---- opening a page ---------------------------------------------------------------------------

export interface PageOpening {
  /** Tap on the tile → the new page's content in the DOM, and the frame after. */
  shownMs: number;
  /** Tap → the last of the page's code (JS and CSS) received. */
  codeMs: number;
}

/** Opens a page from a dashboard tile (the first time: its code is fetched). */
export async function pageOpening(
  bench: Bench,
  caption: string,
  selector: string,
): Promise<PageOpening> {
  return withRun(bench, { signedIn: DEMO_REP }, async (run) => {
    await openDashboard(run);
    await run.page.waitForTimeout(500);
    await watch(run, 'page', selector);
    await tile(run, caption).click();
    const shown = await mark(run, 'page');
    const tapped = (await run.page.evaluate('window.__bench.lastClick')) as number;
    const codeEnd = (await run.page.evaluate(
      `Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.startTime >= ${tapped} && /\\.(js|css)$/.test(new URL(e.name).pathname)).map((e) => e.responseEnd))`,
    )) as number;
    return { shownMs: shown.frame - tapped, codeMs: Math.max(0, codeEnd - tapped) };
  });
}

// ---- long lists -----------------------------------------------------------------------------

export interface ListFigures {
  /** Entries in the reply, and its size (bytes as received, before any compression). */
  entries: number;
  replyBytes: number;
  /** Reply fully received → first cards or rows painted (pick list: the field ready). */
  replyToPaintMs: number;
  /** Longest main-thread task from the reply to that paint. */
  longestReplyTaskMs: number;
  /** The workers' busy time in that span (they run at full speed: see `workerBusyMs`). */
  workerMs: number;
  /** Tap → first rows painted (the pick list's opening). */
  tapToPaintMs?: number;
  /** Card or row nodes in the DOM once painted, and the most seen while scrolling. */
  nodes: number;
  mostNodes: number;
  /** Longest main-thread task from the tap to the first paint, and while scrolling to the end. */
  longestLoadTaskMs: number;
  longestScrollTaskMs: number;
  scrolledToEnd: boolean;
  /** Where the longest tasks' time went (loading, scrolling). */
  insideLoad: string[];
  insideScroll: string[];
  /** Staff report: JS heap and array buffers after the report is shown (after a collection). */
  heapBytes?: number;
  bufferBytes?: number;
  /** Pick list: last keystroke of the filter → the rows all match it; the longest task typing. */
  filterMs?: number | null;
  longestTypingTaskMs?: number;
}

const REPORT_CARDS = '.check-attendance .report-card';

/** Screens scrolled per step on the way to the end: more for longer lists, so a run ends in time. */
const screensPerStep = (entries: number) => (entries > 20_000 ? 48 : 8);

export async function staffReport(bench: Bench): Promise<ListFigures> {
  return withRun(bench, { signedIn: DEMO_SUPERVISOR }, async (run) => {
    await openDashboard(run);
    await run.throttle(CPU_THROTTLE);
    await watch(run, 'cards', REPORT_CARDS);
    const load = await run.traced(async () => {
      await topDashboard(run).getByRole('button', { name: 'Check Attendance' }).click();
      return mark(run, 'cards');
    });
    const reply = await replyResource(run, 'attendance/GetRPTEmployee');
    const nodes = await count(run, REPORT_CARDS);
    const replyTask = load.trace.longestWithin(reply.responseEnd, load.result.frame);
    const workerMs = load.trace.workerMsWithin(reply.responseEnd, load.result.frame);
    await run.throttle(1);
    const memory = await run.memoryAfterGc();
    const entries = (await run.page.evaluate(
      `fetch(${js(reply.name)}).then((r) => r.json()).then((b) => b.data.length)`,
    )) as number;
    await run.throttle(CPU_THROTTLE);
    const scroll = await run.traced(
      async () =>
        (await run.page.evaluate(
          `window.__bench.scrollToEnd('.check-attendance .report-list', ${js(REPORT_CARDS)}, ${screensPerStep(entries)}, 60000)`,
        )) as { most: number; ended: boolean },
    );
    await run.throttle(1);
    return {
      entries,
      replyBytes: reply.decodedBodySize,
      replyToPaintMs: load.result.frame - reply.responseEnd,
      longestReplyTaskMs: replyTask.longestTaskMs,
      workerMs,
      nodes,
      mostNodes: scroll.result.most,
      longestLoadTaskMs: load.longestTaskMs,
      longestScrollTaskMs: scroll.longestTaskMs,
      scrolledToEnd: scroll.result.ended,
      insideLoad: replyTask.insideLongest,
      insideScroll: scroll.insideLongest,
      heapBytes: memory.heapBytes,
      bufferBytes: memory.bufferBytes,
    };
  });
}

const DOCTOR_FIELD = 'button.pick-list-field[aria-label="Select Doctor Name *"]';
const DOCTOR_ROWS = '.pick-list-rows [role="option"]';

/** The doctor pick list of the call report: its reply, its opening, scrolling and filtering. */
export async function doctorPickList(bench: Bench): Promise<ListFigures> {
  return withRun(bench, { signedIn: DEMO_REP }, async (run) => {
    await openDashboard(run);
    await tile(run, 'Fill DCR').click();
    const doctorRadio = run.page.getByRole('radio', { name: 'Doctor' });
    await doctorRadio.waitFor({ state: 'visible', timeout: LONG });
    await run.throttle(CPU_THROTTLE);
    await watch(run, 'field', DOCTOR_FIELD);
    const ready = await run.traced(async () => {
      await doctorRadio.click();
      return mark(run, 'field');
    });
    const field = ready.result;
    const reply = await replyResource(run, 'Doctor/GetDoctor');
    const replyTask = ready.trace.longestWithin(reply.responseEnd, field.frame);
    const workerMs = ready.trace.workerMsWithin(reply.responseEnd, field.frame);
    await run.throttle(1);
    const names = (await run.page.evaluate(
      `fetch(${js(reply.name)}).then((r) => r.json()).then((b) => b.data.map((d) => d.docName))`,
    )) as string[];
    await run.throttle(CPU_THROTTLE);
    const entries = names.length;
    // The filter: the whole name of the list's last doctor.
    const filter = names[names.length - 1] ?? 'Dr.';

    await watch(run, 'rows', DOCTOR_ROWS);
    const open = await run.traced(async () => {
      await run.page.locator(DOCTOR_FIELD).click();
      return mark(run, 'rows');
    });
    const tapped = (await run.page.evaluate('window.__bench.lastClick')) as number;
    // The modal's entrance runs over a few frames; count the rows once it is in place.
    await run.page.waitForTimeout(600);
    const nodes = await count(run, DOCTOR_ROWS);
    const scroll = await run.traced(
      async () =>
        (await run.page.evaluate(
          `window.__bench.scrollToEnd('.pick-list-rows', ${js(DOCTOR_ROWS)}, ${screensPerStep(entries)}, 60000)`,
        )) as { most: number; ended: boolean },
    );
    const search = run.page.getByRole('searchbox', { name: 'Search' });
    const typing = await run.traced(async () => {
      await search.pressSequentially(filter);
      const typed = (await run.page.evaluate('window.__bench.lastInput')) as number;
      const matched = (await run.page.evaluate(
        `window.__bench.allHold(${js(DOCTOR_ROWS)}, ${js(filter)}, 20000)`,
      )) as number | null;
      return matched === null ? null : matched - typed;
    });
    await run.throttle(1);
    return {
      entries,
      replyBytes: reply.decodedBodySize,
      replyToPaintMs: field.frame - reply.responseEnd,
      longestReplyTaskMs: replyTask.longestTaskMs,
      workerMs,
      tapToPaintMs: open.result.frame - tapped,
      nodes,
      mostNodes: scroll.result.most,
      longestLoadTaskMs: open.longestTaskMs,
      longestScrollTaskMs: scroll.longestTaskMs,
      scrolledToEnd: scroll.result.ended,
      insideLoad: replyTask.insideLongest,
      insideScroll: scroll.insideLongest,
      filterMs: typing.result,
      longestTypingTaskMs: typing.longestTaskMs,
    };
  });
}

// ---- bill photo -----------------------------------------------------------------------------

/** Bytes that start and end like a JPEG file (SOI, JFIF header ... EOI), the rest pseudo-random. */
export function jpegLikeBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
    0x00, 0x01, 0x00, 0x00,
  ]);
  head.copy(bytes, 0);
  bytes[size - 2] = 0xff;
  bytes[size - 1] = 0xd9;
  return bytes;
}

async function pickToday(run: Run, page: Locator): Promise<void> {
  await page.locator('.date-field-box').click();
  const ok = run.page.locator('ion-modal.date-field-picker').getByRole('button', { name: 'OK' });
  await ok.waitFor({ state: 'visible', timeout: LONG });
  await ok.click();
  await run.page
    .locator('ion-modal.date-field-picker')
    .waitFor({ state: 'hidden', timeout: LONG })
    .catch(() => undefined);
}

const topExpense = (run: Run): Locator => run.page.locator('.expense:not(.ion-page-hidden)').last();

async function fillExpense(run: Run): Promise<void> {
  const page = topExpense(run);
  await page.waitFor({ state: 'visible', timeout: LONG });
  await pickToday(run, page);
  await page.getByPlaceholder('Amount').fill('250');
  await page.getByPlaceholder('Enter Discription').fill('Taxi fare to the clinic and back');
}

export interface PhotoFigures {
  /** Longest main-thread task from the pick to the post having been sent, and of each part. */
  longestTaskMs: number;
  pickTaskMs: number;
  postTaskMs: number;
  tasksOver50: number;
  /** Where the longest task's time went. */
  insideLongest: string[];
  /** Bytes of the form body the service received. */
  bodyBytes: number;
}

export async function billPhoto(bench: Bench, photoBytes: number): Promise<PhotoFigures> {
  // Chosen by its path, as a user picks a file: handed over as bytes, the file would be
  // rebuilt by a script in the page, which the trace would count as the app's work.
  const folder = mkdtempSync(join(tmpdir(), 'bench-photo-'));
  const photo = join(folder, 'bill.jpg');
  writeFileSync(photo, jpegLikeBytes(photoBytes));
  try {
    return await pickAndPost(bench, photo);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function pickAndPost(bench: Bench, photo: string): Promise<PhotoFigures> {
  return withRun(bench, { signedIn: DEMO_REP }, async (run) => {
    await openDashboard(run);
    await tile(run, 'Expense').click();
    await fillExpense(run);
    const page = topExpense(run);
    const chooser = run.page.waitForEvent('filechooser', { timeout: LONG });
    await page.getByRole('button', { name: 'Add a photo of the bill' }).click();
    await run.page.getByRole('button', { name: 'Gallery' }).click();
    const fileChooser = await chooser;
    await run.throttle(CPU_THROTTLE);
    // The pick: the file chosen, until the photo shows.
    const picked = await run.traced(async () => {
      await fileChooser.setFiles(photo);
      await page.locator('img.expense-photo').waitFor({ state: 'attached', timeout: LONG });
      await run.page.evaluate(
        'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
      );
    });
    // The post: the tap on Save, the fixed wait, the encoding, until the request leaves.
    const answered = run.page.waitForResponse((r) => r.url().includes('User/PostExpenceData'), {
      timeout: 2 * LONG,
    });
    const posted = await run.traced(async () => {
      const sent = run.page.waitForRequest((r) => r.url().includes('User/PostExpenceData'), {
        timeout: 2 * LONG,
      });
      await page.getByRole('button', { name: 'Save' }).click();
      await sent;
    });
    await run.throttle(1);
    await answered;
    const log = (await bench.control('GET', '/__test/requests')) as Array<{
      url: string;
      body: string;
      /** The whole body's size (the log keeps only its start). */
      bodyBytes?: number;
    }>;
    const post = log.filter((r) => r.url.includes('User/PostExpenceData')).pop();
    await bench.control('DELETE', '/__test/requests');
    const longest = picked.longestTaskMs >= posted.longestTaskMs ? picked : posted;
    return {
      longestTaskMs: longest.longestTaskMs,
      pickTaskMs: picked.longestTaskMs,
      postTaskMs: posted.longestTaskMs,
      tasksOver50: picked.tasksOver50 + posted.tasksOver50,
      insideLongest: longest.insideLongest,
      bodyBytes: post?.bodyBytes ?? post?.body.length ?? 0,
    };
  });
}

// ---- price list -----------------------------------------------------------------------------

export interface DownloadFigures {
  bytes: number;
  /** MB/s of the app's download and of a plain fetch of the same file, from resource timing. */
  appMBps: number;
  plainMBps: number;
  /** Text redraws per second, frames per second in the same span, most redraws in one frame. */
  redrawsPerSecond: number;
  framesPerSecond: number;
  mostRedrawsPerFrame: number;
}

const mbps = (bytes: number, e: ResourceEntry) =>
  bytes / 1e6 / ((e.responseEnd - e.startTime) / 1000);

export interface PhoneConditions {
  /** Download speed the browser emulates, bytes per second. */
  bytesPerSecond: number;
  cpuThrottle: number;
}

/**
 * Downloads the price list through the dashboard's dialog, then the same file with a plain
 * fetch in the same page. Without `phone`, over loopback at full speed (then the CPU, not
 * the network, bounds both); with it, over an emulated network on a slowed CPU.
 */
export async function priceList(bench: Bench, phone?: PhoneConditions): Promise<DownloadFigures> {
  return withRun(bench, { signedIn: DEMO_REP }, async (run) => {
    await openDashboard(run);
    if (phone !== undefined) {
      await run.cdp.send('Network.enable');
      await run.cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: phone.bytesPerSecond,
        uploadThroughput: -1,
      });
      await run.throttle(phone.cpuThrottle);
    }
    // The dashboard has asked for the price list's address (from the page or the sender's worker).
    for (
      let waited = 0;
      !(await replyResource(run, 'CPDF/PriceList').then(Boolean, () => false));
      waited += 100
    ) {
      if (waited > LONG) throw new Error('the dashboard never asked for the price list');
      await run.page.waitForTimeout(100);
    }
    await run.page.waitForTimeout(300);
    await run.page.evaluate(`window.__bench.countRedraws('.downloading-dialog-text')`);
    const download = run.page.waitForEvent('download', { timeout: 2 * LONG });
    const fetched = async () => {
      await tile(run, 'Price List').click();
      return download;
    };
    // With kept traces (BENCH_TRACE_DIR), the download is traced too; never otherwise, as
    // tracing slows it.
    const file = process.env.BENCH_TRACE_DIR ? (await run.traced(fetched)).result : await fetched();
    const app = await workerOrPageResource(run, '/files/');
    const redraws = (await run.page.evaluate('window.__bench.redraws()')) as {
      perSecond: number;
      framesPerSecond: number;
      mostPerFrame: number;
    };
    await file.delete().catch(() => undefined);
    const plain = (await run.page.evaluate(`window.__bench.plainFetch(${js(app.name)})`)) as {
      bytes: number;
    };
    const plainEntry = await resource(run, '/files/');
    if (phone !== undefined) await run.throttle(1);
    return {
      bytes: plain.bytes,
      appMBps: mbps(plain.bytes, app),
      plainMBps: mbps(plain.bytes, plainEntry),
      redrawsPerSecond: redraws.perSecond,
      framesPerSecond: redraws.framesPerSecond,
      mostRedrawsPerFrame: redraws.mostPerFrame,
    };
  });
}

// ---- a working day ---------------------------------------------------------------------------

export interface WorkingDayFigures {
  saves: number;
  /** JS heap in use after a collection, and DOM nodes: one dashboard, then after the saves. */
  oneDashboardBytes: number;
  afterSavesBytes: number;
  oneDashboardNodes: number;
  afterSavesNodes: number;
  /** The same after the first save (by then the pages' code has been loaded). */
  afterFirstBytes: number;
  afterFirstNodes: number;
  /** Heap snapshots at the same three moments: compiled code, and everything else. */
  oneDashboardHeap: HeapComposition;
  afterFirstHeap: HeapComposition;
  afterSavesHeap: HeapComposition;
  /** Main-thread time from the tap on the Expense tile to the page shown: after the first save, after the last. */
  openAfterFirstMs: number;
  openAfterLastMs: number;
  /** Wall time of the whole run, seconds. */
  seconds: number;
}

/** The page's elements counted by tag name, for telling what stays behind. */
const elementCounts = async (run: Run): Promise<string> =>
  (await run.page.evaluate(
    `JSON.stringify([...document.querySelectorAll('*')].reduce((c, el) => ((c[el.tagName.toLowerCase()] = (c[el.tagName.toLowerCase()] ?? 0) + 1), c), {}))`,
  )) as string;

async function domNodes(run: Run): Promise<number> {
  const counters = (await run.cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return counters.nodes;
}

/** Runs the page clock in small steps until the locator shows. */
async function until(run: Run, locator: Locator, steps = 300): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await locator.isVisible()) return;
    await run.page.clock.runFor(50);
  }
  const shot = join(tmpdir(), `bench-never-shown-${Date.now()}.png`);
  await run.page.screenshot({ path: shot }).catch(() => undefined);
  throw new Error(`never shown: ${locator.toString()} (screenshot ${shot})`);
}

/** Types a text into a field until the page has kept it (the clock only moves when told). */
async function fillUntilKept(run: Run, field: Locator, text: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await field.fill(text);
    for (let k = 0; k < 4; k++) await run.page.clock.runFor(25);
    if ((await field.inputValue()) === text) return;
  }
  throw new Error(`the field kept no text: ${field.toString()}`);
}

/**
 * Expense claims saved one after another without a restart, each stored claim leaving a
 * fresh dashboard (the only page then). The Expense tile is opened under a trace after the
 * first save and after the last.
 */
export async function workingDay(
  bench: Bench,
  saves: number,
  user: DemoUser = DEMO_REP,
): Promise<WorkingDayFigures> {
  const started = Date.now();
  return withRun(bench, { signedIn: user, clock: true }, async (run) => {
    await run.open();
    await run.page.clock.runFor(5_000);
    await until(run, topDashboard(run).locator('.attendance-card'));
    await run.page.clock.runFor(2_000);
    const oneDashboardBytes = await run.heapAfterGc();
    const oneDashboardNodes = await domNodes(run);
    const oneDashboardHeap = await run.heapComposition();
    let afterFirstHeap: HeapComposition = { codeBytes: NaN, otherBytes: NaN };
    let openAfterFirstMs = NaN;
    let afterFirstBytes = NaN;
    let afterFirstNodes = NaN;
    const openExpense = async (measured: boolean): Promise<number> => {
      const open = async () => {
        await tile(run, 'Expense').click();
        await until(run, topExpense(run));
      };
      if (!measured) {
        await open();
        return NaN;
      }
      const traced = await run.traced(open);
      return traced.trace.mainBusyMs();
    };
    for (let i = 1; i <= saves; i++) {
      if (process.env.BENCH_VERBOSE) console.log(`  save ${i}`);
      const spent = await openExpense(i === 2);
      if (i === 2) openAfterFirstMs = spent;
      const page = topExpense(run);
      await page.locator('.date-field-box').click();
      const ok = run.page
        .locator('ion-modal.date-field-picker')
        .getByRole('button', { name: 'OK' });
      await until(run, ok);
      await ok.click();
      for (let k = 0; k < 20; k++) await run.page.clock.runFor(50);
      await fillUntilKept(run, page.getByPlaceholder('Amount'), '250');
      await fillUntilKept(
        run,
        page.getByPlaceholder('Enter Discription'),
        'Taxi fare to the clinic and back',
      );
      // The dashboard of before is marked, to tell the fresh one from it.
      await run.page.evaluate(
        `document.querySelectorAll('.dashboard-page').forEach((d) => d.setAttribute('data-bench-before', ''))`,
      );
      await page.getByRole('button', { name: 'Save' }).click();
      await run.page.clock.runFor(5_000);
      const fresh = run.page.locator('.dashboard-page:not([data-bench-before])');
      await until(run, fresh.locator('.attendance-card'));
      // The pages beneath leave the stack (their unmounting comes a little later).
      const before = run.page.locator('.dashboard-page[data-bench-before], .expense');
      for (let k = 0; k < 100 && (await before.count()) > 0; k++) await run.page.clock.runFor(50);
      if (i === 1) {
        await run.page.clock.runFor(6_000);
        afterFirstBytes = await run.heapAfterGc();
        afterFirstNodes = await domNodes(run);
        afterFirstHeap = await run.heapComposition();
        if (process.env.BENCH_VERBOSE) console.log(`  elements: ${await elementCounts(run)}`);
      }
    }
    if (process.env.BENCH_VERBOSE) console.log(`  elements: ${await elementCounts(run)}`);
    // Past the notices and the figures' replies.
    await run.page.clock.runFor(6_000);
    const afterSavesBytes = await run.heapAfterGc();
    const afterSavesNodes = await domNodes(run);
    const afterSavesHeap = await run.heapComposition();
    // BENCH_HEAP_SNAPSHOT=<file> keeps a heap snapshot after the last save, for DevTools' memory panel.
    const snapshot = process.env.BENCH_HEAP_SNAPSHOT;
    if (snapshot) await run.heapSnapshot(snapshot);
    const openAfterLastMs = await openExpense(true);
    return {
      saves,
      oneDashboardBytes,
      afterSavesBytes,
      oneDashboardNodes,
      afterSavesNodes,
      afterFirstBytes,
      afterFirstNodes,
      oneDashboardHeap,
      afterFirstHeap,
      afterSavesHeap,
      openAfterFirstMs,
      openAfterLastMs,
      seconds: (Date.now() - started) / 1000,
    };
  });
}
