// Every page and dialog at phone size: axe-core (injected into the page) finds no
// serious or critical violation, every control is a 48x48 touch target, and at
// 200% text size nothing runs off the screen, is cut off or overlaps.
import {
  addressRowShape,
  Audit,
  calendarShape,
  clearOfEdges,
  drawerShape,
  LARGE_TEXT,
  messageIndents,
  noticeAnnouncement,
  noticeCovers,
  setTextSize,
} from './a11y_checks';
import { settle, shown, untilGone } from './fault_kit';
import {
  DEMO_REP,
  DEMO_SUPERVISOR,
  openJourney,
  VIEWPORT,
  type Journey,
  type Position,
} from './harness';

/** The phones every screen is checked on besides the default one. */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * These waits are milliseconds handed to j.advance. A view that lasts only for a while (the
 * splash, a busy button, a search for the position) has to be audited before its wait is passed.
 */
const SPLASH_WAIT_MS = 5_000;
const SAVE_WAIT_MS = 7_000;
const EXPENSE_SAVE_WAIT_MS = 5_000;
const LOCATING_WAIT_MS = 5_000;
const MARKING_WAIT_MS = 7_000;
/** Hazratganj, Lucknow: a demo place with a street address. */
const HAZRATGANJ: Position = { latitude: 26.8506, longitude: 80.9462, accuracy: 10 };

/** Every audit of the run, for the figures printed at its end. */
const audits: Audit[] = [];

