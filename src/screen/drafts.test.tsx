// Kept entries on the form pages: what the rep entered is kept as it changes,
// comes back for the same user after the app was ended, and is gone after a
// stored record, going back, sign-out and another user's sign-in.
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { fakePickedImage, type FakeHandset } from '../platform/fake';
import type { PickedImage } from '../platform/platform';
import { installFakeService, type FakeService } from '../test/fake_service';
import { renderApp, type RenderedApp } from '../test/render_app';
import { signInForTest } from '../test/signed_in';
import { AddChemist } from './DashBoard/add_chemist';
import { AddDocter } from './DashBoard/add_docter';
import { ApplyaLeave } from './DashBoard/apply_leave';
import { Expense } from './DashBoard/expense';
import { FillDCR } from './DashBoard/fill_dcr';

/** The notices of restored entries an opening asked for. */
const restoredOf = (app: RenderedApp) => app.notices.filter((n) => n.text === RESTORED);

const API = 'http://service.test/api/';
const REP = { loginId: '41', userId: '41', hqId: '7', employeeName: 'Asha' };
/**
 * Stands both under "passlogin" in the preferences and as the owner inside a kept draft; a draft
 * comes back only where the two agree.
 */
const MARKER = 'mirv@41';
const RESTORED = 'Your unsaved entries were restored';

let service: FakeService;

// Each test gets its own fake service, answers for the lists with no entries in them, and a
// signed-in rep before any page opens.
beforeEach(() => {
  service = installFakeService();
  service.get(`${API}Companion/GetCompanionList`, { body: { status: 'sucess', data: [] } });
  service.get(`${API}Chemist/GetCategoryList`, { body: { status: 'sucess', data: [] } });
  service.get(`${API}Doctor/GetSpecialization`, { body: { status: 'sucess', data: [] } });
  signInForTest(REP);
});

afterEach(() => {
  // Runs after every test, so a request the service did not expect fails a test even when its own
  // expectations held.
  expect(service.unexpected).toEqual([]);
});

/**
 * Throws instead of yielding null, so a failure names the selector; inside waitFor the throw
 * simply means another try.
 */
const field = (selector: string) => {
  const el = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
};
const byPlaceholder = (text: string) => screen.getByPlaceholderText(text) as HTMLInputElement;

/**
 * One row per form page, so that the same tests run over them all. After fill, shown must equal
 * filled, and on an untouched form it must differ, or the tests for an empty form would prove
 * nothing.
 */
interface FormPage {
  name: string;
  key: string;
  page: () => ReactElement;
  /** The page is ready for the rep. */
  ready: () => Promise<unknown>;
  fill: () => void;
  /** What the filled form shows. */
  shown: () => unknown;
  filled: unknown;
}

/**
 * The order matters: later tests take the chemist page as 1, leave as 3 and expense as 4, so a new
 * page belongs at the end.
 */
const PAGES: FormPage[] = [
  {
    name: 'call report',
    key: 'draft.fill_dcr',
    page: () => <FillDCR />,
    ready: () => screen.findByRole('radiogroup', { name: 'Visit type' }),
    // The description is an Ionic text area that the page hears through its input event, hence
    // input here and change on the plain boxes.
    fill: () =>
      fireEvent.input(field('.dcr-description textarea'), {
        target: { value: 'Discussed the new range' },
      }),
    shown: () => field('.dcr-description textarea').value,
    filled: 'Discussed the new range',
  },
  {
    name: 'add chemist',
    key: 'draft.add_chemist',
    page: () => <AddChemist />,
    ready: () => screen.findByPlaceholderText('Enter Shop Name'),
    fill: () =>
      fireEvent.change(byPlaceholder('Enter Shop Name'), { target: { value: 'RAM MEDICALS' } }),
    shown: () => byPlaceholder('Enter Shop Name').value,
    filled: 'RAM MEDICALS',
  },
  {
    name: 'add doctor',
    key: 'draft.add_docter',
    page: () => <AddDocter />,
    ready: () => screen.findByPlaceholderText('Enter First Name'),
    fill: () => fireEvent.change(byPlaceholder('Enter First Name'), { target: { value: 'AMIT' } }),
    shown: () => byPlaceholder('Enter First Name').value,
    filled: 'AMIT',
  },
  {
    name: 'leave',
    key: 'draft.apply_leave',
    page: () => <ApplyaLeave />,
    ready: () => screen.findByRole('radiogroup', { name: 'Leave kind' }),
    fill: () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Paid Leave' }));
      fireEvent.change(field('.leave-reason-input'), { target: { value: 'FAMILY FUNCTION' } });
    },
    // Two values, so that both the choice and the text have to come back; aria-checked is read as
    // the text "true".
    shown: () => [
      screen.getByRole('radio', { name: 'Paid Leave' }).getAttribute('aria-checked'),
      field('.leave-reason-input').value,
    ],
    filled: ['true', 'FAMILY FUNCTION'],
  },
  {
    name: 'expense',
    key: 'draft.expense',
    page: () => <Expense />,
    ready: () => screen.findByPlaceholderText('Amount'),
    fill: () => fireEvent.change(byPlaceholder('Amount'), { target: { value: '250' } }),
    shown: () => byPlaceholder('Amount').value,
    filled: '250',
  },
];

