// `npm start`: the stand-in service (seeded on its first run) and the web app's Vite dev
// server pointed at it. Prints the address to open and the demo log-ins; Ctrl-C stops both.
// PORT picks the service's port (8080, or a free one when it is taken), VITE_PORT the app's (5173).
// Plain Node: no dependencies of its own.

import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 120_000;

function isFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });
}

function anyFreePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function choosePort(preferred) {
  if (Number.isInteger(preferred) && preferred > 0 && (await isFree(preferred))) return preferred;
  return anyFreePort();
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitFor(what, check, child) {
  const until = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`${what} ended before it was ready (exit ${child.exitCode}).`);
    try {
      if (await check()) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`${what} was not ready within ${READY_TIMEOUT_MS / 1000} s.`);
}

const children = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(
      (child) =>
        new Promise((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', done);
          child.kill('SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
        }),
    ),
  );
  process.exit(code);
}

function start(name, args, env, output) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', output === 'pipe' ? 'pipe' : 'inherit', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    void stopAll(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

async function main() {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  const servicePort = await choosePort(Number(process.env.PORT ?? 8080));
  const service = start(
    'The stand-in service',
    ['--import', 'tsx', join('service', 'src', 'main.ts')],
    { PORT: String(servicePort), HOST },
    'pipe',
  );
  // Pass the service's banner through and keep its list of demo log-ins for the summary.
  const logins = [];
  let inLogins = false;
  let pending = '';
  service.stdout.setEncoding('utf8');
  service.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.includes('Demo log-ins')) inLogins = true;
      else if (inLogins && line.trim() === '') inLogins = false;
      else if (inLogins) logins.push(line);
    }
  });
  const serviceBase = `http://${HOST}:${servicePort}`;
  await waitFor(
    'The stand-in service',
    async () => (await fetch(`${serviceBase}/api/Companion/GetCompanionList`)).ok,
    service,
  );

  const appPort = await choosePort(Number(process.env.VITE_PORT ?? 5173));
  const vite = start(
    'The Vite dev server',
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      '--host',
      HOST,
      '--port',
      String(appPort),
      '--strictPort',
    ],
    {
      VITE_SERVICE_BASE_URL: `${serviceBase}/api/`,
      VITE_GEOCODER_URL: `${serviceBase}/geocoder`,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
    'inherit',
  );
  const appUrl = `http://${HOST}:${appPort}/`;
  await waitFor('The Vite dev server', async () => (await fetch(appUrl)).ok, vite);

  console.log(
    [
      '',
      'Zentrova Field is running.',
      `  Open the app:      ${appUrl}   (a phone-sized window suits it, e.g. the browser's device mode)`,
      `  Stand-in service:  ${serviceBase}/api/`,
      '  Demo log-ins (log-in name / password):',
      ...logins,
      '  Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  void stopAll(1);
});