describe('accessibility at phone size', () => {
  // Set by start and closed by afterEach, so a test has to call start before anything else.
  // Without it, afterEach would find undefined in the first test and an already closed journey in
  // a later one.
  let j: Journey;
  // Replaced together with j, so expectClean judges the views of the current test alone.
  let audit: Audit;

  // Runs after a failed test too, so a journey does not stay open behind the next one.
  afterEach(async () => {
    await j.close();
  });

  // Prints and asserts nothing. It reads the module-level list because j and audit hold just the
  // latest test's objects by now.
  afterAll(() => {
    const views = audits.flatMap((a) => a.views);
    const axe = audits.flatMap((a) => a.axe);
    const byImpact = new Map<string, number>();
    // A first finding of an impact starts from 0. Findings of serious, moderate and moderate leave
    // serious 1 and moderate 2. With no findings the map stays empty, its joined text is '', and
    // the line below prints "none".
    for (const f of axe) byImpact.set(f.impact, (byImpact.get(f.impact) ?? 0) + 1);
    console.log(
      [
        `${views.length} pages and dialogs checked: ${views.join(', ')}`,
        `axe findings by impact: ${[...byImpact].map(([k, n]) => `${k} ${n}`).join(', ') || 'none'}`,
        ...axe.map((f) => `  ${f.impact} ${f.rule} on ${f.view}`),
        `layout findings: ${audits.reduce((n, a) => n + a.layout.length, 0)}`,
      ].join('\n'),
    );
  });

  // The audit is listed as soon as it exists, before a single view is taken, so a test that fails
  // halfway still has its views in the closing figures.
  async function start(options: Parameters<typeof openJourney>[0] = {}): Promise<void> {
    j = await openJourney(options);
    audit = new Audit(j);
    audits.push(audit);
  }

  // The stored sign-in has to be in place before j.open, since the app is expected to go from the
  // splash straight to the dashboard. The attendance card is awaited rather than the figures, so
  // callers can't take the figures as loaded.
  async function startSignedIn(user = DEMO_REP, options: Parameters<typeof openJourney>[0] = {}) {
    await start(options);
    await j.signInStored(user);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, top().locator('.attendance-card'));
  }

  /** Nothing serious or critical from axe, and no layout fault, on any view so far. */
  function expectClean(): void {
    // The report is passed as the assertion's message, so a failure shows the findings and not
    // just an unequal array. If this line throws, the layout line below is not reached.
    expect(audit.failing(), audit.report()).toEqual([]);
    expect(audit.layout, audit.report()).toEqual([]);
  }

  /** The page on top of the stack (the pages beneath stay in the document). */
  const top = () => j.page.locator('.ion-page:not(.ion-page-hidden)').last();
  // hasText matches part of a tile's text and ignores case, so a caption has to be distinctive
  // enough to fit one tile.
  const openTile = async (caption: string) =>
    (await shown(j, top().locator('.tile').filter({ hasText: caption }))).click();
  // Presses the page's own button, unlike j.page.goBack(), which goes through the browser's
  // history. The pattern accepts "Back" or "BACK" but not "Go back".
  async function back(): Promise<void> {
    await top()
      .getByRole('button', { name: /^back$/i })
      .first()
      .click();
    // Until the page being left is hidden or removed, top() can still resolve to it, and the
    // caller's next lookup would search the wrong page.
    await settle(j);
  }
  // The field index counts from zero, so pickDay(1) fills the second date field. No day is tapped:
  // OK accepts the one the picker stands on. The picker is looked up from j.page because Ionic
  // places an open modal outside the page that opened it.
  async function pickDay(field: number): Promise<void> {
    await top().locator('.date-field-input').nth(field).click();
    await shown(j, j.page.locator('ion-modal.date-field-picker .month-calendar'));
    await settle(j);
    await j.page.getByRole('button', { name: 'OK', exact: true }).click();
    await settle(j);
  }

  // One continuous session: each step starts from the screen the step before it left, so views
  // can't be reordered freely. Findings gather until expectClean at the end, which lets one run
  // report several faulty views.
  it('start-up, sign-in, the dashboard and its dialogs', async () => {
    await start({ geolocation: HAZRATGANJ });
    await j.open();
    await shown(j, j.page.locator('img.splash-picture'));
    await audit.view('splash');
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    await audit.view('log-in page');

    // Pressed with both fields empty to bring up the message. The view is taken before j.advance,
    // while the button is still busy.
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await shown(j, j.page.getByText('Lon In Name is required !!', { exact: true }));
    await audit.view('log-in page, busy, with its message');
    await j.advance(SAVE_WAIT_MS);

    await j.page.getByRole('textbox', { name: 'Lon In Name' }).fill(DEMO_REP.loginName);
    // A real log-in name with a wrong password gets past the empty-field message and reaches the
    // refusal dialog.
    await j.page.getByLabel('Password', { exact: true }).fill('not the password');
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await shown(j, j.page.getByText('Check your Log IN Name and Password', { exact: true }));
    await audit.view('log-in refusal dialog');
    await j.page.getByRole('button', { name: 'Close' }).click();
    await j.advance(SAVE_WAIT_MS);

    await j.page.getByLabel('Password', { exact: true }).fill(DEMO_REP.password);
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await shown(j, top().locator('.figure-count').first());
    await j.advance(SAVE_WAIT_MS);
    await audit.view('dashboard');

    await top().getByRole('button', { name: 'Open menu' }).click();
    await shown(j, top().locator('.drawer-open'));
    await audit.view('drawer');
    // Back closes the drawer first, then asks whether to leave.
    await j.page.goBack();
    // The drawer has to finish closing first, or the second back could arrive while it is still
    // open and not bring up the exit dialog.
    await settle(j);
    await j.page.goBack();
    await shown(j, j.page.getByText('Do you want to exit an App', { exact: true }));
    await audit.view('exit dialog');
    // Without exact, a name matches by substring, and "No" would also fit a longer name containing
    // those letters. Declining keeps the app open for the steps below.
    await j.page.getByRole('button', { name: 'No', exact: true }).click();
    await settle(j);

    // The price list, held open by a slow file.
    await j.fault({ path: '/files/', mode: 'delay', ms: 30_000 });
    // The delay is set before this tap, because it has to be waiting for the file request that the
    // tap causes.
    await openTile('Price List');
    await shown(j, j.page.locator('.downloading-dialog-text'));
    await audit.view('price-list dialog');
    await j.page.keyboard.press('Escape');
    await settle(j);
    // Lifts the delay so that it can't hold up later requests in this journey.
    await j.clearFaults();

    await top().getByRole('button', { name: 'Mark Attendance' }).click();
    // The button's accessible name changes while it works, which is how the test knows that
    // marking has begun and not yet ended.
    await shown(j, top().getByRole('button', { name: 'Mark Attendance, please wait' }));
    await audit.view('attendance marking, busy', { largeText: false });
    await j.advance(MARKING_WAIT_MS);
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));
    await audit.view('"Attendance Save" notice');
    // Notices are read out where they are, politely, and leave the focus alone.
    expect(await noticeAnnouncement(j, 'Attendance Save')).toEqual({
      role: 'status',
      live: 'polite',
      focused: false,
    });
    expectClean();
  });

  // Each form is audited as it opens and again after a save with required fields left empty, which
  // brings up its messages.
  it('the chemist and doctor pages and the call report, with their lists and messages', async () => {
    await startSignedIn();
    await openTile('Add Chemist');
    await shown(j, top().getByPlaceholder('Enter GST Number'));
    await audit.view('add chemist');
    await top().getByRole('button', { name: 'Get location' }).click();
    await shown(j, top().getByRole('status', { name: 'Locating' }));
    await audit.view('add chemist, locating', { largeText: false });
    await j.advance(LOCATING_WAIT_MS);
    await top().locator('.reg-save').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, top().locator('.field-message').first());
    await audit.view('add chemist, its messages');
    await back();

    await openTile('Add Doctor');
    await shown(j, top().getByRole('button', { name: 'Select Doctor Class' }));
    await audit.view('add doctor');
    await top().getByRole('button', { name: 'Select Doctor Class' }).click();
    await shown(j, j.page.getByRole('listbox', { name: 'Select Doctor Class' }));
    await audit.view('doctor class list');
    // Choosing a class first gives the next view a mix: one filled field among others that show
    // messages.
    await j.page.getByRole('option').first().click();
    await settle(j);
    await top().locator('.reg-save').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, top().locator('.field-message').first());
    await audit.view('add doctor, a class chosen, its messages', { shape: messageIndents });
    await back();

    await openTile('Fill DCR');
    await shown(j, top().getByRole('radiogroup', { name: 'Visit type' }));
    await audit.view('fill DCR');
    await top().locator('.dcr-save ion-button').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, j.page.getByText('Please choose Chemist Type and Doctor Type', { exact: true }));
    await audit.view('visit type notice', { largeText: false });
    // The doctor field appears only after this choice, so its list can't be opened earlier.
    await top().getByRole('radio', { name: 'Doctor' }).click();
    await shown(j, top().getByRole('button', { name: 'Select Doctor Name *' }));
    await audit.view('fill DCR, a doctor visit');
    await top().getByRole('button', { name: 'Select Doctor Name *' }).click();
    await shown(j, j.page.getByRole('listbox', { name: 'Select Doctor Name *' }));
    await audit.view('doctor list');
    await j.page.getByRole('option').first().click();
    await settle(j);
    await top().locator('.dcr-save ion-button').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, top().locator('.pick-list-error'));
    await audit.view('fill DCR, its messages');
    expectClean();
  });

  it('leave, expense, the attendance search and the tour plan, with their dialogs', async () => {
    await startSignedIn();
    await openTile('Apply Leave');
    await shown(j, top().getByRole('radiogroup', { name: 'Leave kind' }));
    await audit.view('apply leave');
    // Searching within top() matters here: the dashboard stays in the document beneath and has an
    // "Apply Leave" tile of its own.
    await top().getByRole('button', { name: 'Apply Leave' }).click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, j.page.getByText('Please choose CL/SL, Paid Leave and Other Leave.'));
    await audit.view('leave kind notice', { largeText: false });
    // The notice has had its turn: fading out over the calendar, its half-drawn colours would be
    // judged as the calendar's.
    await untilGone(j, j.page.locator('ion-toast'));
    await top().locator('.date-field-input').first().click();
    await shown(j, j.page.locator('ion-modal.date-field-picker .month-calendar'));
    await audit.view('date picker');
    // A narrower phone.
    await j.page.setViewportSize({ width: 360, height: 740 });
    await audit.view('date picker, 360 wide');
    // Restores the default size, otherwise the remaining views of this test would be measured at
    // 360 wide.
    await j.page.setViewportSize(VIEWPORT);
    // Its last month, where every day after the last selectable one is disabled.
    await j.page.getByRole('combobox', { name: 'Year' }).selectOption('2250');
    // Only the year was selected, yet a January day is awaited: the calendar has to move to
    // January 2250 by itself, whichever month it showed before. Waiting for this day keeps the
    // audit from reading the earlier month.
    await shown(j, j.page.getByRole('button', { name: 'Wednesday, January 2, 2250' }));
    await audit.view('date picker, its last month');
    await j.page.getByRole('button', { name: 'OK', exact: true }).click();
    await settle(j);
    await pickDay(1);
    await top().getByRole('radio', { name: 'Paid Leave' }).click();
    await top().getByRole('radio', { name: 'Full Day Leave' }).click();
    await top().getByRole('button', { name: 'Apply Leave' }).click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, top().locator('.field-message').first());
    await audit.view('apply leave, chosen, its message');
    await back();

    await openTile('Expense');
    await shown(j, top().getByRole('button', { name: 'Add a photo of the bill' }));
    await audit.view('expense');
    await top().getByRole('button', { name: 'Add a photo of the bill' }).click();
    await shown(j, j.page.getByRole('button', { name: 'Gallery' }));
    await audit.view('photo source dialog');
    await j.page.keyboard.press('Escape');
    await settle(j);
    await top().getByRole('button', { name: 'Save' }).click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(j, top().locator('.field-message').first());
    await audit.view('expense, its messages');
    await back();

    await top().getByRole('button', { name: 'Open menu' }).click();
    await (await shown(j, top().getByRole('button', { name: 'ATTANDANCE' }))).click();
    await shown(j, top().getByText('No data found!!!!!'));
    await audit.view('attendance search');
    // No search button is pressed afterwards: accepting the day is what starts the search and
    // leads to the dialog.
    await pickDay(0);
    // Nothing is marked today: the refusal dialog without a title.
    await shown(j, j.page.getByText('No Record found!!!'));
    await audit.view('attendance search, no record dialog');
    await j.page.getByRole('button', { name: 'Close' }).click();
    await settle(j);
    await back();

    // The menu is not opened again here. The drawer is expected to be still open behind the
    // attendance search once back() returns.
    await (await shown(j, top().getByRole('button', { name: 'TOUR PLAN' }))).click();
    await shown(j, top().getByRole('button', { name: 'Select City *' }));
    await audit.view('tour plan');
    await top().getByRole('button', { name: 'Select City *' }).click();
    await shown(j, j.page.getByRole('listbox', { name: 'Select City *' }));
    await audit.view('city list');
    expectClean();
  });

  it('while the replies are awaited, the supervisor dashboard and the staff report', async () => {
    // Uses start instead of startSignedIn because the delays have to be set before the app opens
    // and sends its first requests.
    await start();
    await j.fault(
      { path: 'Dashboard/', mode: 'delay', ms: 60_000 },
      { path: 'attendance/', mode: 'delay', ms: 60_000, times: 1 },
    );
    await j.signInStored(DEMO_SUPERVISOR);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    // The figures are being held back, so waiting for .figure-count here would fail. The
    // attendance card shows without them.
    await shown(j, top().locator('.attendance-card'));
    await audit.view('dashboard, figures loading');
    await top().getByRole('button', { name: 'Check Attendance' }).click();
    await shown(j, top().locator('.report-waiting'));
    await audit.view('staff report, loading');
    await back();
    await j.clearFaults();

    // Loads the app afresh now that the delays are gone. The stored sign-in is expected to survive
    // the reload, and the splash has to be waited out a second time.
    await j.page.reload();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, top().locator('.figure-count').first());
    await audit.view('supervisor dashboard');
    await top().getByRole('button', { name: 'Open menu' }).click();
    await shown(j, top().locator('.drawer-open'));
    await audit.view('supervisor drawer');
    await j.page.goBack();
    await settle(j);
    await top().getByRole('button', { name: 'Check Attendance' }).click();
    await shown(j, top().locator('.report-card').first());
    await audit.view('staff report');
    expectClean();
  });

  // Runs once for each entry of PHONES, filling the title from its fields, as in "at 390 x 844".
  // Each run has a journey and audit of its own.
  it.each(PHONES)(
    'at $width x $height: the drawer, the address rows, the calendar, a notice over a save, a page that fails, the exit dialog and the closed app',
    async (phone) => {
      // Goes into view and screenshot names, for example "drawer, 360x640", so the two runs don't
      // share names.
      const at = `${phone.width}x${phone.height}`;
      await startSignedIn(DEMO_REP, {
        geolocation: HAZRATGANJ,
        // The page whose code cannot be loaded (below) says so on the console.
        allowConsoleErrors: [/tourplan/i, /dynamically imported module/i],
      });
      await j.page.setViewportSize(phone);
      await settle(j);

      await top().getByRole('button', { name: 'Open menu' }).click();
      await shown(j, top().locator('.drawer-open'));
      await audit.view(`drawer, ${at}`, { shape: drawerShape });
      await j.page.goBack();
      await settle(j);

      // The address rows, filled from the position.
      await openTile('Add Chemist');
      await top().getByRole('button', { name: 'Get location' }).click();
      await j.advance(LOCATING_WAIT_MS);
      await shown(j, top().locator('.address-row-value').filter({ hasText: 'India' }));
      // A locator is looked up anew at each use, so this one stays valid after the text size
      // changes and the rows are laid out again.
      const rows = top().locator('.address-row');
      await rows.first().evaluate((row) => row.scrollIntoView({ block: 'start' }));
      await audit.view(`add chemist, its address, ${at}`, { shape: addressRowShape });
      // The rows themselves at the large text size, for the record.
      await setTextSize(j, LARGE_TEXT);
      await rows.first().evaluate((row) => row.scrollIntoView({ block: 'start' }));
      await settle(j);
      audit.shots.push(await j.screenshot(`a11y-200-address-rows-${at}`));
      // Back to the ordinary text size, so the calendar and notice checks below don't start out
      // enlarged.
      await setTextSize(j, null);
      await back();

      // The calendar, and a notice after a tap on the save button at the foot of the form.
      await openTile('Apply Leave');
      await top().locator('.date-field-input').first().click();
      await shown(j, j.page.locator('ion-modal.date-field-picker .month-calendar'));
      await audit.view(`date picker, ${at}`, { shape: calendarShape });
      await j.page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await settle(j);
      const apply = top().getByRole('button', { name: 'Apply Leave' });
      await apply.click();
      await j.advance(SAVE_WAIT_MS);
      await shown(j, j.page.getByText('Please choose CL/SL, Paid Leave and Other Leave.'));
      await settle(j);
      // Taken before the assertion, so the picture exists even when the notice does cover the
      // button. Null from noticeCovers is the passing answer.
      await j.screenshot(`a11y-notice-over-save-${at}`);
      expect(await noticeCovers(j, apply)).toBeNull();
      await j.advance(1_000);
      await back();

      // A page whose code cannot be loaded shows its message clear of the edges, with a way back.
      await j.page.route(/\/assets\/tourplan-[^/]*\.js$/, (route) => route.abort());
      // The block on the script has to be set before the page is first opened: a module that has
      // already loaded would not be requested again. The pattern fits a name such as
      // /assets/tourplan-abc.js.
      await top().getByRole('button', { name: 'Open menu' }).click();
      await (await shown(j, top().getByRole('button', { name: 'TOUR PLAN' }))).click();
      await shown(j, j.page.getByText('This page could not be shown.', { exact: true }));
      await audit.view(`a page that could not be shown, ${at}`, {
        shape: clearOfEdges('This page could not be shown.'),
      });
      await top().getByRole('button', { name: 'Back', exact: true }).click();
      await settle(j);
      // The drawer is still open from the tap on TOUR PLAN, so this back only closes it. The next
      // one brings up the exit dialog.
      await j.page.goBack();
      await settle(j);

      // Back as the first key: the dialog takes the focus without a ring of its own.
      await j.page.keyboard.press('Shift');
      await j.page.goBack();
      await shown(j, j.page.getByText('Do you want to exit an App', { exact: true }));
      await audit.view(`exit dialog after a key, ${at}`, { largeText: false });
      expect(
        await j.page.evaluate(() => {
          // document.activeElement stops at the host of a shadow root, so the loop steps inward
          // until it reaches the element that really has the focus. With nothing focused the
          // result is null, which fails the comparison with 'none'.
          let at: Element | null = document.activeElement;
          while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
          return at === null ? null : getComputedStyle(at).outlineStyle;
        }),
      ).toBe('none');

      await j.page.getByRole('button', { name: 'Yes', exact: true }).click();
      await shown(j, j.page.getByText(/The app has been closed/));
      await audit.view(`the closed app, ${at}`, {
        shape: clearOfEdges('The app has been closed.', 24),
      });
      expectClean();
    },
  );

  it('the no-network notice', async () => {
    await startSignedIn();
    // The page's code is fetched while online; the notice comes when it opens offline.
    await openTile('Expense');
    await shown(j, top().getByRole('button', { name: 'Add a photo of the bill' }));
    await back();
    // Switched off only after the first visit has ended, so the second tap is the first step made
    // without a network.
    await j.setOffline(true);
    await openTile('Expense');
    await shown(j, j.page.getByText('Internet does not access!', { exact: true }));
    await audit.view('no-network notice');
    expect(await noticeAnnouncement(j, 'Internet does not access!')).toEqual({
      role: 'status',
      live: 'polite',
      focused: false,
    });
    expectClean();
  });
});
