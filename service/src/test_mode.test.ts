/*
 * Exercises the test-mode controls through the same HTTP routes a client would use: it posts
 * faults, calls ordinary service paths, then checks the replies or reads the request log back. One
 * server serves every group but the last, so its faults and log are shared state that is emptied
 * after each test, while stored rows stay. Most requests are injected without a socket; the faults
 * that cut a connection need the server to listen on a real port. The last group starts servers of
 * its own with test mode off.
 */
import type { AddressInfo } from 'node:net';
import { dateText } from './dates';
import { DEMO_REP } from './seed';
import type { LoggedRequest } from './server';
import { formBody, FORM_TYPE, freshServer, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await freshServer();
});
afterAll(async () => {
  await s.close();
});
// Runs after a failed test too, so a leftover fault or fake clock cannot reach the next one.
// Attendance marks are not undone here.
afterEach(async () => {
  await s.app.inject({ method: 'DELETE', url: '/__test/faults' });
  await s.app.inject({ method: 'DELETE', url: '/__test/requests' });
  vi.useRealTimers();
});

/**
 * Posts the faults as one array. The status check makes a refused fault fail here, instead of
 * showing up later as a reply that was not broken.
 */
const fault = async (...faults: Record<string, unknown>[]) => {
  const r = await s.app.inject({
    method: 'POST',
    url: '/__test/faults',
    payload: JSON.stringify(faults),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.statusCode).toBe(200);
};
/**
 * The content type has no body to describe, but the log test reads it back, and the test routes
 * accept a declared type only when it is JSON.
 */
const get = (url: string) =>
  s.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
/**
 * Reading the log adds nothing to it, since paths under /__test/ are not among the logged ones.
 */
const requests = async (): Promise<LoggedRequest[]> =>
  (await get('/__test/requests')).json<LoggedRequest[]>();

const figureUrl = `/api/Dashboard/DoctorVisited?UserTid=${DEMO_REP.loginId}`;
const today = dateText(new Date());

describe('the request log', () => {
  it('keeps the raw URL, the headers and the exact body of each request', async () => {
    // The doubled slash and the escapes would change if the URL were normalised or decoded before
    // logging: "a%26b%3Dc%40" would turn into "a&b=c@", whose "&" splits the query in another
    // place.
    const login = `/api//User/ValidateUser?LoginName=R%2011&UserPassword=a%26b%3Dc%40`;
    await get(login);
    await get('/api/Chemist/GetChemist/?Latitude=26.85&&Longitude=80.95');
    const body = formBody({
      UserId: '11',
      AttandanceDatetime: '2022-05-02',
      SubLocality: 'Chowk Ñ',
      Locality: 'Lucknow',
    });
    await s.app.inject({
      method: 'POST',
      url: '/api/Attendance/postAttendance',
      headers: { 'content-type': FORM_TYPE },
      payload: body,
    });
    const log = await requests();
    expect(log.map((r) => [r.method, r.url])).toEqual([
      ['GET', login],
      ['GET', '/api/Chemist/GetChemist/?Latitude=26.85&&Longitude=80.95'],
      ['POST', '/api/Attendance/postAttendance'],
    ]);
    expect(log[0]?.headers['content-type']).toBe('application/json');
    expect(log[2]).toMatchObject({
      body,
      bodyBase64: Buffer.from(body, 'utf8').toString('base64'),
    });
    // Ñ is the two bytes C3 91 in UTF-8 and the space becomes "+", so the log holds the form text
    // still encoded, not the field values.
    expect(log[2]?.body).toContain('SubLocality=Chowk+%C3%91');
    expect(log[2]?.headers['content-type']).toBe(FORM_TYPE);
  });

  it('leaves the test routes out, and is emptied on request', async () => {
    await get(figureUrl);
    await get('/__test/faults');
    expect((await requests()).map((r) => r.url)).toEqual([figureUrl]);
    await s.app.inject({ method: 'DELETE', url: '/__test/requests' });
    expect(await requests()).toEqual([]);
  });
});

describe('faults', () => {
  // Each row is a name, the faults, the expected status and a check of the raw body. Where notJson
  // and status are both set, the reply keeps the HTML body and takes the code from the status
  // fault: 500 instead of the default 200.
  it.each([
    [
      'a status',
      [{ path: 'Dashboard/DoctorVisited', mode: 'status', status: 503 }],
      503,
      (body: string) => expect(JSON.parse(body).status).not.toBe('sucess'),
    ],
    [
      'a body that is not JSON',
      [{ path: 'Dashboard/DoctorVisited', mode: 'notJson' }],
      200,
      (body: string) => expect(() => JSON.parse(body) as unknown).toThrow(),
    ],
    [
      'not JSON with a status',
      [
        { path: 'Dashboard/', mode: 'notJson' },
        { path: 'Dashboard/', mode: 'status', status: 500 },
      ],
      500,
      (body: string) => expect(() => JSON.parse(body) as unknown).toThrow(),
    ],
    [
      'a wrong-typed first number',
      [{ path: 'Dashboard/DoctorVisited', mode: 'wrongType' }],
      200,
      (body: string) => expect(JSON.parse(body).dataset[0].userTid).toBe(String(DEMO_REP.loginId)),
    ],
    [
      'a wrong-typed named key',
      [{ path: 'Dashboard/DoctorVisited', mode: 'wrongType', key: 'doctorVisted' }],
      200,
      (body: string) => expect(typeof JSON.parse(body).dataset[0].doctorVisted).toBe('string'),
    ],
  ])('answers with %s', async (_, faults, code, check) => {
    await fault(...faults);
    const r = await get(figureUrl);
    expect(r.statusCode).toBe(code);
    check(r.body);
    // The same URL must succeed once the faults are cleared, which ties the broken reply to the
    // fault and not to the endpoint.
    await s.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await get(figureUrl)).json()).toMatchObject({ status: 'sucess' });
  });

  // No key is named, so the value to break is chosen from the reply itself: the numeric loginId
  // turns into text, and in the post reply the text of meassage turns into something else.
  it('breaks the type of the log-in identity and of a post reply', async () => {
    await fault(
      { path: '/User/ValidateUser', mode: 'wrongType' },
      { path: 'Attendance/', mode: 'wrongType' },
    );
    const login = await get(
      `/api//User/ValidateUser?LoginName=${DEMO_REP.loginName}&UserPassword=${encodeURIComponent(DEMO_REP.password)}`,
    );
    expect(login.json().data.loginId).toBe(String(DEMO_REP.loginId));
    const posted = await s.app.inject({
      method: 'POST',
      url: '/api/Attendance/postAttendance',
      headers: { 'content-type': FORM_TYPE },
      payload: formBody({
        UserId: '11',
        AttandanceDatetime: today,
        SubLocality: '',
        Locality: '',
      }),
    });
    expect(typeof posted.json().meassage).not.toBe('string');
  });

  // The raw bytes are compared because decoded text would hide the difference: é is the single
  // byte E9 in Latin-1 and the pair C3 A9 in UTF-8.
  it.each([
    ['latin1NoCharset', Buffer.from('Andr\xe9', 'latin1')],
    ['utf8NoCharset', Buffer.from('André', 'utf8')],
  ])('%s: JSON without a charset, in that encoding', async (mode, bytes) => {
    await fault({ path: 'Companion/GetCompanionList', mode });
    const r = await get('/api/Companion/GetCompanionList');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.rawPayload.includes(bytes)).toBe(true);
  });

  // An injected status is sent before the route's handler runs. With times: 1 the second,
  // identical post gets through, and its success shows that the first left no mark, as a second
  // mark of the same day is refused.
  it('does not store a post that was answered with an injected status', async () => {
    const fields = {
      UserId: '13',
      AttandanceDatetime: today,
      SubLocality: 'Chowk',
      Locality: 'Lucknow',
    };
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/Attendance/postAttendance',
        headers: { 'content-type': FORM_TYPE },
        payload: formBody(fields),
      });
    await fault({ path: 'Attendance/postAttendance', mode: 'status', status: 500, times: 1 });
    expect((await send()).statusCode).toBe(500);
    expect((await send()).json().status).toBe('sucess');
  });

  // Both delays match the same request, one by part of its path and one by the full URL, and add
  // up: 1500 + 500 = 2000 ms. The reply must still be pending at 1999 ms and arrive with the next
  // one.
  it('delays the answer by the sum of the delays, then applies a status', async () => {
    await fault(
      { path: 'Dashboard/', mode: 'delay', ms: 1500 },
      { path: figureUrl, mode: 'delay', ms: 500 },
      { path: 'Dashboard/', mode: 'status', status: 502 },
    );
    // Only setTimeout is faked, the timer the delay waits on; the injected request still needs the
    // other scheduling functions to make progress. The faults are posted before the clock stops.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    const reply = get(figureUrl).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).statusCode).toBe(502);
  });

  it('matches full paths outside the API too', async () => {
    await fault({ path: '/geocoder/reverse', mode: 'status', status: 500 });
    expect((await get('/geocoder/reverse?format=jsonv2&lat=26.85&lon=80.95')).statusCode).toBe(500);
    expect((await get(figureUrl)).statusCode).toBe(200);
  });

  // In turn: an unknown mode, a delay without ms, a status of 99, and a fault without a path. Each
  // is sent as a bare object, which the route treats as a list of one.
  it.each([
    [{ path: 'x', mode: 'sometimes' }],
    [{ path: 'x', mode: 'delay' }],
    [{ path: 'x', mode: 'status', status: 99 }],
    [{ mode: 'drop' }],
  ])('refuses the incomplete fault %j', async (f) => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: JSON.stringify(f),
    });
    expect(r.statusCode).toBe(400);
  });

  // These faults destroy the socket under the request, so they are observed through fetch on a
  // listening port. The faults themselves are still injected, into the same server.
  describe('over a real connection', () => {
    let base = '';
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address can be read only after listen has
      // finished.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    });

    it('drops the connection without an answer', async () => {
      await fault({ path: 'Dashboard/DoctorVisited', mode: 'drop' });
      await expect(fetch(base + figureUrl)).rejects.toThrow();
      // A request to another path still gets its answer: the fault closed one connection and did
      // not stop the server.
      expect((await fetch(`${base}/api/WorkDay/DayWorked?UserTid=11`)).status).toBe(200);
    });

    it('stores a post, then drops the connection before its answer', async () => {
      // Unlike drop, dropAfter acts once the endpoint has done its work. times: 1 lets the
      // repeated post receive its answer, the only way to see that the first was stored.
      await fault({ path: 'Attendance/postAttendance', mode: 'dropAfter', times: 1 });
      const post = () =>
        fetch(`${base}/api/Attendance/postAttendance`, {
          method: 'POST',
          headers: { 'content-type': FORM_TYPE },
          body: formBody({
            UserId: String(DEMO_REP.loginId),
            AttandanceDatetime: today,
            SubLocality: 'Hazratganj',
            Locality: 'Lucknow',
          }),
        });
      await expect(post()).rejects.toThrow();
      // Stored: the same post again is refused as a second mark of the day.
      expect(await (await post()).json()).toMatchObject({
        meassage: `Attendance already marked for ${today}.`,
      });
    });

    it('cuts the price-list file short of its announced length', async () => {
      await fault({ path: '/files/PriceList.pdf', mode: 'truncate' });
      const r = await fetch(`${base}/files/PriceList.pdf`);
      // The headers announce the full length and arrive before the cut, so fetch itself succeeds
      // with 200; the failure appears only when the body is read and ends halfway.
      expect(r.status).toBe(200);
      await expect(r.arrayBuffer()).rejects.toThrow();
    });
  });
});

