/*
 * Drives the leave page through a rendered app against a fake service, and checks the day count
 * function on its own. Most page tests follow one path: open the page, fill it, tap Apply, move
 * the fake clock past the save's wait, then look at the posted form, the notices and the page
 * stack. The service and the rendered app are shared variables, renewed before each test. open()
 * draws on real timers and switches to fake ones at its end, so it has to come before any step
 * that advances the clock.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { cancelDatePicker, dateInput, pickDate } from '../../test/date_picker';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { until } from '../../test/clock';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { signInForTest } from '../../test/signed_in';
import { ApplyaLeave, countDays } from './apply_leave';

// Every notice the page asked for, whether or not a toast got drawn for it.
let opened: RenderedApp | null = null;
/**
 * Complements toasts(), which sees just what is drawn at that moment. Tests that expect silence
 * check both, so a notice requested but not drawn still fails them.
 */
const asked = () => opened?.notices.map((n) => n.text) ?? [];

const POST = 'http://service.test/api/Leave/PostLeaveData';
const FROM = 'Select From Date *';
const TILL = 'Select Till Date *';
/**
 * Exactly 12 characters, counting the two spaces: the shortest reason the page accepts. Dropping
 * the last letter gives the refused 11-character case below.
 */
const REASON_12 = 'FEVER AND CO';
const STORED: StubReply = { body: { status: 'sucess', meassage: '', data: null } };
/**
 * Written out here instead of imported from the page, so a change of wording there makes these
 * tests fail.
 */
const NO_KIND = 'Please choose CL/SL, Paid Leave and Other Leave.';
const NO_TIME = 'Please choose Half Day Leave and Full Day Leave.';

let service: FakeService;

// The ids given here are the ones expected in the posted form: '41' as UserTid and '7' as HQid.
beforeEach(() => {
  opened = null;
  service = installFakeService();
  signInForTest({ userId: '41', hqId: '7' });
});

// Any request the test did not prepare for fails it here. The timer guard is needed because the
// countDays cases do not open the page, and advancing timers that are not faked throws an error.
afterEach(async () => {
  expect(service.unexpected).toEqual([]);
  // Let the toolkit finish the frames it asked for on the fake clock; one left
  // pending would stall its drawing in the next test.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
});

const posts = () => service.requests.filter((r) => r.method === 'POST');
/**
 * Reads the first post only; tests in which a second one could slip out also check the length of
 * posts(). Throwing here gives a clearer failure than reading fields of a missing request.
 */
const sentForm = () => {
  const [post] = posts();
  if (!post) throw new Error('nothing posted');
  return service.formOf(post);
};
const sent = (name: string) => sentForm().find(([n]) => n === name)?.[1];
/**
 * Reads properties of the ion-toast elements, not their text, since message, colour and duration
 * are set on the element itself.
 */
const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => ({
    message: t.message,
    color: t.color,
    duration: t.duration,
  }));
const applyButton = () => {
  const button = document.querySelector<HTMLElement>('.leave-apply');
  if (!button) throw new Error('no Apply Leave button');
  return button;
};
/**
 * The spinner inside the button is the visible sign of a running flow, so this is judged as the
 * user would see it.
 */
const busy = () => applyButton().querySelector('ion-spinner') !== null;
const dayCard = () => document.querySelector('.leave-days')?.textContent ?? null;
const reasonBox = () => screen.getByLabelText('Enter Reason :') as HTMLTextAreaElement;
/**
 * Gathers the date fields' errors and the other field messages in document order, so the expected
 * arrays follow the screen from top to bottom: from date, till date, reason.
 */
const messages = () =>
  Array.from(
    document.querySelectorAll('.leave-form .field-message, .date-field-error'),
    (m) => m.textContent,
  );

