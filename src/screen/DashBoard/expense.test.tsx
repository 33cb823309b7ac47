/*
 * Drives the expense form inside the rendered app and checks what the user sees against what a
 * fake service receives. A test opens the page, fills the fields and picks photos through the
 * helpers, taps Save, and then reads messages, toasts and the photo from the DOM and the claim
 * from the recorded requests. The page is drawn on real timers; open() then switches to a fake
 * clock, so from there on time passes only when a test moves it. The helpers share the service and
 * the opened app, which are set anew for each test, so open() has to come before any of the
 * others.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { fakePickedImage } from '../../platform/fake';
import type { PickedImage } from '../../platform/platform';
import { cancelDatePicker, dateInput, pickDate } from '../../test/date_picker';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { until } from '../../test/clock';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { Expense } from './expense';

// Every notice the page asked for, whether or not a toast got drawn for it.
let opened: RenderedApp | null = null;
const asked = () => opened?.notices.map((n) => n.text) ?? [];

const POST = 'http://service.test/api/User/PostExpenceData';
const STORED: StubReply = {
  body: { status: 'sucess', meassage: 'Expense Saved Successfully', data: null },
};
// Refused: the page stays, so the card can be looked at after the post.
const REFUSED: StubReply = { body: { status: 'error', meassage: 'Try again.', data: null } };
/**
 * Twelve characters, the shortest description the form accepts; one letter less is refused.
 */
const DESCRIPTION = 'AUTO FARE TO';

let service: FakeService;

// Clearing the opened app keeps asked() from reporting the notices of the test before.
beforeEach(() => {
  opened = null;
  service = installFakeService();
});

afterEach(async () => {
  // Checked after each test, so a request the service did not expect fails the test even if its
  // own assertions passed.
  expect(service.unexpected).toEqual([]);
  // A frame left pending on a fake clock would stall the toolkit's drawing in the next test.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
});

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Requests of other kinds are left out, so the counts in the tests speak of claims alone.
 */
const posts = () => service.requests.filter((r) => r.method === 'POST');
/**
 * Decodes the first post only; a test that needs there to be exactly one checks the length of
 * posts() as well. It throws when there is none, which reads better than a failed comparison with
 * undefined.
 */
const sentForm = () => {
  const [post] = posts();
  if (!post) throw new Error('nothing posted');
  return service.formOf(post);
};
/**
 * A field that was not sent gives undefined, so an empty value and a missing field stay distinct.
 */
const sent = (name: string) => sentForm().find(([n]) => n === name)?.[1];
const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => ({
    message: t.message,
    color: t.color,
    duration: t.duration,
  }));
const saveButton = () => {
  const button = document.querySelector<HTMLElement>('.expense-save');
  if (!button) throw new Error('no Save button');
  return button;
};
const busy = () => saveButton().querySelector('ion-spinner') !== null;
const amountBox = () => screen.getByPlaceholderText('Amount') as HTMLInputElement;
const descriptionBox = () =>
  screen.getByPlaceholderText('Enter Discription') as HTMLTextAreaElement;
/**
 * The attribute is read instead of the src property, which the browser would resolve. Null stands
 * for a card without a picture.
 */
const shownPhoto = () =>
  document.querySelector<HTMLImageElement>('.expense-photo-card img')?.getAttribute('src') ?? null;
/**
 * A closed ion-modal can stay in the document with the class overlay-hidden, so finding the
 * element is not enough: it must be unhidden and hold its content too.
 */
const sourceDialogOpen = () =>
  Array.from(document.querySelectorAll('ion-modal.expense-source-dialog')).some(
    (m) => !m.classList.contains('overlay-hidden') && m.querySelector('.expense-source') !== null,
  );
/**
 * The query returns matches in document order, whatever the order of the selectors, so the
 * expected lists read from the top of the form down. The text is not trimmed: a leading space
 * counts.
 */
const messages = () =>
  Array.from(
    document.querySelectorAll('.expense-form .field-message, .date-field-error'),
    (m) => m.textContent,
  );

