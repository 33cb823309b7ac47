// The Android shell's service path: sign-in, the dashboard's requests and sign-out, with
// every request sent by the native HTTP plugin (the app's native sender calling
// CapacitorHttp.request) and every reply handed back as the plugin's Android source does.
import { DEMO_REP, openJourney, type Journey } from '../harness';
import {
  frames,
  REQUEST_TIME_LIMIT_MS,
  SAVE_WAIT_MS,
  shown,
  SIGN_OUT_WAIT_MS,
  SPLASH_WAIT_MS,
  typeSignIn,
} from '../fault_kit';
import {
  DALVIK_USER_AGENT,
  installAndroidShell,
  type AndroidShell,
  type WireReply,
  closeShellAfterEach,
} from './android_shell';

const LOGIN_WAIT_MS = SAVE_WAIT_MS;

/** Headers that Android's HTTP stack adds to every request, whatever the app asks. */
const ANDROID_OWN = ['accept-encoding', 'accept-language', 'connection', 'host', 'user-agent'];
const SEVEN_KEYS = [
  'passlogin',
  'hQID',
  'userID',
  'loginID',
  'userName',
  'userNumber',
  'designationID',
];

/** The reply with every "employeeName" replaced, re-encoded as Latin-1 and typed as such. */
function latin1Named(name: string) {
  return (reply: WireReply): WireReply => {
    const json = JSON.parse(reply.body.toString('utf8')) as unknown;
    const rename = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(rename);
      else if (typeof v === 'object' && v !== null) {
        const o = v as Record<string, unknown>;
        for (const k of Object.keys(o)) {
          if (k === 'employeeName') o[k] = name;
          else rename(o[k]);
        }
      }
    };
    rename(json);
    const headers = Object.fromEntries(
      Object.entries(reply.headers).filter(([k]) => !/^content-(type|length)$/i.test(k)),
    );
    return {
      status: reply.status,
      headers: { ...headers, 'Content-Type': 'text/plain; charset=iso-8859-1' },
      body: Buffer.from(JSON.stringify(json), 'latin1'),
    };
  };
}

