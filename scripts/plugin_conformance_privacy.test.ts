// The iOS app's privacy manifest against what the installed plugins ask of it: every
// required-reason API that a plugin's README names, or that a privacy manifest shipped in
// its package declares, is declared with the same reason in ios/App/App/PrivacyInfo.xcprivacy,
// and the file is a resource of the App target (else it never reaches the bundle).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const modules = 'node_modules';
const manifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';

type Reason = `${string} ${string}`;

/** The (category, reason) pairs of the plist dicts in a text (a manifest, or a README's example). */
function declaredIn(text: string): Set<Reason> {
  const out = new Set<Reason>();
  const dict =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g;
  for (const [, category, reasons = ''] of text.replace(/<!--[\s\S]*?-->/g, '').matchAll(dict))
    for (const [, reason] of reasons.matchAll(/<string>([^<]+)<\/string>/g))
      out.add(`${category} ${reason?.trim()}`);
  return out;
}

/** What a README says in prose: "the required dictionary key is [X](..) and the recommended reason is [Y](..)". */
function namedInProse(text: string): Set<Reason> {
  const out = new Set<Reason>();
  const prose =
    /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)[\s\S]{0,400}?recommended reasons? (?:is|are) \[?([A-Z0-9]{4}\.\d)/g;
  for (const [, category, reason] of text.matchAll(prose)) out.add(`${category} ${reason}`);
  return out;
}

function manifestsUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules') continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...manifestsUnder(path));
    else if (entry.endsWith('.xcprivacy')) out.push(path);
  }
  return out;
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
// Every plugin the iOS app links (the dependencies) and Capacitor's own iOS runtime.
const shipped = [...Object.keys(pkg.dependencies), '@capacitor/ios'];

/** What each shipped package asks the app to declare, by package. */
function asked(): Map<string, Set<Reason>> {
  const out = new Map<string, Set<Reason>>();
  for (const name of shipped) {
    const dir = join(modules, name);
    const reasons = new Set<Reason>();
    let readme = '';
    try {
      readme = readFileSync(join(dir, 'README.md'), 'utf8');
    } catch {
      // No README: only its manifests count.
    }
    for (const r of [...declaredIn(readme), ...namedInProse(readme)]) reasons.add(r);
    for (const file of manifestsUnder(dir))
      for (const r of declaredIn(readFileSync(file, 'utf8'))) reasons.add(r);
    out.set(name, reasons);
  }
  return out;
}

describe('the iOS privacy manifest', () => {
  const manifest = readFileSync(manifestPath, 'utf8');
  const declared = declaredIn(manifest);
  const byPackage = asked();

  it('finds the reasons the plugins name (the reading of READMEs and manifests works)', () => {
    expect(byPackage.get('@capacitor/preferences')).toEqual(
      new Set(['NSPrivacyAccessedAPICategoryUserDefaults CA92.1']),
    );
    expect(byPackage.get('@capacitor/filesystem')).toEqual(
      new Set(['NSPrivacyAccessedAPICategoryFileTimestamp C617.1']),
    );
  });

  it('declares every reason that an installed plugin names', () => {
    const missing = [...byPackage].flatMap(([name, reasons]) =>
      [...reasons].filter((r) => !declared.has(r)).map((r) => `${name}: ${r}`),
    );
    expect(missing).toEqual([]);
  });

  it('is a property list that says the app does no tracking', () => {
    expect(manifest).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\s*<!DOCTYPE plist/);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it('ships in the App target as a resource', () => {
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(ref).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(project)?.[1];
    expect(build).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    // In the App group, whose folder is ios/App/App.
    const appGroup =
      /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(
        project,
      )?.[1];
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
  });
});

describe("the iOS app's usage texts", () => {
  const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
  /** The Info.plist keys a README lists under its iOS setup ("- `NS...UsageDescription`"). */
  const named = (readme: string) =>
    [...readme.matchAll(/^\s*-\s*`(NS\w+UsageDescription)`/gm)].map((m) => m[1] ?? '');

  it('has a text for every usage key an installed plugin names', () => {
    const missing: string[] = [];
    for (const name of shipped) {
      let readme = '';
      try {
        readme = readFileSync(join(modules, name, 'README.md'), 'utf8');
      } catch {
        continue;
      }
      for (const key of named(readme)) {
        const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
        if (!text?.trim()) missing.push(`${name}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('reads the keys the camera and geolocation READMEs list', () => {
    const readme = (n: string) => readFileSync(join(modules, n, 'README.md'), 'utf8');
    expect(named(readme('@capacitor/camera'))).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    expect(named(readme('@capacitor/geolocation'))).toEqual([
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
  });
});
