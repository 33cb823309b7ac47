/*
 * Drives the dashboard against a fake service: its start-up figures, the attendance button,
 * sign-out, the back button and the tiles. The identity has to be set before openDashboard, since
 * the page builds its request addresses from the user id as it enters. FIGURES holds the addresses
 * for user 17, `replies` their answers and SHOWN the numbers those answers must produce, so the
 * three tables change together. The marking flow is replaced by a stub that shares the `marking`
 * counter with the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { clearCurrentUser, CurrentUser, type CurrentUserFields } from '../../Utility/current_user';
import { signInForTest } from '../../test/signed_in';
import { formatDate, todayText } from '../../Utility/dates';
import { Zentrova } from './dashboard';
// Loaded ahead, so the lazy page opens while the timers are fake.
import '../Admin/login';

// The marking flow has tests of its own; here it only records its starts and
// marks the day at once, as a confirmed marking would.
const marking = vi.hoisted(() => ({ starts: 0 }));
// vi.mock is lifted above the imports, so the factory loads what it needs with import() and shares
// the counter through vi.hoisted; an ordinary top-level variable would not be set up yet.
vi.mock('./attendance_marking', async () => {
  const { useState } = await import('react');
  const { currentSignIn, recordMarkedDay } = await import('../../Utility/current_user');
  const { todayText: today } = await import('../../Utility/dates');
  return {
    useAttendanceMarking: () => {
      const [isMarking, setMarking] = useState(false);
      return {
        isMarking,
        start: () => {
          // Counted on each call with no guard for a marking already under way, so the tests can
          // see whether the page passes on a second tap.
          marking.starts++;
          setMarking(true);
          // The 100 ms leave time for the indicator to be seen and the button tapped again before
          // the day is recorded.
          setTimeout(() => {
            recordMarkedDay(currentSignIn().session, today());
            setMarking(false);
          }, 100);
        },
      };
    },
  };
});

const API = 'http://service.test/api/';
/**
 * The parameter is spelled UserTid, UserId or UserTId depending on the address. The requests sent
 * are compared with these texts exactly, so the spelling must be kept.
 */
const FIGURES = {
  doctor: `${API}Dashboard/DoctorVisited?UserTid=17`,
  chemist: `${API}Dashboard/ChemistVisited?UserId=17`,
  dayWork: `${API}WorkDay/DayWorked?UserTid=17`,
  granted: `${API}Leave/GrantedLeave?UserTId=17`,
  available: `${API}Leave/AvailableLeave?UserId=17`,
  priceList: `${API}CPDF/PriceList`,
} as const;
type FigureKey = keyof typeof FIGURES;

/**
 * The list sits under `dataset`, `datalist` or `data` depending on the reply. Two items are given
 * for the days worked, 18 and 3, so that showing 18 proves the first is taken, not the last and
 * not the sum of 21.
 */
const replies: Record<FigureKey, Record<string, unknown>> = {
  doctor: {
    status: 'sucess',
    meassage: '',
    dataset: [{ userTid: 17, doctorVisted: 9, doctorName: 'Dr. Rao' }],
  },
  chemist: { status: 'sucess', meassage: '', datalist: [{ userTid: 17, chemistsVisted: 4 }] },
  dayWork: {
    status: 'sucess',
    meassage: '',
    data: [
      { userTid: 17, dayWorks: 18 },
      { userTid: 17, dayWorks: 3 },
    ],
  },
  granted: { status: 'sucess', meassage: '', data: [{ userid: 17, grantedLeaves: 2 }] },
  available: { status: 'sucess', meassage: '', data: [{ userid: 17, availablesLeaves: 10 }] },
  priceList: {
    status: 'sucess',
    meassage: '',
    data: { filename: 'PriceList.pdf', fileUrl: 'http://service.test/files/PriceList.pdf' },
  },
};

