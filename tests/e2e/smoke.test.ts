/*
 * Checks the first start of the app, and then the harness that the end-to-end tests lean on. The
 * first group opens a fresh journey per test, while the second shares one, opened on a plain
 * service reply so that the app's own requests and storage stay out of the way. Because that
 * journey is shared, faults, permission and network are put back before the next test relies on
 * them.
 */
import { DEMO_REP, openJourney, SERVICE_ORIGIN, TERRITORY_POSITION, type Journey } from './harness';
import { shown, SPLASH_WAIT_MS } from './fault_kit';

describe('first start', () => {
  let j: Journey;
  afterEach(() => j.close());
  it('shows the splash, and after 5 seconds the page that replaces it', async () => {
    j = await openJourney();
    await j.open();
    const splash = j.page.locator('img.splash-picture');
    await splash.waitFor({ state: 'visible' });
    await j.screenshot('smoke-splash');
    await j.advance(SPLASH_WAIT_MS);
    await splash.waitFor({ state: 'detached' });
    // Nobody has signed in on this handset: the log-in page, never a dashboard.
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    // Looked for after the log-in page has shown, so the zero is not just a page that has yet to
    // draw.
    expect(await j.page.getByText('Month Preformance', { exact: true }).count()).toBe(0);
    await j.screenshot('smoke-after-splash');
  });
});

/**
 * A service address used as a page: it gives the document the right origin without loading the
 * app.
 */
const BLANK = '/api/Doctor/GetSpecialization';

describe('the harness', () => {
  let j: Journey;
  beforeAll(async () => {
    // A plain document of the origin: the app does not start, the origin's APIs are there.
    j = await openJourney({ clock: false });
    await j.open(BLANK);
  });
  afterAll(async () => {
    await j.close();
  });

  const fetchInPage = (url: string) =>
    j.page.evaluate(async (u) => {
      try {
        const r = await fetch(u, { headers: { 'Content-Type': 'application/json' } });
        return { status: r.status, type: r.headers.get('content-type'), text: await r.text() };
      } catch (e) {
        // A request that never got an answer is reported as status 0 rather than thrown, so tests
        // can compare it like any other status.
        return { status: 0, type: null, text: String(e) };
      }
    }, url);

  it('serves the app and its service on one origin and logs the raw request', async () => {
    await j.clearRequests();
    const url = `${SERVICE_ORIGIN}/api//User/ValidateUser?LoginName=${DEMO_REP.loginName}&UserPassword=${encodeURIComponent(DEMO_REP.password)}`;
    const r = await fetchInPage(url);
    expect(JSON.parse(r.text)).toMatchObject({
      status: 'sucess',
      data: { loginId: DEMO_REP.loginId },
    });
    const [logged] = await j.requests('ValidateUser');
    // The log keeps the path and query without the origin, so the origin's length is cut from the
    // front, leaving the doubled slash and the encoding as sent.
    expect(logged?.url).toBe(url.slice(SERVICE_ORIGIN.length));
    expect(logged?.headers.host).toBe('service.test');
    expect(logged?.headers['content-type']).toBe('application/json');
  });

  it('lets a test inject a fault and clear it', async () => {
    // The fault matches on part of the path and has no count, so it must be cleared before the
    // same request can give 200 again.
    await j.fault({ path: 'Companion/', mode: 'status', status: 503 });
    expect((await fetchInPage(`${SERVICE_ORIGIN}/api/Companion/GetCompanionList`)).status).toBe(
      503,
    );
    await j.clearFaults();
    expect((await fetchInPage(`${SERVICE_ORIGIN}/api/Companion/GetCompanionList`)).status).toBe(
      200,
    );
  });

  it('controls the position, the location permission and the network', async () => {
    // Resolves on failure too, with the error's code as text; otherwise a refused permission would
    // reject and end the test.
    const where = () =>
      j.page.evaluate(
        () =>
          new Promise<string>((done) =>
            navigator.geolocation.getCurrentPosition(
              (p) => done(`${p.coords.latitude},${p.coords.longitude}`),
              (e) => done(`error ${e.code}`),
            ),
          ),
      );
    const permission = () =>
      j.page.evaluate(
        async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
      );
    expect(await where()).toBe(`${TERRITORY_POSITION.latitude},${TERRITORY_POSITION.longitude}`);
    await j.setPosition({ latitude: 18.5, longitude: 73 });
    expect(await where()).toBe('18.5,73');
    await j.setLocationPermission('denied');
    expect(await permission()).toBe('denied');
    // Code 1 is the Geolocation standard's permission-denied error.
    expect(await where()).toBe('error 1');
    await j.setLocationPermission('prompt');
    expect(await permission()).toBe('prompt');
    await j.setLocationPermission('granted');
    // The position set earlier outlives the permission changes, so granting again gives 18.5,73
    // and not the starting position.
    expect(await where()).toBe('18.5,73');
    await j.setOffline(true);
    expect((await fetchInPage(`${SERVICE_ORIGIN}/api/Companion/GetCompanionList`)).status).toBe(0);
    // The next test opens a page in this same journey and needs the network back.
    await j.setOffline(false);
  });

  it('stores a sign-in in the preferences before the app starts', async () => {
    // Must come before the open below, since the entries are expected in localStorage by the time
    // the page has loaded.
    await j.signInStored(DEMO_REP, { toDayDate: '2024-03-15' });
    await j.open(BLANK);
    // Keeps just the keys with the pref: prefix, so other entries of the origin cannot upset the
    // exact comparison.
    const prefs = await j.page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith('pref:'))
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    );
    expect(prefs).toEqual({
      'pref:passlogin': `mirv@${DEMO_REP.loginId}`,
      'pref:hQID': String(DEMO_REP.hQid),
      'pref:userID': String(DEMO_REP.loginId),
      'pref:loginID': String(DEMO_REP.loginId),
      'pref:userName': DEMO_REP.employeeName,
      'pref:userNumber': DEMO_REP.loginName,
      'pref:designationID': DEMO_REP.designation,
      'pref:toDayDate': '2024-03-15',
    });
  });
});
