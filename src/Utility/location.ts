// The handset position routine and the texts built from a position and its place.
import type { PlaceAddress, Platform } from '../platform/platform';

export interface LatLong {
  latitude: number;
  longitude: number;
}

export type PositionResult = { ok: true; position: LatLong } | { ok: false; message: string };

export const LOCATION_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

function failure(message: string): PositionResult {
  return { ok: false, message };
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'the position is not available';
}

/**
 * Makes sure the location service is on and the permission held, then takes
 * one fix at high accuracy. Never rejects: a failure carries its message.
 */
export async function getGeoLocationPosition(platform: Platform): Promise<PositionResult> {
  const location = platform.location;
  try {
    if (!(await location.isServiceEnabled())) {
      try {
        await location.openSettings();
      } catch {
        // Whether the settings page opened makes no difference to the outcome.
      }
      return failure(LOCATION_DISABLED);
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return failure(PERMISSION_DENIED);
    }
    if (permission === 'deniedForever') return failure(PERMISSION_DENIED_FOREVER);
    const fix = await location.currentPosition();
    return { ok: true, position: { latitude: fix.latitude, longitude: fix.longitude } };
  } catch (e) {
    return failure(messageOf(e));
  }
}

/** Writes the digits of an exponent form ("1.5e-7", "1e+21") out in full. */
function expandExponent(text: string): string {
  const m = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (m === null) return text;
  const digits = (m[1] ?? '') + (m[2] ?? '');
  const pointAt = 1 + Number(m[3]);
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The shortest decimal that reads back as the same double, always with a
 * fraction ("73.0"), never in exponent form. Negative zero keeps its sign
 * ("-0.0"), so that it too reads back as itself.
 */
export function coordinateText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  // The engine's own shortest round-trip digits, written out without an exponent.
  const plain = expandExponent(String(Math.abs(n)));
  return sign + (plain.includes('.') ? plain : `${plain}.0`);
}

export function positionText(p: LatLong): string {
  return `Lat: ${coordinateText(p.latitude)} , Long: ${coordinateText(p.longitude)}`;
}

/** Street, sub-locality and locality, each followed by a comma; empty parts keep their separators. */
export function addressLine(place: PlaceAddress): string {
  return `${place.street}, ${place.subLocality}, ${place.locality},`;
}

/** District, country and postal code, after a leading blank, to follow `addressLine`. */
export function areaLine(place: PlaceAddress): string {
  return ` ${place.subAdministrativeArea}, ${place.country}, ${place.postalCode}`;
}

/** The first place at the position, or null when the look-up fails or finds none. */
export async function firstPlace(platform: Platform, p: LatLong): Promise<PlaceAddress | null> {
  try {
    const places = await platform.geocoder.places(p.latitude, p.longitude);
    return places[0] ?? null;
  } catch {
    return null;
  }
}
