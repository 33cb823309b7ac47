// Taps, pages, sign-ins and replies in any interleaving: a model of what a rep
// does (sign in as one of two users, mark attendance, register a chemist, go
// back, sign out) run against the real pages, with every post's reply held
// back until the model releases it, in any order, as a success, a refusal or
// a failure. After every step:
// - every post carries the identity signed in at the tap that started it, and
//   comes from a tap whose flow has not ended (back from its page, sign-out,
//   someone else signing in);
// - no notice appears for a flow that has ended, and no page opens over the
//   log-in page after sign-out;
// - the store never holds "toDayDate" after sign-out unless a marking started
//   since then was confirmed;
// - the system may end the app and it starts again: the chemist form's entries
//   then come back, with their notice, when their own user opens the form again,
//   and never once the record was stored, the form gone back from, or its user
//   signed out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { advance, settle, until } from '../test/clock';
import fc from 'fast-check';
import { emptyPlace } from '../platform/fake';
import {
  installFakeService,
  type FakeService,
  type SentRequest,
  type StubReply,
} from '../test/fake_service';
import { renderApp, type RenderedApp } from '../test/render_app';
import { clearCurrentUser } from '../Utility/current_user';
import { MyHomePage } from '../my_home_page';
import { LoginScreen } from './Admin/login';

const API = 'http://service.test/api/';
const ATTENDANCE = `${API}Attendance/postAttendance`;
const CHEMIST = `${API}Chemist/PostChemistData`;
const RESTORED = 'Your unsaved entries were restored';
const PLACES = [emptyPlace({ subLocality: 'Hazratganj', locality: 'Lucknow' })];

type UserName = 'A' | 'B';
const USERS: Record<UserName, { loginName: string; loginId: number; hQid: number }> = {
  A: { loginName: 'R12', loginId: 17, hQid: 2 },
  B: { loginName: 'R23', loginId: 23, hQid: 5 },
};

type Outcome = 'success' | 'refused' | 'fail';
type Kind = 'mark' | 'chemist';

interface Tap {
  kind: Kind;
  user: UserName;
  session: number;
  /** The page the tap was made on (a chemist form), if it can be gone back from. */
  page: number | null;
  ended: boolean;
  posted: boolean;
}

interface Pending {
  tap: Tap | null;
  reply: StubReply;
  release: () => void;
  id: number;
}

interface Model {
  screen: 'login' | 'dashboard' | 'chemist';
  user: UserName | null;
  session: number;
  chemistPage: number;
  taps: Tap[];
  /** Whether a marking started since the last sign-out may have been confirmed. */
  mayHoldDay: boolean;
  /** Success notices the app may still show, per kind. */
  successesOwed: number;
  /** Refusals that may still be shown, by their text. */
  refusalsOwed: Set<string>;
  /** What the chemist form keeps on the phone: its user and the shop name typed. */
  draft: { user: UserName; shop: string } | null;
  /** Notices of restored entries the app may still show. */
  restoredOwed: number;
}

interface Real {
  app: RenderedApp;
  service: FakeService;
  pending: Pending[];
  seenPosts: number;
  seenNotices: number;
}

