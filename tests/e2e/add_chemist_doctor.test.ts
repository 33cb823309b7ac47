import type { Locator } from 'playwright-core';
import { DEMO_REP, openJourney, TERRITORY_POSITION, type Journey, type Position } from './harness';

const SAVE_WAIT_MS = 7_000;
const LOCATING_WAIT_MS = 5_000;
/** Hazratganj, Lucknow: one of the demo territory's places. */
const HAZRATGANJ: Position = { latitude: 26.8506, longitude: 80.9462, accuracy: 10 };
const ROWS = ['Street :', 'SubLocality :', 'City :', 'District :', 'Country :', 'Pin Code :'] as const;

describe('registering chemists and doctors', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  /** Runs the page clock in small steps until the locator shows (transitions and replies need both). */
  async function shown(locator: Locator): Promise<Locator> {
    for (let i = 0; i < 100; i++) {
      if (await locator.first().isVisible()) return locator.first();
      await j.advance(100);
    }
    await locator.first().waitFor({ state: 'visible', timeout: 1 });
    return locator.first();
  }

  /** Overlays animate frame by frame under the page clock. */
  async function frames(): Promise<void> {
    for (let i = 0; i < 30; i++) await j.advance(16);
  }

  /** The page on top of the stack. */
  const top = () => j.page.locator('.ion-page:not(.ion-page-hidden)').last();

  async function startOnDashboard(geolocation: Position) {
    j = await openJourney({ geolocation });
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(5_000);
  }

  async function openTile(caption: string) {
    await (await shown(j.page.locator('.tile').filter({ hasText: caption, visible: true }))).click();
  }

  /** Taps the location icon, lets the look-up and the indicator end; yields the six rows. */
  async function locate(): Promise<Record<(typeof ROWS)[number], string>> {
    await (await shown(top().getByRole('button', { name: 'Get location' }))).click();
    await shown(top().getByRole('status', { name: 'Locating' }));
    await j.advance(LOCATING_WAIT_MS);
    await shown(top().locator('.address-locate-found'));
    const rows = {} as Record<(typeof ROWS)[number], string>;
    for (const label of ROWS) {
      rows[label] =
        (await top().locator('.address-row').filter({ hasText: label }).locator('.address-row-value').textContent()) ??
        '';
    }
    return rows;
  }

  async function save() {
    await j.clearRequests();
    await top().locator('.reg-save').click();
    await j.advance(SAVE_WAIT_MS);
  }

  it('registers a chemist at a demo place, and the same GST number again is refused', async () => {
    await startOnDashboard(HAZRATGANJ);
    await openTile('Add Chemist');
    await shown(top().getByPlaceholder('Enter GST Number'));
    await frames();
    await j.screenshot('add-chemist-opened');
    const rows = await locate();
    expect(rows['SubLocality :']).toBe('Hazratganj');
    expect(rows['City :']).toBe('Lucknow');
    const address = `${rows['Street :']}, ${rows['SubLocality :']}, ${rows['City :']}, ${rows['District :']}, ${rows['Country :']}, ${rows['Pin Code :']}`;
    await shown(top().getByText(address, { exact: true }));

    await top().getByPlaceholder('Enter GST Number').fill('09AAACS1234K1Z5');
    await top().getByPlaceholder('Enter Shop Name').fill('Sai Medical Store ');
    await top().getByPlaceholder('Enter Contact Number').fill('9415012345');
    await top().getByPlaceholder('Enter Contact Person Name').fill('Sunil Gupta');
    await j.screenshot('add-chemist-filled');
    await save();
    await shown(j.page.getByText('Record Success'));
    await frames();
    await j.screenshot('add-chemist-record-success');

    const [post] = await j.requests('/api/Chemist/PostChemistData');
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(post?.body).toBe(
      new URLSearchParams([
        ['GSTNumber', '09AAACS1234K1Z5'],
        ['ShopName', 'Sai Medical Store '],
        ['Address', address],
        ['contactnumber', '9415012345'],
        ['ContactPerson', 'Sunil Gupta'],
        ['HQid', String(DEMO_REP.hQid)],
        ['Area', 'Hazratganj'],
        ['Sublocality', 'Hazratganj'],
        ['CityName', 'Lucknow'],
        ['postal', rows['Pin Code :']],
        ['GIOLocation', `Lat: ${HAZRATGANJ.latitude} , Long: ${HAZRATGANJ.longitude}`],
      ]).toString(),
    );

    // The stand-in stored it: the shop is now among the chemists near the place.
    const near = (
      await j.service.inject({
        method: 'GET',
        url: `/api/Chemist/GetChemist/?Latitude=${HAZRATGANJ.latitude}&&Longitude=${HAZRATGANJ.longitude}`,
      })
    ).json<{ data: Array<{ shopName: string; address: string }> }>().data;
    expect(near).toContainEqual(expect.objectContaining({ shopName: 'Sai Medical Store ', address }));

    // From the fresh dashboard, the same GST number again.
    await openTile('Add Chemist');
    await shown(top().getByPlaceholder('Enter GST Number'));
    await locate();
    await top().getByPlaceholder('Enter GST Number').fill('09AAACS1234K1Z5');
    await top().getByPlaceholder('Enter Shop Name').fill('Sai Medicals');
    await top().getByPlaceholder('Enter Contact Number').fill('9415099999');
    await top().getByPlaceholder('Enter Contact Person Name').fill('Anil');
    await save();
    await shown(j.page.getByText('Chemist Already Exist'));
    await frames();
    await j.screenshot('add-chemist-already-exist');
    expect(await j.requests('/api/Chemist/PostChemistData')).toHaveLength(1);
    expect(await top().getByPlaceholder('Enter Shop Name').inputValue()).toBe('Sai Medicals');
  });

  it('registers a doctor with a class and a speciality chosen from the lists', async () => {
    await startOnDashboard(TERRITORY_POSITION);
    await openTile('Add Doctor');
    await shown(top().getByRole('button', { name: 'Select Doctor Class' }));
    await shown(top().getByRole('button', { name: 'Select Specialization' }));
    await frames();
    await j.screenshot('add-doctor-opened');
    const rows = await locate();

    // An empty form: every check's message, nothing sent.
    await save();
    await shown(top().getByText('First name required !!'));
    await j.screenshot('add-doctor-checks');
    await top()
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await frames();
    await j.screenshot('add-doctor-checks-top');
    expect(await j.requests('/api/Doctor/PostDocData')).toHaveLength(0);

    await top().getByPlaceholder('Enter First Name').fill('Meera');
    await top().getByPlaceholder('Enter Last Name').fill('Srivastava');
    await top().getByPlaceholder('Enter Degree').fill('MBBS, MD');

    await top().getByRole('button', { name: 'Select Doctor Class' }).click();
    const classes = await shown(j.page.getByRole('listbox', { name: 'Select Doctor Class' }));
    await frames();
    await (await shown(classes.getByRole('option', { name: 'A+', exact: true }))).click();
    await shown(top().getByRole('button', { name: 'Select Doctor Class: A+' }));
    await frames();

    await top().getByRole('button', { name: 'Select Specialization' }).click();
    const specialities = await shown(j.page.getByRole('listbox', { name: 'Select Specialization' }));
    await frames();
    await j.screenshot('add-doctor-speciality-list');
    await (await shown(specialities.getByRole('option', { name: 'Psychiatrist', exact: true }))).click();
    await shown(top().getByRole('button', { name: 'Select Specialization: Psychiatrist' }));
    await frames();

    await top().getByPlaceholder('Enter E-Mail ID').fill('meera.s@clinic.example');
    await top().getByPlaceholder('Enter Mobile Number').fill('9839012345');
    await j.screenshot('add-doctor-filled');
    await save();
    await shown(j.page.getByText('Record Success'));
    await frames();
    await j.screenshot('add-doctor-record-success');

    const [post] = await j.requests('/api/Doctor/PostDocData');
    expect(post?.body).toBe(
      new URLSearchParams([
        ['hQid', String(DEMO_REP.hQid)],
        ['DocName', 'Meera Srivastava'],
        ['SpecializationId', '12'],
        ['Specialization', 'Psychiatrist'],
        ['Degree', 'MBBS, MD'],
        ['Class', 'A+'],
        [
          'Address',
          `${rows['Street :']}, ${rows['SubLocality :']}, ${rows['City :']},  ${rows['District :']}, ${rows['Country :']}, ${rows['Pin Code :']}`,
        ],
        ['Sublocality', rows['SubLocality :']],
        ['City', rows['City :']],
        ['postal', rows['Pin Code :']],
        ['Country', rows['Country :']],
        ['EmailAddress', 'meera.s@clinic.example'],
        ['MobileNumber', '9839012345'],
        ['GIOLocation', `Lat: ${TERRITORY_POSITION.latitude} , Long: ${TERRITORY_POSITION.longitude}`],
      ]).toString(),
    );

    // The stand-in stored it: the doctor is now in the list near the doctor-list point.
    const doctors = (
      await j.service.inject({
        method: 'GET',
        url: `/api/Doctor/GetDoctor/?Latitude=${TERRITORY_POSITION.latitude}&&Longitude=${TERRITORY_POSITION.longitude}`,
      })
    ).json<{ data: Array<{ docName: string }> }>().data;
    expect(doctors.map((d) => d.docName)).toContain('Meera Srivastava');
  });
});