function signIn(fields: Partial<CurrentUserFields> = {}) {
  // The given fields are spread last and win over the defaults. The default pair of hqId '2' and
  // loginId '17' is not the supervisor's, so the button marks attendance unless a test says
  // otherwise.
  signInForTest({
    employeeName: 'Rep One',
    loginName: 'R12',
    hqId: '2',
    userId: '17',
    loginId: '17',
    designationId: '4',
    toDayDate: '',
    ...fields,
  });
}

/** The six start-up requests, each answered as given (the others as in `replies`). */
function figureService(overrides: Partial<Record<FigureKey, StubReply>> = {}): FakeService {
  const service = installFakeService();
  for (const key of Object.keys(FIGURES) as FigureKey[]) {
    service.get(FIGURES[key], overrides[key] ?? { body: replies[key] });
  }
  return service;
}

/** What the five figures show for `replies` ("Day Worked" has two places). */
const SHOWN = {
  'Docter Visited': '9',
  'Chemist Visited': '4',
  'Day Worked': '18 18',
  'Leave Granted': '2',
  'Leave Avilable': '10',
};

/** The number shown in every place with that caption, or "…" while its indicator shows. */
function shown(caption: string): string[] {
  // The selector keeps to figure captions, and "Day Worked" therefore gives two entries. A caption
  // without its circle gives '?', which fails the comparison with a readable value.
  return screen.getAllByText(caption, { selector: '.figure-caption' }).map((c) => {
    const circle = c.parentElement?.querySelector('.figure-circle');
    return circle?.querySelector('ion-spinner') ? '…' : (circle?.textContent ?? '?');
  });
}
/**
 * Has the same shape and order as Object.entries(SHOWN), with two places joined by a space, as in
 * '18 18'.
 */
const allFigures = () => Object.keys(SHOWN).map((c) => [c, shown(c).join(' ')]);

async function openDashboard(prefs: Array<[string, string]> = []) {
  // The pairs in `prefs` become the handset's store. The heading awaited next shows only that the
  // page is drawn; the replies may still be on their way, so tests wait for the figures
  // themselves.
  const app = renderApp(() => <Zentrova />, { prefs: new Map(prefs) });
  await screen.findByText('Month Preformance');
  return app;
}
const attendanceCard = () => document.querySelector('.attendance-card') as HTMLElement;
const tap = (selector: string) => fireEvent.click(document.querySelector(selector) as HTMLElement);

// The identity and the counter are module state shared by the tests, so both are put back to a
// known start each time.
beforeEach(() => {
  clearCurrentUser();
  signIn();
  marking.starts = 0;
});
afterEach(async () => {
  // Applies only when a test leaves fake timers on. The timers already waiting are fired inside
  // act, so the state updates they cause are taken in by React; timers started by those are not
  // chased, so a repeating one cannot run on forever.
  if (vi.isFakeTimers()) await act(() => vi.runOnlyPendingTimersAsync());
});