describe('bulk data for benchmarks', () => {
  it('fills a staff report of 10,000 entries and a doctor list of 5,000', async () => {
    // The report already has entries of its own, so the exact check is made against the count
    // taken before the fill. For doctors a lower bound is enough.
    const before = (await get('/api/attendance/GetRPTEmployee')).json().data.length as number;
    const r = await s.app.inject({
      method: 'POST',
      url: '/__test/bulk',
      payload: JSON.stringify({ staffReport: 10_000, doctors: 5_000 }),
    });
    expect(r.json()).toEqual({ staffReport: 10_000, doctors: 5_000 });
    expect((await get('/api/attendance/GetRPTEmployee')).json().data).toHaveLength(before + 10_000);
    expect(
      (await get('/api/Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188')).json().data
        .length,
    ).toBeGreaterThanOrEqual(5_000);
  });
});

describe('without test mode', () => {
  it.each([
    ['GET', '/__test/requests'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/bulk'],
  ] as const)('%s %s is not there', async (method, url) => {
    // The test routes are registered only when test mode is on, so here they end in the 404
    // handler whatever the body holds. The ordinary endpoint answering 200 shows that the server
    // itself is up.
    const plain = await freshServer({ testMode: false });
    try {
      const r = await plain.app.inject({
        method,
        url,
        payload: method === 'POST' ? '{"path":"","mode":"drop"}' : undefined,
      });
      expect(r.statusCode).toBe(404);
      expect((await plain.app.inject({ method: 'GET', url: figureUrl })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
