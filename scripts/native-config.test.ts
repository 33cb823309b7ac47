// The shells' settings, read from the committed files.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import capacitor from '../capacitor.config';
import {
  checkShellGeocoder,
  networkSecurityConfig,
  serviceHost,
  withAtsException,
} from './native-config.mjs';

/**
 * Paths are taken from the working directory, so the tests must run from the repository's root.
 */
const read = (p: string) => readFileSync(p, 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/** The value following a key in a plist (rough, but the file is ours). */
function plistAfter(key: string): string {
  // The closing tag is part of the search, so UISupportedInterfaceOrientations does not match the
  // longer key that ends in ~ipad.
  const i = plist.indexOf(`<key>${key}</key>`);
  // Without this check an absent key would give -1, and the slice below would return unrelated
  // text. The key is passed along so that the failure names it.
  expect(i, key).toBeGreaterThan(-1);
  // The 11 is the length of the opening and closing key tags, 5 and 6 characters. For
  // UIRequiresFullScreen (20 characters) the slice starts at i + 31, right behind the closing tag.
  // It holds at most 389 characters, so a value must show what a test looks for within that span.
  return plist.slice(i + key.length + 11, i + key.length + 400);
}

describe('Android shell', () => {
  // The whole element is compared, so a permission that gains another attribute, such as a
  // maxSdkVersion, fails here.
  it.each([
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
  ])('asks for %s', (perm) =>
    expect(manifest).toContain(`<uses-permission android:name="${perm}" />`),
  );

  it('asks for the storage permissions only up to API 29, where the file-transfer plugin needs them', () => {
    // Collects each permission element with STORAGE or MEDIA_ in it. The comparison below is exact
    // and ordered, so a further one, such as READ_MEDIA_IMAGES, fails the test.
    const storage = [...manifest.matchAll(/<uses-permission\b[^>]*(STORAGE|MEDIA_)[^>]*>/g)].map(
      (m) => m[0],
    );
    expect(storage).toEqual([
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
    ]);
  });

  it('gives the launcher activity no task affinity, so no other app can take over its task', () => {
    // Group 1 holds the activity's attributes and group 2 its body. The launcher is recognised by
    // the category in its intent filter, not by its class name.
    const launcher = [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)].filter(
      (m) => (m[2] ?? '').includes('android.intent.category.LAUNCHER'),
    );
    expect(launcher).toHaveLength(1);
    expect(launcher[0]?.[1]).toContain('android:launchMode="singleTask"');
    expect(launcher[0]?.[1]).toContain('android:taskAffinity=""');
  });

  it("offers through its FileProvider only the price list's folder and the camera's own file", () => {
    // XML comments go first, so that an entry that is commented out does not count as offered.
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    // Reduces each path element to its tag and its path attribute, leaving out the name: a
    // files-path element for price_list/ becomes ['files-path', 'price_list/']. Any additional
    // shared folder makes the list longer and fails the comparison.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map((m) => [
      m[1],
      /\bpath="([^"]*)"/.exec(m[2] ?? '')?.[1],
    ]);
    // getPhoto's camera (CameraUtils.java) writes its photo to the external Pictures folder and
    // hands it to the camera app through this provider.
    expect(entries).toEqual([
      ['files-path', 'price_list/'],
      ['external-files-path', 'Pictures'],
    ]);
    expect(manifest).toMatch(/android:resource="@xml\/file_paths"/);
    // The folder the app's documents code names for Android.
    expect(read('src/platform/native/documents.ts')).toContain(
      "export const PRICE_LIST_FOLDER = 'price_list';",
    );
  });

  it('shrinks and obfuscates release builds with R8', () => {
    const gradle = read('android/app/build.gradle');
    // The match runs to the first closing brace indented by exactly eight spaces, so deeper braces
    // inside the release block do not end it. Reindenting the Gradle file leaves an empty string,
    // and the expectations fail.
    const release =
      /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    // The m flag ties the pattern to a whole line, so a setting behind a comment sign does not
    // satisfy it.
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
  });

  it('keeps the activity in portrait both ways and uses the network security config', () => {
    expect(manifest).toContain('android:screenOrientation="sensorPortrait"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Android 7.0 and later ignore this attribute when a network security config is present, so it
    // matters to older devices.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('allows plain HTTP only to the service host of the default setting', () => {
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // This pins the committed file to the default host. A copy that networkSecurityConfig has
    // written for another host fails here.
    expect(config).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/,
    );
  });

  it('keeps the sign-in, the ids and the price list out of backups and transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // On some devices with Android 12 or later, allowBackup="false" stops cloud backup but not a
    // transfer from device to device, so the extraction rules have to exclude the data as well.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    // An include element would change the meaning of a section from everything but the excluded to
    // only what is listed.
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent gives an empty body, hence no exclusions, and the expectation
      // below fails under that section's name.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      // The five domains may stand in any order and others may join them, but none of the five may
      // be dropped.
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
    }
  });

  it('signs release builds with the key that android/keystore.properties names, and keeps key files out of git', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    const signing = /signingConfigs \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    // Each setting must take its value from the property of the same name on one line, because the
    // dot in the pattern does not cross a line break.
    for (const key of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'])
      expect(signing).toMatch(new RegExp(`${key} .*keystoreProperties\\['${key}'\\]`));
    expect(/buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1]).toContain(
      'signingConfig signingConfigs.release',
    );
    // git check-ignore prints those of the given paths that an ignore rule covers, and the files
    // need not exist. With --no-index a tracked file is judged by the rules too. When no path is
    // ignored git exits with 1 and execFileSync throws.
    const ignored = execFileSync(
      'git',
      [
        'check-ignore',
        '--no-index',
        'android/keystore.properties',
        'android/app/release.jks',
        'upload.keystore',
      ],
      { encoding: 'utf8' },
    );
    expect(ignored.trim().split('\n')).toEqual([
      'android/keystore.properties',
      'android/app/release.jks',
      'upload.keystore',
    ]);
  });

  it('has the app id and name and CapacitorHttp on', () => {
    expect(capacitor.appId).toBe('com.zentrova.field');
    expect(capacitor.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zentrova</string>',
    );
  });
});

