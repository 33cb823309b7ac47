// A page driven over the DevTools protocol with only what the bench needs of it.
//
// Playwright turns on DevTools' Runtime domain in every page, and with it on, the engine
// works out where every function of a script lies in its text as the script starts (it
// keeps stacks for the console): a task of about 100 ms at 4× CPU while React DOM's chunk is
// evaluated, which a phone, with no DevTools attached, never runs. Here chromium is driven
// through its pipe with the Page and Emulation domains only; what the page saw is read
// back with Runtime.evaluate, which needs no domain turned on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM, chromiumArgs, SERVICE_ORIGIN, VIEWPORT, type Bench } from './session';

type Result = Record<string, unknown>;

interface Reply {
  id?: number;
  result?: Result;
  error?: { message: string };
}

interface Protocol {
  send(method: string, params?: object, sessionId?: string): Promise<Result>;
}

function overPipe(toBrowser: Writable, fromBrowser: Readable): Protocol {
  let lastId = 0;
  const waiting = new Map<number, (m: Reply) => void>();
  let pending = '';
  const failAll = (e: Error) => {
    for (const done of waiting.values()) done({ error: { message: e.message } });
    waiting.clear();
  };
  // A browser that goes away fails what was asked of it.
  fromBrowser.on('error', failAll);
  toBrowser.on('error', failAll);
  fromBrowser.on('end', () => failAll(new Error('the browser went away')));
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
      }
    }
  });
  return {
    send(method, params = {}, sessionId) {
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        waiting.set(id, (m) =>
          m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result ?? {}),
        );
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      });
    },
  };
}

/** Notes the page's long tasks, and when the shell and the log-in page first showed. */
const WATCH = `(() => {
  const seen = (window.__bare = { tasks: [], shell: null, login: null });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.tasks.push([e.startTime, e.duration])))
    .observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (seen.shell === null && document.querySelector('ion-app') && !document.querySelector('.first-splash'))
      seen.shell = performance.now();
    if (seen.login === null && document.querySelector('[placeholder="Enter Log In Name"]'))
      seen.login = performance.now();
    if (seen.login === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export interface BareFirstLoad {
  /** Longest task until the shell's splash page shows, and from then to a second after the log-in page. */
  toShellMs: number;
  toLoginMs: number;
  /** Every long task (start and duration, in the page's clock), for a look. */
  tasks: Array<[number, number]>;
}

/** The first load (signed out) at `cpuRate`× CPU, in a chromium without DevTools' Runtime domain. */
export async function bareFirstLoad(bench: Bench, cpuRate: number): Promise<BareFirstLoad> {
  const port = (bench.service.server.address() as AddressInfo).port;
  const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const browser = spawn(
    CHROMIUM,
    [
      '--headless=new',
      // As playwright starts it: the bench may run as root.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...chromiumArgs(port),
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  try {
    const cdp = overPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
    const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = (await cdp.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as {
      sessionId: string;
    };
    const page = (method: string, params?: object) => cdp.send(method, params, sessionId);
    await page('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await page('Page.enable');
    await page('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
    await page('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page('Page.navigate', { url: `${SERVICE_ORIGIN}/` });
    const read = async <T>(expression: string): Promise<T> => {
      const { result } = (await page('Runtime.evaluate', { expression, returnByValue: true })) as {
        result: { value: T };
      };
      return result.value;
    };
    const started = Date.now();
    while ((await read<number | null>('window.__bare?.login ?? null')) === null) {
      if (Date.now() - started > 60_000) throw new Error('the log-in page did not show');
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, 1_000));
    const seen = await read<{ tasks: Array<[number, number]>; shell: number }>('window.__bare');
    const longest = (keep: (start: number) => boolean) =>
      Math.max(0, ...seen.tasks.filter(([start]) => keep(start)).map(([, ms]) => ms));
    return {
      toShellMs: longest((start) => start < seen.shell),
      toLoginMs: longest((start) => start >= seen.shell),
      tasks: seen.tasks,
    };
  } finally {
    if (browser.exitCode === null && browser.signalCode === null) {
      const gone = new Promise((r) => browser.once('exit', r));
      browser.kill();
      await gone;
    }
    // Its helper processes may still be writing to the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
