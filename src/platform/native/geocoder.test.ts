/*
 * Checks how a handset address becomes a place and which geocoder is asked for it, the plugin or
 * the HTTP endpoint. The plugin is a mock whose answer each test sets, and the endpoint is played
 * by a fake service that records its requests. With an endpoint, Android must use that alone,
 * while iOS asks the plugin first and the endpoint only when no places come of it; without one,
 * the plugin's answer or failure stands.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { nativeGeocoder, placeOf } from './geocoder';
import { emptyPlace, fetchHttp } from '../fake';
import { installFakeService } from '../../test/fake_service';

// Only the one function the geocoder calls is mocked; the pure mapping in placeOf needs no answer
// from it.
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: { reverseGeocode: vi.fn() } }));

describe('native geocoder places', () => {
  it('joins house number and thoroughfare into the street and names the place by its area of interest', () => {
    expect(
      placeOf({
        countryCode: 'IN',
        countryName: 'India',
        postalCode: '226001',
        administrativeArea: 'Uttar Pradesh',
        subAdministrativeArea: 'Lucknow',
        locality: 'Lucknow',
        subLocality: 'Hazratganj',
        thoroughfare: 'Mahatma Gandhi Marg',
        subThoroughfare: '27',
        areasOfInterest: ['Sahara Ganj Mall'],
      }),
    ).toEqual({
      name: 'Sahara Ganj Mall',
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
    });
  });

  it('gives the empty text for whatever the handset leaves out', () => {
    // The cast lets a null past the types, as a handset may send one; any value that is not a
    // string becomes the empty text. With no house number the street would be " Ring Road", so it
    // is trimmed.
    expect(
      placeOf({ thoroughfare: 'Ring Road', locality: null as never, areasOfInterest: [] }),
    ).toEqual(emptyPlace({ street: 'Ring Road', thoroughfare: 'Ring Road' }));
  });
});

/**
 * An undefined endpoint leaves the plugin as the only geocoder, whatever the shell.
 */
const PLUGIN_ONLY = { shell: 'android', endpoint: undefined };

describe('native geocoder answer', () => {
  // One character over the limit is enough. The road lands in both street and thoroughfare, the
  // area of interest in name, so the check has to cover the mapped fields; one long text rejects
  // the whole answer and is not cut short.
  it.each([
    ['a road', { thoroughfare: 'R'.repeat(1_025) }],
    ['an area of interest', { areasOfInterest: ['A'.repeat(1_025)] }],
  ])('treats an answer with %s over 1,024 characters as unreadable', async (_case, address) => {
    vi.mocked(NativeGeocoder.reverseGeocode).mockResolvedValueOnce({
      addresses: [address as never],
    });
    await expect(nativeGeocoder(fetchHttp, PLUGIN_ONLY).places(26.85, 80.95)).rejects.toThrow();
  });

  it('takes texts of 1,024 characters', async () => {
    // The limit is inclusive, and the text comes through whole.
    vi.mocked(NativeGeocoder.reverseGeocode).mockResolvedValueOnce({
      addresses: [{ locality: 'L'.repeat(1_024) } as never],
    });
    await expect(nativeGeocoder(fetchHttp, PLUGIN_ONLY).places(26.85, 80.95)).resolves.toEqual([
      emptyPlace({ locality: 'L'.repeat(1_024) }),
    ]);
  });
});