describe('Zentrova figures', () => {
  it('asks for all six side by side on opening and shows each first count', async () => {
    // The Promise executor runs at once, so `release` already holds the real resolver when it is
    // called further down; the first value only gives the variable its type.
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const service = installFakeService();
    for (const key of Object.keys(FIGURES) as FigureKey[])
      service.get(FIGURES[key], { body: replies[key], gate });
    await openDashboard();

    // No request waits for another: all six are out before any reply has come.
    await waitFor(() => expect(service.requests).toHaveLength(6));
    // Both sides are sorted, because the order in which the six go out is not part of what is
    // checked.
    expect(service.requests.map((r) => r.url).sort()).toEqual(Object.values(FIGURES).sort());
    expect(allFigures()).toEqual([
      ['Docter Visited', '…'],
      ['Chemist Visited', '…'],
      ['Day Worked', '… …'],
      ['Leave Granted', '…'],
      ['Leave Avilable', '…'],
    ]);

    // All six replies hang on the one gate, so this single call lets them all through.
    await act(async () => release());
    await waitFor(() => expect(allFigures()).toEqual(Object.entries(SHOWN)));
    expect(service.unexpected).toEqual([]);
  });

  it.each<[string, FigureKey, StubReply, string]>([
    ['a status of 500', 'available', { status: 500, body: replies.available }, 'Leave Avilable'],
    ['no response', 'doctor', { fail: true }, 'Docter Visited'],
    ['a body that is not JSON', 'chemist', { body: '<html>busy</html>' }, 'Chemist Visited'],
    [
      'a count with a fraction',
      'dayWork',
      { body: { data: [{ userTid: 17, dayWorks: 18.5 }] } },
      'Day Worked',
    ],
    [
      'a count as text',
      'granted',
      { body: { data: [{ userid: 17, grantedLeaves: '2' }] } },
      'Leave Granted',
    ],
    ['a missing list', 'available', { body: { status: 'sucess', meassage: '' } }, 'Leave Avilable'],
  ])('keeps only that indicator on %s', async (_case, key, reply, caption) => {
    figureService({ [key]: reply });
    await openDashboard();
    // Starts from the full table and turns only the failing figure's numbers into '…'. The pattern
    // is global, so for "Day Worked" the text '18 18' becomes '… …', as both places share one
    // reply.
    const expected = Object.entries(SHOWN).map(([c, v]) => [
      c,
      c === caption ? v.replace(/\d+/g, '…') : v,
    ]);
    await waitFor(() => expect(allFigures()).toEqual(expected));
  });

  it('judges by the HTTP status alone and shows 0 for an empty list', async () => {
    // The word 'failed' inside a reply that came with a good HTTP status does not hold back its
    // count of 5. An empty list counts as an answer and shows 0, not the indicator.
    figureService({
      doctor: {
        body: {
          status: 'failed',
          meassage: 'no',
          dataset: [{ userTid: 17, doctorVisted: 5, doctorName: null }],
        },
      },
      granted: { body: { status: 'sucess', meassage: '', data: [] } },
    });
    await openDashboard();
    await waitFor(() => expect(shown('Leave Granted')).toEqual(['0']));
    expect(shown('Docter Visited')).toEqual(['5']);
  });

  it('sends the user id as a query value', async () => {
    // Unencoded, this id would add a second query parameter. The "&" must go out as %26 and the
    // "=" as %3D.
    signIn({ userId: '17&UserId=1' });
    const service = installFakeService();
    // Matches every address and fails it: the test looks only at what was sent.
    service.get(() => true, { fail: true });
    await openDashboard();
    await waitFor(() => expect(service.requests).toHaveLength(6));
    expect(service.requests.map((r) => r.url)).toContain(
      `${API}Dashboard/DoctorVisited?UserTid=17%26UserId%3D1`,
    );
  });
});

