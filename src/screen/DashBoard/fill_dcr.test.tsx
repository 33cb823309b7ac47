/*
 * Renders the FillDCR page against a fake service, a fake handset and a clock that moves only when
 * a test advances it, then checks the requests sent and what the screen shows. A test sets its
 * stubs, calls `open`, chooses a visit type and picks entries, and finally calls `save`, which
 * sits out the page's busy wait. The order matters: choosing the type starts position, geocoder
 * and list request in turn, so stubs have to be in place before it. The `service` variable is
 * replaced before each test, and after each one it must have recorded no unexpected request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { emptyPlace } from '../../platform/fake';
import type { PlaceAddress } from '../../platform/platform';
import { signInForTest } from '../../test/signed_in';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { until } from '../../test/clock';
import { renderApp } from '../../test/render_app';
import { FillDCR } from './fill_dcr';

const API = 'http://service.test/api/';
const COMPANIONS = API + 'Companion/GetCompanionList';
/**
 * The coordinates are part of the constant because the doctor request does not follow the handset,
 * whereas `chemistsAt` builds its address from the position a test sets.
 */
const DOCTORS = API + 'Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188';
const POST = API + 'DCR/PostDCR';
const chemistsAt = (lat: string, lon: string) =>
  `${API}Chemist/GetChemist/?Latitude=${lat}&&Longitude=${lon}`;

/**
 * All parts are filled in, so a test can blank a single one by spreading this object and see the
 * effect of that part alone.
 */
const place: PlaceAddress = emptyPlace({
  street: 'Station Road',
  subLocality: 'Aminabad',
  locality: 'Lucknow',
  subAdministrativeArea: 'Lucknow District',
  country: 'India',
  postalCode: '226018',
});

/**
 * The spelling of `sucess` and `meassage` is what the page reads. Correcting it here would turn
 * these into refused replies, as the "Sucess" case further down shows for a mere change of
 * capital.
 */
const companionReply = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    { userTid: 21, employeeName: 'Neha Gupta' },
    { userTid: 22, employeeName: 'Arjun Singh' },
  ],
};
const doctorReply = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    {
      docName: 'Dr. Asha Verma',
      docClass: 'A',
      docAddress: 'Aliganj',
      docId: 12,
      speciality: 'ENT',
    },
    {
      docName: 'Dr. Rohan Mehta',
      docClass: 'B',
      docAddress: 'Gomti Nagar',
      docId: 4012,
      speciality: 'Ortho',
    },
  ],
};
/**
 * One address is an object and the other null, so the list has to decode with both. The chemist
 * visit below picks the entry with the null address.
 */
const chemistReply = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    { chemistId: 31, address: { line: 'Shop 4' }, shopName: 'City Medicos' },
    { chemistId: 907, address: null, shopName: 'Shiv Medical Hall' },
  ],
};
const stored = { body: { status: 'sucess', meassage: 'DCR Saved Successfully', data: null } };

let service: FakeService;

// The clock is faked before the service is installed and the page rendered, so their timers run on
// it and never advance with real time. The two ids set here come back in the posted report as
// `hqTid` 3 and `userTid` 17.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  service = installFakeService();
  signInForTest({ hqId: '3', userId: '17' });
});

// A request that no stub expects fails the test here, even if the test itself never looked at the
// requests. The ten seconds then run out timers still pending, being longer than the 7-second save
// wait.
afterEach(async () => {
  expect(service.unexpected).toEqual([]);
  await act(() => vi.advanceTimersByTimeAsync(10_000));
});

/**
 * Advancing by zero runs the timers already due and the promise callbacks behind them, without
 * using up any of the page's waits.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

const posts = () => service.requests.filter((r) => r.method === 'POST');
const gets = () => service.requests.filter((r) => r.method === 'GET').map((r) => r.url);
/**
 * Message, colour and duration are read as properties of the toast elements. A toast that has gone
 * from the document is no longer listed, so an empty result means none is up now, not that none
 * was ever shown.
 */
const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => ({
    message: t.message,
    color: t.color,
    duration: t.duration,
  }));
/**
 * An alert element can be in the document while hidden, so those with Ionic's `overlay-hidden`
 * class are left out.
 */
const dialogs = () =>
  Array.from(document.querySelectorAll('ion-alert'))
    .filter((a) => !a.classList.contains('overlay-hidden'))
    .map((a) => [a.header, a.message]);
