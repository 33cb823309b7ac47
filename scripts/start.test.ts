import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Port 0 lets the system pick a free port, so the number is known only once the listening callback
 * runs.
 */
function listen(server: Server): Promise<number> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done((server.address() as { port: number }).port)),
  );
}

/** Resolves with the output once `pattern` shows in it; `errors` collects what goes to stderr. */
function outputUntil(child: ChildProcess, pattern: RegExp, errors: string[]): Promise<string> {
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => errors.push(chunk));
  return new Promise((done, fail) => {
    let text = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // A chunk can end in the middle of a line, so the pattern is tested on the text gathered so
      // far, not on the newest chunk alone.
      text += chunk;
      if (pattern.test(text)) done(text);
    });
    // An early exit fails the test at once with the output of both streams, instead of leaving it
    // to the timeout. After the pattern has shown, a later exit changes nothing, because a promise
    // settles once.
    child.once('exit', (code) =>
      fail(new Error(`npm start ended (${code}) before it was ready:\n${text}${errors.join('')}`)),
    );
  });
}

describe('npm start', () => {
  let busy: Server;
  let dataDir: string;
  beforeAll(() => {
    busy = createServer();
    dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
  });
  afterAll(() => {
    busy.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'serves the app pointed at a seeded stand-in on a free port, says so, prints the log-ins once, nothing on stderr, and stops both on SIGTERM',
    { timeout: 120_000 },
    async () => {
      // The listener stays open until afterAll, so PORT names a port that is taken for the whole
      // run.
      const takenPort = await listen(busy);
      const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(takenPort),
          VITE_PORT: '0',
          STANDIN_DB: join(dataDir, 'db.sqlite'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Attached before the first await, so an exit during the checks below is not missed.
      const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
      const errors: string[] = [];
      try {
        const out = await outputUntil(child, /Press Ctrl-C to stop both/, errors);
        const app = /Open the app:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
        const service = /Stand-in service:\s+(http:\/\/127\.0\.0\.1:(\d+)\/api\/)/.exec(out);
        expect(app).toBeDefined();
        expect(service?.[2]).not.toBe(String(takenPort));
        expect(out).toContain(
          `Port ${takenPort} is taken: the stand-in service is on ${service?.[2]} instead.`,
        );
        // The log-ins and the addresses once: the service's and Vite's own banners stay out.
        expect(out.match(/supervisor\s+\S+\s+.*loginId 3, hQid 1/g)).toHaveLength(1);
        expect(out.match(/R21\s+/g)).toHaveLength(1);
        expect(out.match(/Demo log-ins/g)).toHaveLength(1);
        expect(out).not.toContain('listening on');
        expect(out).not.toMatch(/VITE v\d|Local:/);
        // VITE_PORT=0 asks for any port: no word about it.
        expect(out.match(/is taken/g)).toHaveLength(1);
        expect(errors.join('')).toBe('');

        const page = await fetch(app ?? '');
        expect(await page.text()).toContain('<div id="root">');
        // The app's address module is served with the service's base address built in.
        const urlModule = await (await fetch(`${app}src/Utility/url.ts`)).text();
        expect(urlModule).toContain(service?.[1]);
        const figures = await fetch(`${service?.[1]}WorkDay/DayWorked?UserTid=11`);
        expect(await figures.json()).toMatchObject({ status: 'sucess', data: [{ userTid: 11 }] });
      } finally {
        // Runs after a failed expectation too, so no child is left holding the database file that
        // afterAll removes.
        child.kill('SIGTERM');
      }
      expect(await exited).toBe(0);
    },
  );

  // An IDE's stop button or `kill <pid>` signals npm, which hands the signal to the shell it
  // runs the script in, not to the script.
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the script, the stand-in and Vite when the npm process gets %s: both ports free within 5 s',
    { timeout: 120_000 },
    async (signal) => {
      // No pre-script: the dependencies are in place, and a test installs nothing.
      const npm = spawn('npm', ['start', '--ignore-scripts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          VITE_PORT: '0',
          STANDIN_DB: join(dataDir, `${signal}.sqlite`),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // A process group of its own, so that a failed test can end all of it.
        detached: true,
      });
      // 'close' comes once npm has ended and every process writing to its output (the script,
      // the stand-in, Vite) has ended too.
      const closed = once(npm, 'close');
      const out = await outputUntil(npm, /Press Ctrl-C to stop both/, []);
      const ports = [
        /Open the app:\s+http:\/\/127\.0\.0\.1:(\d+)\//,
        /Stand-in service:\s+\S+:(\d+)\//,
      ].map((pattern) => Number(pattern.exec(out)?.[1]));
      expect(await Promise.all(ports.map(isFree))).toEqual([false, false]);
      const signalled = Date.now();
      npm.kill(signal);
      const timeout = new Promise((_, fail) =>
        setTimeout(() => fail(new Error('still running 5 s after the signal')), 5_000).unref(),
      );
      try {
        await Promise.race([closed, timeout]);
      } finally {
        try {
          process.kill(-(npm.pid ?? 0), 'SIGKILL');
        } catch {
          // all ended
        }
      }
      expect(await Promise.all(ports.map(isFree))).toEqual([true, true]);
      expect(Date.now() - signalled).toBeLessThan(5_000);
    },
  );
});