describe('the Android shell: the service through the native HTTP plugin', () => {
  let j: Journey;
  let shell: AndroidShell;
  closeShellAfterEach(() => [j, shell]);

  const loginHeading = () => j.page.getByText('Login to your account', { exact: true });
  const dashboard = () => j.page.getByText('Month Preformance', { exact: true });
  const figure = (caption: string) => j.page.locator('.figure').filter({ hasText: caption });

  it('signs in and out: the request bytes and headers, a Latin-1 body typed text/plain, the seven keys, then clear', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j);
    // Someone on the network path, or the service itself, answers the log-in in Latin-1.
    shell.rewrite.push({ path: '/api//User/ValidateUser', reply: latin1Named('José Müller') });
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, loginHeading());
    // No sign-in marker in the store: nothing else is read.
    expect(shell.calls.filter((c) => c.pluginId === 'Preferences')).toEqual([
      { pluginId: 'Preferences', methodName: 'get', options: { key: 'passlogin' } },
    ]);

    await typeSignIn(j);
    await j.advance(LOGIN_WAIT_MS);
    await shown(j, dashboard());

    // What reached the service: the address as built (doubled slash, encoded password),
    // no body, and of the app's own headers only the JSON content type.
    const [login] = await j.requests('ValidateUser');
    expect(login?.method).toBe('GET');
    expect(login?.url).toBe(
      `/api//User/ValidateUser?LoginName=${DEMO_REP.loginName}&UserPassword=${encodeURIComponent(DEMO_REP.password)}`,
    );
    expect(login?.bodyBase64).toBe('');
    const names = Object.keys(login?.headers ?? {}).sort();
    expect(names.filter((n) => !ANDROID_OWN.includes(n))).toEqual([
      'cache-control',
      'content-type',
      'pragma',
    ]);
    expect(login?.headers['content-type']).toBe('application/json');
    // Nothing of the log-in (its address holds the password) kept by a cache on the way.
    expect(login?.headers['cache-control']).toBe('no-store, no-cache');
    expect(login?.headers['user-agent']).toBe(DALVIK_USER_AGENT);
    // The plugin's own, from the handset's locale (CapacitorHttpUrlConnection).
    expect(login?.headers['accept-language']).toBe('en-US,en;q=0.5');
    // Asked explicitly of the plugin, for raw bytes (never through Capacitor's patched fetch).
    const [asked] = shell.calls.filter((c) => c.pluginId === 'CapacitorHttp');
    expect(asked).toMatchObject({
      methodName: 'request',
      options: {
        method: 'GET',
        responseType: 'arraybuffer',
        headers: { 'Content-Type': 'application/json' },
      },
    });

    // The Latin-1 body reached the app's own reader as bytes: the name is whole.
    await expect.poll(() => shell.prefs.size).toBe(7);
    expect(Object.fromEntries(shell.prefs)).toEqual({
      passlogin: `mirv@${DEMO_REP.loginId}`,
      hQID: String(DEMO_REP.hQid),
      userID: String(DEMO_REP.loginId),
      loginID: String(DEMO_REP.loginId),
      userName: 'José Müller',
      userNumber: DEMO_REP.loginName,
      designationID: DEMO_REP.designation,
    });
    const written = shell.calls.filter(
      (c) => c.pluginId === 'Preferences' && c.methodName === 'set',
    );
    expect(written.map((c) => c.options.key).sort()).toEqual([...SEVEN_KEYS].sort());
    await j.page.locator('.drawer-button').click();
    await shown(j, j.page.locator('.drawer-open').getByText('JOSÉ MÜLLER', { exact: true }));
    await j.page.keyboard.press('Escape');
    await frames(j);

    await j.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await j.advance(SIGN_OUT_WAIT_MS);
    await shown(j, loginHeading());
    expect(shell.calls.filter((c) => c.pluginId === 'Preferences').at(-1)?.methodName).toBe(
      'clear',
    );
    expect(shell.prefs.size).toBe(0);
  });

  it('reads a JSON body, and stays silent on a 500, a transport failure and a reply after the 60 s limit', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    await j.fault(
      { path: 'Dashboard/DoctorVisited', mode: 'status', status: 500 },
      { path: 'Dashboard/ChemistVisited', mode: 'drop' },
    );
    // The day count's reply is held on the wire while the page's clock runs past the limit.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    shell.rewrite.push({ path: '/api/WorkDay/DayWorked', reply: async (r) => (await held, r) });
    const late = shell.answered('/api/WorkDay/DayWorked');
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, dashboard());
    // The replies that come are in, and the held one is on its way, before the clock runs past
    // the limit: on a busy machine a reply still on the wire would otherwise be late as well.
    await shown(j, figure('Leave Granted').locator('.figure-count'));
    await shown(j, figure('Leave Avilable').locator('.figure-count'));
    await expect
      .poll(() => shell.httpRequests.some((r) => r.url.includes('/api/WorkDay/DayWorked')))
      .toBe(true);
    await j.advance(REQUEST_TIME_LIMIT_MS);
    release();
    await late;
    await frames(j);

    // JSON bodies, read by the plugin and handed on: the figures the service holds.
    const served = async (path: string, countKey: string) => {
      const reply = await j.service.inject({
        method: 'GET',
        url: `/api/${path}${DEMO_REP.loginId}`,
      });
      return String(
        (reply.json() as { data: Array<Record<string, number>> }).data[0]?.[countKey] ?? 0,
      );
    };
    expect(await figure('Leave Granted').locator('.figure-count').textContent()).toBe(
      await served('Leave/GrantedLeave?UserTId=', 'grantedLeaves'),
    );
    expect(await figure('Leave Avilable').locator('.figure-count').textContent()).toBe(
      await served('Leave/AvailableLeave?UserId=', 'availablesLeaves'),
    );
    // A 500, a dropped connection, and a reply that came after the app's limit: each figure
    // keeps its indicator, and nothing is said.
    for (const caption of ['Docter Visited', 'Chemist Visited', 'Day Worked']) {
      await figure(caption)
        .first()
        .getByRole('status', { name: `${caption} loading` })
        .waitFor({ state: 'visible' });
    }
    expect(await j.page.locator('ion-toast, ion-alert').count()).toBe(0);
    // The 500 and the late reply did reach the plugin (the service answered them).
    expect(shell.httpRequests.map((r) => new URL(r.url).pathname)).toEqual(
      expect.arrayContaining(['/api/Dashboard/DoctorVisited', '/api/WorkDay/DayWorked']),
    );
  });
});
