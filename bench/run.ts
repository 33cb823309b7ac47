// `npm run bench`: measures every row of the performance budgets and, in the same run, the
// anchor each row is compared with; prints one table and writes bench/results.json.
// The bench is no test: it never fails on a figure (only on a run that cannot be made).
//
//   npm run bench                      everything (about 6 minutes)
//   npm run bench -- --only js,dashboard --runs 3
//   npm run bench -- --app-build <dir> reuse a build of the app made for http://service.test/
//
// Rows: js, dashboard, open, staff, picklist, photo, pricelist, stack, firstload.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, buildBlankApp, jsFiles, ROOT, sum, type JsFile } from './builds';
import {
  billPhoto,
  firstLoadTasks,
  CPU_THROTTLE,
  dashboardFigures,
  doctorPickList,
  firstScreenJs,
  pageOpening,
  priceList,
  workingDay,
  staffReport,
  type FirstScreen,
} from './rows';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';
import { bareFirstLoad } from './bare_page';
import { CHROMIUM, openBench, SERVICE_ORIGIN, type Bench } from './session';
import { feltRows, feltMarkdown, median } from './felt_rows';

/**
 * The position in this list decides nothing about the order of measuring, which main fixes. A name
 * added here is accepted by --only and counted by the full-run check at the end, but it measures
 * nothing until main has a block that asks want() for it.
 */
const ROWS = [
  'js',
  'dashboard',
  'open',
  'staff',
  'picklist',
  'photo',
  'pricelist',
  'stack',
  'firstload',
  'felt',
] as const;
type RowName = (typeof ROWS)[number];

/**
 * The dashboard budget follows from this: 1.3 × 300 gives 390 ms.
 */
const LATENCY_MS = 300;
/**
 * The first fill of the staff report. The long report tops it up by the difference to STAFF_LONG,
 * so this must stay the smaller of the two.
 */
const STAFF_ENTRIES = 10_000;
/** The long report: a company of a few thousand reps over a month. */
const STAFF_LONG = 100_000;
const DOCTORS = 100_000;
/**
 * 8 MiB. The photo row's text says "8 MB" and "100 KB" in plain words, so changing this size or
 * the small one means changing those words too.
 */
const PHOTO_BYTES = 8 * 1024 * 1024;
const SMALL_PHOTO_BYTES = 100 * 1024;
/**
 * 50 MiB, that is 52,428,800 bytes. The fill asks for 64 bytes less than this.
 */
const PRICE_LIST_BYTES = 50 * 1024 * 1024;
/** A working day's records, saved without a restart. */
// BENCH_SAVES=<n> makes the working day shorter or longer (to look at what it leaves).
const SAVES = Number(process.env.BENCH_SAVES ?? 200);
/** The emulated network of the price-list row: a good phone connection. */
const PHONE_NETWORK_MBIT = 100;
/** JS loaded while the splash shows, noted after the first paint. */
const SPLASH_SETTLE_MS = 3_000;

/**
 * A null stands for "not given": without runs each row keeps its own number of runs, and without
 * appBuild the app is built into the temporary directory.
 */
interface Options {
  only: Set<RowName>;
  runs: number | null;
  appBuild: string | null;
}

/**
 * Reads the arguments strictly: an unknown option, an unknown row or a missing value throws before
 * anything is built, so a typing error costs no minutes.
 */
