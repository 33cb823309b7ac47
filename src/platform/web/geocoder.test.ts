/*
 * Checks the web reverse geocoder from request to result: the address it asks, how the reply's
 * fields become a PlaceAddress, and which replies make it reject. Each lookup test installs a fake
 * service with a prepared reply, then calls `places` through fetchHttp. A reply that reports no
 * place gives an empty list, while failed, malformed or oversized replies reject. The last test
 * skips the network and feeds arbitrary JSON straight to the decoder.
 */
import fc from 'fast-check';
import { installFakeService } from '../../test/fake_service';
import { emptyPlace, fetchHttp } from '../fake';
import { ReverseReply, webGeocoder } from './geocoder';

const GEOCODER = 'http://geocoder.test';

const HAZRATGANJ = {
  place_id: 7,
  lat: '26.8506',
  lon: '80.9462',
  name: 'Hazratganj',
  display_name: '27, Mahatma Gandhi Marg, Hazratganj, Lucknow, Uttar Pradesh, 226001, India',
  address: {
    house_number: '27',
    road: 'Mahatma Gandhi Marg',
    suburb: 'Hazratganj',
    city: 'Lucknow',
    county: 'Lucknow',
    state: 'Uttar Pradesh',
    postcode: '226001',
    country: 'India',
    country_code: 'in',
  },
};

