/*
 * Mounts the splash page against a fake handset under fake timers and checks three things: where
 * it routes once its wait is over, what sign-in it restores, and when it reports itself on screen.
 * Each case seeds the handset's preferences, network or picture state, then moves the clock to the
 * last millisecond before the wait ends and one further, so both an early and a late timer fail.
 * The handset's call log shows when the store was first read. The current user is shared by the
 * whole module, so it is cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakeService } from './test/fake_service';
import { renderApp } from './test/render_app';
import { clearCurrentUser, CurrentUser, EMPTY_USER } from './Utility/current_user';
import { MyHomePage, splashWaitLeft } from './my_home_page';
// Loaded ahead, so the lazy pages open while the timers are fake.
import './screen/Admin/login';
import './screen/DashBoard/dashboard';

/**
 * The user number, not the user name, comes back as loginName: "R12" here, while "Rep One" becomes
 * employeeName.
 */
const fullStore: Array<[string, string]> = [
  ['passlogin', 'mirv@17'],
  ['hQID', '2'],
  ['userID', '17'],
  ['loginID', '17'],
  ['userName', 'Rep One'],
  ['userNumber', 'R12'],
  ['designationID', '4'],
  ['toDayDate', '2024-02-29'],
];
const empty = EMPTY_USER;

async function settle() {
  // Ten separate steps of 100 ms, not one of 1,000: each act flushes the promises and renders of
  // its step, which may start timers or lazy pages that the next step then serves.
  for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(100));
}

beforeEach(() => {
  clearCurrentUser();
  // The dashboard's figure requests fail quietly here.
  installFakeService().get(() => true, { fail: true });
  // Time moves only when a test advances it, which makes the checks one millisecond before the
  // wait ends exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
});
afterEach(async () => {
  // Timers still pending are run inside act, so the state updates they cause happen while React is
  // expecting them.
  await act(() => vi.runOnlyPendingTimersAsync());
});

describe('MyHomePage', () => {
  it.each<[string, 'login' | 'dashboard', Array<[string, string]>, typeof empty]>([
    ['an empty store', 'login', [], empty],
    [
      '"passlogin" holding the empty text',
      'login',
      [
        ['passlogin', ''],
        ['userID', '17'],
      ],
      empty,
    ],
    [
      'a full sign-in',
      'dashboard',
      fullStore,
      {
        employeeName: 'Rep One',
        loginName: 'R12',
        hqId: '2',
        userId: '17',
        loginId: '17',
        designationId: '4',
        toDayDate: '2024-02-29',
      },
    ],
    [
      'a marker with some keys missing',
      'dashboard',
      [
        ['passlogin', 'mirv@17'],
        ['userID', '17'],
        ['userName', 'Rep One'],
      ],
      { ...empty, userId: '17', employeeName: 'Rep One' },
    ],
  ])(
    'with %s, after the splash wait, opens the %s in its place',
    async (_case, target, prefs, user) => {
      const app = renderApp(() => <MyHomePage />, { prefs: new Map(prefs) });
      // Advancing by zero moves no time but lets the first effects and settled promises run.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(document.querySelector('.splash-picture')).not.toBeNull();

      await act(() => vi.advanceTimersByTimeAsync(5_000 - 1));
      // Reading the store is the first thing the page's timer does, so an empty log proves the
      // timer has not fired at 4,999 ms.
      expect(app.handset.calls.filter((c) => c.startsWith('prefs'))).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();

      const shown = target === 'login' ? 'Login to your account' : 'Month Preformance';
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(document.querySelector('.splash-picture')).toBeNull();
      // A depth of 1 means the new page replaced the splash; a push would give 2 and let back
      // return to it.
      expect(await app.depth()).toBe(1);
      expect({ ...CurrentUser }).toEqual(user);
    },
  );

  it('routes the same with no network, after showing the notice', async () => {
    const app = renderApp(() => <MyHomePage />, { network: 'none' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The text is read from the element's message property, because it was set there and need not
    // appear as text in the document.
    const notices = Array.from(document.querySelectorAll('ion-toast'), (t) => t.message);
    expect(notices).toEqual(['Internet does not access!']);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await settle();
    expect(screen.getByText('Login to your account')).toBeInTheDocument();
    expect(await app.depth()).toBe(1);
  });

  it.each(['load', 'error'] as const)(
    'counts its wait from when the start-up first showed the splash, and says when it is on screen (picture: %s)',
    async (pictureEnd) => {
      const onShown = vi.fn();
      // With complete forced to false the page cannot take its picture as already loaded and must
      // wait for the load or error event.
      const loaded = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
      const shownAt = performance.now() - 2_000;
      const app = renderApp(() => <MyHomePage shownAt={shownAt} onShown={onShown} />);
      await act(() => vi.advanceTimersByTimeAsync(250));
      // Not on screen before its picture is, however long the page has been in place.
      const picture = document.querySelector('.splash-picture');
      expect(picture).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(250));
      expect(onShown).not.toHaveBeenCalled();
      loaded.mockRestore();
      await act(async () => {
        if (pictureEnd === 'load') fireEvent.load(picture!);
        else fireEvent.error(picture!);
      });
      // The report comes one animation frame after the picture's event, so time has to pass before
      // it can be seen.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(onShown).toHaveBeenCalledTimes(1);

      // The wait left at the start is 5,000 − 2,000 = 3,000 ms. The steps above used 250 + 250 +
      // 500 = 1,000 of it, so 1,999 more stops one millisecond short.
      await act(() => vi.advanceTimersByTimeAsync(5_000 - 2_000 - 1_000 - 1));
      expect(app.handset.calls.filter((c) => c.startsWith('prefs'))).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();
      expect(screen.getByText('Login to your account')).toBeInTheDocument();
      expect(await app.depth()).toBe(1);
      expect(onShown).toHaveBeenCalledTimes(1);
    },
  );

  // The clock reads 10,000 in each row. Shown at 8,000, 2,000 ms are used and 3,000 remain; shown
  // at 4,000, 5,000 − 6,000 is negative and is held at 0.
  it.each<[string, number | undefined, number]>([
    ['no earlier splash', undefined, 5_000],
    ['a splash shown just now', 10_000, 5_000],
    ['a splash shown 2 s before', 8_000, 3_000],
    ['a splash shown longer than the wait before', 4_000, 0],
  ])('leaves the rest of the wait after %s', (_case, shownAt, left) => {
    expect(splashWaitLeft(shownAt, 10_000)).toBe(left);
  });
});
