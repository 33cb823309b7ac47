// Great-circle distances and the position text that the app sends ("Lat: 26.85 , Long: 80.95").

const EARTH_RADIUS_KM = 6371.0088;

export interface Point {
  lat: number;
  lon: number;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Haversine distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isPosition(lat: number, lon: number): boolean {
  return (
    Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
  );
}

/** A coordinate written as a plain decimal number ("26.8482495", "-3", "1e-7"). */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(text))
    return undefined;
  return Number(text);
}

const POSITION_TEXT = /Lat:\s*(\S+)\s*,\s*Long:\s*(\S+)/;

/** The position in a "Lat: .. , Long: .." text, when it holds one. */
export function parsePositionText(text: string): Point | undefined {
  const m = POSITION_TEXT.exec(text);
  if (m === null) return undefined;
  const lat = parseCoordinate(m[1]);
  const lon = parseCoordinate(m[2]);
  if (lat === undefined || lon === undefined || !isPosition(lat, lon)) return undefined;
  return { lat, lon };
}

/** A small deterministic random source, so that seeded data is the same on every machine. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point at a random bearing within `radiusKm` of a centre. */
export function scatter(centre: Point, radiusKm: number, random: () => number): Point {
  const d = radiusKm * Math.sqrt(random());
  const bearing = 2 * Math.PI * random();
  const dLat = (d / EARTH_RADIUS_KM) * (180 / Math.PI) * Math.cos(bearing);
  const dLon =
    ((d / EARTH_RADIUS_KM) * (180 / Math.PI) * Math.sin(bearing)) / Math.cos(rad(centre.lat));
  return { lat: round7(centre.lat + dLat), lon: round7(centre.lon + dLon) };
}

const round7 = (x: number): number => Math.round(x * 1e7) / 1e7;
