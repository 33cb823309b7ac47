// The felt rows: from a tap (or the splash's end) to the first frame at which what came takes
// a tap (`__bench.watchUsable` in bench/page/probe.js: on screen, hit by a tap at its centre,
// in no page still hidden and within nothing still moving), and the longest task from the tap
// until half a second after it. Every run is slowed as a whole (bench/slowed.ts) from its first
// script on, and each runs on the web build and through the scripted Android shell
// (tests/e2e/bridge/android_shell.ts: plugin results as evaluated scripts), one after the other.

import type { Locator } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { DEMO_REP, DEMO_SUPERVISOR, type DemoUser } from '../service/src/seed';
import { DOCTOR_LIST_POINT } from '../service/src/territory';
import { installAndroidShell, type AndroidShell } from '../tests/e2e/bridge/android_shell';
import type { Bench, Run } from './session';

export const PATHS = ['web', 'android'] as const;
export type Path = (typeof PATHS)[number];

const LONG = 120_000;
/** After a moment is met, the tasks of this long after still count (the rep acts then). */
const AFTER_MS = 500;
/** A rep looks at the dashboard a moment before tapping (the app may use it). */
const LOOK_MS = 1_500;

/** One felt moment: its time and the longest task from the tap to `AFTER_MS` after it. */
export interface Felt {
  ms: number;
  longestTaskMs: number;
  /** The longest task once it takes a tap (the rep acting on it), to `AFTER_MS` after. */
  afterMs?: number;
}

export type FeltRecord = Record<string, Felt>;

const js = (value: unknown): string => JSON.stringify(value);

