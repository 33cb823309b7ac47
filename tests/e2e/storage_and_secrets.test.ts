// What the app keeps and shows: after sign-in the preference store holds the
// identity and nothing else (never the password), no storage of the browser
// holds the password, nothing secret reaches the console, and texts that come
// from the service are shown as text, never run as markup.
import type { ConsoleMessage, Page, Route } from 'playwright-core';
import {
  DEMO_REP,
  DEMO_SUPERVISOR,
  DEMO_USERS,
  openJourney,
  SERVICE_ORIGIN,
  TERRITORY_POSITION,
  type Journey,
} from './harness';
import {
  followFetches,
  frames,
  MARKING_WAIT_MS,
  openTile,
  restartAs,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  storedPrefs,
  topDashboard,
  topPage,
  typeSignIn,
  untilAsked,
  untilGone,
  untilQuiet,
} from './fault_kit';

/** The keys of the identity in the preference store, and the day marked. */
const MODEL_KEYS = [
  'passlogin',
  'hQID',
  'userID',
  'loginID',
  'userName',
  'userNumber',
  'designationID',
  'toDayDate',
];

/** Everything the browser keeps for the origin, as text. */
async function everythingStored(page: Page): Promise<{ texts: string[]; cachedUrls: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (const k of Object.keys(store)) texts.push(`${k}=${store.getItem(k) ?? ''}`);
    texts.push(`cookie=${document.cookie}`);
    for (const db of await indexedDB.databases()) texts.push(`indexedDB=${db.name ?? ''}`);
    const cachedUrls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) cachedUrls.push(request.url);
    }
    return { texts, cachedUrls };
  });
}

/** The values of every input and text box on the page, hidden pages included. */
const fieldValues = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')].map((el) => (el as HTMLInputElement).value),
  );

