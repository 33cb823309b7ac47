// The Android shell ends the app while the camera is in front (as a low-cost phone does
// when it needs the memory): on the next start the expense claim opens again with what the
// rep had entered, the camera's pending result becomes the bill photo, and the claim posts it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_REP, openJourney, type Journey } from '../harness';
import {
  EXPENSE_SAVE_WAIT_MS,
  frames,
  openTile,
  pickOpeningDay,
  shown,
  SPLASH_WAIT_MS,
  tap,
  topPage,
} from '../fault_kit';
import {
  closeShellAfterEach,
  FILES_DIR,
  installAndroidShell,
  type AndroidShell,
} from './android_shell';

const images = join(import.meta.dirname, '..', '..', '..', 'assets', 'images');

describe('the Android shell ends the app with the camera in front', () => {
  let j: Journey;
  let shell: AndroidShell;
  closeShellAfterEach(() => [j, shell]);
  const top = () => topPage(j);

  it('restarts with the entries and the pending photo, and the claim posts that photo', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await openTile(j, 'Expense');
    await shown(j, top().getByText('No image selected'));
    await frames(j);
    await pickOpeningDay(j, top().getByLabel('Select Date', { exact: true }));
    await top().getByPlaceholder('Amount').fill('75');
    await top().getByPlaceholder('Enter Discription').fill('COURIER OF SAMPLES');
    const date = await top().getByLabel('Select Date', { exact: true }).inputValue();
    expect(date).not.toBe('');

    const picture = readFileSync(join(images, 'logo-1.jpg'));
    shell.picture = picture;
    const ended = shell.endAtNextCamera();
    await tap(j, top().getByRole('button', { name: 'Add a photo of the bill' }));
    const sources = await shown(
      j,
      j.page.locator('ion-modal.expense-source-dialog').filter({ visible: true }),
    );
    await frames(j);
    await tap(j, sources.getByRole('button', { name: 'Camera' }));
    await ended;
    // The entries were written before the camera came to the front.
    expect(JSON.parse(shell.prefs.get('draft.expense') ?? '{}')).toMatchObject({
      owner: `mirv@${DEMO_REP.loginId}`,
      entries: { date, amount: '75', description: 'COURIER OF SAMPLES' },
    });

    await shell.restart();
    await j.advance(SPLASH_WAIT_MS);
    // The start-up routing is the usual one: the dashboard first.
    await openTile(j, 'Expense');
    await shown(
      j,
      j.page.locator('ion-toast').filter({ hasText: 'Your unsaved entries were restored' }),
    );
    await expect.poll(() => top().getByPlaceholder('Amount').inputValue()).toBe('75');
    expect(await top().getByPlaceholder('Enter Discription').inputValue()).toBe(
      'COURIER OF SAMPLES',
    );
    expect(await top().getByLabel('Select Date', { exact: true }).inputValue()).toBe(date);
    const img = await shown(j, top().locator('.expense-photo-card img'));
    expect(await img.getAttribute('src')).toMatch(/\/files\/Pictures\/JPEG_1\.jpg$/);
    // The photo is kept among the app's own files in case the app is ended again.
    await expect
      .poll(() => shell.files.get(`${FILES_DIR}/kept/draft-expense`)?.equals(picture))
      .toBe(true);

    await j.clearRequests();
    await top().locator('.expense-save').click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(j, j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
    const [post] = await j.requests('User/PostExpenceData');
    const form = Object.fromEntries(new URLSearchParams(post?.body ?? ''));
    expect(form).toMatchObject({ Amount: '75', Date: date, Description: 'COURIER OF SAMPLES' });
    expect(Buffer.from(form.Img ?? '', 'base64').equals(picture)).toBe(true);
    // Stored: nothing of the claim is kept any more.
    await expect.poll(() => shell.prefs.has('draft.expense')).toBe(false);
    await expect.poll(() => shell.files.has(`${FILES_DIR}/kept/draft-expense`)).toBe(false);
  });
});
