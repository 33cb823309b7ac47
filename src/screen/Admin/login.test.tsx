/*
 * Drives the log-in page through its drawn fields and button against a fake service, then checks
 * the requests, the stored preferences, `CurrentUser`, the dialog and the depth of the page stack.
 * A test scripts the validation reply first, then opens the page, then types and taps; the reply
 * decides between signing in, an "Error" dialog and a silent end. `CurrentUser` is shared by the
 * whole module, so it is cleared before each test. Tests about the button's fixed wait open the
 * page on real timers and only then switch to fake ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { clearCurrentUser, CurrentUser } from '../../Utility/current_user';
import { LoginScreen, validationAddress } from './login';

/**
 * The double slash belongs to the expected address. Requests are told apart by this exact prefix,
 * so a validation sent to a tidied address would land in the failing handler instead.
 */
const VALIDATE = 'http://service.test/api//User/ValidateUser?LoginName=';
/**
 * The ids are numbers and the designation is text. The page turns the ids into texts before
 * keeping them, and the one `loginId` 17 fills both the user id and the log-in id as '17'.
 */
const identity = {
  loginName: 'R12',
  loginId: 17,
  employeeName: 'Rep One',
  designation: '4',
  hQid: 2,
};
/**
 * The status must be spelled exactly this way to sign in; a table below shows that "success" is
 * handled as a refusal.
 */
const signedIn = { status: 'sucess', meassage: 'Login Sucessfully', data: identity };

/** The native input of a field (the label moves onto it once the field has drawn). */
function field(label: string): HTMLInputElement {
  const found = screen.getByLabelText(label);
  const input = found instanceof HTMLInputElement ? found : found.querySelector('input');
  if (!input) throw new Error(`no input for ${label}`);
  return input;
}
/**
 * Replaces the field's whole text instead of adding keys to it, so a second call for the same
 * label overwrites the first.
 */
function type(label: string, text: string) {
  fireEvent.input(field(label), { target: { value: text } });
}
function loginButton(): HTMLElement {
  const b = document.querySelector<HTMLElement>('.login-button');
  if (!b) throw new Error('no Login button');
  return b;
}
const isBusy = () => loginButton().querySelector('ion-spinner') !== null;
/**
 * Leaves out what the dashboard asks for after a sign-in, so that a count of validations is not
 * disturbed by it.
 */
const validations = (s: FakeService) => s.requests.filter((r) => r.url.startsWith(VALIDATE));

/** The service as the log-in page sees it; the dashboard's own requests fail quietly. */
function serviceAnswering(reply: StubReply): FakeService {
  const service = installFakeService();
  service.get((r) => r.url.startsWith(VALIDATE), reply);
  service.get((r) => !r.url.startsWith(VALIDATE), { fail: true });
  return service;
}

/**
 * The log-in page is the bottom of the stack: a depth of 1 means it is still the page on show, 2
 * that the dashboard was pushed on top.
 */
async function openLogin(prefs: Array<[string, string]> = []) {
  const app = renderApp(() => <LoginScreen />, { prefs: new Map(prefs) });
  await screen.findByText('Login to your account');
  // The card's fields and button come in the frames after its heading.
  await waitFor(() => loginButton());
  return app;
}

beforeEach(() => clearCurrentUser());
// Let the toolkit finish the redraws it scheduled on fake timers, or later tests never see them.
afterEach(async () => {
  // Runs only the timers already queued, so one that sets itself again cannot loop here. Tests on
  // real timers have no such queue and are passed over.
  if (vi.isFakeTimers()) await act(() => vi.runOnlyPendingTimersAsync());
});