/** The page opened above a dashboard, as the app opens it, on a handset holding `store`. */
async function openOn(
  form: FormPage,
  store: Partial<Pick<FakeHandset, 'prefs' | 'kept' | 'restoredPick' | 'picks'>> = {},
): Promise<RenderedApp> {
  // The store is spread last, so prefs given by a caller replace the default map as a whole. Such
  // a map has to bring its own "passlogin" entry.
  const app = renderApp(
    () => (
      <IonPage>
        <IonContent>the dashboard</IonContent>
      </IonPage>
    ),
    { prefs: new Map([['passlogin', MARKER]]), ...store },
    { standInDashboard: true },
  );
  // The dashboard has to be drawn before the form is pushed, so that going back has a page to
  // return to.
  await screen.findByText('the dashboard');
  await act(() => app.nav().push(form.page));
  await form.ready();
  return app;
}

/**
 * The system ends the app: nothing of it runs any more, the handset keeps what was
 * written. Yields the handset's store as the next start finds it.
 */
function endApp(app: RenderedApp) {
  // Copied before the unmount: whatever the page does to the handset while it is taken down cannot
  // reach the store the next start gets.
  const store = { prefs: new Map(app.handset.prefs), kept: new Map(app.handset.kept) };
  app.unmount();
  return store;
}

async function keptThenEnded(form: FormPage) {
  const app = await openOn(form);
  form.fill();
  // Waits until the draft is really written; ending the app earlier would leave nothing to
  // restore.
  await waitFor(() => expect(app.handset.prefs.get(form.key)).toBeDefined());
  app.handset.pause();
  return endApp(app);
}

describe.each(PAGES)('the $name page', (form) => {
  it('keeps the entries as they change and brings them back, with one notice, after the app was ended', async () => {
    const store = await keptThenEnded(form);
    const kept = JSON.parse(store.prefs.get(form.key) ?? '') as { owner: string };
    expect(kept.owner).toBe(MARKER);
    const again = await openOn(form, store);
    // Restoring happens after the page is ready, so the entries are waited for rather than read at
    // once.
    await waitFor(() => expect(form.shown()).toEqual(form.filled));
    expect(restoredOf(again)).toHaveLength(1);
  });

  it('opens empty and silent for another user, and drops what it found', async () => {
    const store = await keptThenEnded(form);
    // The signed-in user and the "passlogin" entry change together. The draft still names the
    // owner ending in 41, so it no longer matches.
    signInForTest({ ...REP, loginId: '42', userId: '42' });
    const app = await openOn(form, {
      ...store,
      prefs: new Map([...store.prefs, ['passlogin', 'mirv@42']]),
    });
    // The removal is waited for first: it shows that the page has dealt with the draft, so an
    // empty form now means refused entries and not entries still on their way.
    await waitFor(() => expect(app.handset.prefs.has(form.key)).toBe(false));
    expect(form.shown()).not.toEqual(form.filled);
    expect(restoredOf(app)).toEqual([]);
  });

  it('is forgotten when the rep goes back from the page', async () => {
    const app = await openOn(form);
    form.fill();
    await waitFor(() => expect(app.handset.prefs.get(form.key)).toBeDefined());
    app.handset.pressBack();
    await waitFor(() => expect(app.handset.prefs.has(form.key)).toBe(false));
    await act(() => app.nav().push(form.page));
    await form.ready();
    // The second opening has read its draft, and found none.
    await waitFor(() =>
      expect(app.handset.calls.filter((c) => c === `prefs.get ${form.key}`)).toHaveLength(2),
    );
    // Lets state updates that follow the read settle before the form is checked.
    await act(async () => {});
    expect(form.shown()).not.toEqual(form.filled);
    expect(restoredOf(app)).toEqual([]);
  });
});

