// Every page's service requests under every fault the stand-in can cause: the
// page does what it should (stays silent, keeps its progress indicator, or
// shows its one dialog), reads replies without a charset, never reports an
// uncaught error, and a save flow posts once however often Save is tapped.
//
// One journey per row of the table (a fresh service each); the row's cases run
// one after another inside it.
import type { Locator } from 'playwright-core';
import {
  DEMO_REP,
  DEMO_REP_HQ2,
  DEMO_SUPERVISOR,
  DEMO_USERS,
  HAZRATGANJ,
  openJourney,
  TERRITORY_POSITION,
  type DemoUser,
  type Fault,
  type Journey,
  type JourneyOptions,
  type Position,
} from './harness';
import {
  closeDialog,
  EXPENSE_SAVE_WAIT_MS,
  fetchesSent,
  followFetches,
  frames,
  LOCATING_WAIT_MS,
  MARKING_WAIT_MS,
  openDrawerRow,
  openTile,
  overlays,
  pickOpeningDay,
  REQUEST_TIME_LIMIT_MS,
  restart,
  restartAs,
  SAVE_WAIT_MS,
  shown,
  storedPrefs,
  topDashboard,
  topPage,
  untilAsked,
  untilGone,
  untilQuiet,
} from './fault_kit';

/** A place whose town has accents: Paris 04 Hôtel-de-Ville. */
const PARIS: Position = { latitude: 48.8601, longitude: 2.3507, accuracy: 10 };
/**
 * The ô is one byte in Latin-1 and two in UTF-8, so decoding the reply with the wrong one of the
 * two changes this text and fails the comparison.
 */
const PARIS_TOWN = 'Paris 04 Hôtel-de-Ville';
/** Sé, São Paulo: its district has an accent. */
const SAO_PAULO: Position = { latitude: -23.55, longitude: -46.63, accuracy: 10 };
/** The demo companion whose name has an accent. */
const ACCENTED_COMPANION = 'André Fernandes';

/**
 * One way for a request to go wrong, with what the page should make of it. `reads` selects the
 * expected outcome in the checks, and `beyondLimit` makes them run the page clock past the request
 * limit.
 */
interface Mode {
  name: string;
  /** The faults for one request path; `key` names the reply key a wrong type goes to. */
  faults(path: string, key?: string): Fault[];
  /** The reply is the service's normal answer, only its bytes are labelled differently. */
  reads: boolean;
  /** No answer comes before the app's own time limit. */
  beyondLimit?: boolean;
}

/**
 * The names work as keys: `modeNamed`, `POST_MODES`, `markingUser` and several checks compare them
 * as text, so a renamed mode has to be renamed there too. The order matters as well, since its
 * position reaches each check as `index` and the readable modes come last.
 */
const MODES: readonly Mode[] = [
  { name: 'status 500', faults: (path) => [{ path, mode: 'status', status: 500 }], reads: false },
  { name: 'a dropped connection', faults: (path) => [{ path, mode: 'drop' }], reads: false },
  { name: 'a body that is not JSON', faults: (path) => [{ path, mode: 'notJson' }], reads: false },
  {
    name: 'a key of the wrong type',
    faults: (path, key) => [
      key === undefined ? { path, mode: 'wrongType' } : { path, mode: 'wrongType', key },
    ],
    reads: false,
  },
  {
    name: 'a delay beyond the time limit',
    // The late answer, should it come, carries nothing out.
    faults: (path) => [
      { path, mode: 'delay', ms: 2 * REQUEST_TIME_LIMIT_MS },
      { path, mode: 'status', status: 503 },
    ],
    reads: false,
    beyondLimit: true,
  },
  {
    name: 'Latin-1 without a charset',
    faults: (path) => [{ path, mode: 'latin1NoCharset' }],
    reads: true,
  },
  {
    name: 'UTF-8 without a charset',
    faults: (path) => [{ path, mode: 'utf8NoCharset' }],
    reads: true,
  },
];

/**
 * Form posts have no time limit of the app's own (one cut off may have been
 * stored): an answer that comes after a GET would have given up still counts.
 */
const LATE_POST_ANSWER: Mode = {
  name: 'an answer after the time a GET may take',
  // The check advances the page clock by 60 000 ms once the post has arrived, so the limit of a
  // GET has passed on that clock before `untilQuiet` waits for this answer.
  faults: (path) => [{ path, mode: 'delay', ms: 1_000 }],
  reads: true,
  beyondLimit: true,
};
/**
 * Replaces one entry in place, so length and positions stay those of MODES: index 4 is the late
 * answer here and the unanswered delay there.
 */
const POST_MODES: readonly Mode[] = MODES.map((m) =>
  m.name === 'a delay beyond the time limit' ? LATE_POST_ANSWER : m,
);

/**
 * Called while ROWS is being built, so an unknown name stops the whole file at load instead of
 * quietly dropping a case.
 */
const modeNamed = (name: string): Mode => {
  const mode = MODES.find((m) => m.name === name);
  if (mode === undefined) throw new Error(`no mode ${name}`);
  return mode;
};