/** Opens the page alone on the stack, or above a page to go back to. */
async function open({ above = false }: { above?: boolean } = {}) {
  // With above set, a plain page is drawn first and the leave page is pushed onto it, which gives
  // the back tests somewhere to return to. Otherwise the leave page is the root of the stack.
  const app = above
    ? renderApp(
        () => (
          <IonPage>
            <IonContent>the page below</IonContent>
          </IonPage>
        ),
        {},
        { standInDashboard: true },
      )
    : renderApp(() => <ApplyaLeave />, {}, { standInDashboard: true });
  opened = app;
  // The lower page must be on screen before the push, or the stack might not yet be ready to take
  // a second page.
  if (above) {
    await screen.findByText('the page below');
    await act(() => app.nav().push(() => <ApplyaLeave />));
  }
  await screen.findByRole('radiogroup', { name: 'Leave kind' });
  // The stack draws its first page on real timers; the page's waits run on fake ones.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  return app;
}

/** Goes back from the page: the title bar's arrow or the handset's back button. */
async function goBack(app: RenderedApp, how: 'arrow' | 'handset') {
  // Both ways matter because they enter the navigation at different points, one through a click in
  // the page and one through the handset's event.
  if (how === 'arrow') {
    const arrow = document.querySelector<HTMLElement>('.apply-leave .title-bar-back');
    if (!arrow) throw new Error('no back arrow');
    fireEvent.click(arrow);
  } else {
    await act(async () => app.handset.pressBack());
  }
}

const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
const typeReason = (text: string) => fireEvent.change(reasonBox(), { target: { value: text } });

async function fill({
  from = '2024-03-01',
  till = '2024-03-03',
  reason = REASON_12,
}: { from?: string; till?: string; reason?: string } = {}) {
  // The from date has to be picked before the till date, because the page ignores a till date
  // while the from date is empty.
  choose('Paid Leave');
  choose('Full Day Leave');
  await pickDate(FROM, from);
  await pickDate(TILL, till);
  typeReason(reason);
}

/**
 * 7000 ms is the whole wait between the tap and the checks. A post still needs its reply after
 * that, which applyToEnd waits for.
 */
async function apply() {
  fireEvent.click(applyButton());
  await act(() => vi.advanceTimersByTimeAsync(7000));
}

/** Applies and waits for the flow's end (its indicator goes only then). */
async function applyToEnd() {
  await apply();
  // A stored application takes the page away with its button.
  await until(() => document.querySelector('.leave-apply ion-spinner') === null, 'the save ends');
}

