import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { FIX_TIME_LIMIT_MS } from '../../kit/waits';
import type { LocationAccess, LocationPermission } from '../platform';

/** The plugin's error code while the handset's location services are switched off. */
const SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isServiceDisabled(e: unknown): boolean {
  return (
    typeof e === 'object' && e !== null && (e as { code?: unknown }).code === SERVICE_DISABLED_CODE
  );
}

/** Android's "ask again" states count as denied; its "don't ask again" as denied for good. */
export function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export function nativeLocation(): LocationAccess {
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
    async openSettings() {
      try {
        // iOS lets an app open only its own settings page.
        await NativeSettings.open({
          optionAndroid: AndroidSettings.Location,
          optionIOS: IOSSettings.App,
        });
      } catch {
        // The result of the request is of no use to the caller.
      }
    },
    async checkPermission() {
      return permissionOf(await Geolocation.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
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
