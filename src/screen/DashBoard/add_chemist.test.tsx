/*
 * Drives the chemist registration page against a fake service and a simulated clock, checking what
 * the user sees and what goes out. A test registers a reply for the POST address, opens the page,
 * types the texts, runs the save and then reads the recorded requests, the notices and the page
 * depth. The reply has to be registered before the save, because the teardown insists that no
 * unexpected request was recorded. The service is created afresh before each test and shared with
 * the helpers through one variable.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { emptyPlace } from '../../platform/fake';
import { settle } from '../../test/clock';
import { signInForTest } from '../../test/signed_in';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { AddChemist } from './add_chemist';
import {
  box,
  endFakeTime,
  keyboardOf,
  openPage,
  save,
  saveButton,
  saving,
  tapLocation,
  type,
} from './registration_test_kit';

const POST = 'http://service.test/api/Chemist/PostChemistData';

/**
 * The city and the district differ here ("Lucknow" against "Lucknow District"), so a body that
 * took the city from the wrong part would fail the comparison.
 */
const place = emptyPlace({
  street: 'Station Road',
  subLocality: 'Aminabad',
  locality: 'Lucknow',
  subAdministrativeArea: 'Lucknow District',
  country: 'India',
  postalCode: '226018',
});

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
  signInForTest({ hqId: '7' });
});

// The check comes after the simulated time has ended, so requests recorded up to that point count.
// A test whose own expectations pass still fails here if an unexpected request was recorded.
afterEach(async () => {
  await endFakeTime();
  expect(service.unexpected).toEqual([]);
});

const posts = () => service.requests.filter((r) => r.method === 'POST');
/**
 * The init object is spread last, so a test that gives its own places replaces the default list
 * instead of adding to it.
 */
const open = (init: Parameters<typeof openPage>[1] = {}) =>
  openPage(() => <AddChemist />, { places: [place], ...init });

/**
 * Only a text left undefined gets its default; an empty string is kept, so a test can leave a box
 * blank. The defaults pass the checks of the form, so a test can vary one text and know that it
 * alone decides the outcome.
 */
function fill(texts: Partial<Record<'gst' | 'shop' | 'number' | 'person', string>> = {}) {
  type('Enter GST Number', texts.gst ?? '09AAACH7409R1ZZ');
  type('Enter Shop Name', texts.shop ?? 'SHIV MEDICALS');
  type('Enter Contact Number', texts.number ?? '9876543210');
  type('Enter Contact Person Name', texts.person ?? 'RAMESH');
}

