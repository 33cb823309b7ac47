// Reverse geocoding in a browser: a Nominatim-compatible endpoint at the
// build's VITE_GEOCODER_URL.
import { z } from 'zod/mini';
import { encodeQueryValue } from '../../kit/encoding';
import { decodeOk, HttpHelpers } from '../../Utility/http_helper';
import { coordinateText } from '../../Utility/location';
import { defineRecord } from '../../kit/record';
import type { GeocoderAccess, PlaceAddress } from '../platform';

const part = z.nullish(z.string());

export const ReverseAddressSchema = z.object({
  road: part,
  house_number: part,
  city: part,
  town: part,
  village: part,
  hamlet: part,
  municipality: part,
  suburb: part,
  neighbourhood: part,
  county: part,
  state_district: part,
  state: part,
  postcode: part,
  country: part,
  country_code: part,
});
export type ReverseAddress = z.output<typeof ReverseAddressSchema>;

/** The reply: one place with its address, or an "error" when nothing is there. */
export const ReverseReplySchema = z.object({
  name: part,
  display_name: part,
  address: z.nullish(ReverseAddressSchema),
  error: z.optional(z.unknown()),
});
export const ReverseReply = defineRecord(ReverseReplySchema);
export type ReverseReply = z.output<typeof ReverseReplySchema>;

/** The first of the values that is a non-empty text, or the empty text. */
function firstOf(...values: Array<string | null | undefined>): string {
  return values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';
}

export function placeOfReply(reply: ReverseReply): PlaceAddress | null {
  const a = reply.address;
  if (reply.error !== undefined || !a) return null;
  const thoroughfare = firstOf(a.road);
  const subThoroughfare = firstOf(a.house_number);
  return {
    name: firstOf(reply.name, firstOf(reply.display_name).split(',')[0]?.trim()),
    street: `${subThoroughfare} ${thoroughfare}`.trim(),
    isoCountryCode: firstOf(a.country_code).toUpperCase(),
    country: firstOf(a.country),
    postalCode: firstOf(a.postcode),
    administrativeArea: firstOf(a.state),
    subAdministrativeArea: firstOf(a.county, a.state_district),
    locality: firstOf(a.city, a.town, a.village, a.hamlet, a.municipality),
    subLocality: firstOf(a.suburb, a.neighbourhood),
    thoroughfare,
    subThoroughfare,
  };
}

export function reverseAddress(base: string, latitude: number, longitude: number): string {
  return (
    `${base.replace(/\/+$/, '')}/reverse?format=jsonv2` +
    `&lat=${encodeQueryValue(coordinateText(latitude))}&lon=${encodeQueryValue(coordinateText(longitude))}`
  );
}

export function webGeocoder(base: string = import.meta.env.VITE_GEOCODER_URL): GeocoderAccess {
  return {
    async places(latitude, longitude) {
      const reply = decodeOk(
        await HttpHelpers.getRequest(reverseAddress(base, latitude, longitude)),
        ReverseReply,
      );
      if (reply === null) throw new Error('The reverse geocoder gave no answer.');
      const place = placeOfReply(reply);
      return place ? [place] : [];
    },
  };
}
