import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { emptyPlace } from '../../platform/fake';
import type { PlaceAddress } from '../../platform/platform';
import { BusyButton } from '../../Utility/busy_button';
import { clearCurrentUser, CurrentUser } from '../../Utility/current_user';
import { advance, settle } from '../../test/clock';
import { signInForTest } from '../../test/signed_in';
import { formatDate } from '../../Utility/dates';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { renderApp, type RenderedApp } from '../../test/render_app';
import type { Tone } from '../../Utility/notices';
import { useAttendanceMarking } from './attendance_marking';

/** The notices of a tone as the page asked for them: the text and the options. */
const asked = (app: RenderedApp, tone: Tone) =>
  app.notices
    .filter((n) => n.tone === tone)
    .map((n) => [
      n.text,
      n.bold ? { durationMs: n.durationMs, bold: true } : { durationMs: n.durationMs },
    ]);

const POST = 'http://service.test/api/Attendance/postAttendance';
const HAZRATGANJ = emptyPlace({
  street: '27 Mahatma Gandhi Marg',
  subLocality: 'Hazratganj',
  locality: 'Lucknow',
});

/** The part of the dashboard the flow drives: the button and its card's colour. */
function MarkingCard({ todayDate }: { todayDate: string }) {
  const { isMarking, start } = useAttendanceMarking();
  // Read from the shared user at each render: with 2024-03-14 stored and a clock at 2024-03-15 the
  // card starts green, and it turns red on the redraw after the day is recorded.
  const colour = CurrentUser.toDayDate === todayDate ? 'red' : 'green';
  return (
    <IonPage>
      <IonContent>
        <div data-testid="card" data-colour={colour}>
          <BusyButton label="Mark Attendance" busy={isMarking} onTap={start} />
        </div>
      </IonContent>
    </IonPage>
  );
}

const card = () => screen.getByTestId('card').dataset.colour;
function button(): HTMLElement {
  const b = screen.getByTestId('card').querySelector<HTMLElement>('ion-button');
  if (!b) throw new Error('no attendance button');
  return b;
}
const busy = () => button().querySelector('ion-spinner') !== null;

