// The web build's side of the platform table: what chromium puts on the wire for the
// app's GETs and form posts (no header of the app's own beyond the content type, and the
// two of a request past the browser's HTTP cache), each request sent once, and that a
// reply the browser's cache could have kept is never what the app shows.
import type { ServerResponse } from 'node:http';
import { DEMO_REP, openJourney, type Journey, type LoggedRequest } from '../harness';
import {
  MARKING_WAIT_MS,
  rewriteReplies,
  shown,
  SPLASH_WAIT_MS,
  topDashboard,
  typeSignIn,
} from '../fault_kit';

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
 * Makes the service answer requests to `path` with the headers given (a reply a browser
 * may keep and reuse without asking), and the doctors' figure with the count given.
 */
function cacheable(
  j: Journey,
  path: string,
  headers: Record<string, string>,
  count?: () => number,
): void {
  rewriteReplies(
    j,
    path,
    (status, given) => [status, { ...given, ...headers }],
    (res) => {
      if (count === undefined) return;
      const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
      res.end = ((chunk?: unknown) => {
        if (chunk === undefined || typeof chunk === 'function') return end(chunk);
        const json = JSON.parse(String(chunk)) as { dataset?: Array<Record<string, unknown>> };
        const first = json.dataset?.[0];
        if (first) first.doctorVisted = count();
        return end(JSON.stringify(json));
      }) as typeof res.end;
    },
  );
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

  it('sends each request once, with no header of its own beyond the content type, past the cache', async () => {
    j = await openJourney();
    // A log-in reply the browser could keep: one tap still sends the password once.
    cacheable(j, '/api//User/ValidateUser', { 'last-modified': 'Tue, 01 Oct 2024 10:00:00 GMT' });
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await typeSignIn(j);
    await j.advance(7_000);
    const button = await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    await button.click();
    await j.advance(MARKING_WAIT_MS);
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));

    const past = { pragma: 'no-cache', 'cache-control': 'no-cache' };
    const logins = await j.requests('ValidateUser');
    expect(logins).toHaveLength(1);
    expect(appHeaders(logins[0])).toEqual({ 'content-type': 'application/json', ...past });
    const posts = await j.requests('/api/Attendance/postAttendance');
    expect(posts).toHaveLength(1);
    expect(appHeaders(posts[0])).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...past,
    });
    const geocoder = await j.requests('/geocoder/reverse');
    expect(geocoder).toHaveLength(1);
    expect(appHeaders(geocoder[0])).toEqual(past);
  });

  it('never shows a reply the browser kept: one that could be cached is asked for once, past the cache', async () => {
    j = await openJourney();
    let count = 5;
    cacheable(j, DOCTORS, { 'cache-control': 'max-age=3600' }, () => count);
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, doctors());
    expect(await doctors().textContent()).toBe('5');
    const first = await j.requests(DOCTORS);
    expect(first.map((r) => r.headers.pragma ?? null)).toEqual(['no-cache']);

    // The service's count changes: the browser kept nothing to answer from.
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
