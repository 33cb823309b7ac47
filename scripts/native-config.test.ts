// The shells' settings, read from the committed files.
import { readFileSync } from 'node:fs';
import { networkSecurityConfig, serviceHost, withAtsException } from './native-config.mjs';

const read = (p: string) => readFileSync(p, 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/** The value following a key in a plist (rough, but the file is ours). */
function plistAfter(key: string): string {
  const i = plist.indexOf(`<key>${key}</key>`);
  expect(i, key).toBeGreaterThan(-1);
  return plist.slice(i + key.length + 11, i + key.length + 400);
}

describe('Android shell', () => {
  it.each([
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
  ])('asks for %s', (perm) => expect(manifest).toContain(`<uses-permission android:name="${perm}" />`));

  it('asks for no storage permission', () => {
    expect(manifest).not.toMatch(/STORAGE|MEDIA_IMAGES/);
  });

  it('keeps the activity in portrait both ways and uses the network security config', () => {
    expect(manifest).toContain('android:screenOrientation="sensorPortrait"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('allows plain HTTP only to the service host of the default setting', () => {
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/);
  });

  it('lets the share sheet read the private documents folder', () => {
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toContain('<files-path name="documents" path="." />');
  });

  it('has the app id and name and CapacitorHttp on', () => {
    const cap = read('capacitor.config.ts');
    expect(cap).toContain("appId: 'com.zentrova.field'");
    expect(cap).toMatch(/CapacitorHttp: \{ enabled: true \}/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Zentrova</string>');
  });
});

describe('iOS shell', () => {
  it.each(['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    'explains %s',
    (key) => expect(plistAfter(key)).toMatch(/^\s*<string>[^<]{20,}<\/string>/),
  );

  it('runs in portrait both ways, full screen on iPad', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const list = plistAfter(key).split('</array>')[0] ?? '';
      expect(list.match(/<string>[^<]+<\/string>/g)).toEqual([
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
      ]);
    }
    expect(plistAfter('UIRequiresFullScreen')).toMatch(/^\s*<true\/>/);
  });

  it('allows insecure loads only for the service host', () => {
    expect(plistAfter('NSAllowsArbitraryLoads')).toMatch(/^\s*<false\/>/);
    const exceptions = plistAfter('NSExceptionDomains');
    expect(exceptions).toMatch(/^\s*<dict>\s*<!-- service-host:begin[^>]*-->\s*<key>127\.0\.0\.1<\/key>/);
  });
});

describe('settings derived from the base address', () => {
  it.each([
    ['http://10.0.2.2:8080/api/', '10.0.2.2'],
    ['https://field.example.com/api/', 'field.example.com'],
  ])('%s names the host %s', (base, host) => {
    expect(serviceHost(base)).toBe(host);
    expect(networkSecurityConfig(host)).toContain(`>${host}</domain>`);
    const once = withAtsException(plist, host);
    expect(withAtsException(once, host)).toBe(once);
    expect(once).toContain(`<key>${host}</key>`);
    expect(once).not.toContain('<key>127.0.0.1</key>');
  });

  it('refuses a base address of another form', () => {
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
      expect(readFileSync(`public/${icon}`).subarray(1, 4).toString()).toBe('PNG');
    }
  });
});
