// The Android shell's position and address: location services off, the permission
// asked and refused, denied for good, granted, the fix's options and the handset's
// own geocoder, on the Add Chemist page's location icon.
import { DEMO_REP, openJourney, type Journey } from '../harness';
import {
  frames,
  LOCATING_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topPage,
  ADDRESS_ROWS,
} from '../fault_kit';
import { installAndroidShell, type AndroidShell, closeShellAfterEach } from './android_shell';

const ROWS = ADDRESS_ROWS;

describe('the Android shell: position and address', () => {
  let j: Journey;
  let shell: AndroidShell;
  closeShellAfterEach(() => [j, shell]);

  const top = () => topPage(j);
  const rows = async () => {
    const out: string[] = [];
    for (const label of ROWS) {
      out.push(
        (await top()
          .locator('.address-row')
          .filter({ hasText: label })
          .locator('.address-row-value')
          .textContent()) ?? '',
      );
    }
    return out;
  };
  const called = (plugin: string) =>
    shell.calls.filter((c) => c.pluginId === plugin).map((c) => c.methodName);

  /** Taps the location icon and lets the indicator's wait end; yields what the native side was asked. */
  async function locate(): Promise<{
    geolocation: string[];
    geocoder: string[];
    settings: string[];
  }> {
    const before = shell.calls.length;
    await (await shown(j, top().getByRole('button', { name: 'Get location' }))).click();
    await j.advance(LOCATING_WAIT_MS);
    await frames(j);
    const since = shell.calls.slice(before);
    const of = (p: string) => since.filter((c) => c.pluginId === p).map((c) => c.methodName);
    return {
      geolocation: of('Geolocation'),
      geocoder: of('NativeGeocoder'),
      settings: of('NativeSettings'),
    };
  }

  it('asks the handset in the order the routine gives, with the fix and geocoder options the plugins read', async () => {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    shell.geocoder = [
      {
        thoroughfare: 'Mahatma Gandhi Marg',
        subThoroughfare: '27',
        subLocality: 'Hazratganj',
        locality: 'Lucknow',
        subAdministrativeArea: 'Lucknow',
        administrativeArea: 'Uttar Pradesh',
        countryName: 'India',
        countryCode: 'IN',
        postalCode: '226001',
      },
      { locality: 'Second place' },
    ];
    // No network at start: the plugin's status says so, and the notice shows.
    shell.network = { connected: false, connectionType: 'none' };
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, j.page.getByText('Internet does not access!', { exact: true }));
    expect(called('Network')).toContain('getStatus');
    shell.network = { connected: true, connectionType: 'cellular' };
    await j.advance(4_000);
    await frames(j);
    await (
      await shown(j, j.page.locator('.tile').filter({ hasText: 'Add Chemist', visible: true }))
    ).click();
    await shown(j, top().getByPlaceholder('Enter GST Number'));
    const empty = await rows();

    // Location services off: the check fails with the plugin's code, the settings page opens, nothing more.
    shell.location.servicesEnabled = false;
    expect(await locate()).toEqual({
      geolocation: ['checkPermissions'],
      geocoder: [],
      settings: ['open'],
    });
    expect(shell.settingsOpened).toEqual(['location']);
    expect(await rows()).toEqual(empty);
    shell.location.servicesEnabled = true;

    // Denied for good ("don't ask again"): no question, no fix.
    shell.location.permission = 'denied';
    expect(await locate()).toEqual({
      geolocation: ['checkPermissions', 'checkPermissions'],
      geocoder: [],
      settings: [],
    });
    expect(await rows()).toEqual(empty);

    // Denied, asked, refused again: no fix.
    shell.location.permission = 'prompt-with-rationale';
    shell.location.answers = ['prompt-with-rationale'];
    const refused = await locate();
    expect(refused.geolocation).toEqual([
      'checkPermissions',
      'checkPermissions',
      'requestPermissions',
    ]);
    expect(refused.geocoder).toEqual([]);
    const request = shell.calls.filter((c) => c.methodName === 'requestPermissions').at(-1);
    expect(request?.options).toEqual({ permissions: ['location'] });
    expect(await rows()).toEqual(empty);

    // Denied, asked, granted: the fix and the handset's geocoder in the same tap.
    shell.location.permission = 'prompt';
    shell.location.answers = ['granted'];
    const granted = await locate();
    expect(granted.geolocation).toEqual([
      'checkPermissions',
      'checkPermissions',
      'requestPermissions',
      'getCurrentPosition',
    ]);
    expect(granted.geocoder).toEqual(['reverseGeocode']);
    expect(shell.fixOptions).toEqual([
      {
        enableHighAccuracy: true,
        timeout: 86_400_000,
        maximumAge: 0,
        enableLocationFallback: true,
      },
    ]);
    const geocode = shell.calls.filter((c) => c.methodName === 'reverseGeocode').at(-1);
    expect(geocode?.options).toMatchObject({ latitude: 26.8506, longitude: 80.9462 });
    expect(shell.geocoderOptions).toEqual([
      { useLocale: true, defaultLocale: null, maxResults: 5 },
    ]);
    await shown(j, top().locator('.address-locate-found'));
    expect(await rows()).toEqual([
      '27 Mahatma Gandhi Marg',
      'Hazratganj',
      'Lucknow',
      'Lucknow',
      'India',
      '226001',
    ]);

    // Granted already: straight to the fix. A geocoder that fails leaves the rows as they were.
    shell.geocoder = 'fail';
    shell.location.fix = { latitude: 26.86, longitude: 80.91, accuracy: 5 };
    const again = await locate();
    expect(again.geolocation).toEqual([
      'checkPermissions',
      'checkPermissions',
      'getCurrentPosition',
    ]);
    expect(again.geocoder).toEqual(['reverseGeocode']);
    expect(await rows()).toEqual([
      '27 Mahatma Gandhi Marg',
      'Hazratganj',
      'Lucknow',
      'Lucknow',
      'India',
      '226001',
    ]);
    expect(called('Geolocation').filter((m) => m === 'getCurrentPosition')).toHaveLength(2);
  });
});
