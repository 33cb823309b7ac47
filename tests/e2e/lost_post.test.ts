// A post whose reply is lost after it went out (the connection dropped once it was sent) may
// have been stored: a notice says so, and to check before saving again. A post that never left
// the handset (no network) fails as silently as before.
import { DEMO_REP, openJourney, type Journey } from './harness';
import {
  frames,
  openTile,
  pickOpeningDay,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topPage,
} from './fault_kit';

const LOST = 'No answer came: it may have been saved. Check before saving again.';
const LEAVE_POST = 'Leave/PostLeaveData';

describe('a post without its reply', () => {
  let j: Journey;
  afterEach(() => j.close());

  /** The leave page filled in for today, ready to save. */
  async function leaveFilled(): Promise<void> {
    j = await openJourney();
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await openTile(j, 'Apply Leave');
    await shown(j, topPage(j).getByText('Apply For Leaves'));
    await frames(j);
    await topPage(j).getByRole('radio', { name: 'CL / SL' }).click();
    await topPage(j).getByRole('radio', { name: 'Full Day Leave' }).click();
    await pickOpeningDay(j, topPage(j).getByLabel('Select From Date *', { exact: true }));
    await pickOpeningDay(j, topPage(j).getByLabel('Select Till Date *', { exact: true }));
    await topPage(j).getByLabel('Enter Reason :').fill('FAMILY FUNCTION AT HOME');
  }

  const notice = () => j.page.locator('ion-toast').filter({ hasText: LOST });

  it('says it may have been stored when the connection drops after the post was sent', async () => {
    await leaveFilled();
    // Every time: chromium sends a post once more by itself when a connection it had kept open
    // closes without an answer.
    await j.fault({ path: LEAVE_POST, mode: 'dropAfter' });
    await topPage(j).locator('.leave-apply').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, notice());
    // The service did store it; the page shows no success of its own.
    expect((await j.requests(LEAVE_POST)).length).toBeGreaterThan(0);
    expect(await j.page.locator('ion-toast').filter({ hasText: 'Record Success' }).count()).toBe(0);
  });

  it('says nothing of a post that never left the handset', async () => {
    await leaveFilled();
    await j.setOffline(true);
    const failed = j.page.waitForEvent('requestfailed', (r) => r.url().includes(LEAVE_POST));
    await topPage(j).locator('.leave-apply').click();
    await j.advance(SAVE_WAIT_MS);
    await failed;
    for (let i = 0; i < 10; i++) await j.advance(100);
    await frames(j);
    expect(await notice().count()).toBe(0);
    expect(await j.requests(LEAVE_POST)).toEqual([]);
  });
});
