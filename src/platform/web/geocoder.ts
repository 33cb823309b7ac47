// Reverse geocoding in a browser: a Nominatim-compatible endpoint at the
// build's VITE_GEOCODER_URL, asked through its platform's HTTP with no header
// of the app's own (a bodiless GET needs no content type, and a cross-origin
// one without it needs no preflight). A reply over its cap, or with a text
// over the place-text cap, is unreadable: nothing that long is shown.
import { z } from 'zod/mini';
import { coordinateText } from '../../kit/coordinate_text';
import { devLog } from '../../kit/dev_log';
import { encodeQueryValue } from '../../kit/encoding';
import { defineRecord } from '../../kit/record';
import { readReplyText } from '../../kit/reply_text';
import { REQUEST_TIME_LIMIT_MS } from '../../kit/waits';
import { GEOCODER_REPLY_BYTES_CAP, PLACE_TEXT_CAP } from '../limits';
import type { GeocoderAccess, HttpAccess, PlaceAddress } from '../platform';

const part = z.nullish(z.string().check(z.maxLength(PLACE_TEXT_CAP)));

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

/** The decoded reply, or why there is none (for the developer's log). */
async function reverseLookup(http: HttpAccess, address: string): Promise<ReverseReply | string> {
  const outcome = await http.send({
    method: 'GET',
    url: address,
    headers: [],
    body: null,
    timeLimitMs: REQUEST_TIME_LIMIT_MS,
  });
  if (!outcome.ok) return `${outcome.failure.reason}, ${outcome.failure.detail}`;
  const { status, bytes, contentType } = outcome.reply;
  if (status !== 200) return `status ${status}`;
  if (bytes.byteLength > GEOCODER_REPLY_BYTES_CAP)
    return `reply over ${GEOCODER_REPLY_BYTES_CAP} bytes`;
  let json: unknown;
  try {
    json = JSON.parse(readReplyText(bytes, contentType));
  } catch {
    return 'reply is not JSON';
  }
  const decoded = ReverseReply.fromJson(json);
  return decoded.ok ? decoded.value : `reply does not decode: ${decoded.error}`;
}

export function webGeocoder(
  http: HttpAccess,
  base: string = import.meta.env.VITE_GEOCODER_URL,
): GeocoderAccess {
  return {
    async places(latitude, longitude) {
      const address = reverseAddress(base, latitude, longitude);
      const reply = await reverseLookup(http, address);
      if (typeof reply === 'string') {
        devLog(`reverse geocoder: ${reply}`, address);
        throw new Error('The reverse geocoder gave no answer.');
      }
      const place = placeOfReply(reply);
      return place ? [place] : [];
    },
  };
}