describe('both shells', () => {
  it('log nothing of the bridge, in debug builds too', () => {
    // Logging on, the bridge writes each CapacitorHttp call's address (the log-in query with
    // its password) to logcat and the Xcode console. No platform may turn it back on.
    expect(capacitor.loggingBehavior).toBe('none');
    expect(capacitor.android?.loggingBehavior).toBeUndefined();
    expect(capacitor.ios?.loggingBehavior).toBeUndefined();
  });
});

describe('iOS shell', () => {
  // The explanation must be at least 20 characters long, so an empty or one-word text fails.
  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('explains %s', (key) => expect(plistAfter(key)).toMatch(/^\s*<string>[^<]{20,}<\/string>/));

  it('runs in portrait both ways, full screen on iPad', () => {
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      // The slice can run on into the next key, so it is cut at the end of this array before the
      // orientations are gathered.
      const list = plistAfter(key).split('</array>')[0] ?? '';
      expect(list.match(/<string>[^<]+<\/string>/g)).toEqual([
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
      ]);
    }
    // iPadOS expects an app that shares the screen to support all orientations, so the portrait
    // lock depends on this key.
    expect(plistAfter('UIRequiresFullScreen')).toMatch(/^\s*<true\/>/);
  });

  it('allows insecure loads only for the service host', () => {
    expect(plistAfter('NSAllowsArbitraryLoads')).toMatch(/^\s*<false\/>/);
    const exceptions = plistAfter('NSExceptionDomains');
    // The host's key must come straight after the begin marker, since withAtsException replaces
    // what lies between that marker's line and the end marker.
    expect(exceptions).toMatch(
      /^\s*<dict>\s*<!-- service-host:begin[^>]*-->\s*<key>127\.0\.0\.1<\/key>/,
    );
  });
});

