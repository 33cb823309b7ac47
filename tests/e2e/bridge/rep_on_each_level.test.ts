// A rep's day on the Android versions reps carry, one handset per API level: sign in, mark
// attendance (Approximate location where the system offers it), an expense with a bill
// photo, the price list downloaded and shared; then where the price list cannot come: a
// refused storage question, a host refused plain HTTP, redirects.
import { DEMO_REP, openJourney, type Journey } from '../harness';
import { frames, SPLASH_WAIT_MS } from '../fault_kit';
import {
  closeShellAfterEach,
  COARSE,
  PRICE_LIST_DIR,
  FINE,
  installAndroidShell,
  READ_STORAGE,
  WRITE_STORAGE,
  type AndroidShell,
  type PermissionAnswer,
} from './android_shell';
import { BILL_PHOTO, markAttendance, openPriceList, saveExpense, signIn } from './rep_steps';

const PDF = '/files/PriceList.pdf';
const LOCATION_QUESTION = [COARSE, FINE];
const STORAGE_QUESTION = [READ_STORAGE, WRITE_STORAGE];

describe('the Android shell: a rep on each API level', () => {
  let j: Journey;
  let shell: AndroidShell;
  closeShellAfterEach(() => [j, shell]);

  const dialogText = () => j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text');

  async function control(url: string, payload: unknown) {
    const r = await j.service.inject({ method: 'POST', url, payload: JSON.stringify(payload) });
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
  }

  async function handset(apiLevel: number, answers: PermissionAnswer[]) {
    j = await openJourney();
    shell = await installAndroidShell(j, { apiLevel });
    shell.setLocation({});
    shell.answers = answers;
    shell.geocoder = [{ subLocality: 'Hazratganj', locality: 'Lucknow', countryName: 'India' }];
  }

  // API 24-29: one location question (Allow gives fine and coarse), and the storage question
  // the file-transfer plugin puts below API 30 (below API 29 the gallery puts it first, since
  // the manifest declares it). API 31 on: "Approximate", then the fix's ask to upgrade to
  // precise, refused; no storage question.
  it.each([
    {
      apiLevel: 24,
      answers: ['allow', 'allow'],
      questions: [LOCATION_QUESTION, STORAGE_QUESTION],
      byTheExpense: 2,
    },
    {
      apiLevel: 29,
      answers: ['allow', 'allow'],
      questions: [LOCATION_QUESTION, STORAGE_QUESTION],
      byTheExpense: 1,
    },
    {
      apiLevel: 31,
      answers: ['approximate', 'deny'],
      questions: [LOCATION_QUESTION, [FINE]],
      byTheExpense: 2,
    },
    {
      apiLevel: 36,
      answers: ['approximate', 'deny'],
      questions: [LOCATION_QUESTION, [FINE]],
      byTheExpense: 2,
    },
  ] as const)(
    'API $apiLevel: signs in, marks attendance, saves an expense with a photo, gets the price list',
    async ({ apiLevel, answers, questions, byTheExpense }) => {
      await handset(apiLevel, [...answers]);
      await signIn(j);
      await markAttendance(j, shell);
      const [attendance] = await j.requests('Attendance/postAttendance');
      expect(new URLSearchParams(attendance?.body).get('Locality')).toBe('Lucknow');

      await saveExpense(j, shell);
      const [expense] = await j.requests('User/PostExpenceData');
      const img = new URLSearchParams(expense?.body).get('Img') ?? '';
      expect(Buffer.from(img, 'base64').equals(BILL_PHOTO)).toBe(true);
      expect(shell.questions).toHaveLength(byTheExpense);

      await openPriceList(j, shell);
      await expect.poll(() => shell.away).toBe('share');
      await shell.comeBack({ shared: true });
      const served = (await j.service.inject({ method: 'GET', url: PDF })).rawPayload;
      expect(shell.shared.map((s) => s.paths)).toEqual([[`${PRICE_LIST_DIR}/PriceList.pdf`]]);
      expect(shell.files.get(`${PRICE_LIST_DIR}/PriceList.pdf`)?.equals(served)).toBe(true);
      expect(shell.questions).toEqual(questions);
      // The system's User-Agent is the handset's own.
      expect(attendance?.headers['user-agent']).toContain(`AP${apiLevel}`);
    },
  );

  /** The dashboard, once it knows where the price list lies. */
  async function dashboard() {
    const known = shell.answered('/api/CPDF/PriceList');
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await known;
    await frames(j);
  }

  /** The price list does not come: the dialog stays at 0 %, no file, nothing shared. */
  async function staysAtNothing() {
    await frames(j);
    expect(await dialogText().textContent()).toBe('Downloading: 0%');
    expect(shell.files.size).toBe(0);
    expect(shell.shared).toEqual([]);
    expect(shell.away).toBeNull();
  }

  it('API 29: the storage question refused, the price list fails as a failed download does', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { apiLevel: 29, signedIn: DEMO_REP });
    shell.answers = ['deny'];
    await dashboard();
    await openPriceList(j, shell);
    expect(shell.questions).toEqual([STORAGE_QUESTION]);
    await staysAtNothing();
  });

  // Plain HTTP only to the service's own host (the generated network_security_config.xml):
  // a price list named on another host over http is refused at once, as is a redirect
  // there; a redirect on the service's host is followed.
  it('refuses plain HTTP to any host but the service, redirects included; follows one that stays', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    await control('/__test/pricelist', { fileUrl: `http://files.test${PDF}` });
    await dashboard();
    await openPriceList(j, shell);
    await staysAtNothing();
    expect(await j.requests('/files/')).toEqual([]);

    shell.moved.set('service.test/moved/PriceList.pdf', `http://files.test${PDF}`);
    shell.moved.set('service.test/here/PriceList.pdf', PDF);
    shell.moved.set('service.test/secure/PriceList.pdf', `https://service.test${PDF}`);
    for (const [fileUrl, comes] of [
      ['http://service.test/moved/PriceList.pdf', false],
      // From http to https: the connection does not follow, the 302 is the reply.
      ['http://service.test/secure/PriceList.pdf', false],
      ['http://service.test/here/PriceList.pdf', true],
    ] as const) {
      await control('/__test/pricelist', { fileUrl });
      await j.page.reload({ waitUntil: 'load' });
      await j.advance(SPLASH_WAIT_MS);
      await frames(j);
      await openPriceList(j, shell);
      if (!comes) {
        await staysAtNothing();
        continue;
      }
      await expect.poll(() => shell.away).toBe('share');
      // Back from the share sheet without picking an app: "Share canceled", and nothing more.
      await shell.comeBack({ shared: false });
      expect(shell.shared).toHaveLength(1);
    }
    // Only the download that stayed on the service's host reached a server.
    expect(await j.requests('/files/')).toHaveLength(1);
  });
});
