// Reverse geocoding in the shells. Where the build names an endpoint for them
// (VITE_SHELL_GEOCODER_URL, Nominatim-compatible, asked as the web build asks
// its own), Android asks only that endpoint and never the plugin: the plugin
// (NativeGeocoder.java) runs Geocoder.getFromLocation on Capacitor's one plugin
// thread, which blocks every other plugin call (preferences, network, HTTP)
// until the platform answers, rejects at once on phones without Google's
// geocoder, and throws from its catch block, ending the app, when the
// platform's error carries no message. Whether it would answer cannot be known
// without calling it. On iOS the plugin hands the lookup to CLGeocoder and
// returns at once, and it rejects rather than throws: it is asked first, and
// the endpoint when it fails or finds nothing. Without an endpoint the plugin
// is the only geocoder.
import { Capacitor } from '@capacitor/core';
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import { PLACE_TEXT_CAP } from '../limits';
import type { GeocoderAccess, HttpAccess, PlaceAddress } from '../platform';
import { webGeocoder } from '../web/geocoder';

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

/** The plugin's places, decoded. */
async function pluginPlaces(latitude: number, longitude: number): Promise<PlaceAddress[]> {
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
}

export interface NativeGeocoderSetting {
  shell: string;
  /** The shells' endpoint; empty or absent: none. */
  endpoint: string | undefined;
}

export function nativeGeocoder(
  http: HttpAccess,
  setting: NativeGeocoderSetting = {
    shell: Capacitor.getPlatform(),
    endpoint: import.meta.env.VITE_SHELL_GEOCODER_URL,
  },
): GeocoderAccess {
  const base = (setting.endpoint ?? '').trim();
  if (base === '') return { places: pluginPlaces };
  const endpoint = webGeocoder(http, base);
  if (setting.shell === 'android') return endpoint;
  return {
    async places(latitude, longitude) {
      const places = await pluginPlaces(latitude, longitude).catch(() => []);
      return places.length > 0 ? places : endpoint.places(latitude, longitude);
    },
  };
}
