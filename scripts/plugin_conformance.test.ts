// The app's plugin calls against the plugins' own Android and iOS sources (scripts/plugin_conformance.ts).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appUse, conformance, type Finding } from './plugin_conformance';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

/**
 * What the sources show the plugin leaves undone, and why the app may still pass or read it.
 * An entry that stops showing up fails the test too, so the table stays true.
 */
const ACCEPTED: Record<string, string> = {
  'android Camera.takePhoto cameraDirection':
    'the Android flow hands the shot to the system camera app, which picks its own lens; iOS reads it',
  'ios Geolocation.requestPermissions permissions':
    'iOS has one location permission and asks for it whatever alias is named',
  'ios Geolocation.getCurrentPosition maximumAge':
    'iOS always asks CoreLocation for a new fix, which is what maximumAge 0 asks for',
  'ios Filesystem.writeFile data':
    'FilesystemPlugin.swift reads it through a named constant (getString(Constants.MethodParameter.data), CAPPluginCall+Accelerators.swift)',
  'ios Camera uri':
    'the camera library\'s media dictionary carries it (CameraPlugin.swift reads item["uri"] before adding webPath); the app reads it only without a webPath',
};

/** The iOS camera decodes its options whole into the camera library's types (a Swift package, not in node_modules). */
const HANDED_ON = [
  'ios Camera.takePhoto quality',
  'ios Camera.takePhoto cameraDirection',
  'ios Camera.takePhoto encodingType',
  'ios Camera.takePhoto correctOrientation',
  'ios Camera.takePhoto saveToGallery',
  'ios Camera.takePhoto editable',
  'ios Camera.chooseFromGallery mediaType',
  'ios Camera.chooseFromGallery allowMultipleSelection',
  'ios Camera.chooseFromGallery quality',
  'ios Camera.chooseFromGallery correctOrientation',
  'ios Camera.chooseFromGallery editable',
];

/**
 * Builds the form in which ACCEPTED and HANDED_ON are written: platform ios and subject "Camera
 * uri" give "ios Camera uri". A change to the subjects in conformance means changing both tables.
 */
const id = (f: Finding) => `${f.platform} ${f.subject}`;

describe("the app's plugin calls against the plugins' sources", () => {
  // appUse builds a whole TypeScript program, so its result is made once here and shared by the
  // tests of this block.
  const use = appUse();
  const findings = conformance(use, manifest);

  it('finds every plugin call of the native platform', () => {
    // As sets, order and repeated calls do not matter, but a method newly called or no longer
    // called fails until the list is changed.
    expect(new Set(use.calls.map((c) => `${c.plugin}.${c.method}`))).toEqual(
      new Set([
        'App.addListener',
        'App.exitApp',
        'Filesystem.deleteFile',
        'Filesystem.getUri',
        'Filesystem.writeFile',
        'Filesystem.stat',
        'FileTransfer.addListener',
        'FileTransfer.downloadFile',
        'Share.share',
        'NativeGeocoder.reverseGeocode',
        'Camera.takePhoto',
        'Camera.getPhoto',
        'Camera.chooseFromGallery',
        'Geolocation.checkPermissions',
        'Geolocation.requestPermissions',
        'Geolocation.getCurrentPosition',
        'NativeSettings.open',
        'Network.getStatus',
        'Preferences.get',
        'Preferences.set',
        'Preferences.remove',
        'Preferences.clear',
        'CapacitorHttp.request',
      ]),
    );
    // The keys come from the object literal and from later assignments to the same variable, so
    // options that are set only under a condition are found as well.
    expect(use.calls.find((c) => c.plugin === 'CapacitorHttp')?.options).toEqual(
      expect.arrayContaining(['url', 'method', 'headers', 'responseType', 'data', 'readTimeout']),
    );
    expect(
      new Set(use.reads.filter((r) => r.plugin === 'CapacitorHttp').map((r) => r.key)),
    ).toEqual(new Set(['status', 'headers', 'data']));
  });

  it('passes only options the plugin reads, calls only its methods, reads only keys it puts, on both platforms', () => {
    const missing = findings.filter((f) => f.kind === 'missing');
    const unexplained = missing
      .filter((f) => ACCEPTED[id(f)] === undefined)
      .map((f) => `${f.platform}: ${f.text}`);
    expect(unexplained).toEqual([]);
    // This is the other direction: each entry of ACCEPTED must still be found. The sets absorb an
    // option that several calls pass.
    expect(new Set(missing.map(id))).toEqual(new Set(Object.keys(ACCEPTED)));
  });

  it('knows which options go whole to code outside node_modules', () => {
    // Both lists are sorted because findings come in the order of the app's calls, and HANDED_ON
    // is copied since sort works in place. Repeats are kept, so a second call with one of these
    // options would add a finding and fail the comparison.
    expect(
      findings
        .filter((f) => f.kind === 'handed-on')
        .map(id)
        .sort(),
    ).toEqual([...HANDED_ON].sort());
  });
});

