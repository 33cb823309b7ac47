// The felt rows of `npm run bench` (and `bench/ab.ts`): a service and a chromium of their own,
// every renderer thread slowed (bench/slowed.ts), the rows run on both paths one after the
// other, each run of the web build next to one of the Android shell.

import {
  busyLoops,
  feltDoctors,
  feltMorning,
  feltStaff,
  PATHS,
  type Felt,
  type FeltRecord,
  type Path,
} from './felt';
import { openBench, type Bench } from './session';
import { canSlowRenderers, slowRenderers, type Slowdown } from './slowed';

/** How many times slower every renderer thread runs: a mid-range phone against this machine. */
export const SLOWDOWN = 4;
const BUSY_STEPS = 20_000_000;
export const STAFF_SIZES = [83, 10_000, 100_000] as const;
export const DOCTOR_BULK = 100_000;

export interface Calibration {
  share: number;
  threads: number;
  full: { mainMs: number; workerMs: number };
  slowed: { mainMs: number; workerMs: number };
}

/** Runs of every felt moment, by path. */
export type FeltRuns = Record<Path, Record<string, Felt[]>>;

export interface FeltResults {
  slowdown: number;
  calibration: Calibration;
  runs: FeltRuns;
}

/** The median of the finite values (NaN when there are none). */
export const median = (values: readonly number[]): number => {
  const s = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

/**
 * The share of a core that makes a busy loop SLOWDOWN times slower on the page's thread, found
 * by measuring (the quota's effect is not exactly its fraction); the worker's loop is timed
 * with it, to show that workers are slowed too.
 */
export async function calibrate(
  bench: Bench,
  slow: Slowdown,
  log: (l: string) => void,
): Promise<Calibration> {
  slow.setShare(1);
  const full = await busyLoops(bench, BUSY_STEPS);
  let share = 1 / SLOWDOWN;
  let slowed = full;
  for (let i = 0; i < 2; i++) {
    slow.setShare(share);
    slowed = await busyLoops(bench, BUSY_STEPS);
    const ratio = slowed.mainMs / full.mainMs;
    log(
      `share ${share.toFixed(3)}: busy loop ${full.mainMs.toFixed(0)} → ${slowed.mainMs.toFixed(0)} ms on the page's thread (${ratio.toFixed(2)}×), ${full.workerMs.toFixed(0)} → ${slowed.workerMs.toFixed(0)} ms in a worker (${(slowed.workerMs / full.workerMs).toFixed(2)}×)`,
    );
    if (i === 1 || Math.abs(ratio - SLOWDOWN) / SLOWDOWN < 0.1) break;
    share = Math.min(1, Math.max(0.1, (share * ratio) / SLOWDOWN));
  }
  return { share, threads: slow.threads(), full, slowed };
}

function note(into: Record<string, Felt[]>, record: FeltRecord): void {
  for (const [k, v] of Object.entries(record)) (into[k] ??= []).push(v);
}

/**
 * Every felt row, `runs` times on each path, interleaved. `only` picks groups: morning (the
 * log-in, the tiles, the dialogs and pick lists), lists (the staff report and doctor list,
 * long ones included).
 */
export async function feltRows(
  appDir: string,
  runs: number,
  log: (line: string) => void,
  only: ReadonlySet<'morning' | 'lists'> = new Set(['morning', 'lists']),
): Promise<FeltResults> {
  if (!canSlowRenderers())
    throw new Error('no writable cgroup v1 cpu hierarchy (/sys/fs/cgroup/cpu): run as root');
  const bench = await openBench(appDir);
  const slow = slowRenderers(1);
  const out: FeltRuns = { web: {}, android: {} };
  try {
    const calibration = await calibrate(bench, slow, log);
    const each = async (label: string, once: (path: Path) => Promise<FeltRecord>) => {
      for (let i = 1; i <= runs; i++)
        for (const path of PATHS) {
          const t0 = Date.now();
          note(out[path], await once(path));
          log(`${label}, ${path}: run ${i}/${runs} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
        }
    };
    if (only.has('morning')) await each('a morning', (path) => feltMorning(bench, path));
    if (only.has('lists')) {
      const staff = (n: number) => async (path: Path) => ({
        [`staff report ${n}`]: await feltStaff(bench, path),
      });
      await each(`staff report of ${STAFF_SIZES[0]}`, staff(STAFF_SIZES[0]));
      await bench.control('POST', '/__test/bulk', {
        staffReport: STAFF_SIZES[1] - STAFF_SIZES[0],
        doctors: DOCTOR_BULK,
      });
      await each(`staff report of ${STAFF_SIZES[1]}`, staff(STAFF_SIZES[1]));
      await each(`doctor list of ${DOCTOR_BULK}`, (path) => feltDoctors(bench, path));
      await bench.control('POST', '/__test/bulk', {
        staffReport: STAFF_SIZES[2] - STAFF_SIZES[1],
        doctors: 0,
      });
      await each(`staff report of ${STAFF_SIZES[2]}`, staff(STAFF_SIZES[2]));
    }
    return { slowdown: SLOWDOWN, calibration, runs: out };
  } finally {
    slow.stop();
    await bench.close();
  }
}

// ---- the table ----------------------------------------------------------------------------

interface Budget {
  text: string;
  meets: (ms: number, longestTaskMs: number, anchorMs: number) => boolean;
  /** The row its time is compared with. */
  anchor?: (key: string) => string;
}

const within = (limit: number, task = 100): Budget => ({
  text: `≤ ${limit} ms${task ? `, no task over ${task} ms` : ''}`,
  meets: (ms, t) => ms <= limit && t <= task,
});

function budgetOf(key: string): Budget | null {
  if (key === 'splash → log-in field') return within(100);
  if (key.startsWith('tile:') || key.startsWith('drawer:')) return within(300);
  if (
    key.startsWith('pick list') ||
    key === 'date picker' ||
    key === 'photo-source dialog' ||
    / open$/.test(key)
  )
    return within(150);
  if (/ keystroke$/.test(key)) return within(50);
  const staff = /^staff report (\d+)$/.exec(key);
  if (staff && Number(staff[1]) !== STAFF_SIZES[0])
    return {
      text: `≤ 1.5 × the ${STAFF_SIZES[0]}-entry report`,
      meets: (ms, _t, a) => ms <= 1.5 * a,
      anchor: () => `staff report ${STAFF_SIZES[0]}`,
    };
  const doctors = /^doctors (\d+): ready$/.exec(key);
  if (doctors && Number(doctors[1]) >= 1_000)
    return {
      text: '≤ 1.5 × the 24-doctor list',
      meets: (ms, _t, a) => ms <= 1.5 * a,
      anchor: (k) => k.replace(/\d+/, '24'),
    };
  return null;
}

const round = (v: number) => (Number.isFinite(v) ? Math.round(v).toString() : 'n/a');

function cell(list: readonly Felt[] | undefined, budget: Budget | null, anchorMs: number): string {
  if (list === undefined || list.length === 0) return 'n/a';
  const times = list.map((f) => f.ms);
  const tasks = list.map((f) => f.longestTaskMs);
  const ms = median(times);
  const task = Math.max(...tasks);
  const after = list.map((f) => f.afterMs).filter((v): v is number => v !== undefined);
  const afterText =
    after.length === 0
      ? ''
      : Math.max(...after) > 0
        ? `, once usable ${round(Math.max(...after))}`
        : ', none once usable';
  const taskText = `${task > 0 ? `longest task ${round(task)}` : 'no task over 50'}${afterText}`;
  const mark = budget === null ? '' : budget.meets(ms, task, anchorMs) ? ' ✓' : ' ✗';
  return `${round(ms)} ms (${round(Math.min(...times))}–${round(Math.max(...times))}; ${taskText})${mark}`;
}

/** The felt table: one line per moment, the web build's and the Android shell's side by side. */
export function feltMarkdown(results: FeltResults): string {
  const keys = [
    ...new Set([...Object.keys(results.runs.web), ...Object.keys(results.runs.android)]),
  ];
  const anchorMs = (path: Path, budget: Budget | null, key: string) => {
    const a = budget?.anchor?.(key);
    return a === undefined ? NaN : median((results.runs[path][a] ?? []).map((f) => f.ms));
  };
  const lines = [
    '| moment | budget | web build | Android shell |',
    '| --- | --- | --- | --- |',
    ...keys.map((k) => {
      const b = budgetOf(k);
      return `| ${k} | ${b?.text ?? '(no budget)'} | ${cell(results.runs.web[k], b, anchorMs('web', b, k))} | ${cell(results.runs.android[k], b, anchorMs('android', b, k))} |`;
    }),
  ];
  const c = results.calibration;
  lines.push(
    '',
    `Every renderer thread held to ${(c.share * 100).toFixed(1)}% of a core: a busy loop ${round(c.full.mainMs)} → ${round(c.slowed.mainMs)} ms on the page's thread (${(c.slowed.mainMs / c.full.mainMs).toFixed(1)}×), ${round(c.full.workerMs)} → ${round(c.slowed.workerMs)} ms in a worker (${(c.slowed.workerMs / c.full.workerMs).toFixed(1)}×). Times: median (lowest–highest) of the runs; the longest task is the longest in any run (from the page's long-task entries, so only tasks over 50 ms show).`,
  );
  return lines.join('\n');
}
