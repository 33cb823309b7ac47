// What one request may cost the stand-in: its body, the part of it that test mode keeps,
// and the time it may take to arrive.
import { randomBytes } from 'node:crypto';
import type { LoggedRequest } from './server';
import { formBody, FORM_TYPE, freshServer, type TestServer } from './testing';

const MB = 1024 * 1024;
/** An expense post as the app sends it, with a bill photo of `photoBytes` random bytes. */
const expenseBody = (photoBytes: number): string =>
  formBody({
    Amount: '120.50',
    Date: '2024-03-15',
    Img: randomBytes(photoBytes).toString('base64'),
    ImgName: 'mirv.jpg',
    Description: 'Taxi to the clinic',
  });

const post = (s: TestServer, payload: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/User/PostExpenceData',
    headers: { 'content-type': FORM_TYPE },
    payload,
  });
/**
 * The tests read the first entry as their own request, which holds only while the log is emptied
 * between them.
 */
const log = async (s: TestServer) =>
  (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json<LoggedRequest[]>();

describe('bodies', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await freshServer();
  });
  afterAll(async () => {
    await s.close();
  });
  afterEach(async () => {
    await s.app.inject({ method: 'DELETE', url: '/__test/requests' });
  });

  // 8 MB is 8,388,608 bytes, or 11,184,812 base64 characters. About one in 32 of these is "+" or
  // "/", and escaping adds two characters to each, some 699,000 more. The total varies slightly
  // with the random bytes but stays below the 16 MB limit.
  it('takes the expense post of an 8 MB bill photo, and keeps its first 64 KB in the log', async () => {
    const body = expenseBody(8 * MB);
    // Base64 and the percent escapes of "+", "/" and "=" make it about 11.9 million bytes.
    expect(body.length).toBeGreaterThan(11_800_000);
    const r = await post(s, body);
    expect(r.json()).toMatchObject({ status: 'sucess' });
    const [entry] = await log(s);
    // The entry reports the full size although only 65,536 bytes are kept. The encoded form is
    // plain ASCII, so its length in characters is also its length in bytes.
    expect(entry?.bodyBytes).toBe(body.length);
    expect(entry?.body).toBe(body.slice(0, 65_536));
    expect(Buffer.from(entry?.bodyBase64 ?? '', 'base64').toString('latin1')).toBe(
      body.slice(0, 65_536),
    );
  });

  it('keeps a small body whole', async () => {
    const body = expenseBody(300);
    await post(s, body);
    const [entry] = await log(s);
    expect(entry).toMatchObject({ body, bodyBytes: body.length });
  });

  // One byte over the limit is enough. The body is a single long run of "a", so its size and not
  // its number of fields gets it refused; the request itself still leaves an entry.
  it('refuses a body over 16 MB in the envelope, and logs none of it', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/User/PostExpenceData',
      headers: { 'content-type': FORM_TYPE },
      payload: Buffer.alloc(16 * MB + 1, 'a'),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toMatchObject({ status: 'error', meassage: expect.any(String) });
    const [entry] = await log(s);
    expect(entry).toMatchObject({ url: '/api/User/PostExpenceData', body: '', bodyBytes: 0 });
  });

  it.each([
    ['a form', (pairs: string) => post(s, pairs)],
    [
      'a query',
      (pairs: string) =>
        s.app.inject({ method: 'GET', url: `/api/Companion/GetCompanionList?${pairs}` }),
    ],
  ])('reads %s of 1024 fields and refuses one of 1025', async (_, send) => {
    const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');
    // Only the field limit is tested here: these made-up fields need not satisfy the route, so any
    // status but 400 will do.
    expect((await send(fields(1024))).statusCode).not.toBe(400);
    const r = await send(fields(1025));
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: 'error', meassage: expect.any(String) });
  });

  it('refuses a 16 MB form of millions of empty fields', async () => {
    // This comes to 11,000,000 bytes, under the 16,777,216 allowed, so the answer is 400 for the
    // number of fields and not 413 for the size.
    const r = await post(s, '&a'.repeat(5_500_000));
    expect(r.statusCode).toBe(400);
  });

  it('keeps as much of each body as it is told to', async () => {
    // The amount kept is set when the server is built, so this test needs its own. A 2 MB photo
    // makes a body far longer than the 65,536 bytes kept by default.
    const whole = await freshServer({ logBodyBytes: 16 * MB });
    try {
      const body = expenseBody(2 * MB);
      await post(whole, body);
      const [entry] = await log(whole);
      expect(entry?.body).toBe(body);
    } finally {
      await whole.close();
    }
  });
});

describe('time', () => {
  it('gives a request two minutes to arrive, headers within the first', async () => {
    const s = await freshServer();
    try {
      // Finishes the app's start-up without opening a port, so the timeouts are read as
      // configured.
      await s.app.ready();
      // Node's own defaults differ by release (Fastify's is no limit at all).
      expect(s.app.server.requestTimeout).toBe(120_000);
      expect(s.app.server.headersTimeout).toBeLessThanOrEqual(60_000);
    } finally {
      await s.close();
    }
  });
});
