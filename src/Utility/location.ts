// The handset position routine and the texts built from a position and its place.
import type { PlaceAddress, Platform } from '../platform/platform';
import { coordinateText } from '../kit/coordinate_text';

export { coordinateText };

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
    if (permission === 'deniedForever') {
      // The rep can grant it only on the app's own settings page: open it, as for the service.
      try {
        await location.openAppSettings();
      } catch {
        // As above.
      }
      return failure(PERMISSION_DENIED_FOREVER);
    }
    const fix = await location.currentPosition();
    return { ok: true, position: { latitude: fix.latitude, longitude: fix.longitude } };
  } catch (e) {
    return failure(messageOf(e));
  }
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