describe('AddChemist form', () => {
  it('lays out the labels, hints and keyboard hints', async () => {
    await open();
    // Testing Library collapses runs of spaces by default. The identity normalizer keeps them, so
    // the two spaces before the colon are really compared.
    expect(screen.getByText('Shop Name  :', { normalizer: (s) => s })).toBeInTheDocument();
    // The caption is read through the labels of the input itself, which also proves that label and
    // box are linked.
    const kinds = [
      'Enter GST Number',
      'Enter Shop Name',
      'Enter Contact Number',
      'Enter Contact Person Name',
    ].map((hint) => [box(hint).labels?.[0]?.textContent, keyboardOf(box(hint))]);
    // The last box has no enter key hint: the page gives it no onNext, as no box follows it.
    expect(kinds).toEqual([
      [
        'GST Number : *',
        { type: 'text', inputmode: 'text', autocapitalize: 'characters', enterkeyhint: 'next' },
      ],
      [
        'Shop Name  : *',
        { type: 'text', inputmode: 'text', autocapitalize: 'characters', enterkeyhint: 'next' },
      ],
      [
        'Contact Number : *',
        { type: 'tel', inputmode: 'tel', autocapitalize: 'off', enterkeyhint: 'next' },
      ],
      [
        'Contact Person Name : *',
        { type: 'text', inputmode: 'text', autocapitalize: 'characters', enterkeyhint: null },
      ],
    ]);
    // The pattern is anchored at both ends because a plain string would also match part of the
    // text. An asterisk after "Address" would fail it, and the address is not a required field on
    // this form.
    expect(screen.getByText('Address', { selector: '.address-card-label' })).toHaveTextContent(
      /^Address$/,
    );
    expect(screen.getByText('LoadingLoading')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Get location' })).toHaveClass(
      'address-locate-missing',
    );
  });

  it('opens without asking the service anything, with the no-network notice when offline', async () => {
    const app = await open({ network: 'none' });
    // Without letting pending work finish first, the empty request list would prove nothing.
    await settle();
    expect(service.requests).toEqual([]);
    expect(app.notices.map((n) => n.text)).toEqual(['Internet does not access!']);
  });

  it('moves to the next box on the enter key, past the address block', async () => {
    await open();
    box('Enter Shop Name').focus();
    fireEvent.keyDown(box('Enter Shop Name'), { key: 'Enter' });
    // The address card stands between these two boxes on the page but has no place in the focus
    // chain.
    expect(document.activeElement).toBe(box('Enter Contact Number'));
  });

  it('waits 7 seconds before checking an empty form, then shows the four messages and sends nothing', async () => {
    await open();
    fireEvent.click(saveButton());
    // Stops at 6,999 ms, where the save is still busy and no message shows. The single millisecond
    // after that completes the wait, which pins the checks to the end of it, not to the tap.
    await act(() => vi.advanceTimersByTimeAsync(7_000 - 1));
    expect(saving()).toBe(true);
    expect(screen.queryByText('GST Number required !!')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    for (const message of [
      'GST Number required !!',
      'Shop Name required !!',
      'Contact Number is required !!',
      'Contact Person Name required !!',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // A save stopped by its messages also gives the button back, so the user can correct the form
    // and try again.
    expect(saving()).toBe(false);
    expect(posts()).toHaveLength(0);
  });

  // The rule counts characters and ignores what they are: "98-76 AB.x" has ten, so it is sent,
  // while nine or eleven digits are refused.
  it.each([
    ['9 digits', '987654321', false],
    ['10 digits', '9876543210', true],
    ['11 digits', '98765432101', false],
    ['10 characters of any kind', '98-76 AB.x', true],
  ])('a contact number of %s', async (_c, number, sends) => {
    service.post(POST, { body: { status: 'sucess', meassage: '', data: null } });
    await open();
    fill({ number });
    await save();
    // Compares two booleans, so it fails both when the message is missing from a refused save and
    // when it appears on an accepted one.
    expect(screen.queryByText('Contact Number required 10 digits') === null).toBe(sends);
    expect(posts()).toHaveLength(sends ? 1 : 0);
  });
});

describe('AddChemist body', () => {
  it('sends the texts as typed and the initial address without a location tap', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    await open();
    fill({ gst: ' 09AAACH7409R1ZZ ', shop: 'Shiv  Medicals ', person: ' ramesh' });
    await save();
    const [sent] = posts();
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The pairs are compared as an ordered list, so moving a field in the body fails the test as
    // surely as changing a value. Spaces at the ends and doubled spaces must survive, and the
    // address texts are the initial ones because no location was asked for.
    expect(service.formOf(sent!)).toEqual([
      ['GSTNumber', ' 09AAACH7409R1ZZ '],
      ['ShopName', 'Shiv  Medicals '],
      ['Address', 'LoadingLoading'],
      ['contactnumber', '9876543210'],
      ['ContactPerson', ' ramesh'],
      ['HQid', '7'],
      ['Area', 'Please wait...'],
      ['Sublocality', 'Please wait...'],
      ['CityName', 'Please wait...'],
      ['postal', 'Please wait...'],
      ['GIOLocation', ''],
    ]);
  });

  it('sends the looked-up address after a location tap, the card and "Address" the same text', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    await open({ position: { latitude: 26.85, longitude: 80.95 } });
    await tapLocation();
    const card = 'Station Road, Aminabad, Lucknow, Lucknow District, India, 226018';
    expect(screen.getByText(card)).toBeInTheDocument();
    // The location button is absent while the indicator runs, so its class can be read only after
    // the 5 seconds are over.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByRole('button', { name: 'Get location' })).toHaveClass(
      'address-locate-found',
    );
    fill();
    await save();
    expect(service.formOf(posts()[0]!)).toEqual([
      ['GSTNumber', '09AAACH7409R1ZZ'],
      ['ShopName', 'SHIV MEDICALS'],
      ['Address', card],
      ['contactnumber', '9876543210'],
      ['ContactPerson', 'RAMESH'],
      ['HQid', '7'],
      ['Area', 'Aminabad'],
      ['Sublocality', 'Aminabad'],
      ['CityName', 'Lucknow'],
      ['postal', '226018'],
      ['GIOLocation', 'Lat: 26.85 , Long: 80.95'],
    ]);
  });

  it('shows a missing sub-locality in red and sends it empty', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    await open({ places: [{ ...place, subLocality: '' }] });
    await tapLocation();
    expect(screen.getByText('Please load SubLocality !!')).toHaveClass('address-row-missing');
    fill();
    await save();
    const form = service.formOf(posts()[0]!);
    expect(form.filter(([k]) => k === 'Area' || k === 'Sublocality')).toEqual([
      ['Area', ''],
      ['Sublocality', ''],
    ]);
    // An empty part keeps its separator, which gives "Station Road, , Lucknow". The red row is a
    // warning only and does not hold back the save.
    expect(form.find(([k]) => k === 'Address')?.[1]).toBe(
      'Station Road, , Lucknow, Lucknow District, India, 226018',
    );
  });
});