describe('storage and secrets', () => {
  it('keeps the identity only, never the password, in any storage or on the console', async () => {
    const j = await openJourney({ serviceWorkers: 'allow', geolocation: TERRITORY_POSITION });
    const consoleLines: string[] = [];
    const note = (m: ConsoleMessage) =>
      consoleLines.push(`${m.type()} ${m.text()} ${m.location().url}`);
    j.page.on('console', note);
    try {
      followFetches(j);
      await j.open();
      // The app-shell cache is in place before anything is sent.
      await j.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await j.advance(SPLASH_WAIT_MS);
      const password = DEMO_REP.password;

      const name = await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }));
      const secret = j.page.getByLabel('Password', { exact: true });
      const login = j.page.getByRole('button', { name: 'Login', exact: true });
      // A wrong password first: refused, nothing kept.
      await name.fill(DEMO_REP.loginName);
      await secret.fill(`${password}x`);
      await login.click();
      await untilAsked(j, 'ValidateUser');
      await untilQuiet(j);
      await shown(j, j.page.getByText('Check your Log IN Name and Password'));
      expect(await storedPrefs(j)).toEqual({});
      await j.page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
      await untilGone(j, j.page.locator('ion-alert'));
      await j.advance(SAVE_WAIT_MS);

      await secret.fill(password);
      await login.click();
      await shown(j, topDashboard(j));
      await j.advance(SAVE_WAIT_MS);
      await untilQuiet(j);

      const prefs = await storedPrefs(j);
      expect(Object.keys(prefs).sort()).toEqual(MODEL_KEYS.filter((k) => k !== 'toDayDate').sort());
      expect(prefs).toEqual({
        passlogin: `mirv@${DEMO_REP.loginId}`,
        hQID: String(DEMO_REP.hQid),
        userID: String(DEMO_REP.loginId),
        loginID: String(DEMO_REP.loginId),
        userName: DEMO_REP.employeeName,
        userNumber: DEMO_REP.loginName,
        designationID: DEMO_REP.designation,
      });

      // Marking the day adds the day, and only that.
      await (
        await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
      ).click();
      await j.advance(MARKING_WAIT_MS);
      await shown(j, j.page.getByText('Attendance Save', { exact: true }));
      const marked = await storedPrefs(j);
      expect(Object.keys(marked).every((k) => MODEL_KEYS.includes(k))).toBe(true);
      expect(marked.toDayDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

      const stored = await everythingStored(j.page);
      for (const text of stored.texts) expect(text).not.toContain(password);
      expect(stored.cachedUrls.length).toBeGreaterThan(0);
      for (const url of stored.cachedUrls) {
        expect(url).not.toContain(encodeURIComponent(password));
        expect(url).not.toMatch(/\/(api|geocoder|files)\//);
      }

      // Sign-out empties the store, and no field holds the password any more.
      await (await shown(j, topDashboard(j).getByRole('button', { name: 'Logout' }))).click();
      await j.advance(5_000);
      await shown(j, j.page.getByText('Login to your account', { exact: true }));
      await untilGone(j, j.page.locator('.dashboard-page'));
      expect(await storedPrefs(j)).toEqual({});
      expect(await fieldValues(j.page)).not.toContain(password);

      const secrets = [password, encodeURIComponent(password), `${password}x`];
      expect(consoleLines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
    } finally {
      await j.close();
    }
  });

  describe('texts from the service', () => {
    /** Runs in the page when a service text is taken for markup. */
    const MARKUP = `<img src=x onerror="window.__ran=(window.__ran||0)+1"><b>bold</b>`;

    /** Markup that the page made from a text: an image of "x" or a bold element in any shadow root. */
    const madeMarkup = (page: Page) =>
      page.evaluate(() => {
        const found: string[] = [];
        const visit = (root: Document | ShadowRoot) => {
          for (const el of root.querySelectorAll('img[src="x"], b')) found.push(el.outerHTML);
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
        };
        visit(document);
        return { found, ran: (window as unknown as { __ran?: number }).__ran ?? 0 };
      });

    /** Answers one request with the stand-in's own reply, some of its texts replaced. */
    async function rewrite(
      j: Journey,
      url: string | RegExp,
      change: (json: Record<string, unknown>) => void,
    ) {
      await j.page.route(url, async (route: Route) => {
        // Asked of the journey's stand-in from here, where "service.test" does not resolve.
        const direct = route.request().url().replace(SERVICE_ORIGIN, `http://127.0.0.1:${j.port}`);
        const response = await route.fetch({ url: direct });
        const json = (await response.json()) as Record<string, unknown>;
        change(json);
        await route.fulfill({ response, json });
      });
    }

    async function post(j: Journey, path: string, fields: Array<[string, string]>) {
      const r = await j.service.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams(fields).toString(),
      });
      expect(r.json(), path).toMatchObject({ status: 'sucess' });
    }

    it('shows names, places and refusals as text on every page that shows them', async () => {
      const j = await openJourney({ geolocation: TERRITORY_POSITION });
      try {
        followFetches(j);
        const { latitude, longitude } = TERRITORY_POSITION;
        // Stored in the stand-in: a doctor and a chemist near the handset, an attendance from a "town".
        await post(j, 'Doctor/PostDocData', [
          ['hQid', '1'],
          ['DocName', MARKUP],
          ['SpecializationId', '12'],
          ['Specialization', 'Psychiatrist'],
          ['Degree', 'MBBS'],
          ['Class', 'A'],
          ['Address', MARKUP],
          ['Sublocality', 'Lalbagh'],
          ['City', 'Lucknow'],
          ['postal', '226001'],
          ['Country', 'India'],
          ['EmailAddress', ''],
          ['MobileNumber', '9839000001'],
          ['GIOLocation', `Lat: ${latitude} , Long: ${longitude}`],
        ]);
        await post(j, 'Chemist/PostChemistData', [
          ['GSTNumber', '09XSSXS0000X1Z5'],
          ['ShopName', MARKUP],
          ['Address', MARKUP],
          ['contactnumber', '9415000001'],
          ['ContactPerson', 'Nobody'],
          ['HQid', '1'],
          ['Area', 'Lalbagh'],
          ['Sublocality', 'Lalbagh'],
          ['CityName', 'Lucknow'],
          ['postal', '226001'],
          ['GIOLocation', `Lat: ${latitude} , Long: ${longitude}`],
        ]);
        const rep = DEMO_USERS.find((u) => u.loginId === 12) ?? DEMO_REP;
        await post(j, 'Attendance/postAttendance', [
          ['UserId', String(rep.loginId)],
          [
            'AttandanceDatetime',
            new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' }),
          ],
          ['SubLocality', MARKUP],
          ['Locality', MARKUP],
        ]);
        // Texts the stand-in has no way to hold: the identity's name and the geocoder's places.
        await rewrite(j, /\/ValidateUser\?/, (json) => {
          const data = json.data as Record<string, unknown>;
          data.employeeName = MARKUP;
          data.loginName = MARKUP;
        });
        await rewrite(j, /\/geocoder\/reverse\?/, (json) => {
          const address = json.address as Record<string, unknown>;
          address.road = MARKUP;
          address.suburb = MARKUP;
        });
        // And a refusal of the attendance post, whose words are shown as they come.
        await rewrite(j, /\/Attendance\/postAttendance$/, (json) => {
          json.status = 'failed';
          json.meassage = MARKUP;
        });

        await j.open();
        await j.advance(SPLASH_WAIT_MS);
        await typeSignIn(j);
        await shown(j, topDashboard(j));
        await j.advance(SAVE_WAIT_MS);

        // The drawer's name and log-in name.
        await (await shown(j, topDashboard(j).getByRole('button', { name: 'Open menu' }))).click();
        await shown(j, topDashboard(j).locator('.drawer-name'));
        expect(await topDashboard(j).locator('.drawer-name').textContent()).toBe(
          MARKUP.toUpperCase(),
        );
        expect(await topDashboard(j).locator('.drawer-login-name').textContent()).toBe(MARKUP);
        expect(await madeMarkup(j.page)).toEqual({ found: [], ran: 0 });
        // A tap on the dimmed part beside the drawer closes it.
        const scrim = topDashboard(j).getByRole('button', { name: 'Close menu' });
        const box = await scrim.boundingBox();
        await scrim.click({
          position: { x: (box?.width ?? 390) - 10, y: (box?.height ?? 844) / 2 },
        });
        await frames(j);

        // The refusal notice.
        await (
          await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
        ).click();
        await j.advance(MARKING_WAIT_MS);
        await untilAsked(j, 'Attendance/postAttendance');
        await untilQuiet(j);
        await shown(j, j.page.locator('ion-toast').getByText(MARKUP, { exact: true }));
        expect(await madeMarkup(j.page)).toEqual({ found: [], ran: 0 });

        // The call report's address rows and its doctor and chemist lists.
        await openTile(j, 'Fill DCR');
        await (await shown(j, topPage(j).getByRole('radio', { name: 'Doctor' }))).click();
        await untilAsked(j, 'Doctor/GetDoctor/');
        await untilQuiet(j);
        const street = topPage(j).locator('.address-row').filter({ hasText: 'Street :' });
        expect(await street.locator('.address-row-value').textContent()).toContain(MARKUP);
        for (const [type, label] of [
          ['Doctor', 'Select Doctor Name *'],
          ['Chemist', 'Select Chemist Name *'],
        ] as const) {
          await topPage(j).getByRole('radio', { name: type }).click();
          await untilQuiet(j);
          await (
            await shown(j, topPage(j).getByRole('button', { name: label, exact: true }))
          ).click();
          const list = await shown(j, j.page.getByRole('listbox', { name: label }));
          await frames(j);
          await j.page.getByRole('searchbox', { name: 'Search' }).fill('onerror');
          await frames(j);
          const option = await shown(j, list.getByRole('option', { name: MARKUP, exact: true }));
          await option.click();
          await shown(j, topPage(j).getByRole('button', { name: `${label}: ${MARKUP}` }));
          await frames(j);
        }
        expect(await madeMarkup(j.page)).toEqual({ found: [], ran: 0 });

        // The supervisor's staff report (the day's markings come first).
        await j.page.unrouteAll({ behavior: 'ignoreErrors' });
        await restartAs(j, DEMO_SUPERVISOR);
        await (
          await shown(j, topDashboard(j).getByRole('button', { name: 'Check Attendance' }))
        ).click();
        await shown(j, topPage(j).locator('.report-card'));
        expect(await topPage(j).locator('.report-city').allTextContents()).toContain(MARKUP);
        expect(await madeMarkup(j.page)).toEqual({ found: [], ran: 0 });
        expect(j.errors()).toEqual([]);
      } finally {
        await j.close();
      }
    });
  });
});
