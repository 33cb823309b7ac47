// Every fixed wait of the app, written out (the splash's is in its own test): each control shows its indicator
// until 1 ms before its wait ends and not at its end (the form being empty,
// or the post failing at once, the flow ends with its wait).
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { advance, settle } from '../test/clock';
import type { ReactElement } from 'react';
import { installFakeService } from '../test/fake_service';
import { renderApp } from '../test/render_app';
import { signInForTest } from '../test/signed_in';
import { LoginScreen } from './Admin/login';
import { AddChemist } from './DashBoard/add_chemist';
import { AddDocter } from './DashBoard/add_docter';
import { ApplyaLeave } from './DashBoard/apply_leave';
import { Zentrova } from './DashBoard/dashboard';
import { Expense } from './DashBoard/expense';
import { FillDCR } from './DashBoard/fill_dcr';

/** The last element matching, as the stack draws the top page last. */
function last(selector: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(selector);
  const found = all[all.length - 1];
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}
/**
 * Looks the control up anew on each call, as a redraw may replace it. A missing control throws, so
 * false means it is there without its spinner.
 */
const spinning = (selector: string) => () => last(selector).querySelector('ion-spinner') !== null;
/**
 * Called once it gives a row's tap; called twice, as further down, it gives the button itself.
 */
const saveButton = () => () => last('.busy-button');
const busyButton = spinning('.busy-button');

interface Row {
  page: () => ReactElement;
  /** What to tap, once the page is drawn. */
  tap: () => HTMLElement;
  /** Whether the control shows its indicator. */
  busy: () => boolean;
}

/**
 * Name, length of the wait in milliseconds, and page; the first two fill %s and %d in the test's
 * title.
 */
const rows: Array<[string, number, Row]> = [
  [
    'Login',
    7000,
    {
      page: () => <LoginScreen />,
      tap: () => last('.login-button'),
      busy: spinning('.login-button'),
    },
  ],
  [
    'Mark Attendance',
    7000,
    {
      page: () => <Zentrova />,
      tap: () => last('.attendance-button'),
      busy: spinning('.attendance-button'),
    },
  ],
  [
    'Logout on the dashboard',
    5000,
    {
      page: () => <Zentrova />,
      tap: () => last('.logout-action'),
      busy: spinning('.logout-action'),
    },
  ],
  ['Fill DCR: Save', 7000, { page: () => <FillDCR />, tap: saveButton(), busy: busyButton }],
  ['Add Chemist: Save', 7000, { page: () => <AddChemist />, tap: saveButton(), busy: busyButton }],
  [
    'Add Chemist: location',
    5000,
    {
      page: () => <AddChemist />,
      tap: () => screen.getByRole('button', { name: 'Get location' }),
      busy: () => screen.queryByRole('status', { name: 'Locating' }) !== null,
    },
  ],
  ['Add Doctor: Save', 7000, { page: () => <AddDocter />, tap: saveButton(), busy: busyButton }],
  ['Apply Leave: Save', 7000, { page: () => <ApplyaLeave />, tap: saveButton(), busy: busyButton }],
  ['Expense: Save', 5000, { page: () => <Expense />, tap: saveButton(), busy: busyButton }],
];

beforeEach(() => {
  signInForTest({
    userId: '17',
    hqId: '2',
    loginId: '17',
    designationId: '4',
    employeeName: 'Rep One',
    loginName: 'R12',
  });
  const service = installFakeService();
  // Lists and figures stay loading; a post (the marking's) fails at once.
  service.get(() => true, { fail: true });
  service.post(() => true, { fail: true });
});
afterEach(async () => {
  if (vi.isFakeTimers()) await advance(1_000);
});

describe('the fixed waits', () => {
  it.each(rows)('%s shows its indicator for %d ms', async (_name, ms, row) => {
    renderApp(row.page);
    await waitFor(() => expect(row.tap()).toBeDefined());
    await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
    // The page loads and enters under real timers; the clock is faked just before the tap, so that
    // the wait's own timer is created on it. With shouldAdvanceTime off, it moves only through
    // advance and settle.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    fireEvent.click(row.tap());
    // Ten advances of 0 ms let the tap's redraw land without using up any of the wait.
    await settle(10);
    expect(row.busy()).toBe(true);
    // For Login this stops at 6999 ms, still busy; the next millisecond reaches 7000, and the
    // zero-length ticks after it let the failed post and the redraw land.
    await advance(ms - 1);
    expect(row.busy()).toBe(true);
    await advance(1);
    await settle(10);
    expect(row.busy()).toBe(false);
  });

  it.each<[string, () => ReactElement, string, number]>([
    [
      'Fill DCR without a visit type',
      () => <FillDCR />,
      'Please choose Chemist Type and Doctor Type',
      700,
    ],
    [
      'Apply Leave without a kind',
      () => <ApplyaLeave />,
      'Please choose CL/SL, Paid Leave and Other Leave.',
      1000,
    ],
  ])('%s tells so for as long as its notice is meant to show', async (_name, page, text, ms) => {
    const app = renderApp(page);
    await waitFor(() => expect(saveButton()()).toBeDefined());
    vi.useFakeTimers({ shouldAdvanceTime: false });
    fireEvent.click(saveButton()());
    await advance(7_000);
    await settle(10);
    expect(app.notices.map((n) => [n.text, n.durationMs])).toContainEqual([text, ms]);
  });
});