describe('a kept draft that cannot be read', () => {
  const leave = PAGES[3]!;
  // The first text breaks off and does not parse; the others are valid JSON that fails on the
  // shape of the entries, on the missing owner, or on not being an object at all.
  it.each([
    ['not JSON', '{"owner":"mirv@41","entries":'],
    ['entries of another shape', '{"owner":"mirv@41","entries":{"kind":"x"},"photo":false}'],
    ['no owner', '{"entries":{"kind":1,"time":1,"fromDate":"","tillDate":"","reason":"X"}}'],
    ['a number', '7'],
  ])('(%s) is dropped and the page opens as always', async (_case, text) => {
    const app = await openOn(leave, {
      prefs: new Map([
        ['passlogin', MARKER],
        [leave.key, text],
      ]),
    });
    await waitFor(() => expect(app.handset.prefs.has(leave.key)).toBe(false));
    // What the leave form shows untouched: paid leave not chosen and no reason.
    expect(leave.shown()).toEqual(['false', '']);
    expect(restoredOf(app)).toEqual([]);
  });
});

/**
 * Needs an image in the handset's picks, and returns only once exactly one photo is kept.
 */
async function pickPhoto(app: RenderedApp) {
  fireEvent.click(screen.getByRole('button', { name: 'Add a photo of the bill' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
  await waitFor(() => expect(app.handset.kept.size).toBe(1));
}

describe('the expense photo', () => {
  const expense = PAGES[4]!;
  const bill = Uint8Array.from([0xff, 0xd8, 0x10, 0x20, 0x30, 0xff, 0xd9]);
  const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

  it('is kept among the app files, never in the preferences, and comes back on the card', async () => {
    const app = await openOn(expense, { picks: [fakePickedImage(bill, 'blob:bill')] });
    expense.fill();
    await pickPhoto(app);
    expect(app.handset.kept.get('draft-expense')).toBe(base64(bill));
    await waitFor(() =>
      expect(JSON.parse(app.handset.prefs.get(expense.key) ?? '{}')).toMatchObject({ photo: true }),
    );
    // Joins all preference values, so the image text would be found under any key.
    expect([...app.handset.prefs.values()].join()).not.toContain(base64(bill));
    const store = endApp(app);
    await openOn(expense, store);
    // The picked image was shown as "blob:bill"; this other address proves that the card now draws
    // the kept file.
    await waitFor(() =>
      expect(document.querySelector('.expense-photo-card img')?.getAttribute('src')).toBe(
        'blob:kept-draft-expense',
      ),
    );
    expect(expense.shown()).toBe('250');
  });

  it('over the reply cap is not kept, and takes an earlier kept photo away', async () => {
    // One byte over 32 MiB: 33,554,433 against 33,554,432. Reading it as base64 rejects, so no
    // text of this image can end up in the store.
    const huge: PickedImage = {
      displayUrl: 'blob:huge',
      readBase64: () => Promise.reject(new Error('not read')),
      bytes: new Blob([new Uint8Array(32 * 1024 * 1024 + 1)]),
    };
    // The small bill is picked and kept first, so the count has to fall from 1 to 0. The second
    // pick is tapped by hand because pickPhoto waits for a count of 1.
    const app = await openOn(expense, { picks: [fakePickedImage(bill), huge] });
    expense.fill();
    await pickPhoto(app);
    fireEvent.click(screen.getByRole('button', { name: 'Add a photo of the bill' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(app.handset.kept.size).toBe(0));
    await waitFor(() =>
      expect(JSON.parse(app.handset.prefs.get(expense.key) ?? '{}')).toMatchObject({
        photo: false,
      }),
    );
  });

  it('handed back by Android after it ended the app with the camera in front becomes the photo', async () => {
    // The kept draft holds the amount but no photo, so the picture can only come from the restored
    // pick.
    const store = await keptThenEnded(expense);
    const app = await openOn(expense, {
      ...store,
      restoredPick: fakePickedImage(bill, 'blob:restored'),
    });
    await waitFor(() =>
      expect(document.querySelector('.expense-photo-card img')?.getAttribute('src')).toBe(
        'blob:restored',
      ),
    );
    expect(expense.shown()).toBe('250');
    // The restored pick is kept in its turn, so it would outlast another end of the app.
    await waitFor(() => expect(app.handset.kept.get('draft-expense')).toBe(base64(bill)));
    // The entries and the photo come back together under a single notice.
    expect(restoredOf(app)).toHaveLength(1);
  });
});

describe('removal', () => {
  const expense = PAGES[4]!;

  it('a stored record ("sucess") leaves no draft behind', async () => {
    const chemist = PAGES[1]!;
    service.post(`${API}Chemist/PostChemistData`, {
      body: { status: 'sucess', meassage: '', data: null },
    });
    const app = await openOn(chemist);
    // The page transition has to finish on real timers before the fake ones take over.
    await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
    vi.useFakeTimers({ shouldAdvanceTime: false });
    try {
      const type = (hint: string, value: string) =>
        fireEvent.change(byPlaceholder(hint), { target: { value } });
      type('Enter GST Number', '09AAACH7409R1ZZ');
      type('Enter Shop Name', 'SHIV MEDICALS');
      type('Enter Contact Number', '9876543210');
      type('Enter Contact Person Name', 'RAMESH');
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Shows that a draft existed, without which its absence after the save would prove nothing.
      expect(app.handset.prefs.has(chemist.key)).toBe(true);
      fireEvent.click(field('.reg-save'));
      await act(() => vi.advanceTimersByTimeAsync(7_000));
      // Each round lets another link of the promise chain run: the reply, the removal of the draft
      // and the way to the dashboard follow one another.
      for (let i = 0; i < 20; i++) await act(() => vi.advanceTimersByTimeAsync(0));
      expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(app.handset.prefs.has(chemist.key)).toBe(false);
      // Lets transitions still under way end while the timers are fake.
      await act(() => vi.advanceTimersByTimeAsync(1_000));
    } finally {
      // In finally, so that a failed expectation does not leave the next tests on fake timers.
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'sign-out',
      async (app: RenderedApp) => {
        const { useSignOut } = await import('../Utility/sign_out');
        let signOut: ReturnType<typeof useSignOut> | null = null;
        // A hook can only be called while a component renders, so this one draws nothing and hands
        // the function out through the outer variable.
        function Taker() {
          signOut = useSignOut();
          return null;
        }
        await act(() =>
          app.nav().push(() => (
            <IonPage>
              <Taker />
            </IonPage>
          )),
        );
        await waitFor(() => expect(signOut).not.toBeNull());
        act(() => signOut?.());
      },
    ],
    [
      "another user's sign-in",
      async (app: RenderedApp) => {
        const { dropDraftsNotOf } = await import('../Utility/drafts');
        // The draft was kept for user 41, so naming 42 makes it another user's.
        await dropDraftsNotOf(app.platform, '42');
      },
    ],
  ])('%s leaves no draft and no photo behind', async (_case, event) => {
    const app = await openOn(expense, { picks: [fakePickedImage(Uint8Array.from([1, 2, 3]))] });
    expense.fill();
    await pickPhoto(app);
    // The photo and the draft must both be there before the event, as the final check looks only
    // for their absence.
    await waitFor(() => expect(app.handset.prefs.get(expense.key)).toBeDefined());
    await event(app);
    await waitFor(() => {
      expect(app.handset.prefs.has(expense.key)).toBe(false);
      expect(app.handset.kept.size).toBe(0);
    });
  });
});
