/*
 * Checks how a plugin address becomes a PlaceAddress and when a whole answer is refused. The field
 * mapping is tested on placeOf directly; the length limit goes through places, with the plugin
 * mocked to give one answer per test.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { nativeGeocoder, placeOf } from './geocoder';
import { emptyPlace } from '../fake';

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
    // null is not a string and an empty list has no first entry, so both become the empty text.
    // The missing house number leaves " Ring Road", which is trimmed.
    expect(
      placeOf({ thoroughfare: 'Ring Road', locality: null as never, areasOfInterest: [] }),
    ).toEqual(emptyPlace({ street: 'Ring Road', thoroughfare: 'Ring Road' }));
  });
});

describe('native geocoder answer', () => {
  it.each([
    ['a road', { thoroughfare: 'R'.repeat(1_025) }],
    ['an area of interest', { areasOfInterest: ['A'.repeat(1_025)] }],
  ])('treats an answer with %s over 1,024 characters as unreadable', async (_case, address) => {
    // The text is one character over the cap of 1,024. One such text rejects the whole answer; it
    // is neither shortened nor left out. The answer serves a single call, so none is left over for
    // the next test.
    vi.mocked(NativeGeocoder.reverseGeocode).mockResolvedValueOnce({
      addresses: [address as never],
    });
    await expect(nativeGeocoder().places(26.85, 80.95)).rejects.toThrow();
  });

  it('takes texts of 1,024 characters', async () => {
    vi.mocked(NativeGeocoder.reverseGeocode).mockResolvedValueOnce({
      addresses: [{ locality: 'L'.repeat(1_024) } as never],
    });
    // Exactly 1,024 passes, as only a longer text is refused.
    await expect(nativeGeocoder().places(26.85, 80.95)).resolves.toEqual([
      emptyPlace({ locality: 'L'.repeat(1_024) }),
    ]);
  });
});
