import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakePickedImage } from '../../platform/fake';
import type { PickedImage } from '../../platform/platform';
import { EXPENSE_SAVE_WAIT_MS, NOTICE_MS } from '../../kit/waits';
import { cancelDatePicker, dateInput, pickDate } from '../../test/date_picker';
import { installFakeService, type FakeService, type StubReply } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { Expense } from './expense';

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

const POST = 'http://service.test/api/User/PostExpenceData';
const STORED: StubReply = {
  body: { status: 'sucess', meassage: 'Expense Saved Successfully', data: null },
};
const DESCRIPTION = 'AUTO FARE TO';

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
});

afterEach(async () => {
  expect(service.unexpected).toEqual([]);
  // A frame left pending on a fake clock would stall the toolkit's drawing in the next test.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
});

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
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
const saveButton = () => {
  const button = document.querySelector<HTMLElement>('.expense-save');
  if (!button) throw new Error('no Save button');
  return button;
};
const busy = () => saveButton().querySelector('ion-spinner') !== null;
const amountBox = () => screen.getByPlaceholderText('Amount') as HTMLInputElement;
const descriptionBox = () =>
  screen.getByPlaceholderText('Enter Discription') as HTMLTextAreaElement;
const shownPhoto = () =>
  document.querySelector<HTMLImageElement>('.expense-photo-card img')?.getAttribute('src') ?? null;
const sourceDialogOpen = () =>
  Array.from(document.querySelectorAll('ion-modal.expense-source-dialog')).some(
    (m) => !m.classList.contains('overlay-hidden') && m.querySelector('.expense-source') !== null,
  );

async function open(init: Parameters<typeof renderApp>[1] = {}) {
  const app = renderApp(() => <Expense />, init);
  await screen.findByPlaceholderText('Amount');
  // The stack draws its first page on real timers; the page's waits run on fake ones.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  return app;
}

async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Taps the camera icon, waits for the source dialog and taps one of its two icons. */
async function choosePhoto(source: 'Camera' | 'Gallery') {
  fireEvent.click(screen.getByRole('button', { name: 'Add a photo of the bill' }));
  for (let i = 0; i < 40 && !sourceDialogOpen(); i++)
    await act(() => vi.advanceTimersByTimeAsync(20));
  expect(sourceDialogOpen()).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: source }));
  await settle();
}

async function fill({
  amount = '120.50',
  description = DESCRIPTION,
}: { amount?: string; description?: string } = {}) {
  await pickDate('Select Date', '2024-03-15');
  fireEvent.change(amountBox(), { target: { value: amount } });
  fireEvent.change(descriptionBox(), { target: { value: description } });
}

async function save() {
  fireEvent.click(saveButton());
  await act(() => vi.advanceTimersByTimeAsync(EXPENSE_SAVE_WAIT_MS));
}

/** A picked image whose bytes arrive only when `release` is called. */
function slowImage(
  bytes: Uint8Array,
  displayUrl: string,
): { image: PickedImage; release: () => void } {
  let release = () => undefined as void;
  const ready = new Promise<void>((r) => (release = r));
  const quick = fakePickedImage(bytes, displayUrl);
  return {
    image: { displayUrl, readBase64: async () => (await ready, quick.readBase64()) },
    release: () => release(),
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
    expect(descriptionBox()).toHaveAttribute('autocapitalize', 'characters');
    expect(screen.getByText('No image selected')).toBeInTheDocument();
    expect(shownPhoto()).toBeNull();
  });

  it('waits 5 seconds before checking an empty form, then shows the three messages and sends nothing', async () => {
    await open();
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(EXPENSE_SAVE_WAIT_MS - 1));
    expect(busy()).toBe(true);
    expect(screen.queryByText('Amount is required !!')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(busy()).toBe(false);
    for (const message of [
      'Select Date is required !!',
      'Amount is required !!',
      'Discription is required !!',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(posts()).toHaveLength(0);
  });

  it('keeps the date empty when the picker is cancelled, so the date is still required', async () => {
    await open();
    await cancelDatePicker('Select Date');
    expect(dateInput('Select Date')).toHaveValue('');
    fireEvent.change(amountBox(), { target: { value: '40' } });
    fireEvent.change(descriptionBox(), { target: { value: DESCRIPTION } });
    await save();
    expect(screen.getByText('Select Date is required !!')).toBeInTheDocument();
    expect(posts()).toHaveLength(0);
  });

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
    const message = document.querySelector('.expense-error')?.textContent ?? null;
    expect(message).toBe(refused ? ' Discription is 10 characters' : null);
    expect(posts()).toHaveLength(refused ? 0 : 1);
    if (!refused) expect(sent('Description')).toBe(text);
  });
});

