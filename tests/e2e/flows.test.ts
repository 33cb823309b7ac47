// What a flow does once its page or its sign-in is over: nothing. And a day of
// saves keeps one dashboard, not one per save.
import { DEMO_REP, DEMO_REP_HQ2, openJourney, type Journey } from './harness';
import {
  openTile,
  shown,
  storedPrefs,
  topDashboard,
  topPage,
  untilGone,
  untilQuiet,
} from './fault_kit';

const POST_ATTENDANCE = '/api/Attendance/postAttendance';
const POST_CHEMIST = '/api/Chemist/PostChemistData';

describe('flows that outlive their page or their sign-in', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  // Assigns the shared journey, so each test calls it before anything that uses j.
  async function signedInDashboard() {
    j = await openJourney();
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(5_000);
    await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
  }

  // Only 1,000 ms pass between the press and the sign-out, so the marking is still waiting when
  // its user leaves. The clock stands about 6,000 ms past the press on return, and the callers'
  // 7,000 more bring it to 13,000.
  async function markThenSignOut() {
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
    ).click();
    await j.advance(1_000);
    await (await shown(j, topDashboard(j).getByRole('button', { name: 'Logout' }))).click();
    await j.advance(5_000);
    await shown(j, j.page.getByText('Login to your account'));
  }

  it('signing out during the marking wait: nothing is posted, stored or opened over the log-in page', async () => {
    await signedInDashboard();
    await markThenSignOut();
    // Past the marking's own wait, and a while more for anything it might still do.
    await j.advance(7_000);
    await untilQuiet(j);
    // A second stretch after the network has gone quiet gives a late timer its chance to post,
    // store or open something.
    await j.advance(5_000);
    expect(await j.requests(POST_ATTENDANCE)).toEqual([]);
    // An empty store shows both that signing out cleared it and that the abandoned marking wrote
    // nothing back.
    expect(await storedPrefs(j)).toEqual({});
    expect(await j.page.locator('.dashboard-page').count()).toBe(0);
    expect(await topPage(j).getByText('Login to your account').isVisible()).toBe(true);
    await j.screenshot('flows-signed-out-during-marking');
  });

  it('another user signing in during the marking wait: nothing is posted under either id', async () => {
    await signedInDashboard();
    await markThenSignOut();
    await topPage(j).getByLabel('Lon In Name').fill(DEMO_REP_HQ2.loginName);
    // Exact, because a label lookup otherwise also accepts longer labels that contain the word.
    await topPage(j).getByLabel('Password', { exact: true }).fill(DEMO_REP_HQ2.password);
    await topPage(j).getByRole('button', { name: 'Login' }).click();
    await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    await j.advance(7_000);
    await untilQuiet(j);
    expect(await j.requests(POST_ATTENDANCE)).toEqual([]);
    // The new user's day is not marked: the button stays green, nothing is stored for it.
    expect(await topDashboard(j).locator('.attendance-card').getAttribute('class')).toContain(
      'ion-color-success',
    );
    expect((await storedPrefs(j)).toDayDate).toBeUndefined();
    // Shows that the store now belongs to the second user, so the missing day mark above is
    // theirs.
    expect((await storedPrefs(j)).userID).toBe(String(DEMO_REP_HQ2.loginId));
  });

  // Expects the chemist form on top. The number makes each shop and GST number distinct at a
  // constant 15 characters: 1 gives 09AAACS1001K1Z5 and 20 gives 09AAACS1020K1Z5.
  async function fillChemist(n: number) {
    const page = topPage(j);
    await shown(j, page.getByPlaceholder('Enter GST Number'));
    await page.getByPlaceholder('Enter GST Number').fill(`09AAACS${String(1000 + n)}K1Z5`);
    await page.getByPlaceholder('Enter Shop Name').fill(`Shop ${n}`);
    await page.getByPlaceholder('Enter Contact Number').fill('9415012345');
    await page.getByPlaceholder('Enter Contact Person Name').fill('Sunil Gupta');
  }

  it('going back during the save wait: nothing is posted and no notice shows', async () => {
    await signedInDashboard();
    await openTile(j, 'Add Chemist');
    await fillChemist(1);
    await topPage(j).getByRole('button', { name: 'Save' }).click();
    // Leaves the page partway through the wait. With the 7,000 ms below, 9,000 pass after the
    // press, more than the 7,000 in which the twenty-saves test sees a save finish.
    await j.advance(2_000);
    await topPage(j).getByRole('button', { name: 'Back', exact: true }).click();
    await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    await j.advance(7_000);
    await untilQuiet(j);
    expect(await j.requests(POST_CHEMIST)).toEqual([]);
    expect(await j.page.getByText('Record Success').count()).toBe(0);
    // Going back must reveal the dashboard already there, not add another.
    expect(await j.page.locator('.dashboard-page').count()).toBe(1);
  });

  it('twenty saves leave one dashboard, and only it, in the page, and none of their notices in memory', async () => {
    await signedInDashboard();
    // Each save's notice is held weakly, to tell afterwards whether anything still holds it.
    await j.page.evaluate(() => Object.assign(window, { e2eNotices: [] as WeakRef<Element>[] }));
    for (let n = 1; n <= 20; n++) {
      await openTile(j, 'Add Chemist');
      await fillChemist(n);
      await topPage(j).getByRole('button', { name: 'Save' }).click();
      await j.advance(7_000);
      // An earlier notice may still be in the page, so the newest match is taken.
      await shown(j, j.page.getByText('Record Success').last());
      // Runs while the notice is still attached. A notice that lingers into the next round is
      // recorded twice, which is why the total is later checked as at least 20.
      await j.page.evaluate(() => {
        const held = (window as unknown as { e2eNotices: WeakRef<Element>[] }).e2eNotices;
        for (const notice of document.querySelectorAll('.notice')) held.push(new WeakRef(notice));
      });
      // The next round opens its tile from the dashboard, so it has to be back on top and settled
      // first.
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
      await untilQuiet(j);
    }
    expect(await j.requests(POST_CHEMIST)).toHaveLength(20);
    // The stack's last transition ends on the browser's own timeline.
    await untilGone(j, j.page.locator('.dashboard-page').nth(1));
    expect(await j.page.locator('.dashboard-page').count()).toBe(1);
    expect(await j.page.locator('.add-chemist').count()).toBe(0);

    await j.advance(2_000);
    // Notices still attached would be held by the document itself, so they must be gone before the
    // collection.
    await untilGone(j, j.page.locator('.notice'));
    const cdp = await j.context.newCDPSession(j.page);
    // A WeakRef keeps returning its element until a collection has run, even when nothing else
    // holds it, so one is forced here.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    // Only the two counts leave the page. A reference whose deref gives undefined has had its
    // element collected.
    const kept = await j.page.evaluate(() => {
      const held = (window as unknown as { e2eNotices: WeakRef<Element>[] }).e2eNotices;
      return { held: held.length, kept: held.filter((r) => r.deref() !== undefined).length };
    });
    // Guards the next check, which would also pass if no notice had ever been recorded.
    expect(kept.held).toBeGreaterThanOrEqual(20);
    expect(kept.kept).toBe(0);
  });
});