const loading = (label: string) => screen.queryByRole('status', { name: `${label}, loading` });
/**
 * Found by its place rather than its name, because the button's text changes with the state of the
 * address and its label changes while a save is busy.
 */
const saveArea = () => document.querySelector('.dcr-save ion-button') as HTMLElement;

async function open(
  init: Parameters<typeof renderApp>[1] = {},
  companions: StubReply = { body: companionReply },
) {
  // Stubbed before rendering because the page asks for the companion list as soon as it opens. In
  // the render options, `init` is spread last, so a test's own position or places replace the
  // defaults.
  service.get(COMPANIONS, companions);
  // The dashboard that a stored report opens is another page's business here.
  const app = renderApp(
    () => <FillDCR />,
    { position: { latitude: 26.8467, longitude: 80.9462 }, places: [place], ...init },
    { standInDashboard: true },
  );
  await until(() => screen.getByRole('radiogroup', { name: 'Visit type' }));
  // Lets the companion reply reach the page, so tests start with that list either present or
  // rejected.
  await flush();
  return app;
}

/** Lets replies, overlays and the page settle without reaching any of its fixed waits. */
const settle = async () => {
  // Ten separate `act` calls add up to 50 ms. Splitting them lets React render and run effects
  // between steps, so a chain in which one reply triggers the next request can reach its end.
  for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(5));
};

/**
 * Settling afterwards covers the whole chain behind a choice: position, geocoder and the list
 * request. Replies held back by a gate are still outstanding when this returns.
 */
async function chooseType(name: 'Doctor' | 'Chemist') {
  fireEvent.click(screen.getByRole('radio', { name }));
  await settle();
}

async function pick(label: string, entry: string) {
  // The label is escaped because in a pattern the " *" of "Select Doctor Name *" would mean any
  // number of spaces. It is anchored only at the start, so the button's name may carry more text
  // after the label.
  fireEvent.click(
    screen.getByRole('button', { name: new RegExp(`^${label.replace(/[*.]/g, '\\$&')}`) }),
  );
  const list = await until(() => screen.getByRole('listbox', { name: label }));
  fireEvent.click(within(list).getByRole('option', { name: entry }));
  await flush();
}

/**
 * The page holds a save for 7 seconds before acting on it, so nothing can be asserted about its
 * outcome until that time has passed. The extra settling lets the request, reply and notices
 * follow.
 */
async function save() {
  fireEvent.click(saveArea());
  await act(() => vi.advanceTimersByTimeAsync(7_000));
  await settle();
}