describe('the check against planted faults', () => {
  // The folder lies inside node_modules so that the imports of the planted files resolve to the
  // installed plugins by the usual walk up the folders.
  const dir = mkdtempSync(join(import.meta.dirname, '..', 'node_modules', '.cache-conformance-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the unexplained findings for one source text. The random file name keeps planted files
  // apart, and the file and line at the front of each text are cut off so that the expected texts
  // need not know them.
  function findingsOf(source: string, manifestText = manifest): string[] {
    const file = join(dir, `planted_${Math.random().toString(36).slice(2)}.ts`);
    writeFileSync(file, source);
    // Naming the file replaces the default sources, so the app's own calls add nothing to the
    // result.
    return conformance(appUse([file]), manifestText)
      .filter((f) => f.kind === 'missing' && ACCEPTED[id(f)] === undefined)
      .map((f) => `${f.platform}: ${f.text.replace(/^[^:]+:\d+: /, '')}`);
  }

  // Android comes first in each expected list because conformance goes through that platform
  // first. The casts to never do not hide the options, since optionKeys unwraps them. For the
  // unknown method only the method is reported: the check moves to the next call before looking at
  // its options.
  it.each([
    [
      'a misspelt option',
      `import { Geolocation } from '@capacitor/geolocation';
       export const fix = () => Geolocation.getCurrentPosition({ enableHighAcuracy: true } as never);`,
      [
        'android: Geolocation.getCurrentPosition never reads option "enableHighAcuracy"',
        'ios: Geolocation.getCurrentPosition never reads option "enableHighAcuracy"',
      ],
    ],
    [
      'an option of another method',
      `import { Preferences } from '@capacitor/preferences';
       export const clear = () => Preferences.clear({ key: 'userID' } as never);`,
      [
        'android: Preferences.clear never reads option "key"',
        'ios: Preferences.clear never reads option "key"',
      ],
    ],
    [
      'a method the plugin lacks',
      `import { Geolocation } from '@capacitor/geolocation';
       // @ts-expect-error: planted
       export const once = () => Geolocation.watchPositionOnce({ timeout: 1 });`,
      [
        'android: Geolocation.watchPositionOnce is not a method of the plugin',
        'ios: Geolocation.watchPositionOnce is not a method of the plugin',
      ],
    ],
  ])('reports %s', (_case, source, expected) => {
    expect(findingsOf(source)).toEqual(expected);
  });

  it('reports the storage permissions file-transfer asks for below API 30 when the manifest lacks them', () => {
    const withoutStorage = manifest.replace(
      /<uses-permission android:name="android.permission.(READ|WRITE)_EXTERNAL_STORAGE"[^>]*>/g,
      '',
    );
    // Works on the app's real calls, so findingsOf, which plants a file, does not fit. Permissions
    // declared in the libraries' own manifests count as declared too, so this also relies on none
    // of them bringing these two.
    const texts = conformance(appUse(), withoutStorage)
      .filter((f) => f.kind === 'missing' && ACCEPTED[id(f)] === undefined)
      .map((f) => `${f.platform}: ${f.text.replace(/^[^:]+:\d+: /, '')}`);
    expect(texts).toEqual(
      expect.arrayContaining([
        'android: FileTransfer.downloadFile may request android.permission.READ_EXTERNAL_STORAGE, which AndroidManifest.xml does not declare',
        'android: FileTransfer.downloadFile may request android.permission.WRITE_EXTERNAL_STORAGE, which AndroidManifest.xml does not declare',
      ]),
    );
  });

  it('reports a location permission the manifest lacks', () => {
    // The options are spelled correctly, so no option finding mixes in. The one for maximumAge on
    // iOS is in ACCEPTED and is filtered out.
    const source = `import { Geolocation } from '@capacitor/geolocation';
      export const fix = () => Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 1, maximumAge: 0 });`;
    const withoutFine = manifest.replace(
      /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"[^>]*>/,
      '',
    );
    // The coarse permission is still in the manifest, so the fine one alone is reported, although
    // the plugin may request both.
    expect(findingsOf(source, withoutFine)).toEqual([
      'android: Geolocation.getCurrentPosition may request android.permission.ACCESS_FINE_LOCATION, which AndroidManifest.xml does not declare',
    ]);
  });
});
