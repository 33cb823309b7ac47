import type { Coordinates, LocationAccess, LocationPermission } from '../platform';

type BrowserGeo = Pick<Navigator, 'geolocation' | 'permissions'>;

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

function fix(nav: BrowserGeo): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in nav) || !nav.geolocation) {
      reject(new Error('This browser gives no position.'));
      return;
    }
    nav.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) =>
        reject(
          Object.assign(new Error(e.message || 'The position is not available.'), { code: e.code }),
        ),
      POSITION_OPTIONS,
    );
  });
}

/**
 * The browser's own permission state. A browser asks only while the state is
 * "prompt" (denied, but the question may still be put); once "denied" it never
 * asks again (denied for good). Null when the Permissions API is missing.
 */
async function queried(nav: BrowserGeo): Promise<LocationPermission | null> {
  try {
    const status = await nav.permissions.query({ name: 'geolocation' });
    switch (status.state) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        return 'deniedForever';
      default:
        return 'denied';
    }
  } catch {
    return null;
  }
}

/**
 * Location in a browser: there is no settings page to open, so the service
 * counts as always on; the permission question is put by asking for a position.
 */
export function webLocation(nav: BrowserGeo = navigator): LocationAccess {
  return {
    isServiceEnabled: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
    openAppSettings: () => Promise.resolve(),
    async checkPermission() {
      return (await queried(nav)) ?? 'denied';
    },
    async requestPermission() {
      let refused = false;
      try {
        await fix(nav);
      } catch (e) {
        refused = (e as { code?: unknown }).code === 1; // PERMISSION_DENIED
      }
      // A fix that failed for another reason leaves the permission granted.
      return (await queried(nav)) ?? (refused ? 'deniedForever' : 'whileInUse');
    },
    currentPosition: () => fix(nav),
  };
}
