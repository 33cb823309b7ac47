import type { PreferencesAccess } from '../platform';

const PREFIX = 'pref:';

/** The preference store in the browser: localStorage under a prefix of its own. */
export function webPreferences(storage: Storage = window.localStorage): PreferencesAccess {
  return {
    get: (key) => Promise.resolve(storage.getItem(PREFIX + key)),
    set: (key, value) => {
      try {
        storage.setItem(PREFIX + key, value);
        return Promise.resolve();
      } catch (e) {
        // A full store: the write fails as a rejection, never as a throw.
        return Promise.reject(e instanceof Error ? e : new Error('the store refused the write'));
      }
    },
    remove: (key) => {
      storage.removeItem(PREFIX + key);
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
    onChangedElsewhere(key, onChange) {
      // The browser tells every other tab of the origin; never the tab that wrote.
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea === storage && (e.key === null || e.key === PREFIX + key)) onChange();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