describe('LoginScreen', () => {
  it('signs in: fills CurrentUser, stores exactly the identity, the marker last, and opens the dashboard on top', async () => {
    const service = serviceAnswering({ body: signedIn });
    const app = await openLogin([['toDayDate', '2024-01-02']]);
    type('Lon In Name', 'R12');
    type('Password', 'pa55-word');
    fireEvent.click(loginButton());

    await waitFor(async () => expect(await app.depth()).toBe(2));
    // Entries come out in the order they were first written, so this checks order as well as
    // content: the seeded date stays untouched at the head, and the marker, which ends in the
    // log-in id 17, comes last.
    expect([...app.handset.prefs]).toEqual([
      ['toDayDate', '2024-01-02'],
      ['hQID', '2'],
      ['userID', '17'],
      ['loginID', '17'],
      ['userName', 'Rep One'],
      ['userNumber', 'R12'],
      ['designationID', '4'],
      ['passlogin', 'mirv@17'],
    ]);
    // Writing a key twice would not move its entry in the store, so the call log is what shows
    // that each key is set just once.
    expect(app.handset.calls.filter((c) => c.startsWith('prefs.set'))).toEqual([
      'prefs.set hQID',
      'prefs.set userID',
      'prefs.set loginID',
      'prefs.set userName',
      'prefs.set userNumber',
      'prefs.set designationID',
      'prefs.set passlogin',
    ]);
    // `toDayDate` stays empty in memory although the store holds a date: signing in fills the
    // identity only.
    expect({ ...CurrentUser }).toEqual({
      employeeName: 'Rep One',
      loginName: 'R12',
      hqId: '2',
      userId: '17',
      loginId: '17',
      designationId: '4',
      toDayDate: '',
    });
    // The password went out once, in the request, and was kept nowhere, not even in the
    // log-in page that lives on beneath the dashboard.
    expect(validations(service)).toHaveLength(1);
    // Looks for a fragment in all values joined, so a password that ended up inside a longer value
    // would be found too.
    expect([...app.handset.prefs.values()].join(' ')).not.toContain('pa55');
    expect(field('Password').value).toBe('');
  });

  it('stores no sign-in marker when a write of the identity fails (a full store), and still signs in', async () => {
    serviceAnswering({
      body: { ...signedIn, data: { ...signedIn.data, employeeName: 'R'.repeat(64) } },
    });
    const app = await openLogin();
    // The real method is taken before the spy replaces it; calling it through the platform inside
    // the mock would call the mock again without end.
    const set = app.platform.preferences.set.bind(app.platform.preferences);
    // `userName` is the fourth of the seven writes: `loginID` before it gets stored, while
    // `designationID` and the marker after it must not be.
    vi.spyOn(app.platform.preferences, 'set').mockImplementation((key, value) =>
      key === 'userName'
        ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
        : set(key, value),
    );
    type('Lon In Name', 'R12');
    type('Password', 'pa55-word');
    fireEvent.click(loginButton());
    await waitFor(async () => expect(await app.depth()).toBe(2));
    // The page does not wait for the store, so an open dashboard alone does not show that the
    // writes before the failing one are done.
    await waitFor(() => expect(app.handset.prefs.get('loginID')).toBe('17'));
    // The next start opens the log-in page instead of a dashboard of a half-stored user.
    expect(app.handset.prefs.has('passlogin')).toBe(false);
    expect(app.handset.prefs.has('designationID')).toBe(false);
    // Memory keeps the whole identity even though the store holds only a part of it.
    expect(CurrentUser.employeeName).toBe('R'.repeat(64));
  });

  // Each body is JSON without the accepted status, even the array, and that counts as a refusal.
  // The next table holds the replies that end without a word.
  it.each([
    ['"success" spelled with double letters', { body: { ...signedIn, status: 'success' } }],
    ['a refusal', { body: { status: 'failed', meassage: 'Invalid user', data: null } }],
    ['no "status" at all', { body: { meassage: 'x', data: identity } }],
    ['a JSON array', { body: [signedIn] }],
  ])('shows the "Error" dialog for %s and keeps the fields', async (_case, reply) => {
    serviceAnswering(reply);
    const app = await openLogin();
    type('Lon In Name', 'R12');
    type('Password', 'secret');
    fireEvent.click(loginButton());

    expect(await screen.findByText('Check your Log IN Name and Password')).toBeInTheDocument();
    expect(screen.getByText('Error')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Close'));
    await waitFor(() =>
      expect(screen.queryByText('Check your Log IN Name and Password')).toBeNull(),
    );
    expect(field('Lon In Name').value).toBe('R12');
    expect(field('Password').value).toBe('secret');
    expect(app.handset.prefs.size).toBe(0);
    expect(await app.depth()).toBe(1);
  });

  // Two kinds of reply end silently: those that bring no usable JSON answer, and those with the
  // accepted status but no readable identity. Ids are not coerced: the text '17' and the fraction
  // 2.5 both fail to decode.
  it.each<[string, StubReply]>([
    ['no response', { fail: true }],
    ['status 500 with a success body', { status: 500, body: signedIn }],
    ['a body that is not JSON', { body: 'Server busy' }],
    ['"sucess" with null data', { body: { ...signedIn, data: null } }],
    ['"sucess" without data', { body: { status: 'sucess', meassage: 'x' } }],
    [
      '"sucess" with the id as text',
      { body: { ...signedIn, data: { ...identity, loginId: '17' } } },
    ],
    [
      '"sucess" with a fractional headquarters id',
      { body: { ...signedIn, data: { ...identity, hQid: 2.5 } } },
    ],
  ])('ends silently on %s: nothing stored, no page, no dialog', async (_case, reply) => {
    const service = serviceAnswering(reply);
    const app = await openLogin();
    // From here the clock moves only when the test advances it; the page is already drawn, since
    // opening it relies on real waiting.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    type('Lon In Name', 'R12');
    type('Password', 'secret');
    fireEvent.click(loginButton());

    // The whole of the button's wait: whatever the reply leads to has happened by then.
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    // Shows that the silence follows a request that was really sent, not a tap that did nothing.
    expect(validations(service)).toHaveLength(1);
    expect(screen.queryByText('Error')).toBeNull();
    expect(app.handset.prefs.size).toBe(0);
    expect(CurrentUser.loginId).toBe('');
    expect(await app.depth()).toBe(1);
  });

  it('sends hostile texts exactly as typed, each as one query value', async () => {
    const name = 'a&b=c#d%e+f/g?h ñ Ω 漢';
    // Imitates a second `UserPassword` parameter: left unescaped, it would add a key to the query
    // and cut the value short.
    const password = '&UserPassword=x#%2F+/?ü';
    const service = serviceAnswering({ body: { status: 'failed' } });
    await openLogin();
    type('Lon In Name', name);
    type('Password', password);
    fireEvent.click(loginButton());

    await waitFor(() => expect(validations(service)).toHaveLength(1));
    const sent = validations(service)[0]!.url;
    // This only ties the page to the address function, which could be wrong in the same way;
    // parsing the query below checks the escaping independently.
    expect(sent).toBe(validationAddress(name, password));
    const query = new globalThis.URL(sent).searchParams;
    expect([...query.keys()]).toEqual(['LoginName', 'UserPassword']);
    expect(query.get('LoginName')).toBe(name);
    expect(query.get('UserPassword')).toBe(password);
    // Nothing typed survives unescaped: one "&" and two "=" are the address's own.
    const raw = sent.slice(VALIDATE.length);
    // The plus is barred as well, because a query parser reads it as a space: a typed plus has to
    // go out as %2B and a blank as %20.
    expect(raw).not.toMatch(/[#?+/ ]/);
    // The slice starts after the prefix's own "LoginName=", so only the equals sign behind
    // `UserPassword` is left to find.
    expect(raw.match(/[&=]/g)).toEqual(['&', '=']);
  });

  it('sends the keys typed last when the tap is handled before the page has drawn them', async () => {
    const service = serviceAnswering({ body: { status: 'failed' } });
    await openLogin();
    // These texts do get drawn. A tap that read the drawn state would send R1 and Field@1 instead
    // of the longer texts set below.
    type('Lon In Name', 'R1');
    type('Password', 'Field@1');
    // A busy phone handles the last keys and the tap in one go, before React draws the keys:
    // outside act, nothing is drawn between these lines.
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      for (const [label, text] of [
        ['Lon In Name', 'R11'],
        ['Password', 'Field@1111'],
      ] as const) {
        const input = field(label);
        input.value = text;
        // Dispatched natively because `fireEvent` wraps each event in act, which would draw the
        // new text before the tap.
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      loginButton().click();
    } finally {
      // Put back even if a field is not found and throws: the flag is global, and later tests
      // count on it.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = acting;
    }

    await waitFor(() => expect(validations(service)).toHaveLength(1));
    expect(validations(service)[0]!.url).toBe(`${VALIDATE}R11&UserPassword=Field%401111`);
  });

  it('validates only on Login: an empty name shows the message and sends nothing; one blank passes', async () => {
    const service = serviceAnswering({ body: { status: 'failed' } });
    await openLogin();
    expect(screen.queryByText('Lon In Name is required !!')).toBeNull();
    fireEvent.click(loginButton());
    expect(await screen.findByText('Lon In Name is required !!')).toBeInTheDocument();
    expect(service.requests).toHaveLength(0);

    // One blank is not the empty text, so it passes and goes out as %20. The password has no
    // validator, so its empty value is sent too.
    type('Lon In Name', ' ');
    fireEvent.click(loginButton());
    await waitFor(() => expect(validations(service)).toHaveLength(1));
    expect(validations(service)[0]!.url).toBe(`${VALIDATE}%20&UserPassword=`);
    await waitFor(() => expect(screen.queryByText('Lon In Name is required !!')).toBeNull());
  });

  // A null reply marks the case where the name stays empty. The rows differ only in what the tap
  // leads to, which shows that the wait depends neither on the validation nor on the reply.
  it.each<[string, StubReply | null]>([
    ['an empty name (nothing sent)', null],
    ['a reply that never comes', { gate: new Promise(() => undefined) }],
    ['a quick success', { body: signedIn }],
    ['a quick refusal', { body: { status: 'failed' } }],
  ])('shows the indicator for the fixed wait on %s', async (_case, reply) => {
    serviceAnswering(reply ?? { fail: true });
    await openLogin();
    vi.useFakeTimers({ shouldAdvanceTime: false });
    if (reply) type('Lon In Name', 'R12');
    fireEvent.click(loginButton());
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(isBusy()).toBe(true);
    // Adds up to 6,999 ms since the tap (1 + 6,998), the last millisecond of the wait; the step
    // after it reaches 7,000 and the indicator goes.
    await act(() => vi.advanceTimersByTimeAsync(7_000 - 2));
    expect(isBusy()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(isBusy()).toBe(false);
  });

  it('starts a validation and a busy period for every tap, unguarded', async () => {
    const service = serviceAnswering({ body: { status: 'failed' } });
    await openLogin();
    vi.useFakeTimers({ shouldAdvanceTime: false });
    type('Lon In Name', 'R12');
    fireEvent.click(loginButton());
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    fireEvent.click(loginButton());
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(validations(service)).toHaveLength(2);
    // The first period ends, the second still runs.
    await act(() => vi.advanceTimersByTimeAsync(7_000 - 3_000));
    expect(isBusy()).toBe(true);
    // The clock stands at 7,001 ms. The second tap came at 3,000, so its period runs until 10,000,
    // and this step ends at 10,001.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(isBusy()).toBe(false);
  });

  it('hides the password behind dots until the eye is tapped, and blocks copy and cut while hidden', async () => {
    serviceAnswering({ body: {} });
    await openLogin();
    type('Password', 'secret');
    // `fireEvent` returns false when a handler prevented the default action, so false below means
    // that the copy or cut was blocked.
    const copy = () => fireEvent.copy(field('Password'));
    const cut = () => fireEvent.cut(field('Password'));
    const paste = () => fireEvent.paste(field('Password'));

    expect(field('Password').type).toBe('password');
    // Pasting stays allowed while the password is hidden, since it reveals nothing of the text.
    expect([copy(), cut(), paste()]).toEqual([false, false, true]);

    fireEvent.click(screen.getByLabelText('Show password'));
    await waitFor(() => expect(field('Password').type).toBe('text'));
    expect([copy(), cut()]).toEqual([true, true]);

    fireEvent.click(screen.getByLabelText('Hide password'));
    await waitFor(() => expect(field('Password').type).toBe('password'));
    expect(field('Password').value).toBe('secret');
  });

  it('moves to the password field with the keyboard action key', async () => {
    serviceAnswering({ body: {} });
    await openLogin();
    // The hint only labels the keyboard's action key; the move itself comes from the page's
    // handler for Enter.
    expect(field('Lon In Name').getAttribute('enterkeyhint')).toBe('next');
    fireEvent.keyDown(field('Lon In Name'), { key: 'Enter' });
    // Ionic's `setFocus` is asynchronous, so the focus has not necessarily moved when the key
    // event returns.
    await waitFor(() => expect(document.activeElement).toBe(field('Password')));
  });
});
