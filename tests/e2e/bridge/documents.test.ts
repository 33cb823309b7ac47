// The Android shell's files: the price list through the file-transfer plugin into the
// app's data folder (progress, a failure mid-way, names that must stay in the folder) and
// on to the share sheet; the bill photo from the camera and the gallery, read through the
// web view's file server and posted; the hardware back button and the app's exit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { DEMO_REP, openJourney, type Journey } from '../harness';
import { frames, shown, SPLASH_WAIT_MS, tap as tapSettled } from '../fault_kit';
import {
  PRICE_LIST_DIR,
  installAndroidShell,
  type AndroidShell,
  closeShellAfterEach,
} from './android_shell';
import { PluginRejection } from './native_http_answers';
import {
  chooseBillSource,
  fillAndSaveExpense,
  loadedBillPhoto,
  openExpensePage,
  todayText,
} from './rep_steps';

const FILE_PATH = '/files/PriceList.pdf';
const PERCENT = /^Downloading: (\d+)%$/;
const images = join(import.meta.dirname, '..', '..', '..', 'assets', 'images');

describe('the Android shell: files, photos and the back button', () => {
  let j: Journey;
  let shell: AndroidShell;
  closeShellAfterEach(() => [j, shell]);

  const dialog = () => j.page.locator('ion-modal.downloading-dialog');
  const dialogText = () => j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text');

  const tap = (locator: Locator) => tapSettled(j, locator);

  async function control(url: string, payload: unknown) {
    const r = await j.service.inject({ method: 'POST', url, payload: JSON.stringify(payload) });
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
  }

  /** Starts the app (again) on the dashboard, once it knows where the price list lies. */
  async function dashboard(reload = false) {
    const known = shell.answered('/api/CPDF/PriceList');
    if (reload) await j.page.reload({ waitUntil: 'load' });
    else await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await known;
    await frames(j);
    return shown(j, j.page.locator('ion-card.tile', { hasText: 'Price List' }));
  }

  /** Every percentage the dialog shows from now on. */
  async function recordDialogTexts() {
    await j.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { dialogTexts: string[] }).dialogTexts = seen;
      const note = () => {
        const t = document.querySelector('.downloading-dialog-text')?.textContent;
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    return () =>
      j.page.evaluate(() => [...(window as unknown as { dialogTexts: string[] }).dialogTexts]);
  }

  it('downloads the price list into the data folder under names that stay there, and shares it; back and exit', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    await control('/__test/pricelist', { bytes: 3_000_000 });
    const served = (await j.service.inject({ method: 'GET', url: FILE_PATH })).rawPayload;
    let tile = await dashboard();

    // The transfer fails halfway, after two progress reports: the dialog keeps its last
    // percentage, the part written is deleted, nothing is shared; the hardware back button
    // closes the dialog.
    shell.transfer = async (_url, c) => {
      const half = Math.floor(served.length / 2);
      c.write(served.subarray(0, Math.floor(served.length / 4)));
      await c.progress(Math.floor(served.length / 4), served.length);
      c.write(served.subarray(Math.floor(served.length / 4), half));
      await c.progress(half, served.length);
      throw new PluginRejection(
        'The operation failed with an error - unexpected end of stream',
        'OS-PLUG-FLTR-0011',
      );
    };
    await tile.click();
    await shown(j, dialogText());
    await shown(j, j.page.getByText('Downloading: 50%', { exact: true }));
    await expect.poll(() => shell.files.size).toBe(0);
    await frames(j);
    expect(await dialogText().textContent()).toBe('Downloading: 50%');
    expect(shell.shared).toEqual([]);
    await shell.pressBack();
    await frames(j);
    await expect.poll(() => dialog().count()).toBe(0);
    await frames(j);
    shell.transfer = undefined;

    const transfer = shell.calls.find((c) => c.methodName === 'downloadFile');
    expect(transfer?.options).toEqual({
      url: `http://service.test${FILE_PATH}`,
      path: `file://${PRICE_LIST_DIR}/PriceList.pdf`,
      progress: true,
    });
    expect(shell.calls.find((c) => c.methodName === 'getUri')?.options).toEqual({
      directory: 'DATA',
      path: 'price_list',
    });
    expect(
      shell.calls.find((c) => c.pluginId === 'FileTransfer' && c.methodName === 'addListener')
        ?.options,
    ).toEqual({
      eventName: 'progress',
    });

    // Names that would leave the folder or lose their tail in a file:// address.
    for (const name of ['%2E%2E%2FLibrary%2FPreferences%2Fx.plist', 'a#b.pdf', 'a?b.pdf']) {
      await control('/__test/pricelist', { filename: name });
      tile = await dashboard(true);
      const texts = await recordDialogTexts();
      const sharedBefore = shell.shared.length;
      await tile.click();
      await expect.poll(() => shell.shared.length, { timeout: 10_000 }).toBe(sharedBefore + 1);
      await shell.comeBack({ shared: true });
      await frames(j);
      await expect.poll(() => dialog().count()).toBe(0);

      const shared = shell.shared.at(-1);
      expect(shared?.paths).toEqual([`${PRICE_LIST_DIR}/${name}`]);
      expect(shared?.files).toEqual([`file://${PRICE_LIST_DIR}/${encodeURIComponent(name)}`]);
      expect(shared?.title).toBeUndefined();
      expect(shared?.text).toBeUndefined();
      expect(shell.files.get(`${PRICE_LIST_DIR}/${name}`)?.equals(served)).toBe(true);
      // Nothing outside the folder, nothing in a folder below it.
      for (const path of shell.files.keys()) {
        expect(path.startsWith(`${PRICE_LIST_DIR}/`)).toBe(true);
        expect(path.slice(PRICE_LIST_DIR.length + 1)).not.toContain('/');
      }
      // The progress events reached the dialog: whole percentages, never falling.
      const percents = (await texts()).map((t) => Number(PERCENT.exec(t)?.[1] ?? NaN));
      expect(percents.length).toBeGreaterThan(0);
      expect(percents.every((n) => Number.isInteger(n) && n >= 0 && n <= 100)).toBe(true);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
    }

    // On the dashboard the back button asks, and "Yes" ends the app.
    await shell.pressBack();
    await shown(j, j.page.getByText('Do you want to exit an App', { exact: true }));
    await tap(j.page.getByRole('button', { name: 'Yes' }));
    await expect.poll(() => shell.exited).toBe(true);
  });

  // HttpURLConnection unzips a compressed body itself and reports no length: the plugin's
  // reports say the length is not computable until its last, which it makes complete.
  it('shows the size received while a compressed price list gives no length, then shares it whole', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    shell.serverGzips = true;
    await control('/__test/pricelist', { bytes: 3_000_000 });
    const served = (await j.service.inject({ method: 'GET', url: FILE_PATH })).rawPayload;
    const tile = await dashboard();
    const texts = await recordDialogTexts();
    const listened = shell.calls.length;
    await tile.click();
    await expect.poll(() => shell.away, { timeout: 10_000 }).toBe('share');
    await shell.comeBack({ shared: true });
    expect(shell.files.get(`${PRICE_LIST_DIR}/PriceList.pdf`)?.equals(served)).toBe(true);
    const seen = await texts();
    expect(seen.at(-1)).toBe('Downloading: 100%');
    const during = seen.slice(0, -1).filter((t) => t !== 'Downloading: 0%');
    expect(during.length).toBeGreaterThan(0);
    for (const t of during) expect(t).toMatch(/^Downloading: \d+(\.\d)? (B|KB|MB)$/);
    expect(shell.calls.slice(listened).some((c) => c.methodName === 'downloadFile')).toBe(true);
  });

  it('takes the bill photo from the camera, then from the gallery, and posts the one on the card byte for byte', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    await openExpensePage(j);

    const pick = async (source: 'Camera' | 'Gallery', picture: Buffer) => {
      shell.picture = picture;
      await chooseBillSource(j, source);
      if (source === 'Camera') {
        // The camera app is in front until the rep has taken the photo.
        await expect.poll(() => shell.away).toBe('camera');
        await shell.comeBack();
      }
      await frames(j);
      const img = await loadedBillPhoto(j);
      return img.getAttribute('src');
    };
    const camera = readFileSync(join(images, 'logo-1.jpg'));
    const gallery = readFileSync(join(images, 'loginimg.jpg'));
    const cameraSrc = await pick('Camera', camera);
    expect(cameraSrc).toMatch(
      /^http:\/\/service\.test\/_capacitor_file_\/storage\/emulated\/0\/Android\/data\/.+\/files\/Pictures\/JPEG_1\.jpg$/,
    );
    const gallerySrc = await pick('Gallery', gallery);
    expect(gallerySrc).toMatch(/IMG_2\.jpg$/);
    // The options as the camera plugin reads them: the camera through getPhoto (whose call
    // outlives the app) at full quality, unresized; the gallery's file as delivered.
    expect(shell.cameraSettings).toEqual([
      {
        source: 'CAMERA',
        resultType: 'uri',
        quality: 100,
        width: 0,
        height: 0,
        correctOrientation: false,
        saveToGallery: false,
        allowEditing: false,
      },
      {
        source: 'gallery',
        mediaType: 0,
        allowMultipleSelection: false,
        limit: 0,
        includeMetadata: false,
        editable: 'no',
        quality: 100,
        targetWidth: 0,
        targetHeight: 0,
        correctOrientation: false,
      },
    ]);

    await fillAndSaveExpense(j, { beforeSave: () => j.clearRequests() });

    const [post] = await j.requests('User/PostExpenceData');
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Of the app's own headers only the content type and those that keep caches out: the
    // rest is Android's HTTP stack.
    const androidOwn = [
      'accept-encoding',
      'accept-language',
      'connection',
      'content-length',
      'host',
      'user-agent',
    ];
    expect(
      Object.keys(post?.headers ?? {})
        .filter((k) => !androidOwn.includes(k))
        .sort(),
    ).toEqual(['cache-control', 'content-type', 'pragma']);
    const form = Object.fromEntries(new URLSearchParams(post?.body ?? ''));
    expect(form.Date).toBe(todayText());
    expect(Buffer.from(form.Img ?? '', 'base64').equals(gallery)).toBe(true);
    // The body the plugin was given is the body the service received.
    const sent = shell.httpRequests.find((r) => r.url.endsWith('User/PostExpenceData'));
    expect(sent?.body.toString('base64')).toBe(post?.bodyBase64);
  });
});
