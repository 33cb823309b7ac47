import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpHelpers } from '../../Utility/http_helper';
import {
  cancelDatePicker,
  dateInput,
  openDatePicker,
  pickDate,
  shownCalendar,
} from '../../test/date_picker';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { signInForTest } from '../../test/signed_in';
import { todayText } from '../../Utility/dates';
import { AttendenceSearch } from './attendence_search';

vi.mock('../../Utility/dates', async (original) => {
  const actual = await original<typeof import('../../Utility/dates')>();
  return { ...actual, todayText: vi.fn(actual.todayText) };
});

const LABEL = 'Select Date *';
const SEARCH = 'http://service.test/api/CPDF/GetAttendanceRqt?Designation=';
const query = (day: string, designation = '4') => `${SEARCH}${designation}&atdate=${day}`;

const record = (empName: string | null, markDateTime = '2024-03-15T09:41:07') => ({
  status: 'sucess',
  meassage: 'Data Found',
  data: { empName, city: 'Lucknow', attendence: '2024-03-15T00:00:00', markDateTime },
});

const card = () => document.querySelector('.search-card');
const noData = () => screen.queryByText('No data found!!!!!');
const dialogs = () => document.querySelectorAll('ion-alert').length;

async function openPage() {
  const app = renderApp(() => <AttendenceSearch />);
  await screen.findByText('No data found!!!!!');
  return app;
}

/** Picks a day and waits until the page has read the reply. */
async function pickAndRead(day: string) {
  const sent = vi.spyOn(HttpHelpers, 'getRequest');
  const before = sent.mock.calls.length;
  await pickDate(LABEL, day);
  await waitFor(() => expect(sent.mock.calls.length).toBe(before + 1));
  await act(async () => {
    await sent.mock.results[before]?.value;
  });
}