function readOptions(argv: string[]): Options {
  const options: Options = { only: new Set(ROWS), runs: null, appBuild: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the value just read is not taken for an option on the next
    // turn. The message still names the option, because arg was read before the index moved.
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--only') {
      // The names are compared as typed, without trimming: "js,dashboard" is accepted, while a
      // space after the comma makes the second name unknown.
      const names = next().split(',');
      for (const n of names)
        if (!(ROWS as readonly string[]).includes(n))
          throw new Error(`unknown row ${n}: ${ROWS.join(', ')}`);
      // Replaces the full set made above instead of adding to it. If --only is given twice, the
      // last one counts; a name listed twice runs once.
      options.only = new Set(names as RowName[]);
    } else if (arg === '--runs') options.runs = Number(next());
    else if (arg === '--app-build') options.appBuild = resolve(next());
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

// ---- figures --------------------------------------------------------------------------------

/** The lowest and highest of some times, as "120–180 ms". */
function spread(values: readonly number[]): string {
  // Math.min and Math.max of nothing give Infinity and -Infinity, which would end up in the table.
  if (values.length === 0) return 'n/a';
  // Times of 119.6 and 180.2 print as "120–180 ms".
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
}

/** The median of every numeric field over the runs (other fields from the first run). */
function medianOf<T extends object>(runs: readonly T[]): T {
  // The first run decides which fields are there and which count as numbers. A field that is null
  // in the first run stays null, even if later runs have a figure for it.
  const first = runs[0];
  // Reached with --runs 0, for one: repeat then gives an empty list, and section turns this error
  // into a failed row.
  if (first === undefined) throw new Error('no runs');
  // A copy, so the first run keeps its own figures; callers still print and save the single runs
  // after this. Arrays and nested objects are shared with that run, not copied.
  const out = { ...first } as Record<string, unknown>;
  // Each field gets its own median, so the result may match no single run: its paint time can come
  // from one run and its longest task from another.
  for (const [k, v] of Object.entries(first)) {
    if (typeof v === 'number')
      out[k] = median(runs.map((r) => (r as Record<string, unknown>)[k] as number));
  }
  return out as T;
}

/**
 * Runs one measurement after the other, never side by side, since two at once would compete for
 * the CPU and slow each other. The first run that throws ends the repeat and drops the runs
 * already made.
 */
async function repeat<T>(label: string, times: number, once: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 1; i <= times; i++) {
    const t0 = Date.now();
    out.push(await once());
    console.log(`  ${label}: run ${i}/${times} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  }
  return out;
}

/**
 * Gives "1 file" but "3 files"; it only suits words whose plural takes an s.
 */
const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
/**
 * Counts 1024 bytes to the KB, as the budgets in main do: 153,600 bytes print as "150.0 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Takes missing figures on purpose, so that rows can pass a?.someMs when the anchor was not
 * measured and print "n/a" instead of failing.
 */
const ms = (v: number | null | undefined) =>
  v === null || v === undefined || !Number.isFinite(v) ? 'n/a' : `${v.toFixed(0)} ms`;
/**
 * A zero or NaN anchor gives "n/a", because NaN > 0 is false; callers therefore pass "?? NaN" for
 * an anchor that is missing. With 390 against 300 it gives "1.30×".
 */
const times = (a: number, b: number) =>
  b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : 'n/a';

/** A longest task as the page's long-task entries give it: none means none over 50 ms. */
const overFifty = (v: number) => (v > 0 ? ms(v) : 'none over 50 ms');

/**
 * One printed line. The texts arrive ready formatted, and meets is worked out beside them from the
 * unrounded figures; the plain numbers go to raw instead.
 */
interface TableRow {
  row: string;
  budget: string;
  measured: string;
  anchor: string;
  ratio: string;
  /** Whether the figure meets its budget (null where the row has none). */
  meets: boolean | null;
}

// ---- the machine ----------------------------------------------------------------------------

function machine() {
  // /proc/cpuinfo exists on Linux only. Elsewhere the empty string makes the pattern below miss,
  // and the model comes from os.cpus().
  const cpuinfo = (() => {
    try {
      return readFileSync('/proc/cpuinfo', 'utf8');
    } catch {
      return '';
    }
  })();
  // The m flag lets ^ and $ match at each line of the file. Without the g flag only the first
  // processor's model is read, which stands for the whole machine.
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? cpus()[0]?.model ?? 'unknown';
  let chromium = 'unknown';
  try {
    // Runs the same browser binary the bench names, and drops what it writes to stderr so that
    // warnings do not mix with the printed table.
    chromium = execFileSync(CHROMIUM, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // Left unknown.
  }
  let nproc = cpus().length;
  try {
    // nproc counts the processors this process may use, which can be fewer than the machine has
    // when its CPU affinity is limited.
    nproc = Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  } catch {
    // os.cpus() it is.
  }
  return {
    nproc,
    cpu: model,
    memoryGiB: Number((totalmem() / 1024 ** 3).toFixed(1)),
    chromium,
    node: process.version,
    date: new Date().toISOString(),
  };
}

// ---- the run --------------------------------------------------------------------------------

async function main(): Promise<void> {
  // The first two entries of argv are the Node binary and the script path.
  const options = readOptions(process.argv.slice(2));
  const want = (r: RowName) => options.only.has(r);
  // The number each row passes in is its default, and --runs overrides it for all of them alike.
  const runs = (n: number) => options.runs ?? n;
  const started = Date.now();
  // The blank app goes in here, and so does the app unless --app-build names a ready one. The
  // whole directory is removed in the finally block.
  const temp = mkdtempSync(join(tmpdir(), 'bench-'));
  const appDir = options.appBuild ?? join(temp, 'app');
  const blankDir = join(temp, 'blank');
  // table holds the formatted lines and raw the figures behind them. Both are filled as the
  // sections run and are written to the results file together.
  const table: TableRow[] = [];
  const raw: Record<string, unknown> = {};
  // Both stay undefined until they are opened, so the finally block can close whatever exists,
  // even when a build fails first. The blank app's session is opened by the first section that
  // needs it and shared with the other.
  let bench: Bench | undefined;
  let blank: Bench | undefined;

  // Keeps the rows independent: an error inside work becomes a "failed" line in the table and the
  // next section still runs. What happens outside a section, such as the builds or the bulk fill,
  // is not caught here and ends the whole run.
  const section = async (name: string, work: () => Promise<void>) => {
    console.log(`\n${name}`);
    try {
      await work();
    } catch (e) {
      // Only the first line is kept, since a message of several lines would break the table row.
      const message = e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e);
      console.error(`  failed: ${message}`);
      table.push({
        row: name,
        budget: '',
        measured: `failed: ${message}`,
        anchor: '',
        ratio: '',
        meets: null,
      });
      // The key is the section's title ("Price list"), not the key a successful section writes
      // (priceList).
      raw[name] = { failed: message };
    }
  };

  try {
    console.log('Building the app and the blank Ionic React app ...');
    // The two builds may share the machine because nothing is measured yet; every measurement
    // waits until both are done. The blank app is an anchor of the js and firstload rows only, so
    // other runs skip its build.
    await Promise.all([
      options.appBuild === null ? buildApp(appDir, SERVICE_ORIGIN) : Promise.resolve(),
      want('js') || want('firstload') ? buildBlankApp(blankDir) : Promise.resolve(),
    ]);
    bench = await openBench(appDir);
    // A constant for the closures below: TypeScript forgets inside a callback that the
    // reassignable bench has been set, but not for a const.
    const b = bench;

    if (want('js')) {
      await section('JS', async () => {
        // Opened at most once: if this section ran, the first-load section finds the session
        // ready.
        blank ??= await openBench(blankDir);
        const bl = blank;
        // The wait after the first paint is 3,000 ms for the app, to note what loads behind its
        // splash, and 1,000 ms for the blank app.
        const appRuns = await repeat('app', runs(3), () =>
          firstScreenJs(b, appDir, SPLASH_SETTLE_MS),
        );
        // The sizes are medians, but the list of files is the first run's.
        const app = medianOf(appRuns);
        const anchor = medianOf(
          await repeat('blank app', runs(3), () => firstScreenJs(bl, blankDir, 1_000)),
        );
        // Everything in the build, loaded on the first screen or not. This is the basis of the
        // second row and of the workers' row.
        const appAll = jsFiles(appDir);
        const blankAll = jsFiles(blankDir);
        // The service worker, sw.js, lies outside assets/, so this filter leaves it out.
        const appLoadable = appAll.filter((f) => f.path.startsWith('assets/'));
        raw.js = {
          firstScreen: app,
          firstScreenRunsGzip: appRuns.map((r) => r.gzip),
          blankFirstScreen: anchor,
          all: { gzip: sum(appAll), bytes: sum(appAll, 'bytes'), files: appAll },
          allAssets: { gzip: sum(appLoadable) },
          blankAll: { gzip: sum(blankAll), bytes: sum(blankAll, 'bytes'), files: blankAll },
        };
        // The verdict uses the exact bytes, the text a rounded figure: 153,601 bytes print as
        // "150.0 KB" and still miss the budget of 150 × 1024 = 153,600.
        table.push({
          row: 'JS on the first screen (gzip)',
          budget: '≤ 150 KB',
          measured: `${kb(app.gzip)} (${count(app.files.length, 'file')}; ${kb(app.laterGzip)} more while the splash shows)`,
          anchor: `blank Ionic React app: ${kb(anchor.gzip)}`,
          ratio: times(app.gzip, anchor.gzip),
          meets: app.gzip <= 150 * 1024,
        });
        table.push({
          row: 'All JS in the build (gzip)',
          budget: '≤ 250 KB',
          measured: `${kb(sum(appAll))} (${count(appAll.length, 'file')}; ${kb(sum(appLoadable))} without the service worker)`,
          anchor: `blank Ionic React app: ${kb(sum(blankAll))}`,
          ratio: times(sum(appAll), sum(blankAll)),
          meets: sum(appAll) <= 250 * 1024,
        });
        // The workers' own code: the dedicated workers' files and the service worker.
        const workers = appAll.filter(
          (f) => /\.worker-[^/]*\.js$/.test(f.path) || f.path === 'sw.js',
        );
        // Adds to the object stored above, so it has to come after that assignment; the spread
        // keeps the fields already there.
        raw.js = { ...(raw.js as object), workers: { gzip: sum(workers), files: workers } };
        // The names are shortened for the table: "assets/x.worker-AbCd1234.js" loses its folder
        // and its eight-character hash and prints as "x.worker", while "sw.js" matches neither
        // pattern and stays whole.
        table.push({
          row: "The workers' code (gzip; part of all JS)",
          budget: '(within all JS)',
          measured: `${kb(sum(workers))} (${workers.map((f) => `${f.path.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '')} ${kb(f.gzip)}`).join(', ')})`,
          anchor: `all JS: ${kb(sum(appAll))}`,
          ratio: times(sum(workers), sum(appAll)),
          meets: null,
        });
        printFiles('first screen', app, appAll);
      });
    }

    if (want('dashboard')) {
      await section('Dashboard', async () => {
        const all = await repeat(`L = ${LATENCY_MS} ms`, runs(5), () =>
          dashboardFigures(b, LATENCY_MS),
        );
        // Each run gives a single number here, so the plain median does and medianOf is not
        // needed.
        const m = median(all);
        raw.dashboard = { latencyMs: LATENCY_MS, runsMs: all, medianMs: m };
        table.push({
          row: `Dashboard: opening → last of the five figures shown, L = ${LATENCY_MS} ms per request`,
          budget: '≤ 1.3 × L',
          measured: ms(m),
          anchor: `L = ${LATENCY_MS} ms`,
          ratio: times(m, LATENCY_MS),
          meets: m <= 1.3 * LATENCY_MS,
        });
      });
    }

    if (want('open')) {
      await section('Opening a page', async () => {
        const m = medianOf(
          await repeat('Expense tile', runs(3), () => pageOpening(b, 'Expense', '.expense')),
        );
        raw.pageOpening = m;
        // The ratio sets the whole wait against the part spent until the code arrived: shown after
        // 300 ms with the code in at 200 ms gives "1.50×", so a third of the wait came after the
        // download.
        table.push({
          row: 'Opening a page from a dashboard tile, first time: tap → page shown',
          budget: '(no budget)',
          measured: ms(m.shownMs),
          anchor: `its code received: ${ms(m.codeMs)} after the tap`,
          ratio: times(m.shownMs, m.codeMs),
          meets: null,
        });
      });
    }

    // The anchors of the list rows: the same pages with the demo territory's own data.
    let staffAnchor: Awaited<ReturnType<typeof staffReport>> | undefined;
    // Like staffAnchor, it stays undefined if its demo section fails; the rows that compare with
    // it then print "n/a" and are still measured and judged.
    let pickAnchor: Awaited<ReturnType<typeof doctorPickList>> | undefined;
    // The list rows vary most from run to run: each run's time is kept too.
    let staffAnchorRuns: number[] = [];
    // Filled in the same step as the median, for the spread shown in the anchor column. It stays
    // empty, and prints as "n/a", if the demo section fails.
    let pickAnchorRuns: number[] = [];
    // The demo sections have to come before the bulk fill below. Afterwards the same pages would
    // load the filled data, and the anchor would be no smaller than what it is compared with.
    if (want('staff'))
      await section('Staff report (demo data)', async () => {
        const all = await repeat('demo report', runs(3), () => staffReport(b));
        staffAnchor = medianOf(all);
        staffAnchorRuns = all.map((r) => r.replyToPaintMs);
      });
    if (want('picklist'))
      await section('Pick list (demo data)', async () => {
        const all = await repeat('demo doctors', runs(3), () => doctorPickList(b));
        pickAnchor = medianOf(all);
        // A run without a tap time keeps its place in the list as NaN.
        pickAnchorRuns = all.map((r) => r.tapToPaintMs ?? NaN);
      });
    if (want('staff') || want('picklist')) {
      console.log(`\nFilling ${STAFF_ENTRIES} staff report entries and ${DOCTORS} doctors ...`);
      // One request fills both lists, with 0 for the row that was not asked for. It comes after
      // both demo sections, so neither demo figure is taken on filled data.
      await b.control('POST', '/__test/bulk', {
        staffReport: want('staff') ? STAFF_ENTRIES : 0,
        doctors: want('picklist') ? DOCTORS : 0,
      });
    }

    if (want('staff')) {
      await section('Staff report', async () => {
        const all = await repeat(`${STAFF_ENTRIES} entries`, runs(3), () => staffReport(b));
        const m = medianOf(all);
        const a = staffAnchor;
        const runsMs = all.map((r) => r.replyToPaintMs);
        raw.staffReport = { bulk: m, demo: a, bulkRuns: all, demoRunsMs: staffAnchorRuns };
        // Shared by both rows below; names the anchor's size beside its figures, or says "n/a"
        // when the demo section failed.
        const anchorText = (v: string) =>
          a === undefined ? 'n/a' : `demo report (${a.entries} entries): ${v}`;
        // The second row prints three longest tasks, but its ratio compares only the scrolling
        // ones. It has no verdict here; the long report below judges its tasks.
        table.push(
          {
            row: `Staff report, ${m.entries} entries: reply → first cards painted (${CPU_THROTTLE}× CPU)`,
            budget: '≤ 50 ms',
            measured: `${ms(m.replyToPaintMs)} (runs ${spread(runsMs)}; worker ${ms(m.workerMs)} at full speed)`,
            anchor: anchorText(`${ms(a?.replyToPaintMs)} (runs ${spread(staffAnchorRuns)})`),
            ratio: times(m.replyToPaintMs, a?.replyToPaintMs ?? NaN),
            meets: m.replyToPaintMs <= 50,
          },
          {
            row: `Staff report, ${m.entries} entries: longest main-thread task, reply → first cards / tap → first cards / scrolling to the end (${CPU_THROTTLE}× CPU)`,
            budget: '(50 ms: no long task)',
            measured: `${ms(m.longestReplyTaskMs)} / ${ms(m.longestLoadTaskMs)} / ${ms(m.longestScrollTaskMs)}${m.scrolledToEnd ? '' : ' (end not reached)'}`,
            anchor: anchorText(
              `${ms(a?.longestReplyTaskMs)} / ${ms(a?.longestLoadTaskMs)} / ${ms(a?.longestScrollTaskMs)}`,
            ),
            ratio: times(m.longestScrollTaskMs, a?.longestScrollTaskMs ?? NaN),
            meets: null,
          },
        );
      });
      // Runs after the shorter report and on top of its data, so the two cannot change places.
      await section('Staff report, long', async () => {
        console.log(`\nFilling ${STAFF_LONG - STAFF_ENTRIES} more staff report entries ...`);
        // Only the difference is sent, since the earlier fill is still there: 100,000 − 10,000
        // makes 90,000 more entries.
        await b.control('POST', '/__test/bulk', {
          staffReport: STAFF_LONG - STAFF_ENTRIES,
          doctors: 0,
        });
        const all = await repeat(`${STAFF_LONG} entries`, runs(3), () => staffReport(b));
        const m = medianOf(all);
        const a = staffAnchor;
        const runsMs = all.map((r) => r.replyToPaintMs);
        raw.staffReportLong = { bulk: m, bulkRuns: all };
        const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
        // The contents of array buffers lie outside the JS heap, so the heap figure alone would
        // miss a reply that is held as bytes. The budget follows the reply: one of 20 MB allows 60
        // MB in all.
        const memory = (m.heapBytes ?? 0) + (m.bufferBytes ?? 0);
        // In the task row, the budget is met only if the scroll also reached the end; a scroll
        // that stopped early says nothing about the entries it never drew. The worse of the two
        // tasks counts, so 30 ms and 55 ms miss the 50 ms budget.
        table.push(
          {
            row: `Staff report, ${m.entries} entries (${mb(m.replyBytes)}): reply → first cards painted (${CPU_THROTTLE}× CPU)`,
            budget: '≤ 300 ms',
            measured: `${ms(m.replyToPaintMs)} (runs ${spread(runsMs)}; worker ${ms(m.workerMs)} at full speed)`,
            anchor:
              a === undefined
                ? 'n/a'
                : `demo report (${a.entries} entries): ${ms(a.replyToPaintMs)}`,
            ratio: times(m.replyToPaintMs, a?.replyToPaintMs ?? NaN),
            meets: m.replyToPaintMs <= 300,
          },
          {
            row: `Staff report, ${m.entries} entries: longest main-thread task, reply → first cards / scrolling to the end (${CPU_THROTTLE}× CPU)`,
            budget: '≤ 50 ms',
            measured: `${ms(m.longestReplyTaskMs)} / ${ms(m.longestScrollTaskMs)}${m.scrolledToEnd ? '' : ' (end not reached)'} (tap → first cards: ${ms(m.longestLoadTaskMs)})`,
            anchor:
              a === undefined
                ? 'n/a'
                : `demo report: ${ms(a.longestReplyTaskMs)} / ${ms(a.longestScrollTaskMs)}`,
            ratio: `${times(m.longestReplyTaskMs, a?.longestReplyTaskMs ?? NaN)} / ${times(m.longestScrollTaskMs, a?.longestScrollTaskMs ?? NaN)}`,
            meets: Math.max(m.longestReplyTaskMs, m.longestScrollTaskMs) <= 50 && m.scrolledToEnd,
          },
          {
            row: `Staff report, ${m.entries} entries: memory after the report (JS heap + array buffers, after a collection)`,
            budget: '≤ 3 × the reply',
            measured: `${mb(memory)} (heap ${mb(m.heapBytes ?? 0)}, buffers ${mb(m.bufferBytes ?? 0)})`,
            anchor: `the reply: ${mb(m.replyBytes)}`,
            ratio: times(memory, m.replyBytes),
            meets: memory <= 3 * m.replyBytes,
          },
          {
            row: `Staff report, ${m.entries} entries: card nodes in the DOM (first paint / most while scrolling)`,
            budget: '≤ 60',
            measured: `${m.nodes} / ${m.mostNodes}`,
            anchor: a === undefined ? 'n/a' : `demo report: ${a.nodes} / ${a.mostNodes}`,
            ratio: times(m.mostNodes, a?.mostNodes ?? NaN),
            meets: m.mostNodes <= 60,
          },
        );
      });
    }

    if (want('picklist')) {
      await section('Pick list', async () => {
        const all = await repeat(`${DOCTORS} doctors`, runs(3), () => doctorPickList(b));
        const m = medianOf(all);
        const a = pickAnchor;
        const runsMs = all.map((r) => r.tapToPaintMs ?? NaN);
        // The time from the reply until the field is ready, kept apart from runsMs above, which
        // starts at the tap that opens the list.
        const readyRuns = all.map((r) => r.replyToPaintMs);
        const filterRuns = all.map((r) => r.filterMs ?? NaN);
        raw.pickList = { bulk: m, demo: a, bulkRuns: all, demoRunsMs: pickAnchorRuns };
        const anchorText = (v: string) =>
          a === undefined ? 'n/a' : `demo list (${a.entries} doctors): ${v}`;
        const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
        // A time that was not measured is handled in two ways: as NaN it makes the ratio "n/a",
        // and as Infinity it misses the budget, so a missing figure cannot pass. In the task row
        // the verdict covers only the time from the reply to the field; the other three tasks are
        // just shown.
        table.push(
          {
            row: `Pick list, ${m.entries} doctors (${mb(m.replyBytes)}): reply → field ready (${CPU_THROTTLE}× CPU)`,
            budget: '≤ 300 ms',
            measured: `${ms(m.replyToPaintMs)} (runs ${spread(readyRuns)}; worker ${ms(m.workerMs)} at full speed)`,
            anchor: anchorText(ms(a?.replyToPaintMs)),
            ratio: times(m.replyToPaintMs, a?.replyToPaintMs ?? NaN),
            meets: m.replyToPaintMs <= 300,
          },
          {
            row: `Pick list, ${m.entries} doctors: tap → first rows painted (${CPU_THROTTLE}× CPU)`,
            budget: '≤ 150 ms',
            measured: `${ms(m.tapToPaintMs)} (runs ${spread(runsMs)})`,
            anchor: anchorText(`${ms(a?.tapToPaintMs)} (runs ${spread(pickAnchorRuns)})`),
            ratio: times(m.tapToPaintMs ?? NaN, a?.tapToPaintMs ?? NaN),
            meets: (m.tapToPaintMs ?? Infinity) <= 150,
          },
          {
            row: `Pick list, ${m.entries} doctors: last keystroke → only matching rows shown (${CPU_THROTTLE}× CPU)`,
            budget: '≤ 50 ms',
            measured: `${ms(m.filterMs)} (runs ${spread(filterRuns)})`,
            anchor: anchorText(ms(a?.filterMs)),
            ratio: times(m.filterMs ?? NaN, a?.filterMs ?? NaN),
            meets: (m.filterMs ?? Infinity) <= 50,
          },
          {
            row: `Pick list, ${m.entries} doctors: longest main-thread task, reply → field ready (${CPU_THROTTLE}× CPU); and tap → rows / scrolling to the end / typing the filter`,
            budget: '≤ 50 ms (reply → field ready)',
            measured: `${ms(m.longestReplyTaskMs)}; ${ms(m.longestLoadTaskMs)} / ${ms(m.longestScrollTaskMs)} / ${ms(m.longestTypingTaskMs)}${m.scrolledToEnd ? '' : ' (end not reached)'}`,
            anchor: anchorText(
              `${ms(a?.longestReplyTaskMs)}; ${ms(a?.longestLoadTaskMs)} / ${ms(a?.longestScrollTaskMs)} / ${ms(a?.longestTypingTaskMs)}`,
            ),
            ratio: times(m.longestReplyTaskMs, a?.longestReplyTaskMs ?? NaN),
            meets: m.longestReplyTaskMs <= 50,
          },
          {
            row: 'Pick list: row nodes (open / most while scrolling)',
            budget: '(built as scrolled)',
            measured: `${m.nodes} / ${m.mostNodes}`,
            anchor: anchorText(`${a?.nodes ?? 'n/a'} / ${a?.mostNodes ?? 'n/a'}`),
            ratio: times(m.mostNodes, a?.mostNodes ?? NaN),
            meets: null,
          },
        );
      });
    }

    if (want('photo')) {
      await section('Bill photo', async () => {
        // The small photo goes through the same steps as the big one, so the ratio shows how much
        // of the longest task grows with the size of the file.
        const small = medianOf(
          await repeat(`${kb(SMALL_PHOTO_BYTES)} photo`, runs(3), () =>
            billPhoto(b, SMALL_PHOTO_BYTES),
          ),
        );
        const big = medianOf(
          await repeat(`${kb(PHOTO_BYTES)} photo`, runs(3), () => billPhoto(b, PHOTO_BYTES)),
        );
        raw.billPhoto = { big, small };
        // Only the big photo is judged; the pick and post figures show which of the two steps a
        // long task belongs to.
        table.push({
          row: `Bill photo of 8 MB: longest main-thread task from the pick to the post (${CPU_THROTTLE}× CPU)`,
          budget: '≤ 50 ms',
          measured: `${ms(big.longestTaskMs)} (pick ${ms(big.pickTaskMs)}, post ${ms(big.postTaskMs)}; body ${kb(big.bodyBytes)})`,
          anchor: `100 KB photo: ${ms(small.longestTaskMs)} (pick ${ms(small.pickTaskMs)}, post ${ms(small.postTaskMs)})`,
          ratio: times(big.longestTaskMs, small.longestTaskMs),
          meets: big.longestTaskMs <= 50,
        });
      });
    }

    if (want('pricelist')) {
      await section('Price list', async () => {
        // The stand-in's file is at least the size asked for and at most 63 bytes more: asked
        // for 64 bytes less, it is at most 50 MB, the largest download the app takes.
        await b.control('POST', '/__test/pricelist', { bytes: PRICE_LIST_BYTES - 64 });
        // The finally block below takes the big file away again even when a run fails, so that
        // later sections do not meet it.
        try {
          // 100 Mbit/s is 100 × 1,000,000 / 8 = 12,500,000 bytes per second, so one download of
          // the 50 MB file takes a little over 4 seconds at best.
          const phone = medianOf(
            await repeat(
              `${kb(PRICE_LIST_BYTES)} file, ${PHONE_NETWORK_MBIT} Mbit/s, ${CPU_THROTTLE}× CPU`,
              runs(3),
              () =>
                priceList(b, {
                  bytesPerSecond: (PHONE_NETWORK_MBIT * 1e6) / 8,
                  cpuThrottle: CPU_THROTTLE,
                }),
            ),
          );
          // Without the emulated network the link is no longer the limit, so this figure shows
          // what the app's own handling of the bytes costs.
          const m = medianOf(
            await repeat(`${kb(PRICE_LIST_BYTES)} file, loopback`, runs(3), () => priceList(b)),
          );
          raw.priceList = { phone, loopback: m };
          // The speed rows are met from below: with a plain fetch at 12 MB/s the app needs at
          // least 0.8 × 12 = 9.6 MB/s. The redraw rows judge the most redraws within one frame,
          // not the rate per second, because an average can hide a burst.
          table.push(
            {
              row: `Price list of ${(phone.bytes / 1024 / 1024).toFixed(0)} MB over a ${PHONE_NETWORK_MBIT} Mbit/s network (${CPU_THROTTLE}× CPU): download speed`,
              budget: '≥ 0.8 × plain fetch',
              measured: `${phone.appMBps.toFixed(1)} MB/s`,
              anchor: `plain fetch in the same page: ${phone.plainMBps.toFixed(1)} MB/s`,
              ratio: times(phone.appMBps, phone.plainMBps),
              meets: phone.appMBps >= 0.8 * phone.plainMBps,
            },
            {
              row: `Price list over ${PHONE_NETWORK_MBIT} Mbit/s: redraws of the percentage (per second; most within one frame)`,
              budget: '≤ 1 per frame',
              measured: `${phone.redrawsPerSecond.toFixed(0)}/s; ${phone.mostRedrawsPerFrame} in one frame`,
              anchor: `frames: ${phone.framesPerSecond.toFixed(0)}/s`,
              ratio: times(phone.redrawsPerSecond, phone.framesPerSecond),
              meets: phone.mostRedrawsPerFrame <= 1,
            },
            {
              row: `Price list of ${(m.bytes / 1024 / 1024).toFixed(0)} MB over loopback, full speed (CPU-bound): download speed`,
              budget: '≥ 0.8 × plain fetch',
              measured: `${m.appMBps.toFixed(0)} MB/s`,
              anchor: `plain fetch in the same page: ${m.plainMBps.toFixed(0)} MB/s`,
              ratio: times(m.appMBps, m.plainMBps),
              meets: m.appMBps >= 0.8 * m.plainMBps,
            },
            {
              row: 'Price list over loopback: redraws of the percentage (per second; most within one frame)',
              budget: '≤ 1 per frame',
              measured: `${m.redrawsPerSecond.toFixed(0)}/s; ${m.mostRedrawsPerFrame} in one frame`,
              anchor: `frames: ${m.framesPerSecond.toFixed(0)}/s`,
              ratio: times(m.redrawsPerSecond, m.framesPerSecond),
              meets: m.mostRedrawsPerFrame <= 1,
            },
          );
        } finally {
          await b.control('DELETE', '/__test/pricelist');
        }
      });
    }

    if (want('stack')) {
      await section('A working day', async () => {
        // One run by default, as each already holds SAVES saves. With --runs above 1 the top-level
        // numbers become medians, while the nested heap figures remain the first run's.
        const m = medianOf(await repeat(`${SAVES} saves`, runs(1), () => workingDay(b, SAVES)));
        raw.workingDay = m;
        const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
        // Measured against one dashboard of the same run: if that takes 20 MB, the heap may reach
        // 24 MB after all the saves.
        const heapRatio = m.afterSavesBytes / m.oneDashboardBytes;
        const nodeRatio = m.afterSavesNodes / m.oneDashboardNodes;
        // In the first row heap and nodes must both keep within 1.2, so nodes left behind show up
        // even when the heap hardly grows. The second row leaves compiled code out, as the engine
        // may add to it while the page holds on to nothing more.
        table.push(
          {
            row: `A working day: JS heap / DOM nodes after ${m.saves} saved expense claims, without a restart (each leaves a fresh dashboard)`,
            budget: '≤ 1.2 × one dashboard',
            measured: `${mb(m.afterSavesBytes)} / ${m.afterSavesNodes} nodes`,
            anchor: `one dashboard: ${mb(m.oneDashboardBytes)} / ${m.oneDashboardNodes} nodes`,
            ratio: `${heapRatio.toFixed(2)}× / ${nodeRatio.toFixed(2)}×`,
            meets: heapRatio <= 1.2 && nodeRatio <= 1.2,
          },
          {
            row: `A working day: heap after ${m.saves} saves without the engine's compiled code (heap snapshots: objects and DOM, all but "code" nodes)`,
            budget: '≤ 1.2 × one dashboard',
            measured: mb(m.afterSavesHeap.otherBytes),
            anchor: `one dashboard: ${mb(m.oneDashboardHeap.otherBytes)}; after the first save: ${mb(m.afterFirstHeap.otherBytes)}; compiled code ${mb(m.oneDashboardHeap.codeBytes)} → ${mb(m.afterFirstHeap.codeBytes)} → ${mb(m.afterSavesHeap.codeBytes)}`,
            ratio: times(m.afterSavesHeap.otherBytes, m.oneDashboardHeap.otherBytes),
            meets: m.afterSavesHeap.otherBytes <= 1.2 * m.oneDashboardHeap.otherBytes,
          },
          {
            row: `A working day: opening the Expense page from its tile after the ${m.saves}th save (main-thread time from the tap to the page shown)`,
            budget: '≤ 1.2 × after the first save',
            measured: ms(m.openAfterLastMs),
            anchor: `after the first save: ${ms(m.openAfterFirstMs)}`,
            ratio: times(m.openAfterLastMs, m.openAfterFirstMs),
            meets: m.openAfterLastMs <= 1.2 * m.openAfterFirstMs,
          },
        );
      });
    }

    if (want('firstload')) {
      await section('First load', async () => {
        const traced = medianOf(
          await repeat(`first load, ${CPU_THROTTLE}× CPU`, runs(3), () => firstLoadTasks(b)),
        );
        // The same first load measured a second way; the traced figures serve as the anchor of
        // this one in the last row below.
        const bareRuns = await repeat(
          `first load without DevTools' Runtime domain, ${CPU_THROTTLE}× CPU`,
          runs(3),
          () => bareFirstLoad(b, CPU_THROTTLE),
        );
        const bare = medianOf(bareRuns);
        const app = await lighthouseRuns(b, runs(5), (l) => console.log(`  Lighthouse, app: ${l}`));
        // Reuses the session of the JS section if that one ran; otherwise opens it now, after the
        // app's own runs.
        blank ??= await openBench(blankDir);
        const anchor = await lighthouseRuns(blank, runs(5), (l) =>
          console.log(`  Lighthouse, blank app: ${l}`),
        );
        raw.firstLoad = { traced, bare, bareRuns, lighthouse: app, blankLighthouse: anchor };
        // The median keeps the longTasks list of the first run only, which is why the longest task
        // below is looked up in the full list of runs.
        const m = medianOf(app);
        const a = medianOf(anchor);
        // Gives one number when all runs agree and "98–100" when they differ.
        const range = (
          list: LighthouseRun[],
          key: 'performance' | 'accessibility' | 'bestPractices',
        ) => {
          const v = list.map((r) => r[key]);
          return Math.min(...v) === Math.max(...v)
            ? `${v[0]}`
            : `${Math.min(...v)}–${Math.max(...v)}`;
        };
        // The longest task over all the runs, not a median, so a single slow run counts. The
        // leading 0 is the answer when no run has a long task; without it Math.max would give
        // -Infinity.
        const longest = (list: LighthouseRun[]) =>
          Math.max(0, ...list.flatMap((r) => r.longTasks.map((t) => t.durationMs)));
        // The scores must be exactly 100, but as medians: five runs of 99, 100, 100, 100 and 100
        // still meet the budget, and the range beside them shows the 99.
        table.push(
          {
            row: `First load, Lighthouse 12.2.3 mobile, median of ${app.length}: performance / accessibility / best practices`,
            budget: '100 / 100 / 100',
            measured: `${m.performance} / ${m.accessibility} / ${m.bestPractices} (runs ${range(app, 'performance')} / ${range(app, 'accessibility')} / ${range(app, 'bestPractices')})`,
            anchor: `blank Ionic React app: ${a.performance} / ${a.accessibility} / ${a.bestPractices} (performance ${range(anchor, 'performance')})`,
            ratio: times(m.performance, a.performance),
            meets: m.performance === 100 && m.accessibility === 100 && m.bestPractices === 100,
          },
          {
            row: 'First load (Lighthouse, simulated): first paint / largest paint / total blocking time / layout shift',
            budget: '(the figures behind the score)',
            measured: `${ms(m.fcpMs)} / ${ms(m.lcpMs)} / ${ms(m.tbtMs)} / ${m.cls.toFixed(3)}`,
            anchor: `blank app: ${ms(a.fcpMs)} / ${ms(a.lcpMs)} / ${ms(a.tbtMs)} / ${a.cls.toFixed(3)}`,
            ratio: times(m.lcpMs, a.lcpMs),
            meets: null,
          },
          {
            row: `First load: longest main-thread task, Lighthouse (simulated, all ${app.length} runs) / this bench (${CPU_THROTTLE}× CPU: to the shell's splash page / the log-in page)`,
            budget: '≤ 50 ms',
            measured: `${ms(longest(app))} / ${ms(traced.toShellMs)} / ${ms(traced.toLoginMs)}`,
            anchor: `blank app (Lighthouse): ${ms(longest(anchor))}`,
            ratio: times(longest(app), longest(anchor)),
            meets: Math.max(longest(app), traced.toShellMs, traced.toLoginMs) <= 50,
          },
          {
            row: `First load as on a phone (no DevTools' Runtime domain, which the rows above have on), ${CPU_THROTTLE}× CPU: longest task to the shell's splash page / while the log-in page takes over`,
            budget: '≤ 50 ms',
            measured: `${overFifty(bare.toShellMs)} / ${overFifty(bare.toLoginMs)} (the longest in any of the ${bareRuns.length} runs: ${overFifty(Math.max(...bareRuns.flatMap((r) => [r.toShellMs, r.toLoginMs])))})`,
            anchor: `with the Runtime domain on: ${ms(traced.toShellMs)} / ${ms(traced.toLoginMs)}`,
            ratio: times(
              Math.max(bare.toShellMs, bare.toLoginMs),
              Math.max(traced.toShellMs, traced.toLoginMs),
            ),
            meets: Math.max(bare.toShellMs, bare.toLoginMs) <= 50,
          },
        );
      });
    }
    if (want('felt')) {
      await section('Felt', async () => {
        // Adds no line to the table: its result is printed on its own after the table and saved
        // under raw.felt. It is handed the build directory, not the session the other rows use.
        raw.felt = await feltRows(appDir, runs(3), (l) => console.log(`  ${l}`));
      });
    }
  } finally {
    // The sessions are closed before their directories go, since both were opened on builds that
    // may lie in there.
    await blank?.close();
    await bench?.close();
    // A build handed in with --app-build belongs to the caller and is left in place.
    if (options.appBuild === null) rmSync(appDir, { recursive: true, force: true });
    // With force, removing something that is already gone is no error.
    rmSync(temp, { recursive: true, force: true });
  }

  // Reached only if nothing outside the sections threw. A run that broke off in the builds or the
  // bulk fill prints no table and writes no results.
  const about = machine();
  const minutes = (Date.now() - started) / 60_000;
  console.log(`\n${markdown(table)}`);
  // If the felt section failed, its error is stored under "Felt" and raw.felt stays undefined, so
  // there is nothing to format here.
  if (raw.felt !== undefined)
    console.log(`\n${feltMarkdown(raw.felt as Parameters<typeof feltMarkdown>[0])}`);
  console.log(
    `\n${about.nproc} CPUs (${about.cpu}), ${about.memoryGiB} GiB, ${about.chromium}, Node ${about.node}; ${minutes.toFixed(1)} min`,
  );
  // Only a run of every row replaces the kept results; a run of some rows is written beside
  // the system's temporary files.
  const full = ROWS.every((r) => options.only.has(r));
  // What counts is the set of rows, not the number of runs: a full set with --runs 1 also replaces
  // the kept results. A partial run uses one fixed name, so it overwrites the partial run before
  // it.
  const out = full ? join(ROOT, 'bench', 'results.json') : join(tmpdir(), 'bench-results.json');
  // JSON has no NaN and no undefined: a NaN figure is written as null, and an anchor that was not
  // measured is left out of its object.
  writeFileSync(
    out,
    `${JSON.stringify({ machine: about, minutes: Number(minutes.toFixed(1)), table, raw }, null, 2)}\n`,
  );
  console.log(`Written: ${out}`);
}