describe('Expense photo', () => {
  it('closes the source dialog at once and asks the camera, without waiting for the picker', async () => {
    const app = await open();
    app.platform.images.pick = vi.fn(() => new Promise<PickedImage | null>(() => undefined));
    await choosePhoto('Camera');
    expect(app.platform.images.pick).toHaveBeenCalledExactlyOnceWith('camera');
    for (let i = 0; i < 40 && sourceDialogOpen(); i++)
      await act(() => vi.advanceTimersByTimeAsync(20));
    expect(sourceDialogOpen()).toBe(false);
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
    await fill();
    await save();
    expect(sent('Img')).toBe(b64(second));
    expect(sent('ImgName')).toBe('mirv.jpg');
  });

  it('sends the image text that is ready when the claim is built; a late read of an older photo never wins', async () => {
    const first = slowImage(Uint8Array.from([1, 1, 1]), 'blob:first');
    const second = slowImage(Uint8Array.from([2, 2, 2, 2]), 'blob:second');
    await open({ picks: [first.image, second.image] });
    service.post(POST, STORED);
    service.post(POST, STORED);
    await choosePhoto('Gallery');
    await choosePhoto('Gallery');
    second.release();
    await settle();
    first.release();
    await settle();
    expect(shownPhoto()).toBe('blob:second');
    await fill();
    await save();
    expect(sent('Img')).toBe(b64(Uint8Array.from([2, 2, 2, 2])));
  });

  it('leaves the card as it was when the picker yields nothing (cancelled or refused)', async () => {
    await open({ picks: [fakePickedImage(Uint8Array.from([7]), 'blob:kept'), null] });
    await choosePhoto('Camera');
    await choosePhoto('Camera');
    expect(shownPhoto()).toBe('blob:kept');
  });
});

describe('Expense claim', () => {
  it('posts the five fields in order, with no photo an empty image and the fixed name, and opens a fresh dashboard', async () => {
    const app = await open();
    service.post(POST, STORED);
    await fill({ amount: 'twelve' });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await act(() => vi.advanceTimersByTimeAsync(EXPENSE_SAVE_WAIT_MS));
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(posts()[0]?.headers).not.toHaveProperty('authorization');
    expect(sentForm()).toEqual([
      ['Amount', 'twelve'],
      ['Date', '2024-03-15'],
      ['Img', ''],
      ['ImgName', 'mirv.jpg'],
      ['Description', DESCRIPTION],
    ]);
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
      { body: { status: 'error', meassage: 'The amount must be a number.', data: null } },
    ],
    ['an HTTP error', { status: 500, body: { status: 'sucess' } }],
    ['a reply that is not JSON', { body: 'Service Unavailable', contentType: 'text/plain' }],
    ['no connection', { fail: true }],
  ])('shows nothing after %s and keeps the entries', async (_case, reply) => {
    const app = await open();
    service.post(POST, reply);
    await fill();
    await save();
    vi.useRealTimers();
    await waitFor(() => expect(posts()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(toasts()).toEqual([]);
    expect(await app.depth()).toBe(1);
    expect(amountBox()).toHaveValue('120.50');
    expect(dateInput('Select Date')).toHaveValue('2024-03-15');
  });
});
