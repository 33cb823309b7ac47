/*
 * Tests the parts of the fallback removal one by one, then together. The path pattern decides
 * which modules are replaced, `exportedNames` reads what such a module exports, and `stubModule`
 * writes the replacement. The last test runs the latter two over the installed plugins' real
 * files, so it needs node_modules in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportedNames, PLUGIN_WEB_MODULE, stubModule } from './drop_plugin_web';

const NM = join(__dirname, '..', 'node_modules');

describe('the plugin fallbacks left out of the build', () => {
  // Only the path text is matched, so these files need not exist.
  it.each([
    ['@capacitor/filesystem/dist/esm/web.js', true],
    ['@capacitor/file-transfer/dist/web-BjKL51lK.js', true],
    ['@capgo/nativegeocoder/dist/esm/web.js', true],
    ['capacitor-native-settings/dist/esm/web.js', true],
    // Capacitor itself, the plugins' registrations and anything of the app stay.
    ['@capacitor/core/dist/esm/web.js', false],
    ['@capacitor/camera/dist/esm/index.js', false],
    ['@ionic/core/components/web.js', false],
  ])('%s: %s', (path, dropped) => {
    expect(PLUGIN_WEB_MODULE.test(join(NM, path))).toBe(dropped);
  });

  it("never touches the app's own modules", () => {
    expect(PLUGIN_WEB_MODULE.test(join(__dirname, '..', 'src', 'platform', 'web.ts'))).toBe(false);
  });

  // Declarations are read before export lists, which gives CameraWeb, then Camera. For a renamed
  // export the name after `as` counts, since importers ask for that one.
  it.each([
    [
      'export class CameraWeb extends WebPlugin {}\nconst Camera = new CameraWeb();\nexport { Camera };',
      ['CameraWeb', 'Camera'],
    ],
    ['class x {}\nexport {\n  x as FileTransferWeb\n};', ['FileTransferWeb']],
    ['export default class {}', ['default']],
    ['export const a = 1; export function b() {}; export async function c() {}', ['a', 'b', 'c']],
    ["export * from './other';", null],
  ])('reads the export names of %j', (code, names) => {
    expect(exportedNames(code)).toEqual(names);
  });

  it('exports the same names as every installed fallback it replaces, and runs without a browser', async () => {
    // These files must exist. The file-transfer name carries a hash, so a plugin update that
    // changes it makes the read fail until the path is corrected here.
    const fallbacks = [
      '@capacitor/app/dist/esm/web.js',
      '@capacitor/camera/dist/esm/web.js',
      '@capacitor/filesystem/dist/esm/web.js',
      '@capacitor/file-transfer/dist/web-BjKL51lK.js',
      '@capacitor/geolocation/dist/esm/web.js',
      '@capacitor/network/dist/esm/web.js',
      '@capacitor/preferences/dist/esm/web.js',
      '@capacitor/share/dist/esm/web.js',
    ];
    for (const path of fallbacks) {
      const names = exportedNames(readFileSync(join(NM, path), 'utf8'));
      expect(names, path).not.toBeNull();
      const stub = stubModule(names!, path);
      // A data URL lets the stub be imported as a module without writing a file. Both lists are
      // sorted because a module's keys come in alphabetical order, the names in the order they
      // were found.
      const loaded = (await import(
        `data:text/javascript;base64,${Buffer.from(stub).toString('base64')}`
      )) as Record<string, new () => unknown>;
      expect(Object.keys(loaded).sort(), path).toEqual([...names!].sort());
      for (const name of names!)
        expect(() => new loaded[name]!(), `${path} ${name}`).toThrow(/no browser version/);
    }
  });
});
