import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FORM_CONTENT_TYPE, HttpHelpers, decodeOk, postForm } from './http_helper';
import { installFakeService } from '../test/fake_service';
import { LoginModel } from '../screen/model/login_model';
import { REQUEST_TIME_LIMIT_MS } from '../kit/waits';

describe('getRequest', () => {
  it.each(['not an address', 'http://', 'ftp://host/api/x', ''])('yields no response for %j', async (a) => {
    const service = installFakeService();
    await expect(HttpHelpers.getRequest(a)).resolves.toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('yields no response when the connection is refused', async () => {
    // A port that was just free: nothing listens there.
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((r) => server.close(() => r()));
    await expect(HttpHelpers.getRequest(`http://127.0.0.1:${port}/api/x`)).resolves.toBeNull();
  });

  describe('against a real server', () => {
    let server: Server;
    let base = '';
    let seen: { url?: string; headers: Record<string, unknown>; body: string } = { headers: {}, body: '' };
    beforeAll(async () => {
      server = createServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString('utf8')));
        req.on('end', () => {
          seen = { url: req.url, headers: req.headers, body };
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end('{"status":"error","meassage":"boom"}');
        });
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    it('yields a 500 with its body, and sends the address as given with the JSON content type', async () => {
      const res = await HttpHelpers.getRequest(`${base}/api//User/ValidateUser?LoginName=a&&x=1`);
      expect(res).toEqual({ status: 500, body: '{"status":"error","meassage":"boom"}' });
      expect(seen.url).toBe('/api//User/ValidateUser?LoginName=a&&x=1');
      expect(seen.headers['content-type']).toBe('application/json');
      expect(seen.headers.authorization).toBeUndefined();
    });

    it('posts a form once with exactly the form content type', async () => {
      const res = await postForm(`${base}/api/DCR/PostDCR`, [
        ['UserId', '17'],
        ['Description', 'visited & done'],
      ]);
      expect(res?.status).toBe(500);
      expect(seen.headers['content-type']).toBe(FORM_CONTENT_TYPE);
      expect(seen.headers.authorization).toBeUndefined();
      expect(seen.body).toBe('UserId=17&Description=visited+%26+done');
    });
  });

  it('ends a hung request as no response after the time limit', async () => {
    vi.useFakeTimers();
    const service = installFakeService();
    service.get(/hang/, { gate: new Promise(() => undefined) });
    // The stub resolves the gate never; abort must win.
    const fetchSpy = vi.mocked(fetch);
    fetchSpy.mockImplementationOnce(
      (_i, init) =>
        new Promise((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new DOMException('x', 'AbortError')))),
    );
    const pending = HttpHelpers.getRequest('http://service.test/api/hang');
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(pending).resolves.toBeNull();
  });
});

describe('decodeOk', () => {
  const ok = { status: 'sucess', meassage: 'ok', data: { loginName: 'R12', loginId: 17, employeeName: 'Rep One', designation: '4', hQid: 2 } };
  it.each([
    ['no response', null, false],
    ['status 500', { status: 500, body: JSON.stringify(ok) }, false],
    ['not JSON', { status: 200, body: '<html>' }, false],
    ['decodes', { status: 200, body: JSON.stringify(ok) }, true],
  ])('%s', (_c, res, decodes) => {
    expect(decodeOk(res, LoginModel) !== null).toBe(decodes);
  });
});
