// Builds the web app once per run of the browser journeys, pointed at http://service.test/,
// which every journey's chromium maps to its own stand-in service.
// E2E_BUILD_DIR=<folder> reuses a build made before (handy while writing a journey).

import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

export const SERVICE_ORIGIN = 'http://service.test';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Absolute path of the built web app. */
    e2eBuildDir: string;
  }
}

const root = resolve(import.meta.dirname, '..', '..');

/** Builds the app into `outDir` as the journeys drive it; `settings` adds or replaces build settings. */
export function viteBuild(outDir: string, settings: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          // The runner sets NODE_ENV=test; the journeys drive the production build.
          NODE_ENV: 'production',
          VITE_OUT_DIR: outDir,
          VITE_SERVICE_BASE_URL: `${SERVICE_ORIGIN}/api/`,
          VITE_GEOCODER_URL: `${SERVICE_ORIGIN}/geocoder`,
          VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
          ...settings,
        },
      },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build ended with ${code}`)),
    );
  });
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const reuse = process.env.E2E_BUILD_DIR;
  if (reuse !== undefined && reuse !== '') {
    const dir = resolve(root, reuse);
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`E2E_BUILD_DIR ${dir} holds no index.html`);
    project.provide('e2eBuildDir', dir);
    return undefined;
  }
  const dir = join(root, '.e2e-build', `${process.pid}-${Date.now().toString(36)}`);
  await viteBuild(dir);
  project.provide('e2eBuildDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
