/*
 * Follows a rep from the splash to the log-in page and on to the dashboard, and checks at each
 * turn what the service was asked and what the handset stored. Every test opens its own journey
 * into the shared variable, and the page clock has to be advanced past the splash before the
 * log-in page or dashboard is awaited. The cases cover a first run, a refused password, a reload
 * with a stored sign-in and the back button.
 */
import { DEMO_REP, openJourney, signInEntries, type Journey } from './harness';
import { SAVE_WAIT_MS, settle, shown, SPLASH_WAIT_MS, storedPrefs, untilAsked } from './fault_kit';

describe('start-up and sign-in', () => {
  let j: Journey;
  afterEach(() => j.close());
  // These are functions because the journey is assigned inside each test; a locator built here
  // directly would have no page yet.
  const splash = () => j.page.locator('img.splash-picture');
  const loginHeading = () => j.page.getByText('Login to your account', { exact: true });
  const dashboard = () => j.page.getByText('Month Preformance', { exact: true });

  // Returns right after the tap without waiting for an answer, so callers await the dashboard or
  // the dialog themselves. Filling replaces what a field holds, so it also works on fields already
  // filled in.
  async function signIn(loginName: string, password: string): Promise<void> {
    await (await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }))).fill(loginName);
    await j.page.getByLabel('Password', { exact: true }).fill(password);
    await j.page.getByText('Login', { exact: true }).click();
  }

  it('first run: splash, log-in page, then the dashboard; the request keeps its doubled slash and encoded values', async () => {
    j = await openJourney();
    await j.open();
    await shown(j, splash());
    await j.screenshot('login-splash');
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, loginHeading());
    // The splash leaves the stack once the page transition has ended.
    await splash().waitFor({ state: 'detached' });
    await settle(j);
    await j.screenshot('login-page');

    await signIn(DEMO_REP.loginName, DEMO_REP.password);
    // This name is there only while the request is under way, so it is awaited before the
    // dashboard.
    await shown(j, j.page.getByRole('button', { name: 'Login, please wait' }));
    await shown(j, dashboard());
    await settle(j);
    await j.screenshot('login-dashboard');

    const sent = await j.requests('ValidateUser');
    // Compared as raw text, since parsing the address would hide both the doubled slash and the
    // encoding. The one-element list also proves that a single request went out.
    expect(sent.map((r) => r.url)).toEqual([
      `/api//User/ValidateUser?LoginName=${DEMO_REP.loginName}&UserPassword=${encodeURIComponent(DEMO_REP.password)}`,
    ]);
    expect(await storedPrefs(j)).toEqual(signInEntries(DEMO_REP));
  });

  it('a wrong password shows the "Error" dialog and keeps the page; a hostile name reaches the service as typed', async () => {
    j = await openJourney();
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    // Each sign here means something in an address. Sent unencoded, the ampersand would end the
    // name at "R11" and begin a second UserPassword, and the hash would cut off the rest.
    const hostile = 'R11&UserPassword=x#%/?+ é';
    const name = await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }));
    const password = j.page.getByLabel('Password', { exact: true });
    // The keyboard's action key moves on to the password; the eye shows and hides it.
    await name.fill(hostile);
    await name.press('Enter');
    await expect.poll(() => password.evaluate((el) => el === document.activeElement)).toBe(true);
    const copyBlocked = () =>
      password.evaluate((el) => {
        // The event must be cancelable, or preventDefault would leave no trace. Listeners run
        // during dispatchEvent, so the flag can be read straight after it.
        const e = new ClipboardEvent('copy', { bubbles: true, cancelable: true });
        el.dispatchEvent(e);
        return e.defaultPrevented;
      });
    expect(await password.getAttribute('type')).toBe('password');
    expect(await copyBlocked()).toBe(true);
    await j.page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    expect(await copyBlocked()).toBe(false);
    await j.page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    // The added "&x=1" makes the password wrong and, if left unencoded, would show up below as a
    // third parameter.
    await signIn(hostile, `${DEMO_REP.password}&x=1`);
    await shown(j, j.page.getByText('Check your Log IN Name and Password', { exact: true }));
    await settle(j);
    await j.screenshot('login-error');
    await j.page.getByRole('button', { name: 'Close' }).click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, loginHeading());

    const [sent] = await j.requests('ValidateUser');
    // The recorded address is only a path, so a placeholder host is put before it to let URL parse
    // and decode it.
    const query = new URL(`http://x${sent?.url ?? ''}`).searchParams;
    expect([...query.entries()]).toEqual([
      ['LoginName', hostile],
      ['UserPassword', `${DEMO_REP.password}&x=1`],
    ]);
    expect(await storedPrefs(j)).toEqual({});
    expect(await j.page.getByRole('textbox', { name: 'Lon In Name' }).inputValue()).toBe(hostile);
  });

  it('after a reload the dashboard follows the splash without a password, with the stored name in the drawer', async () => {
    j = await openJourney();
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await signIn(DEMO_REP.loginName, DEMO_REP.password);
    await shown(j, dashboard());
    // Drops the request of the sign-in above, so that the empty list after the reload speaks for
    // the reload alone.
    await j.clearRequests();

    await j.page.reload({ waitUntil: 'load' });
    await shown(j, splash());
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, dashboard());
    expect(await loginHeading().count()).toBe(0);
    expect(await j.requests('ValidateUser')).toEqual([]);
    // The figures are asked for as the dashboard opens (from the sender's worker, a moment later).
    await untilAsked(j, `WorkDay/DayWorked?UserTid=${DEMO_REP.loginId}`);
    // One more second on the page clock gives a repeated request time to appear before the count
    // is taken.
    await j.advance(1_000);
    expect(await j.requests(`WorkDay/DayWorked?UserTid=${DEMO_REP.loginId}`)).toHaveLength(1);

    await j.page.locator('.drawer-button').click();
    await shown(j, j.page.getByText(DEMO_REP.employeeName.toUpperCase(), { exact: true }));
    expect(await j.page.getByText(DEMO_REP.loginName, { exact: true }).isVisible()).toBe(true);
  });

  it('back on the log-in page never shows the splash again', async () => {
    j = await openJourney();
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, loginHeading());
    // The splash must be gone before going back, or the first count in the loop could still find
    // the one that is leaving.
    await splash().waitFor({ state: 'detached' });

    await j.page.goBack();
    // Looks 20 times, 500 ms apart, over 10 seconds of page clock: a splash that came and went
    // would escape a single check at the end.
    for (let i = 0; i < 20; i++) {
      await j.advance(500);
      expect(await splash().count()).toBe(0);
    }
    // The log-in page was the only page: back ends the app.
    await shown(j, j.page.getByText('The app has been closed.', { exact: true }));
  });
});