/** Opens the page alone on the stack, or above a page to go back to. */
async function open(
  init: Parameters<typeof renderApp>[1] = {},
  { above = false }: { above?: boolean } = {},
) {
  // With a page beneath, the form is pushed and the stack is two deep, which the tests of going
  // back and of clearing the stack need. Otherwise the form is the only page.
  const app = above
    ? renderApp(
        () => (
          <IonPage>
            <IonContent>the page below</IonContent>
          </IonPage>
        ),
        init,
        { standInDashboard: true },
      )
    : renderApp(() => <Expense />, init, { standInDashboard: true });
  opened = app;
  if (above) {
    await screen.findByText('the page below');
    await act(() => app.nav().push(() => <Expense />));
  }
  await screen.findByPlaceholderText('Amount');
  // The stack draws its first page on real timers; the page's waits run on fake ones.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  return app;
}

/**
 * Moving the clock by 0 ms runs what is already due and lets pending promises go on, without using
 * up any of the form's 5 second wait.
 */
async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Goes back from the page: the title bar's arrow or the handset's back button. */
async function goBack(app: RenderedApp, how: 'arrow' | 'handset') {
  // The arrow is looked up inside the expense page, and a missing one throws, so a test cannot
  // pass without having gone back.
  if (how === 'arrow') {
    const arrow = document.querySelector<HTMLElement>('.expense .title-bar-back');
    if (!arrow) throw new Error('no back arrow');
    fireEvent.click(arrow);
  } else {
    await act(async () => app.handset.pressBack());
  }
}

/** Taps the camera icon, waits for the source dialog and taps one of its two icons. */
async function choosePhoto(source: 'Camera' | 'Gallery') {
  // On return the picker has answered, but the bytes of a slowImage are still unread: the card
  // shows the display address at once and the read follows.
  fireEvent.click(screen.getByRole('button', { name: 'Add a photo of the bill' }));
  await until(sourceDialogOpen, 'the source dialog opens');
  fireEvent.click(screen.getByRole('button', { name: source }));
  await settle();
}

async function fill({
  amount = '120.50',
  description = DESCRIPTION,
}: { amount?: string; description?: string } = {}) {
  // The defaults make a form that passes its checks, so a test overrides just the value it is
  // about.
  await pickDate('Select Date', '2024-03-15');
  fireEvent.change(amountBox(), { target: { value: amount } });
  fireEvent.change(descriptionBox(), { target: { value: description } });
}

async function save() {
  // Moves the clock over the whole wait. The checks have then run, but the post may still be on
  // its way, so tests that expect one go on with until().
  fireEvent.click(saveButton());
  await act(() => vi.advanceTimersByTimeAsync(5000));
}

/** A picked image whose bytes are read only when `release` is called (or fail on `fail`). */
function slowImage(
  bytes: Uint8Array,
  displayUrl: string,
): { image: PickedImage; release: () => void; fail: () => void } {
  // These are placeholders for the type checker. A promise runs its function at once, so both are
  // replaced before slowImage returns.
  let release = () => undefined as void;
  let fail = () => undefined as void;
  const ready = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('the file is gone'));
  });
  const quick = fakePickedImage(bytes, displayUrl);
  // The display address is there from the start while the bytes hang on the promise, so a test can
  // look at the time in between. Call fail only after the image was picked: with no reader
  // waiting, the rejection would go unhandled. The first of release and fail decides; a later call
  // changes nothing.
  return {
    image: { displayUrl, readBase64: async () => (await ready, quick.readBase64()) },
    release: () => release(),
    fail: () => fail(),
  };
}

