// `npm start`: the stand-in service (seeded on its first run) and the web app's Vite dev
// server pointed at it. Prints once, when both are ready, the address to open and the demo
// log-ins; Ctrl-C stops both. PORT picks the service's port (8080), VITE_PORT the app's
// (5173); when one is taken another is chosen, and the summary says so. Vite prints only
// its warnings and errors. Plain Node: no dependencies of its own.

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

/**
 * The port asked for (`setting` names its variable) when it is free, else any free one;
 * `note` says why another was chosen (null when none was).
 */
async function choosePort(setting, asked, fallback, what) {
  const raw = asked ?? String(fallback);
  const preferred = Number(raw);
  if (!Number.isInteger(preferred) || preferred < 0 || preferred > 65535) {
    const port = await anyFreePort();
    return { port, note: `${setting}=${raw} is no port number: ${what} is on ${port}.` };
  }
  // Port 0 asks for any free port: nothing to say about it.
  if (preferred === 0) return { port: await anyFreePort(), note: null };
  if (await isFree(preferred)) return { port: preferred, note: null };
  const port = await anyFreePort();
  return { port, note: `Port ${preferred} is taken: ${what} is on ${port} instead.` };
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

/**
 * Splits what the service printed on starting into its demo log-in rows and whatever else it
 * printed (its banner itself is left out: the summary says the same).
 */
function readBanner(text) {
  const logins = [];
  const rest = [];
  let inLogins = false;
  for (const line of text.split('\n')) {
    if (inLogins && line.startsWith('    ') && line.trim() !== '') {
      logins.push(line);
      continue;
    }
    inLogins = false;
    if (line.includes('Demo log-ins')) inLogins = true;
    else if (
      !line.startsWith('Stand-in service listening on') &&
      !line.startsWith('  API base address:') &&
      !line.startsWith('  Reverse geocoder:') &&
      line.trim() !== ''
    )
      rest.push(line);
  }
  return { logins, rest: rest.length > 0 ? `${rest.join('\n')}\n` : '' };
}

async function main() {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  process.on('SIGHUP', () => void stopAll(0));
  // npm hands its signals to the script (package.json starts it with `exec`, so no shell
  // stands between them). Should npm end without a word (SIGKILL), the script sees that its
  // parent has gone and stops everything then.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stopAll(0);
  }, 250).unref();

  const { port: servicePort, note: serviceNote } = await choosePort(
    'PORT',
    process.env.PORT,
    8080,
    'the stand-in service',
  );
  const service = start(
    'The stand-in service',
    ['--import', 'tsx', join('service', 'src', 'main.ts')],
    { PORT: String(servicePort), HOST },
    'pipe',
  );
  // The service's own banner is held back: its log-ins go into the summary below, printed once.
  // Anything else it prints goes through: held back until it is ready, at once after that.
  let held = '';
  let passing = false;
  service.stdout.setEncoding('utf8');
  service.stdout.on('data', (chunk) => {
    if (passing) process.stdout.write(chunk);
    else held += chunk;
  });
  const serviceBase = `http://${HOST}:${servicePort}`;
  await waitFor(
    'The stand-in service',
    async () => (await fetch(`${serviceBase}/api/Companion/GetCompanionList`)).ok,
    service,
  );
  // Its banner (one write) may come a moment after it answers.
  await waitFor(
    "The stand-in service's banner",
    async () => /Demo log-ins[^]*\n$/.test(held),
    service,
  );
  const { logins, rest } = readBanner(held);
  if (rest !== '') process.stdout.write(rest);
  passing = true;

  const { port: appPort, note: appNote } = await choosePort(
    'VITE_PORT',
    process.env.VITE_PORT,
    5173,
    'the app',
  );
  const vite = start(
    'The Vite dev server',
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      '--host',
      HOST,
      '--port',
      String(appPort),
      '--strictPort',
      // Its own banner would name the address a second time; its warnings and errors show.
      '--logLevel',
      'warn',
      '--clearScreen',
      'false',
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
      ...[serviceNote, appNote].filter((n) => n !== null).map((n) => `  ${n}`),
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
