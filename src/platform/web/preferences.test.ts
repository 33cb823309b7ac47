/*
 * Dispatches storage events by hand and checks which reach a listener for one key: the prefixed
 * key and a null key (a cleared store) do, another key or the bare name does not.
 */
import { webPreferences } from './preferences';

describe('the browser preference store, changed in another tab', () => {
  afterEach(() => localStorage.clear());

  it.each<[string, string | null, boolean]>([
    ['the key itself', 'pref:passlogin', true],
    ['the whole store cleared', null, true],
    ['another key', 'pref:userId', false],
    ['the key without the prefix', 'passlogin', false],
  ])('%s (key %j) is followed: %s', (_case, key, followed) => {
    const onChange = vi.fn();
    const stop = webPreferences(localStorage).onChangedElsewhere?.('passlogin', onChange);
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    stop?.();
    expect(onChange).toHaveBeenCalledTimes(followed ? 1 : 0);
  });
});