/**
 * One line of the table and one test. The runner applies `options` and `signedIn` before the app
 * opens, calls `start` while no fault is set, then calls `check` once per mode in the same browser
 * and against the same service.
 */
interface Row {
  /** The page and what of it the faults hit. */
  page: string;
  /** Fault paths of the requests. */
  requests: string[];
  /** The reply key that "a key of the wrong type" breaks (default: the payload's first number). */
  wrongKey?: string;
  /** The cases of the row, by mode (default: all). */
  modes?: readonly Mode[];
  /**
   * Fixed for the whole row, because the journey is opened once; a check that needs another place
   * moves it with `setPosition`.
   */
  options?: JourneyOptions;
  /**
   * Left out, the app starts at the log-in page. A check may still change the user between cases
   * through `restartAs`.
   */
  signedIn?: DemoUser;
  /** Once, before the cases. */
  start?(j: Journey): Promise<void>;
  /** One case, with the faults on: makes the page send its requests, checks what it shows. */
  check(j: Journey, mode: Mode, index: number): Promise<void>;
}

/** Sends the requests: the clock runs until they are asked, past the time limit where none answers, and until they end. */
async function answered(j: Journey, mode: Mode, filter: string | RegExp, count = 1): Promise<void> {
  // The request must have reached the service before the clock jumps, or its own time limit would
  // not yet be running. `count` covers the requests logged since the case began, so a check that
  // has already sent some passes a higher number.
  await untilAsked(j, filter, count);
  // `untilQuiet` alone gives up after 400 steps of 50 ms, 20 s of page time, which is well short
  // of the 60 s after which the app drops the request.
  if (mode.beyondLimit) await j.advance(REQUEST_TIME_LIMIT_MS);
  await untilQuiet(j);
}

/** Lets notices run out, so that the next case starts with none. */
async function noticesGone(j: Journey): Promise<void> {
  // Only toasts are waited for. An alert does not count as a notice running out, so one left open
  // fails the expectation that follows.
  await untilGone(j, j.page.locator('ion-toast'));
  expect(await overlays(j)).toEqual([]);
}

/**
 * Finds the indicator by its accessible name, the field's label followed by ", loading", on the
 * top page, so a page lower in the stack cannot satisfy it.
 */
const loading = (j: Journey, label: string): Locator =>
  topPage(j).getByRole('status', { name: `${label}, loading` });

/**
 * Looks once, without waiting, so callers first let the requests end. An indicator still there
 * afterwards shows that the failed reply was not taken for a list.
 */
async function expectLoading(j: Journey, labels: string[]): Promise<void> {
  for (const label of labels)
    expect(await loading(j, label).isVisible(), `${label} keeps its indicator`).toBe(true);
}

/** Opens a pick list, checks it offers the entry, closes it. */
async function offers(j: Journey, label: string, entry: string): Promise<void> {
  // The exact name matches a loaded field with nothing chosen: while loading the label has a
  // suffix, and after a choice the entry is appended to it.
  await (await shown(j, topPage(j).getByRole('button', { name: label, exact: true }))).click();
  const list = await shown(j, j.page.getByRole('listbox', { name: label }));
  await frames(j);
  await shown(j, list.getByRole('option', { name: entry, exact: true }));
  await j.page
    .locator('ion-modal.pick-list-modal')
    .getByRole('button', { name: 'Close' })
    .first()
    .click();
  // Gives the list up to 30 steps of 100 ms to close, 3 s of page time, and goes on without an
  // error if it is still visible.
  for (let i = 0; i < 30 && (await list.isVisible()); i++) await j.advance(100);
}

/**
 * Taken inside the page, so the page's clock and time zone decide the day. The en-CA locale writes
 * year, month and day with hyphens, the form that the stored marking is compared with.
 */
const today = (j: Journey): Promise<string> =>
  j.page.evaluate(() => new Date().toLocaleDateString('en-CA'));

// ---- the save flows, alike on every form page ----

interface SaveFlow {
  /**
   * Becomes the row's title and, on failure, part of the screenshot's name.
   */
  page: string;
  /**
   * Serves three purposes: the path the fault is set on, the filter for requests the service
   * received, and the text looked for in the requests the page sent.
   */
  post: string;
  wrongKey?: string;
  /** What the page shows for a reply whose "status" is not a text (besides staying). */
  wrongTypeNotice?: string;
  /**
   * Page time between the tap on Save and the post: `check` runs this long before it expects the
   * request.
   */
  waitMs: number;
  /** Whether the form is the page on top. */
  isOpen(j: Journey): Promise<boolean>;
  /** From the dashboard on top: opens the form and fills it, the n-th time. */
  openAndFill(j: Journey, n: number): Promise<void>;
  /**
   * Called on each case and resolved against the top page, so it also finds the button of a form
   * that was opened again.
   */
  save(j: Journey): Locator;
  /** Fills the entries the service keeps unique, afresh for the n-th case. */
  fillUnique?(j: Journey, n: number): Promise<void>;
  /** An entry of the form that must survive a failed post. */
  kept(j: Journey): Promise<string>;
}