describe('FillDCR', () => {
  it('opens with the report waiting for a visit type, the companion list fetched and nothing else', async () => {
    await open();
    expect(screen.getByRole('radio', { name: 'Doctor' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('radio', { name: 'Chemist' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('LoadingLoading')).toBeInTheDocument();
    expect(screen.getAllByText('Please wait...')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: /Select (Doctor|Chemist) Name/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Compainion *' })).toBeInTheDocument();
    expect(saveArea()).toHaveTextContent('Save');
    // The description's keyboard is asked for capital letters.
    const description = screen.getByPlaceholderText('Description');
    expect(description).toHaveAttribute('autocapitalize', 'characters');
    expect(description).toHaveAttribute('inputmode', 'text');
    // Only the companion list is fetched at this point, since the other request depends on the
    // visit type.
    expect(gets()).toEqual([COMPANIONS]);
  });

  // The two cases differ on purpose beyond the type. The chemist case leaves the description
  // empty, which must still be posted as a field, and the doctor case puts an "&" in it, which
  // would split the form if it were not encoded. Both pick the second entry, so a report that just
  // took the first would fail.
  it.each([
    {
      visit: 'Chemist' as const,
      position: { latitude: 26.8467, longitude: 80.9462 },
      list: [chemistsAt('26.8467', '80.9462'), chemistReply] as const,
      label: 'Select Chemist Name *',
      entry: 'Shiv Medical Hall',
      description: '',
      target: ['Shiv Medical Hall', '907'],
      visitType: '2',
    },
    {
      // Wherever the handset stands, doctors are asked for around the fixed point.
      visit: 'Doctor' as const,
      position: { latitude: 19.076, longitude: 72.8777 },
      list: [DOCTORS, doctorReply] as const,
      label: 'Select Doctor Name *',
      entry: 'Dr. Rohan Mehta',
      description: 'Discussed the new range & samples',
      target: ['Dr. Rohan Mehta', '4012'],
      visitType: '1',
    },
  ])(
    'posts a $visit visit with the twelve fields in order and opens a fresh dashboard',
    async (c) => {
      service.get(c.list[0], { body: c.list[1] });
      service.post(POST, stored);
      const app = await open({ position: c.position });
      await chooseType(c.visit);
      expect(gets()).toEqual([COMPANIONS, c.list[0]]);
      // The geocoder is asked about the handset's real position for both types, so in the doctor
      // case the address and the list come from different coordinates.
      expect(app.handset.calls).toContain(
        `geocoder.places ${c.position.latitude} ${c.position.longitude}`,
      );
      await pick(c.label, c.entry);
      await pick('Select Compainion *', 'Arjun Singh');
      if (c.description) {
        const box = document.querySelector('.dcr-description textarea') as HTMLTextAreaElement;
        fireEvent.input(box, { target: { value: c.description } });
      }
      await save();

      expect(posts()).toHaveLength(1);
      const [post] = posts();
      expect(post?.url).toBe(POST);
      expect(post?.headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      expect(post?.headers.authorization).toBeUndefined();
      // Compared as a list of pairs, so the order of the fields counts as well as their values.
      // The address has two spaces before the district, and that is part of what is checked. The
      // date is matched by shape only, because the clock here starts from the current day; the
      // midnight test checks an exact one.
      expect(service.formOf(post!)).toEqual([
        ['hqTid', '3'],
        ['userTid', '17'],
        ['address', 'Station Road, Aminabad, Lucknow,  Lucknow District, India, 226018'],
        ['cityName', 'Lucknow'],
        ['dcR_Date', expect.stringMatching(/^\d{4}-\d\d-\d\d$/)],
        ['doctorName', c.target[0]],
        ['dcrTid', c.target[1]],
        ['companionName', 'Arjun Singh'],
        ['companionTid', '22'],
        ['geoLocation', `Lat: ${c.position.latitude} , Long: ${c.position.longitude}`],
        ['Description', c.description],
        ['VisitType', c.visitType],
      ]);
      await until(() => screen.getByText('fresh dashboard'));
      // The fresh dashboard is the only page: the report cannot be shown again.
      expect(await app.depth()).toBe(1);
      expect(toasts()).toEqual([{ message: 'Record Success', color: 'success', duration: 4000 }]);
    },
  );

  it('sends the chemist name and id empty when the type is switched before the chemist list arrives', async () => {
    // A promise's executor runs at once, so `release` already holds the real resolver by the time
    // the stub is registered.
    let release: () => void = () => undefined;
    service.get(DOCTORS, { body: doctorReply });
    service.get(chemistsAt('26.8467', '80.9462'), {
      body: chemistReply,
      gate: new Promise<void>((r) => (release = r)),
    });
    service.post(POST, stored);
    await open();
    await chooseType('Doctor');
    await pick('Select Doctor Name *', 'Dr. Asha Verma');
    await pick('Select Compainion *', 'Neha Gupta');
    await chooseType('Chemist');
    expect(loading('Select Chemist Name *')).not.toBeNull();
    await save();
    // A list still loading is not validated, so the save goes through. The doctor picked before
    // the switch, with id 12, must not be sent under visit type 2, which is why both fields are
    // empty.
    expect(screen.queryByText(/required !!/)).toBeNull();
    const fields = new Map(service.formOf(posts()[0]!));
    expect([fields.get('doctorName'), fields.get('dcrTid'), fields.get('VisitType')]).toEqual([
      '',
      '',
      '2',
    ]);
    // Opens the gate so that the held reply is delivered within the test and not left pending.
    release();
    await flush();
  });

  it('lets an earlier chain run on after a switch: its address stays and the list of the type now chosen comes', async () => {
    service.get(chemistsAt('26.8467', '80.9462'), { body: chemistReply });
    const app = await open();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Only the first geocoder call is held; later calls behave as usual.
    vi.spyOn(app.platform.geocoder, 'places').mockImplementationOnce(async () => {
      await gate;
      return [place];
    });
    await chooseType('Doctor');
    // Set after the first chain has read its position and is waiting on the geocoder. The second
    // chain therefore fails at its first step, and the address and list seen below can only come
    // from the first one.
    app.handset.position = new Error('denied');
    await chooseType('Chemist');
    release();
    await settle();
    expect(screen.queryByText('LoadingLoading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Chemist Name *' })).toBeInTheDocument();
    // The first chain began under Doctor but asks for chemists, because the type is read when the
    // list is requested. No doctor stub exists here, so a request for doctors would also fail the
    // check after the test.
    expect(gets().filter((u) => u !== COMPANIONS)).toEqual([chemistsAt('26.8467', '80.9462')]);
  });

  it('drops a list that answers a visit type no longer chosen', async () => {
    let release: () => void = () => undefined;
    // The final argument limits this stub to one request. The second doctor request falls to the
    // stub below, whose gate never opens, so a doctor list on screen at the end could only be the
    // first, outdated one.
    service.on(
      'GET',
      DOCTORS,
      { body: doctorReply, gate: new Promise<void>((r) => (release = r)) },
      1,
    );
    service.get(DOCTORS, { body: doctorReply, gate: new Promise(() => undefined) });
    service.get(chemistsAt('26.8467', '80.9462'), { body: chemistReply });
    await open();
    await chooseType('Doctor');
    await chooseType('Chemist');
    release();
    await settle();
    await chooseType('Doctor');
    // The earlier doctor list came while Chemist was chosen; the new one is still on its way.
    expect(loading('Select Doctor Name *')).not.toBeNull();
  });

  it('asks to check the location when the locality is empty, and still saves an empty city on a tap', async () => {
    service.get(DOCTORS, { body: doctorReply });
    service.post(POST, stored);
    await open({ places: [{ ...place, locality: '' }] });
    await chooseType('Doctor');
    expect(screen.getByText('Please load City !!')).toHaveClass('address-row-missing');
    // The empty locality changes the button's text and colour but does not disable it: the tap
    // below still posts the report, with `cityName` empty.
    expect(saveArea()).toHaveTextContent('Check out your location');
    expect(saveArea()).toHaveAttribute('color', 'danger');
    await pick('Select Doctor Name *', 'Dr. Asha Verma');
    await pick('Select Compainion *', 'Neha Gupta');
    await save();
    expect(new Map(service.formOf(posts()[0]!)).get('cityName')).toBe('');
  });

  it('shows the doctor list even when the sub-locality is empty', async () => {
    service.get(DOCTORS, { body: doctorReply });
    await open({ places: [{ ...place, subLocality: '' }] });
    await chooseType('Doctor');
    expect(screen.getByText('Please load SubLocality !!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Select Doctor Name *' })).toBeInTheDocument();
  });

  // Lets each answer below run against both types. `as const` keeps `id` a literal key, the one
  // `firstId` overwrites in the first entry.
  const lists = {
    Doctor: { address: DOCTORS, reply: doctorReply, id: 'docId', label: 'Select Doctor Name *' },
    Chemist: {
      address: chemistsAt('26.8467', '80.9462'),
      reply: chemistReply,
      id: 'chemistId',
      label: 'Select Chemist Name *',
    },
  } as const;
  type List = (typeof lists)[keyof typeof lists];
  /** The list with its first entry's id replaced. */
  const firstId = ({ reply, id }: List, value: unknown) => ({
    ...reply,
    data: [{ ...reply.data[0], [id]: value }],
  });
  // Each row gives a name, the reply and the dialog expected, as header and message, or null for
  // none. There are three outcomes: an HTTP error status is reported as a server error, even with
  // a good body; a reply that decodes but whose status is not exactly "sucess" asks to check the
  // location; a reply that fails to arrive or decode shows nothing.
  const answers: [string, (list: List) => StubReply, string[] | null][] = [
    [
      'status 500',
      (l) => ({ status: 500, body: l.reply }),
      ['Error', 'Server side Error, Please wait....'],
    ],
    [
      'status 404 without a body',
      () => ({ status: 404, body: '' }),
      ['Error', 'Server side Error, Please wait....'],
    ],
    [
      'a refusal',
      () => ({ body: { status: 'failed', meassage: 'none', data: [] } }),
      ['Error', 'Check your Location'],
    ],
    [
      '"Sucess" with a capital',
      (l) => ({ body: { ...l.reply, status: 'Sucess' } }),
      ['Error', 'Check your Location'],
    ],
    ['no reply', () => ({ fail: true }), null],
    ['a body that is not JSON', () => ({ body: '<html>' }), null],
    ['a fractional id', (l) => ({ body: firstId(l, 12.5) }), null],
    // A reply that does not decode never came, whatever its "status" says.
    ['a refusal whose id is text', (l) => ({ body: { ...firstId(l, '7'), status: 'fail' } }), null],
    ['a "status" that is a number', () => ({ body: { status: 5, data: [] } }), null],
    ['a top-level array', () => ({ body: [] }), null],
  ];
  // Crosses the two types with the ten answers, giving twenty cases. In all of them the field has
  // to stay in its loading state, whether or not a dialog appears.
  it.each(
    (['Doctor', 'Chemist'] as const).flatMap((type) =>
      answers.map(([c, reply, dialog]) => [type, c, reply, dialog] as const),
    ),
  )('answers a %s list with %s', async (type, _c, reply, dialog) => {
    const list = lists[type];
    service.get(list.address, reply(list));
    await open();
    await chooseType(type);
    expect(dialogs()).toEqual(dialog ? [dialog] : []);
    expect(loading(list.label)).not.toBeNull();
  });

  // The id 21.5 makes the list fail to decode. As with the other lists, that shows no dialog and
  // leaves the field loading.
  it('treats a companion list with a fractional id as never come', async () => {
    const bad = { ...companionReply, data: [{ userTid: 21.5, employeeName: 'Neha Gupta' }] };
    await open({}, { body: bad });
    expect(loading('Select Compainion *')).not.toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('dates the report with the day the page was opened, even when saved after midnight', async () => {
    // Months count from zero, so this is 15 March, 30 seconds before midnight. The minute added
    // later takes the clock to the 16th before the save, while the report must keep the 15th. The
    // time is set before opening because that is when the page takes its date.
    vi.setSystemTime(new Date(2024, 2, 15, 23, 59, 30));
    service.get(DOCTORS, { body: doctorReply });
    service.post(POST, stored);
    await open();
    await chooseType('Doctor');
    await pick('Select Doctor Name *', 'Dr. Asha Verma');
    await pick('Select Compainion *', 'Neha Gupta');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await save();
    expect(new Date().getDate()).toBe(16);
    expect(new Map(service.formOf(posts()[0]!)).get('dcR_Date')).toBe('2024-03-15');
  });

  it('without a visit type shows the busy wait, then the notice, and runs one save at a time', async () => {
    await open();
    fireEvent.click(saveArea());
    // Stops 1 ms short of the end of the wait, where the button must still be busy. The second tap
    // falls in that state and has to be ignored.
    await act(() => vi.advanceTimersByTimeAsync(7_000 - 1));
    expect(saveArea()).toHaveAttribute('aria-label', 'Save, please wait');
    fireEvent.click(saveArea());
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(saveArea()).toHaveAttribute('aria-label', 'Save');
    await settle();
    expect(toasts()).toEqual([
      {
        message: 'Please choose Chemist Type and Doctor Type',
        color: 'danger',
        duration: 700,
      },
    ]);
    // With no type chosen the save stops at the notice, before the check that would put messages
    // under the lists.
    expect(screen.queryByText(/required !!/)).toBeNull();
    // The tap during the wait started nothing: no second notice comes.
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    // Had the second tap started a save at 6,999 ms, its notice would have come at about 13,999 ms
    // and, lasting 700 ms, would still be up now at about 14,050 ms. The first notice has long run
    // out, so the list must be empty.
    expect(toasts()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('validates the lists on screen and shows their messages under them', async () => {
    service.get(DOCTORS, { body: doctorReply });
    await open();
    await chooseType('Doctor');
    await save();
    const doctorField = screen.getByRole('button', { name: 'Select Doctor Name *' });
    // Checking the accessible description proves that the message is tied to its field for screen
    // readers, not merely shown nearby.
    expect(doctorField).toHaveAccessibleDescription('Select Doctor Name required !!');
    expect(screen.getByRole('button', { name: 'Select Compainion *' })).toHaveAccessibleDescription(
      'Select Compainion required !!',
    );
    // The first list with a message has the focus; with the doctor picked, the companion list.
    expect(document.activeElement).toBe(doctorField);
    await pick('Select Doctor Name *', 'Dr. Asha Verma');
    await save();
    expect(document.activeElement).toBe(
      screen.getByRole('button', { name: 'Select Compainion *' }),
    );
    expect(posts()).toEqual([]);
  });

  // The first two rows separate the order of the checks. Without a companion the save stops at the
  // message under that list; once one is chosen it gets as far as the missing location and shows
  // the dialog. The chemist list is not on screen in any row, so it adds no message of its own.
  it.each([
    [
      'the position refused',
      { position: new Error('denied') },
      false,
      'Select Compainion required !!',
    ],
    ['the position refused', { position: new Error('denied') }, true, null],
    ['no place found', { places: [] }, true, null],
    ['the geocoder failing', { places: new Error('geocoder down') }, true, null],
  ])(
    'with %s, no list is asked for and a save (companion chosen: %s) stops',
    async (_c, init, withCompanion, message) => {
      await open(init);
      await chooseType('Chemist');
      expect(screen.getByText('LoadingLoading')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /Select Chemist Name/ })).toBeNull();
      if (withCompanion) await pick('Select Compainion *', 'Neha Gupta');
      await save();
      if (message) expect(screen.getByText(message)).toBeInTheDocument();
      expect(dialogs()).toEqual(message ? [] : [['Error', 'Get Your Location']]);
      expect(posts()).toEqual([]);
    },
  );

  // A stored report is recognised only by the exact status "sucess" on a successful response. The
  // 500 case carries the body of a good reply to show that the body alone is not enough.
  it.each<[string, StubReply]>([
    ['"Sucess"', { body: { status: 'Sucess', meassage: '', data: null } }],
    ['"succcess"', { body: { status: 'succcess', meassage: '', data: null } }],
    ['status 500', { status: 500, body: stored.body }],
    ['no connection', { offline: true }],
  ])('a report answered with %s shows nothing and can be saved again', async (_c, reply) => {
    service.get(DOCTORS, { body: doctorReply });
    // Answers the first post only; the second save gets the stored reply from the stub below.
    service.on('POST', POST, reply, 1);
    service.post(POST, stored);
    const app = await open();
    await chooseType('Doctor');
    await pick('Select Doctor Name *', 'Dr. Asha Verma');
    await pick('Select Compainion *', 'Neha Gupta');
    await save();
    expect(toasts()).toEqual([]);
    expect(await app.depth()).toBe(1);
    await save();
    expect(posts()).toHaveLength(2);
    // Equal forms show that a failed save keeps the picked doctor, companion and address, so the
    // user can save again without filling anything in.
    expect(service.formOf(posts()[1]!)).toEqual(service.formOf(posts()[0]!));
    await until(() => screen.getByText('fresh dashboard'));
  });

  it("shows a territory's long doctor list, filters it, and reports the doctor picked from it", async () => {
    const territory = {
      status: 'sucess',
      meassage: 'Data Found',
      data: Array.from({ length: 1500 }, (_, i) => ({
        docName: `Dr. Asha Verma ${i}`,
        docClass: 'A',
        docAddress: `Clinic ${i}, Kapoorthala, Aliganj, Lucknow`,
        docId: 5000 + i,
        speciality: 'Ortho',
      })),
    };
    // Long enough to be read as a long list, not as objects.
    expect(JSON.stringify(territory).length).toBeGreaterThan(100_000);
    service.get(DOCTORS, { body: territory });
    service.post(POST, stored);
    await open();
    await chooseType('Doctor');
    fireEvent.click(screen.getByRole('button', { name: 'Select Doctor Name *' }));
    const list = await until(() => screen.getByRole('listbox', { name: 'Select Doctor Name *' }));
    expect(within(list).getAllByRole('option')[0]).toHaveTextContent('Dr. Asha Verma 0');
    // Typed in capitals to show that the filter ignores case. Of the names numbered 0 to 1499,
    // only the last contains this text.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'VERMA 1499' } });
    const found = await until(() => {
      const rows = within(list).getAllByRole('option');
      expect(rows.map((r) => r.textContent)).toEqual(['Dr. Asha Verma 1499']);
      return rows[0]!;
    });
    fireEvent.click(found);
    await flush();
    await pick('Select Compainion *', 'Neha Gupta');
    await save();
    const body = new Map(service.formOf(posts()[0]!));
    // The entry at index 1499 has id 5000 + 1499 = 6499, so the pick must report the entry itself
    // and not its row in the filtered list, which is 0.
    expect([body.get('doctorName'), body.get('dcrTid')]).toEqual(['Dr. Asha Verma 1499', '6499']);
  });
});
