/*
 * Drives the doctor registration page against a fake service and a simulated clock, from the two
 * pick lists loaded on opening to the posted form and its outcome. The open helper registers the
 * list replies before it renders, since the page asks for them at once. A test then fills the
 * boxes, picks a class and a speciality, saves, and compares the messages, the recorded requests
 * and the notices. The service variable is renewed before each test, and the teardown fails any
 * test that left an unexpected request behind.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { emptyPlace } from '../../platform/fake';
import { settle } from '../../test/clock';
import { signInForTest } from '../../test/signed_in';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { AddDocter } from './add_docter';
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

const CLASSES = 'http://service.test/api/Chemist/GetCategoryList';
const SPECIALITIES = 'http://service.test/api/Doctor/GetSpecialization';
const POST = 'http://service.test/api/Doctor/PostDocData';

/**
 * The plus sign in "B+" is deliberate ground for the body test: in a form body a bare plus reads
 * as a space, so the value arrives intact only if it was escaped.
 */
const classReply = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    { categoryTid: 1, categoryName: 'A' },
    { categoryTid: 2, categoryName: 'B+' },
  ],
};
/**
 * The id 12 differs from the entry's place in the list, so a body that sent the position instead
 * of the id would be noticed.
 */
const specialityReply = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    { specializationTid: 3, specializationName: 'Cardiologist' },
    { specializationTid: 12, specializationName: 'Orthopaedic' },
  ],
};

const place = emptyPlace({
  street: 'Ring Road',
  subLocality: 'Indira Nagar',
  locality: 'Lucknow',
  subAdministrativeArea: 'Lucknow District',
  country: 'India',
  postalCode: '226016',
});

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
  signInForTest({ hqId: '4' });
});

afterEach(async () => {
  await endFakeTime();
  expect(service.unexpected).toEqual([]);
});

const posts = () => service.requests.filter((r) => r.method === 'POST');
/**
 * Returns null when there is no indicator, so the same helper serves to check its presence and its
 * absence.
 */
const loading = (caption: string) => screen.queryByRole('status', { name: `${caption}, loading` });
/**
 * Reads the properties set on the alert elements, not rendered text, and gives one header, message
 * and buttons triple for each dialog in the document.
 */
const dialogs = () =>
  Array.from(document.querySelectorAll('ion-alert')).map((a) => [a.header, a.message, a.buttons]);

/**
 * Both lists answer with their normal replies unless a test gives others. The settling at the end
 * lets those replies arrive, so the lists can be picked from as soon as this returns, except where
 * a test holds back or fails a reply.
 */
async function open(
  init: Parameters<typeof openPage>[1] = {},
  lists: { classes?: StubReply; specialities?: StubReply } = {},
) {
  service.get(CLASSES, lists.classes ?? { body: classReply });
  service.get(SPECIALITIES, lists.specialities ?? { body: specialityReply });
  const app = await openPage(() => <AddDocter />, { places: [place], ...init });
  await settle();
  return app;
}

/**
 * The button is found by the start of its name, so text after the caption does not matter. The
 * option is searched for inside the opened list, away from equal text elsewhere on the page. It
 * needs a loaded list; while one is still loading, use fill alone.
 */
