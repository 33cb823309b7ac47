// Reverse geocoding shaped as Nominatim's /reverse answers with format=jsonv2: inside the demo
// territory from the seeded places (street level), elsewhere from the offline gazetteer (town level).

import { distanceKm, type Point } from './geo';
import { gazetteerAvailable, nearestTown } from './gazetteer';
import { DEMO_PLACES, type DemoPlace } from './territory';

/** A point this close to a seeded place gets that place's street address. */
export const DEMO_PLACE_RADIUS_KM = 3;
/** Farther than this from any town, the answer is Nominatim's "Unable to geocode". */
export const TOWN_RADIUS_KM = 60;

const LICENCE = 'Data: demo places of the development service; towns from GeoNames (CC BY 4.0)';

export type ReverseAnswer = Record<string, unknown>;

function nearestDemoPlace(at: Point): { place: DemoPlace; km: number } | undefined {
  let best: { place: DemoPlace; km: number } | undefined;
  for (const place of DEMO_PLACES) {
    const km = distanceKm(at, place);
    if (best === undefined || km < best.km) best = { place, km };
  }
  return best;
}

function shape(
  id: number,
  at: Point,
  kind: { category: string; type: string; rank: number; addresstype: string },
  name: string,
  address: Record<string, string>,
): ReverseAnswer {
  const parts = Object.entries(address)
    .filter(([k]) => k !== 'country_code')
    .map(([, v]) => v);
  const lat = at.lat.toFixed(7);
  const lon = at.lon.toFixed(7);
  return {
    place_id: id,
    licence: LICENCE,
    osm_type: 'node',
    osm_id: id,
    lat,
    lon,
    category: kind.category,
    type: kind.type,
    place_rank: kind.rank,
    importance: 0.1,
    addresstype: kind.addresstype,
    name,
    display_name: parts.join(', '),
    address,
    boundingbox: [
      (at.lat - 0.0005).toFixed(7),
      (at.lat + 0.0005).toFixed(7),
      (at.lon - 0.0005).toFixed(7),
      (at.lon + 0.0005).toFixed(7),
    ],
  };
}

/** The answer for a point, or undefined when nothing lies near it. */
export function reverseGeocode(at: Point): ReverseAnswer | undefined {
  const demo = nearestDemoPlace(at);
  // Without the gazetteer package every point gets the nearest seeded place.
  if (demo !== undefined && (demo.km <= DEMO_PLACE_RADIUS_KM || !gazetteerAvailable())) {
    const p = demo.place;
    const index = DEMO_PLACES.indexOf(p);
    return shape(
      100_000 + index,
      p,
      { category: 'building', type: 'yes', rank: 30, addresstype: 'building' },
      '',
      {
        house_number: p.houseNumber,
        road: p.road,
        suburb: p.suburb,
        city: p.city,
        state_district: p.district,
        state: p.state,
        postcode: p.postcode,
        country: 'India',
        country_code: 'in',
      },
    );
  }
  const town = nearestTown(at, TOWN_RADIUS_KM);
  if (town !== undefined) {
    const address: Record<string, string> = { city: town.name };
    if (town.district !== '') address.state_district = town.district;
    if (town.state !== '') address.state = town.state;
    address.country = town.country;
    address.country_code = town.countryCode.toLowerCase();
    const id = 200_000 + Math.abs(Math.round(town.lat * 1000) * 7 + Math.round(town.lon * 1000));
    return shape(
      id,
      town,
      { category: 'place', type: 'city', rank: 16, addresstype: 'city' },
      town.name,
      address,
    );
  }
  return undefined;
}