describe('Zentrova attendance button', () => {
  // The supervisor is recognised by exact text, '1' with '3'. The rows '01' and ' 3' would pass a
  // numeric comparison, so they make sure none is used.
  it.each([
    ['1', '3', 'Check Attendance'],
    ['1', '17', 'Mark Attendance'],
    ['2', '3', 'Mark Attendance'],
    ['01', '3', 'Mark Attendance'],
    ['1', ' 3', 'Mark Attendance'],
    ['', '', 'Mark Attendance'],
  ])('hqId %j with loginId %j reads %s', async (hqId, loginId, text) => {
    signIn({ hqId, loginId });
    figureService();
    await openDashboard();
    expect(attendanceCard()).toHaveTextContent(text);
  });

  // The dates are functions, so they are worked out when the case runs and not when the table is
  // built. 86,400,000 ms is 24 hours, which gives yesterday's date.
  it.each([
    ['today', () => todayText(), 'danger'],
    ['another day', () => formatDate(new Date(Date.now() - 86_400_000)), 'success'],
    ['no date', () => '', 'success'],
  ])('is red only when the last marking is today (%s)', async (_case, date, colour) => {
    signIn({ toDayDate: date() });
    figureService();
    await openDashboard();
    expect(attendanceCard()).toHaveClass(`ion-color-${colour}`);
  });

  it('runs the marking flow on every tap, shows its indicator, and turns red once the day is marked', async () => {
    figureService();
    await openDashboard();
    expect(attendanceCard()).toHaveClass('ion-color-success');
    fireEvent.click(screen.getByText('Mark Attendance'));
    await waitFor(() => expect(attendanceCard().querySelector('ion-spinner')).not.toBeNull());
    // Still tappable while its indicator shows.
    fireEvent.click(attendanceCard().querySelector('.attendance-button')!);
    // Two taps, two starts: the page does not swallow a tap while the marking is running.
    expect(marking.starts).toBe(2);
    await waitFor(() => expect(attendanceCard()).toHaveClass('ion-color-danger'));
    expect(attendanceCard()).toHaveTextContent('Mark Attendance');
  });

  it('opens the staff report for the supervisor account without asking for a position', async () => {
    signIn({ hqId: '1', loginId: '3', userId: '3' });
    const service = installFakeService();
    // Failing every request is enough here, since the report page only has to be opened and to ask
    // for its address.
    service.get(() => true, { fail: true });
    const app = await openDashboard();
    fireEvent.click(screen.getByText('Check Attendance'));
    await waitFor(async () => expect(await app.depth()).toBe(2));
    await waitFor(() =>
      expect(service.requests.map((r) => r.url)).toContain(`${API}attendance/GetRPTEmployee`),
    );
    // Together with the untouched counter below, this shows that the supervisor's tap goes nowhere
    // near the marking flow or the handset's position.
    expect(app.handset.calls.filter((c) => c.startsWith('location'))).toEqual([]);
    expect(marking.starts).toBe(0);
  });
});

