/*
 * Four journeys drive the signed-in dashboard in a browser page: its month figures, signing out
 * from the bar, the drawer, and the question that back raises. Each test opens its own journey
 * into the shared `j`, which is closed after it, and begins with `openSignedIn`. Expected figures
 * are not written down here: `serviceFigure` asks the service and `figuresShown` reads the page,
 * and the two must agree. The other tests follow the page stack through `navDepth` and the stored
 * preferences through `storedPrefs`, so a sign-out counts as done when one page is left and the
 * store is empty.
 */
import { DEMO_REP, openJourney, type Journey } from './harness';
import { shown, SIGN_OUT_WAIT_MS, SPLASH_WAIT_MS, settle, storedPrefs } from './fault_kit';

const CLOSED_TEXT = 'The app has been closed.';

describe('the dashboard', () => {
  let j: Journey;
  afterEach(() => j.close());
  const dashboard = () => j.page.getByText('Month Preformance', { exact: true });
  const loginHeading = () => j.page.getByText('Login to your account', { exact: true });
  // Counts the pages on Ionic's navigation stack; a page covered by another still counts.
  const navDepth = () =>
    j.page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());

  /** What the stand-in answers for a figure of the user, read straight from it. */
  async function serviceFigure(path: string, listKey: string, countKey: string): Promise<string> {
    // `path` must end in the query key and its equals sign, since the login id is appended as it
    // is.
    const reply = await j.service.inject({ method: 'GET', url: `/api/${path}${DEMO_REP.loginId}` });
    const list = (reply.json() as Record<string, Array<Record<string, number>>>)[listKey] ?? [];
    // A missing list, row or key reads as '0'. The number becomes a string because the page's
    // figures are compared as text.
    return String(list[0]?.[countKey] ?? 0);
  }
  // Reads the figures as they stand, without waiting. One with no count element yet gives '…',
  // which is what the caller polls on.
  const figuresShown = () =>
    j.page
      .locator('.figure')
      .evaluateAll((figures) =>
        figures.map((f) => [
          f.querySelector('.figure-caption')?.textContent ?? '',
          f.querySelector('.figure-count')?.textContent ?? '…',
        ]),
      );

  // The sign-in is stored before the page opens, so the app finds it at start and no test has to
  // type it. `j` must already be assigned.
  async function openSignedIn(): Promise<void> {
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, dashboard());
  }

  it("shows the stand-in's month figures for a demo rep, asked for once each on opening", async () => {
    j = await openJourney();
    await openSignedIn();
    await expect.poll(async () => (await figuresShown()).some(([, n]) => n === '…')).toBe(false);
    await settle(j);
    await j.screenshot('dashboard');

    // Each asked for once, and nothing else.
    const id = DEMO_REP.loginId;
    // The log is read before `serviceFigure` sends requests of its own, so this list cannot hold
    // them.
    const asked = (await j.requests('/api/')).map((r) => r.url);
    // Both sides are sorted because the order of the requests does not matter. Sorting keeps
    // duplicates, so a figure asked for twice makes the list longer and fails.
    expect([...asked].sort()).toEqual(
      [
        `/api/Dashboard/DoctorVisited?UserTid=${id}`,
        `/api/Dashboard/ChemistVisited?UserId=${id}`,
        `/api/WorkDay/DayWorked?UserTid=${id}`,
        `/api/Leave/GrantedLeave?UserTId=${id}`,
        `/api/Leave/AvailableLeave?UserId=${id}`,
        '/api/CPDF/PriceList',
      ].sort(),
    );

    // Fetched once and used twice: 'Day Worked' is both the third and the sixth figure.
    const dayWorked = await serviceFigure('WorkDay/DayWorked?UserTid=', 'data', 'dayWorks');
    expect(await figuresShown()).toEqual([
      [
        'Docter Visited',
        await serviceFigure('Dashboard/DoctorVisited?UserTid=', 'dataset', 'doctorVisted'),
      ],
      [
        'Chemist Visited',
        await serviceFigure('Dashboard/ChemistVisited?UserId=', 'datalist', 'chemistsVisted'),
      ],
      ['Day Worked', dayWorked],
      [
        'Leave Granted',
        await serviceFigure('Leave/GrantedLeave?UserTId=', 'data', 'grantedLeaves'),
      ],
      [
        'Leave Avilable',
        await serviceFigure('Leave/AvailableLeave?UserId=', 'data', 'availablesLeaves'),
      ],
      ['Day Worked', dayWorked],
    ]);
    // Without this, a service answering nothing could pass, as the fallback gives '0'.
    expect(Number(dayWorked)).toBeGreaterThan(0);

    const button = j.page.locator('.attendance-card');
    expect(await button.getAttribute('class')).toContain('ion-color-success');
    expect(await button.textContent()).toContain('Mark Attendance');
  });

  it('signs out from the bar: the indicator for the wait, then the log-in page alone and an empty store', async () => {
    j = await openJourney();
    await openSignedIn();
    await j.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await shown(j, j.page.getByRole('button', { name: 'Logout, please wait' }));
    await j.advance(SIGN_OUT_WAIT_MS);
    await shown(j, loginHeading());
    // The log-in page can show while the dashboard is still in the document, so its removal is
    // awaited before the stack is counted.
    await dashboard().waitFor({ state: 'detached' });
    expect(await navDepth()).toBe(1);
    expect(await storedPrefs(j)).toEqual({});

    // Back cannot reach a dashboard: the log-in page is the only page, so the app ends.
    await j.page.goBack();
    await shown(j, j.page.getByText(CLOSED_TEXT, { exact: true }));
    // Starting again must lead to the log-in page, which shows that the sign-out outlasts the page
    // itself.
    await j.page.reload({ waitUntil: 'load' });
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, loginHeading());
  });

  it('the drawer: who is signed in, pages pushed over it, and sign-out from it', async () => {
    j = await openJourney();
    await openSignedIn();
    await j.page.locator('.drawer-button').click();
    const drawer = j.page.locator('.drawer-open');
    await shown(j, drawer.getByText(DEMO_REP.employeeName.toUpperCase(), { exact: true }));
    await settle(j);
    await j.screenshot('dashboard-drawer');
    const labels = await drawer.locator('.drawer-label').allTextContents();
    expect(labels).toEqual(['ATTANDANCE', 'TOUR PLAN', 'LOGOUT']);
    const box = await j.page.locator('.drawer-panel').boundingBox();
    // 0.7 × 390 is 273, and a precision of 0 accepts a difference under 0.5.
    expect(box?.width).toBeCloseTo(0.7 * 390, 0);

    await drawer.getByText('TOUR PLAN', { exact: true }).click();
    await shown(j, j.page.getByText('Tour Plan', { exact: true }));
    await j.page.goBack();
    await drawer.waitFor({ state: 'visible' });
    // Polled, since the pushed page may still be leaving the stack when the drawer is visible
    // again.
    await expect.poll(navDepth).toBe(1);
    expect(await drawer.getByText('LOGOUT', { exact: true }).isVisible()).toBe(true);

    await drawer.getByText('LOGOUT', { exact: true }).click();
    await shown(j, loginHeading());
    await dashboard().waitFor({ state: 'detached' });
    expect(await navDepth()).toBe(1);
    expect(await storedPrefs(j)).toEqual({});
  });

  it('back asks "Are you sure?": "No" keeps the dashboard, "Yes" ends the app', async () => {
    j = await openJourney();
    await openSignedIn();
    await j.page.goBack();
    await shown(j, j.page.getByText('Do you want to exit an App', { exact: true }));
    expect(await j.page.locator('ion-alert button').allTextContents()).toEqual(['No', 'Yes']);
    await settle(j);
    await j.screenshot('dashboard-exit-question');
    await j.page.getByRole('button', { name: 'No' }).click();
    // The first alert must be gone before back is pressed again, or the next check could find its
    // text instead of the second one's.
    await j.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await dashboard().isVisible()).toBe(true);

    await j.page.goBack();
    await shown(j, j.page.getByText('Are you sure?', { exact: true }));
    await j.page.getByRole('button', { name: 'Yes' }).click();
    await shown(j, j.page.getByText(CLOSED_TEXT, { exact: true }));
  });
});
