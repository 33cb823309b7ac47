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

  /** Runs the clock until no plugin call is being worked on, twice in a row. */
  async function settled(): Promise<void> {
    for (let quiet = 0; quiet < 2;) {
      const seen = shell.calls.length;
      await frames(j, 5);
      quiet = shell.busy === 0 && shell.calls.length === seen ? quiet + 1 : 0;
    }
  }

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
    await settled();
    while (shell.away !== null) await frames(j, 5);
    await settled();
    const since = shell.calls.slice(before);
    const of = (p: string) => since.filter((c) => c.pluginId === p).map((c) => c.methodName);
    return {
      geolocation: of('Geolocation'),
      geocoder: of('NativeGeocoder'),
      settings: of('NativeSettings'),
    };
  }

  /** A signed-in rep on a handset of this API level, on the Add Chemist page. */
  async function onAddChemist(apiLevel: number): Promise<string[]> {
    j = await openJourney();
    shell = await installAndroidShell(j, { signedIn: DEMO_REP, apiLevel });
    shell.geocoder = [{ subLocality: 'Hazratganj', locality: 'Lucknow', countryName: 'India' }];
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await (
      await shown(j, j.page.locator('.tile').filter({ hasText: 'Add Chemist', visible: true }))
    ).click();
    await shown(j, top().getByPlaceholder('Enter GST Number'));
    return rows();
  }
  const FOUND = ['', 'Hazratganj', 'Lucknow', '', 'India', ''];

  // How a rep refuses for good on each level: API 24-29 by ticking "Don't ask again" at a
  // later question, API 30 on by refusing twice. A dismissed question (tap outside) records
  // nothing, and Capacitor keeps it as "denied" all the same: it must not count as for good.
  it.each([
    { apiLevel: 24, refusals: ['deny', 'deny-for-good'] as const },
    { apiLevel: 29, refusals: ['deny', 'dismiss', 'deny-for-good'] as const },
    { apiLevel: 31, refusals: ['dismiss', 'deny', 'dismiss', 'deny'] as const },
    { apiLevel: 36, refusals: ['dismiss', 'dismiss', 'deny', 'deny'] as const },
  ])(
    'API $apiLevel: asks again after each refusal short of "for good" ($refusals), then opens the app\'s own settings page',
    async ({ apiLevel, refusals }) => {
      const empty = await onAddChemist(apiLevel);
      shell.setLocation({});
      for (const [n, answer] of refusals.entries()) {
        shell.answers = [answer];
        const last = n === refusals.length - 1;
        const tap = locate();
        if (last) {
          await expect.poll(() => shell.away).toBe('settings:application_details');
          await shell.comeBack();
        }
        const asked = await tap;
        // Each tap put one question to the rep; none ended in a settings page before the last.
        expect(shell.questions).toHaveLength(n + 1);
        expect(asked.geolocation.at(-1)).toBe('requestPermissions');
        expect(asked.settings).toEqual(last ? ['open'] : []);
        expect(await rows()).toEqual(empty);
      }
      // For good: no question any more (the system answers at once), the app's own page again.
      expect(shell.locationStates()).toEqual({ location: 'denied', coarseLocation: 'denied' });
      const again = locate();
      await expect.poll(() => shell.away).toBe('settings:application_details');
      // On the settings page the rep allows location; back in the app, the next tap finds it.
      shell.setLocation({ granted: true });
      await shell.comeBack();
      await again;
      expect(shell.questions).toHaveLength(refusals.length);
      expect((await locate()).geocoder).toEqual(['reverseGeocode']);
      expect(await rows()).toEqual(FOUND);
      expect(shell.settingsOpened).toEqual(['application_details', 'application_details']);
    },
  );

  // Android 12 on: "Approximate" grants coarse only. The plugin then reports the fine alias as
  // not granted; its fix with high accuracy asks to upgrade to precise, and gives the fix on
  // coarse whatever the answer.
  it.each([31, 36])(
    'API %i: Approximate location is a grant; the fix comes on coarse, the upgrade refused',
    async (apiLevel) => {
      await onAddChemist(apiLevel);
      shell.setLocation({});
      shell.answers = ['approximate', 'deny'];
      const first = await locate();
      expect(shell.questions).toEqual([
        ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
        ['android.permission.ACCESS_FINE_LOCATION'],
      ]);
      expect(first.geocoder).toEqual(['reverseGeocode']);
      expect(await rows()).toEqual(FOUND);
      expect(shell.locationStates()).toEqual({ location: 'denied', coarseLocation: 'granted' });
      // Later taps: no question at all, and the fix again.
      await j.page.reload({ waitUntil: 'load' });
      await j.advance(SPLASH_WAIT_MS);
      await (
        await shown(j, j.page.locator('.tile').filter({ hasText: 'Add Chemist', visible: true }))
      ).click();
      const later = await locate();
      expect(later.geolocation).toEqual([
        'checkPermissions',
        'checkPermissions',
        'getCurrentPosition',
      ]);
      expect(later.geocoder).toEqual(['reverseGeocode']);
      expect(shell.questions).toHaveLength(2);
      expect(shell.settingsOpened).toEqual([]);
    },
  );

  // Capacitor runs every plugin method on one thread, and the handset's geocoder looks up on
  // it: while a look-up runs, the preference store waits too.
  it('holds every plugin call behind a look-up of the geocoder, as the plugin thread does', async () => {
    await onAddChemist(34);
    let release = () => undefined as void;
    shell.geocoderBusy = () => new Promise<void>((r) => (release = r));
    const tapped = locate();
    await expect.poll(() => shell.calls.some((c) => c.methodName === 'reverseGeocode')).toBe(true);
    const read = j.page.evaluate(() =>
      (
        window as unknown as {
          Capacitor: { Plugins: { Preferences: { get(o: { key: string }): Promise<unknown> } } };
        }
      ).Capacitor.Plugins.Preferences.get({ key: 'passlogin' }),
    );
    let answered = false;
    void read.then(() => (answered = true));
    await frames(j);
    expect(answered).toBe(false);
    release();
    await expect(read).resolves.toEqual({ value: `mirv@${DEMO_REP.loginId}` });
    await tapped;
    expect(await rows()).toEqual(FOUND);
  });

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

    // Location services off: the check fails with the plugin's code, the settings page opens
    // and the routine waits until the rep comes back from it; nothing more.
    shell.location.servicesEnabled = false;
    const off = locate();
    await expect.poll(() => shell.away).toBe('settings:location');
    await shell.comeBack();
    expect(await off).toEqual({
      geolocation: ['checkPermissions'],
      geocoder: [],
      settings: ['open'],
    });
    expect(shell.settingsOpened).toEqual(['location']);
    expect(await rows()).toEqual(empty);
    shell.location.servicesEnabled = true;

    // Refused once before: asked, refused again at the question (API 34: now for good).
    shell.setLocation({ denials: 1 });
    shell.answers = ['deny'];
    const refused = locate();
    await expect.poll(() => shell.away).toBe('settings:application_details');
    await shell.comeBack();
    expect((await refused).geolocation).toEqual([
      'checkPermissions',
      'checkPermissions',
      'checkPermissions',
      'requestPermissions',
    ]);
    const request = shell.calls.filter((c) => c.methodName === 'requestPermissions').at(-1);
    expect(request?.options).toEqual({ permissions: ['location'] });
    expect(await rows()).toEqual(empty);

    // Never asked: asked, granted: the fix and the handset's geocoder in the same tap.
    shell.setLocation({});
    shell.answers = ['allow'];
    const granted = await locate();
    expect(granted.geolocation).toEqual([
      'checkPermissions',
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