function saveRow(flow: SaveFlow, extra: Partial<Row> = {}): Row {
  return {
    page: `${flow.page}: the post`,
    requests: [flow.post],
    wrongKey: flow.wrongKey ?? 'status',
    signedIn: DEMO_REP,
    modes: POST_MODES,
    ...extra,
    async check(j, mode, index) {
      if (!(await flow.isOpen(j))) await flow.openAndFill(j, index);
      await flow.fillUnique?.(j, index);
      const entry = await flow.kept(j);
      const before = (await j.requests(flow.post)).length;
      const sentBefore = fetchesSent(j, flow.post).length;
      const save = flow.save(j);
      await save.click();
      if (index === 0) {
        // A double tap: the second lands while the first save's wait runs.
        await j.advance(500);
        await save.click();
      }
      await j.advance(flow.waitMs);
      await untilAsked(j, flow.post, before + 1);
      if (mode.beyondLimit) {
        // Another tap while the post is in flight.
        await save.click();
        await j.advance(REQUEST_TIME_LIMIT_MS);
      }
      await untilQuiet(j);
      await frames(j);
      expect(fetchesSent(j, flow.post).length, 'posted once').toBe(sentBefore + 1);
      const received = (await j.requests(flow.post)).slice(before);
      if (mode.name === 'a dropped connection') {
        // Chromium sends a request again, by itself, when a reused connection closes
        // without an answer: the copies are the one post, byte for byte.
        expect(new Set(received.map((r) => r.body)).size).toBe(1);
      } else expect(received, 'received once').toHaveLength(1);
      if (mode.reads) {
        await shown(j, j.page.getByText('Record Success', { exact: true }));
        await shown(j, topDashboard(j));
      } else {
        // A post whose connection dropped once it was sent may have been stored: it says so.
        const expected =
          mode.name === 'a key of the wrong type' && flow.wrongTypeNotice
            ? [flow.wrongTypeNotice]
            : mode.name === 'a dropped connection'
              ? [LOST_POST]
              : [];
        expect(await overlays(j)).toEqual(expected);
        expect(await flow.isOpen(j), 'the form stays').toBe(true);
        expect(await flow.kept(j), 'the entries stay').toBe(entry);
      }
      await noticesGone(j);
    },
  };
}

/**
 * Fills the address block from the device's position. The lookup has to be answered and the
 * indicator's 5 s run out before the found mark is waited for.
 */
async function locate(j: Journey): Promise<void> {
  await (await shown(j, topPage(j).getByRole('button', { name: 'Get location' }))).click();
  await untilAsked(j, '/geocoder/reverse');
  await untilQuiet(j);
  await j.advance(LOCATING_WAIT_MS);
  await shown(j, topPage(j).locator('.address-locate-found'));
}

/**
 * `hasText` matches part of a row's text, so the label is passed with its colon. If two rows
 * matched, reading the text would throw instead of picking one.
 */
const addressRow = (j: Journey, label: string): Promise<string | null> =>
  topPage(j)
    .locator('.address-row')
    .filter({ hasText: label })
    .locator('.address-row-value')
    .textContent();

/**
 * Builds the `isOpen` test of a form. Pages lower in the stack stay in the document with a hidden
 * class, so it asks both for an unhidden form and for no visible dashboard.
 */
const isTop = (className: string) => async (j: Journey) =>
  (await j.page.locator(`.ion-page.${className}:not(.ion-page-hidden)`).count()) > 0 &&
  !(await topDashboard(j).isVisible());

async function chooseFrom(j: Journey, label: string, entry: string): Promise<void> {
  await (await shown(j, topPage(j).getByRole('button', { name: label, exact: true }))).click();
  const list = await shown(j, j.page.getByRole('listbox', { name: label }));
  await frames(j);
  await (await shown(j, list.getByRole('option', { name: entry, exact: true }))).click();
  // The field's button takes the entry into its name once the choice has been accepted. This waits
  // for that, so a tap that had no effect fails here and not at the save.
  await shown(j, topPage(j).getByRole('button', { name: `${label}: ${entry}` }));
  await frames(j);
}

/**
 * Throws on an unknown id, so a change to the demo users shows up as a clear message and not as a
 * puzzling sign-in failure.
 */
const userFor = (loginId: number): DemoUser => {
  const user = DEMO_USERS.find((u) => u.loginId === loginId);
  if (user === undefined) throw new Error(`no demo user ${loginId}`);
  return user;
};

/**
 * Markings the service carries out use up a user's day: each such case signs in
 * a user of its own.
 */
function markingUser(mode: Mode): DemoUser {
  // This mode has a user of its own because the attendance post accepts such a reply as a marking.
  // The modes without a branch here share DEMO_REP_HQ2.
  if (mode.name === 'a key of the wrong type') return userFor(13);
  if (mode.name === 'Latin-1 without a charset') return userFor(11);
  if (mode.name === 'UTF-8 without a charset') return userFor(12);
  return DEMO_REP_HQ2;
}

