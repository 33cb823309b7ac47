// Build-time removal of the native plugins' browser fallbacks.
//
// Each Capacitor plugin ships a browser version of itself ("web" in its
// registration), which Capacitor loads only when the app runs in a browser.
// This app never reaches the plugins there: in a browser its platform layer
// (src/platform/web/) uses the browser's own interfaces, and the module that
// talks to the plugins (src/platform/native.ts) is not even loaded. In the
// native shells Capacitor answers every call natively and never loads the
// fallback either. So each fallback module is built as a stub with the same
// export names, whose classes refuse to be constructed: about 14 KB gzip less
// in the build.
//
// Measure with `npm run bench` before and after any change here.
import type { Plugin } from 'vite';

/** A plugin's browser fallback: `dist/esm/web.js`, or a bundled `dist/web-<hash>.js`. */
export const PLUGIN_WEB_MODULE =
  /[\\/]node_modules[\\/](?:@capacitor[\\/](?!core[\\/])[a-z-]+|@capgo[\\/][a-z-]+|capacitor-[a-z-]+)[\\/]dist[\\/](?:esm[\\/]web\.js|web-[A-Za-z0-9_-]+\.m?js)$/;

/**
 * The names a module exports, or null when they cannot be told from its text
 * (`export *`); then the module is left as it is.
 */
export function exportedNames(code: string): string[] | null {
  if (/\bexport\s*\*/.test(code)) return null;
  const names = new Set<string>();
  for (const m of code.matchAll(
    /\bexport\s+(?:async\s+)?(?:class|function\*?|const|let|var)\s+([A-Za-z_$][\w$]*)/g,
  )) {
    names.add(m[1]!);
  }
  if (/\bexport\s+default\b/.test(code)) names.add('default');
  for (const m of code.matchAll(/\bexport\s*\{([^}]*)\}/g)) {
    for (const part of m[1]!.split(',')) {
      const entry = part.trim();
      if (entry === '') continue;
      const as = /\bas\s+([A-Za-z_$][\w$]*)$/.exec(entry);
      names.add(as ? as[1]! : entry);
    }
  }
  return [...names];
}

/** The stub of a fallback module exporting `names`. */
export function stubModule(names: readonly string[], plugin: string): string {
  const lines = [
    `class Unavailable {`,
    `  constructor() {`,
    `    throw new Error(${JSON.stringify(`${plugin}: no browser version in this build`)});`,
    `  }`,
    `}`,
  ];
  const named = names.filter((n) => n !== 'default');
  if (named.length > 0)
    lines.push(`export { ${named.map((n) => `Unavailable as ${n}`).join(', ')} };`);
  if (names.includes('default')) lines.push(`export default Unavailable;`);
  return lines.join('\n') + '\n';
}

function pluginOf(id: string): string {
  const m = /node_modules[\\/]((?:@[a-z-]+[\\/])?[a-z-]+)[\\/]dist/.exec(id);
  return m ? m[1]!.replace('\\', '/') : 'plugin';
}

export function dropPluginWeb(): Plugin {
  return {
    name: 'drop-plugin-web',
    apply: 'build',
    transform: {
      filter: { id: PLUGIN_WEB_MODULE },
      handler(code, id) {
        if (!PLUGIN_WEB_MODULE.test(id)) return null;
        const names = exportedNames(code);
        if (names === null) return null;
        return { code: stubModule(names, pluginOf(id)), map: null };
      },
    },
  };
}
