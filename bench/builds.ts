// The two builds the bench measures: the app (as the browser journeys build it, pointed at
// http://service.test/) and the blank Ionic React app of bench/blank-app, each into a
// temporary folder; and the gzip sizes of the JS they hold.

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(import.meta.dirname, '..');
export const BLANK_APP = join(ROOT, 'bench', 'blank-app');

function vite(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--logLevel',
        'error',
        ...args,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        // Builds of the browser journeys may run at the same time, into other folders.
        env: { ...process.env, ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build ended with ${code}`)),
    );
  });
}

export function buildApp(outDir: string, serviceOrigin: string): Promise<void> {
  return vite(['--bypass-lock'], {
    VITE_OUT_DIR: outDir,
    VITE_SERVICE_BASE_URL: `${serviceOrigin}/api/`,
    VITE_GEOCODER_URL: `${serviceOrigin}/geocoder`,
  });
}

export function buildBlankApp(outDir: string): Promise<void> {
  return vite(['--bypass-lock', '--config', join(BLANK_APP, 'vite.config.ts')], {
    BLANK_OUT_DIR: outDir,
  });
}

/** gzip size (node:zlib, default level) of a file's bytes. */
export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

export interface JsFile {
  /** Path inside the build, with "/" separators. */
  path: string;
  bytes: number;
  gzip: number;
}

/** Every .js file of a build. */
export function jsFiles(dir: string): JsFile[] {
  const out: JsFile[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js'))
        out.push({
          path: relative(dir, file).split(sep).join('/'),
          bytes: statSync(file).size,
          gzip: gzipBytes(file),
        });
    }
  };
  walk(dir);
  return out.sort((a, b) => b.gzip - a.gzip);
}

export const sum = (files: readonly JsFile[], key: 'bytes' | 'gzip' = 'gzip'): number =>
  files.reduce((n, f) => n + f[key], 0);
