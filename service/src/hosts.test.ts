// Who may talk to the stand-in: requests must name it by one of its own names, and the
// test-mode routes (the request log holds log-in passwords) answer pages of this machine only.
import { servedHosts } from './hosts';
import { freshServer, type TestServer } from './testing';

const figureUrl = '/api/Companion/GetCompanionList';

let s: TestServer;
beforeAll(async () => {
  // Two of these names are not in the form a Host header carries. asHostName turns
  // 'Field-Laptop.local' into 'field-laptop.local' and 'fe80::1' into '[fe80::1]', the spellings
  // sent below; a list compared as written would refuse both.
  s = await freshServer({ allowedHosts: ['service.test', 'Field-Laptop.local', 'fe80::1'] });
});
afterAll(async () => {
  await s.close();
});

describe('the Host header', () => {
  it.each([
    'localhost',
    'localhost:8080',
    '127.0.0.1:8080',
    '127.1.2.3',
    '[::1]:8080',
    'service.test',
    'field-laptop.local:8080',
    '[fe80::1]:8080',
  ])('%s is served', async (host) => {
    const r = await s.app.inject({ method: 'GET', url: figureUrl, headers: { host } });
    expect(r.statusCode).toBe(200);
  });

  // Names have to match in full: comparing only the start or the end would let 'localhost.example'
  // or 'a.service.test' through. The markup case already fails SAFE_HOST, which allows no slash,
  // quote or angle bracket.
  it.each([
    ['a name pointed at this machine by its owner', 'rebound.example:8080'],
    ['a subdomain of a served name', 'a.service.test'],
    ['a look-alike of a loopback name', 'localhost.example'],
    ['an address that only looks like loopback', '127.0.0.1.example'],
    ['markup', 'evil.test/"><script>'],
  ])('%s (%s) is refused, on every route', async (_, host) => {
    for (const [method, url] of [
      ['GET', figureUrl],
      ['GET', '/api/CPDF/PriceList'],
      ['GET', '/files/PriceList.pdf'],
      ['GET', '/geocoder/reverse?format=jsonv2&lat=26.85&lon=80.95'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/faults'],
    ] as const) {
      // An empty fault path is a prefix of every URL, so a fault stored by this post would go on
      // to drop later requests on any route.
      const r = await s.app.inject({
        method,
        url,
        headers: { host, 'content-type': 'application/json' },
        payload: method === 'POST' ? '{"path":"","mode":"drop"}' : undefined,
      });
      expect(r.statusCode, `${method} ${url}`).toBe(403);
      expect(r.json()).toMatchObject({ status: 'error', meassage: expect.any(String) });
      expect(r.body).not.toContain('PriceList.pdf');
    }
    // Nothing of it reached the log or the faults.
    const faults = await s.app.inject({ method: 'GET', url: '/__test/faults' });
    expect(faults.json()).toEqual([]);
  });

  it('names the price-list file on the served name the request used', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/CPDF/PriceList',
      headers: { host: 'field-laptop.local:8080' },
    });
    expect(r.json().data.fileUrl).toBe('http://field-laptop.local:8080/files/PriceList.pdf');
  });

  it('is served under every address of the machine when the service listens on all of them', () => {
    expect(servedHosts('10.20.0.5')).toEqual(['10.20.0.5']);
    expect(servedHosts('0.0.0.0')).toContain('127.0.0.1');
  });
});

describe('the test-mode routes', () => {
  // The server is shared, so without this the second accepted case below would count two faults
  // where it expects one.
  afterEach(async () => {
    await s.app.inject({ method: 'DELETE', url: '/__test/faults' });
  });

  // The payload is already a string, so inject adds no JSON content type by itself and each case
  // decides through its headers what the server sees.
  const addFault = (headers: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers,
      payload: JSON.stringify({ path: 'Companion/', mode: 'status', status: 500 }),
    });
  const faultCount = async () =>
    (await s.app.inject({ method: 'GET', url: '/__test/faults' })).json<unknown[]>().length;

  // The first three cases send no content type and still expect 403, so the origin has to be
  // judged before the body's type. Being a served name is not enough for an origin:
  // LOOPBACK_ORIGIN takes only pages of this machine. The last two pass that check and fail on
  // types that a browser form can post without a CORS preflight.
  it.each([
    ['a page elsewhere', { origin: 'http://rebound.example:8080' }, 403],
    ['a page served under a served name', { origin: 'http://service.test' }, 403],
    ['a sandboxed page or a privacy redirect', { origin: 'null' }, 403],
    [
      'a form from this machine',
      { origin: 'http://127.0.0.1:5173', 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    [
      'plain text from this machine',
      { origin: 'http://localhost:5173', 'content-type': 'text/plain' },
      415,
    ],
  ])('refuse a change asked by %s', async (_, headers, code) => {
    expect((await addFault(headers)).statusCode).toBe(code);
    expect(await faultCount()).toBe(0);
  });

  // The origin's port is free, and a charset parameter after application/json must not spoil the
  // type check.
  it.each([
    [
      'a page of this machine',
      { origin: 'http://localhost:5173', 'content-type': 'application/json' },
    ],
    [
      'a page of this machine over IPv6',
      { origin: 'http://[::1]:4173', 'content-type': 'application/json' },
    ],
    ['a tool (no Origin)', { 'content-type': 'application/json; charset=utf-8' }],
  ])('take a change asked by %s', async (_, headers) => {
    expect((await addFault(headers)).statusCode).toBe(200);
    expect(await faultCount()).toBe(1);
  });

  // The router decodes the path before it matches a route.
  it.each(['/%5F%5Ftest/', '/%5f_test/', '/__tes%74/', '/_%5Ftest/'])(
    'refuse a page elsewhere that spells the test routes %s',
    async (prefix) => {
      // '%5F' is '_' and '%74' is 't', so each prefix reaches the '/__test/' routes once decoded.
      // An origin check that compared the raw URL would miss them.
      const headers = { origin: 'http://rebound.example', 'content-type': 'text/plain' };
      const before = (await s.app.inject({ method: 'GET', url: '/api/CPDF/PriceList' })).json();
      const pricelist = await s.app.inject({
        method: 'POST',
        url: `${prefix}pricelist`,
        headers,
        payload: JSON.stringify({ fileUrl: 'http://rebound.example/x.pdf' }),
      });
      expect(pricelist.statusCode).toBe(403);
      const after = (await s.app.inject({ method: 'GET', url: '/api/CPDF/PriceList' })).json();
      expect(after).toEqual(before);
      const faults = await s.app.inject({
        method: 'POST',
        url: `${prefix}faults`,
        headers,
        payload: JSON.stringify({ path: 'Companion/', mode: 'status', status: 500 }),
      });
      expect(faults.statusCode).toBe(403);
      expect(await faultCount()).toBe(0);
      const log = await s.app.inject({ method: 'GET', url: `${prefix}requests`, headers });
      expect(log.statusCode).toBe(403);
    },
  );

  it.each([
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['DELETE', '/__test/faults'],
  ] as const)('%s %s refuses a page elsewhere', async (method, url) => {
    const r = await s.app.inject({ method, url, headers: { origin: 'http://rebound.example' } });
    expect(r.statusCode).toBe(403);
    expect(r.body).not.toContain('UserPassword');
  });
});