async function markAttendance(j: Journey): Promise<void> {
  await (await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))).click();
  // Runs through the button's busy period only; callers still have to wait for the lookup or the
  // post that belongs to the marking.
  await j.advance(MARKING_WAIT_MS);
}

/**
 * Red means the day is marked, green that it can still be marked. With neither class the raw class
 * text is returned, so a failed comparison shows what the card really had.
 */
const cardColour = async (j: Journey): Promise<string> => {
  const classes = (await topDashboard(j).locator('.attendance-card').getAttribute('class')) ?? '';
  return classes.includes('ion-color-danger')
    ? 'red'
    : classes.includes('ion-color-success')
      ? 'green'
      : classes;
};

/** The notice of a post whose connection dropped once it was sent. */
const LOST_POST = 'No answer came: it may have been saved. Check before saving again.';

async function expectNotMarked(j: Journey, notices: string[] = []): Promise<void> {
  expect(await overlays(j)).toEqual(notices);
  expect(await cardColour(j)).toBe('green');
  expect(await j.page.locator('.dashboard-page').count()).toBe(1);
  expect((await storedPrefs(j)).toDayDate).toBeUndefined();
}

/**
 * Five requests feed six circles, since the days worked are shown twice; that is why the dashboard
 * row expects six counts or six spinners.
 */
const FIGURE_PATHS = [
  'Dashboard/DoctorVisited',
  'Dashboard/ChemistVisited',
  'WorkDay/DayWorked',
  'Leave/GrantedLeave',
  'Leave/AvailableLeave',
];

