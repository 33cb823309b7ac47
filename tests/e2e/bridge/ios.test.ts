// The iOS shell: a rep signs in, marks attendance with "Precise Location" off (the
// first location question answered "Allow While Using App"), saves an expense with
// a photo of the bill and downloads the price list into the app's Documents folder
// for the share sheet; every plugin call answered as its Swift source does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_REP, openJourney, type Journey } from '../harness';
import {
  frames,
  MARKING_WAIT_MS,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topDashboard,
  typeSignIn,
  untilGone,
} from '../fault_kit';
import {
  ACCEPT_LANGUAGE,
  CFNETWORK_USER_AGENT,
  DOCUMENTS_DIR,
  installIosShell,
  type IosShell,
} from './ios_shell';
import {
  chooseBillSource,
  fillAndSaveExpense,
  loadedBillPhoto,
  openExpensePage,
  todayText,
} from './rep_steps';

const images = join(import.meta.dirname, '..', '..', '..', 'assets', 'images');
/** Headers that iOS's URL loading adds to every request, whatever the app asks. */
const IOS_OWN = [
  'accept',
  'accept-encoding',
  'accept-language',
  'connection',
  'host',
  'user-agent',
];

// The tests share only these two variables. Each test opens its own journey and shell, so stored
// keys, files and recorded calls start fresh. A test must assign both before it uses a helper
// below, because the helpers read them when called.
describe("the iOS shell: a rep's day", () => {
  let j: Journey;
  let shell: IosShell;
  // The shell answers page calls in the background, so a call to an unknown plugin or method, or a
  // missing usage text in Info.plist, cannot throw into the test. It lands in shell.problems, and
  // this check turns it into a failure.
  afterEach(async () => {
    expect(shell.problems).toEqual([]);
    await j.close();
  });

  // Gives the method names in order of arrival. A call is recorded before it is answered, so
  // rejected calls are listed too.
  const methods = (plugin: string) =>
    shell.calls.filter((c) => c.pluginId === plugin).map((c) => c.methodName);

  /** Opens the app on the dashboard and taps "Mark Attendance", past its busy period. */
  async function markingTapped(): Promise<void> {
    // Location settings must be in place before this helper is called, since the shell reads them
    // as the permission and fix calls come in.
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    const button = await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    await button.click();
    await j.advance(MARKING_WAIT_MS);
  }

  /** As markingTapped, then waits for the button to show again (nothing marked). */
  async function markingTappedAndBack(): Promise<void> {
    await markingTapped();
    await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance', exact: true }));
    await frames(j);
  }

  it('signs in through the native HTTP plugin with the headers iOS adds, and stores the seven keys', async () => {
    j = await openJourney();
    shell = await installIosShell(j);
    await j.open();
    // native-bridge.js reports "ios" because the injected script defines
    // window.webkit.messageHandlers.bridge before it runs. Without that object the page would
    // count as a plain web page.
    expect(
      await j.page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('ios');
    await j.advance(SPLASH_WAIT_MS);
    await typeSignIn(j);
    await j.advance(SAVE_WAIT_MS);
    await shown(j, j.page.getByText('Month Preformance', { exact: true }));

    const [login] = await j.requests('ValidateUser');
    expect(login?.url).toBe(
      `/api//User/ValidateUser?LoginName=${DEMO_REP.loginName}&UserPassword=${encodeURIComponent(DEMO_REP.password)}`,
    );
    // The shell fills in its default User-Agent only when the app's headers hold none, in whatever
    // letter case.
    expect(login?.headers['user-agent']).toBe(CFNETWORK_USER_AGENT);
    expect(login?.headers['accept-language']).toBe(ACCEPT_LANGUAGE);
    expect(
      Object.keys(login?.headers ?? {})
        .filter((k) => !IOS_OWN.includes(k))
        .sort(),
    ).toEqual(['cache-control', 'content-type', 'pragma']);
    // The service's JSON replies come back parsed by the plugin (buildResponse): the figures show.
    await expect.poll(() => shell.prefs.size).toBe(7);
    expect(shell.prefs.get('userNumber')).toBe(DEMO_REP.loginName);
    await shown(
      j,
      topDashboard(j).locator('.figure').filter({ hasText: 'Day Worked' }).locator('.figure-count'),
    );
    expect(methods('CapacitorHttp').every((m) => m === 'request')).toBe(true);
  });

  it('reads a Latin-1 log-in reply typed as text whole, and one typed as JSON not at all (the plugin parses it as UTF-8)', async () => {
    j = await openJourney();
    shell = await installIosShell(j);
    // The rewrite below reads this variable at each reply, so changing it later retypes the second
    // log-in's answer without adding another rule.
    let type = 'application/json; charset=iso-8859-1';
    shell.rewrite.push({
      path: '/api//User/ValidateUser',
      // The new headers replace the service's own completely. The body is Latin-1: "José Müller"
      // takes 11 bytes here against 13 in UTF-8. The byte for "é" (0xE9) followed by a space is
      // not valid UTF-8, so the strict decoder used for JSON replies throws.
      reply: (r) => {
        const json = JSON.parse(r.body.toString('utf8')) as unknown;
        const rename = (v: unknown): void => {
          if (Array.isArray(v)) v.forEach(rename);
          else if (typeof v === 'object' && v !== null)
            for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
              if (k === 'employeeName') (v as Record<string, unknown>)[k] = 'José Müller';
              else rename(x);
            }
        };
        rename(json);
        return {
          status: r.status,
          headers: { 'Content-Type': type },
          body: Buffer.from(JSON.stringify(json), 'latin1'),
        };
      },
    });
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    // Used for both attempts. fill replaces whatever a field already holds, so the second attempt
    // does not append to the first one's text.
    const signIn = async () => {
      await (
        await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }))
      ).fill(DEMO_REP.loginName);
      await j.page.getByLabel('Password', { exact: true }).fill(DEMO_REP.password);
      // The waiter is registered before the click, as a reply that came earlier would not release
      // it. The frames after it give the page time to act on the reply.
      const answered = shell.answered('/api//User/ValidateUser');
      await j.page.getByText('Login', { exact: true }).click();
      await j.advance(SAVE_WAIT_MS);
      await answered;
      await frames(j);
    };
    await signIn();
    // The plugin's parser gave its error text: no reply the app can read, so no sign-in.
    expect(shell.prefs.size).toBe(0);
    await shown(j, j.page.getByText('Login to your account', { exact: true }));

    // As text/plain the reply skips the shell's JSON branch, and a request for raw bytes gets them
    // back in Base64. The app can then decode them by the stated charset.
    type = 'text/plain; charset=iso-8859-1';
    await signIn();
    await shown(j, j.page.getByText('Month Preformance', { exact: true }));
    await expect.poll(() => shell.prefs.get('userName')).toBe('José Müller');
  });

  it("marks attendance with approximate location: asks once, takes the coarse fix and the handset's geocoder", async () => {
    j = await openJourney();
    shell = await installIosShell(j, { signedIn: DEMO_REP });
    // "notDetermined" is the one state in which the shell puts the system's question. The answer
    // below then becomes the new state.
    shell.location.authorisation = 'notDetermined';
    shell.location.answer = 'whenInUse';
    shell.location.reducedAccuracy = true;
    shell.location.fix = { latitude: 26.8506, longitude: 80.9462, accuracy: 12 };
    shell.geocoder = [{ subLocality: 'Hazratganj', locality: 'Lucknow', countryName: 'India' }];
    await markingTapped();
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));
    await shown(j, topDashboard(j).locator('.attendance-card.ion-color-danger'));
    // Waits until no second dashboard page is left in the document, so the checks below run on a
    // settled page.
    await untilGone(j, j.page.locator('.dashboard-page').nth(1));

    // "prompt" before the question, then iOS's one question, then the fix.
    expect(methods('Geolocation')).toEqual([
      'checkPermissions',
      'checkPermissions',
      'checkPermissions',
      'requestPermissions',
      'getCurrentPosition',
    ]);
    // getCurrentPosition would also put the question if the state were still undetermined. By then
    // requestPermissions has stored the answer, so the rep is asked once.
    expect(shell.location.authorisation).toBe('whenInUse');
    expect(shell.fixOptions).toEqual([{ enableHighAccuracy: true, timeout: expect.any(Number) }]);
    // The shell caps maxResults at 5, so this value shows what the geocoder used, and a larger
    // request would look the same.
    expect(shell.geocoderOptions).toEqual([
      { useLocale: true, defaultLocale: null, maxResults: 5 },
    ]);
    // Reduced accuracy rounds to steps of 0.02 degrees: 26.8506 × 50 = 1342.53, rounded to 1343,
    // gives 26.86, and 80.9462 × 50 = 4047.31, rounded to 4047, gives 80.94.
    const asked = shell.calls.find((c) => c.methodName === 'reverseGeocode');
    // The coarse fix as CoreLocation gave it.
    expect(asked?.options).toMatchObject({ latitude: 26.86, longitude: 80.94 });
    const [post] = await j.requests('/api/Attendance/postAttendance');
    // The pairs keep the order of the body. Comparing everything from the third pair on fixes the
    // order of the two place names and shows that nothing follows them.
    const fields = [...new URLSearchParams(post?.body ?? '')];
    expect(fields.slice(2)).toEqual([
      ['SubLocality', 'Hazratganj'],
      ['Locality', 'Lucknow'],
    ]);
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The second posted field must carry the same text the app stores under toDayDate.
    expect(shell.prefs.get('toDayDate')).toBe(fields[1]?.[1]);
  });

  it('on "Don\'t Allow" posts nothing and opens the app\'s own settings page, the only one iOS lets it open', async () => {
    j = await openJourney();
    shell = await installIosShell(j, { signedIn: DEMO_REP });
    shell.location.authorisation = 'notDetermined';
    shell.location.answer = 'denied';
    await markingTappedAndBack();
    expect(methods('Geolocation')).not.toContain('getCurrentPosition');
    expect(methods('NativeGeocoder')).toEqual([]);
    expect(shell.settingsOpened).toEqual(['app']);
    expect(await j.requests('/api/Attendance/postAttendance')).toEqual([]);
  });

  it("with Location Services off opens the app's own settings page (iOS opens no other) and asks nothing more", async () => {
    j = await openJourney();
    shell = await installIosShell(j, { signedIn: DEMO_REP });
    // The authorisation stays at its default, "whenInUse", so only the switched-off services can
    // stop the marking. checkPermissions rejects before it looks at the authorisation.
    shell.location.servicesEnabled = false;
    await markingTappedAndBack();
    expect(methods('Geolocation')).toEqual(['checkPermissions']);
    expect(shell.settingsOpened).toEqual(['app']);
    expect(await j.requests('/api/Attendance/postAttendance')).toEqual([]);
  });

  it('saves an expense with the photo the camera took, byte for byte', async () => {
    j = await openJourney();
    shell = await installIosShell(j, { signedIn: DEMO_REP });
    await openExpensePage(j);
    const picture = readFileSync(join(images, 'logo-1.jpg'));
    // Must be set before the camera is chosen: with no picture the shell rejects the call as a
    // cancelled one.
    shell.picture = picture;
    await chooseBillSource(j, 'Camera', { settleDialog: true });
    await frames(j);
    const img = await loadedBillPhoto(j);
    expect(await img.getAttribute('src')).toMatch(
      /^http:\/\/service\.test\/_capacitor_file_\/var\/mobile\/Containers\/Data\/Application\/[^/]+\/tmp\/photo_1\.jpg$/,
    );

    // Requests are cleared just before the save, so the first expense post found below belongs to
    // this save.
    await fillAndSaveExpense(j, { settlePicker: true, beforeSave: () => j.clearRequests() });

    const [post] = await j.requests('User/PostExpenceData');
    const form = Object.fromEntries(new URLSearchParams(post?.body ?? ''));
    expect(form.Date).toBe(todayText());
    // Comparing decoded bytes also covers the form encoding: a bare "+" in the Base64 text would
    // be read as a space and the picture would no longer match.
    expect(Buffer.from(form.Img ?? '', 'base64').equals(picture)).toBe(true);
    expect(post?.headers['content-length']).toBe(String(Buffer.byteLength(post?.body ?? '')));
  });

  it('downloads the price list into Documents and hands the file to the share sheet', async () => {
    j = await openJourney();
    shell = await installIosShell(j, { signedIn: DEMO_REP });
    // Fetched straight from the service, past the shell, as the reference for the bytes the
    // download must store.
    const served = (await j.service.inject({ method: 'GET', url: '/files/PriceList.pdf' }))
      .rawPayload;
    // Registered before the app opens, because the price list's address is requested during
    // start-up.
    const known = shell.answered('/api/CPDF/PriceList');
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await known;
    await frames(j);
    const tile = await shown(j, j.page.locator('ion-card.tile', { hasText: 'Price List' }));
    await tile.click();
    await expect.poll(() => shell.shared.length, { timeout: 10_000 }).toBe(1);
    await frames(j);
    await expect.poll(() => j.page.locator('ion-modal.downloading-dialog').count()).toBe(0);

    // An empty path in DATA resolves to the Documents folder's URL with a closing slash, the
    // folder part of the download path expected below.
    expect(shell.calls.find((c) => c.methodName === 'getUri')?.options).toEqual({
      directory: 'DATA',
      path: '',
    });
    expect(shell.calls.find((c) => c.methodName === 'downloadFile')?.options).toEqual({
      url: 'http://service.test/files/PriceList.pdf',
      path: `file://${DOCUMENTS_DIR}/PriceList.pdf`,
      progress: true,
    });
    expect(shell.shared).toEqual([
      {
        files: [`file://${DOCUMENTS_DIR}/PriceList.pdf`],
        paths: [`${DOCUMENTS_DIR}/PriceList.pdf`],
      },
    ]);
    // The shell stores growing parts of the body while it reports progress, so equality with the
    // served bytes shows that the last, complete write took place.
    expect(shell.files.get(`${DOCUMENTS_DIR}/PriceList.pdf`)?.equals(served)).toBe(true);
  });
  it('fails the price list at once when its address is plain HTTP to another host (ATS allows only the service host)', async () => {
    j = await openJourney();
    shell = await installIosShell(j, { signedIn: DEMO_REP });
    // The address is changed before the app opens, since the app asks for it while starting.
    const r = await j.service.inject({
      method: 'POST',
      url: '/__test/pricelist',
      payload: JSON.stringify({ fileUrl: 'http://files.example.test/files/PriceList.pdf' }),
    });
    expect(r.statusCode).toBe(200);
    // The host exists (it serves the file): only ATS stands in the way.
    shell.reachable.push('files.example.test');
    const known = shell.answered('/api/CPDF/PriceList');
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await known;
    await frames(j);
    await (await shown(j, j.page.locator('ion-card.tile', { hasText: 'Price List' }))).click();
    await shown(j, j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text'));
    // downloadFile answers an ATS refusal and an unknown host with the same error, which is why
    // the host was made reachable first. The call is recorded before its answer, so the frames
    // below let the rejection reach the page.
    await expect.poll(() => methods('FileTransfer')).toContain('downloadFile');
    await frames(j);
    // The transfer was refused: what the dialog shows stays, nothing is kept or shared.
    await expect
      .poll(() =>
        j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text').textContent(),
      )
      .toBe('Downloading: 0%');
    // The shell writes a file only once a reply has arrived, so a refused transfer leaves not even
    // a partial one.
    expect(shell.files.size).toBe(0);
    expect(shell.shared).toEqual([]);
  });
});
