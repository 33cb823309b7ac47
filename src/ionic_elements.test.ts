import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SRC = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // A test file matches the first pattern too; it is left out because an import there is no use
    // by the app.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** What the app takes from @ionic/react, over all its (non-test) files. */
function fromIonicReact(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g))
      for (const part of m[1]!.split(',')) names.add(part.trim().replace(/^type\s+/, ''));
  }
  return names;
}

describe('the elements loaded ahead of the shell', () => {
  it('are each one the app uses, so that none is built only for this piece', () => {
    const code = readFileSync(join(SRC, 'ionic_elements.ts'), 'utf8');
    const loaded = Array.from(
      code.matchAll(/export \{ (Ion\w+) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g),
      (m) => [m[1]!, m[2]!] as const,
    );
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(loaded.length).toBeGreaterThan(5);
    const used = fromIonicReact();
    for (const [name, tag] of loaded) {
      // An overlay may be used through its hook only (useIonToast for ion-toast).
      const hook = `use${name}`;
      expect(used.has(name) || used.has(hook), `${tag}: ${name} or ${hook}`).toBe(true);
    }
  });
});
