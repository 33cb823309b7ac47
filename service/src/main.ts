// `npm run service`: the stand-in service on PORT (8080) at HOST (127.0.0.1).
//   --reset   start from a freshly seeded database
//   --test    test mode (or STANDIN_TEST_MODE=1): request log, faults, bulk data under /__test/
// STANDIN_STATIC_DIR serves a built web app on the same origin; STANDIN_DB names another db file.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servedHosts } from './hosts';
import { DEMO_USERS } from './seed';
import { buildServer } from './server';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_FILE = resolve(here, '..', 'data', 'standin.sqlite');

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const testMode = args.has('--test') || process.env.STANDIN_TEST_MODE === '1';
  const app = await buildServer({
    dbFile: process.env.STANDIN_DB ?? DEFAULT_DB_FILE,
    reset: args.has('--reset'),
    testMode,
    staticDir: process.env.STANDIN_STATIC_DIR,
    allowedHosts: servedHosts(host),
  });
  const address = await app.listen({ port, host });
  const shown = address.replace('://[::1]', '://localhost');
  process.stdout.write(
    [
      `Stand-in service listening on ${shown}${testMode ? ' (test mode)' : ''}`,
      `  API base address: ${shown}/api/`,
      `  Reverse geocoder: ${shown}/geocoder`,
      '  Demo log-ins (log-in name / password):',
      ...DEMO_USERS.map(
        (u) =>
          `    ${u.loginName.padEnd(11)} ${u.password.padEnd(12)} ${u.employeeName} (loginId ${u.loginId}, hQid ${u.hQid})`,
      ),
      '',
    ].join('\n'),
  );
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