function markdown(rows: readonly TableRow[]): string {
  // Three outcomes: no mark where the row has no budget or failed, a tick where it is met, a cross
  // where it is missed.
  const mark = (m: boolean | null) => (m === null ? '' : m ? ' ✓' : ' ✗');
  const lines = [
    '| row | budget | measured | anchor | ratio |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.row} | ${r.budget} | ${r.measured}${mark(r.meets)} | ${r.anchor} | ${r.ratio} |`,
    ),
  ];
  return lines.join('\n');
}

function printFiles(label: string, first: FirstScreen, all: readonly JsFile[]): void {
  // Looks the sizes up by path, because the first-screen figures carry only the paths the page
  // asked for.
  const byPath = new Map(all.map((f) => [f.path, f]));
  // The page's paths start with a slash and the build's do not: "/assets/a.js" is looked up as
  // "assets/a.js". A path with no file in the build is dropped from the line.
  const show = (paths: readonly string[]) =>
    paths
      .map((p) => byPath.get(p.replace(/^\//, '')))
      .filter((f): f is JsFile => f !== undefined)
      .map((f) => `${f.path} ${kb(f.gzip)}`)
      .join(', ');
  console.log(
    `  ${label} (${first.painted} painted at ${first.paintMs.toFixed(0)} ms): ${show(first.files)}`,
  );
  // Leaves the second line out when nothing more was loaded during the splash.
  if (first.laterFiles.length > 0)
    console.log(`  then, while the splash shows: ${show(first.laterFiles)}`);
}

// Only errors that escape main come here; a failed section or a missed budget leaves the exit code
// at 0. Setting exitCode instead of calling process.exit lets Node finish writing its output
// first.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
