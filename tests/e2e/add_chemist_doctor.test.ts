/*
 * Drives the registration of a chemist and of a doctor through the app and checks both the page
 * and the exact form body it posts. A test starts on the dashboard with a given position, takes
 * the address from the location look-up, fills the remaining fields and saves; the address rows
 * read from the page then go into the expected body. The service is afterwards asked directly
 * whether it holds the new entry. The helpers share one journey, which startOnDashboard has to
 * open before locate or save can be used.
 */
import {
  DEMO_REP,
  HAZRATGANJ,
  openJourney,
  TERRITORY_POSITION,
  type Journey,
  type Position,
} from './harness';
import {
  frames,
  LOCATING_WAIT_MS,
  openTile,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topPage,
  ADDRESS_ROWS,
} from './fault_kit';

const ROWS = ADDRESS_ROWS;

describe('registering chemists and doctors', () => {
  let j: Journey;
  afterEach(() => j.close());
  async function startOnDashboard(geolocation: Position) {
    j = await openJourney({ geolocation });
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
  }

  /** Taps the location icon, lets the look-up and the indicator end; yields the six rows. */
  async function locate(): Promise<Record<(typeof ROWS)[number], string>> {
    await (await shown(j, topPage(j).getByRole('button', { name: 'Get location' }))).click();
    await shown(j, topPage(j).getByRole('status', { name: 'Locating' }));
    await j.advance(LOCATING_WAIT_MS);
    await shown(j, topPage(j).locator('.address-locate-found'));
    // Starts empty and is cast, so the type is only true once the loop has filled in each label. A
    // missing text becomes an empty string. A label has to match a single row, since textContent
    // fails on several.
    const rows = {} as Record<(typeof ROWS)[number], string>;
    for (const label of ROWS) {
      rows[label] =
        (await topPage(j)
          .locator('.address-row')
          .filter({ hasText: label })
          .locator('.address-row-value')
          .textContent()) ?? '';
    }
    return rows;
  }

  async function save() {
    // Requests are cleared first, so what a test reads from j.requests afterwards belongs to this
    // save alone. That is why the refused second chemist is expected to show one post and not two.
    await j.clearRequests();
    await topPage(j).locator('.reg-save').click();
    await j.advance(SAVE_WAIT_MS);
  }

  it('registers a chemist at a demo place, and the same GST number again is refused', async () => {
    await startOnDashboard(HAZRATGANJ);
    await openTile(j, 'Add Chemist');
    await shown(j, topPage(j).getByPlaceholder('Enter GST Number'));
    await frames(j);
    await j.screenshot('add-chemist-opened');
    const rows = await locate();
    expect(rows['SubLocality :']).toBe('Hazratganj');
    expect(rows['City :']).toBe('Lucknow');
    // Built from the rows as read and not from fixed text, so that the same string can be checked
    // on the page, in the posted body and in the service's answer.
    const address = `${rows['Street :']}, ${rows['SubLocality :']}, ${rows['City :']}, ${rows['District :']}, ${rows['Country :']}, ${rows['Pin Code :']}`;
    await shown(j, topPage(j).getByText(address, { exact: true }));

    await topPage(j).getByPlaceholder('Enter GST Number').fill('09AAACS1234K1Z5');
    // The blank at the end is kept: it is expected in the posted body, where form encoding turns
    // it into a plus sign (Sai+Medical+Store+), and again in the stored name.
    await topPage(j).getByPlaceholder('Enter Shop Name').fill('Sai Medical Store ');
    await topPage(j).getByPlaceholder('Enter Contact Number').fill('9415012345');
    await topPage(j).getByPlaceholder('Enter Contact Person Name').fill('Sunil Gupta');
    await j.screenshot('add-chemist-filled');
    await save();
    await shown(j, j.page.getByText('Record Success'));
    await frames(j);
    await j.screenshot('add-chemist-record-success');

    // If nothing was posted, post is undefined and the checks below fail on that instead of
    // throwing. The body is compared as one encoded string, so the order of the fields and their
    // escaping count as well as their values.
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
    expect(near).toContainEqual(
      expect.objectContaining({ shopName: 'Sai Medical Store ', address }),
    );

    // From the fresh dashboard, the same GST number again.
    await openTile(j, 'Add Chemist');
    await shown(j, topPage(j).getByPlaceholder('Enter GST Number'));
    await locate();
    await topPage(j).getByPlaceholder('Enter GST Number').fill('09AAACS1234K1Z5');
    await topPage(j).getByPlaceholder('Enter Shop Name').fill('Sai Medicals');
    await topPage(j).getByPlaceholder('Enter Contact Number').fill('9415099999');
    await topPage(j).getByPlaceholder('Enter Contact Person Name').fill('Anil');
    await save();
    await shown(j, j.page.getByText('Chemist Already Exist'));
    await frames(j);
    await j.screenshot('add-chemist-already-exist');
    // One post shows that the form did send it and that the refusal came from the service. The
    // shop name still in its field shows that the page was not replaced by a fresh dashboard, as
    // it is after a success.
    expect(await j.requests('/api/Chemist/PostChemistData')).toHaveLength(1);
    expect(await topPage(j).getByPlaceholder('Enter Shop Name').inputValue()).toBe('Sai Medicals');
  });

  it('registers a doctor with a class and a speciality chosen from the lists', async () => {
    await startOnDashboard(TERRITORY_POSITION);
    await openTile(j, 'Add Doctor');
    await shown(j, topPage(j).getByRole('button', { name: 'Select Doctor Class' }));
    await shown(j, topPage(j).getByRole('button', { name: 'Select Specialization' }));
    await frames(j);
    await j.screenshot('add-doctor-opened');
    const rows = await locate();

    // An empty form: every check's message, nothing sent.
    await save();
    await shown(j, topPage(j).getByText('First name required !!'));
    await j.screenshot('add-doctor-checks');
    // The screenshot before this has the page where the failed save left it. Scrolling up, with a
    // duration of 0 so that there is no animation, brings the top of the form into the second one.
    await topPage(j)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await frames(j);
    await j.screenshot('add-doctor-checks-top');
    expect(await j.requests('/api/Doctor/PostDocData')).toHaveLength(0);

    await topPage(j).getByPlaceholder('Enter First Name').fill('Meera');
    await topPage(j).getByPlaceholder('Enter Last Name').fill('Srivastava');
    await topPage(j).getByPlaceholder('Enter Degree').fill('MBBS, MD');

    await topPage(j).getByRole('button', { name: 'Select Doctor Class' }).click();
    const classes = await shown(j, j.page.getByRole('listbox', { name: 'Select Doctor Class' }));
    await frames(j);
    // exact matters: by default a name matches as a substring, so A+ would also fit any longer
    // name containing it. The choice is then confirmed by the button taking the chosen value into
    // its name.
    await (await shown(j, classes.getByRole('option', { name: 'A+', exact: true }))).click();
    await shown(j, topPage(j).getByRole('button', { name: 'Select Doctor Class: A+' }));
    await frames(j);

    await topPage(j).getByRole('button', { name: 'Select Specialization' }).click();
    const specialities = await shown(
      j,
      j.page.getByRole('listbox', { name: 'Select Specialization' }),
    );
    await frames(j);
    await j.screenshot('add-doctor-speciality-list');
    await (
      await shown(j, specialities.getByRole('option', { name: 'Psychiatrist', exact: true }))
    ).click();
    await shown(j, topPage(j).getByRole('button', { name: 'Select Specialization: Psychiatrist' }));
    await frames(j);

    await topPage(j).getByPlaceholder('Enter E-Mail ID').fill('meera.s@clinic.example');
    await topPage(j).getByPlaceholder('Enter Mobile Number').fill('9839012345');
    await j.screenshot('add-doctor-filled');
    await save();
    await shown(j, j.page.getByText('Record Success'));
    await frames(j);
    await j.screenshot('add-doctor-record-success');

    const [post] = await j.requests('/api/Doctor/PostDocData');
    // The two name fields are posted as one DocName with a space between them, and the id 12 comes
    // along with the speciality picked from the list. The doctor's address has two spaces before
    // the district where the chemist's has one, so the two expected strings cannot share one
    // template.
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
        [
          'GIOLocation',
          `Lat: ${TERRITORY_POSITION.latitude} , Long: ${TERRITORY_POSITION.longitude}`,
        ],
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
