/*
 * Turns one answer from the Network plugin into the app's four states; connected is tested first,
 * so an offline handset yields 'none' whatever its type.
 */
import { Network } from '@capacitor/network';
import type { NetworkAccess } from '../platform';

export function nativeNetwork(): NetworkAccess {
  return {
    async status() {
      const s = await Network.getStatus();
      if (!s.connected) return 'none';
      switch (s.connectionType) {
        case 'wifi':
          return 'wifi';
        case 'cellular':
          return 'mobile';
        case 'none':
          return 'none';
        default:
          return 'other';
      }
    },
  };
}