describe('AttendenceSearch', () => {
  let service: FakeService;
  beforeEach(() => {
    service = installFakeService();
    signInForTest({ designationId: '4' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.mocked(todayText).mockReset();
    expect(service.unexpected).toEqual([]);
  });

  it.each([
    ['local time', '2024-03-15T09:41:07', '2024-03-15 09:41:07.000'],
    // In Asia/Kolkata this instant is already 16 March: it shows as the service sent it.
    ['UTC', '2024-03-15T22:10:00Z', '2024-03-15 22:10:00.000Z'],
    ['microseconds', '2024-03-15 09:41:07.123456', '2024-03-15 09:41:07.123456'],
  ])(
    'asks for the picked day of the user’s designation and shows the name and marking time (%s)',
    async (_case, markDateTime, shown) => {
      service.get(query('2024-03-15'), { body: record('Zara Khan', markDateTime) });
      await openPage();
      expect(service.requests).toEqual([]);

      await pickAndRead('2024-03-15');
      expect(dateInput(LABEL).value).toBe('2024-03-15');
      expect(service.requests.map((r) => [r.method, r.url])).toEqual([
        ['GET', query('2024-03-15')],
      ]);
      expect(card()?.textContent).toBe(`Zara Khan${shown}`);
      expect(noData()).toBeNull();
    },
  );

  it.each([
    ['a record', { body: record('Zara Khan') }],
    ['a refusal', { body: { status: 'failed', meassage: 'No Record found', data: null } }],
  ])('drops the late answer for 15 March (%s) once 16 March is picked', async (_case, late) => {
    let answer15 = () => undefined as void;
    service.get(query('2024-03-15'), {
      ...late,
      gate: new Promise<void>((r) => (answer15 = r)),
    });
    service.get(query('2024-03-16'), { body: record('Amit Rao', '2024-03-16T10:05:00') });
    const sent = vi.spyOn(HttpHelpers, 'getRequest');
    await openPage();
    await pickDate(LABEL, '2024-03-15');
    await pickAndRead('2024-03-16');
    expect(card()?.textContent).toBe('Amit Rao2024-03-16 10:05:00.000');

    answer15();
    await act(async () => {
      await sent.mock.results[0]?.value;
    });
    expect(dateInput(LABEL).value).toBe('2024-03-16');
    expect(card()?.textContent).toBe('Amit Rao2024-03-16 10:05:00.000');
    expect(dialogs()).toBe(0);
    expect(service.requests.map((r) => r.url)).toEqual([query('2024-03-15'), query('2024-03-16')]);
  });

  it('asks with the designation of whoever is signed in when the day is picked', async () => {
    service.get(query('2024-03-15', '9'), { body: record('Zara Khan') });
    await openPage();
    signInForTest({ designationId: '9' });
    await pickAndRead('2024-03-15');
    expect(card()).not.toBeNull();
  });

  it('encodes the designation as a query value', async () => {
    signInForTest({ designationId: '4&atdate=1999-01-01' });
    service.get(query('2024-03-15', '4%26atdate%3D1999-01-01'), { body: record('Zara Khan') });
    await openPage();
    await pickAndRead('2024-03-15');
    expect(card()).not.toBeNull();
  });

  it.each([[''], [null]])(
    'shows "No data found!!!!!" for a found record whose name is %j',
    async (empName) => {
      service.get(query('2024-03-15'), { body: record(empName) });
      await openPage();
      await pickAndRead('2024-03-15');
      expect(noData()).toBeInTheDocument();
      expect(card()).toBeNull();
    },
  );

  it('answers a refusal with the day and "No Record found!!!" and keeps the earlier result', async () => {
    service.get(query('2024-03-15'), { body: record('Zara Khan') });
    service.get(query('2024-03-16'), {
      body: { status: 'failed', meassage: 'No Record found', data: null },
    });
    await openPage();
    await pickAndRead('2024-03-15');
    await pickAndRead('2024-03-16');

    const dialog = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('ion-alert');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(dialog.querySelector('.alert-message')?.textContent).toBe(
      '2024-03-16\nNo Record found!!!',
    );
    expect(dialog.querySelector('.alert-title')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    // The card of the earlier day stays under the new day.
    expect(dateInput(LABEL).value).toBe('2024-03-16');
    expect(card()?.textContent).toContain('Zara Khan');
  });

  it.each<[string, StubReply]>([
    ['no response', { fail: true }],
    ['status 404', { status: 404, body: record('Amit Rao') }],
    ['a body that is not JSON', { body: 'Server Error' }],
    ['a reply without "data"', { body: { status: 'sucess', meassage: '' } }],
    ['an unreadable marking time', { body: record('Amit Rao', '09:41 15/03/2024') }],
    [
      'a missing attendance day',
      {
        body: {
          status: 'sucess',
          data: { empName: 'Amit Rao', markDateTime: '2024-03-16T09:00:00' },
        },
      },
    ],
  ])('changes nothing on %s', async (_, reply) => {
    service.get(query('2024-03-15'), { body: record('Zara Khan') });
    service.get(query('2024-03-16'), reply);
    await openPage();
    await pickAndRead('2024-03-15');
    await pickAndRead('2024-03-16');
    expect(card()?.textContent).toBe('Zara Khan2024-03-15 09:41:07.000');
    expect(dialogs()).toBe(0);
  });

  it('sends nothing and changes nothing when the picker is cancelled', async () => {
    await openPage();
    await cancelDatePicker(LABEL);
    expect(dateInput(LABEL).value).toBe('');
    expect(noData()).toBeInTheDocument();
    expect(service.requests).toEqual([]);
  });

  it('offers 2022 to 1 January 2250 and opens on today even after a day was picked', async () => {
    vi.mocked(todayText).mockReturnValue('2024-06-20');
    service.get(query('2023-01-05'), { body: record('Zara Khan') });
    await openPage();
    await pickDate(LABEL, '2023-01-05');
    expect(shownCalendar(await openDatePicker(LABEL))).toEqual({
      month: 'June 2024',
      chosen: '2024-06-20',
      years: [2022, 2250],
    });
  });
});