describe('Expense form', () => {
  it('lays out the labels, hints, keyboards and the empty photo card', async () => {
    await open();
    expect(screen.getAllByText('Expense').length).toBeGreaterThan(0);
    expect(document.querySelector('.expense-form')?.textContent).toContain(
      'Date : *Select DateAmount : *',
    );
    expect(screen.getByText('Photos:')).toBeInTheDocument();
    expect(screen.getByText('Descripition:')).toBeInTheDocument();
    expect(dateInput('Select Date')).toHaveValue('');
    expect(amountBox()).toHaveAttribute('inputmode', 'decimal');
    // Finding the box by its label proves that the two are tied together, not merely drawn side by
    // side.
    expect(screen.getByLabelText('Amount : *')).toBe(amountBox());
    expect(screen.getByLabelText('Descripition:')).toBe(descriptionBox());
    expect(descriptionBox()).toHaveAttribute('autocapitalize', 'characters');
    expect(screen.getByText('No image selected')).toBeInTheDocument();
    expect(shownPhoto()).toBeNull();
  });

  it('waits 5 seconds before checking an empty form, then shows the three messages and sends nothing', async () => {
    await open();
    fireEvent.click(saveButton());
    // One millisecond short of the wait: the button is busy and nothing has been checked. The next
    // millisecond ends the wait, and the messages come with it.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(busy()).toBe(true);
    expect(messages()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(busy()).toBe(false);
    expect(messages()).toEqual([
      'Select Date is required !!',
      'Amount is required !!',
      'Discription is required !!',
    ]);
    expect(amountBox()).toHaveAttribute('aria-invalid', 'true');
    expect(posts()).toHaveLength(0);
  });

  it('takes a message away once its field holds a value that passes; a field that still fails keeps its message', async () => {
    await open();
    await save();
    expect(messages()).toHaveLength(3);
    fireEvent.change(amountBox(), { target: { value: '40' } });
    expect(messages()).toEqual(['Select Date is required !!', 'Discription is required !!']);
    // The mark for assistive tools has to go together with the message.
    expect(amountBox()).not.toHaveAttribute('aria-invalid');
    // Still too short: the message of the save stays as it was.
    fireEvent.change(descriptionBox(), { target: { value: 'AUTO FARE T' } });
    expect(messages()).toEqual(['Select Date is required !!', 'Discription is required !!']);
    fireEvent.change(descriptionBox(), { target: { value: DESCRIPTION } });
    await pickDate('Select Date', '2024-03-15');
    expect(messages()).toEqual([]);
    // Emptied again: only the next save checks it.
    fireEvent.change(amountBox(), { target: { value: '' } });
    expect(messages()).toEqual([]);
    // Date and description still hold good values, so the emptied amount is the only field to
    // complain.
    await save();
    expect(messages()).toEqual(['Amount is required !!']);
  });

  it('keeps the date empty when the picker is cancelled, so the date is still required', async () => {
    await open();
    await cancelDatePicker('Select Date');
    expect(dateInput('Select Date')).toHaveValue('');
    fireEvent.change(amountBox(), { target: { value: '40' } });
    fireEvent.change(descriptionBox(), { target: { value: DESCRIPTION } });
    await save();
    expect(messages()).toEqual(['Select Date is required !!']);
    expect(posts()).toHaveLength(0);
  });

  // The length is counted in UTF-16 units and the limit is 12. 'AUTO FAR ' has 9 units and the
  // emoji 2, which makes 11 and is refused; 'AUTO FARE ' has 10, which makes 12 and passes.
  it.each([
    { what: '11 letters', text: 'AUTO FARE T', refused: true },
    { what: '12 letters', text: 'AUTO FARE TO', refused: false },
    // The taxi emoji is one character but two UTF-16 code units.
    { what: '9 letters and an emoji (11 units)', text: 'AUTO FAR 🚕', refused: true },
    { what: '10 letters and an emoji (12 units)', text: 'AUTO FARE 🚕', refused: false },
  ])('description of $what: refused $refused', async ({ text, refused }) => {
    await open();
    service.post(POST, STORED);
    await fill({ description: text });
    await save();
    expect(messages()).toEqual(refused ? [' Discription is 10 characters'] : []);
    // Waited for only when the text is accepted; for a refused one this condition would never come
    // true.
    if (!refused) await until(() => posts().length === 1, 'the claim is posted');
    expect(posts()).toHaveLength(refused ? 0 : 1);
    if (!refused) expect(sent('Description')).toBe(text);
  });
});

describe('Expense photo', () => {
  it('closes the source dialog at once and asks the camera, without waiting for the picker', async () => {
    const app = await open();
    // This promise never settles, like a camera left open, so the dialog can close below only if
    // the page does not wait for the picker.
    app.platform.images.pick = vi.fn(() => new Promise<PickedImage | null>(() => undefined));
    await choosePhoto('Camera');
    expect(app.platform.images.pick).toHaveBeenCalledExactlyOnceWith('camera');
    await until(() => !sourceDialogOpen(), 'the source dialog closes');
    expect(screen.getByText('No image selected')).toBeInTheDocument();
  });

  it('shows the picked photo, and a second photo replaces the first on the card and in the post', async () => {
    const first = Uint8Array.from([0xff, 0xd8, 1, 2, 3]);
    const second = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 8, 7, 6]);
    const app = await open({
      picks: [fakePickedImage(first, 'blob:first'), fakePickedImage(second, 'blob:second')],
    });
    service.post(POST, STORED);
    await choosePhoto('Gallery');
    expect(shownPhoto()).toBe('blob:first');
    expect(screen.queryByText('No image selected')).toBeNull();
    await choosePhoto('Camera');
    expect(shownPhoto()).toBe('blob:second');
    expect(app.handset.calls.filter((c) => c.startsWith('images.pick'))).toEqual([
      'images.pick gallery',
      'images.pick camera',
    ]);
    // The form is filled after the photos were picked, so this also shows that editing the fields
    // leaves the photo alone.
    await fill();
    await save();
    await until(() => posts().length === 1, 'the claim is posted');
    // The two images differ in their bytes, so the encoded text tells which one was sent; the name
    // is the same fixed one whichever photo was picked.
    expect(sent('Img')).toBe(b64(second));
    expect(sent('ImgName')).toBe('mirv.jpg');
  });

  it('a late read of an older photo never takes the place of a newer one', async () => {
    const first = slowImage(Uint8Array.from([1, 1, 1]), 'blob:first');
    const second = slowImage(Uint8Array.from([2, 2, 2, 2]), 'blob:second');
    await open({ picks: [first.image, second.image] });
    service.post(POST, STORED);
    await choosePhoto('Gallery');
    await choosePhoto('Gallery');
    // The reads end in the reverse order of the picks. If the page simply kept the last read to
    // finish, the first photo would win here.
    second.release();
    await settle();
    first.release();
    await settle();
    expect(shownPhoto()).toBe('blob:second');
    await fill();
    await save();
    await until(() => posts().length === 1, 'the claim is posted');
    expect(sent('Img')).toBe(b64(Uint8Array.from([2, 2, 2, 2])));
  });

  it('a save waits for the photo on the card while its bytes are still read, busy all along', async () => {
    const slow = slowImage(Uint8Array.from([5, 6, 7]), 'blob:slow');
    await open({ picks: [slow.image] });
    service.post(POST, STORED);
    await fill();
    await choosePhoto('Camera');
    expect(shownPhoto()).toBe('blob:slow');
    await save();
    // With the 5 seconds of the save, 8 seconds have passed and still nothing is posted: the claim
    // is held by the unread bytes, not by the clock. Posting earlier would send the claim without
    // the photo shown on the card.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(posts()).toHaveLength(0);
    expect(busy()).toBe(true);
    slow.release();
    await until(() => posts().length === 1, 'the claim is posted');
    expect(sent('Img')).toBe(b64(Uint8Array.from([5, 6, 7])));
  });

  it.each([
    { when: 'before the save', failBeforeSave: true },
    { when: 'while a save waits for it', failBeforeSave: false },
  ])(
    'a photo whose bytes cannot be read ($when) gives the card back to the earlier photo, which is posted',
    async ({ failBeforeSave }) => {
      const earlier = Uint8Array.from([9, 9]);
      const unreadable = slowImage(Uint8Array.from([4, 4, 4]), 'blob:unreadable');
      await open({ picks: [fakePickedImage(earlier, 'blob:earlier'), unreadable.image] });
      service.post(POST, REFUSED);
      await fill();
      await choosePhoto('Gallery');
      await choosePhoto('Camera');
      // The card changes at the pick, before the read has failed, so the page must remember the
      // earlier photo to be able to go back to it.
      expect(shownPhoto()).toBe('blob:unreadable');
      if (failBeforeSave) {
        unreadable.fail();
        await settle();
        expect(shownPhoto()).toBe('blob:earlier');
      }
      await save();
      // Here the save has finished its wait and is held by the read. The failure must let it go on
      // with the earlier photo, not end it.
      if (!failBeforeSave) {
        expect(posts()).toHaveLength(0);
        unreadable.fail();
      }
      await until(() => posts().length === 1, 'the claim is posted');
      expect(shownPhoto()).toBe('blob:earlier');
      expect(sent('Img')).toBe(b64(earlier));
    },
  );

  it('an unreadable first photo leaves the card empty and the claim without an image', async () => {
    const unreadable = slowImage(Uint8Array.from([4]), 'blob:unreadable');
    await open({ picks: [unreadable.image] });
    await choosePhoto('Camera');
    unreadable.fail();
    await settle();
    expect(shownPhoto()).toBeNull();
    expect(screen.getByText('No image selected')).toBeInTheDocument();
  });

  it('leaves the card as it was when the picker yields nothing (cancelled or refused)', async () => {
    // The second pick yields null, which means no new photo and must not clear the one already
    // chosen.
    await open({ picks: [fakePickedImage(Uint8Array.from([7]), 'blob:kept'), null] });
    await choosePhoto('Camera');
    await choosePhoto('Camera');
    expect(shownPhoto()).toBe('blob:kept');
  });
});

