// The built app's Content-Security-Policy: a walk through every page and dialog breaks none of
// its rules, and the rules hold: a connection to an origin the build does not name is blocked
// before it leaves the page, and so is a script the page did not load from the app. Also what
// else the build puts beside the app: the licences it must carry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import {
  closeDialog,
  EXPENSE_SAVE_WAIT_MS,
  frames,
  LOCATING_WAIT_MS,
  MARKING_WAIT_MS,
  openDrawerRow,
  openTile,
  pickOpeningDay,
  restart,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topDashboard,
  topPage,
  untilGone,
} from './fault_kit';
import {
  DEMO_REP,
  DEMO_SUPERVISOR,
  HAZRATGANJ,
  openJourney,
  SERVICE_ORIGIN,
  type Journey,
} from './harness';

/** The bill photo: one of the app's own pictures. */
const BILL = readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'images', '03.png'));

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Records every `securitypolicyviolation` of the page, from its first script on and across
 * reloads (the walk starts the app again after each stored record).
 */
async function recordViolations(j: Journey): Promise<() => Promise<Violation[]>> {
  const seen: Violation[] = [];
  await j.page.exposeFunction('__cspViolation', (v: Violation) => {
    seen.push(v);
  });
  await j.context.addInitScript(() => {
    const report = (window as unknown as { __cspViolation: (v: Violation) => void }).__cspViolation;
    document.addEventListener('securitypolicyviolation', (e) =>
      report({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      }),
    );
  });
  return async () => {
    // A round trip through the page, so that reports on their way have arrived.
    await j.page.evaluate(() => 0);
    return [...seen];
  };
}