describe('web reverse geocoder', () => {
  // Puts back globals stubbed through vi, so one test's stubs do not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('asks the endpoint at the position and maps the address', async () => {
    const service = installFakeService().get(/^http:\/\/geocoder\.test\/reverse\?/, {
      body: HAZRATGANJ,
    });
    // The street joins house number and road ("27" and "Mahatma Gandhi Marg"), the country code is
    // put in capitals ("in" becomes "IN"), and the county fills subAdministrativeArea.
    await expect(webGeocoder(fetchHttp, GEOCODER).places(26.8506, 80.9462)).resolves.toEqual([
      {
        name: 'Hazratganj',
        street: '27 Mahatma Gandhi Marg',
        isoCountryCode: 'IN',
        country: 'India',
        postalCode: '226001',
        administrativeArea: 'Uttar Pradesh',
        subAdministrativeArea: 'Lucknow',
        locality: 'Lucknow',
        subLocality: 'Hazratganj',
        thoroughfare: 'Mahatma Gandhi Marg',
        subThoroughfare: '27',
      },
    ]);
    expect(service.requests.map((r) => r.url)).toEqual([
      'http://geocoder.test/reverse?format=jsonv2&lat=26.8506&lon=80.9462',
    ]);
  });

  it('writes the coordinates out in full, never in exponent form', async () => {
    const service = installFakeService().get(() => true, { body: { error: 'Unable to geocode' } });
    // JavaScript turns -1e-7 into the text "-1e-7" by default, while the request must carry
    // -0.0000001; the whole number 73 goes out as 73.0. The base address ends in a slash here, and
    // the expected address still has just one before "reverse".
    await webGeocoder(fetchHttp, `${GEOCODER}/`).places(-1e-7, 73);
    expect(service.requests[0]?.url).toBe(
      'http://geocoder.test/reverse?format=jsonv2&lat=-0.0000001&lon=73.0',
    );
  });

  // The rows pin the fallbacks. Locality comes from a town, or from a municipality when the hamlet
  // is an empty text, and a city wins over a village. A state district stands in for a missing
  // county, and a null county counts as missing, not as a malformed reply. A street can be the
  // road alone or the house number alone.
  it.each([
    {
      name: 'a town, its neighbourhood, a state district and no house number',
      reply: {
        name: '',
        display_name: 'Station Road, Charbagh, Lucknow',
        address: {
          road: 'Station Road',
          neighbourhood: 'Charbagh',
          town: 'Lucknow',
          state_district: 'Lucknow Division',
        },
      },
      place: emptyPlace({
        name: 'Station Road',
        street: 'Station Road',
        thoroughfare: 'Station Road',
        subLocality: 'Charbagh',
        locality: 'Lucknow',
        subAdministrativeArea: 'Lucknow Division',
      }),
    },
    {
      name: 'the city ahead of the village, the suburb ahead of the neighbourhood',
      reply: {
        address: {
          city: 'Kanpur',
          village: 'Bithoor',
          suburb: 'Civil Lines',
          neighbourhood: 'Mall Road Area',
        },
      },
      place: emptyPlace({ locality: 'Kanpur', subLocality: 'Civil Lines' }),
    },
    {
      name: 'a hamlet, then a municipality, with only a house number',
      reply: {
        address: { hamlet: '', municipality: 'Malihabad', house_number: '5', county: null },
      },
      place: emptyPlace({ locality: 'Malihabad', street: '5', subThoroughfare: '5' }),
    },
  ])('maps $name', async ({ reply, place }) => {
    installFakeService().get(() => true, { body: reply });
    await expect(webGeocoder(fetchHttp, GEOCODER).places(26.8, 80.9)).resolves.toEqual([place]);
  });

  it('finds no place where the endpoint reports none', async () => {
    installFakeService().get(() => true, { body: { error: 'Unable to geocode' } });
    // An empty list, not a rejection: callers can tell "nothing here" from a failed lookup.
    await expect(webGeocoder(fetchHttp, GEOCODER).places(0, 0)).resolves.toEqual([]);
  });

  // The first row carries a perfectly good body, so the status alone must cause the failure. In
  // the third, one field of the wrong type (a number as road) fails the whole reply instead of
  // being left out.
  it.each([
    ['a status 500', { status: 500, body: HAZRATGANJ }],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['a reply of the wrong shape', { body: { address: { road: 12 } } }],
    ['a transport failure', { fail: true }],
  ])('fails on %s', async (_name, reply) => {
    installFakeService().get(() => true, reply);
    await expect(webGeocoder(fetchHttp, GEOCODER).places(26.8, 80.9)).rejects.toThrow();
  });

  it('sends no header of its own: a bodiless GET needs no content type', async () => {
    const service = installFakeService().get(() => true, { body: HAZRATGANJ });
    await webGeocoder(fetchHttp, GEOCODER).places(26.8506, 80.9462);
    expect(service.requests[0]?.headers).toEqual({});
  });

  // Two separate limits are tried: the length of a single text and the size of the whole reply. In
  // the second row the longest piece, "k9999", has five characters, yet the 10,000 pieces come to
  // about 79 KB of JSON.
  it.each([
    [
      'a road of 20 MB',
      { ...HAZRATGANJ, address: { ...HAZRATGANJ.address, road: 'R'.repeat(20_000_000) } },
    ],
    // Every text short, but the reply larger than any real one: refused before it is parsed.
    [
      'a reply of 100 KB in short pieces',
      { ...HAZRATGANJ, extra: Array.from({ length: 10_000 }, (_, i) => `k${i}`) },
    ],
    [
      'a road of 1,025 characters',
      { ...HAZRATGANJ, address: { ...HAZRATGANJ.address, road: 'R'.repeat(1_025) } },
    ],
    ['a name of 1,025 characters', { ...HAZRATGANJ, name: 'N'.repeat(1_025) }],
  ])('treats %s as unreadable', async (_case, reply) => {
    installFakeService().get(() => true, { body: reply });
    await expect(webGeocoder(fetchHttp, GEOCODER).places(26.8, 80.9)).rejects.toThrow();
  });

  // The accepting side of the text limit: 1,024 characters pass and the 1,025 above are refused,
  // so the two tests together fix the exact boundary.
  it('takes a road of 1,024 characters', async () => {
    installFakeService().get(() => true, {
      body: { ...HAZRATGANJ, address: { ...HAZRATGANJ.address, road: 'R'.repeat(1_024) } },
    });
    const [place] = await webGeocoder(fetchHttp, GEOCODER).places(26.8, 80.9);
    expect(place?.thoroughfare).toHaveLength(1_024);
  });

  it('decodes any JSON or reports it unreadable, never throwing', () => {
    // An exception inside the property fails the run, so calling fromJson is itself the check; the
    // assertion adds that a result with a boolean `ok` comes back, whichever way the decoding
    // went.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const decoded = ReverseReply.fromJson(json);
        expect(typeof decoded.ok).toBe('boolean');
      }),
    );
  });
});
