// The handset position routine and the texts built from a position and its place.
// (Signatures fixed; the implementation is being written.)
import type { PlaceAddress, Platform } from '../platform/platform';

export interface LatLong {
  latitude: number;
  longitude: number;
}

export type PositionResult = { ok: true; position: LatLong } | { ok: false; message: string };

export function getGeoLocationPosition(_platform: Platform): Promise<PositionResult> {
  return Promise.resolve({ ok: false, message: 'not built yet' });
}

/** Shortest decimal that reads back as the same double, always with a fraction, never an exponent. */
export function coordinateText(n: number): string {
  return String(n);
}

export function positionText(p: LatLong): string {
  return `Lat: ${coordinateText(p.latitude)} , Long: ${coordinateText(p.longitude)}`;
}

export function addressLine(place: PlaceAddress): string {
  return `${place.street}, ${place.subLocality}, ${place.locality},`;
}

export function areaLine(place: PlaceAddress): string {
  return ` ${place.subAdministrativeArea}, ${place.country}, ${place.postalCode}`;
}

/** The first place at the position, or null when the look-up fails or finds none. */
export function firstPlace(_platform: Platform, _p: LatLong): Promise<PlaceAddress | null> {
  return Promise.resolve(null);
}