/** The policy the page runs under, directive by directive. */
async function policy(j: Journey): Promise<Record<string, string[]>> {
  const text = await j.page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  return Object.fromEntries(
    (text ?? '').split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** After a stored record: the app started again on its dashboard, with one page. */
async function freshStart(j: Journey): Promise<void> {
  await restart(j);
  await shown(j, topDashboard(j).locator('.figure-count'));
  await frames(j);
}

async function back(j: Journey): Promise<void> {
  await (await shown(j, topPage(j).getByRole('button', { name: /^back$/i }))).click();
  await frames(j);
}

describe('content security policy', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it('names the app itself, the service and the geocoder, and nothing else to connect to', async () => {
    j = await openJourney();
    await j.open();
    expect(await policy(j)).toEqual({
      'default-src': ["'self'", 'capacitor://localhost'],
      'script-src': ["'self'", 'capacitor://localhost'],
      'style-src': ["'self'", 'capacitor://localhost', "'unsafe-inline'"],
      'img-src': ["'self'", 'capacitor://localhost', 'blob:', 'data:'],
      // The build's service and geocoder are both on http://service.test.
      'connect-src': ["'self'", 'capacitor://localhost', SERVICE_ORIGIN],
      'worker-src': ["'self'", 'capacitor://localhost'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // It is the first thing in the head, ahead of every script and style sheet.
    expect(
      await j.page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv')),
    ).toBe('Content-Security-Policy');
  });

  it("breaks no rule over a rep's every page and dialog", async () => {
    j = await openJourney({ geolocation: HAZRATGANJ });
    const violations = await recordViolations(j);
    const downloads: Download[] = [];
    j.page.on('download', (d) => downloads.push(d));
    await j.open();
    await shown(j, j.page.locator('img.splash-picture'));
    await j.advance(SPLASH_WAIT_MS);

    // Log-in: refused, then signed in.
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    await j.page.getByRole('textbox', { name: 'Lon In Name' }).fill(DEMO_REP.loginName);
    await j.page.getByLabel('Password', { exact: true }).fill('not the password');
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await shown(j, j.page.getByText('Check your Log IN Name and Password', { exact: true }));
    await closeDialog(j);
    await j.advance(SAVE_WAIT_MS);
    await j.page.getByLabel('Password', { exact: true }).fill(DEMO_REP.password);
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await shown(j, topDashboard(j).locator('.figure-count'));
    await j.advance(SAVE_WAIT_MS);

    // The drawer, and the question on leaving.
    await (await shown(j, topDashboard(j).getByRole('button', { name: 'Open menu' }))).click();
    await shown(j, topDashboard(j).locator('.drawer-open'));
    await j.page.goBack();
    await frames(j);
    await j.page.goBack();
    await shown(j, j.page.getByText('Do you want to exit an App', { exact: true }));
    await j.page.getByRole('button', { name: 'No', exact: true }).click();
    await frames(j);

    // Attendance, with its position and place.
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
    ).click();
    await j.advance(MARKING_WAIT_MS);
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));
    await freshStart(j);

    // The price list, downloaded and handed over.
    await openTile(j, 'Price List');
    for (let i = 0; i < 600 && downloads.length === 0; i++) await j.advance(16);
    expect(downloads).toHaveLength(1);
    await untilGone(j, j.page.locator('ion-modal.downloading-dialog'));

    // Chemist, with the position and the address from the geocoder.
    await openTile(j, 'Add Chemist');
    await (await shown(j, topPage(j).getByRole('button', { name: 'Get location' }))).click();
    await j.advance(LOCATING_WAIT_MS);
    await j.requests('/geocoder/reverse').then((r) => expect(r.length).toBeGreaterThan(0));
    await frames(j);
    await back(j);

    // Doctor, with its class list.
    await openTile(j, 'Add Doctor');
    await (await shown(j, topPage(j).getByRole('button', { name: 'Select Doctor Class' }))).click();
    await (await shown(j, j.page.getByRole('option'))).click();
    await frames(j);
    await back(j);

    // Call report, with the doctor list.
    await openTile(j, 'Fill DCR');
    await (await shown(j, topPage(j).getByRole('radio', { name: 'Doctor' }))).click();
    await (
      await shown(j, topPage(j).getByRole('button', { name: 'Select Doctor Name *' }))
    ).click();
    await (await shown(j, j.page.getByRole('option'))).click();
    await frames(j);
    await back(j);

    // Leave, with the calendar.
    await openTile(j, 'Apply Leave');
    await pickOpeningDay(j, await shown(j, topPage(j).locator('.date-field-input')));
    await back(j);

    // Expense, with a bill photo from the gallery, saved.
    await openTile(j, 'Expense');
    await pickOpeningDay(j, await shown(j, topPage(j).getByLabel('Select Date')));
    await topPage(j).getByPlaceholder('Amount').fill('120.50');
    await topPage(j).getByPlaceholder('Enter Discription').fill('Auto fare to Aliganj');
    await topPage(j).getByRole('button', { name: 'Add a photo of the bill' }).click();
    const chooser = j.page.waitForEvent('filechooser');
    await (await shown(j, j.page.getByRole('button', { name: 'Gallery' }))).click();
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: BILL });
    await shown(j, topPage(j).locator('.expense-photo-card img'));
    await topPage(j).locator('.expense-save').click();
    await j.advance(EXPENSE_SAVE_WAIT_MS);
    await shown(j, j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
    expect(await j.requests('User/PostExpenceData')).toHaveLength(1);
    await freshStart(j);

    // The attendance search finds today's marking.
    await openDrawerRow(j, 'ATTANDANCE');
    await pickOpeningDay(j, await shown(j, topPage(j).getByLabel('Select Date *')));
    await shown(j, topPage(j).locator('.search-card'));
    await back(j);

    // The tour plan, with its city list: the drawer is still open on the dashboard.
    await (await shown(j, topDashboard(j).getByRole('button', { name: 'TOUR PLAN' }))).click();
    await (await shown(j, topPage(j).getByRole('button', { name: 'Select City *' }))).click();
    await shown(j, j.page.getByRole('listbox', { name: 'Select City *' }));
    await j.page.keyboard.press('Escape');
    await frames(j);
    await back(j);

    // The no-network notice, once the drawer is closed (the page's code was fetched while
    // online; the notice comes when it opens offline).
    // A tap beside the drawer's panel, which covers the left 70 % of the screen.
    await topDashboard(j)
      .getByRole('button', { name: 'Close menu' })
      .click({ position: { x: 370, y: 400 } });
    await untilGone(j, topDashboard(j).locator('.drawer-open'));
    await openTile(j, 'Add Doctor');
    await shown(j, topPage(j).getByRole('button', { name: 'Select Doctor Class' }));
    await back(j);
    await j.setOffline(true);
    await openTile(j, 'Add Doctor');
    await shown(j, j.page.getByText('Internet does not access!', { exact: true }));
    await j.setOffline(false);

    expect(await violations()).toEqual([]);
  });

  it("breaks no rule over the supervisor's staff report", async () => {
    j = await openJourney();
    const violations = await recordViolations(j);
    await j.signInStored(DEMO_SUPERVISOR);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Check Attendance' }))
    ).click();
    await shown(j, topPage(j).locator('.report-card'));
    expect(await violations()).toEqual([]);
  });

  it('blocks a connection to an origin the build does not name, and a script from nowhere', async () => {
    j = await openJourney({
      allowConsoleErrors: [/Content Security Policy/],
    });
    const violations = await recordViolations(j);
    await j.open();
    // The same service under its loopback address: another origin, so it must not be reached.
    const elsewhere = `http://127.0.0.1:${j.port}/api/Companion/GetCompanionList`;
    const fetched = await j.page.evaluate(async (url) => {
      try {
        await fetch(url);
        return 'fetched';
      } catch (e) {
        return String(e);
      }
    }, elsewhere);
    expect(fetched).toMatch(/TypeError/);
    expect(await j.requests('Companion/GetCompanionList')).toEqual([]);

    // Markup that makes it into the page cannot run a script of its own.
    const ran = await j.page.evaluate(() => {
      const w = window as unknown as { __ran?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
      return w.__ran === true;
    });
    expect(ran).toBe(false);

    // The stand-in sends the page's policy as a header too: each policy reports its own.
    const distinct = async () => [
      ...new Map((await violations()).map((v) => [JSON.stringify(v), v])).values(),
    ];
    await expect
      .poll(distinct)
      .toEqual([
        expect.objectContaining({ directive: 'connect-src', blocked: elsewhere }),
        expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
      ]);
  });
});

describe('the build', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it('ships the licence list and the MPL text with the app', async () => {
    j = await openJourney();
    const file = (url: string) => j.service.inject({ method: 'GET', url });
    const list = await file('/THIRD_PARTY_LICENSES.md');
    expect(list.statusCode).toBe(200);
    expect(list.body).toContain('@capgo/nativegeocoder 8.0.29: Mozilla Public License 2.0');
    const mpl = await file('/licenses/capgo-nativegeocoder-MPL-2.0.txt');
    expect(mpl.statusCode).toBe(200);
    expect(mpl.body).toMatch(/^Mozilla Public License Version 2\.0/);
  });
});