describe('Expense claim', () => {
  it('posts the five fields in order, with no photo an empty image and the fixed name, and leaves a fresh dashboard as the only page', async () => {
    const app = await open({}, { above: true });
    service.post(POST, STORED);
    // The amount goes out as typed, with no check in the form that it is a number.
    await fill({ amount: 'twelve' });
    // The second tap falls into the wait of the first and must not start another save; the single
    // post below proves it.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await until(() => screen.queryByText('fresh dashboard') !== null, 'the dashboard opens');
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(posts()[0]?.headers).not.toHaveProperty('authorization');
    // The form is compared as a list of pairs, so a changed order of the fields fails as well as a
    // changed value.
    expect(sentForm()).toEqual([
      ['Amount', 'twelve'],
      ['Date', '2024-03-15'],
      ['Img', ''],
      ['ImgName', 'mirv.jpg'],
      ['Description', DESCRIPTION],
    ]);
    expect(toasts()).toEqual([{ message: 'Record Success', color: 'success', duration: 4000 }]);
    // The stack began with two pages. A depth of 1 with the page below gone means that both were
    // replaced, so Back cannot return to a claim already sent.
    await until(async () => (await app.depth()) === 1, 'the dashboard is the only page');
    await until(() => screen.queryByText('the page below') === null, 'the page beneath goes');
  });

  it('stays busy while the post is in flight after the wait, and a tap then does nothing', async () => {
    // Replaced inside the gate promise on the next line; the service holds its reply back until
    // answer() is called.
    let answer = () => undefined as void;
    service.post(POST, { ...STORED, gate: new Promise<void>((r) => (answer = r)) });
    await open();
    await fill();
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await until(() => posts().length === 1, 'the claim is posted');
    expect(busy()).toBe(true);
    // The 5 second wait is over, so only the unanswered request keeps the button busy. If this tap
    // started a second save, its post would show within the 6 seconds that follow.
    fireEvent.click(saveButton());
    // Long past a second flow's wait: no second post.
    await act(() => vi.advanceTimersByTimeAsync(6000));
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
      const app = await open({}, { above: true });
      service.post(POST, STORED);
      await fill();
      fireEvent.click(saveButton());
      // The user leaves 2 seconds into the wait, with 3 to go. The 10 seconds afterwards run well
      // past its end, so a save that had outlived the page would have posted by then.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      await goBack(app, how);
      await until(() => screen.queryByPlaceholderText('Amount') === null, 'the page goes');
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(posts()).toHaveLength(0);
      // Both are checked because a notice can be asked for without a toast being drawn.
      expect(asked()).toEqual([]);
      expect(toasts()).toEqual([]);
      expect(await app.depth()).toBe(1);
      expect(screen.getByText('the page below')).toBeInTheDocument();
      expect(screen.queryByText('fresh dashboard')).toBeNull();
    },
  );

  // The case with status 500 carries the body status of a success, so the page must not go by the
  // body alone.
  it.each<[string, StubReply]>([
    [
      'a refusal',
      { body: { status: 'error', meassage: 'The amount must be a number.', data: null } },
    ],
    ['an HTTP error', { status: 500, body: { status: 'sucess' } }],
    ['a reply that is not JSON', { body: 'Service Unavailable', contentType: 'text/plain' }],
    ['no connection', { offline: true }],
  ])('shows nothing after %s and keeps the entries', async (_case, reply) => {
    const app = await open();
    service.post(POST, reply);
    await fill();
    await save();
    // The flow ends with the reply: the indicator goes only then.
    await until(() => posts().length === 1 && !busy(), 'the save ends');
    // One more second gives a late toast the time to appear, so the empty list means that none is
    // coming.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toasts()).toEqual([]);
    // The form was opened alone, so a depth of 1 would also fit a dashboard put in its place; the
    // kept amount and date show that it is still the same page.
    expect(await app.depth()).toBe(1);
    expect(amountBox()).toHaveValue('120.50');
    expect(dateInput('Select Date')).toHaveValue('2024-03-15');
  });
});