describe('attendance marking', () => {
  let service: FakeService;
  beforeEach(() => {
    clearCurrentUser();
    signInForTest({ userId: '42', hqId: '2', loginId: '7', toDayDate: '2024-03-14' });
    service = installFakeService();
  });
  afterEach(async () => {
    // Let the page transitions still under way end before the timers turn real again.
    if (vi.isFakeTimers()) await advance(1_000);
    expect(service.unexpected).toEqual([]);
  });

  async function open(
    init: Parameters<typeof renderApp>[1] = {},
    now = new Date(2024, 2, 15, 10, 30),
  ) {
    const app = renderApp(
      () => <MarkingCard todayDate={formatDate(now)} />,
      {
        prefs: new Map([['toDayDate', '2024-03-14']]),
        ...init,
      },
      { standInDashboard: true },
    );
    await screen.findByTestId('card');
    // The root page's own transition runs on real timers; the flow's waits on fake ones.
    await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
    vi.useFakeTimers({ shouldAdvanceTime: false });
    vi.setSystemTime(now);
    return app;
  }

  async function mark(init: Parameters<typeof renderApp>[1] = {}) {
    const app = await open(init);
    fireEvent.click(button());
    expect(busy()).toBe(true);
    // Stops at 6,999 ms, still busy and with no location call made; the last millisecond then ends
    // the wait. This pins both its length and that the location is asked for only afterwards.
    await advance(7_000 - 1);
    expect(busy()).toBe(true);
    expect(app.handset.calls.filter((c) => c.startsWith('location.'))).toEqual([]);
    await advance(1);
    expect(busy()).toBe(false);
    return app;
  }

  const posts = () => service.requests.filter((r) => r.method === 'POST');

  it('posts the record after the wait and, once confirmed, marks the day and opens a fresh dashboard', async () => {
    service.post(POST, { body: { status: 'sucess', meassage: 'Attendance taken', data: null } });
    const app = await mark({ places: [HAZRATGANJ, emptyPlace({ locality: 'Elsewhere' })] });
    await settle();
    expect(screen.getByText('fresh dashboard')).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
    const [post] = posts();
    expect(service.formOf(post!)).toEqual([
      ['UserId', '42'],
      ['AttandanceDatetime', '2024-03-15'],
      ['SubLocality', 'Hazratganj'],
      ['Locality', 'Lucknow'],
    ]);
    expect(post!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(asked(app, 'success')).toEqual([['Attendance Save', { durationMs: 4_000 }]]);
    expect(asked(app, 'problem')).toEqual([]);
    expect(CurrentUser.toDayDate).toBe('2024-03-15');
    expect(app.handset.prefs.get('toDayDate')).toBe('2024-03-15');
    expect(card()).toBe('red');
    expect(await app.depth()).toBe(2);
  });

  it.each<{ name: string; reply: StubReply; problem: unknown[][] }>([
    {
      name: 'a refusal shows its message in bold on red',
      reply: {
        body: { status: 'failed', meassage: 'Attendance already marked today', data: null },
      },
      problem: [['Attendance already marked today', { durationMs: 4_000, bold: true }]],
    },
    {
      name: 'a reply without a status counts as a refusal',
      reply: { body: { meassage: 'User not found' } },
      problem: [['User not found', { durationMs: 4_000, bold: true }]],
    },
    {
      name: 'a refusal whose message is not text shows nothing',
      reply: { body: { status: 'failed', meassage: 7 } },
      problem: [],
    },
    {
      name: 'a status of 500 shows nothing',
      reply: { status: 500, body: { status: 'sucess' } },
      problem: [],
    },
    {
      name: 'a body that is not JSON shows nothing',
      reply: { body: 'Server busy', contentType: 'text/plain' },
      problem: [],
    },
    { name: 'a post that never left shows nothing', reply: { offline: true }, problem: [] },
    {
      name: 'a post whose reply was lost says it may have been stored',
      reply: { fail: true },
      problem: [
        [
          'No answer came: it may have been saved. Check before saving again.',
          { durationMs: 4000 },
        ],
      ],
    },
  ])('$name and leaves the day unmarked', async ({ reply, problem }) => {
    service.post(POST, reply);
    const app = await mark({ places: [HAZRATGANJ] });
    await settle();
    expect(posts()).toHaveLength(1);
    await advance(4_000);
    expect(asked(app, 'problem')).toEqual(problem);
    expect(asked(app, 'success')).toEqual([]);
    expect(CurrentUser.toDayDate).toBe('2024-03-14');
    expect(app.handset.prefs.get('toDayDate')).toBe('2024-03-14');
    expect(card()).toBe('green');
    expect(await app.depth()).toBe(1);
  });

  it.each<{ name: string; init: Parameters<typeof renderApp>[1]; location: string[] }>([
    {
      name: 'the location service is off',
      init: { locationEnabled: false },
      location: ['location.isServiceEnabled', 'location.openSettings'],
    },
    {
      name: 'the permission is denied for good',
      init: { permission: 'deniedForever' },
      location: [
        'location.isServiceEnabled',
        'location.checkPermission',
        'location.openAppSettings',
      ],
    },
    {
      name: 'the fix fails',
      init: { position: new Error('Could not obtain location in time.') },
      location: [
        'location.isServiceEnabled',
        'location.checkPermission',
        'location.currentPosition',
      ],
    },
  ])('posts nothing and asks for no address when $name', async ({ init, location }) => {
    const app = await mark(init);
    await advance(4_000);
    expect(app.handset.calls.filter((c) => !c.startsWith('prefs.'))).toEqual(location);
    expect(posts()).toEqual([]);
    expect(card()).toBe('green');
    expect(asked(app, 'problem')).toEqual([]);
  });

  it.each<[string, PlaceAddress[] | Error]>([
    ['fails', new Error('Cannot get an address.')],
    ['finds no place', []],
  ])('posts nothing when the reverse look-up %s', async (_name, places) => {
    const app = await mark({ places });
    await advance(4_000);
    // Proves that the look-up was reached, so the missing post is due to its result and not to an
    // earlier stop.
    expect(app.handset.calls).toContain('geocoder.places 26.85 80.95');
    expect(posts()).toEqual([]);
    expect(card()).toBe('green');
  });

  it('sends an empty sub-locality as it is', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    // Only the town is given; the empty area must still be sent as a field and not be taken for a
    // missing place.
    await mark({ places: [emptyPlace({ locality: 'Lucknow' })] });
    await settle();
    expect(screen.getByText('fresh dashboard')).toBeInTheDocument();
    expect(service.formOf(posts()[0]!)).toEqual([
      ['UserId', '42'],
      ['AttandanceDatetime', '2024-03-15'],
      ['SubLocality', ''],
      ['Locality', 'Lucknow'],
    ]);
  });

  it('runs a whole flow for each tap, staying busy until the last wait ends', async () => {
    service.post(POST, { body: { status: 'failed', meassage: 'Attendance already marked today' } });
    const app = await open({ places: [HAZRATGANJ] });
    fireEvent.click(button());
    await advance(3_000);
    fireEvent.click(button());
    await advance(7_000 - 3_000);
    expect(busy()).toBe(true);
    await settle();
    expect(posts()).toHaveLength(1);
    await advance(3_000);
    expect(busy()).toBe(false);
    await settle();
    expect(posts()).toHaveLength(2);
    expect(app.handset.calls.filter((c) => c === 'location.currentPosition')).toHaveLength(2);
    expect(asked(app, 'problem')).toHaveLength(2);
  });

  it('posts again on a day already marked', async () => {
    // Done before `open`, so the card is red from its first render. The colour does not block the
    // tap; the refusal comes from the service.
    signInForTest({ ...CurrentUser, toDayDate: '2024-03-15' });
    service.post(POST, { body: { status: 'failed', meassage: 'Attendance already marked today' } });
    await open();
    expect(card()).toBe('red');
    fireEvent.click(button());
    await advance(7_000);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(card()).toBe('red');
  });

  it('dates the marking by the day the address became known, across midnight', async () => {
    service.post(POST, { body: { status: 'sucess' } });
    let answer: (places: PlaceAddress[]) => void = () => undefined;
    const app = await open({}, new Date(2024, 2, 15, 23, 59, 50));
    // Keeps the look-up pending until the test calls `answer`. It must be replaced before the tap,
    // and `answer` does nothing until the look-up has begun.
    app.platform.geocoder.places = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(button());
    await advance(7_000);
    // The fix is in at 23:59:57; the address comes after midnight.
    await advance(10_000);
    // The clock stands at 00:00:07 on 16 March: 23:59:50 plus 7 and 10 seconds. The date is formed
    // only after this answer, hence 2024-03-16.
    await act(async () => answer([HAZRATGANJ]));
    await settle();
    expect(screen.getByText('fresh dashboard')).toBeInTheDocument();
    expect(service.formOf(posts()[0]!)).toContainEqual(['AttandanceDatetime', '2024-03-16']);
    expect(CurrentUser.toDayDate).toBe('2024-03-16');
  });
});
