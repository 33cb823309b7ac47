import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import { PLACE_TEXT_CAP } from '../limits';
import type { GeocoderAccess, PlaceAddress } from '../platform';

/** The handset's geocoder answers at most this many places. */
const MAX_PLACES = 5;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One of the plugin's addresses as a place; a value it lacks is the empty text. */
export function placeOf(a: Partial<Address>): PlaceAddress {
  const thoroughfare = text(a.thoroughfare);
  const subThoroughfare = text(a.subThoroughfare);
  return {
    name: text(Array.isArray(a.areasOfInterest) ? a.areasOfInterest[0] : undefined),
    street: `${subThoroughfare} ${thoroughfare}`.trim(),
    isoCountryCode: text(a.countryCode),
    country: text(a.countryName),
    postalCode: text(a.postalCode),
    administrativeArea: text(a.administrativeArea),
    subAdministrativeArea: text(a.subAdministrativeArea),
    locality: text(a.locality),
    subLocality: text(a.subLocality),
    thoroughfare,
    subThoroughfare,
  };
}

export function nativeGeocoder(): GeocoderAccess {
  return {
    async places(latitude, longitude) {
      // useLocale: the handset's own language, as no locale is asked for.
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: true,
        maxResults: MAX_PLACES,
      });
      const places = Array.isArray(addresses) ? addresses.map(placeOf) : [];
      // The same rule as the web build's geocoder: a text over the cap makes the answer unreadable.
      if (places.some((p) => Object.values(p).some((t) => t.length > PLACE_TEXT_CAP)))
        throw new Error('The handset geocoder gave a text over the cap.');
      return places;
    },
  };
}
