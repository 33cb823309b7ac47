/*
 * Checks the service client from the request that goes out to the judged reply that comes back.
 * The request tests send through `fetchHttp` to a loopback server that records what arrived, or to
 * a fetch that answers only by being aborted, and they pin that a transport failure comes back as
 * null and not as a rejection. The `readReply` tests need no network: they hand in a finished
 * response and check which kind of reply comes out, and so which check decides first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod/mini';
import { defineRecord } from '../kit/record';
import {
  FORM_CONTENT_TYPE,
  HttpHelpers,
  postForm,
  readReply,
  ResponseEnvelope,
} from './http_helper';
import { installFakeService } from '../test/fake_service';
import { fetchHttp } from '../platform/fake';

describe('getRequest', () => {
  it.each(['not an address', 'http://', 'ftp://host/api/x', ''])(
    'yields no response for %j',
    async (a) => {
      // Null alone would not show that nothing went out, so the fake service is there to count
      // requests. The ftp address is well formed, which makes the scheme the reason it is turned
      // away.
      const service = installFakeService();
      await expect(HttpHelpers.getRequest(fetchHttp, a)).resolves.toBeNull();
      expect(service.requests).toHaveLength(0);
    },
  );

  it('yields no response when the connection is refused', async () => {
    // A port that was just free: nothing listens there.
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // The port has to be read while the server still listens: address() gives null once it is
    // closed.
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((r) => server.close(() => r()));
    await expect(
      HttpHelpers.getRequest(fetchHttp, `http://127.0.0.1:${port}/api/x`),
    ).resolves.toBeNull();
  });

  describe('against a real server', () => {
    let server: Server;
    let base = '';
    // Overwritten by each request, so a test reads it after awaiting its own call, and two
    // requests must not overlap.
    let seen: { url?: string; headers: Record<string, unknown>; body: string } = {
      headers: {},
      body: '',
    };
    beforeAll(async () => {
      server = createServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString('utf8')));
        // Recording before answering means `seen` is complete by the time the client has its
        // response.
        req.on('end', () => {
          seen = { url: req.url, headers: req.headers, body };
          // Every answer is a 500, so both tests also show that a status other than 200 passes
          // through the client with its body; judging it is left to `readReply`.
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end('{"status":"error","meassage":"boom"}');
        });
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    it('yields a 500 with its body, and sends the address as given with the JSON content type', async () => {
      const res = await HttpHelpers.getRequest(
        fetchHttp,
        `${base}/api//User/ValidateUser?LoginName=a&&x=1`,
      );
      expect(res).toEqual({ status: 500, body: '{"status":"error","meassage":"boom"}' });
      // The double slash and the empty parameter between the two ampersands would be lost if the
      // address were tidied or rebuilt on its way out.
      expect(seen.url).toBe('/api//User/ValidateUser?LoginName=a&&x=1');
      expect(seen.headers['content-type']).toBe('application/json');
      expect(seen.headers.authorization).toBeUndefined();
    });

    it('posts a form once with exactly the form content type', async () => {
      const res = await postForm(fetchHttp, `${base}/api/DCR/PostDCR`, [
        ['UserId', '17'],
        ['Description', 'visited & done'],
      ]);
      expect(res?.status).toBe(500);
      expect(seen.headers['content-type']).toBe(FORM_CONTENT_TYPE);
      expect(seen.headers.authorization).toBeUndefined();
      // A blank becomes a plus and the ampersand inside the value becomes %26; left bare, it would
      // end the Description field early.
      expect(seen.body).toBe('UserId=17&Description=visited+%26+done');
    });
  });

  describe('time limits', () => {
    // A fetch that answers only when aborted.
    function hangUntilAborted() {
      const service = installFakeService();
      service.get(/hang/, { gate: new Promise(() => undefined) });
      service.post(/hang/, { gate: new Promise(() => undefined) });
      // This promise has no path to a response: it rejects on abort, and without a signal it stays
      // pending for good, which is what the form post test relies on.
      vi.mocked(fetch).mockImplementation(
        (_i, init) =>
          new Promise((_res, rej) =>
            init?.signal?.addEventListener('abort', () => rej(new DOMException('x', 'AbortError'))),
          ),
      );
    }

    it('ends a hung GET as no response at 60 s, not before', async () => {
      // The fake clock has to be in place before the request starts, or the time limit would run
      // on real time and not move with the advances below.
      vi.useFakeTimers();
      hangUntilAborted();
      let settled = false;
      const pending = HttpHelpers.getRequest(fetchHttp, 'http://service.test/api/hang').finally(
        () => (settled = true),
      );
      // 59,999 ms leaves the request pending and 1 ms more makes the 60,000 ms limit. The async
      // form also lets promise callbacks run, so `settled` is up to date when read.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBeNull();
    });

    it('never cuts off a form post: it may have been stored already', async () => {
      vi.useFakeTimers();
      hangUntilAborted();
      let settled = false;
      // Not awaited, since it is expected never to settle. The clock then moves 3,600,000 ms,
      // sixty times the GET limit.
      void postForm(fetchHttp, 'http://service.test/api/hang', [['a', '1']]).finally(
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(settled).toBe(false);
    });
  });
});

describe('readReply', () => {
  // Needs both a text status and a whole-number id, so a body can pass the status check and still
  // fail to decode.
  const Identity = defineRecord(z.object({ status: z.string(), data: z.object({ id: z.int() }) }));
  const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

  // The rows follow the order of the checks: no response, HTTP status, JSON, the "status" word,
  // then the record. The word is compared exactly, so a capital letter is enough for a refusal,
  // and a list has no envelope to read, which leaves both status and message empty.
  it.each([
    ['no response', null, { kind: 'none', httpStatus: null }],
    [
      'status 500, even with "sucess"',
      { status: 500, body: '{"status":"sucess"}' },
      { kind: 'none', httpStatus: 500 },
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { kind: 'none', httpStatus: 200 }],
    [
      '"sucess" whose record does not decode',
      ok({ status: 'sucess', data: { id: 'x' } }),
      { kind: 'none', httpStatus: 200 },
    ],
    [
      '"sucess" with its record',
      ok({ status: 'sucess', data: { id: 7 } }),
      { kind: 'success', value: { status: 'sucess', data: { id: 7 } } },
    ],
    [
      'another status with a text "meassage"',
      ok({ status: 'failed', meassage: 'Attendance already marked' }),
      { kind: 'refused', message: 'Attendance already marked' },
    ],
    [
      'a status that is not text',
      ok({ status: 5, meassage: 'No' }),
      { kind: 'refused', message: 'No' },
    ],
    ['no status at all', ok({ meassage: 'No' }), { kind: 'refused', message: 'No' }],
    [
      'a "meassage" that is not text',
      ok({ status: 'failed', meassage: { text: 'No' } }),
      { kind: 'refused', message: null },
    ],
    ['"Sucess" in another case', ok({ status: 'Sucess' }), { kind: 'refused', message: null }],
    ['a list instead of an object', ok([{ status: 'sucess' }]), { kind: 'refused', message: null }],
  ])('judged: %s', (_case, response, expected) => {
    // For example, { status: 5, meassage: 'No' } does not fit `Identity` either, yet it comes out
    // as refused and not none, because the word is judged before the record is decoded.
    expect(readReply(response, Identity)).toEqual(expected);
  });

  it('judges the envelope by "status" alone: "sucess" with a "meassage" that is not text is a success', () => {
    expect(readReply(ok({ status: 'sucess', meassage: 12 }), ResponseEnvelope).kind).toBe(
      'success',
    );
  });

  it('does not judge a list read on status 200 alone', () => {
    const Figures = defineRecord(z.object({ data: z.array(z.int()) }));
    // With judging off, "failed" is ignored and the decoded list decides. Below, "sucess" does not
    // help a `data` of 'x', which is no array and so gives none.
    expect(readReply(ok({ status: 'failed', data: [3] }), Figures, { judged: false })).toEqual({
      kind: 'success',
      value: { data: [3] },
    });
    expect(readReply(ok({ status: 'sucess', data: 'x' }), Figures, { judged: false }).kind).toBe(
      'none',
    );
  });
});
