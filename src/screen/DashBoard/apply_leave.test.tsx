import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CurrentUser } from '../../Utility/current_user';
import { CHOICE_NOTICE_MS, NOTICE_MS, SAVE_WAIT_MS } from '../../kit/waits';
import { cancelDatePicker, dateInput, pickDate } from '../../test/date_picker';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { ApplyaLeave, countDays, NO_KIND_NOTICE, NO_TIME_NOTICE } from './apply_leave';

// A stand-in dashboard: this page only has to put a fresh one on top.
vi.mock('../pages', async () => {
  const { IonContent, IonPage } = await import('@ionic/react');
  return {
    Zentrova: () => (
      <IonPage>
        <IonContent>fresh dashboard</IonContent>
      </IonPage>
    ),
  };
});

const POST = 'http://service.test/api/Leave/PostLeaveData';
const FROM = 'Select From Date *';
const TILL = 'Select Till Date *';
const REASON_12 = 'FEVER AND CO';

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
  CurrentUser.userId = '41';
  CurrentUser.hqId = '7';
});

afterEach(async () => {
  expect(service.unexpected).toEqual([]);
  // Let the toolkit finish the frames it asked for on the fake clock; one left
  // pending would stall its drawing in the next test.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
});

const posts = () => service.requests.filter((r) => r.method === 'POST');
const sentForm = () => {
  const [post] = posts();
  if (!post) throw new Error('nothing posted');
  return service.formOf(post);
};
const sent = (name: string) => sentForm().find(([n]) => n === name)?.[1];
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
const busy = () => applyButton().querySelector('ion-spinner') !== null;
const dayCard = () => document.querySelector('.leave-days')?.textContent ?? null;
const reasonBox = () => screen.getByLabelText('Enter Reason :') as HTMLTextAreaElement;

async function open() {
  const app = renderApp(() => <ApplyaLeave />);
  await screen.findByRole('radiogroup', { name: 'Leave kind' });
  // The stack draws its first page on real timers; the page's waits run on fake ones.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  return app;
}

const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
const typeReason = (text: string) => fireEvent.change(reasonBox(), { target: { value: text } });

async function fill({
  from = '2024-03-01',
  till = '2024-03-03',
  reason = REASON_12,
}: { from?: string; till?: string; reason?: string } = {}) {
  choose('Paid Leave');
  choose('Full Day Leave');
  await pickDate(FROM, from);
  await pickDate(TILL, till);
  typeReason(reason);
}

