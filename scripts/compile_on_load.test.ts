/*
 * Runs a real Vite build of a tiny app and checks that each script it yields opens with the
 * compile hint, exactly once. The sources are written to a temporary folder, built with the
 * plugin, and the result is examined in memory; the folder is removed even when a check fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { compileOnLoad } from './compile_on_load';

/**
 * Spelled out again because compile_on_load.ts does not export its constant; a change there must
 * be made here too.
 */
const HINT = '//# allFunctionsCalledOnLoad';

/**
 * A small app: two chunks loaded later that share a module (so the build writes its preload
 * table at the top of the entry) and a worker.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': [
    "const w = new Worker(new URL('./work.js', import.meta.url), { type: 'module' });",
    'w.postMessage(1);',
    "document.body.onclick = () => import('./one.js').then((m) => m.one());",
    "document.body.onkeydown = () => import('./two.js').then((m) => m.two());",
  ].join('\n'),
  'one.js': "import { shared } from './shared.js';\nexport const one = () => shared(1);",
  'two.js': "import { shared } from './shared.js';\nexport const two = () => shared(2);",
  'shared.js': 'export const shared = (n) => `shared ${n} ${globalThis.name}`;',
  'work.js': 'self.onmessage = (e) => self.postMessage(String(e.data).length);',
};

describe('the compile hint', () => {
  it('is the first line of every script of the build, workers and chunks with a preload table too, once', async () => {
    const root = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    try {
      for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
      // `configFile: false` keeps the project's own Vite settings out. Workers are bundled with
      // their own plugin list, so the plugin is given twice.
      const result = (await build({
        root,
        logLevel: 'silent',
        configFile: false,
        plugins: [compileOnLoad()],
        worker: { format: 'es', plugins: () => [compileOnLoad()] },
        build: { write: false, modulePreload: { polyfill: false } },
      })) as Rolldown.RolldownOutput;
      // A script may come back as a chunk, with its text in `code`, or as an asset, with it in
      // `source`.
      const scripts = result.output.flatMap((file) => {
        if (!file.fileName.endsWith('.js')) return [];
        const code = file.type === 'chunk' ? file.code : String(file.source);
        return [{ name: file.fileName, code }];
      });
      // The entry, the two chunks, the shared one and the worker.
      expect(scripts.length).toBeGreaterThanOrEqual(5);
      // Proves that the build wrote a preload table; without one, the hint's place before it would
      // go untested.
      expect(scripts.some((s) => s.code.includes('__vite__mapDeps'))).toBe(true);
      for (const { name, code } of scripts) {
        expect(code.split('\n')[0], name).toBe(HINT);
        // Splitting on a hint that occurs once gives two parts, so the count is parts less one.
        expect(code.split(HINT).length - 1, name).toBe(1);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);
});
