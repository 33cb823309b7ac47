/*
 * Runs two saving forms, leave and expense, from the dashboard to the stored post, and compares
 * the posted fields with what was typed and picked. Each test first calls startOnDashboard, which
 * sets the shared journey that the other helpers and the closing hook use. Dates come from the
 * handset's calendar day, both for picking in the calendar and for the expected body, so the two
 * sides agree whatever zone the test process runs in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_REP, openJourney, TIME_ZONE, type Journey } from './harness';
import {
  EXPENSE_SAVE_WAIT_MS,
  frames,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topPage,
  tap,
} from './fault_kit';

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
  // The en-CA format writes year, month and day in that order with hyphens, so "2025-03-07" splits
  // into 2025, 3 and 7. The month therefore counts from 1, unlike Date.getMonth.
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
/**
 * Takes a month counted from 1 and pads to two digits: 2025, 3, 7 gives "2025-03-07". Both the
 * calendar's data-date attribute and the posted dates are matched against this exact form.
 */
const dayText = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

describe('leave and expenses', () => {
  let j: Journey;
  afterEach(() => j.close());

  async function startOnDashboard() {
    j = await openJourney();
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
  }

  async function openTile(caption: string) {
    await (
      await shown(j, j.page.locator('.tile').filter({ hasText: caption, visible: true }))
    ).click();
    await frames(j);
  }

  // Reads the figure on the top page only. After a save a second dashboard lies above the first,
  // and an unscoped lookup could find the older count.
  async function leaveGranted(): Promise<number> {
    const figure = topPage(j)
      .locator('.figure')
      .filter({ hasText: 'Leave Granted' })
      .locator('.figure-count');
    await shown(j, figure);
    return Number(await figure.textContent());
  }

  /** Opens the date field's calendar, taps the day of the month it opened on, and OK. */
  async function pickDay(label: string, day: number, screenshot?: string) {
    await tap(j, topPage(j).getByLabel(label, { exact: true }));
    // The picker is looked up from the whole page, not within topPage. The visible filter keeps a
    // hidden picker of another date field from matching as well.
    const dialog = j.page.locator('ion-modal.date-field-picker').filter({ visible: true });
    const calendar = await shown(j, dialog.locator('.month-calendar'));
    await frames(j);
    // The cell is found by its full date in the current month, so the calendar must have opened on
    // that month and the day must exist in it.
    const { year, month } = today();
    await tap(
      j,
      calendar.locator(`button.month-calendar-day[data-date="${dayText(year, month, day)}"]`),
    );
    await frames(j);
    if (screenshot) await j.screenshot(screenshot);
    await tap(j, dialog.getByRole('button', { name: 'OK' }));
    await frames(j);
  }

  it('applies for three days of leave, which the service stores and the fresh dashboard counts', async () => {
    await startOnDashboard();
    // Taken before the leave is sent, as the base for the comparison at the end.
    const before = await leaveGranted();
    await openTile('Apply Leave');
    await shown(j, topPage(j).getByText('Apply For Leaves'));
    await frames(j);
    await j.screenshot('leave-opened');

    await topPage(j).getByRole('radio', { name: 'CL / SL' }).click();
    await topPage(j).getByRole('radio', { name: 'Full Day Leave' }).click();
    const { year, month } = today();
    // The 1st and the 3rd exist in every month, so the test runs on any date. Both ends count: 3 -
    // 1 + 1 gives the "3 Days" awaited below.
    await pickDay('Select From Date *', 1, 'leave-date-picker');
    await pickDay('Select Till Date *', 3);
    await shown(j, topPage(j).getByText('3 Days', { exact: true }));
    await topPage(j).getByLabel('Enter Reason :').fill('FAMILY FUNCTION AT HOME');
    await j.screenshot('leave-filled');

    // With the record emptied here, the first matching post found below can only come from the tap
    // on apply.
    await j.clearRequests();
    await topPage(j).locator('.leave-apply').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
    const [post] = await j.requests('Leave/PostLeaveData');
    expect(post?.method).toBe('POST');
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Spreading the parameters into pairs makes the check cover order, repeats and extra fields,
    // which a lookup by name would miss.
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
    await frames(j);
    await shown(j, topPage(j).locator('.tile').filter({ hasText: 'Apply Leave' }));
    // The count is compared only while UTC and the handset are in the same month. With the handset
    // already on 1 February and UTC still on 31 January, 2 is not 1 and the comparison is skipped.
    if (new Date().getUTCMonth() + 1 === month) expect(await leaveGranted()).toBe(before + 3);
  });

  it('claims an expense with a bill photo from the file chooser, stored byte for byte', async () => {
    await startOnDashboard();
    await openTile('Expense');
    await shown(j, topPage(j).getByText('No image selected'));
    await frames(j);
    // An empty claim is checked after the wait and sends nothing.
    await j.clearRequests();
    await topPage(j).locator('.expense-save').click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(j, topPage(j).getByText('Discription is required !!'));
    await shown(j, topPage(j).getByText('Select Date is required !!'));
    await shown(j, topPage(j).getByText('Amount is required !!'));
    await j.screenshot('expense-empty-checked');
    // Holds for the empty claim alone, because the record was cleared just before the tap and read
    // only after the save wait had passed.
    expect(await j.requests('User/PostExpenceData')).toEqual([]);
    const { year, month, day } = today();
    await pickDay('Select Date', day);
    await topPage(j).getByPlaceholder('Amount').fill('120.50');
    await topPage(j).getByPlaceholder('Enter Discription').fill('AUTO FARE TO ALIGANJ AND BACK');

    await topPage(j).getByRole('button', { name: 'Add a photo of the bill' }).click();
    const sources = await shown(
      j,
      j.page.locator('ion-modal.expense-source-dialog').filter({ visible: true }),
    );
    await frames(j);
    await j.screenshot('expense-photo-source');
    // The wait starts before the tap and is awaited after it; a listener added later could miss
    // the event.
    const chooser = j.page.waitForEvent('filechooser');
    await tap(j, sources.getByRole('button', { name: 'Gallery' }));
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: BILL });
    const photo = await shown(j, topPage(j).locator('.expense-photo-card img'));
    await frames(j);
    expect((await photo.boundingBox())?.height).toBe(80);
    await j.screenshot('expense-filled');

    await j.clearRequests();
    await topPage(j).locator('.expense-save').click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(j, j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
    const [post] = await j.requests('User/PostExpenceData');
    const fields = [...new URLSearchParams(post?.body ?? '')];
    // Names are checked as a list first, which proves order and no repeats. Turning the pairs into
    // an object afterwards therefore loses nothing.
    expect(fields.map(([name]) => name)).toEqual([
      'Amount',
      'Date',
      'Img',
      'ImgName',
      'Description',
    ]);
    const form = Object.fromEntries(fields);
    // The chosen file is called bill.png, yet the name expected in the post is mirv.jpg: the
    // file's own name is not sent.
    expect(form).toMatchObject({
      Amount: '120.50',
      Date: dayText(year, month, day),
      ImgName: 'mirv.jpg',
      Description: 'AUTO FARE TO ALIGANJ AND BACK',
    });
    // Buffer.from skips characters that are not base64, so the alphabet is checked before
    // decoding. A plus sign sent unescaped would arrive as a space and fail here, as would padding
    // left in the middle by slices encoded separately.
    expect(form.Img).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(form.Img ?? '', 'base64').equals(BILL)).toBe(true);
    await frames(j);
    await shown(j, topPage(j).locator('.tile').filter({ hasText: 'Expense' }));
  });
});