describe('settings derived from the base address', () => {
  it.each([
    ['http://10.0.2.2:8080/api/', '10.0.2.2'],
    ['https://field.example.com/api/', 'field.example.com'],
  ])('%s names the host %s', (base, host) => {
    expect(serviceHost(base)).toBe(host);
    expect(networkSecurityConfig(host)).toContain(`>${host}</domain>`);
    // The second run must change nothing. Both markers survive the first, so the second cuts at
    // the same places and puts in the same entry. That the default host is gone shows the entry is
    // replaced and not added to.
    const once = withAtsException(plist, host);
    expect(withAtsException(once, host)).toBe(once);
    expect(once).toContain(`<key>${host}</key>`);
    expect(once).not.toContain('<key>127.0.0.1</key>');
  });

  it('refuses a base address of another form', () => {
    // The pattern is matched against the error's text, so a failure for some other reason does not
    // pass as the refusal.
    expect(() => serviceHost('ftp://x/api/')).toThrow(/http:\/\/host\/api\//);
  });
});

describe('web manifest', () => {
  it('names the app, its icons, portrait and the theme colour', async () => {
    const config = read('vite.config.ts');
    expect(config).toContain("orientation: 'portrait'");
    expect(config).toContain("theme_color: '#0d5c8c'");
    for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']) {
      expect(config).toContain(icon);
      // Bytes 1 to 3 of a PNG file spell its name in ASCII. Byte 0 is 0x89, which is no ASCII
      // character, so the slice starts behind it.
      expect(readFileSync(`public/${icon}`).subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('third-party licences', () => {
  const list = read('THIRD_PARTY_LICENSES.md');
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

  /** The cells of each table row: package, version, licence. */
  const rows = list
    .split('\n')
    .filter((l) => l.startsWith('| '))
    .map((l) =>
      l
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim()),
    );

  // Makes one test for each runtime dependency; devDependencies are not looked at.
  it.each(Object.entries(pkg.dependencies))(
    'name %s %s with the licence its package names',
    (name, version) => {
      const { license } = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        license: string;
      };
      const row = rows.find(([n]) => n === name);
      // The table must repeat the version text of package.json exactly, so raising a dependency
      // fails until its row follows. A package without a row gives undefined and fails here too.
      expect(row?.[1]).toBe(version);
      // Only the first word of the cell counts, which leaves room for a note after the licence's
      // name.
      expect(row?.[2]?.split(' ')[0]).toBe(license);
    },
  );
});

describe('content security policy of the build', () => {
  it('lets the page connect to itself, the shells, the service and the geocoder, each named once', async () => {
    const { contentSecurityPolicy } = await import('../vite.config');
    // The first origin is given twice to show that the policy names it once.
    const plugin = contentSecurityPolicy([
      'http://10.20.0.5:8080',
      'https://geo.example.com',
      'http://10.20.0.5:8080',
    ]);
    expect(plugin.apply).toBe('build');
    const hook = plugin.transformIndexHtml as () => {
      tag: string;
      attrs: Record<string, string>;
      injectTo: string;
    }[];
    const [tag] = hook();
    // A policy in a meta element governs only what comes after it, so the tag has to open the
    // head.
    expect(tag).toMatchObject({
      tag: 'meta',
      injectTo: 'head-prepend',
      attrs: { 'http-equiv': 'Content-Security-Policy' },
    });
    const connect = (tag?.attrs.content ?? '')
      .split('; ')
      .find((d) => d.startsWith('connect-src '));
    // The whole directive is compared: the fixed sources first, then the given origins in the
    // order they first appear.
    expect(connect).toBe(
      "connect-src 'self' capacitor://localhost http://10.20.0.5:8080 https://geo.example.com",
    );
  });
});

describe("the shells' geocoder endpoint", () => {
  // The fourth row passes because hosts are compared without their ports. The fifth is plain HTTP
  // to another host, the sixth has a protocol that is not allowed, and the last does not parse as
  // an address.
  it.each([
    [undefined, true],
    ['', true],
    ['https://geocoder.example.com', true],
    ['http://10.0.2.2:8080/geocoder', true],
    ['http://geocoder.example.com', false],
    ['ftp://10.0.2.2/geocoder', false],
    ['geocoder', false],
  ])('%s with the service on 10.0.2.2: accepted %s', (url, accepted) => {
    // checkShellGeocoder returns nothing and signals refusal by throwing, so the call is wrapped
    // for expect to run it.
    const check = () => checkShellGeocoder(url, '10.0.2.2');
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/VITE_SHELL_GEOCODER_URL/);
  });
});