describe("the shells' endpoint beside the plugin", () => {
  const ENDPOINT = 'https://geocoder.example.test';
  // Anchored at both ends with the dots escaped, so an extra parameter or a changed coordinate
  // would not match.
  const REVERSE =
    /^https:\/\/geocoder\.example\.test\/reverse\?format=jsonv2&lat=26\.85&lon=80\.95$/;
  // The endpoint's suburb becomes subLocality and its city locality, as the expected place below
  // shows.
  const ENDPOINT_REPLY = { name: 'Hazratganj', address: { suburb: 'Hazratganj', city: 'Lucknow' } };
  const FROM_ENDPOINT = emptyPlace({
    name: 'Hazratganj',
    subLocality: 'Hazratganj',
    locality: 'Lucknow',
  });
  // Differs from the endpoint's place in name and subLocality, so a result tells which geocoder
  // gave it.
  const FROM_PLUGIN = emptyPlace({ locality: 'Lucknow', subLocality: 'Aminabad' });

  beforeEach(() => {
    // Drops the calls and answers left by earlier tests, without which the check that the plugin
    // was not called would count theirs.
    vi.mocked(NativeGeocoder.reverseGeocode).mockReset();
  });

  it.each([
    ['android', 'answers', [FROM_ENDPOINT]],
    ['android', 'fails', 'rejects'],
  ] as const)(
    'on %s with an endpoint, never calls the plugin when the endpoint %s',
    async (shell, outcome, expected) => {
      // The plugin is ready to answer, so a wrong fallback to it would turn the expected rejection
      // into a place.
      vi.mocked(NativeGeocoder.reverseGeocode).mockResolvedValue({
        addresses: [{ locality: 'Lucknow' } as never],
      });
      const service = installFakeService().get(
        REVERSE,
        outcome === 'answers' ? { body: ENDPOINT_REPLY } : { status: 503, body: 'busy' },
      );
      const lookup = nativeGeocoder(fetchHttp, { shell, endpoint: ENDPOINT }).places(26.85, 80.95);
      if (expected === 'rejects') await expect(lookup).rejects.toThrow();
      else await expect(lookup).resolves.toEqual(expected);
      // Exactly one request: a failing endpoint is not asked again within the lookup.
      expect(service.requests).toHaveLength(1);
      expect(NativeGeocoder.reverseGeocode).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['rejects', () => Promise.reject(new Error('CLGeocoder:reverseGeocodeLocation Error'))],
    ['finds nothing', () => Promise.resolve({ addresses: [] })],
  ])('on iOS, asks the endpoint when the plugin %s', async (_case, answer) => {
    // Both answers end as an empty list, the rejection through the catch and the other as it is,
    // and an empty list is what sends the lookup on to the endpoint.
    vi.mocked(NativeGeocoder.reverseGeocode).mockImplementation(answer);
    const service = installFakeService().get(REVERSE, { body: ENDPOINT_REPLY });
    await expect(
      nativeGeocoder(fetchHttp, { shell: 'ios', endpoint: ENDPOINT }).places(26.85, 80.95),
    ).resolves.toEqual([FROM_ENDPOINT]);
    expect(service.requests).toHaveLength(1);
  });

  it("on iOS, keeps the plugin's places and asks no endpoint when the plugin answers", async () => {
    vi.mocked(NativeGeocoder.reverseGeocode).mockResolvedValue({
      addresses: [{ locality: 'Lucknow', subLocality: 'Aminabad' } as never],
    });
    const service = installFakeService();
    await expect(
      nativeGeocoder(fetchHttp, { shell: 'ios', endpoint: ENDPOINT }).places(26.85, 80.95),
    ).resolves.toEqual([FROM_PLUGIN]);
    // A single place from the plugin is enough to leave the endpoint alone.
    expect(service.requests).toEqual([]);
  });

  it.each(['android', 'ios'])(
    "on %s without an endpoint, passes the plugin's failure on",
    async (shell) => {
      vi.mocked(NativeGeocoder.reverseGeocode).mockImplementation(() =>
        Promise.reject(new Error('Geocoder is not present on this device/emulator.')),
      );
      const service = installFakeService();
      // A blank endpoint is trimmed to the empty text and counts as none. The plugin's own message
      // must then reach the caller, where the iOS fallback path would have swallowed it.
      await expect(
        nativeGeocoder(fetchHttp, { shell, endpoint: ' ' }).places(26.85, 80.95),
      ).rejects.toThrow('Geocoder is not present');
      expect(service.requests).toEqual([]);
    },
  );
});
