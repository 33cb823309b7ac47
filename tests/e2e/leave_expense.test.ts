import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { DEMO_REP, openJourney, TIME_ZONE, type Journey } from './harness';

const SAVE_WAIT_MS = 7_000;
const EXPENSE_SAVE_WAIT_MS = 5_000;
/**
 * A real picture followed by 2 MB of other bytes (image viewers ignore what follows a PNG's
 * end), so that the photo is read and encoded in several slices and still shows.
 */
const BILL = Buffer.concat([
  readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'images', '03.png')),
  Buffer.from(Array.from({ length: 2 * 1024 * 1024 + 1 }, (_, i) => (i * 2654435761) >>> 24)),
]);

/** Today's year, month and day where the handset is. */
function today(): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  const [year = 0, month = 0, day = 0] = parts;
  return { year, month, day };
}
const dayText = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

describe('leave and expenses', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  /** Runs the page clock in small steps until the locator shows (transitions and replies need both). */
  async function shown(locator: Locator): Promise<Locator> {
    for (let i = 0; i < 100; i++) {
      if (await locator.first().isVisible()) return locator.first();
      await j.advance(100);
    }
    await locator.first().waitFor({ state: 'visible', timeout: 1 });
    return locator.first();
  }

  /** Lets overlays and page transitions run their frames under the page clock. */
  async function frames(): Promise<void> {
    for (let i = 0; i < 30; i++) await j.advance(16);
  }

  /** Taps once the target has settled: overlays move while their animation runs. */
  async function tap(locator: Locator): Promise<void> {
    for (let i = 0; i < 20; i++) {
      try {
        await locator.click({ timeout: 300 });
        return;
      } catch {
        await frames();
      }
    }
    await locator.click({ timeout: 1 });
  }

  const top = () => j.page.locator('.ion-page:not(.ion-page-hidden)').last();

  async function startOnDashboard() {
    j = await openJourney();
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(5_000);
  }

  async function openTile(caption: string) {
    await (
      await shown(j.page.locator('.tile').filter({ hasText: caption, visible: true }))
    ).click();
    await frames();
  }

  async function leaveGranted(): Promise<number> {
    const figure = top()
      .locator('.figure')
      .filter({ hasText: 'Leave Granted' })
      .locator('.figure-count');
    await shown(figure);
    return Number(await figure.textContent());
  }

  /** Opens the date field's calendar, taps the day of the month it opened on, and OK. */
  async function pickDay(label: string, day: number, screenshot?: string) {
    await tap(top().getByLabel(label, { exact: true }));
    const dialog = j.page.locator('ion-modal.date-field-picker').filter({ visible: true });
    const calendar = await shown(dialog.locator('.month-calendar'));
    await frames();
    const { year, month } = today();
    await tap(
      calendar.locator(`button.month-calendar-day[data-date="${dayText(year, month, day)}"]`),
    );
    await frames();
    if (screenshot) await j.screenshot(screenshot);
    await tap(dialog.getByRole('button', { name: 'OK' }));
    await frames();
  }

  it('applies for three days of leave, which the service stores and the fresh dashboard counts', async () => {
    await startOnDashboard();
    const before = await leaveGranted();
    await openTile('Apply Leave');
    await shown(top().getByText('Apply For Leaves'));
    await frames();
    await j.screenshot('leave-opened');

    await top().getByRole('radio', { name: 'CL / SL' }).click();
    await top().getByRole('radio', { name: 'Full Day Leave' }).click();
    const { year, month } = today();
    await pickDay('Select From Date *', 1, 'leave-date-picker');
    await pickDay('Select Till Date *', 3);
    await shown(top().getByText('3 Days', { exact: true }));
    await top().getByLabel('Enter Reason :').fill('FAMILY FUNCTION AT HOME');
    await j.screenshot('leave-filled');

    await j.clearRequests();
    await top().locator('.leave-apply').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
    const [post] = await j.requests('Leave/PostLeaveData');
    expect(post?.method).toBe('POST');
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect([...new URLSearchParams(post?.body ?? '')]).toEqual([
      ['UserTid', String(DEMO_REP.loginId)],
      ['HQid', String(DEMO_REP.hQid)],
      ['LeaveType', '1'],
      ['days', '3'],
      ['Reson', 'FAMILY FUNCTION AT HOME'],
      ['LeaveTime', '2'],
      ['Fromdate', dayText(year, month, 1)],
      ['tilldate', dayText(year, month, 3)],
    ]);

    // A fresh dashboard on top of the leave page, whose figures now include the leave.
    await frames();
    await shown(top().locator('.tile').filter({ hasText: 'Apply Leave' }));
    if (new Date().getUTCMonth() + 1 === month) expect(await leaveGranted()).toBe(before + 3);
  });

  it('claims an expense with a bill photo from the file chooser, stored byte for byte', async () => {
    await startOnDashboard();
    await openTile('Expense');
    await shown(top().getByText('No image selected'));
    await frames();
    // An empty claim is checked after the wait and sends nothing.
    await j.clearRequests();
    await top().locator('.expense-save').click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(top().getByText('Discription is required !!'));
    await shown(top().getByText('Select Date is required !!'));
    await shown(top().getByText('Amount is required !!'));
    await j.screenshot('expense-empty-checked');
    expect(await j.requests('User/PostExpenceData')).toEqual([]);
    const { year, month, day } = today();
    await pickDay('Select Date', day);
    await top().getByPlaceholder('Amount').fill('120.50');
    await top().getByPlaceholder('Enter Discription').fill('AUTO FARE TO ALIGANJ AND BACK');

    await top().getByRole('button', { name: 'Add a photo of the bill' }).click();
    const sources = await shown(
      j.page.locator('ion-modal.expense-source-dialog').filter({ visible: true }),
    );
    await frames();
    await j.screenshot('expense-photo-source');
    const chooser = j.page.waitForEvent('filechooser');
    await tap(sources.getByRole('button', { name: 'Gallery' }));
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: BILL });
    const photo = await shown(top().locator('.expense-photo-card img'));
    await frames();
    expect((await photo.boundingBox())?.height).toBe(80);
    await j.screenshot('expense-filled');

    await j.clearRequests();
    await top().locator('.expense-save').click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
    const [post] = await j.requests('User/PostExpenceData');
    const fields = [...new URLSearchParams(post?.body ?? '')];
    expect(fields.map(([name]) => name)).toEqual([
      'Amount',
      'Date',
      'Img',
      'ImgName',
      'Description',
    ]);
    const form = Object.fromEntries(fields);
    expect(form).toMatchObject({
      Amount: '120.50',
      Date: dayText(year, month, day),
      ImgName: 'mirv.jpg',
      Description: 'AUTO FARE TO ALIGANJ AND BACK',
    });
    expect(form.Img).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(form.Img ?? '', 'base64').equals(BILL)).toBe(true);
    await frames();
    await shown(top().locator('.tile').filter({ hasText: 'Expense' }));
  });
});