/** The page on top: the last one the stack drew. */
function top(selector: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(selector);
  const found = all[all.length - 1];
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

function input(label: string): HTMLInputElement {
  const found = screen.getAllByLabelText(label).at(-1)!;
  const el = found instanceof HTMLInputElement ? found : found.querySelector('input');
  if (!el) throw new Error(`no input for ${label}`);
  return el;
}

function endTaps(model: Model, which: (t: Tap) => boolean) {
  for (const t of model.taps) if (which(t)) t.ended = true;
}

function signedOut(model: Model) {
  model.draft = null;
  model.user = null;
  model.session++;
  model.screen = 'login';
  model.mayHoldDay = false;
  endTaps(model, () => true);
}

/** Matches each post that arrived since the last check with the live tap it must come from. */
function checkPosts(model: Model, real: Real) {
  const posts = real.service.requests.filter((r) => r.method === 'POST');
  for (const post of posts.slice(real.seenPosts)) {
    const form = Object.fromEntries(real.service.formOf(post));
    const kind: Kind = post.url === ATTENDANCE ? 'mark' : 'chemist';
    const tap = model.taps.find(
      (t) =>
        t.kind === kind &&
        !t.ended &&
        !t.posted &&
        (kind === 'mark'
          ? form.UserId === String(USERS[t.user].loginId)
          : form.HQid === String(USERS[t.user].hQid)),
    );
    expect(tap, `a post with no live tap of its identity: ${post.url} ${post.body}`).toBeDefined();
    tap!.posted = true;
    const held = real.pending.find((p) => p.tap === null);
    if (held) held.tap = tap!;
  }
  real.seenPosts = posts.length;
}

function checkNotices(model: Model, real: Real) {
  for (const n of real.app.notices.slice(real.seenNotices)) {
    if (n.text === RESTORED) {
      expect(model.restoredOwed, 'entries restored that were not kept').toBeGreaterThan(0);
      model.restoredOwed--;
    } else if (n.tone === 'success') {
      expect(model.successesOwed, `an unowed success notice "${n.text}"`).toBeGreaterThan(0);
      model.successesOwed--;
    } else {
      expect(model.refusalsOwed.has(n.text), `a refusal for an ended flow: "${n.text}"`).toBe(true);
      model.refusalsOwed.delete(n.text);
    }
  }
  real.seenNotices = real.app.notices.length;
}

function checkScreen(model: Model, real: Real) {
  if (model.screen === 'login') {
    // Nothing was opened over the log-in page, and the store holds no sign-in.
    expect(
      document.querySelector('.dashboard-page'),
      'a dashboard over the log-in page',
    ).toBeNull();
  }
  if (!model.mayHoldDay) {
    expect(real.app.handset.prefs.has('toDayDate'), '"toDayDate" stored after sign-out').toBe(
      false,
    );
  }
}

async function check(model: Model, real: Real) {
  await settle();
  checkPosts(model, real);
  checkNotices(model, real);
  checkScreen(model, real);
}

type Command = fc.AsyncCommand<Model, Real>;

class SignIn implements Command {
  constructor(readonly who: UserName) {}
  check = (m: Readonly<Model>) => m.screen === 'login';
  async run(model: Model, real: Real) {
    await waitForLogin();
    fireEvent.input(input('Lon In Name'), { target: { value: USERS[this.who].loginName } });
    fireEvent.input(input('Password'), { target: { value: 'secret' } });
    fireEvent.click(top('.login-button'));
    await settle();
    await waitForDashboard();
    if (model.draft?.user !== this.who) model.draft = null;
    model.user = this.who;
    model.session++;
    model.screen = 'dashboard';
    endTaps(model, () => true);
    await check(model, real);
  }
  toString = () => `SignIn(${this.who})`;
}

/** The log-in card whole: its fields and button come in the frames after its heading. */
async function waitForLogin() {
  for (let i = 0; i < 50 && document.querySelector('.login-button') === null; i++) {
    await act(() => vi.advanceTimersByTimeAsync(16));
  }
}

async function waitForDashboard() {
  for (
    let i = 0;
    i < 50 && document.querySelector('.dashboard-page .attendance-button') === null;
    i++
  ) {
    await act(() => vi.advanceTimersByTimeAsync(10));
  }
}

class Mark implements Command {
  check = (m: Readonly<Model>) => m.screen === 'dashboard';
  async run(model: Model, real: Real) {
    fireEvent.click(top('.attendance-button'));
    model.taps.push({
      kind: 'mark',
      user: model.user!,
      session: model.session,
      page: null,
      ended: false,
      posted: false,
    });
    await check(model, real);
  }
  toString = () => 'Mark';
}

class Logout implements Command {
  check = (m: Readonly<Model>) => m.screen === 'dashboard';
  async run(model: Model, real: Real) {
    fireEvent.click(top('.logout-action'));
    // The sign-out follows its own fixed wait.
    await advance(5_000);
    signedOut(model);
    // The log-in page takes the stack's place.
    for (let i = 0; i < 50 && document.querySelector('.dashboard-page') !== null; i++)
      await advance(10);
    await check(model, real);
  }
  toString = () => 'Logout';
}

class OpenChemist implements Command {
  check = (m: Readonly<Model>) => m.screen === 'dashboard';
  async run(model: Model, real: Real) {
    fireEvent.click(screen.getAllByText('Add Chemist').at(-1)!);
    await settle();
    for (let i = 0; i < 50 && document.querySelector('.add-chemist') === null; i++)
      await advance(10);
    model.chemistPage++;
    model.screen = 'chemist';
    const kept = model.draft?.user === model.user ? model.draft : null;
    if (kept) model.restoredOwed++;
    await check(model, real);
    expect(
      screen.getAllByPlaceholderText<HTMLInputElement>('Enter Shop Name').at(-1)!.value,
      'the shop name the chemist form opened with',
    ).toBe(kept?.shop ?? '');
  }
  toString = () => 'OpenChemist';
}

class SaveChemist implements Command {
  check = (m: Readonly<Model>) => m.screen === 'chemist';
  async run(model: Model, real: Real) {
    const texts: Array<[string, string]> = [
      ['Enter GST Number', '09ABCDE1234F1Z5'],
      ['Enter Shop Name', 'Shifa Medicals'],
      ['Enter Contact Number', '9876543210'],
      ['Enter Contact Person Name', 'Imran'],
    ];
    for (const [hint, text] of texts) {
      fireEvent.change(screen.getAllByPlaceholderText(hint).at(-1)!, { target: { value: text } });
    }
    model.draft = { user: model.user!, shop: 'Shifa Medicals' };
    fireEvent.click(top('.add-chemist .reg-save'));
    model.taps.push({
      kind: 'chemist',
      user: model.user!,
      session: model.session,
      page: model.chemistPage,
      ended: false,
      posted: false,
    });
    await check(model, real);
  }
  toString = () => 'SaveChemist';
}

class Back implements Command {
  check = (m: Readonly<Model>) => m.screen === 'chemist';
  async run(model: Model, real: Real) {
    const popped = real.app.nav().pop();
    await advance(1_000);
    await act(() => popped);
    endTaps(model, (t) => t.page === model.chemistPage);
    model.screen = 'dashboard';
    model.draft = null;
    await check(model, real);
  }
  toString = () => 'Back';
}

class TypeShop implements Command {
  constructor(readonly n: number) {}
  check = (m: Readonly<Model>) => m.screen === 'chemist';
  async run(model: Model, real: Real) {
    const shop = `Shop ${this.n}`;
    fireEvent.change(screen.getAllByPlaceholderText('Enter Shop Name').at(-1)!, {
      target: { value: shop },
    });
    model.draft = { user: model.user!, shop };
    await check(model, real);
  }
  toString = () => `TypeShop(${this.n})`;
}

/** The system ends the app (what it wrote stays on the phone) and the rep starts it again. */
class EndApp implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    await check(model, real);
    const { prefs, kept } = real.app.handset;
    const store = { prefs: new Map(prefs), kept: new Map(kept) };
    real.app.unmount();
    // Nothing of the ended app runs any more: its replies never come.
    for (const held of real.pending.splice(0)) {
      held.reply.fail = true;
      held.release();
    }
    await settle();
    clearCurrentUser();
    real.app = renderApp(() => <MyHomePage />, { ...store, places: PLACES });
    real.seenNotices = 0;
    endTaps(model, () => true);
    model.session++;
    model.successesOwed = 0;
    model.refusalsOwed.clear();
    model.restoredOwed = 0;
    // The splash, then the page the store decides.
    await until(() => document.querySelector('.splash-picture') !== null, 'the splash');
    await advance(5_000);
    if (model.user === null) await until(() => document.querySelector('.login-button') !== null);
    else await until(() => document.querySelector('.dashboard-page .attendance-button') !== null);
    model.screen = model.user === null ? 'login' : 'dashboard';
    await check(model, real);
  }
  toString = () => 'EndApp';
}

