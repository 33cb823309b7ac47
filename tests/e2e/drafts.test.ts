// Kept entries on the web build: a rep fills the call report and the expense claim, the tab
// is reloaded half-way (as a phone's browser does when it ends a tab), and the page opened
// again holds what was entered, the photo too; its save posts the very bytes that the same
// entries posted without the interruption.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_REP, openJourney, TERRITORY_POSITION, type Journey } from './harness';
import {
  EXPENSE_SAVE_WAIT_MS,
  frames,
  openTile,
  pickOpeningDay,
  restart,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  tap,
  topPage,
} from './fault_kit';

/**
 * Asked of the service directly, to learn the name of a doctor the test can pick.
 */
const DOCTOR_LIST = '/api/Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188';
const RESTORED = 'Your unsaved entries were restored';
/**
 * The same bytes serve as the uploaded photo and as the measure for what is posted and what is
 * stored.
 */
const BILL = readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'images', '03.png'));

describe('entries kept across a reload', () => {
  let j: Journey;
  afterEach(() => j.close());
  // A function, so that each use looks up the page on top at that moment; the tests open, leave
  // and reload pages in between.
  const top = () => topPage(j);

  async function start(): Promise<void> {
    j = await openJourney({ geolocation: TERRITORY_POSITION });
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
  }

  /** The notice of restored entries, counted while it shows. */
  const restoredNotices = () => j.page.locator('ion-toast').filter({ hasText: RESTORED });

  it('brings back the call report, and its save posts what an uninterrupted one posts', async () => {
    await start();
    const doctors = (await j.service.inject({ method: 'GET', url: DOCTOR_LIST })).json<{
      data: Array<{ docName: string }>;
    }>().data;
    const doctor = doctors[0]?.docName ?? '';
    // An empty name would make the later waits on the doctor's button meaningless, so the test
    // stops here if the list is empty.
    expect(doctor).not.toBe('');

    // Fills every entry the test later looks for. After each pick it waits for the button's name
    // to include the choice, so the entry is known to have reached the form before the next step.
    const fill = async () => {
      await openTile(j, 'Fill DCR');
      await shown(j, top().getByRole('radiogroup', { name: 'Visit type' }));
      await top().getByRole('radio', { name: 'Doctor' }).click();
      await (await shown(j, top().getByRole('button', { name: 'Select Doctor Name *' }))).click();
      const list = await shown(j, j.page.getByRole('listbox', { name: 'Select Doctor Name *' }));
      // Exact, because a name is otherwise matched as a substring and one doctor's could be
      // contained in another's.
      await (await shown(j, list.getByRole('option', { name: doctor, exact: true }))).click();
      await shown(j, top().getByRole('button', { name: `Select Doctor Name *: ${doctor}` }));
      await (await shown(j, top().getByRole('button', { name: 'Select Compainion *' }))).click();
      const companions = await shown(
        j,
        j.page.getByRole('listbox', { name: 'Select Compainion *' }),
      );
      await (await shown(j, companions.getByRole('option', { name: 'André Fernandes' }))).click();
      await shown(j, top().getByRole('button', { name: 'Select Compainion *: André Fernandes' }));
      await top().locator('.dcr-description textarea').fill('Samples & literature left');
      await frames(j);
    };
    // Returns the raw body of the post. The log is cleared first, so the first match belongs to
    // this save and not to the earlier one.
    const save = async () => {
      await j.clearRequests();
      await top().locator('.dcr-save ion-button').click();
      await j.advance(SAVE_WAIT_MS);
      await shown(j, j.page.getByText('Record Success'));
      const [post] = await j.requests('/api/DCR/PostDCR');
      return post?.body;
    };

    await fill();
    const uninterrupted = await save();
    // Also rules out a missing body: `undefined` fails here, so the comparison after the restart
    // can never be between two absent posts.
    expect(uninterrupted).toContain('VisitType=1');
    await frames(j);

    // The same entries again, but this time the app is restarted before they are saved.
    await fill();
    await restart(j);
    await openTile(j, 'Fill DCR');
    // The notice is looked for first, as a toast may be gone by the time the fields are checked.
    await shown(j, restoredNotices());
    await shown(j, top().getByRole('button', { name: `Select Doctor Name *: ${doctor}` }));
    await shown(j, top().getByRole('button', { name: 'Select Compainion *: André Fernandes' }));
    expect(await top().getByRole('radio', { name: 'Doctor' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await top().locator('.dcr-description textarea').inputValue()).toBe(
      'Samples & literature left',
    );
    expect(await restoredNotices().count()).toBe(1);
    // The bodies are compared as raw strings, so a difference in field order or in the encoding of
    // '&' or 'é' fails too.
    expect(await save()).toBe(uninterrupted);

    // Stored: the next opening is empty and says nothing.
    await frames(j);
    await restart(j);
    await openTile(j, 'Fill DCR');
    await shown(j, top().getByRole('radiogroup', { name: 'Visit type' }));
    // An absence cannot be waited for. Some frames are let pass first, so that a late restore
    // would show in the checks below.
    await frames(j);
    expect(await top().locator('.dcr-description textarea').inputValue()).toBe('');
    expect(await restoredNotices().count()).toBe(0);
  });

  it('brings back the expense claim with its photo, and posts the same bytes', async () => {
    await start();
    // With `photo` false it stops after the date, amount and description, which is enough for the
    // claim that is abandoned at the end.
    const fill = async (photo: boolean) => {
      await openTile(j, 'Expense');
      await shown(j, top().getByText('No image selected'));
      await frames(j);
      await pickOpeningDay(j, top().getByLabel('Select Date', { exact: true }));
      await top().getByPlaceholder('Amount').fill('120.50');
      await top().getByPlaceholder('Enter Discription').fill('AUTO FARE TO ALIGANJ AND BACK');
      if (!photo) return;
      await tap(j, top().getByRole('button', { name: 'Add a photo of the bill' }));
      const sources = await shown(
        j,
        j.page.locator('ion-modal.expense-source-dialog').filter({ visible: true }),
      );
      await frames(j);
      // The wait starts before the tap and is awaited after it; begun later, it could miss the
      // event.
      const chooser = j.page.waitForEvent('filechooser');
      await tap(j, sources.getByRole('button', { name: 'Gallery' }));
      await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: BILL });
      await shown(j, top().locator('.expense-photo-card img'));
      await frames(j);
    };
    const save = async () => {
      await j.clearRequests();
      await top().locator('.expense-save').click();
      await j.advance(EXPENSE_SAVE_WAIT_MS);
      await shown(j, j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
      const [post] = await j.requests('User/PostExpenceData');
      return post?.body;
    };

    await fill(true);
    const uninterrupted = await save();
    const form = Object.fromEntries(new URLSearchParams(uninterrupted ?? ''));
    // Parsing undoes the form encoding, so a base64 '+' sent unescaped would arrive as a space and
    // decode to other bytes. A missing `Img` gives an empty buffer, which is not equal either.
    expect(Buffer.from(form.Img ?? '', 'base64').equals(BILL)).toBe(true);
    await frames(j);

    await fill(true);
    // The photo's bytes are kept in IndexedDB, never in the preferences.
    const prefs = await j.page.evaluate(() => JSON.stringify({ ...localStorage }));
    // 60 bytes is a multiple of 3, so they encode to exactly 80 characters without padding, the
    // same 80 that begin the whole photo's base64. A length such as 61 would end in padding and
    // never match.
    expect(prefs).not.toContain(BILL.subarray(0, 60).toString('base64'));
    await restart(j);
    await openTile(j, 'Expense');
    await shown(j, restoredNotices());
    const img = await shown(j, top().locator('.expense-photo-card img'));
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // needed to show that the restored bytes decode.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    expect(await top().getByPlaceholder('Amount').inputValue()).toBe('120.50');
    expect(await top().getByPlaceholder('Enter Discription').inputValue()).toBe(
      'AUTO FARE TO ALIGANJ AND BACK',
    );
    // Equality covers the photo as well, since its base64 is part of the body.
    expect(await save()).toBe(uninterrupted);

    // Gone back from: nothing comes back.
    await frames(j);
    // Entries are made and then left through the page's own Back button, unlike the restart above,
    // which interrupts them.
    await fill(false);
    await frames(j);
    await top().getByRole('button', { name: 'Back' }).first().click();
    await frames(j);
    // Restarted so that empty fields show nothing was kept in storage, not merely that the page
    // was built anew.
    await restart(j);
    await openTile(j, 'Expense');
    await shown(j, top().getByText('No image selected'));
    await frames(j);
    expect(await top().getByPlaceholder('Amount').inputValue()).toBe('');
    expect(await restoredNotices().count()).toBe(0);
  });
});
