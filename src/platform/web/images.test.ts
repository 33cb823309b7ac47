/*
 * Plays the browser's part for the image picker in jsdom: a test starts a pick, finds the file
 * input it put in the document, and dispatches change or cancel before awaiting the result. The
 * input's click and the object-URL functions are stubbed around each test, so no chooser opens and
 * the picture addresses asserted here come from the stubs.
 */
import { IMAGE_INPUT_CLASS, webImages } from './images';

const photo = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * Works straight after pick() with no await between, because the picker appends its input
 * synchronously before it first waits.
 */
function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input.${IMAGE_INPUT_CLASS}`);
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // The built-in files property accepts only a FileList; an own property shadows it, so a plain
  // array will do.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

// jsdom has no object URLs: give each test its own.
const objectUrls = URL as unknown as { createObjectURL?: unknown; revokeObjectURL?: unknown };
beforeEach(() => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  objectUrls.createObjectURL = vi.fn(() => 'blob:photo');
  objectUrls.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not remove properties that were assigned directly, so they are deleted by
  // hand.
  delete objectUrls.createObjectURL;
  delete objectUrls.revokeObjectURL;
});

describe('webImages', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'asks the %s through a file input for images (capture %s)',
    async (source, capture) => {
      const picking = webImages().pick(source);
      const input = pendingInput();
      expect(input.type).toBe('file');
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      choose(input, [new File([photo], 'bill.png', { type: 'image/png' })]);
      const picked = await picking;
      expect(picked?.displayUrl).toBe('blob:photo');
      // The 13 bytes must come back as the same 20 base64 characters, with no data-URL prefix.
      expect(await picked?.readBase64()).toBe(Buffer.from(photo).toString('base64'));
      expect(document.querySelector(`input.${IMAGE_INPUT_CLASS}`)).toBeNull();
    },
  );

  it('yields nothing when the chooser is cancelled or closed without a file', async () => {
    const images = webImages();
    const first = images.pick('gallery');
    pendingInput().dispatchEvent(new Event('cancel'));
    expect(await first).toBeNull();
    const second = images.pick('camera');
    choose(pendingInput(), []);
    expect(await second).toBeNull();
    expect(document.querySelector(`input.${IMAGE_INPUT_CLASS}`)).toBeNull();
  });

  it('releases the previous picture when a new one replaces it', async () => {
    const images = webImages();
    const urls = ['blob:one', 'blob:two'];
    // Hands out one address per pick in order, so the two pictures can be told apart.
    vi.mocked(URL.createObjectURL).mockImplementation(() => urls.shift() ?? 'blob:x');
    const one = images.pick('gallery');
    choose(pendingInput(), [new File([photo], 'a.jpg')]);
    await one;
    // The first pick has no earlier picture to release.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    const two = images.pick('gallery');
    choose(pendingInput(), [new File([photo], 'b.jpg')]);
    expect((await two)?.displayUrl).toBe('blob:two');
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:one');
  });
});