describe('ApplyaLeave', () => {
  it('shows the kinds, the empty date fields and the leave times; the chosen rows are marked', async () => {
    await open();
    expect(screen.getByText('Apply For Leaves')).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'CL / SL',
      'Paid Leave',
      'Other Leave',
      'Half Day Leave',
      'Full Day Leave',
    ]);
    expect(dateInput(FROM)).toHaveValue('');
    expect(dateInput(TILL)).toHaveValue('');
    expect(dayCard()).toBeNull();
    expect(reasonBox()).toHaveAttribute('rows', '4');
    expect(reasonBox()).toHaveAttribute('autocapitalize', 'characters');
    // The second kind replaces the first, so only two rows end up checked, one in each group. The
    // icon is looked for on the first of them, as only the kind group draws a mark.
    choose('CL / SL');
    choose('Other Leave');
    choose('Half Day Leave');
    const checked = screen.getAllByRole('radio', { checked: true });
    expect(checked.map((r) => r.textContent)).toEqual(['Other Leave', 'Half Day Leave']);
    expect(checked[0]).toHaveClass('leave-choice-chosen');
    expect(checked[0]?.querySelector('ion-icon')).not.toBeNull();
  });

  // The count is the difference in days plus one: 28 February to 1 March 2024 is 2 + 1 = 3 because
  // of the 29th. At 0 the card is not drawn, hence null, while "days" is still sent as '0'.
  it.each([
    { span: '1 to 3 March', from: '2024-03-01', till: '2024-03-03', card: '3 Days', days: '3' },
    { span: 'equal dates', from: '2024-03-05', till: '2024-03-05', card: '1 Days', days: '1' },
    { span: 'over a leap day', from: '2024-02-28', till: '2024-03-01', card: '3 Days', days: '3' },
    {
      span: 'till one day before from',
      from: '2024-03-05',
      till: '2024-03-04',
      card: null,
      days: '0',
    },
    {
      span: 'till two days before from',
      from: '2024-03-05',
      till: '2024-03-03',
      card: '-1 Days',
      days: '-1',
    },
  ])('counts $span: card $card, "days" sent as $days', async ({ from, till, card, days }) => {
    await open();
    service.post(POST, STORED);
    await fill({ from, till });
    expect(dayCard()).toBe(card);
    await applyToEnd();
    expect(sent('days')).toBe(days);
    expect(sent('Fromdate')).toBe(from);
    expect(sent('tilldate')).toBe(till);
  });

  it('counts again when the from date changes after the till date, so "days" matches the dates sent', async () => {
    await open();
    service.post(POST, STORED);
    await fill({ from: '2024-03-01', till: '2024-03-05' });
    expect(dayCard()).toBe('5 Days');
    // Moving the from date from the 1st to the 4th takes the count from 5 to 5 - 4 + 1 = 2 without
    // touching the till date. This fails if the count is stored when the till date is picked.
    await pickDate(FROM, '2024-03-04');
    expect(dayCard()).toBe('2 Days');
    await applyToEnd();
    expect([sent('days'), sent('Fromdate'), sent('tilldate')]).toEqual([
      '2',
      '2024-03-04',
      '2024-03-05',
    ]);
  });

  it('leaves the till field as it was when the till date is picked before any from date', async () => {
    await open();
    await pickDate(TILL, '2024-03-03');
    expect(dateInput(TILL)).toHaveValue('');
    // Picking the from date afterwards must not bring back the ignored till date. The choices and
    // the reason are then filled in, so the till date is the one thing left to complain about.
    await pickDate(FROM, '2024-03-01');
    expect(dateInput(TILL)).toHaveValue('');
    expect(dayCard()).toBeNull();
    choose('CL / SL');
    choose('Half Day Leave');
    typeReason(REASON_12);
    await apply();
    expect(messages()).toEqual(['Select Till Date is required !!']);
    expect(posts()).toHaveLength(0);
  });

  it('keeps the dates as they were when the picker is cancelled', async () => {
    await open();
    await pickDate(FROM, '2024-03-01');
    // One field holds a date and the other is empty, so cancelling is tried from both states.
    await cancelDatePicker(FROM);
    await cancelDatePicker(TILL);
    expect(dateInput(FROM)).toHaveValue('2024-03-01');
    expect(dateInput(TILL)).toHaveValue('');
  });

  it('after the 7-second wait asks for the leave kind first, then for half or full day, and sends nothing', async () => {
    await open();
    fireEvent.click(applyButton());
    // Stops 1 ms short of the wait to show that the button is still busy and no notice has come
    // early; the next single millisecond ends the wait.
    await act(() => vi.advanceTimersByTimeAsync(6999));
    expect(busy()).toBe(true);
    expect(toasts()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(busy()).toBe(false);
    expect(toasts()).toEqual([{ message: NO_KIND, color: 'danger', duration: 1000 }]);

    choose('CL / SL');
    await apply();
    // The first notice has gone by now (it shows for 1 second).
    expect(toasts()).toEqual([{ message: NO_TIME, color: 'danger', duration: 1000 }]);
    expect(posts()).toHaveLength(0);
    // The date and reason checks wait for both choices.
    expect(messages()).toEqual([]);
  });

  it('with both choices made, shows the three field messages of an empty form and sends nothing', async () => {
    await open();
    // Both choices are needed to reach the field checks; without them the save ends at a notice
    // and no field message would appear.
    choose('CL / SL');
    choose('Full Day Leave');
    await apply();
    expect(messages()).toEqual([
      'Select From Date is required !!',
      'Select Till Date is required !!',
      'Reason is required !!',
    ]);
    expect(reasonBox()).toHaveAttribute('aria-invalid', 'true');
    expect(posts()).toHaveLength(0);
  });

  it('takes a message away once its field holds a value that passes; a field that still fails keeps its message', async () => {
    await open();
    choose('CL / SL');
    choose('Full Day Leave');
    await apply();
    await pickDate(FROM, '2024-03-01');
    expect(messages()).toEqual(['Select Till Date is required !!', 'Reason is required !!']);
    // Five characters pass the required check but not the length check. The message on show stays
    // the one from the failed save, and does not switch to the length message while typing.
    typeReason('FEVER');
    expect(messages()).toEqual(['Select Till Date is required !!', 'Reason is required !!']);
    typeReason(REASON_12);
    expect(reasonBox()).not.toHaveAttribute('aria-invalid');
    await pickDate(TILL, '2024-03-02');
    expect(messages()).toEqual([]);
  });

  // The two cases sit on either side of the length limit, so a limit moved by one in either
  // direction breaks one of them.
  it.each([
    ['11 characters are refused', 'FEVER AND C', 'Reason is 10 characters', 0],
    ['12 characters are posted', REASON_12, null, 1],
  ])('reason: %s', async (_case, reason, message, postCount) => {
    await open();
    service.post(POST, STORED);
    await fill({ reason });
    await applyToEnd();
    expect(messages()).toEqual(message === null ? [] : [message]);
    expect(posts()).toHaveLength(postCount);
  });

  it('posts the eight fields in order and, when stored, says so and leaves a fresh dashboard as the only page', async () => {
    const app = await open({ above: true });
    service.post(POST, {
      body: { status: 'sucess', meassage: 'Leave Applied Successfully', data: null },
    });
    await fill();
    // Two taps in a row: the second finds the flow already running, and the single post below
    // proves it started nothing.
    fireEvent.click(applyButton());
    fireEvent.click(applyButton());
    await act(() => vi.advanceTimersByTimeAsync(7000));
    await until(() => screen.queryByText('fresh dashboard') !== null, 'the dashboard opens');
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // Compared as a whole list of pairs, so order counts as well as content. '2' stands for Paid
    // Leave in LeaveType and for Full Day Leave in LeaveTime, and 1 to 3 March gives '3' days.
    expect(sentForm()).toEqual([
      ['UserTid', '41'],
      ['HQid', '7'],
      ['LeaveType', '2'],
      ['days', '3'],
      ['Reson', REASON_12],
      ['LeaveTime', '2'],
      ['Fromdate', '2024-03-01'],
      ['tilldate', '2024-03-03'],
    ]);
    // The notice carries the page's own words, not the message in the service's reply, which is
    // deliberately different here.
    expect(toasts()).toEqual([{ message: 'Record Success', color: 'success', duration: 4000 }]);
    // Two pages were on the stack, so a depth of 1 together with the vanished lower page shows
    // that both were replaced, not merely covered.
    await until(async () => (await app.depth()) === 1, 'the dashboard is the only page');
    await until(() => screen.queryByText('the page below') === null, 'the page beneath goes');
  });

  it('sends nothing and shows nothing once another user has signed in during the wait', async () => {
    service.post(POST, STORED);
    await open();
    await fill();
    fireEvent.click(applyButton());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The change of user falls 3 seconds into the wait, and the 5 seconds after it take the clock
    // to 8, past the 7 at which the post would have gone out.
    signInForTest({ userId: '99', hqId: '3' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(posts()).toHaveLength(0);
    expect(asked()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(busy()).toBe(false);
  });

  it('stays busy while the post is in flight after the wait, and a tap then does nothing', async () => {
    let answer = () => undefined as void;
    // The gate holds back the reply until answer() is called. A Promise runs its executor at once,
    // so answer is already the real resolver by the time the page posts.
    service.post(POST, { ...STORED, gate: new Promise<void>((r) => (answer = r)) });
    await open();
    await fill();
    fireEvent.click(applyButton());
    await act(() => vi.advanceTimersByTimeAsync(7000));
    await until(() => posts().length === 1, 'the application is posted');
    expect(busy()).toBe(true);
    fireEvent.click(applyButton());
    // Long past a second flow's wait: no second post.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(busy()).toBe(true);
    expect(posts()).toHaveLength(1);
    answer();
    await until(() => screen.queryByText('fresh dashboard') !== null, 'the dashboard opens');
    expect(posts()).toHaveLength(1);
    expect(toasts().map((t) => t.message)).toEqual(['Record Success']);
  });

  it.each(['arrow', 'handset'] as const)(
    'sends nothing and shows nothing when the user goes back (%s) during the wait',
    async (how) => {
      const app = await open({ above: true });
      service.post(POST, STORED);
      await fill();
      fireEvent.click(applyButton());
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await goBack(app, how);
      await until(() => document.querySelector('.leave-apply') === null, 'the page goes');
      // Only 5 seconds of the wait were left, so 10 more would bring out any post or notice the
      // abandoned flow still had to give.
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(posts()).toHaveLength(0);
      expect(asked()).toEqual([]);
      expect(toasts()).toEqual([]);
      // Depth 1 also holds after a successful save, so the next two checks tell the cases apart:
      // the old page is back and no fresh dashboard was opened.
      expect(await app.depth()).toBe(1);
      expect(screen.getByText('the page below')).toBeInTheDocument();
      expect(screen.queryByText('fresh dashboard')).toBeNull();
    },
  );

  it('shows no choice notice when the user goes back during the wait with nothing chosen', async () => {
    const app = await open({ above: true });
    // With nothing chosen, a flow that outlived its page would ask for the leave kind at the end
    // of the wait; that is the notice being ruled out.
    fireEvent.click(applyButton());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await goBack(app, 'arrow');
    await until(() => document.querySelector('.leave-apply') === null, 'the page goes');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(asked()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Four different ways to fail with one expected result. The HTTP error carries a body whose
  // status reads 'sucess', so a page that trusted the body alone would wrongly count it as stored.
  it.each<[string, StubReply]>([
    [
      'a refusal',
      { body: { status: 'error', meassage: 'Only 2 days of leave are available.', data: null } },
    ],
    ['an HTTP error', { status: 500, body: { status: 'sucess' } }],
    ['a reply that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['no connection', { offline: true }],
  ])('shows nothing after %s and keeps the entries for another try', async (_case, reply) => {
    const app = await open();
    service.post(POST, reply);
    await fill();
    await applyToEnd();
    expect(posts()).toHaveLength(1);
    // One more second gives a late notice the chance to appear before the silence is checked.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toasts()).toEqual([]);
    expect(await app.depth()).toBe(1);
    expect(dateInput(FROM)).toHaveValue('2024-03-01');
    expect(reasonBox()).toHaveValue(REASON_12);
  });
});

describe('countDays', () => {
  // Covers both signs and zero: each day the till date moves back lowers the count by one, through
  // 1 and 0 to -1. An empty date on either side gives 0.
  it.each([
    ['2024-03-01', '2024-03-03', 3],
    ['2024-03-01', '2024-03-01', 1],
    ['2024-03-02', '2024-03-01', 0],
    ['2024-03-03', '2024-03-01', -1],
    // Across a month end in a leap year, a year end, and a change to summer time.
    ['2024-02-28', '2024-03-01', 3],
    ['2023-12-31', '2024-01-01', 2],
    ['2024-03-30', '2024-04-01', 3],
    ['', '2024-03-01', 0],
    ['2024-03-01', '', 0],
  ])('from %s till %s counts %i', (from, till, days) => {
    expect(countDays(from, till)).toBe(days);
  });
});