describe('Zentrova sign-out and leaving', () => {
  it('shows the indicator for the wait, then leaves the log-in page alone with an empty store and identity', async () => {
    // A marked day is set so that the check for an emptied identity at the end covers this field
    // too.
    signIn({ toDayDate: todayText() });
    figureService();
    const app = await openDashboard([
      ['passlogin', 'mirv@17'],
      ['userID', '17'],
      ['toDayDate', todayText()],
    ]);
    // With a second dashboard on the stack, a final depth of 1 proves that sign-out clears the
    // stack and does not merely replace the top page.
    await act(() => app.nav().push(() => <Zentrova />));
    await waitFor(async () => expect(await app.depth()).toBe(2));
    // Switched on only now, because the waits above rely on real time. From here the clock moves
    // only when the test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false });

    // Both dashboards are in the document; index 1 is the button of the one pushed last. It is
    // looked up anew each time because its content changes while waiting.
    const logout = () => document.querySelectorAll<HTMLElement>('.logout-action')[1]!;
    fireEvent.click(logout());
    // At 4,999 ms the indicator still shows and the three stored entries are still there; the one
    // further millisecond ends the wait.
    await act(() => vi.advanceTimersByTimeAsync(5_000 - 1));
    expect(logout().querySelector('ion-spinner')).not.toBeNull();
    expect(app.handset.prefs.size).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Let the stack settle on the log-in page.
    for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(100));

    expect(await app.depth()).toBe(1);
    expect(screen.getByText('Login to your account')).toBeInTheDocument();
    expect(screen.queryByText('Month Preformance')).toBeNull();
    expect(app.handset.prefs.size).toBe(0);
    expect(Object.values(CurrentUser).every((v) => v === '')).toBe(true);
  });

  /** Presses back and waits for the question; the buttons in their order. */
  async function pressBack(app: Awaited<ReturnType<typeof openDashboard>>) {
    // An earlier question must be gone first, or the search for its text would find the old
    // dialog.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    await act(async () => app.handset.pressBack());
    await screen.findByText('Do you want to exit an App');
    // The alert is in the document before it is presented and carries this class until then, so
    // its buttons are handed out only once it shows.
    await waitFor(() => expect(document.querySelector('ion-alert.overlay-hidden')).toBeNull());
    return Array.from(document.querySelectorAll<HTMLElement>('ion-alert button.alert-button'));
  }
  const closed = () => waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

  it('asks before leaving on back: "No" first, "Yes" second; a tap outside or "No" keeps the dashboard', async () => {
    figureService();
    const app = await openDashboard();
    // With a page underneath, a dashboard wrongly popped by the back button would show as a depth
    // of 1.
    await act(() => app.nav().push(() => <Zentrova />));
    await waitFor(async () => expect(await app.depth()).toBe(2));

    let buttons = await pressBack(app);
    expect(screen.getByText('Are you sure?')).toBeInTheDocument();
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    // A tap on the backdrop counts as dismissal and must leave both the page and the app as they
    // were, just as "No" does below.
    fireEvent.click(document.querySelector('ion-alert ion-backdrop') as HTMLElement);
    await closed();

    buttons = await pressBack(app);
    fireEvent.click(buttons[0]!);
    await closed();
    expect(await app.depth()).toBe(2);
    expect(app.handset.exited).toBe(false);

    buttons = await pressBack(app);
    fireEvent.click(buttons[1]!);
    await waitFor(() => expect(app.handset.exited).toBe(true));
    // "Yes" leaves the app without popping the page.
    expect(await app.depth()).toBe(2);
  });

  it('closes an open drawer on back before asking', async () => {
    figureService();
    const app = await openDashboard();
    tap('.drawer-button');
    await waitFor(() => expect(document.querySelector('.drawer')).toHaveClass('drawer-open'));
    await act(async () => app.handset.pressBack());
    await waitFor(() => expect(document.querySelector('.drawer')).not.toHaveClass('drawer-open'));
    expect(screen.queryByText('Do you want to exit an App')).toBeNull();
    // With the drawer shut, the next press must bring up the question; pressBack fails if it does
    // not.
    await pressBack(app);
  });
});

describe('Zentrova tiles', () => {
  it('opens the price-list dialog with the address the service named', async () => {
    figureService();
    const app = await openDashboard();
    // A figure on screen shows that replies are being taken in. The price list has a request of
    // its own, so the download is still waited for below.
    await waitFor(() => expect(shown('Docter Visited')).toEqual(['9']));
    fireEvent.click(screen.getByText('Price List'));
    // The file must be saved under the name from the reply as well as fetched from its address.
    await waitFor(() =>
      expect(app.handset.calls).toContain(
        'documents.download http://service.test/files/PriceList.pdf /data/documents/PriceList.pdf',
      ),
    );
    // The dialog finishes opening before the page goes: a modal taken away while it opens
    // rejects its opening after the test.
    await waitFor(() =>
      expect(
        (document.querySelector('ion-modal.downloading-dialog') as { presented?: boolean } | null)
          ?.presented,
      ).toBe(true),
    );
  });

  // "Price List" is not among these, as it opens a dialog on the dashboard and pushes nothing.
  it.each(['Add Chemist', 'Add Doctor', 'Apply Leave', 'Fill DCR', 'Expense'])(
    '"%s" pushes its page on top of the dashboard',
    async (caption) => {
      const service = figureService();
      // A pushed page may send requests of its own; this catch-all fails them, so they do not
      // count as unexpected.
      service.get(() => true, { fail: true });
      const app = await openDashboard();
      fireEvent.click(screen.getByText(caption));
      await waitFor(async () => expect(await app.depth()).toBe(2));
      // The dashboard stays mounted beneath the new page, so its heading is still in the document.
      expect(screen.getByText('Month Preformance')).toBeInTheDocument();
    },
  );
});