const ROWS: Row[] = [
  {
    page: 'log-in',
    requests: ['/User/ValidateUser'],
    async check(j, mode) {
      // Clears the sign-in that a readable case leaves behind; without this the second readable
      // case would start on the dashboard and find no log-in form.
      await restartAs(j, null);
      await (
        await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }))
      ).fill(DEMO_REP.loginName);
      await j.page.getByLabel('Password', { exact: true }).fill(DEMO_REP.password);
      await j.page.getByRole('button', { name: 'Login', exact: true }).click();
      await answered(j, mode, 'ValidateUser');
      // The Login button's busy period has to end before the result is judged, whether the reply
      // was readable or not.
      await j.advance(SAVE_WAIT_MS);
      if (mode.reads) {
        await shown(j, topDashboard(j));
        expect((await storedPrefs(j)).userName).toBe(DEMO_REP.employeeName);
        return;
      }
      await frames(j);
      expect(await overlays(j)).toEqual([]);
      expect(await j.page.getByText('Month Preformance').count()).toBe(0);
      // An empty store shows that nothing of a half-read reply was kept, which a later start could
      // have taken for a sign-in.
      expect(await storedPrefs(j)).toEqual({});
      expect(await j.page.getByRole('textbox', { name: 'Lon In Name' }).inputValue()).toBe(
        DEMO_REP.loginName,
      );
      expect(await j.page.getByLabel('Password', { exact: true }).inputValue()).toBe(
        DEMO_REP.password,
      );
      expect(await j.page.getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(
        true,
      );
    },
  },
  {
    page: 'dashboard: the five figures and the price-list address',
    requests: [...FIGURE_PATHS, 'CPDF/PriceList'],
    signedIn: DEMO_REP,
    async check(j, mode) {
      await restart(j);
      await shown(j, topDashboard(j).locator('.attendance-card'));
      // Each path is awaited by itself, so one missing request fails here even when the others
      // arrived.
      for (const path of [...FIGURE_PATHS, 'CPDF/PriceList']) await untilAsked(j, path);
      if (mode.beyondLimit) await j.advance(REQUEST_TIME_LIMIT_MS);
      await untilQuiet(j);
      const counts = await topDashboard(j).locator('.figure-count').allTextContents();
      const spinners = topDashboard(j).locator('.figure-circle ion-spinner');
      if (mode.reads) {
        expect(counts).toHaveLength(6);
        for (const c of counts) expect(c).toMatch(/^\d+$/);
      } else {
        // All the figure requests carry the fault, so no circle may show a number, not even a
        // zero, and each keeps its spinner.
        expect(counts).toEqual([]);
        expect(await spinners.count()).toBe(6);
      }
      // The tile downloads from the address the reply gave, or from none.
      await j.clearFaults();
      // With the faults cleared, the tap can only show what the earlier reply left behind: a
      // usable address, or none.
      await openTile(j, 'Price List');
      await shown(j, j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text'));
      await untilQuiet(j);
      const files = await j.requests('/files/');
      if (mode.reads) {
        // The log was emptied at the start of the case, so a single entry means that the tap
        // started one download.
        expect(files.map((r) => r.url)).toEqual(['/files/PriceList.pdf']);
        // Complete: the dialog closes itself.
        await untilGone(j, j.page.locator('ion-modal.downloading-dialog'));
      } else {
        // Without an address no file may be requested, and the dialog stands at 0%.
        expect(files).toEqual([]);
        expect(await j.page.locator('.downloading-dialog-text').textContent()).toBe(
          'Downloading: 0%',
        );
      }
      expect(await overlays(j)).toEqual([]);
    },
  },
  {
    page: 'dashboard: the price-list file',
    requests: ['/files/PriceList.pdf'],
    modes: [modeNamed('status 500'), modeNamed('a dropped connection')],
    signedIn: DEMO_REP,
    async check(j) {
      await restart(j);
      await untilAsked(j, 'CPDF/PriceList');
      // The address reply must have arrived before the tile is tapped, otherwise the faulty file
      // would not be requested at all.
      await untilQuiet(j);
      await openTile(j, 'Price List');
      await untilAsked(j, '/files/PriceList.pdf');
      await untilQuiet(j);
      await frames(j);
      // The dialog stays, silently, until dismissed.
      expect(await j.page.locator('.downloading-dialog-text').textContent()).toMatch(
        /^Downloading: \d+%$/,
      );
      expect(await overlays(j)).toEqual([]);
    },
  },
  {
    page: 'dashboard: the attendance post',
    requests: ['Attendance/postAttendance'],
    wrongKey: 'meassage',
    modes: POST_MODES,
    options: { geolocation: HAZRATGANJ },
    signedIn: DEMO_REP_HQ2,
    async check(j, mode) {
      await restartAs(j, markingUser(mode));
      await markAttendance(j);
      await answered(j, mode, 'Attendance/postAttendance');
      // The reply is judged by its "status" alone: a "meassage" of another type is not read.
      if (mode.reads || mode.name === 'a key of the wrong type') {
        await shown(j, j.page.getByText('Attendance Save', { exact: true }));
        // The fresh dashboard, the only page now, with the day marked.
        await shown(j, topDashboard(j).locator('.attendance-card.ion-color-danger'));
        expect(await j.page.locator('.dashboard-page').count()).toBe(1);
        expect(await cardColour(j)).toBe('red');
        expect((await storedPrefs(j)).toDayDate).toBe(await today(j));
      } else {
        // A marking the service stored but whose answer cannot be read does not count either.
        await frames(j);
        await expectNotMarked(j, mode.name === 'a dropped connection' ? [LOST_POST] : []);
      }
      await noticesGone(j);
    },
  },
  {
    page: 'dashboard: the place of the attendance',
    requests: ['/geocoder/reverse'],
    options: { geolocation: PARIS },
    signedIn: DEMO_REP_HQ2,
    async check(j, mode) {
      await restartAs(j, markingUser(mode));
      await markAttendance(j);
      await answered(j, mode, '/geocoder/reverse');
      // The post is sent after the lookup's reply. `untilQuiet` runs ten more frames after the
      // first lull and checks again, so a post begun in that time has ended before the log is
      // read.
      const posts = await j.requests('Attendance/postAttendance');
      if (mode.reads) {
        await shown(j, j.page.getByText('Attendance Save', { exact: true }));
        expect(posts).toHaveLength(1);
        // Parsing the form body undoes its percent encoding, so the town is compared as text,
        // accent included.
        expect(new URLSearchParams(posts[0]?.body ?? '').get('Locality')).toBe(PARIS_TOWN);
      } else {
        await frames(j);
        // Without a readable place the app must not post at all, so the user's day stays unused.
        expect(posts).toEqual([]);
        await expectNotMarked(j);
      }
      await noticesGone(j);
    },
  },
  {
    page: 'call report: the companion, doctor and chemist lists',
    requests: ['Companion/GetCompanionList', 'Doctor/GetDoctor/', 'Chemist/GetChemist/'],
    signedIn: DEMO_REP,
    async check(j, mode) {
      // The visit types chosen under the last fault are the rep's entries, kept across the
      // restart: each fault starts from a call report the rep never touched.
      await j.page.evaluate(() => localStorage.removeItem('pref:draft.fill_dcr'));
      await restart(j);
      await openTile(j, 'Fill DCR');
      for (const [type, label, path] of [
        ['Doctor', 'Select Doctor Name *', 'Doctor/GetDoctor/'],
        ['Chemist', 'Select Chemist Name *', 'Chemist/GetChemist/'],
      ] as const) {
        await (await shown(j, topPage(j).getByRole('radio', { name: type }))).click();
        await answered(j, mode, path);
        await frames(j);
        if (mode.reads) {
          await shown(j, topPage(j).getByRole('button', { name: label, exact: true }));
          expect(await overlays(j)).toEqual([]);
        } else if (mode.name === 'status 500') {
          expect(await overlays(j)).toEqual(['Error: Server side Error, Please wait....']);
          await closeDialog(j);
          await expectLoading(j, [label]);
        } else {
          expect(await overlays(j)).toEqual([]);
          await expectLoading(j, [label]);
        }
      }
      if (mode.reads) await offers(j, 'Select Compainion *', ACCENTED_COMPANION);
      else await expectLoading(j, ['Select Compainion *']);
    },
  },
  saveRow({
    page: 'call report',
    post: 'DCR/PostDCR',
    waitMs: SAVE_WAIT_MS,
    isOpen: isTop('fill-dcr'),
    async openAndFill(j, n) {
      await openTile(j, 'Fill DCR');
      await (await shown(j, topPage(j).getByRole('radio', { name: 'Doctor' }))).click();
      await untilAsked(j, 'Doctor/GetDoctor/');
      await untilQuiet(j);
      await chooseFrom(j, 'Select Doctor Name *', await firstDoctor(j));
      await chooseFrom(j, 'Select Compainion *', ACCENTED_COMPANION);
      await topPage(j).locator('.dcr-description textarea').fill(`Visit ${n}: samples left`);
    },
    save: (j) => topPage(j).locator('.dcr-save ion-button'),
    kept: async (j) => topPage(j).locator('.dcr-description textarea').inputValue(),
  }),
  {
    page: 'add chemist: the place of the shop',
    requests: ['/geocoder/reverse'],
    options: { geolocation: PARIS },
    signedIn: DEMO_REP,
    async start(j) {
      // The form is opened once and kept for all cases, so the rows show whatever the last
      // readable lookup brought.
      await openTile(j, 'Add Chemist');
      await shown(j, topPage(j).getByPlaceholder('Enter GST Number'));
    },
    async check(j, mode) {
      // The two readable cases look up two places, so that each must change the rows.
      const place =
        mode.name === 'UTF-8 without a charset'
          ? { position: SAO_PAULO, city: 'Se', district: 'São Paulo' }
          : { position: PARIS, city: PARIS_TOWN, district: 'Paris' };
      await j.setPosition(place.position);
      const before = [await addressRow(j, 'City :'), await addressRow(j, 'District :')];
      await (await shown(j, topPage(j).getByRole('button', { name: 'Get location' }))).click();
      await answered(j, mode, '/geocoder/reverse');
      await j.advance(LOCATING_WAIT_MS);
      await frames(j);
      const after = [await addressRow(j, 'City :'), await addressRow(j, 'District :')];
      // The cases before the readable ones must leave the rows as they were. Latin-1 then brings
      // the Paris town, and UTF-8 must replace it with "Se" and "São Paulo".
      expect(after).toEqual(mode.reads ? [place.city, place.district] : before);
      // Matters for readable cases, where unchanged rows would mean that the new reply was
      // ignored.
      expect(after).not.toEqual(mode.reads ? before : []);
      expect(await overlays(j)).toEqual([]);
    },
  },
  saveRow({
    page: 'add chemist',
    post: 'Chemist/PostChemistData',
    wrongTypeNotice: 'Chemist Already Exist',
    waitMs: SAVE_WAIT_MS,
    isOpen: isTop('add-chemist'),
    async openAndFill(j, n) {
      await openTile(j, 'Add Chemist');
      await shown(j, topPage(j).getByPlaceholder('Enter GST Number'));
      await locate(j);
      await topPage(j).getByPlaceholder('Enter Shop Name').fill(`Sai Medical ${n}`);
      await topPage(j).getByPlaceholder('Enter Contact Number').fill('9415012345');
      await topPage(j).getByPlaceholder('Enter Contact Person Name').fill('Sunil Gupta');
    },
    save: (j) => topPage(j).locator('.reg-save'),
    // The number changes with the case while keeping its length: n = 5 puts 1005 in the middle, n
    // = 6 puts 1006.
    fillUnique: (j, n) =>
      topPage(j)
        .getByPlaceholder('Enter GST Number')
        .fill(`09AAACS${1000 + n}K1Z5`),
    kept: async (j) => topPage(j).getByPlaceholder('Enter Shop Name').inputValue(),
  }),
  {
    page: 'add doctor: the class and speciality lists',
    requests: ['Chemist/GetCategoryList', 'Doctor/GetSpecialization'],
    signedIn: DEMO_REP,
    async check(j, mode) {
      await restart(j);
      await openTile(j, 'Add Doctor');
      await shown(j, topPage(j).getByPlaceholder('Enter First Name'));
      // One jump of the clock serves both lists, which are asked for when the form opens. The
      // waits after it confirm that the other request was made and has ended too.
      await answered(j, mode, 'Doctor/GetSpecialization');
      await untilAsked(j, 'Chemist/GetCategoryList');
      await untilQuiet(j);
      if (mode.reads) {
        await offers(j, 'Select Doctor Class', 'A+');
        await offers(j, 'Select Specialization', 'Psychiatrist');
      } else await expectLoading(j, ['Select Doctor Class', 'Select Specialization']);
      expect(await overlays(j)).toEqual([]);
    },
  },
  saveRow({
    page: 'add doctor',
    post: 'Doctor/PostDocData',
    wrongTypeNotice: 'Doctor Already Exist',
    waitMs: SAVE_WAIT_MS,
    isOpen: isTop('add-docter'),
    async openAndFill(j) {
      await openTile(j, 'Add Doctor');
      await shown(j, topPage(j).getByPlaceholder('Enter First Name'));
      await locate(j);
      await topPage(j).getByPlaceholder('Enter First Name').fill('Meera');
      await topPage(j).getByPlaceholder('Enter Last Name').fill('Srivastava');
      await topPage(j).getByPlaceholder('Enter Degree').fill('MBBS, MD');
      await chooseFrom(j, 'Select Doctor Class', 'A+');
      await chooseFrom(j, 'Select Specialization', 'Psychiatrist');
    },
    save: (j) => topPage(j).locator('.reg-save'),
    // Padding keeps the number at ten digits: the fixed part has eight, and n = 5 adds "05".
    fillUnique: (j, n) =>
      topPage(j)
        .getByPlaceholder('Enter Mobile Number')
        .fill(`98390123${String(n).padStart(2, '0')}`),
    kept: async (j) => topPage(j).getByPlaceholder('Enter Degree').inputValue(),
  }),
  {
    page: 'tour plan: the companion and area lists',
    requests: ['Companion/GetCompanionList', 'User/GetArea'],
    signedIn: DEMO_REP,
    async check(j, mode) {
      await restart(j);
      // Reached through the drawer, after a restart that gives the page fresh lists for this case.
      await openDrawerRow(j, 'TOUR PLAN');
      await shown(j, topPage(j).locator('.tour-plan'));
      await answered(j, mode, 'Companion/GetCompanionList');
      await untilAsked(j, 'User/GetArea');
      await untilQuiet(j);
      if (mode.reads) {
        await offers(j, 'Select Compainion *', ACCENTED_COMPANION);
        await offers(j, 'Select City *', 'Hazratganj');
      } else await expectLoading(j, ['Select Compainion *', 'Select City *']);
      expect(await overlays(j)).toEqual([]);
    },
  },
  saveRow({
    page: 'leave application',
    post: 'Leave/PostLeaveData',
    waitMs: SAVE_WAIT_MS,
    isOpen: isTop('apply-leave'),
    async openAndFill(j, n) {
      await openTile(j, 'Apply Leave');
      await (await shown(j, topPage(j).getByRole('radio', { name: 'CL / SL' }))).click();
      await pickOpeningDay(j, topPage(j).getByLabel('Select From Date *'));
      // Both fields are confirmed on the day they open on, today for an empty field, so the
      // application covers a single day.
      await pickOpeningDay(j, topPage(j).getByLabel('Select Till Date *'));
      await topPage(j).getByRole('radio', { name: 'Full Day Leave' }).click();
      await topPage(j).locator('.leave-reason-input').fill(`Family function, case ${n}`);
    },
    save: (j) => topPage(j).locator('.leave-apply'),
    kept: async (j) => topPage(j).locator('.leave-reason-input').inputValue(),
  }),
  saveRow({
    page: 'expense claim',
    post: 'User/PostExpenceData',
    waitMs: EXPENSE_SAVE_WAIT_MS,
    isOpen: isTop('expense'),
    async openAndFill(j, n) {
      await openTile(j, 'Expense');
      await pickOpeningDay(j, await shown(j, topPage(j).getByLabel('Select Date')));
      // The amount follows the case, so n = 5 enters 125.50, and the description filled next
      // carries the same number.
      await topPage(j)
        .getByPlaceholder('Amount')
        .fill(`${120 + n}.50`);
      await topPage(j).getByPlaceholder('Enter Discription').fill(`Taxi to the clinic, case ${n}`);
    },
    save: (j) => topPage(j).locator('.expense-save'),
    kept: async (j) => topPage(j).getByPlaceholder('Enter Discription').inputValue(),
  }),
  {
    page: 'attendance search',
    requests: ['CPDF/GetAttendanceRqt'],
    signedIn: DEMO_REP,
    async start(j) {
      // Today's first marking for the user's designation.
      const day = await today(j);
      const r = await j.service.inject({
        method: 'POST',
        url: '/api/Attendance/postAttendance',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams([
          ['UserId', String(userFor(12).loginId)],
          ['AttandanceDatetime', day],
          ['SubLocality', 'Hazratganj'],
          ['Locality', 'Lucknow'],
        ]).toString(),
      });
      // Spelt the way the service sends it. If the marking is refused, the row stops here and not
      // later with a missing card.
      expect(r.json()).toMatchObject({ status: 'sucess' });
    },
    async check(j, mode) {
      const card = () => topPage(j).locator('.search-card');
      // The first failing case finds no card and prepares one; the next four failing cases reuse
      // it, as each must leave it in place. Readable cases start from a fresh page, so that an old
      // card cannot pass for a new reply.
      if (mode.reads || !(await card().isVisible())) {
        // A fresh page: only a reply read can bring the card.
        await restart(j);
        await openDrawerRow(j, 'ATTANDANCE');
        await shown(j, topPage(j).getByText('No data found!!!!!'));
        if (!mode.reads) {
          // The faults are lifted just long enough for one good search to bring the card, then set
          // again before the search under test.
          await j.clearFaults();
          await pickOpeningDay(j, topPage(j).getByLabel('Select Date *'));
          await shown(j, card());
          await untilQuiet(j);
          await j.fault(...mode.faults('CPDF/GetAttendanceRqt'));
        }
      }
      // The preparing search may already be in the log, so the search under test is recognised as
      // one request more than this.
      const asked = (await j.requests('CPDF/GetAttendanceRqt')).length;
      await pickOpeningDay(j, topPage(j).getByLabel('Select Date *'));
      await answered(j, mode, 'CPDF/GetAttendanceRqt', asked + 1);
      await frames(j);
      if (mode.reads) await shown(j, card());
      // Read or not, the card shows the day's marking (a failure keeps what was shown).
      expect(await card().locator('.search-half').first().textContent()).toBe(
        userFor(12).employeeName,
      );
      expect(await overlays(j)).toEqual([]);
    },
  },
  {
    page: 'staff attendance report',
    requests: ['attendance/GetRPTEmployee'],
    signedIn: DEMO_SUPERVISOR,
    // The report check reads the first card, so this marking has to be the newest entry when the
    // cases begin.
    async start(j) {
      // The newest entry comes from a town with accents.
      const r = await j.service.inject({
        method: 'POST',
        url: '/api/Attendance/postAttendance',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams([
          ['UserId', String(userFor(13).loginId)],
          ['AttandanceDatetime', await today(j)],
          ['SubLocality', 'Le Marais'],
          ['Locality', PARIS_TOWN],
        ]).toString(),
      });
      expect(r.json()).toMatchObject({ status: 'sucess' });
    },
    async check(j, mode) {
      await restart(j);
      await (
        await shown(j, topDashboard(j).getByRole('button', { name: 'Check Attendance' }))
      ).click();
      await answered(j, mode, 'attendance/GetRPTEmployee');
      await frames(j);
      if (mode.reads) {
        const first = await shown(j, topPage(j).locator('.report-card'));
        expect(await first.locator('.report-city').textContent()).toBe(PARIS_TOWN);
      } else {
        expect(
          await topPage(j).locator('[aria-label="Loading the attendance report"]').isVisible(),
        ).toBe(true);
        // The indicator alone is not enough: no card may be drawn from a reply that could not be
        // read.
        expect(await topPage(j).locator('.report-card').count()).toBe(0);
      }
      expect(await overlays(j)).toEqual([]);
    },
  },
];

