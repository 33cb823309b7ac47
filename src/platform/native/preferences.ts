/*
 * Keeps preferences through Capacitor's Preferences plugin; reading unwraps the plugin's result
 * object to its `value`, null included.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesAccess } from '../platform';

export function nativePreferences(): PreferencesAccess {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