class Advance implements Command {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await advance(this.ms);
    await check(model, real);
  }
  toString = () => `Advance(${this.ms})`;
}

class Release implements Command {
  constructor(
    readonly index: number,
    readonly outcome: Outcome,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await check(model, real);
    if (real.pending.length === 0) return;
    const [held] = real.pending.splice(this.index % real.pending.length, 1);
    const tap = held!.tap;
    const live = tap !== null && !tap.ended;
    if (this.outcome === 'fail') held!.reply.fail = true;
    else if (this.outcome === 'refused') {
      const text = `refused #${held!.id}`;
      held!.reply.body = { status: 'failed', meassage: text };
      if (live) model.refusalsOwed.add(text);
    } else {
      held!.reply.body = { status: 'sucess', meassage: 'done', data: null };
      if (live) {
        model.successesOwed++;
        if (tap.kind === 'mark') model.mayHoldDay = true;
        // A fresh dashboard in place of the stack; the flows of its pages go on.
        if (model.screen === 'chemist') model.screen = 'dashboard';
        // A stored chemist is forgotten; a form the fresh dashboard replaced keeps its entries.
        if (tap.kind === 'chemist') model.draft = null;
      }
    }
    held!.release();
    await check(model, real);
    if (live && this.outcome === 'success') await waitForDashboard();
  }
  toString = () => `Release(${this.index}, ${this.outcome})`;
}