async function value<T>(run: Run, expression: string, what: string, timeout = LONG): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const v = (await run.page.evaluate(expression)) as T | undefined | null;
    if (v !== undefined && v !== null) return v;
    if (Date.now() > until) throw new Error(`not within ${timeout} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function usable(run: Run, name: string, selector: string): Promise<number> {
  return value<number>(run, `window.__bench.usableMarks[${js(name)}]`, `${name} (${selector})`);
}

async function longest(run: Run, from: number, to: number): Promise<number> {
  await run.page.waitForTimeout(AFTER_MS);
  return (await run.page.evaluate(
    `window.__bench.longestTask(${from}, ${to + AFTER_MS})`,
  )) as number;
}

/** The longest task from `from` to `AFTER_MS` after `at`, and from `at` on alone. */
async function tasks(
  run: Run,
  from: number,
  at: number,
): Promise<{ longestTaskMs: number; afterMs: number }> {
  const longestTaskMs = await longest(run, from, at);
  const afterMs = (await run.page.evaluate(
    `window.__bench.longestTask(${at}, ${at + AFTER_MS})`,
  )) as number;
  return { longestTaskMs, afterMs };
}

/** Taps `target` (a locator or an act) and times it to `selector` taking a tap. */
async function tapTo(
  run: Run,
  name: string,
  target: Locator | (() => Promise<void>),
  selector: string,
): Promise<Felt> {
  if (process.env.BENCH_VERBOSE) console.log(`  ${name}`);
  await run.page.evaluate(`window.__bench.watchUsable(${js(name)}, ${js(selector)})`);
  if (typeof target === 'function') await target();
  else await target.click({ timeout: LONG });
  const at = await usable(run, name, selector);
  const tapped = (await run.page.evaluate('window.__bench.lastTapAt')) as number;
  return { ms: at - tapped, ...(await tasks(run, tapped, at)) };
}

export interface FeltRun {
  run: Run;
  shell: AndroidShell | null;
}

/** A fresh context on the path; for Android the shell is in place before the app's first script. */
async function openOn(bench: Bench, path: Path, user?: DemoUser): Promise<FeltRun> {
  const run = await bench.run(path === 'web' && user !== undefined ? { signedIn: user } : {});
  if (path === 'web') return { run, shell: null };
  const port = (bench.service.server.address() as AddressInfo).port;
  const journey = { page: run.page, port, open: (at?: string) => run.open(at) };
  const shell = await installAndroidShell(journey, user === undefined ? {} : { signedIn: user });
  // The handset stands where the web build's browser does.
  shell.location.fix = {
    latitude: DOCTOR_LIST_POINT.lat,
    longitude: DOCTOR_LIST_POINT.lon,
    accuracy: 10,
  };
  shell.geocoder = [
    {
      latitude: DOCTOR_LIST_POINT.lat,
      longitude: DOCTOR_LIST_POINT.lon,
      countryCode: 'IN',
      countryName: 'India',
      postalCode: '226001',
      administrativeArea: 'Uttar Pradesh',
      subAdministrativeArea: 'Lucknow',
      locality: 'Lucknow',
      subLocality: 'Hazratganj',
      thoroughfare: 'Mahatma Gandhi Marg',
      subThoroughfare: '12',
      areasOfInterest: [],
    },
  ];
  return { run, shell };
}

async function closeRun(f: FeltRun): Promise<string[]> {
  const problems = [...(f.shell?.problems ?? []), ...f.run.errors()];
  await f.run.close();
  return problems;
}

const TOP = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';
const dashboard = (run: Run): Locator =>
  run.page.locator('.dashboard-page:not(.ion-page-hidden)').last();
const tile = (run: Run, caption: string): Locator =>
  dashboard(run).locator('ion-card.tile', { hasText: caption });
const TILE = '.dashboard-page:not(.ion-page-hidden) ion-card.tile';
/** A page's first control: what a rep taps first on it. */
const controlOf = (page: string) =>
  `.${page}:not(.ion-page-hidden) ion-content :is(input, textarea, button, [role="radio"], .date-field-box)`;
const pickField = (label: string) => `button.pick-list-field[aria-label="${label}"]`;
const PICK_ROWS = 'ion-modal .pick-list-rows [role="option"]';

async function back(run: Run, to = TILE): Promise<void> {
  await tapTo(run, 'back', run.page.locator(`${TOP} .title-bar-back`).last(), to);
}

/** Opens a pick list, times its rows taking a tap, closes it. */
async function pickList(run: Run, label: string): Promise<Felt> {
  const felt = await tapTo(
    run,
    `pick ${label}`,
    run.page.locator(pickField(label)).last(),
    PICK_ROWS,
  );
  await run.page.locator('ion-modal').last().getByRole('button', { name: 'Close' }).click();
  await run.page.locator('ion-modal .pick-list-rows').waitFor({ state: 'detached', timeout: LONG });
  return felt;
}

/**
 * One keystroke in an empty filter → the first frame at which only matching rows show. The
 * key is a letter of the list's last name that not every row on screen holds, so the rows
 * must change.
 */
async function keystroke(run: Run, names: readonly string[]): Promise<Felt> {
  const last = (names[names.length - 1] ?? 'z').toLowerCase();
  const shown = names.slice(0, 20).map((n) => n.toLowerCase());
  const key = [...last].find((c) => /[a-z]/.test(c) && !shown.every((n) => n.includes(c))) ?? 'z';
  const search = run.page.getByRole('searchbox', { name: 'Search' }).last();
  await search.click();
  await search.press(key);
  const typed = (await run.page.evaluate('window.__bench.lastKeyAt')) as number;
  const matched = (await run.page.evaluate(
    `window.__bench.allHold(${js(PICK_ROWS)}, ${js(key)}, ${LONG})`,
  )) as number | null;
  if (matched === null) throw new Error(`the rows never all held "${key}"`);
  return { ms: matched - typed, ...(await tasks(run, typed, matched)) };
}

async function doctorNames(bench: Bench): Promise<string[]> {
  const r = await bench.service.inject({
    method: 'GET',
    url: `/api/Doctor/GetDoctor/?Latitude=${DOCTOR_LIST_POINT.lat}&&Longitude=${DOCTOR_LIST_POINT.lon}`,
  });
  try {
    const body = r.json<{ data?: Array<{ docName?: string }> }>();
    return (body.data ?? []).map((d) => d.docName ?? '');
  } catch {
    return [];
  }
}

/** The doctor list of the call report: the radio tap → the field ready, its opening, a keystroke. */
async function doctorList(run: Run, names: readonly string[], out: FeltRecord, tag: string) {
  const page = run.page.locator('.fill-dcr:not(.ion-page-hidden)').last();
  out[`doctors ${tag}: ready`] = await tapTo(
    run,
    'doctor field',
    page.getByRole('radio', { name: 'Doctor' }),
    pickField('Select Doctor Name *'),
  );
  out[`doctors ${tag}: open`] = await tapTo(
    run,
    'doctor rows',
    run.page.locator(pickField('Select Doctor Name *')).last(),
    PICK_ROWS,
  );
  out[`doctors ${tag}: keystroke`] = await keystroke(run, names);
  await run.page.locator('ion-modal').last().getByRole('button', { name: 'Close' }).click();
  await run.page.locator('ion-modal .pick-list-rows').waitFor({ state: 'detached', timeout: LONG });
}

/** Signed out: the splash's end → the log-in field; the log-in tap → the dashboard's figures. */
async function signIn(run: Run, out: FeltRecord): Promise<void> {
  const name = 'input[placeholder="Enter Log In Name"]';
  await run.open();
  await run.page.evaluate(`window.__bench.watchUsable('login field', ${js(name)})`);
  const field = await usable(run, 'login field', name);
  // The splash's wait counts from its first frame (the first splash is the first paint).
  const splashPaint = await value<number>(
    run,
    'window.__bench.paints.length > 0 ? window.__bench.paints[0].time : null',
    'the splash painted',
  );
  const splashEnd = splashPaint + 5_000;
  out['splash → log-in field'] = {
    ms: field - splashEnd,
    ...(await tasks(run, splashEnd, field)),
  };

  await run.page.getByRole('textbox', { name: 'Lon In Name' }).fill(DEMO_REP.loginName);
  await run.page.getByLabel('Password', { exact: true }).fill(DEMO_REP.password);
  await run.page.evaluate(`window.__bench.watch('figures', '.dashboard-page .figure-count', 6)`);
  const signedIn = await tapTo(
    run,
    'dashboard',
    run.page.getByText('Login', { exact: true }),
    TILE,
  );
  const figures = (
    await value<{ frame: number }>(
      run,
      `(() => { const m = window.__bench.marks.figures; return m && m.frame !== null ? m : null; })()`,
      'the figures',
    )
  ).frame;
  const tapped = (await run.page.evaluate('window.__bench.lastTapAt')) as number;
  out['log-in tap → figures'] = {
    ms: Math.max(figures - tapped, signedIn.ms),
    longestTaskMs: Math.max(signedIn.longestTaskMs, await longest(run, tapped, figures)),
  };
}

/** The splash, the log-in page and the dashboard's figures only (for A/B runs of builds). */
export async function feltSignIn(bench: Bench, path: Path): Promise<FeltRecord> {
  const f = await openOn(bench, path);
  const out: FeltRecord = {};
  try {
    await signIn(f.run, out);
    return out;
  } finally {
    const problems = await closeRun(f);
    if (problems.length > 0) console.warn(`  (${path}: ${problems.slice(0, 3).join(' | ')})`);
  }
}

/**
 * A rep's morning, signed out: the splash, the log-in page, the dashboard, every tile's page
 * (their dialogs and pick lists) and each drawer entry's page.
 */
export async function feltMorning(bench: Bench, path: Path): Promise<FeltRecord> {
  const f = await openOn(bench, path);
  const { run } = f;
  const out: FeltRecord = {};
  try {
    await signIn(run, out);
    const names = await doctorNames(bench);
    const tiles: Array<[string, string, (() => Promise<void>)?]> = [
      ['Add Chemist', 'add-chemist'],
      [
        'Add Doctor',
        'add-docter',
        async () => {
          out['pick list: doctor class'] = await pickList(run, 'Select Doctor Class');
          out['pick list: specialization'] = await pickList(run, 'Select Specialization');
        },
      ],
      ['Apply Leave', 'apply-leave'],
      [
        'Fill DCR',
        'fill-dcr',
        async () => {
          await doctorList(run, names, out, `${names.length}`);
          out['pick list: companion (call report)'] = await pickList(run, 'Select Compainion *');
          const page = run.page.locator('.fill-dcr:not(.ion-page-hidden)').last();
          out['pick list: chemists'] = await tapTo(
            run,
            'chemist field',
            page.getByRole('radio', { name: 'Chemist' }),
            pickField('Select Chemist Name *'),
          ).then(() => pickList(run, 'Select Chemist Name *'));
        },
      ],
      [
        'Expense',
        'expense',
        async () => {
          const page = run.page.locator('.expense:not(.ion-page-hidden)').last();
          out['date picker'] = await tapTo(
            run,
            'date picker',
            page.locator('.date-field-box'),
            'ion-modal.date-field-picker button.date-field-action',
          );
          await run.page
            .locator('ion-modal.date-field-picker')
            .getByRole('button', { name: 'OK' })
            .click();
          await run.page
            .locator('ion-modal.date-field-picker')
            .waitFor({ state: 'hidden', timeout: LONG });
          out['photo-source dialog'] = await tapTo(
            run,
            'photo source',
            page.getByRole('button', { name: 'Add a photo of the bill' }),
            'ion-modal.expense-source-dialog button.expense-source',
          );
          await run.page.keyboard.press('Escape');
          await run.page
            .locator('ion-modal.expense-source-dialog')
            .waitFor({ state: 'hidden', timeout: LONG });
        },
      ],
    ];
    for (const [caption, page, inside] of tiles) {
      await run.page.waitForTimeout(LOOK_MS);
      out[`tile: ${caption}`] = await tapTo(run, caption, tile(run, caption), controlOf(page));
      await inside?.();
      await back(run);
    }
    const drawer: Array<[string, string, (() => Promise<void>)?]> = [
      ['Attandance', 'attendence-search-page'],
      [
        'Tour Plan',
        'tour-plan-page',
        async () => {
          out['pick list: companion (tour plan)'] = await pickList(run, 'Select Compainion *');
          out['pick list: city'] = await pickList(run, 'Select City *');
        },
      ],
    ];
    for (const [label, page, inside] of drawer) {
      await run.page.waitForTimeout(LOOK_MS);
      // Coming back, the drawer is still open.
      if ((await run.page.locator('.drawer-open').count()) === 0)
        await dashboard(run).getByRole('button', { name: 'Open menu' }).click();
      const row = run.page.locator('.drawer-open .drawer-row', { hasText: label.toUpperCase() });
      await row.waitFor({ state: 'visible', timeout: LONG });
      await run.page.waitForTimeout(300);
      out[`drawer: ${label}`] = await tapTo(run, label, row, controlOf(page));
      await inside?.();
      await back(run, '.drawer-open .drawer-row');
    }
    return out;
  } finally {
    const problems = await closeRun(f);
    if (problems.length > 0) console.warn(`  (${path}: ${problems.slice(0, 3).join(' | ')})`);
  }
}

/** The staff report from the dashboard's tile: the tap → the first cards take a tap. */
export async function feltStaff(bench: Bench, path: Path): Promise<Felt> {
  const f = await openOn(bench, path, DEMO_SUPERVISOR);
  try {
    await f.run.open();
    await dashboard(f.run).locator('.attendance-card').waitFor({ state: 'visible', timeout: LONG });
    await f.run.page.waitForTimeout(LOOK_MS);
    return await tapTo(
      f.run,
      'cards',
      dashboard(f.run).getByRole('button', { name: 'Check Attendance' }),
      '.check-attendance .report-card',
    );
  } finally {
    const problems = await closeRun(f);
    if (problems.length > 0) console.warn(`  (${path}: ${problems.slice(0, 3).join(' | ')})`);
  }
}

/** The long doctor list in the call report: ready, opened, filtered by a keystroke. */
export async function feltDoctors(bench: Bench, path: Path): Promise<FeltRecord> {
  const f = await openOn(bench, path, DEMO_REP);
  const out: FeltRecord = {};
  try {
    const names = await doctorNames(bench);
    await f.run.open();
    await dashboard(f.run).locator('.attendance-card').waitFor({ state: 'visible', timeout: LONG });
    await f.run.page.waitForTimeout(LOOK_MS);
    await tile(f.run, 'Fill DCR').click();
    await f.run.page
      .locator('.fill-dcr:not(.ion-page-hidden)')
      .getByRole('radio', { name: 'Doctor' })
      .waitFor({ state: 'visible', timeout: LONG });
    await f.run.page.waitForTimeout(LOOK_MS);
    await doctorList(f.run, names, out, `${names.length}`);
    return out;
  } finally {
    const problems = await closeRun(f);
    if (problems.length > 0) console.warn(`  (${path}: ${problems.slice(0, 3).join(' | ')})`);
  }
}

/** A busy loop of `n` steps timed on the page's thread and in a worker of an empty page (the quickest of three). */
export async function busyLoops(
  bench: Bench,
  steps: number,
): Promise<{ mainMs: number; workerMs: number }> {
  const run = await bench.run();
  try {
    await run.page.goto('about:blank');
    return (await run.page.evaluate(`(async () => {
      const loop = 'let x = 0; const t0 = performance.now(); for (let i = 0; i < ${steps}; i++) x = (x + i * 7) % 1000003; const ms = performance.now() - t0;';
      // The quickest of three of each: the machine is shared.
      let mainMs = Infinity;
      let workerMs = Infinity;
      const url = URL.createObjectURL(new Blob([loop + ' postMessage(ms);'], { type: 'text/javascript' }));
      for (let i = 0; i < 3; i++) {
        mainMs = Math.min(mainMs, new Function(loop + ' return ms;')());
        const w = new Worker(url);
        workerMs = Math.min(workerMs, await new Promise((resolve) => { w.onmessage = (e) => resolve(e.data); }));
        w.terminate();
      }
      return { mainMs, workerMs };
    })()`)) as { mainMs: number; workerMs: number };
  } finally {
    await run.close();
  }
}
