// Two tabs of the web build share one stored sign-in: a sign-out or sign-in in
// one sends the other back to its splash, so it never posts under an identity
// that is no longer signed in.
import type { Page } from 'playwright-core';
import { DEMO_REP, DEMO_REP_HQ2, openJourney, SERVICE_ORIGIN, type Journey } from './harness';
import { shown, topDashboard, topPage, untilQuiet } from './fault_kit';

const POST_ATTENDANCE = '/api/Attendance/postAttendance';

describe('two tabs', () => {
  let j: Journey;
  let other: Page;
  afterEach(async () => {
    await other.close();
    await j.close();
  });

  /** Both tabs on the rep's dashboard. */
  async function openBoth() {
    j = await openJourney();
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(5_000);
    await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    other = await j.context.newPage();
    await other.clock.install();
    await other.goto(SERVICE_ORIGIN, { waitUntil: 'load' });
    await other.locator('#root > *').first().waitFor({ state: 'attached' });
    await other.clock.runFor(5_000);
    await other.getByRole('button', { name: 'Logout' }).last().waitFor();
  }

  async function signOutInOther() {
    await other.getByRole('button', { name: 'Logout' }).last().click();
    await other.clock.runFor(5_000);
    await other.getByText('Login to your account').waitFor();
  }

  it('a sign-out in the other tab ends this tab’s marking and brings it back to the log-in page', async () => {
    await openBoth();
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
    ).click();
    await j.advance(1_000);
    await signOutInOther();
    await j.advance(7_000);
    await untilQuiet(j);
    expect(await j.requests(POST_ATTENDANCE)).toEqual([]);
    // Through the splash to the log-in page, as on a start with nothing stored.
    await shown(j, topPage(j).getByText('Login to your account'));
    expect(await j.page.locator('.dashboard-page').count()).toBe(0);
  });

  it('a sign-in as another user in the other tab: this tab follows, and marks under the new id', async () => {
    await openBoth();
    await signOutInOther();
    await shown(j, topPage(j).getByText('Login to your account'));
    await other.getByLabel('Lon In Name').fill(DEMO_REP_HQ2.loginName);
    await other.getByLabel('Password', { exact: true }).fill(DEMO_REP_HQ2.password);
    await other.getByRole('button', { name: 'Login' }).click();
    await other.getByRole('button', { name: 'Mark Attendance' }).last().waitFor();
    // The splash again (once the browser has told this tab), then the dashboard of the
    // user now stored.
    await j.page.locator('.splash-picture').last().waitFor();
    await j.advance(5_000);
    const markButton = topDashboard(j).getByRole('button', { name: 'Mark Attendance' });
    // The splash's page change runs partly on the browser's own timeline.
    const deadline = Date.now() + 15_000;
    while (!(await markButton.isVisible()) && Date.now() < deadline) await j.advance(100);
    await (await shown(j, markButton)).click();
    await j.advance(7_000);
    await untilQuiet(j);
    const posts = await j.requests(POST_ATTENDANCE);
    expect(posts.map((p) => new URLSearchParams(p.body).get('UserId'))).toEqual([
      String(DEMO_REP_HQ2.loginId),
    ]);
  });
});