const commands = [
  fc.constantFrom<UserName>('A', 'B').map((who) => new SignIn(who)),
  fc.constant(new Mark()),
  fc.constant(new Logout()),
  fc.constant(new OpenChemist()),
  fc.constant(new SaveChemist()),
  fc.constant(new Back()),
  fc.nat(99).map((n) => new TypeShop(n)),
  fc.constant(new EndApp()),
  fc.constantFrom(1_000, 2_000, 7_000).map((ms) => new Advance(ms)),
  fc
    .tuple(fc.nat(3), fc.constantFrom<Outcome>('success', 'refused', 'fail'))
    .map(([i, o]) => new Release(i, o)),
];

function setUp(): { model: Model; real: Real } {
  const service = installFakeService();
  const pending: Pending[] = [];
  let ids = 0;
  service.get(
    (r) => r.url.includes('ValidateUser'),
    (r: SentRequest) => {
      const user = Object.values(USERS).find((u) => r.url.includes(`LoginName=${u.loginName}`))!;
      return {
        body: {
          status: 'sucess',
          meassage: 'Login Sucessfully',
          data: {
            loginName: user.loginName,
            loginId: user.loginId,
            employeeName: 'Rep',
            designation: '4',
            hQid: user.hQid,
          },
        },
      };
    },
  );
  // The dashboard's figures and lists are of no interest here.
  service.get(() => true, { fail: true });
  const hold = (): StubReply => {
    let release = () => undefined as void;
    const reply: StubReply = { gate: new Promise<void>((r) => (release = r)) };
    pending.push({ tap: null, reply, release: () => release(), id: ++ids });
    return reply;
  };
  service.post(ATTENDANCE, hold);
  service.post(CHEMIST, hold);
  const app = renderApp(() => <LoginScreen />, { places: PLACES });
  return {
    model: {
      screen: 'login',
      user: null,
      session: 0,
      chemistPage: 0,
      taps: [],
      mayHoldDay: false,
      successesOwed: 0,
      refusalsOwed: new Set(),
      draft: null,
      restoredOwed: 0,
    },
    real: { app, service, pending, seenPosts: 0, seenNotices: 0 },
  };
}

describe('flows under any interleaving of taps, pages, sign-ins and replies', () => {
  // The pages' code is loaded once, before the clock is faked.
  beforeAll(async () => {
    await import('./DashBoard/dashboard');
    await import('./DashBoard/add_chemist');
    await import('../my_home_page');
  });

  async function runModel(cmds: Iterable<Command>) {
    clearCurrentUser();
    const { model, real } = setUp();
    try {
      // The log-in card whole (its parts come a frame apart) before the clock stops.
      await waitFor(() => expect(document.querySelector('.login-button')).not.toBeNull());
      vi.useFakeTimers({ shouldAdvanceTime: false });
      await fc.asyncModelRun(() => ({ model, real }), cmds);
      // Whatever is still held comes back now, and the rules hold to the end.
      await advance(10_000);
      await check(model, real);
      while (real.pending.length > 0) await new Release(0, 'success').run(model, real);
      await advance(10_000);
      await check(model, real);
    } finally {
      await advance(2_000);
      vi.useRealTimers();
      real.app.unmount();
    }
  }

  it('never post under another identity or after their end, and show nothing once ended', async () => {
    await fc.assert(fc.asyncProperty(fc.commands(commands, { maxCommands: 14 }), runModel), {
      seed: 20261220,
      numRuns: 60,
      endOnFailure: true,
    });
  }, 240_000);

  it("bring a form's entries back after the app was ended, for their user only, and never once stored, gone back from or signed out", async () => {
    // Each run starts on the form with entries typed, then does anything around it.
    const around = [
      fc.constantFrom<UserName>('A', 'B').map((who) => new SignIn(who)),
      fc.constant(new Logout()),
      fc.constant(new OpenChemist()),
      fc.nat(99).map((n) => new TypeShop(n)),
      fc.constant(new SaveChemist()),
      fc.constant(new Back()),
      fc.constant(new EndApp()),
      fc.constant(new EndApp()),
      fc.constant(new Advance(7_000)),
      fc.constant(new Advance(7_000)),
      fc
        .tuple(fc.nat(3), fc.constantFrom<Outcome>('success', 'success', 'fail'))
        .map(([i, o]) => new Release(i, o)),
    ];
    const onTheForm = fc
      .tuple(
        fc.constantFrom<UserName>('A', 'B'),
        fc.nat(99),
        fc.commands(around, { maxCommands: 10 }),
      )
      .map(([who, n, rest]) => [new SignIn(who), new OpenChemist(), new TypeShop(n), ...rest]);
    await fc.assert(fc.asyncProperty(onTheForm, runModel), {
      seed: 20261229,
      numRuns: 40,
      endOnFailure: true,
    });
  }, 240_000);
});
