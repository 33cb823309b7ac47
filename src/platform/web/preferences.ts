import type { PreferencesAccess } from '../platform';

const PREFIX = 'pref:';

/** The preference store in the browser: localStorage under a prefix of its own. */
export function webPreferences(storage: Storage = window.localStorage): PreferencesAccess {
  return {
    get: (key) => Promise.resolve(storage.getItem(PREFIX + key)),
    set: (key, value) => {
      storage.setItem(PREFIX + key, value);
      return Promise.resolve();
    },
    clear: () => {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) ours.push(k);
      }
      ours.forEach((k) => storage.removeItem(k));
      return Promise.resolve();
    },
  };
}