async function pick(caption: string, entry: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${caption}`) }));
  await settle();
  const list = screen.getByRole('listbox', { name: caption });
  fireEvent.click(within(list).getByRole('option', { name: entry }));
  await settle();
}

interface Typed {
  first?: string;
  last?: string;
  degree?: string;
  email?: string;
  mobile?: string;
}

/**
 * The e-mail is typed only when given, because it is optional and the default case leaves it
 * blank. The other boxes get a default that passes the checks; an empty string counts as given and
 * leaves the box empty.
 */
function fill(t: Typed = {}) {
  type('Enter First Name', t.first ?? 'AMIT');
  type('Enter Last Name', t.last ?? 'VERMA');
  type('Enter Degree', t.degree ?? 'MBBS');
  if (t.email !== undefined) type('Enter E-Mail ID', t.email);
  type('Enter Mobile Number', t.mobile ?? '9812345670');
}

async function fillAll(t: Typed = {}) {
  fill(t);
  await pick('Select Doctor Class', 'B+');
  await pick('Select Specialization', 'Orthopaedic');
}

describe('AddDocter form', () => {
  it('lays out the labels, hints and keyboard hints', async () => {
    await open();
    const labels = Array.from(document.querySelectorAll('.field-label, .address-card-label')).map(
      (l) => l.textContent,
    );
    // The elements come in document order, so this also pins the order of the fields on the page.
    // The e-mail is the one label without an asterisk.
    expect(labels).toEqual([
      'Doctor Name : *',
      'Degree : *',
      'Doctor Class : *',
      'Speciality : *',
      'Address : *',
      'E-Mail ID :',
      'Mobile Number : *',
    ]);
    const boxes = [
      'Enter First Name',
      'Enter Last Name',
      'Enter Degree',
      'Enter E-Mail ID',
      'Enter Mobile Number',
    ];
    const capitalsNext = { autocapitalize: 'characters', enterkeyhint: 'next' };
    // The e-mail box keeps the plain text type and asks for the e-mail keyboard through inputmode
    // alone. Unlike on the chemist form, the last box has the "next" hint as well.
    expect(boxes.map((hint) => keyboardOf(box(hint)))).toEqual([
      { type: 'text', inputmode: 'text', ...capitalsNext },
      { type: 'text', inputmode: 'text', ...capitalsNext },
      { type: 'text', inputmode: 'text', ...capitalsNext },
      { type: 'text', inputmode: 'email', ...capitalsNext },
      { type: 'tel', inputmode: 'tel', ...capitalsNext },
    ]);
    expect(screen.getByRole('button', { name: 'Select Doctor Class' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Select Specialization' })).toBeInTheDocument();
  });

  it('asks for both lists together on opening, each showing its indicator until its own reply', async () => {
    let answerClasses = () => undefined as void;
    // A promise runs its executor at once, so answerClasses already holds the resolver before the
    // page opens. The class reply waits until the test calls it.
    const classesHeld = new Promise<void>((r) => (answerClasses = r));
    await open({}, { classes: { body: classReply, gate: classesHeld } });
    // Both requests are out although the first reply is still held, so the second does not wait
    // for the first.
    expect(service.requests.map((r) => r.url)).toEqual([CLASSES, SPECIALITIES]);
    expect(loading('Select Doctor Class')).not.toBeNull();
    expect(loading('Select Specialization')).toBeNull();
    answerClasses();
    await settle();
    expect(loading('Select Doctor Class')).toBeNull();
  });

  it('waits 7 seconds, then shows every message of an empty form, both pick lists included', async () => {
    await open();
    fireEvent.click(saveButton());
    // At 6,999 ms the button is still busy and no message shows; the next millisecond ends the
    // wait and brings the messages.
    await act(() => vi.advanceTimersByTimeAsync(7_000 - 1));
    expect(saving()).toBe(true);
    expect(screen.queryByText('First name required !!')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    // Messages of boxes and of pick lists are gathered in one query to check their order down the
    // page. The address has none among them: it is looked at when Save is tapped, before the wait.
    expect(
      Array.from(document.querySelectorAll('.field-message, .pick-list-error')).map(
        (e) => e.textContent,
      ),
    ).toEqual([
      'First name required !!',
      'Last name required !!',
      'Degree required !!',
      'Select Doctor Class required !!',
      'Select Specialization required !!',
      'Mobile Number is required !!',
    ]);
    expect(posts()).toHaveLength(0);
  });

  // The last two columns are functions because the page does not exist yet when the table is
  // built. One fills the form after opening and the other finds the expected element after the
  // save.
  it.each<[string, () => Promise<void>, () => Element]>([
    ['an empty form: the first name', () => Promise.resolve(), () => box('Enter First Name')],
    [
      'only the pick lists left: the doctor class',
      async () => fill(),
      () => screen.getByRole('button', { name: 'Select Doctor Class' }),
    ],
    [
      'only the mobile number left: the mobile number, below the lists',
      async () => {
        // The empty string is not replaced by the default number, so the mobile number is the one
        // thing left to complain about.
        await fillAll({ mobile: '' });
      },
      () => box('Enter Mobile Number'),
    ],
  ])(
    'after a save with messages, focuses the first field that has one: %s',
    async (_c, fillIn, first) => {
      await open();
      await fillIn();
      await save();
      expect(document.activeElement).toBe(first());
    },
  );

  it('changes no message while typing: a failing name keeps the message of the save, a passing one loses it for good', async () => {
    await open();
    await save();
    // Takes the first message in the document, which after saving an empty form belongs to the
    // first name.
    const firstNameMessage = () => document.querySelector('.field-message')?.textContent ?? null;
    expect(firstNameMessage()).toBe('First name required !!');
    // These texts fail for other reasons than being empty: "D" is too short and the other two
    // contain "DR". The message shown must still be the one from the save, not a newly computed
    // one.
    for (const typed of ['D', 'DR', 'DR.']) {
      fireEvent.change(box('Enter First Name'), { target: { value: typed } });
      expect(firstNameMessage()).toBe('First name required !!');
    }
    fireEvent.change(box('Enter First Name'), { target: { value: 'Dev' } });
    expect(screen.queryByText('First name required !!')).toBeNull();
    // "D" would fail again, but a message once cleared by a passing text does not come back
    // through typing.
    fireEvent.change(box('Enter First Name'), { target: { value: 'D' } });
    expect(screen.queryByText(/^First name/)).toBeNull();
  });

  // The "DR" rule looks at capitals only, so "Dramit" passes. An asterisk alone and an asterisk
  // together with a point give differently spelled messages, so the two cases must be kept apart.
  it.each([
    ['one letter', 'A', 'First name 1 characters'],
    ['two letters', 'AB', null],
    ['"DR" in capitals', 'DRAMIT', 'Do not write DR characters'],
    ['"Dr" with a small r', 'Dramit', null],
    ['an asterisk', 'AM*IT', 'do not use any spcial symbols'],
    ['a point and an asterisk', 'A*M.IT', 'do not use any special symbols'],
  ])('a first name with %s', async (_c, first, message) => {
    service.post(POST, { body: { status: 'sucess' } });
    await open();
    await fillAll({ first });
    await save();
    const shown = Array.from(document.querySelectorAll('.field-message')).map((e) => e.textContent);
    // The whole list is compared, so the name gets a single message and no other field may add
    // one.
    expect(shown).toEqual(message === null ? [] : [message]);
    expect(posts()).toHaveLength(message === null ? 1 : 0);
  });

  // The limit lies between three and four characters: "ABC" is refused and "ABCD" passes.
  it.each([
    ['ABC', 'Last name 4 characters'],
    ['ABCD', null],
  ])('a last name %j', async (last, message) => {
    service.post(POST, { body: { status: 'sucess' } });
    await open();
    await fillAll({ last });
    await save();
    expect(
      Array.from(document.querySelectorAll('.field-message')).map((e) => e.textContent),
    ).toEqual(message === null ? [] : [message]);
  });

  it('leaves a list still loading out of the form and sends it empty', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    // One list gets no reply and the other an error status; in both cases the indicator stays on.
    // A list in that state is left out of the checks, so a doctor can still be saved, with the
    // class and speciality fields empty.
    await open(
      {},
      { classes: { fail: true }, specialities: { status: 500, body: specialityReply } },
    );
    expect(loading('Select Doctor Class')).not.toBeNull();
    expect(loading('Select Specialization')).not.toBeNull();
    fill();
    await save();
    expect(document.querySelectorAll('.pick-list-error')).toHaveLength(0);
    const form = service.formOf(posts()[0]!);
    expect(
      form.filter(([k]) => ['SpecializationId', 'Specialization', 'Class'].includes(k)),
    ).toEqual([
      ['SpecializationId', ''],
      ['Specialization', ''],
      ['Class', ''],
    ]);
  });
});

describe('AddDocter body', () => {
  it('sends the form after a location tap: the name as typed, the speciality id in decimal, an empty e-mail', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    await open({ position: { latitude: 26.8721, longitude: 81 } });
    await tapLocation();
    await fillAll({ first: ' AMIT ', last: ' VERMA  ' });
    await save();
    const [sent] = posts();
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The names are joined by one space and not trimmed: " AMIT " and " VERMA  " give three spaces
    // in the middle and two at the end. The whole longitude 81 is written as "81.0", and the two
    // spaces before the district belong to the expected address.
    expect(service.formOf(sent!)).toEqual([
      ['hQid', '4'],
      ['DocName', ' AMIT   VERMA  '],
      ['SpecializationId', '12'],
      ['Specialization', 'Orthopaedic'],
      ['Degree', 'MBBS'],
      ['Class', 'B+'],
      ['Address', 'Ring Road, Indira Nagar, Lucknow,  Lucknow District, India, 226016'],
      ['Sublocality', 'Indira Nagar'],
      ['City', 'Lucknow'],
      ['postal', '226016'],
      ['Country', 'India'],
      ['EmailAddress', ''],
      ['MobileNumber', '9812345670'],
      ['GIOLocation', 'Lat: 26.8721 , Long: 81.0'],
    ]);
  });

  it('sends the initial address texts without a location tap', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    await open();
    await fillAll({ email: 'amit@clinic.in' });
    await save();
    const form = service.formOf(posts()[0]!);
    // Skips the first six pairs, from hQid to Class, and compares from Address onwards. The
    // initial address has a space between its two words here, unlike the chemist's.
    expect(form.slice(6)).toEqual([
      ['Address', 'Loading Loading'],
      ['Sublocality', 'Please wait...'],
      ['City', 'Please wait...'],
      ['postal', 'Please wait...'],
      ['Country', 'Please wait...'],
      ['EmailAddress', 'amit@clinic.in'],
      ['MobileNumber', '9812345670'],
      ['GIOLocation', ''],
    ]);
  });
});

describe('AddDocter location check before the save', () => {
  // The save is refused only when sub-locality and city are both blank, and a single space counts
  // as blank. With either one present it goes ahead.
  it.each([
    ['both missing', { subLocality: '', locality: ' ' }, true],
    ['only the sub-locality missing', { subLocality: ' ', locality: 'Lucknow' }, false],
    ['only the city missing', { subLocality: 'Indira Nagar', locality: '' }, false],
  ])('%s', async (_c, parts, refused) => {
    service.post(POST, { body: { status: 'sucess' } });
    await open({ places: [{ ...place, ...parts }] });
    await tapLocation();
    await fillAll();
    fireEvent.click(saveButton());
    await settle();
    // No time has been advanced since the tap, so a refusal must show its dialog at once, without
    // the 7 second wait.
    expect(saving()).toBe(!refused);
    expect(dialogs()).toEqual(refused ? [['Error', 'Get Your Location', ['Close']]] : []);
    // Lets the full wait pass in the refused case too, to prove that no post follows later.
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    await settle();
    expect(posts()).toHaveLength(refused ? 0 : 1);
  });
});

describe('AddDocter outcomes', () => {
  // The last column tells whether the dashboard opens. The refused reply ends its text with a full
  // stop and the expected notice does not, which shows that the notice is the page's own wording.
  it.each<[string, StubReply, string | null, boolean]>([
    ['200 "sucess"', { body: { status: 'sucess', meassage: 'Saved' } }, 'Record Success', true],
    [
      '200 with another status',
      { body: { status: 'failed', meassage: 'Doctor Already Exist.' } },
      'Doctor Already Exist',
      false,
    ],
    ['500', { status: 500, body: { status: 'sucess' } }, null, false],
    ['no connection', { offline: true }, null, false],
    [
      'a reply lost after the post went out',
      { fail: true },
      'No answer came: it may have been saved. Check before saving again.',
      false,
    ],
    // JSON that is not the reply object cannot be read.
    ['200 with an array', { body: [] }, null, false],
    ['200 with null', { body: null }, null, false],
    ['200 with a JSON string', { body: '"ok"' }, null, false],
  ])('%s', async (_c, reply, notice, opensDashboard) => {
    service.post(POST, reply);
    const app = await open();
    await fillAll();
    await save();
    // A fresh dashboard is the only page: the form cannot be shown again.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The depth is 1 whether the save worked or not, since the dashboard takes the place of the
    // form. The two checks after it tell the cases apart by which page is showing.
    expect(await app.depth()).toBe(1);
    expect(screen.queryByText('fresh dashboard') !== null).toBe(opensDashboard);
    expect(screen.queryByPlaceholderText('Enter Last Name') === null).toBe(opensDashboard);
    // The dashboard comes first, then "Record Success".
    expect(app.notices).toEqual(
      notice === null
        ? []
        : [
            {
              tone: opensDashboard ? 'success' : 'problem',
              text: notice,
              durationMs: 4000,
              bold: false,
              afterDashboard: opensDashboard,
            },
          ],
    );
    // After a failed save the form must still hold what was typed, ready for another try.
    if (!opensDashboard) expect(box('Enter Last Name').value).toBe('VERMA');
  });
});