describe('AddChemist location tap', () => {
  it('shows the indicator for 5 seconds, ignores taps meanwhile, and looks the address up beside it', async () => {
    const app = await open();
    await tapLocation();
    expect(screen.getByRole('status', { name: 'Locating' })).toBeInTheDocument();
    // With the button gone there is nothing to tap, which is how further taps are kept out during
    // the indicator.
    expect(screen.queryByRole('button', { name: 'Get location' })).toBeNull();
    // The address is already on the card while the indicator still runs, so the 5 seconds do not
    // delay the lookup.
    expect(screen.getByText('Aminabad')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(5_000 - 1));
    expect(screen.getByRole('status', { name: 'Locating' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status', { name: 'Locating' })).toBeNull();
    expect(app.handset.calls.filter((c) => c.startsWith('location.currentPosition'))).toHaveLength(
      1,
    );
  });

  it('changes nothing and shows no indicator when the fix fails', async () => {
    await open({ permission: 'deniedForever' });
    await tapLocation();
    expect(screen.queryByRole('status', { name: 'Locating' })).toBeNull();
    expect(screen.getByText('LoadingLoading')).toBeInTheDocument();
  });
});

describe('AddChemist outcomes', () => {
  // The columns are the case, the reply, the expected notice (null for none) and the page depth: 2
  // when the dashboard was opened above the form, 1 when the form stayed on top. The 500 case
  // carries a "sucess" body to show that the HTTP status is decisive too.
  it.each<[string, StubReply, string | null, number]>([
    ['200 "sucess"', { body: { status: 'sucess', meassage: 'Saved' } }, 'Record Success', 2],
    [
      '200 with another status',
      { body: { status: 'failed', meassage: 'exists' } },
      'Chemist Already Exist',
      1,
    ],
    ['200 without a status', { body: { meassage: 'exists' } }, 'Chemist Already Exist', 1],
    ['500', { status: 500, body: { status: 'sucess' } }, null, 1],
    ['no connection', { offline: true }, null, 1],
    [
      'a reply lost after the post went out',
      { fail: true },
      'No answer came: it may have been saved. Check before saving again.',
      1,
    ],
    ['a reply that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, null, 1],
    // JSON that is not the reply object cannot be read.
    ['200 with an array', { body: [] }, null, 1],
    ['200 with null', { body: null }, null, 1],
    ['200 with a JSON string', { body: '"ok"' }, null, 1],
  ])('%s', async (_c, reply, notice, depth) => {
    service.post(POST, reply);
    const app = await open();
    fill();
    await save();
    expect(await app.depth()).toBe(depth);
    expect(screen.queryByText('fresh dashboard') !== null).toBe(depth === 2);
    // "Record Success" comes first, then the dashboard.
    expect(app.notices).toEqual(
      notice === null
        ? []
        : [
            {
              tone: depth === 2 ? 'success' : 'problem',
              text: notice,
              durationMs: 4_000,
              bold: false,
              afterDashboard: false,
            },
          ],
    );
    // The typed texts must outlast a save that did not succeed, so the user need not enter them
    // again.
    if (depth === 1) expect(box('Enter Contact Person Name').value).toBe('RAMESH');
  });

  it('runs one save at a time', async () => {
    // A refusal keeps the form open, so the button is still there for a second run.
    service.post(POST, { body: { status: 'failed' } });
    await open();
    fill();
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(saveButton());
    // A second run started at 1,000 ms would post at 8,000 ms. Going on to 15,000 ms leaves ample
    // time for it to show up.
    await act(() => vi.advanceTimersByTimeAsync(7_000 * 2));
    expect(posts()).toHaveLength(1);
  });
});
