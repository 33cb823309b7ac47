/*
 * Drives the daily call report form in a real chromium, from the dashboard tile to the saved
 * record. Each test opens its own journey, stores a sign-in, loads the app and runs the page clock
 * past the splash before it touches anything. The expected doctors come straight from the
 * journey's service, so the page's lists are checked against the data behind them. The tests cover
 * a complete save with its exact request body, a save refused for a missing field, and a very long
 * doctor list.
 */
import type { Locator } from 'playwright-core';
import { DEMO_REP, openJourney, TERRITORY_POSITION, TIME_ZONE, type Journey } from './harness';
import { frames, SAVE_WAIT_MS, shown, SPLASH_WAIT_MS } from './fault_kit';

const DOCTOR_LIST = '/api/Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188';

interface Doctor {
  docName: string;
  docId: number;
}

describe('daily call report', () => {
  let j: Journey;
  // close() throws when the page logged errors, so a journey can fail here even though its own
  // expectations held.
  afterEach(() => j.close());
  /** The count under a caption on the dashboard on top (those beneath stay in the page stack). */
  const figure = (caption: string): Locator =>
    j.page.locator('.figure').filter({ hasText: caption, visible: true }).locator('.figure-count');

  it('reports a doctor visit from the dashboard tile to "Record Success", and the figure rises by one', async () => {
    j = await openJourney({ geolocation: TERRITORY_POSITION });
    // Must come before open(): the app reads the stored sign-in as it loads and then starts on the
    // dashboard.
    await j.signInStored(DEMO_REP);
    await j.open();
    // The page clock is installed, so the app's timed waits end only when the test runs it
    // forward.
    await j.advance(SPLASH_WAIT_MS);

    const before = Number(await (await shown(j, figure('Docter Visited'))).textContent());
    const doctors = (await j.service.inject({ method: 'GET', url: DOCTOR_LIST })).json<{
      data: Doctor[];
    }>().data;
    // An empty list gives undefined here, which the check below turns into a clear error.
    const doctor = doctors[doctors.length - 1];
    if (doctor === undefined)
      throw new Error('the demo territory has no doctor near the doctor-list point');

    await (await shown(j, j.page.locator('.tile').filter({ hasText: 'Fill DCR' }))).click();
    await shown(j, j.page.getByRole('radiogroup', { name: 'Visit type' }));
    await j.page.getByRole('radio', { name: 'Doctor' }).click();

    const doctorField = await shown(
      j,
      j.page.getByRole('button', { name: 'Select Doctor Name *' }),
    );
    const companionField = await shown(
      j,
      j.page.getByRole('button', { name: 'Select Compainion *' }),
    );
    await j.screenshot('fill-dcr-doctor-visit');

    // Keeps the address as the form shows it, keyed by caption, because the posted address is
    // later compared with these same values. A row without text counts as an empty string.
    const rows = Object.fromEntries(
      await Promise.all(
        ['Street :', 'SubLocality :', 'City :', 'District :', 'Country :', 'Pin Code :'].map(
          async (label) => [
            label,
            (await j.page
              .locator('.address-row')
              .filter({ hasText: label })
              .locator('.address-row-value')
              .textContent()) ?? '',
          ],
        ),
      ),
    );
    // Makes sure the lookup has finished; otherwise the placeholder would end up in the expected
    // address.
    expect(rows['City :']).not.toBe('Please wait...');

    await doctorField.click();
    const doctorList = await shown(
      j,
      j.page.getByRole('listbox', { name: 'Select Doctor Name *' }),
    );
    await frames(j);
    await j.screenshot('fill-dcr-doctor-list-open');
    // Searches by the last six letters in capitals, so the filter has to ignore case and match
    // inside a name: "Anita Sharma" would be sought as "SHARMA".
    await j.page
      .getByRole('searchbox', { name: 'Search' })
      .fill(doctor.docName.slice(-6).toUpperCase());
    await (
      await shown(j, doctorList.getByRole('option', { name: doctor.docName, exact: true }))
    ).click();
    // The button's name gains the chosen value, which shows that the choice reached the form.
    await shown(j, j.page.getByRole('button', { name: `Select Doctor Name *: ${doctor.docName}` }));

    await companionField.click();
    const companions = await shown(j, j.page.getByRole('listbox', { name: 'Select Compainion *' }));
    await (await shown(j, companions.getByRole('option', { name: 'André Fernandes' }))).click();
    await shown(j, j.page.getByRole('button', { name: 'Select Compainion *: André Fernandes' }));

    await j.page.locator('.dcr-description textarea').fill('Samples & literature left');
    await frames(j);
    await j.screenshot('fill-dcr-ready');
    // Empties the service's log, so that the first PostDCR entry read below belongs to this save.
    await j.clearRequests();
    await j.page.locator('.dcr-save ion-button').click();
    await j.advance(SAVE_WAIT_MS);
    await shown(j, j.page.getByText('Record Success'));
    await frames(j);
    await j.screenshot('fill-dcr-record-success');

    const [post] = await j.requests('/api/DCR/PostDCR');
    // The en-CA format gives year-month-day. The moment comes from the page's clock, which
    // advance() has moved, and the day is taken in TIME_ZONE rather than in the zone of the
    // machine running the test.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(
      await j.page.evaluate(() => Date.now()),
    );
    // The body is compared as one string, so the order of the pairs, the spelling of the keys and
    // the two spaces before the district all count. Form encoding turns "Samples & literature
    // left" into "Samples+%26+literature+left".
    const expected = new URLSearchParams([
      ['hqTid', String(DEMO_REP.hQid)],
      ['userTid', String(DEMO_REP.loginId)],
      [
        'address',
        `${rows['Street :']}, ${rows['SubLocality :']}, ${rows['City :']},  ${rows['District :']}, ${rows['Country :']}, ${rows['Pin Code :']}`,
      ],
      ['cityName', rows['City :'] ?? ''],
      ['dcR_Date', today],
      ['doctorName', doctor.docName],
      ['dcrTid', String(doctor.docId)],
      ['companionName', 'André Fernandes'],
      ['companionTid', '31'],
      [
        'geoLocation',
        `Lat: ${TERRITORY_POSITION.latitude} , Long: ${TERRITORY_POSITION.longitude}`,
      ],
      ['Description', 'Samples & literature left'],
      ['VisitType', '1'],
    ]).toString();
    // Also fails when nothing was posted, since post is then undefined; the authorization check
    // below would pass in that case.
    expect(post?.method).toBe('POST');
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(post?.headers.authorization).toBeUndefined();
    expect(post?.body).toBe(expected);

    // The fresh dashboard on top asks for its figures again.
    await shown(j, figure('Docter Visited'));
    // Polls because the new count arrives with a later answer from the service. first() avoids an
    // error should two dashboards be visible at once.
    await expect
      .poll(async () => Number(await figure('Docter Visited').first().textContent()))
      .toBe(before + 1);
  });

  it('after a save with messages a list that shows already takes the focus and the form stays where it is', async () => {
    j = await openJourney({ geolocation: TERRITORY_POSITION });
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await (await shown(j, j.page.locator('.tile').filter({ hasText: 'Fill DCR' }))).click();
    const doctorVisit = await shown(j, j.page.getByRole('radio', { name: 'Doctor' }));
    await doctorVisit.click();
    await (await shown(j, j.page.getByRole('button', { name: 'Select Doctor Name *' }))).click();
    // Only the doctor is chosen; the companion stays empty, so that the save is refused with a
    // message.
    await (await shown(j, j.page.getByRole('option').first())).click();
    await frames(j);
    // Measured from the top of the viewport, so any scrolling of the form changes the value.
    const topOf = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().top);

    // Where the form stands once the tap has been taken (the tap itself may scroll the button
    // whole into view); the messages that come after the wait must leave it there.
    await j.page.locator('.dcr-save ion-button').click();
    const before = await topOf(doctorVisit);
    await j.advance(SAVE_WAIT_MS);
    const message = await shown(j, j.page.getByText('Select Compainion required !!'));
    await frames(j);
    expect(await topOf(doctorVisit)).toBe(before);
    expect(
      await j.page
        .getByRole('button', { name: 'Select Compainion *' })
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    const shows = await message.evaluate((el) => el.getBoundingClientRect().bottom);
    // The message must end inside the window, not merely exist somewhere below the fold.
    expect(shows).toBeLessThanOrEqual(await j.page.evaluate(() => window.innerHeight));
  });

  it('keeps a list of 5,000 doctors to a window of rows, scrolls to its end and filters it', async () => {
    j = await openJourney({ geolocation: TERRITORY_POSITION });
    // Filled before the app opens, so the form's first load already gets the long list.
    await j.bulk({ doctors: 5_000 });
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    const doctors = (await j.service.inject({ method: 'GET', url: DOCTOR_LIST })).json<{
      data: Doctor[];
    }>().data;
    expect(doctors.length).toBeGreaterThanOrEqual(5_000);
    const last = doctors[doctors.length - 1];

    await (await shown(j, j.page.locator('.tile').filter({ hasText: 'Fill DCR' }))).click();
    await shown(j, j.page.getByRole('radio', { name: 'Doctor' }));
    await j.page.getByRole('radio', { name: 'Doctor' }).click();
    await (await shown(j, j.page.getByRole('button', { name: 'Select Doctor Name *' }))).click();
    const list = await shown(j, j.page.getByRole('listbox', { name: 'Select Doctor Name *' }));
    await frames(j);
    const options = list.getByRole('option');
    expect(await options.count()).toBeGreaterThan(5);
    // With thousands of doctors loaded, fewer than 60 options in the page proves that only the
    // rows around the visible part are rendered.
    expect(await options.count()).toBeLessThan(60);

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await frames(j);
    // The last doctor can appear only if the window of rows follows the scrolling; the count below
    // shows that earlier rows were dropped, not kept.
    await shown(j, list.getByRole('option', { name: last?.docName, exact: true }));
    expect(await options.count()).toBeLessThan(60);

    await j.page.getByRole('searchbox', { name: 'Search' }).fill(String(last?.docName));
    await frames(j);
    await (await shown(j, list.getByRole('option', { name: last?.docName, exact: true }))).click();
    await shown(j, j.page.getByRole('button', { name: `Select Doctor Name *: ${last?.docName}` }));
  });
});