async function apply() {
  fireEvent.click(applyButton());
  await act(() => vi.advanceTimersByTimeAsync(SAVE_WAIT_MS));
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
    choose('CL / SL');
    choose('Other Leave');
    choose('Half Day Leave');
    const checked = screen.getAllByRole('radio', { checked: true });
    expect(checked.map((r) => r.textContent)).toEqual(['Other Leave', 'Half Day Leave']);
    expect(checked[0]).toHaveClass('leave-choice-chosen');
    expect(checked[0]?.querySelector('ion-icon')).not.toBeNull();
  });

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
    service.post(POST, { body: { status: 'sucess', meassage: '', data: null } });
    await fill({ from, till });
    expect(dayCard()).toBe(card);
    await apply();
    expect(sent('days')).toBe(days);
    expect(sent('Fromdate')).toBe(from);
    expect(sent('tilldate')).toBe(till);
  });

  it('counts again when the from date changes after the till date, so "days" matches the dates sent', async () => {
    await open();
    service.post(POST, { body: { status: 'sucess', meassage: '', data: null } });
    await fill({ from: '2024-03-01', till: '2024-03-05' });
    expect(dayCard()).toBe('5 Days');
    await pickDate(FROM, '2024-03-04');
    expect(dayCard()).toBe('2 Days');
    await apply();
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
    await pickDate(FROM, '2024-03-01');
    expect(dateInput(TILL)).toHaveValue('');
    expect(dayCard()).toBeNull();
    choose('CL / SL');
    choose('Half Day Leave');
    typeReason(REASON_12);
    await apply();
    expect(screen.getByText('Select Till Date is required !!')).toBeInTheDocument();
    expect(posts()).toHaveLength(0);
  });

  it('keeps the dates as they were when the picker is cancelled', async () => {
    await open();
    await pickDate(FROM, '2024-03-01');
    await cancelDatePicker(FROM);
    await cancelDatePicker(TILL);
    expect(dateInput(FROM)).toHaveValue('2024-03-01');
    expect(dateInput(TILL)).toHaveValue('');
  });

  it('after the 7-second wait asks for the leave kind first, then for half or full day, and sends nothing', async () => {
    await open();
    fireEvent.click(applyButton());
    await act(() => vi.advanceTimersByTimeAsync(SAVE_WAIT_MS - 1));
    expect(busy()).toBe(true);
    expect(toasts()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(busy()).toBe(false);
    expect(toasts()).toEqual([
      { message: NO_KIND_NOTICE, color: 'danger', duration: CHOICE_NOTICE_MS },
    ]);

    choose('CL / SL');
    await apply();
    // The first notice has gone by now (it shows for 1 second).
    expect(toasts()).toEqual([
      { message: NO_TIME_NOTICE, color: 'danger', duration: CHOICE_NOTICE_MS },
    ]);
    expect(posts()).toHaveLength(0);
    // The date and reason checks wait for both choices.
    expect(screen.queryByText('Select From Date is required !!')).toBeNull();
  });

  it('with both choices made, shows the three field messages of an empty form and sends nothing', async () => {
    await open();
    choose('CL / SL');
    choose('Full Day Leave');
    await apply();
    for (const message of [
      'Select From Date is required !!',
      'Select Till Date is required !!',
      'Reason is required !!',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ['11 characters are refused', 'FEVER AND C', 'Reason is 10 characters', 0],
    ['12 characters are posted', REASON_12, null, 1],
  ])('reason: %s', async (_case, reason, message, postCount) => {
    await open();
    service.post(POST, { body: { status: 'sucess', meassage: '', data: null } });
    await fill({ reason });
    await apply();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText('Reason is 10 characters')).toBeNull();
    expect(posts()).toHaveLength(postCount);
  });

  it('posts the eight fields in order and, when stored, says so and opens a fresh dashboard above itself', async () => {
    const app = await open();
    service.post(POST, {
      body: { status: 'sucess', meassage: 'Leave Applied Successfully', data: null },
    });
    await fill();
    fireEvent.click(applyButton());
    fireEvent.click(applyButton());
    await act(() => vi.advanceTimersByTimeAsync(SAVE_WAIT_MS));
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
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
    // The reply and the new page arrive on real timers.
    vi.useRealTimers();
    await waitFor(async () => expect(await app.depth()).toBe(2));
    expect(screen.getByText('fresh dashboard')).toBeInTheDocument();
    expect(toasts()).toEqual([
      { message: 'Record Success', color: 'success', duration: NOTICE_MS },
    ]);
  });

  it.each<[string, StubReply]>([
    [
      'a refusal',
      { body: { status: 'error', meassage: 'Only 2 days of leave are available.', data: null } },
    ],
    ['an HTTP error', { status: 500, body: { status: 'sucess' } }],
    ['a reply that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['no connection', { fail: true }],
  ])('shows nothing after %s and keeps the entries for another try', async (_case, reply) => {
    const app = await open();
    service.post(POST, reply);
    await fill();
    await apply();
    vi.useRealTimers();
    await waitFor(() => expect(posts()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(toasts()).toEqual([]);
    expect(await app.depth()).toBe(1);
    expect(dateInput(FROM)).toHaveValue('2024-03-01');
    expect(reasonBox()).toHaveValue(REASON_12);
  });
});

describe('countDays', () => {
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