async function firstDoctor(j: Journey): Promise<string> {
  const r = await j.service.inject({
    method: 'GET',
    url: `/api/Doctor/GetDoctor/?Latitude=${TERRITORY_POSITION.latitude}&&Longitude=${TERRITORY_POSITION.longitude}`,
  });
  const name = r.json<{ data: Array<{ docName: string }> }>().data[0]?.docName;
  if (name === undefined) throw new Error('no doctor near the doctor-list point');
  return name;
}

/**
 * Shared by all rows. They run concurrently, but the addition is a single synchronous step, so no
 * count is lost between them.
 */
const figures = { cases: 0 };

// Rows overlap in time, so each test keeps its journey in a local constant. Anything a check
// remembers between cases belongs in that journey, not at file level.
describe.concurrent('service faults', () => {
  afterAll(() => {
    console.info(`fault cases run: ${figures.cases}`);
  });

  describe.each(ROWS)('$page', (row) => {
    const modes = row.modes ?? MODES;
    it(`does what it should under ${modes.map((m) => m.name).join(', ')}`, async () => {
      const j = await openJourney(row.options);
      try {
        // Listening has to start before the app opens; otherwise requests made while opening would
        // be missing and the started and ended counts could disagree.
        followFetches(j);
        if (row.signedIn) await j.signInStored(row.signedIn);
        await j.open();
        await j.advance(5_000);
        // Runs after the splash and before the first fault is set, so preparations meet a service
        // that answers normally.
        await row.start?.(j);
        for (const [index, mode] of modes.entries()) {
          // The previous case's faults and log are cleared before the new faults are set, so the
          // request counts in the checks start from zero.
          await j.clearFaults();
          await j.clearRequests();
          // Each path gets each fault of the mode: the delay mode has two faults, so a row with
          // two paths sets four.
          await j.fault(...row.requests.flatMap((path) => mode.faults(path, row.wrongKey)));
          try {
            await row.check(j, mode, index);
          } catch (e) {
            // Taken before the journey is closed, while the failing page can still be seen.
            await j.screenshot(`faults-${row.page}-${mode.name}`);
            // All modes of a row share one test title, so the message itself has to say which case
            // failed.
            if (e instanceof Error) e.message = `${mode.name}: ${e.message}`;
            // Ends the row: later modes are not run, because they would start from the state the
            // failure left.
            throw e;
          }
          // Page errors are checked after each case, so an uncaught one fails the mode even when
          // the page looked right.
          expect(j.errors(), `${mode.name}: page errors`).toEqual([]);
          // Counts one case per faulted path, and only after the mode has passed: the dashboard
          // row's six paths under seven modes add 42.
          figures.cases += row.requests.length;
        }
      } finally {
        // Closes the journey when a start or a case throws as well, so a failed row does not leave
        // its browser session open beside the others.
        await j.close();
      }
    });
  });
});
