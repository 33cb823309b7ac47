// The web build's side of the platform table: what chromium puts on the wire for the
// app's GETs and form posts (no header of the app's own beyond the content type: the
// browser's cache stays in its default mode), and that a reply the browser's cache could
// have kept is never what the app shows.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_REP, openJourney, type Journey, type LoggedRequest } from '../harness';
import { MARKING_WAIT_MS, shown, SPLASH_WAIT_MS, topDashboard } from '../fault_kit';

const DOCTORS = '/api/Dashboard/DoctorVisited';
/** What chromium adds to a same-origin fetch by itself (measured, HeadlessChrome 156). */
const BROWSER_OWN = new Set([
  'host',
  'connection',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'referer',
  'origin',
  'content-length',
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
  'sec-fetch-site',
  'sec-fetch-mode',
  'sec-fetch-dest',
]);

const appHeaders = (r: LoggedRequest | undefined) =>
  Object.fromEntries(Object.entries(r?.headers ?? {}).filter(([k]) => !BROWSER_OWN.has(k)));

/**
 * Makes the service answer the doctors' figure as cacheable for an hour, with the count
 * given: the reply a browser may keep and reuse without asking.
 */
function cacheableDoctors(j: Journey, count: () => number): void {
  j.service.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith(DOCTORS)) return;
    const writeHead = res.writeHead.bind(res) as (
      status: number,
      headers?: Record<string, unknown>,
    ) => ServerResponse;
    res.writeHead = ((status: number, headers?: Record<string, unknown>) => {
      const h = { ...(headers ?? {}) };
      delete h['content-length'];
      res.removeHeader('content-length');
      h['cache-control'] = 'max-age=3600';
      return writeHead(status, h);
    }) as typeof res.writeHead;
    const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
    res.end = ((chunk?: unknown) => {
      if (chunk === undefined || typeof chunk === 'function') return end(chunk);
      const json = JSON.parse(String(chunk)) as { dataset?: Array<Record<string, unknown>> };
      const first = json.dataset?.[0];
      if (first) first.doctorVisted = count();
      return end(JSON.stringify(json));
    }) as typeof res.end;
  });
}

describe('the web build on the wire', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  const doctors = () =>
    topDashboard(j)
      .locator('.figure')
      .filter({ hasText: 'Docter Visited' })
      .locator('.figure-count');

  it('sends no header of its own beyond the content type, GET or form post', async () => {
    j = await openJourney();
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await (
      await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }))
    ).fill(DEMO_REP.loginName);
    await j.page.getByLabel('Password', { exact: true }).fill(DEMO_REP.password);
    await j.page.getByText('Login', { exact: true }).click();
    await j.advance(7_000);
    const button = await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    await button.click();
    await j.advance(MARKING_WAIT_MS);
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));

    const [login] = await j.requests('ValidateUser');
    expect(appHeaders(login)).toEqual({ 'content-type': 'application/json' });
    const [post] = await j.requests('/api/Attendance/postAttendance');
    expect(appHeaders(post)).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    const [geocoder] = await j.requests('/geocoder/reverse');
    expect(appHeaders(geocoder)).toEqual({});
    // Not one request of the app carries the cache-bypass headers.
    for (const r of await j.requests(/^\/(api|geocoder)\//)) {
      expect(r.headers.pragma).toBeUndefined();
      expect(r.headers['cache-control']).toBeUndefined();
    }
  });

  it('never shows a reply the browser kept: one that could be cached is asked for again past the cache', async () => {
    j = await openJourney();
    let count = 5;
    cacheableDoctors(j, () => count);
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, doctors());
    expect(await doctors().textContent()).toBe('5');
    // Asked once in the cache's default mode; the reply could be kept, so once more past the cache.
    const first = await j.requests(DOCTORS);
    expect(first.map((r) => r.headers.pragma ?? null)).toEqual([null, 'no-cache']);
    expect(first[1]?.headers['cache-control']).toBe('no-cache');

    // The service's count changes. Chromium answers the app's first ask from its cache (the
    // service never hears it), with the old count; the app asks again and shows the new one.
    count = 9;
    await j.clearRequests();
    await j.page.reload({ waitUntil: 'load' });
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, doctors());
    expect(await doctors().textContent()).toBe('9');
    const again = await j.requests(DOCTORS);
    expect(again.map((r) => r.headers.pragma ?? null)).toEqual(['no-cache']);
  });
});
