import { encodeForm } from '../kit/encoding';
import { formBody, type WorkerReply } from './form_body';
import { installFakeService } from '../test/fake_service';
import { postForm } from './http_helper';
import { fetchHttp } from '../platform/fake';

/** Bytes of every value 0..255 and then some: Base64 with "+", "/" and "=" padding. */
const PHOTO = Uint8Array.from({ length: 301 }, (_, i) => (i * 37) % 256);
const PHOTO_TEXT = Buffer.from(PHOTO).toString('base64');

// A file that has gone since it was picked cannot be read.
const GONE = new Blob([PHOTO]);
vi.mock('../kit/base64', async (original) => {
  const real = await original<typeof import('../kit/base64')>();
  return {
    blobToBase64: (blob: Blob) =>
      blob === GONE ? Promise.reject(new Error('NotReadableError')) : real.blobToBase64(blob),
  };
});
const unreadable = () => GONE;

/** Stands in for the browser's Worker: answers each message as told. */
function fakeWorker(answer: (bytes: Blob) => Promise<WorkerReply> | 'fail to start') {
  const started: string[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    constructor(url: URL) {
      started.push(String(url));
    }
    postMessage(bytes: Blob) {
      const reply = answer(bytes);
      if (reply === 'fail to start') {
        setTimeout(() => this.onerror?.({ message: 'no worker here' } as ErrorEvent));
        return;
      }
      void reply.then((data) => this.onmessage?.({ data } as MessageEvent<WorkerReply>));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return started;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('formBody', () => {
  const texts = [
    ['Amount', '250'],
    ['Description', 'Taxi & tea'],
  ] as const;

  it('encodes text values as the one form encoding does', async () => {
    expect(await formBody(texts)).toBe(encodeForm(texts));
  });

  it('sends bytes as their Base64 text, encoded like a text value, in the order given (no worker)', async () => {
    const body = await formBody([texts[0], ['Img', { base64Of: new Blob([PHOTO]) }], texts[1]]);
    expect(body).toBe(encodeForm([texts[0], ['Img', PHOTO_TEXT], texts[1]]));
  });

  it('takes the encoded bytes from the worker and builds the body of the parts', async () => {
    const started = fakeWorker(async (bytes) => ({
      ok: true,
      part: new Blob([`<encoded ${bytes.size} bytes>`]),
    }));
    const body = await formBody([texts[0], ['Img', { base64Of: new Blob([PHOTO]) }], texts[1]]);
    expect(body).toBeInstanceOf(Blob);
    expect(await (body as Blob).text()).toBe(
      `Amount=250&Img=<encoded ${PHOTO.length} bytes>&Description=Taxi+%26+tea`,
    );
    expect(started).toHaveLength(1);
    expect(started[0]).toMatch(/form_body\.worker\.ts/);
  });

  it.each<[string, Parameters<typeof fakeWorker>[0]]>([
    ['cannot start', () => 'fail to start'],
    ['cannot read the bytes', async () => ({ ok: false, error: 'NotReadableError' })],
  ])('encodes the bytes itself when the worker %s', async (_case, answer) => {
    fakeWorker(answer);
    const body = await formBody([['Img', { base64Of: new Blob([PHOTO]) }]]);
    expect(body).toBe(encodeForm([['Img', PHOTO_TEXT]]));
  });

  it('posts nothing when the bytes cannot be read at all', async () => {
    const service = installFakeService();
    service.post(() => true, { body: '{}' });
    await expect(formBody([['Img', { base64Of: unreadable() }]])).rejects.toThrow();
    expect(
      await postForm(fetchHttp, 'http://service.test/api/User/PostExpenceData', [
        ['Img', { base64Of: unreadable() }],
      ]),
    ).toBeNull();
    expect(service.requests).toEqual([]);
  });
});
