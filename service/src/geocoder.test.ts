/*
 * Sends injected requests to one server, shared by both groups and started with test mode off, and
 * checks the reverse geocoder's answers and the CORS headers. The geocoder tests go through
 * `reverse`, which hands back the status and the parsed body, and cover street level, town level,
 * no result and refusal in turn. The CORS tests read response headers, which decide whether a
 * browser lets a page see the answer.
 */
import { freshServer, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await freshServer({ testMode: false });
});
afterAll(async () => {
  await s.close();
});

const reverse = async (query: string) => {
  const r = await s.app.inject({ method: 'GET', url: `/geocoder/reverse?${query}` });
  return { code: r.statusCode, json: r.json<Record<string, unknown>>() };
};

describe('the reverse geocoder', () => {
  it('answers a point of the demo territory with its street address, shaped as Nominatim does', async () => {
    const { code, json } = await reverse('format=jsonv2&lat=26.8482495&lon=80.9356188');
    expect(code).toBe(200);
    expect(json).toMatchObject({
      lat: expect.any(String),
      lon: expect.any(String),
      display_name: expect.any(String),
      place_id: expect.any(Number),
    });
    // `toEqual` admits no extra key, so this pins the whole address, while the looser check above
    // leaves room for fields such as `licence` and `boundingbox`.
    expect(json.address).toEqual({
      house_number: '14',
      road: 'Lalbagh Road',
      suburb: 'Lalbagh',
      city: 'Lucknow',
      state_district: 'Lucknow',
      state: 'Uttar Pradesh',
      postcode: '226001',
      country: 'India',
      country_code: 'in',
    });
  });

  // These rows need the gazetteer: without it `reverseGeocode` gives every point the nearest
  // seeded place, and the Zurich row would come back as India. The city has its own pattern
  // because it is spelt Zürich there and Zurich in the state.
  it.each([
    [
      'Zurich',
      'lat=47.3769&lon=8.5417',
      { country: 'Switzerland', country_code: 'ch', state: 'Zurich' },
      /Zürich/,
    ],
    [
      'Pune',
      'lat=18.5&lon=73.86',
      { country: 'India', country_code: 'in', state: 'Maharashtra' },
      /Pune/,
    ],
  ])('answers %s from the gazetteer at town level', async (_, at, address, city) => {
    const { json } = await reverse(`format=jsonv2&${at}`);
    expect(json.address).toMatchObject(address);
    expect((json.address as { city: string }).city).toMatch(city);
    // A seeded place always brings a `road` and a town never does, so its absence shows which
    // branch answered.
    expect(json.address).not.toHaveProperty('road');
  });

  it('answers a point in the open sea as Nominatim does', async () => {
    expect((await reverse('format=jsonv2&lat=0&lon=-30')).json).toEqual({
      error: 'Unable to geocode',
    });
  });

  // One reason per row: not a number, a latitude past 90, another format, a broken percent escape.
  it.each([
    'format=jsonv2&lat=abc&lon=80',
    'format=jsonv2&lat=95&lon=80',
    'format=xml&lat=26&lon=80',
    'format=jsonv2&lat=%ZZ&lon=1',
  ])('refuses %s with 400', async (q) => {
    expect((await reverse(q)).code).toBe(400);
  });
});

describe('CORS for the app on its dev and preview servers', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173'])(
    'lets %s ask with a JSON content type',
    async (origin) => {
      const pre = await s.app.inject({
        method: 'OPTIONS',
        url: '/api//User/ValidateUser?LoginName=R11&UserPassword=x',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-headers'])).toMatch(/content-type/i);
      // A browser sends the real request once the preflight passes, and needs the allow-origin
      // header again on this answer.
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/Companion/GetCompanionList',
        headers: { origin, 'content-type': 'application/json' },
      });
      expect(r.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('does not open the service to other origins', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/Companion/GetCompanionList',
      headers: { origin: 'http://phish.test' },
    });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});
