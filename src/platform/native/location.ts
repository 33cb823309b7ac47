import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { FIX_TIME_LIMIT_MS } from '../../kit/waits';
import type { LocationAccess, LocationPermission } from '../platform';
import { currentShell, type Shell } from './shell';

/** The plugin's error code while the handset's location services are switched off. */
const SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isServiceDisabled(e: unknown): boolean {
  return (
    typeof e === 'object' && e !== null && (e as { code?: unknown }).code === SERVICE_DISABLED_CODE
  );
}

type State = PermissionStatus['location'];

/**
 * One state for both aliases: Approximate location (only `coarseLocation` granted) is a grant
 * too, and the plugin then gives its fix on coarse.
 */
export function stateOf(status: PermissionStatus): State {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location;
}

/**
 * The permission as the app judges it. Android keeps "denied" for a question the rep dismissed
 * as well as for "don't ask again", and asks again after a dismissal; so a state found as
 * "denied" is asked about again (when it is for good, Android answers at once without a
 * question). iOS never asks twice: its "denied" is for good.
 */
export function permissionOf(state: State, os: Shell): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' && os === 'ios' ? 'deniedForever' : 'denied';
}

/**
 * The answer to a question, from the state before it and after. On Android a refusal is for
 * good only after an earlier refusal (the rationale state, or a "denied" found on starting);
 * a question that ends "denied" from "prompt", or from a dismissal seen before, was dismissed
 * and may be asked again.
 */
export function answerOf(
  before: State,
  after: State,
  os: Shell,
  dismissedBefore = false,
): LocationPermission {
  if (after === 'granted') return 'whileInUse';
  if (after !== 'denied') return 'denied';
  if (os === 'ios') return 'deniedForever';
  return before === 'prompt' || (before === 'denied' && dismissedBefore)
    ? 'denied'
    : 'deniedForever';
}

async function openQuietly(optionAndroid: AndroidSettings): Promise<void> {
  try {
    // iOS lets an app open only its own settings page.
    await NativeSettings.open({ optionAndroid, optionIOS: IOSSettings.App });
  } catch {
    // The result of the request is of no use to the caller.
  }
}

export function nativeLocation(os: () => Shell = currentShell): LocationAccess {
  // Android keeps a dismissed question as "denied": this run of the app knows it was one.
  let dismissed = false;
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // Any other failure is the permission check's to report.
        return !isServiceDisabled(e);
      }
    },
    openSettings: () => openQuietly(AndroidSettings.Location),
    openAppSettings: () => openQuietly(AndroidSettings.ApplicationDetails),
    async checkPermission() {
      return permissionOf(stateOf(await Geolocation.checkPermissions()), os());
    },
    async requestPermission() {
      const before = stateOf(await Geolocation.checkPermissions());
      if (before === 'granted') return 'whileInUse';
      const after = stateOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
      const answer = answerOf(before, after, os(), dismissed);
      dismissed = after === 'denied' && answer === 'denied';
      return answer;
    },
    async currentPosition() {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: FIX_TIME_LIMIT_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
