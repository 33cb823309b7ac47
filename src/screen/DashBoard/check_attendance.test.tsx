/*
 * Drives the staff attendance page against a fake service and checks what it draws for each kind
 * of reply. Each test registers its reply before openReport renders the page, because the page
 * sends its request as it opens. The small DOM helpers query the document afresh on each call, so
 * they can be polled inside waitFor. After each test the service must have seen no unexpected
 * request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpHelpers } from '../../Utility/http_helper';
import { installFakeService, type FakeService } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { CheckAttendenceSearch } from './check_attendance';

const REPORT = 'http://service.test/api/attendance/GetRPTEmployee';

function openReport(init: Parameters<typeof renderApp>[1] = {}) {
  return renderApp(() => <CheckAttendenceSearch />, init);
}

const cards = () => Array.from(document.querySelectorAll('.report-card'));
/**
 * Gives one array per card, the row's text first and the time second. textContent puts nothing
 * between the two halves of the row, so 'Zara Khan' and 'Lucknow' read 'Zara KhanLucknow'.
 */
const cardTexts = () => cards().map((c) => Array.from(c.children, (child) => child.textContent));
const spinner = () => document.querySelector('.report-waiting ion-spinner');

describe('CheckAttendenceSearch', () => {
  let service: FakeService;
  beforeEach(() => {
    service = installFakeService();
  });
  afterEach(() => {
    // Spies are restored before the expectation: if it failed first, the getRequestBytes spy would
    // stay in place for the next test.
    vi.restoreAllMocks();
    expect(service.unexpected).toEqual([]);
  });

  it('shows one bold card per entry in reply order, with the entry time as the standard text', async () => {
    service.get(REPORT, {
      body: {
        status: 'sucess',
        meassage: 'ok',
        data: [
          { empName: 'Zara Khan', entrydate: '2024-03-15T09:41:07.250', cityname: 'Lucknow' },
          { empName: 'Amit Rao', entrydate: '2024-03-14 18:02:00.000123Z', cityname: 'Kanpur' },
          { empName: null, entrydate: '2024-03-13T08:00:00+05:30', cityname: null },
        ],
      },
    });
    openReport();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // A time without a zone keeps its digits and only swaps the "T" for a space. One with an
    // offset is written in UTC: 08:00 at +05:30 becomes 02:30Z. A null name and city leave the
    // row's text empty.
    expect(cardTexts()).toEqual([
      ['Zara KhanLucknow', '2024-03-15 09:41:07.250'],
      ['Amit RaoKanpur', '2024-03-14 18:02:00.000123Z'],
      ['', '2024-03-13 02:30:00.000Z'],
    ]);
    expect(spinner()).toBeNull();
    expect(service.requests).toMatchObject([{ method: 'GET', url: REPORT, body: '' }]);
  });

  it('shows an empty page for an empty report', async () => {
    service.get(REPORT, { body: { status: 'sucess', meassage: '', data: [] } });
    openReport();
    await waitFor(() => expect(document.querySelector('.report-list')).not.toBeNull());
    expect(spinner()).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('ion-content')?.textContent).toBe('');
  });

  it('builds only a window of a 10,000-entry report', async () => {
    const data = Array.from({ length: 10_000 }, (_, i) => ({
      empName: `Employee ${i}`,
      entrydate: '2024-03-15T09:00:00',
      cityname: 'Lucknow',
    }));
    service.get(REPORT, { body: { status: 'sucess', meassage: '', data } });
    openReport();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Entry 0 present and entry 9999 absent show that the window built sits at the top of the
    // list.
    expect(cards().length).toBeLessThanOrEqual(60);
    expect(screen.getByText('Employee 0')).toBeInTheDocument();
    expect(screen.queryByText('Employee 9999')).toBeNull();
  });

  it('answers another status with the dialog and keeps the indicator', async () => {
    service.get(REPORT, { body: { status: 'failed', meassage: 'none', data: null } });
    openReport();
    const dialog = await waitFor(() => {
      const el = document.querySelector('ion-alert');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(within(dialog).getByText('No Record found!!!')).toBeInTheDocument();
    // The page passes an empty title, for which the dialog must draw no title element.
    expect(dialog.querySelector('.alert-title')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    // A refused reply never sets the report, so the page stays in its waiting state behind the
    // dialog.
    expect(spinner()).not.toBeNull();
  });

  it.each([
    ['no response', { fail: true }],
    ['status 500', { status: 500, body: { status: 'sucess', data: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a "data" that is not a list', { body: { status: 'sucess', data: {} } }],
    [
      'an unreadable entry time',
      {
        body: {
          status: 'sucess',
          data: [{ empName: 'A', entrydate: '15/03/2024', cityname: 'B' }],
        },
      },
    ],
    [
      'an entry without its time',
      { body: { status: 'sucess', data: [{ empName: 'A', cityname: 'B' }] } },
    ],
  ])('keeps the indicator and shows nothing on %s', async (_, reply) => {
    service.get(REPORT, reply);
    // The spy still calls through to the real helper; it is there to give the test a hold on the
    // request's promise.
    const sent = vi.spyOn(HttpHelpers, 'getRequestBytes');
    openReport();
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The page reads the reply as soon as the request settles.
    await act(async () => {
      // Without this wait the three checks below would pass before the reply had even been read,
      // as the spinner is also the starting state.
      await sent.mock.results[0]?.value;
    });
    expect(spinner()).not.toBeNull();
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
